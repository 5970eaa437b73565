// One day of run preview: 200 stations and 40 programs that each start every station every
// minute of the day, replayed as firmware 2.1.6 and later does (groups A to D and parallel),
// with sun-relative durations so that the sun times are asked for too; the older generations
// follow on lines of their own, each against its own budget (older firmware restarts every
// station every minute of this day, so its days hold far more runs). Prints the mean cost of
// one day and its ratio to the budget; nothing is asserted beyond the day having runs.
import { setController } from "../src/link/model";
import { readPreviewGeneration } from "../src/schedules/preview-generation";
import { previewData, processPrograms } from "../src/schedules/preview-scheduler";

const STATIONS = 200;
const PROGRAMS = 40;
const WARMUP = 5;
const RUNS = 20;
/** Budgets of one day, ms: the newest generation's, and the older ones' on their lines. */
const BUDGET_MS = 20;
const DAY = Date.UTC(2024, 5, 12) / 1000;

function program21(p: number): unknown[] {
  const durations = Array.from({ length: STATIONS }, (_, sid) =>
    sid % 50 === 49 ? 65534 : 60 + ((sid + p) % 10) * 30,
  );
  // Enabled, weather-adjusted, weekly every day, from 00:00 every minute 1439 times.
  return [3, 127, 0, [p % 3, 1439, 1, 0], durations, `Program ${p + 1}`];
}

function program183(p: number): number[] {
  return [1, 127, 0, p % 3, 1439, 1, 60 + (p % 10) * 30, ...Array<number>(STATIONS / 8).fill(255)];
}

function load(fwv: number): void {
  const is21 = fwv >= 210;
  setController({
    options: { fwv, tz: 48, mas: 1, mas2: 2, mton: 5, mtof: 5, sdt: 2, seq: 1, wl: 80, uwt: 0 },
    settings: { devt: DAY + 8 * 3600, nbrd: STATIONS / 8, rd: 1, rdst: DAY + 6 * 3600, rs: 0 },
    stations: {
      snames: Array.from({ length: STATIONS }, (_, sid) => `Station ${sid + 1}`),
      masop: Array<number>(STATIONS / 8).fill(0b01010101),
      masop2: Array<number>(STATIONS / 8).fill(0b00110011),
      stn_dis: Array<number>(STATIONS / 8).fill(0),
      stn_seq: Array<number>(STATIONS / 8).fill(0b00001111),
      ignore_rain: Array<number>(STATIONS / 8).fill(0b10000000),
      ...(fwv >= 216
        ? { stn_grp: Array.from({ length: STATIONS }, (_, sid) => (sid % 5 === 4 ? 255 : sid % 5)) }
        : {}),
    },
    programs: {
      pd: Array.from({ length: PROGRAMS }, (_, p) => (is21 ? program21(p) : program183(p))),
      nboards: STATIONS / 8,
    },
  });
  readPreviewGeneration();
}

function measure(fwv: number): { ms: number; bars: number } {
  load(fwv);
  for (let i = 0; i < WARMUP; i++) processPrograms(6, 12, 2024);
  const began = performance.now();
  for (let i = 0; i < RUNS; i++) processPrograms(6, 12, 2024);
  return { ms: (performance.now() - began) / RUNS, bars: previewData.length };
}

const ratio = (ms: number, budget = BUDGET_MS): string => (ms / budget).toFixed(2);

const newest = measure(219);
if (newest.bars === 0) {
  console.error("run preview: the simulated day has no runs");
  process.exitCode = 1;
}
console.log(
  `run preview (${STATIONS} stations, ${PROGRAMS} programs): ${newest.ms.toFixed(2)} ms, ratio to ${BUDGET_MS} ms budget: ${ratio(newest.ms)}`,
);
// Older firmware restarts every station every minute of this day, so those days hold up to
// hundreds of thousands of bars: their cost is mostly recording the bars themselves.
for (const [label, fwv, budget] of [
  ["2.1.1-2.1.5", 215, 20],
  ["2.1.0", 210, 50],
  ["before 2.1.0", 208, 20],
] as const) {
  const { ms, bars } = measure(fwv);
  console.log(
    `run preview ${label} (${STATIONS} stations, ${PROGRAMS} programs, ${bars} bars): ${ms.toFixed(2)} ms, ratio to ${budget} ms budget: ${ratio(ms, budget)}`,
  );
}
