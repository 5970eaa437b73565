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
  const rows: LogRow[] = [];
  forEachReading(text, (nr, time, value) => rows.push({ nr, time, value }));
  return rows;
}

/**
 * The points of a line in two packed columns of one length: times in seconds and values. A
 * large log is hundreds of thousands of readings; packed, they are two arrays a sensor
 * instead of an array a reading.
 */
export interface PackedPoints {
  readonly times: Float64Array;
  readonly values: Float64Array;
}

/** The points as packed columns. */
export function packPoints(points: readonly LinePoint[]): PackedPoints {
  const times = new Float64Array(points.length);
  const values = new Float64Array(points.length);
  points.forEach(([t, v], i) => {
    times[i] = t;
    values[i] = v;
  });
  return { times, values };
}

/** The packed points as a list of points. */
export function unpackPoints(points: PackedPoints): LinePoint[] {
  return Array.from(points.times, (t, i): LinePoint => [t, points.values[i] as number]);
}

/** Packed columns filled one point after another, doubling their room when full. */
class PointsBuilder {
  times = new Float64Array(256);
  values = new Float64Array(256);
  length = 0;

  add(time: number, value: number): void {
    if (this.length === this.times.length) this.grow();
    this.times[this.length] = time;
    this.values[this.length] = value;
    this.length++;
  }

  grow(): void {
    const times = new Float64Array(this.length * 2);
    const values = new Float64Array(this.length * 2);
    times.set(this.times);
    values.set(this.values);
    this.times = times;
    this.values = values;
  }

  points(): PackedPoints {
    return {
      times: this.times.subarray(0, this.length),
      values: this.values.subarray(0, this.length),
    };
  }
}

/**
 * The readings of a log reply (read as `parseSensorLog` reads them) by sensor, in reply order.
 *
 * A 48-hour log can be hundreds of thousands of lines, read once when the page opens, so this
 * is one loop over the characters: a line of three plain decimals (a minus, up to 15 digits,
 * a point) is read where it stands; any other line is read by `readLine`, as `parseSensorLog`
 * reads every line.
 */
export function readingsBySensor(text: string): Map<number, PackedPoints> {
  const builders = new Map<number, PointsBuilder>();
  // Logs come sorted by time with the sensors taking turns: the last sensor's builder is
  // often the next one's too, and otherwise one look-up away.
  let lastNr = NaN;
  let last: PointsBuilder | undefined;
  const add = (nr: number, time: number, value: number) => {
    if (nr !== lastNr || !last) {
      last = builders.get(nr);
      if (!last) builders.set(nr, (last = new PointsBuilder()));
      lastNr = nr;
    }
    last.add(time, value);
  };
  const length = text.length;
  let i = skipHeader(text, length);
  while (i < length) {
    const start = i;
    let code = text.charCodeAt(i);
    if (code === LF || code === CR) {
      i++;
      continue;
    }
    // The three fields, each read as `plainNumber` reads one (written out here: a call a
    // field costs a large log a good part of its reading); `field` counts those read, and
    // the loop leaves early (field < 3) at anything a plain decimal cannot hold.
    let nr = 0;
    let time = 0;
    let value = 0;
    let field = 0;
    while (field < 3) {
      const negative = code === MINUS;
      if (negative) code = text.charCodeAt(++i);
      let mantissa = 0;
      let digits = 0;
      let decimals = -1;
      for (;;) {
        if (code >= 48 && code <= 57) {
          mantissa = mantissa * 10 + (code - 48);
          digits++;
          if (decimals >= 0) decimals++;
        } else if (code === POINT && decimals < 0) {
          decimals = 0;
        } else {
          break;
        }
        code = text.charCodeAt(++i);
      }
      if (digits === 0 || digits > 15) break;
      let number = decimals > 0 ? mantissa / (TENS[decimals] as number) : mantissa;
      if (negative) number = -number;
      if (field === 0) nr = number;
      else if (field === 1) time = number;
      else value = number;
      field++;
      if (code === SEMICOLON) {
        if (field < 3) code = text.charCodeAt(++i);
      } else if (field < 3 || !(i >= length || code === LF || code === CR)) {
        // A line that ends early, or a third field with more in it: read the slow way.
        field = 0;
        break;
      }
    }
    if (field === 3) {
      add(nr, time, value);
      i = lineEnd(text, i, length);
    } else {
      i = readLine(text, start, length, add);
    }
  }
  const bySensor = new Map<number, PackedPoints>();
  for (const [nr, builder] of builders) bySensor.set(nr, builder.points());
  return bySensor;
}

type Visit = (nr: number, time: number, value: number) => void;

function forEachReading(text: string, visit: Visit): void {
  // A year of log is hundreds of thousands of lines: walk the text once, reading each field
  // where it stands, instead of splitting it into lines and fields.
  const length = text.length;
  let i = skipHeader(text, length);
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === LF || code === CR) i++;
    else i = readLine(text, i, length, visit);
  }
}

/** The index just after the header, the first line that is not empty. */
function skipHeader(text: string, length: number): number {
  let i = 0;
  while (i < length && (text.charCodeAt(i) === LF || text.charCodeAt(i) === CR)) i++;
  return lineEnd(text, i, length);
}

const LF = 10;
const CR = 13;
const SEMICOLON = 59;
const MINUS = 45;
const POINT = 46;

/** The index of the line break (or the text's end) at or after `i`. */
function lineEnd(text: string, i: number, length: number): number {
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === LF || code === CR) break;
    i++;
  }
  return i;
}

/**
 * Adds the reading of the line at `start` when its first three fields are numbers, and gives
 * the index of the line's end.
 */
function readLine(text: string, start: number, length: number, visit: Visit): number {
  const nr = readField(text, start, length);
  if (Number.isNaN(nr) || text.charCodeAt(fieldEnd) !== SEMICOLON) {
    return lineEnd(text, fieldEnd, length);
  }
  const time = readField(text, fieldEnd + 1, length);
  if (Number.isNaN(time) || text.charCodeAt(fieldEnd) !== SEMICOLON) {
    return lineEnd(text, fieldEnd, length);
  }
  const value = readField(text, fieldEnd + 1, length);
  if (!Number.isNaN(value)) visit(nr, time, value);
  return lineEnd(text, fieldEnd, length);
}

/**
 * Where the field last read by `readField` (or the number last read by `plainNumber`) ends.
 * Kept here rather than returned, so that reading a field makes no object.
 */
let fieldEnd = 0;

/** The number in the field at `start` (see `readNumber`); `fieldEnd` is where the field ends. */
function readField(text: string, start: number, length: number): number {
  const plain = plainNumber(text, start, length);
  let end = fieldEnd;
  const code = text.charCodeAt(end);
  const ends = end >= length || code === SEMICOLON || code === LF || code === CR;
  if (ends && !Number.isNaN(plain)) return plain;
  while (end < length) {
    const c = text.charCodeAt(end);
    if (c === SEMICOLON || c === LF || c === CR) break;
    end++;
  }
  const value = readNumber(text, start, end);
  fieldEnd = end;
  return value;
}

/** Ten to the powers a plain decimal field can need. */
const TENS = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * The plain decimal (a minus, up to 15 digits, a point) that starts at `start` and ends
 * before `end` or at the first character that cannot continue it, which `fieldEnd` is set
 * to; NaN when it has no digit or too many. Its digits and its power of ten are exact
 * doubles, so their quotient is the same correctly rounded number that Number() gives.
 */
function plainNumber(text: string, start: number, end: number): number {
  let i = start;
  const negative = i < end && text.charCodeAt(i) === 45;
  if (negative) i++;
  let digits = 0;
  let mantissa = 0;
  let decimals = -1;
  for (; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      mantissa = mantissa * 10 + (code - 48);
      digits++;
      if (decimals >= 0) decimals++;
    } else if (code === 46 && decimals < 0) {
      decimals = 0;
    } else {
      break;
    }
  }
  fieldEnd = i;
  if (digits === 0 || digits > 15) return NaN;
  const magnitude = decimals > 0 ? mantissa / (TENS[decimals] as number) : mantissa;
  return negative ? -magnitude : magnitude;
}

/**
 * The number in `text[start, end)`, NaN when it is blank or no finite number: a plain decimal
 * read by `plainNumber`, anything else (blanks, exponents, more digits) by Number().
 */
function readNumber(text: string, start: number, end: number): number {
  const plain = plainNumber(text, start, end);
  if (fieldEnd === end && !Number.isNaN(plain)) return plain;
  const field = text.slice(start, end);
  const value = Number(field);
  // Number() reads a blank field as 0; a blank field is no reading.
  if (!Number.isFinite(value) || (value === 0 && field.trim() === "")) return NaN;
  return value;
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
  line: PackedPoints;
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
 * The points of one sensor in a range from its readings (in reply order), ending at the present
 * with its current value; undefined when its log gives fewer than three points there. On
 * weeks and months the band's present point is as wide as the last period's and centred on
 * the current value, or on the last line point when that value is 0 or missing.
 */
export function sensorPoints(
  readings: PackedPoints,
  range: LogRange,
  input: PointsInput,
): SensorPoints | undefined {
  // Without a current value the line ends at its last logged point, not at a made-up 0.
  const data = typeof input.data === "number" && Number.isFinite(input.data) ? input.data : NaN;
  const hasPresent = !Number.isNaN(data);
  if (range === 0) {
    // The readings are the points: a 48-hour log can hold tens of thousands of them a sensor.
    const count = readings.times.length;
    const times = new Float64Array(count + 1);
    const values = new Float64Array(count + 1);
    let kept = 0;
    // The bounds of `keepsValue`, worked out once for the sensor rather than for each point.
    const top = keepsValue(input.unitid, Infinity) ? Infinity : 100;
    const bottom = keepsValue(input.unitid, -Infinity) ? -Infinity : 0;
    for (let i = 0; i < count; i++) {
      const value = readings.values[i] as number;
      if (value > top || value < bottom) continue;
      times[kept] = readings.times[i] as number;
      values[kept] = value;
      kept++;
    }
    if (kept < MIN_LOG_POINTS) return undefined;
    if (hasPresent) {
      times[kept] = input.now;
      values[kept] = data;
      kept++;
    }
    return { line: { times: times.subarray(0, kept), values: values.subarray(0, kept) } };
  }
  const length = PERIOD_SECONDS[range];
  // A Map keeps the periods in the order they first occur in the reply; it gives each
  // period's place in the packed lows and highs.
  const periods = new Map<number, number>();
  const lows: number[] = [];
  const highs: number[] = [];
  const count = readings.times.length;
  for (let i = 0; i < count; i++) {
    const value = readings.values[i] as number;
    if (!keepsValue(input.unitid, value)) continue;
    const start = Math.floor((readings.times[i] as number) / length) * length;
    const at = periods.get(start);
    if (at === undefined) {
      periods.set(start, lows.length);
      lows.push(value);
      highs.push(value);
    } else {
      if (value < (lows[at] as number)) lows[at] = value;
      if (value > (highs[at] as number)) highs[at] = value;
    }
  }
  if (periods.size < MIN_LOG_POINTS) return undefined;
  const band: BandPoint[] = [];
  const times = new Float64Array(periods.size + (hasPresent ? 1 : 0));
  const values = new Float64Array(times.length);
  for (const [start, at] of periods) {
    const low = lows[at] as number;
    const high = highs[at] as number;
    band.push([start, low, high]);
    times[at] = start;
    values[at] = (low + high) / 2;
  }
  const last = band[band.length - 1] as BandPoint;
  const lastMiddle = values[periods.size - 1] as number;
  const centre = data !== 0 && hasPresent ? data : lastMiddle;
  const half = (last[2] - last[1]) / 2;
  band.push([input.now, centre - half, centre + half]);
  if (hasPresent) {
    times[periods.size] = input.now;
    values[periods.size] = data;
  }
  return { line: { times, values }, band };
}

/**
 * The present moment as the log counts time: the phone's clock moved by its offset from UTC,
 * so that its UTC fields read the local wall-clock time.
 */
export function wallClockNow(now: Date = new Date()): number {
  return Math.floor((now.getTime() - now.getTimezoneOffset() * 60_000) / 1000);
}
