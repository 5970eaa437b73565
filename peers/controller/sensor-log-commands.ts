// The emulated controller's sensor log ("/so") and sensor backup ("/sx"). The log keeps three
// lists of readings: the regular log, and the coarser week and month logs the controller
// keeps beside it. Times are the controller's wall clock as epoch seconds.
import { int, json, result, type Params, type Reply } from "./command-reply";
import type { Json } from "./records";

/** One reading: sensor number, time, value. */
export type SensorReading = [nr: number, time: number, value: number];

export interface SensorLogs {
  regular: SensorReading[];
  week: SensorReading[];
  month: SensorReading[];
}

/** What the sensor log and backup commands read of a controller. */
export interface SensorLogHolder {
  sensors: Json[];
  progAdjust: Json[];
  sensorLogs: SensorLogs;
  now(): number;
}

export const emptySensorLogs = (): SensorLogs => ({ regular: [], week: [], month: [] });

const HOUR = 3600;
const DAY = 86_400;

/** A value that wanders around the sensor's current one, the same on every start. */
function wander(base: number, step: number, spread: number): number {
  return Math.round((base + spread * Math.sin(step / 3) + (spread / 3) * Math.cos(step)) * 10) / 10;
}

/**
 * The log a controller starts with: of every logged sensor, a reading every 2 hours over the
 * last 48 hours, one a day over the last 8 weeks and one a week over the last 26 weeks.
 */
export function defaultSensorLogs(now: number, sensors: readonly Json[]): SensorLogs {
  const logs = emptySensorLogs();
  for (const sensor of sensors) {
    const nr = sensor.nr;
    if (typeof nr !== "number" || sensor.log !== 1) continue;
    const base = typeof sensor.data === "number" ? sensor.data : 20;
    const spread = Math.max(1, Math.abs(base) / 5);
    const series = (list: SensorReading[], count: number, every: number) => {
      for (let i = count; i >= 1; i--) list.push([nr, now - i * every, wander(base, i, spread)]);
    };
    series(logs.regular, 24, 2 * HOUR);
    series(logs.week, 56, DAY);
    series(logs.month, 26, 7 * DAY);
  }
  for (const list of [logs.regular, logs.week, logs.month]) list.sort((a, b) => a[1] - b[1]);
  return logs;
}

/**
 * Replaces the sensors with `sensors` soil moisture sensors, all on one chart, and fills the
 * regular log with `points` readings of each, spread over the last 48 hours at times of
 * their own: how the benchmarks load a controller.
 */
export function fillSensorLog(s: SensorLogHolder, sensors: number, points: number): void {
  const now = s.now();
  s.sensors = Array.from({ length: sensors }, (_, i) => ({
    nr: i + 1,
    type: 1,
    group: 0,
    name: `Sensor ${i + 1}`,
    ip: 0,
    port: 0,
    id: i + 1,
    ri: 60,
    enable: 1,
    log: 1,
    show: 0,
    unitid: 1,
    unit: "%",
    data: 20 + i,
    last: now - 60,
    data_ok: 1,
  }));
  const regular: SensorReading[] = [];
  const every = (48 * HOUR) / points;
  for (let i = 0; i < sensors; i++) {
    for (let p = points; p >= 1; p--) {
      const time = Math.round(now - p * every + (i * every) / sensors);
      regular.push([i + 1, time, wander(20 + i * 5, p / 20, 5)]);
    }
  }
  regular.sort((a, b) => a[1] - b[1]);
  s.sensorLogs = { ...s.sensorLogs, regular };
}

/** The unit text of a sensor for the log's fourth field. */
function unitOf(s: SensorLogHolder, nr: number): string {
  const unit = s.sensors.find((r) => r.nr === nr)?.unit;
  return typeof unit === "string" ? unit.replace(/[;\r\n]/g, "") : "";
}

/**
 * "/so": the log as text, a header line and "nr;time;value;unit" lines ending in CR LF.
 * "lasthours" keeps the readings of the last hours, "log" 1 or 2 reads the week or month log,
 * "max" returns at most that many of the latest lines; "csv=1" serves it as a file.
 */
export function readSensorLog(s: SensorLogHolder, p: Params): Reply {
  const log = int(p, "log") ?? 0;
  const hours = int(p, "lasthours");
  const max = int(p, "max");
  if ([log, hours, max].some((n) => n !== undefined && Number.isNaN(n))) return result(18);
  if (!(log >= 0 && log <= 2)) return result(17);
  const list =
    log === 1 ? s.sensorLogs.week : log === 2 ? s.sensorLogs.month : s.sensorLogs.regular;
  const since = hours !== undefined && hours > 0 ? s.now() - hours * HOUR : -Infinity;
  let lines = list.filter((r) => r[1] >= since);
  if (max !== undefined && max >= 0 && lines.length > max) lines = lines.slice(lines.length - max);
  const body = ["nr;time;value;unit", ...lines.map((r) => `${r.join(";")};${unitOf(s, r[0])}`)]
    .map((line) => line + "\r\n")
    .join("");
  const type = p.get("csv") === "1" ? "text/csv" : "text/plain";
  return { kind: "page", body, type };
}

/** The members of a sensor that make up its configuration; readings are left out. */
const SENSOR_CONFIG = [
  "nr",
  "type",
  "group",
  "name",
  "ip",
  "port",
  "id",
  "ri",
  "enable",
  "log",
  "show",
  "unitid",
  "unit",
  "fac",
  "div",
  "offset",
  "topic",
  "filter",
];
const ADJUSTMENT_CONFIG = ["nr", "type", "sensor", "prog", "factor1", "factor2", "min", "max"];

function pick(record: Json, keys: readonly string[]): Json {
  return Object.fromEntries(keys.filter((k) => k in record).map((k) => [k, record[k]]));
}

/** "/sx": the sensor configuration (backup 1), the adjustments (2) or both (any other). */
export function sensorBackup(s: SensorLogHolder, p: Params): Reply {
  const kind = int(p, "backup");
  if (kind === undefined) return result(16);
  if (Number.isNaN(kind)) return result(18);
  const reply: Json = { backup: kind };
  if (kind !== 2) reply.sensors = s.sensors.map((r) => pick(r, SENSOR_CONFIG));
  if (kind !== 1) reply.progadjust = s.progAdjust.map((r) => pick(r, ADJUSTMENT_CONFIG));
  return json(reply);
}
