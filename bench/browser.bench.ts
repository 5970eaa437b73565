// The app in Chromium (the installed one, as the browser tests use it) against an emulated
// 2.2.0 controller loaded with 200 stations (all running), 40 programs that start every minute
// and a year of log (100,000 runs). Every figure is measured twice in this one run, on the
// desktop and with the CPU slowed 4× (a phone's stand-in), and printed as a ratio to its
// budget. Interactions are timed to the next paint: Event Timing where the browser reports
// them (clicks), else from the event to the end of the next frame's main-thread work
// (wheel zoom, the log's first draw); refresh, tick and idle from a trace of the main thread.
//
// Everything listens on free loopback ports of its own (never the browser tests' ones) and the
// served settings send every other outside address to a closed loopback port.
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import type { EmulatedController } from "../peers/controller/server";
import { md5Hex } from "../peers/controller/state";
import type { ReleaseService } from "../peers/releases/server";
import type { WeatherService } from "../peers/weather/server";
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from "../scripts/chromium.mjs";
import { loadController, median, PASSWORD, STATIONS, startWorld } from "./world";

const REPEATS = 5;
const DAY_MS = 86_400_000;
/** Nothing listens there: an outside address the run does not need is refused at once. */

type Mode = "desktop" | "4×";

interface Budget {
  label: string;
  unit: "ms" | "%" | "MB" | "KiB";
  desktop: number;
  slow: number;
}

const BUDGETS = {
  connect: {
    label: "connect to a live dashboard, 200 cards drawn",
    unit: "ms",
    desktop: NaN,
    slow: NaN,
  },
  connectOwn: {
    label: "  beyond the 200 ms wait and the round trips",
    unit: "ms",
    desktop: 100,
    slow: 400,
  },
  bytes: { label: "first-visit JavaScript on the wire", unit: "KiB", desktop: 40, slow: 40 },
  refresh: {
    label: "status refresh, 200 stations (main-thread task)",
    unit: "ms",
    desktop: 4,
    slow: 16,
  },
  refreshFrame: {
    label: "  with the style, layout and paint it causes",
    unit: "ms",
    desktop: 4,
    slow: 16,
  },
  tick: { label: "timer tick, 200 countdowns (main-thread task)", unit: "ms", desktop: 1, slow: 4 },
  tickFrame: {
    label: "  with the style, layout and paint it causes",
    unit: "ms",
    desktop: 2,
    slow: 8,
  },
  idle: {
    label: "main thread busy, 200 running, nothing happening",
    unit: "%",
    desktop: 5,
    slow: 20,
  },
  previewStep: {
    label: "preview: next/previous day (to next paint)",
    unit: "ms",
    desktop: 100,
    slow: 200,
  },
  previewZoom: {
    label: "preview: wheel zoom step (to next paint)",
    unit: "ms",
    desktop: 100,
    slow: 200,
  },
  logDraw: { label: "log: 10,000-bar timeline, first draw", unit: "ms", desktop: 200, slow: 500 },
  logZoom: { label: "log: 10,000 bars, wheel zoom step", unit: "ms", desktop: 100, slow: 200 },
  logTable: {
    label: "log: a year, switch to the table (INP)",
    unit: "ms",
    desktop: 200,
    slow: 500,
  },
  heap: { label: "log: a year on the timeline, JS heap", unit: "MB", desktop: 40, slow: 40 },
} satisfies Record<string, Budget>;

type Figure = keyof typeof BUDGETS;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

const load = (controller: EmulatedController) => loadController(controller, 100_000);

/** What the page logs once the last card is drawn: the connect's end, told without polling. */
const CARDS_DRAWN = "bench: cards drawn";

/**
 * In the page from its first script: Event Timing entries, and for clicks and wheel turns the
 * time from the event to the end of the next frame's main-thread work. Kept as text: the
 * compiled form of a function here would call helpers the page does not have.
 */
const INSTRUMENT = `
  const bench = { events: [], frames: [], cardsDrawn: NaN };
  window.bench = bench;
  // The end of the frame that shows the last station's card.
  const cardsWatch = new MutationObserver(() => {
    const list = document.getElementById("vg-stations-list");
    if (!list || list.childElementCount < ${STATIONS}) return;
    cardsWatch.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.cardsDrawn = performance.now();
        console.debug(${JSON.stringify(CARDS_DRAWN)});
      };
      channel.port2.postMessage(0);
    });
  });
  cardsWatch.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) bench.events.push({ id: e.interactionId, ms: e.duration });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  let pressed = 0;
  function afterFrame(type, from) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => bench.frames.push({ type, ms: performance.now() - from });
      channel.port2.postMessage(0);
    });
  }
  addEventListener("pointerdown", (e) => (pressed = e.timeStamp), true);
  addEventListener("click", () => afterFrame("click", pressed), true);
  addEventListener("wheel", (e) => afterFrame("wheel", e.timeStamp), { capture: true, passive: true });
`;

interface Bench {
  events: { id: number; ms: number }[];
  frames: { type: string; ms: number }[];
  cardsDrawn: number;
}

/** The startup's fixed wait before it connects (src/app/startup.ts). */
const STARTUP_WAIT = 200;

/**
 * From the navigation to the frame that shows 200 cards: the whole time, and the time that
 * had no request in flight (the page's own files and the controller's replies alike).
 */
async function connectTimes(page: Page): Promise<{ total: number; idle: number }> {
  await page.waitForFunction(() =>
    Number.isFinite((window as unknown as { bench: Bench }).bench.cardsDrawn),
  );
  return page.evaluate(() => {
    const end = (window as unknown as { bench: Bench }).bench.cardsDrawn;
    const spans = (
      [
        ...performance.getEntriesByType("navigation"),
        ...performance.getEntriesByType("resource"),
      ] as PerformanceResourceTiming[]
    )
      .map((r) => [r.startTime, Math.min(r.responseEnd, end)] as const)
      .filter(([from, to]) => from < end && to > from)
      .sort((a, b) => a[0] - b[0]);
    let inFlight = 0;
    let reach = 0;
    for (const [from, to] of spans) {
      if (to <= reach) continue;
      inFlight += to - Math.max(from, reach);
      reach = to;
    }
    return { total: end, idle: end - inFlight };
  });
}

async function clearMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = (window as unknown as { bench: Bench }).bench;
    b.events.length = 0;
    b.frames.length = 0;
  });
}

/** The last interaction's time to the next paint: Event Timing when it reported one. */
async function lastInteraction(page: Page, type: "click" | "wheel"): Promise<number> {
  // Event Timing entries arrive after the paint they measure.
  await page.waitForFunction(
    (t) => (window as unknown as { bench: Bench }).bench.frames.some((f) => f.type === t),
    type,
  );
  await pause(100);
  return page.evaluate((t) => {
    const b = (window as unknown as { bench: Bench }).bench;
    const frame = b.frames.filter((f) => f.type === t).at(-1)?.ms ?? NaN;
    const last = b.events.at(-1)?.id;
    const timed = b.events.filter((e) => e.id === last).map((e) => e.ms);
    return t === "click" && timed.length > 0 ? Math.max(...timed) : frame;
  }, type);
}

/**
 * A timed tap: the mouse pressed and released at the element's middle, as a user's would be.
 * A locator's click first sets up the driver's own check of what the press hits, which runs in
 * the page inside the interaction and would be timed with it.
 */
async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.locator("#footer-menu").click();
  await page.locator("dialog#mainMenu").getByText(entry, { exact: true }).click();
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; timerId?: number } };
}

async function trace(cdp: CDPSession, ms: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "toplevel",
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
      ],
    },
  });
  await pause(ms);
  await cdp.send("Tracing.end");
  await complete;
  return events;
}

/** A frame's rendering steps; animation-frame callbacks (what a page draws in them) included. */
const RENDERING = new Set([
  "FireAnimationFrame",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "UpdateLayer",
]);

/**
 * The rendering steps among a task's events, each counted once: a step run inside another (a
 * style recalculation an animation-frame callback forces) is part of that one.
 */
function rendering(events: TraceEvent[]): TraceEvent[] {
  const steps = events.filter((e) => RENDERING.has(e.name));
  return steps.filter(
    (e) =>
      !steps.some(
        (outer) =>
          outer !== e && outer.ts <= e.ts && e.ts + (e.dur ?? 0) <= outer.ts + (outer.dur ?? 0),
      ),
  );
}

/** Refresh and tick tasks (each with the rendering it caused) and the main thread's busy share. */
function readTrace(events: TraceEvent[], ms: number) {
  const main = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  // The page's renderer: the main thread with the most work.
  const work = (pid: number, tid: number) =>
    events
      .filter((e) => e.pid === pid && e.tid === tid && e.name === "RunTask")
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const thread = main.sort((a, b) => work(b.pid, b.tid) - work(a.pid, a.tid))[0];
  if (!thread) throw new Error("the trace holds no renderer main thread");
  const mine = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const tasks: { ts: number; end: number; inner: TraceEvent[] }[] = [];
  for (const e of mine) {
    const last = tasks.at(-1);
    if (last && e.ts < last.end) last.inner.push(e);
    else if (e.name === "RunTask") tasks.push({ ts: e.ts, end: e.ts + (e.dur ?? 0), inner: [] });
  }
  const busy = tasks.reduce((sum, t) => sum + (t.end - t.ts), 0) / 1000;
  const renders = tasks.filter((t) => t.inner.some((e) => RENDERING.has(e.name)));
  const alone = (task: (typeof tasks)[number]) => (task.end - task.ts) / 1000;
  /** The frame drawn after a task (within 50 ms), if any. */
  const frameAfter = (task: (typeof tasks)[number]) =>
    renders.find((r) => r.ts >= task.end && r.ts - task.end < 50_000);
  /** A task and the rendering of the frame after it, ms. */
  const withFrame = (task: (typeof tasks)[number]) => {
    const frame = frameAfter(task);
    const drawn = frame ? rendering(frame.inner).reduce((sum, e) => sum + (e.dur ?? 0), 0) : 0;
    return (task.end - task.ts + drawn) / 1000;
  };
  const refreshTasks = tasks.filter((t) =>
    t.inner.some((e) => e.name === "EventDispatch" && e.args?.data?.type === "datarefresh"),
  );
  // The one-second loop: the interval timer that fired most often.
  const fired = new Map<number, number>();
  for (const t of tasks) {
    for (const e of t.inner) {
      const id = e.args?.data?.timerId;
      if (e.name === "TimerFire" && id !== undefined) fired.set(id, (fired.get(id) ?? 0) + 1);
    }
  }
  const loop = [...fired].sort((a, b) => b[1] - a[1])[0]?.[0];
  const tickTasks = tasks.filter(
    (t) =>
      !refreshTasks.includes(t) &&
      t.inner.some((e) => e.name === "TimerFire" && e.args?.data?.timerId === loop),
  );
  // Where a tick's frame goes: the median of each rendering step over the tick frames, ms.
  const tickSteps = [...RENDERING].map((step) => {
    const spent = tickTasks.map((t) =>
      (frameAfter(t)?.inner ?? [])
        .filter((e) => e.name === step)
        .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0),
    );
    return `${step} ${median(spent).toFixed(2)}`;
  });
  return {
    tickSteps: tickSteps.join(", "),
    refresh: median(refreshTasks.map(alone)),
    refreshFrame: median(refreshTasks.map(withFrame)),
    tick: median(tickTasks.map(alone)),
    tickFrame: median(tickTasks.map(withFrame)),
    idle: (busy / ms) * 100,
    refreshes: refreshTasks.length,
    ticks: tickTasks.length,
  };
}

/** The controller's date `days` before today, as the date fields take it. */
const dateField = (days: number): string =>
  new Date(Date.now() - days * DAY_MS).toISOString().slice(0, 10);

/** Sets the log's dates and waits for the timeline that the load draws. */
async function logRange(page: Page, days: number): Promise<void> {
  const options = page.locator("#log_options");
  if (!(await options.evaluate((el) => (el as HTMLDetailsElement).open))) {
    await page.locator("#log_options > summary").click();
  }
  await page.locator("#log_end").fill(dateField(0));
  await page.locator("#log_start").fill(dateField(days));
  await page.locator("#logs_list .timeline-chart").waitFor();
  await page.waitForFunction(() => !document.querySelector("#loading-overlay:not([hidden])"));
}

/** From the last log reply's arrival to the end of the frame that shows its timeline. */
async function logDraw(page: Page): Promise<number> {
  const loaded = page.evaluate(
    () =>
      new Promise<number>((done) => {
        const list = document.getElementById("logs_list");
        if (!list) return done(NaN);
        const seen = new MutationObserver(() => {
          if (!list.querySelector(".timeline-chart")) return;
          seen.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const replies = performance
                .getEntriesByType("resource")
                .filter((r) => new URL(r.name).pathname === "/jl") as PerformanceResourceTiming[];
              const arrived = Math.max(...replies.slice(-3).map((r) => r.responseEnd));
              performance.clearResourceTimings();
              done(performance.now() - arrived);
            };
            channel.port2.postMessage(0);
          });
        });
        seen.observe(list, { childList: true, subtree: true });
      }),
  );
  await page.locator("#header .ui-btn-right").click();
  return loaded;
}

async function zoomSteps(page: Page, plot: string): Promise<number[]> {
  const box = await page.locator(plot).first().boundingBox();
  if (!box) throw new Error(`no ${plot}`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  const times: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    await clearMarks(page);
    // In and out by turns, so that every step stays inside the zoom limits.
    await page.mouse.wheel(0, i % 2 === 0 ? -100 : 100);
    times.push(await lastInteraction(page, "wheel"));
  }
  return times;
}

/** Opens the app in a fresh context and connects; resolves once 200 cards are drawn. */
async function connectFresh(
  browser: Browser,
  world: Awaited<ReturnType<typeof startWorld>>,
  mode: Mode,
) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: mode === "4×" ? 4 : 1 });
  await page.addInitScript({ content: INSTRUMENT });
  await page.addInitScript(
    ([site]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("sites", JSON.stringify({ Garden: site }));
      localStorage.setItem("current_site", "Garden");
    },
    [
      { vg_ip: `127.0.0.1:${world.controller.port}`, vg_token: null, vg_pw: md5Hex(PASSWORD) },
    ] as const,
  );
  // Waited for by the page's own word: the driver's polling (a script of its own loaded into
  // the page, then a check in every frame) would run on the main thread the connect is timed on.
  const drawn = page.waitForEvent("console", {
    predicate: (message) => message.text() === CARDS_DRAWN,
    timeout: 60_000,
  });
  await page.goto(world.app.url);
  await drawn;
  const connect = await connectTimes(page);
  await page.locator("#sprinklers.ui-page-active").waitFor();
  await page
    .locator("#vg-stations-list .card")
    .nth(STATIONS - 1)
    .waitFor();
  return { context, page, cdp, connect };
}

async function measure(
  browser: Browser,
  world: Awaited<ReturnType<typeof startWorld>>,
  mode: Mode,
) {
  const figures = new Map<Figure, number>();
  const notes: string[] = [];
  await load(world.controller);
  // Connects in fresh browser contexts (nothing cached, no compiled code kept), one after the
  // other; the last stays open for the rest of the run, so no live dashboard runs beside one.
  const connects: { total: number; idle: number }[] = [];
  const opened: Awaited<ReturnType<typeof connectFresh>>[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const fresh = await connectFresh(browser, world, mode);
    connects.push(fresh.connect);
    if (i === REPEATS - 1) opened.push(fresh);
    else await fresh.context.close();
  }
  const { context, page, cdp } = opened[0]!;
  const connect = {
    total: median(connects.map((c) => c.total)),
    idle: median(connects.map((c) => c.idle)),
  };
  figures.set("connect", connect.total);
  figures.set("connectOwn", median(connects.map((c) => c.idle - STARTUP_WAIT)));
  notes.push(
    `connect: ${connect.total.toFixed(0)} ms, ${(connect.total - connect.idle).toFixed(0)} ms of them with a request in flight (medians)`,
  );
  const first = await page.evaluate(() => {
    const scripts = (
      performance.getEntriesByType("resource") as PerformanceResourceTiming[]
    ).filter((r) => r.name.startsWith(location.origin) && new URL(r.name).pathname.endsWith(".js"));
    return { bytes: scripts.reduce((sum, r) => sum + r.encodedBodySize, 0) };
  });
  figures.set("bytes", first.bytes / 1024);

  // Nothing happening while every station runs: refreshes every 5 s, ticks every second.
  await page.mouse.move(1, 1);
  await pause(2000);
  const span = 15_000;
  const seen = readTrace(await trace(cdp, span), span);
  figures.set("refresh", seen.refresh);
  figures.set("refreshFrame", seen.refreshFrame);
  figures.set("tick", seen.tick);
  figures.set("tickFrame", seen.tickFrame);
  figures.set("idle", seen.idle);
  notes.push(`${seen.refreshes} refreshes and ${seen.ticks} ticks traced over ${span / 1000} s`);
  notes.push(`a tick's frame, ms: ${seen.tickSteps}`);

  // The run preview of a day with about 60,000 runs.
  await menu(page, "Preview Programs");
  await page.locator("#timeline .timeline-chart").waitFor({ timeout: 60_000 });
  const steps: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    await clearMarks(page);
    await tap(page, i % 2 === 0 ? ".preview-plus" : ".preview-minus");
    steps.push(await lastInteraction(page, "click"));
  }
  figures.set("previewStep", median(steps));
  figures.set("previewZoom", median(await zoomSteps(page, "#timeline .timeline-plot")));

  // The log: about 10,000 runs over 36 days, then the whole year.
  await page.goBack();
  await menu(page, "View Logs");
  await page.locator("#logs.ui-page-active").waitFor();
  if (
    await page
      .locator("#log_timeline")
      .isChecked()
      .then((on) => !on)
  ) {
    await page.locator("label[for=log_timeline]").click();
  }
  await logRange(page, 36);
  const since = Date.parse(dateField(36)) / 1000;
  const runs = world.controller.state.log.filter((r) => r.end >= since).length;
  notes.push(`the log's 37 days hold ${runs} runs`);
  const draws: number[] = [];
  for (let i = 0; i < REPEATS; i++) draws.push(await logDraw(page));
  figures.set("logDraw", median(draws));
  figures.set("logZoom", median(await zoomSteps(page, "#logs_list .timeline-plot")));

  await logRange(page, 364);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  figures.set("heap", heap.usedSize / 1024 / 1024);
  const switches: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    await page.locator("label[for=log_timeline]").click();
    await page.locator("#logs_list .timeline-chart").waitFor();
    // The switch is timed from a settled page, not behind the timeline's own drawing.
    await pause(1000);
    await clearMarks(page);
    await tap(page, "label[for=log_table]");
    await page.locator("#logs_list details.logs-group").first().waitFor();
    switches.push(await lastInteraction(page, "click"));
  }
  figures.set("logTable", median(switches));
  await context.close();
  return { figures, notes };
}

function row(cells: string[], widths: number[]): string {
  return cells
    .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
    .join("  ");
}

function format(value: number, unit: Budget["unit"]): string {
  if (!Number.isFinite(value)) return "-";
  const digits = unit === "ms" && value < 10 ? 2 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(`browser benchmarks: ${CHROMIUM_MISSING}`);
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
    const desktop = await measure(browser, world, "desktop");
    const slow = await measure(browser, world, "4×");
    console.log("browser (Chromium, median of 5 where repeated; figure / budget = ratio)");
    const widths = [52, 30, 30];
    console.log(row(["figure", "desktop", "CPU 4×"], widths));
    for (const [key, budget] of Object.entries(BUDGETS) as [Figure, Budget][]) {
      const cell = (value: number | undefined, limit: number) => {
        const v = value ?? NaN;
        if (!Number.isFinite(limit)) return `${format(v, budget.unit)} (no budget)`;
        return `${format(v, budget.unit)} / ${limit} = ${(v / limit).toFixed(2)}`;
      };
      console.log(
        row(
          [
            budget.label,
            cell(desktop.figures.get(key), budget.desktop),
            cell(slow.figures.get(key), budget.slow),
          ],
          widths,
        ),
      );
    }
    for (const note of [
      ...desktop.notes.map((n) => `desktop: ${n}`),
      ...slow.notes.map((n) => `4×: ${n}`),
    ]) {
      console.log(`  ${note}`);
    }
  } finally {
    await browser.close();
    await Promise.all(
      [world.controller, world.weather, world.releases as ReleaseService | WeatherService].map(
        (p) => p.close(),
      ),
    );
    world.app.server.close();
  }
}

await main();
