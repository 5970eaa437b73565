// A year of watering log for 200 stations (100,000 run records plus a daily water level and
// flow records): reading the reply text, the timeline bars, both table groupings, the water
// level and flow and the statistics. Prints the mean cost and its ratio to the 300 ms budget,
// a layout step of a 10,000-bar chart, and the gzip size of the built chart chunk.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { Window } from "happy-dom";

// The status module the flow volumes come from expects a document when it loads.
const window = new Window({ url: "http://127.0.0.1/" });
const globals = globalThis as Record<string, unknown>;
globals.window = window;
globals.document = window.document;

const { setController } = await import("../src/link/model");
const { logLabels, readFlowLog, readLevelLog, readRunLog, sortData, sortExtraData, statsLines } =
  await import("../src/schedules/log-records");
const { buildRows, zoomWindow, axisTicks, barGeometry } =
  await import("../src/schedules/timeline-layout");
type LogState = import("../src/schedules/log-records").LogState;

const STATIONS = 200;
const RECORDS = 100_000;
const BUDGET_MS = 300;
const RUNS = 5;
const START = Date.UTC(2024, 0, 1) / 1000;
const YEAR = 365 * 86_400;

setController({
  options: { fwv: 220, mas: 1, sn1t: 3, sn2t: 1, fpr0: 50, fpr1: 0 },
  settings: { devt: START + YEAR },
  stations: { snames: Array.from({ length: STATIONS }, (_, i) => `Station ${i + 1}`) },
  programs: { pd: Array.from({ length: 40 }, (_, p) => [1, 0, 0, [0], [0], `Program ${p + 1}`]) },
});

const runs = Array.from({ length: RECORDS }, (_, i) => {
  const sid = i % 250 === 0 ? "rd" : i % STATIONS;
  return [
    1 + (i % 40),
    sid,
    i % 97 === 0 ? -100 : 300 + (i % 600),
    START + Math.floor((i * YEAR) / RECORDS),
  ];
});
const levels = Array.from({ length: 365 }, (_, d) => [
  0,
  0,
  60 + (d % 80),
  START + d * 86_400 + 3600,
]);
const flows = Array.from({ length: 2000 }, (_, i) => [
  100 + (i % 50),
  0,
  600,
  START + Math.floor((i * YEAR) / 2000),
]);
const texts = [JSON.stringify(runs), JSON.stringify(levels), JSON.stringify(flows)] as const;

function once(): number {
  const state: LogState = {
    data: readRunLog(texts[0]) ?? [],
    waterlog: readLevelLog(texts[1]),
    flowlog: readFlowLog(texts[2]),
    stations: logLabels(),
  };
  const [bars, timelineStats] = sortData(state, "timeline");
  sortExtraData(state, timelineStats, "timeline");
  const [, dayStats] = sortData(state, "table", "day");
  sortExtraData(state, dayStats, "table");
  const [, stationStats] = sortData(state, "table", "station");
  statsLines(sortExtraData(state, stationStats, "table")[2]);
  return bars.length;
}

once();
const began = performance.now();
let bars = 0;
for (let i = 0; i < RUNS; i++) bars = once();
const ms = (performance.now() - began) / RUNS;
console.log(
  `log year (100,000 records): ${ms.toFixed(1)} ms, ratio to ${BUDGET_MS} ms budget: ${(ms / BUDGET_MS).toFixed(3)} (${bars} bars)`,
);

// The chart's own work for 10,000 bars: rows and lanes, then one zoom step's geometry.
const DAY = 86_400_000;
const items = Array.from({ length: 10_000 }, (_, i) => ({
  start: (START + (i % 365) * 86_400) * 1000 + (i % 24) * 3_600_000,
  end: (START + (i % 365) * 86_400) * 1000 + (i % 24) * 3_600_000 + 600_000,
  className: "program-0",
  content: "P",
  group: `Station ${i % STATIONS}`,
}));
const bounds = { start: START * 1000, end: (START + YEAR) * 1000 };
const chartBegan = performance.now();
const rows = buildRows(items);
const view = zoomWindow(bounds, 0.6, bounds, 60_000);
let visible = 0;
for (const row of rows) {
  for (const at of row.bars) {
    const item = items[at]!;
    if (item.end < view.start || item.start > view.end) continue;
    barGeometry(item.start, item.end, view, 1000);
    visible++;
  }
}
axisTicks(view, 1000);
const chartMs = performance.now() - chartBegan;
console.log(
  `chart 10,000 bars (rows, lanes and one zoom step's geometry in Node; the drawing is in the browser table): ${chartMs.toFixed(1)} ms (${visible} visible, ${DAY / 3_600_000} h day)`,
);

const dist = fileURLToPath(new URL("../dist", import.meta.url));
const manifestPath = join(dist, ".vite", "manifest.json");
if (existsSync(manifestPath)) {
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<
    string,
    { file: string; name?: string }
  >;
  // The chart may stand in its own chunk or in the one the log and preview pages share.
  const chunk = Object.values(manifest).find(
    (c) => /\/timeline[-.]/.test(c.file) && c.file.endsWith(".js"),
  );
  if (chunk) {
    const bytes = readFileSync(join(dist, chunk.file));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    console.log(
      `timeline chart chunk ${chunk.file}: ${(bytes.length / 1024).toFixed(1)} KiB raw, ${(gzip / 1024).toFixed(1)} KiB gzip (vis-timeline standalone: about 150 KiB gzip)`,
    );
  } else {
    console.log("timeline chart chunk: not found in dist (run the build first)");
  }
} else {
  console.log("timeline chart chunk: no dist/.vite/manifest.json (run the build first)");
}
