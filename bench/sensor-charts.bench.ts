// The sensor log page in Chromium against an emulated controller whose 48-hour sensor log
// holds 3 sensors × 5,500 readings (the most the relay asks for), then 20 sensors × 10,000
// (a direct connection asks for everything), all on one chart. The figure is the first
// draw: from the arrival of the 48-hour reply to the end of the frame that shows its chart,
// on the desktop and with the CPU slowed 4×; for the large log also the JavaScript heap once
// all three ranges are drawn, after a garbage collection. uPlot and the page's code load
// when the page is first opened, so the chart chunk's size is printed beside it.
//
// Everything listens on free loopback ports of its own; every other outside address in the
// served settings is a closed loopback port.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type Page } from "@playwright/test";
import { startController, type EmulatedController } from "../peers/controller/server";
import { fillSensorLog } from "../peers/controller/sensor-log-commands";
import { md5Hex } from "../peers/controller/state";
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from "../scripts/chromium.mjs";
import { servedSettings, startServer } from "../scripts/serve.mjs";

const PASSWORD = "opendoor";
/** The logs drawn; `heap` also reports the heap the page keeps once they are drawn. */
const LOGS = [
  { sensors: 3, points: 5500, heap: false },
  { sensors: 20, points: 10_000, heap: true },
] as const;
const REPEATS = 5;
const CLOSED = "http://127.0.0.1:9";
/** The log timeline's first-draw budget, the nearest the design sets for a chart. */
const BUDGET = { desktop: 200, slow: 500 };
/** The heap budget the design sets for a year of the watering log, the nearest for a log page. */
const HEAP_BUDGET_MB = 40;
const DIST = fileURLToPath(new URL("../dist", import.meta.url));

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : (sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN);
};

/** The gzip size of the chart page's own chunk and what it alone imports, from the manifest. */
function chartChunkKiB(): number {
  const manifest = JSON.parse(readFileSync(join(DIST, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    { file: string; imports?: string[] }
  >;
  const entry = manifest["src/sensors/sensor-chart-page.ts"];
  if (!entry) return NaN;
  return gzipSync(readFileSync(join(DIST, entry.file)), { level: 9 }).length / 1024;
}

/** Opens the chart page and gives the time from the 48-hour reply to its chart on screen. */
async function firstDraw(page: Page): Promise<number> {
  const drawn = page.evaluate(
    () =>
      new Promise<number>((done) => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector("#myChart1 canvas")) return;
          seen.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const reply = (
                performance.getEntriesByType("resource") as PerformanceResourceTiming[]
              ).find((r) => new URL(r.name).searchParams.get("lasthours") === "48");
              done(reply ? performance.now() - reply.responseEnd : NaN);
            };
            channel.port2.postMessage(0);
          });
        });
        seen.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.locator("#footer-menu").click();
  await page.locator("dialog#mainMenu").getByText("Show Sensor Log", { exact: true }).click();
  const ms = await drawn;
  await page.locator("#myChartM1 canvas").waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector("#loading-overlay:not([hidden])"));
  return ms;
}

async function measure(
  browser: Browser,
  controller: EmulatedController,
  appUrl: string,
  rate: number,
): Promise<{ ms: number; heapMB: number }> {
  const times: number[] = [];
  const heaps: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript(
      ([site]) => {
        localStorage.setItem("sites", JSON.stringify({ Garden: site }));
        localStorage.setItem("current_site", "Garden");
      },
      [{ vg_ip: `127.0.0.1:${controller.port}`, vg_token: null, vg_pw: md5Hex(PASSWORD) }] as const,
    );
    // The home menu offers the page once the sensor probe has answered.
    const probed = page.waitForResponse((r) => new URL(r.url()).pathname === "/sl");
    await page.goto(appUrl);
    await page.locator("#sprinklers.ui-page-active").waitFor({ timeout: 60_000 });
    await probed;
    await page.waitForTimeout(500);
    times.push(await firstDraw(page));
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    heaps.push(heap.usedSize / 1024 / 1024);
    await context.close();
  }
  return { ms: median(times), heapMB: median(heaps) };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(`sensor chart benchmark: ${CHROMIUM_MISSING}`);
    process.exitCode = 1;
    return;
  }
  const controller = await startController({
    firmware: "231",
    password: PASSWORD,
    name: "Verdigo 231, full sensor log",
    sensors: true,
  });
  const app = await startServer({
    port: 0,
    settings: servedSettings({
      relayBaseUrl: CLOSED,
      accountServiceUrl: `${CLOSED}/account`,
      weatherServiceUrl: CLOSED,
      weatherStationNetworkUrl: CLOSED,
      mapTilesUrl: CLOSED,
      geocodingUrl: CLOSED,
      releaseListUrl: `${CLOSED}/releases`,
      weatherIconUrl: `${CLOSED}/icons`,
      helpDeskUrl: CLOSED,
      productPageUrl: CLOSED,
      appSourceUrl: CLOSED,
      translationProjectUrl: CLOSED,
    }),
  });
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS],
    headless: true,
  });
  try {
    const cell = (v: number, limit: number, unit = "ms") =>
      `${v.toFixed(1)} ${unit} / ${limit} = ${(v / limit).toFixed(2)}`;
    console.log(`sensor charts (Chromium, median of ${REPEATS}; figure / budget = ratio)`);
    for (const log of LOGS) {
      fillSensorLog(controller.state, log.sensors, log.points);
      const desktop = await measure(browser, controller, app.url, 1);
      const slow = await measure(browser, controller, app.url, 4);
      const size = `${log.sensors} × ${log.points.toLocaleString("en")} points`;
      console.log(
        `  first draw, ${size}, 48 hours: desktop ${cell(desktop.ms, BUDGET.desktop)}, CPU 4× ${cell(slow.ms, BUDGET.slow)}`,
      );
      if (log.heap) {
        console.log(
          `  JS heap with the charts of ${size} drawn: desktop ${cell(desktop.heapMB, HEAP_BUDGET_MB, "MB")}, CPU 4× ${cell(slow.heapMB, HEAP_BUDGET_MB, "MB")}`,
        );
      }
    }
    console.log(
      `  chart page chunk (uPlot included, loaded on demand): ${chartChunkKiB().toFixed(1)} KiB gzip`,
    );
  } finally {
    await browser.close();
    await controller.close();
    app.server.close();
  }
}

await main();
