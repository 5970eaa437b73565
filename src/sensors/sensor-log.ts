/*
 * The controller's sensor log as text ("/so" with csv=2) and the points a chart draws from it.
 * Log times are the controller's wall-clock time counted as Unix seconds as if it were UTC.
 */

/** One reading of the log: sensor number, time in seconds, value. */
export interface LogRow {
  nr: number;
  time: number;
  value: number;
}

/** 0: the last 48 hours, every value; 1: weeks; 2: months, as bands per period. */
export type LogRange = 0 | 1 | 2;

/** Period lengths in seconds of the week and month ranges, counted from the Unix epoch. */
export const PERIOD_SECONDS: Readonly<Record<1 | 2, number>> = { 1: 604_800, 2: 2_592_000 };

/** Chart units whose values are a share: nothing above 100 can be a reading there. */
const PERCENT_UNITS = new Set([1, 5, 10]);
const SOIL_MOISTURE = 1;

/**
 * The readings of a log reply. The first line is a header; empty lines and lines with fewer
 * than three fields are skipped, and so is a line whose fields do not read as numbers (a
 * damaged line must not become a point at time 0 or a value of NaN). Fields after the third
 * are ignored.
 */
export function parseSensorLog(text: string): LogRow[] {
  const lines = text.split(/[\r\n]+/).filter((line) => line !== "");
  const rows: LogRow[] = [];
  for (const line of lines.slice(1)) {
    const fields = line.split(";");
    if (fields.length < 3) continue;
    const [nr, time, value] = fields.slice(0, 3).map(readNumber);
    if (nr === undefined || time === undefined || value === undefined) continue;
    rows.push({ nr, time, value });
  }
  return rows;
}

function readNumber(field: string): number | undefined {
  const text = field.trim();
  if (text === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Whether a reading is plausible for the chart unit: shares above 100 are dropped, and
 * negative soil moisture; every other unit keeps its values.
 */
export function keepsValue(unitid: number | undefined, value: number): boolean {
  if (value > 100 && unitid !== undefined && PERCENT_UNITS.has(unitid)) return false;
  if (value < 0 && unitid === SOIL_MOISTURE) return false;
  return true;
}

/** A point of a line: time in seconds and value. */
export type LinePoint = [time: number, value: number];
/** A point of a band: time in seconds, lowest and highest value. */
export type BandPoint = [time: number, low: number, high: number];

export interface SensorPoints {
  line: LinePoint[];
  /** Weeks and months only: the range of each period. */
  band?: BandPoint[];
}

/** What the points of one sensor need besides the log: its unit and its current value. */
export interface PointsInput {
  unitid?: number;
  data?: number;
  /** The present moment on the controller's clock, in seconds. */
  now: number;
}

/** A sensor needs this many points from its log to be drawn in a range. */
export const MIN_LOG_POINTS = 3;

/**
 * The points of one sensor in a range from its rows (in reply order), ending at the present
 * with its current value; undefined when its log gives fewer than three points there. On
 * weeks and months the band's present point is as wide as the last period's and centred on
 * the current value, or on the last line point when that value is 0 or missing.
 */
export function sensorPoints(
  rows: readonly LogRow[],
  range: LogRange,
  input: PointsInput,
): SensorPoints | undefined {
  const values = rows.filter((row) => keepsValue(input.unitid, row.value));
  // Without a current value the line ends at its last logged point, not at a made-up 0.
  const data = typeof input.data === "number" && Number.isFinite(input.data) ? input.data : NaN;
  const present: LinePoint[] = Number.isNaN(data) ? [] : [[input.now, data]];
  if (range === 0) {
    const line: LinePoint[] = values.map((row) => [row.time, row.value]);
    if (line.length < MIN_LOG_POINTS) return undefined;
    return { line: [...line, ...present] };
  }
  const length = PERIOD_SECONDS[range];
  // A Map keeps the periods in the order they first occur in the reply.
  const periods = new Map<number, [number, number]>();
  for (const row of values) {
    const start = Math.floor(row.time / length) * length;
    const seen = periods.get(start);
    if (!seen) periods.set(start, [row.value, row.value]);
    else periods.set(start, [Math.min(seen[0], row.value), Math.max(seen[1], row.value)]);
  }
  const band: BandPoint[] = [];
  const line: LinePoint[] = [];
  for (const [start, [low, high]] of periods) {
    band.push([start, low, high]);
    line.push([start, (low + high) / 2]);
  }
  if (line.length < MIN_LOG_POINTS) return undefined;
  const last = band[band.length - 1] as BandPoint;
  const lastLine = line[line.length - 1] as LinePoint;
  const centre = data !== 0 && !Number.isNaN(data) ? data : lastLine[1];
  const half = (last[2] - last[1]) / 2;
  band.push([input.now, centre - half, centre + half]);
  return { line: [...line, ...present], band };
}

/**
 * The present moment as the log counts time: the phone's clock moved by its offset from UTC,
 * so that its UTC fields read the local wall-clock time.
 */
export function wallClockNow(now: Date = new Date()): number {
  return Math.floor((now.getTime() - now.getTimezoneOffset() * 60_000) / 1000);
}
