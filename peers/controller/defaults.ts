// What an emulated controller starts with (and returns to on a reset): its station names,
// two programs in the generation's encoding, two days of log and, where offered, two sensors.
import { has, type Generation } from "./generations";
import type { Json, LogRecord } from "./records";

const GARDEN = [
  "Front Lawn",
  "Back Lawn",
  "Vegetable Bed",
  "Rose Border",
  "Hedge Row",
  "Herb Garden",
  "Orchard",
  "Greenhouse",
  "Side Path",
  "Patio Pots",
  "Flower Meadow",
  "Kitchen Garden",
  "Berry Patch",
  "Rockery",
  "Pond Edge",
  "Drip Line",
];

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** Station `i`'s name (0-based): a garden's part, then numbered. */
export function stationName(i: number): string {
  return GARDEN[i] ?? `S${pad2(i + 1)}`;
}

export function defaultPrograms(g: Generation, stations: number): unknown[][] {
  const boards = stations / 8;
  if (!has.programs21(g)) {
    const bytes = (mask: number) => [mask, ...Array.from({ length: boards - 1 }, () => 0)];
    return [
      // Monday to Friday, every 4 hours from 06:00 to 18:00, 10 minutes on stations 1 to 4.
      [1, 31, 0, 360, 1080, 240, 600, ...bytes(0x0f)],
      // Every 3 days, starting tomorrow, at 19:00, 5 minutes on stations 5 to 8.
      [1, 128 | 1, 3, 1140, 1140, 60, 300, ...bytes(0xf0)],
    ];
  }
  const durations = (from: number, to: number, seconds: number) =>
    Array.from({ length: stations }, (_, i) => (i >= from && i < to ? seconds : 0));
  const range = has.dateRange(g) ? [[0, 33, 415]] : [];
  return [
    // Enabled, weather-adjusted, weekly Monday to Friday, repeating start at 06:00.
    [3, 31, 0, [360, 0, 0, 0], durations(0, 4, 600), "Morning", ...range],
    // Enabled, weekly Monday and Sunday, fixed start at 19:00.
    [65, 65, 0, [1140, -1, -1, -1], durations(4, 8, 300), "Evening", ...range],
  ];
}

export function defaultSensors(now: number): Json[] {
  const common = { group: 0, ip: 16777343, port: 502, ri: 600, enable: 1, log: 1, show: 1 };
  const extra = { fac: 0, div: 0, offset: 0, topic: "", filter: "", last: now - 120, data_ok: 1 };
  return [
    {
      nr: 1,
      type: 1,
      name: "Soil Moisture Front Lawn",
      id: 1,
      unitid: 1,
      unit: "%",
      data: 34.5,
      nativedata: 345,
      ...common,
      ...extra,
    },
    {
      nr: 2,
      type: 2,
      name: "Soil Temperature Front Lawn",
      id: 1,
      unitid: 2,
      unit: "\u00b0C",
      data: 14.2,
      nativedata: 142,
      ...common,
      ...extra,
    },
  ];
}

/**
 * Two days of log before today: the first `stations` stations ran 10 minutes each from
 * 06:00, one after another `sdt` seconds apart, with a water level and a flow record a day.
 */
export function defaultLog(
  now: number,
  stations: number,
  sdt: number,
): { log: LogRecord[]; waterLog: number[][]; flowLog: number[][] } {
  const midnight = Math.floor(now / 86400) * 86400;
  const log: LogRecord[] = [];
  const waterLog: number[][] = [];
  const flowLog: number[][] = [];
  for (const day of [2, 1]) {
    let t = midnight - day * 86400 + 6 * 3600;
    for (let sid = 0; sid < stations; sid++) {
      log.push({ pid: 1, sid, dur: 600, end: t + 600 });
      t += 600 + sdt;
    }
    waterLog.push([0, 0, 100, midnight - day * 86400 + 3600]);
    flowLog.push([240, 0, 2400, t]);
  }
  return { log, waterLog, flowLog };
}

/** What "/__peer/load" fills a controller with, for measuring the app under a full load. */
export interface Load {
  /** Stations, whole boards of 8 up to 200. */
  stations: number;
  /** Programs that each start every minute of every day. */
  programs: number;
  /** Runs in the log, spread evenly over the year before now. */
  logRuns: number;
  /** Every station but the masters runs for this many seconds from now; 0 runs none. */
  running: number;
}

/**
 * `count` programs in the generation's encoding that start every minute of every day from
 * 00:00; program p waters for 25 seconds every station whose index leaves the same remainder
 * over 5 as p does (on 2.2.0, 200 stations and 40 programs: about 60,000 runs a day).
 */
export function loadPrograms(g: Generation, stations: number, count: number): unknown[][] {
  const boards = stations / 8;
  return Array.from({ length: count }, (_, p) => {
    const seconds = 25;
    const waters = (sid: number) => sid % 5 === p % 5;
    if (!has.programs21(g)) {
      const bytes = Array.from({ length: boards }, (_, b) => {
        let mask = 0;
        for (let bit = 0; bit < 8; bit++) if (waters(b * 8 + bit)) mask |= 1 << bit;
        return mask;
      });
      return [1, 127, 0, 0, 1439, 1, seconds, ...bytes];
    }
    const durations = Array.from({ length: stations }, (_, sid) => (waters(sid) ? seconds : 0));
    const range = has.dateRange(g) ? [[0, 33, 415]] : [];
    // Enabled, weekly every day, repeating from 00:00 every minute, 1439 times.
    return [1, 127, 0, [0, 1439, 1, 0], durations, `Program ${p + 1}`, ...range];
  });
}

/**
 * `runs` log records over the year before `now`, a station after another, with a water level
 * a day and a flow record every hundred runs.
 */
export function yearLog(
  now: number,
  stations: number,
  programs: number,
  runs: number,
): { log: LogRecord[]; waterLog: number[][]; flowLog: number[][] } {
  const year = 365 * 86400;
  const from = now - year;
  const log: LogRecord[] = [];
  const flowLog: number[][] = [];
  for (let i = 0; i < runs; i++) {
    const end = from + Math.floor(((i + 1) * year) / (runs + 1));
    const dur = 60 + (i % 10) * 30;
    log.push({ pid: 1 + (i % Math.max(1, programs)), sid: i % stations, dur, end });
    if (i % 100 === 99) flowLog.push([120 + (i % 50), 0, 3600, end]);
  }
  const midnight = Math.floor(now / 86400) * 86400;
  const waterLog = Array.from({ length: 365 }, (_, d) => [
    0,
    0,
    60 + (d % 80),
    midnight - (365 - d) * 86400 + 3600,
  ]);
  return { log, waterLog, flowLog };
}
