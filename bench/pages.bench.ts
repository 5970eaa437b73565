// The options page and the language switch in Chromium (the installed one, as the browser tests
// use it) against an emulated 2.2.0 controller with 200 stations, all running, and what a first
// visit fetched up to its live dashboard. Each figure is measured on the desktop and with the
// CPU slowed 4×, median of 5, and printed as a ratio to its budget:
// - the options page's first open: from the tap on its menu entry to the end of the frame that
//   shows the page (its code and its styles load on that tap), each time in a freshly loaded app;
// - the language switch to German: from the tap on its entry in the language list to the end of
//   the frame that shows the redrawn dashboard, the catalogue's fetch included;
// - the first visit's JavaScript and CSS as they came over the wire (compressed).
//
// Everything listens on free loopback ports of its own (never the browser tests' ones) and the
// served settings send every other outside address to a closed loopback port.
import { chromium, type Browser, type Page } from "@playwright/test";
import type { EmulatedController } from "../peers/controller/server";
import { md5Hex } from "../peers/controller/state";
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from "../scripts/chromium.mjs";
import { loadController, median, PASSWORD, STATIONS, startWorld } from "./world";

const REPEATS = 5;
/** Nothing listens there: an outside address the run does not need is refused at once. */

interface Budget {
  label: string;
  unit: "ms" | "KiB";
  desktop: number;
  slow: number;
}

const BUDGETS = {
  options: {
    label: "options page, first open (to next paint)",
    unit: "ms",
    desktop: 200,
    slow: 500,
  },
  language: {
    label: "language switch to German, tap to redrawn page",
    unit: "ms",
    desktop: 100,
    slow: 200,
  },
  wire: {
    label: "first visit on the wire, JavaScript and CSS",
    unit: "KiB",
    desktop: 40,
    slow: 40,
  },
  wireJs: { label: "  of which JavaScript", unit: "KiB", desktop: NaN, slow: NaN },
  wireCss: { label: "  of which CSS", unit: "KiB", desktop: NaN, slow: NaN },
} satisfies Record<string, Budget>;

type Figure = keyof typeof BUDGETS;

const load = (controller: EmulatedController) => loadController(controller, 0);

/**
 * In the page from its first script: the time of the last press, and `window.benchUntil`, which
 * resolves with the time from that press to the end of the first frame after `done()` holds.
 * Kept as text: the compiled form of a function here would call helpers the page lacks.
 */
const INSTRUMENT = `
  let pressed = 0;
  addEventListener("pointerdown", (e) => (pressed = e.timeStamp), true);
  window.benchUntil = (done) =>
    new Promise((resolve) => {
      const frame = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - pressed);
          channel.port2.postMessage(0);
        });
      const seen = new MutationObserver(() => {
        if (!done()) return;
        seen.disconnect();
        frame();
      });
      seen.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
`;

/** Presses and releases the mouse at the element's middle, as a user's tap would. */
async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Loads the app afresh and waits for its dashboard with every card drawn. */
async function openDashboard(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator("#sprinklers.ui-page-active").waitFor({ timeout: 60_000 });
  await page
    .locator("#vg-stations-list .card")
    .nth(STATIONS - 1)
    .waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector("#loading-overlay:not([hidden])"));
}

async function optionsFirstOpen(page: Page, url: string): Promise<number> {
  await openDashboard(page, url);
  await page.locator("#footer-menu").click();
  const entry = page.locator("dialog#mainMenu").getByText("Edit Options", { exact: true });
  await entry.waitFor();
  const shown = page.evaluate(() =>
    (window as unknown as { benchUntil: (done: () => boolean) => Promise<number> }).benchUntil(
      () => document.querySelector("#vg-options.ui-page-active #vg-options-list details") !== null,
    ),
  );
  const box = await entry.boundingBox();
  if (!box) throw new Error("no Edit Options entry");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return shown;
}

/** Taps language `code` in the open language list; resolves when `text` labels Manage Sites. */
async function switchLanguage(page: Page, code: string, text: string): Promise<number> {
  const shown = page.evaluate(
    (wanted) =>
      (window as unknown as { benchUntil: (done: () => boolean) => Promise<number> }).benchUntil(
        () => document.querySelector("#sprinklers-settings .manage-sites")?.textContent === wanted,
      ),
    text,
  );
  await tap(page, `dialog#localization [data-lang-code="${code}"]`);
  return shown;
}

async function measure(
  browser: Browser,
  world: Awaited<ReturnType<typeof startWorld>>,
  rate: number,
): Promise<Map<Figure, number>> {
  const figures = new Map<Figure, number>();
  await load(world.controller);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.addInitScript({ content: INSTRUMENT });
  await page.addInitScript(
    ([site]) => {
      localStorage.setItem("sites", JSON.stringify({ Garden: site }));
      localStorage.setItem("current_site", "Garden");
      localStorage.setItem("lang", "en");
    },
    [
      { vg_ip: `127.0.0.1:${world.controller.port}`, vg_token: null, vg_pw: md5Hex(PASSWORD) },
    ] as const,
  );

  // The first visit: nothing cached yet.
  await openDashboard(page, world.app.url);
  // No named function inside: the compiled form would call a helper the page lacks.
  const wire = await page.evaluate(() => {
    const found = { js: 0, css: 0 };
    for (const r of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      if (!r.name.startsWith(location.origin)) continue;
      const path = new URL(r.name).pathname;
      if (path.endsWith(".js")) found.js += r.encodedBodySize;
      else if (path.endsWith(".css")) found.css += r.encodedBodySize;
    }
    return found;
  });
  figures.set("wireJs", wire.js / 1024);
  figures.set("wireCss", wire.css / 1024);
  figures.set("wire", (wire.js + wire.css) / 1024);

  const opens: number[] = [];
  for (let i = 0; i < REPEATS; i++) opens.push(await optionsFirstOpen(page, world.app.url));
  figures.set("options", median(opens));

  await openDashboard(page, world.app.url);
  await page.locator("#header .ui-btn-left").click();
  await page.locator("#sprinklers-settings.ui-panel-open .show-localization").click();
  await page.locator("dialog#localization[open]").waitFor();
  const switches: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    switches.push(await switchLanguage(page, "de", "Standorte verwalten"));
    await switchLanguage(page, "en", "Manage Sites");
  }
  figures.set("language", median(switches));
  await context.close();
  return figures;
}

function format(value: number, unit: Budget["unit"]): string {
  if (!Number.isFinite(value)) return "-";
  return `${value.toFixed(1)} ${unit}`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(`page benchmarks: ${CHROMIUM_MISSING}`);
    process.exitCode = 1;
    return;
  }
  const world = await startWorld();
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS],
    headless: true,
  });
  try {
    const desktop = await measure(browser, world, 1);
    const slow = await measure(browser, world, 4);
    console.log("pages (Chromium, 200 stations, median of 5; figure / budget = ratio)");
    const widths = [52, 30, 30];
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join("  ");
    console.log(line(["figure", "desktop", "CPU 4×"]));
    for (const [key, budget] of Object.entries(BUDGETS) as [Figure, Budget][]) {
      const cell = (value: number | undefined, limit: number) => {
        const v = value ?? NaN;
        if (!Number.isFinite(limit)) return format(v, budget.unit);
        return `${format(v, budget.unit)} / ${limit} = ${(v / limit).toFixed(2)}`;
      };
      console.log(
        line([
          budget.label,
          cell(desktop.get(key), budget.desktop),
          cell(slow.get(key), budget.slow),
        ]),
      );
    }
  } finally {
    await browser.close();
    await Promise.all([world.controller.close(), world.weather.close(), world.releases.close()]);
    world.app.server.close();
  }
}

await main();
