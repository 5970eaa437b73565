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
