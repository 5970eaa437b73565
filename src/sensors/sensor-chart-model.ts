/*
 * What the sensor log page draws, worked out apart from the chart component: which chart
 * each sensor goes on, the series of every chart, its unit texts and scales, and the lines
 * of the program adjustments.
 */
import { _ } from "../i18n/translate";
import { num, str } from "../platform/json";
import {
  readingsBySensor,
  sensorPoints,
  type BandPoint,
  type LogRange,
  type PackedPoints,
} from "./sensor-log";

/** Fixed chart slots, one per chart unit 0 to 10; a higher id other than 99 falls into slot 0. */
export const CHARTS = 11;
/** The chart unit "Own Unit": every such sensor gets a chart of its own. */
export const USERDEF_UNIT = 99;
/** Series colours, taken in this order by the position of the sensor in the list. */
export const COLORS: readonly string[] = [
  "#F3B415",
  "#F27036",
  "#663F59",
  "#6A6E94",
  "#4E88B4",
  "#00A7C6",
  "#18D8D8",
  "#A9D794",
  "#46AF78",
  "#A93F55",
  "#8C5E58",
  "#2176FF",
  "#33A1FD",
  "#7A918D",
  "#BAFF29",
];
export const COLCOUNT = COLORS.length;

/** The members of a sensor record the charts read; each checked where it is read. */
export interface ChartSensor {
  nr?: number;
  name: string;
  unit: string;
  unitid?: number;
  data?: number;
  enable?: number;
  log?: number;
}

/** Reads the chart's members of a sensor record as the controller sent it. */
export function chartSensor(record: object): ChartSensor {
  const r = record as Record<string, unknown>;
  return {
    nr: num(r.nr),
    name: str(r.name) ?? "",
    unit: str(r.unit) ?? "",
    unitid: num(r.unitid),
    data: num(r.data),
    enable: num(r.enable),
    log: num(r.log),
  };
}

/** The members of a program adjustment the charts read. */
export interface ChartAdjustment {
  sensor?: number;
  min?: number;
  max?: number;
}

export function chartAdjustment(record: object): ChartAdjustment {
  const r = record as Record<string, unknown>;
  return { sensor: num(r.sensor), min: num(r.min), max: num(r.max) };
}

/** Whether the sensor is drawn at all: read and logged. */
export const isLogged = (s: ChartSensor): boolean => Boolean(s.log) && Boolean(s.enable);

/**
 * The slot of a chart unit: 1 to 10 their own, "own" for a chart of its own, 0 for the
 * default unit and any other id.
 */
export function fixedSlot(unitid: number | undefined): number | "own" {
  if (unitid === USERDEF_UNIT) return "own";
  if (unitid !== undefined && Number.isInteger(unitid) && unitid >= 1 && unitid <= 10) {
    return unitid;
  }
  return 0;
}

/** The number of chart containers a range needs: the fixed slots and one per own-unit sensor. */
export function containerCount(sensors: readonly ChartSensor[]): number {
  return CHARTS + sensors.filter((s) => isLogged(s) && s.unitid === USERDEF_UNIT).length;
}

/** The lowest scale value for a chart whose lowest value is `v`. */
export function lowestScale(v: number): number {
  return v > 0 ? Math.floor(Math.max(v - 4, 0)) : Math.floor(v - 1);
}

interface UnitRow {
  axis: () => string;
  title: () => string;
  suffix: string;
  /** "lowest": from the chart's lowest value (`lowestScale`). */
  min: 0 | "lowest";
  /** A fixed top; absent: chosen from the values. */
  max?: number;
}

const UNITS: Readonly<Record<number, UnitRow>> = {
  1: { axis: () => _("Soil moisture"), title: () => _("Soil moisture"), suffix: " %", min: 0 },
  2: {
    axis: () => _("degree celsius temperature"),
    title: () => _("Temperature"),
    suffix: "\u00b0C",
    min: "lowest",
  },
  3: {
    axis: () => _("degree fahrenheit temperature"),
    title: () => _("Temperature"),
    suffix: "\u00b0F",
    min: "lowest",
  },
  4: { axis: () => _("Volt"), title: () => _("Voltage"), suffix: " V", min: 0, max: 4 },
  5: { axis: () => _("Humidity"), title: () => _("Air Humidity"), suffix: " %", min: 0 },
  6: { axis: () => _("Rain"), title: () => _("Rainfall"), suffix: " in", min: "lowest" },
  7: { axis: () => _("Rain"), title: () => _("Rainfall"), suffix: " mm", min: 0 },
  8: { axis: () => _("Wind"), title: () => _("Wind"), suffix: " mph", min: 0 },
  9: { axis: () => _("Wind"), title: () => _("Wind"), suffix: " kmh", min: 0 },
  10: { axis: () => _("Level"), title: () => _("Level"), suffix: " %", min: 0, max: 100 },
};

/** The texts and scale of one chart, set by the first sensor drawn on it. */
export interface ChartUnit {
  axisTitle: string;
  title: string;
  suffix: string;
  min: 0 | "lowest";
  max?: number;
}

/** The chart unit of a slot; slot 0 and own-unit charts take the first sensor's texts. */
export function chartUnit(slot: number, first: ChartSensor, rangeText: string): ChartUnit {
  const row = slot >= 1 && slot <= 10 ? UNITS[slot] : undefined;
  if (!row) {
    return {
      axisTitle: first.unit,
      title: `${first.name}~ ${rangeText}`,
      suffix: "",
      min: "lowest",
    };
  }
  const unit: ChartUnit = {
    axisTitle: row.axis(),
    title: `${row.title()} ${rangeText}`,
    suffix: row.suffix,
    min: row.min,
  };
  if (row.max !== undefined) unit.max = row.max;
  return unit;
}

/** A step of 1, 2 or 5 times a power of ten, about a fifth of the span. */
function evenStep(span: number): number {
  const rough = span / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  const scaled = rough / power;
  return (scaled <= 1 ? 1 : scaled <= 2 ? 2 : scaled <= 5 ? 5 : 10) * power;
}

/** The value scale of a chart whose values run from `low` to `high`. */
export function valueScale(unit: ChartUnit, low: number, high: number): [number, number] {
  const min = unit.min === 0 ? 0 : lowestScale(low);
  if (unit.max !== undefined) return [min, unit.max];
  const top = Math.max(high, min);
  const span = top - min || Math.abs(top) || 1;
  const step = evenStep(span);
  const max = Math.ceil(top / step) * step;
  return [min, max > top ? max : max + step];
}

/** Rounds to two decimals, halves upward, in shortest form; a value that rounds to 0 shows 0. */
export function valueText(value: number, suffix: string): string {
  const scaled = Number((value * 100).toPrecision(12));
  const rounded = Math.floor(scaled + 0.5) / 100;
  return `${rounded === 0 ? 0 : rounded}${suffix}`;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** A log time as the range writes it, from its UTC fields: "HH:mm", "dd.MM.yyyy", "MM.yyyy". */
export function timeText(seconds: number, range: LogRange): string {
  const d = new Date(seconds * 1000);
  const month = `${pad2(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
  if (range === 0) return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
  if (range === 1) return `${pad2(d.getUTCDate())}.${month}`;
  return month;
}

/**
 * The ticks of the months' axis: the first second of each month (UTC, as the labels read)
 * from `min` to `max`, every so many months that at most `most` ticks stand, so each label
 * names a month once; a range within one month has its one tick at the start.
 */
export function monthTicks(min: number, max: number, most: number): number[] {
  if (!(max >= min) || !(most >= 1)) return [];
  const first = new Date(min * 1000);
  let year = first.getUTCFullYear();
  let month = first.getUTCMonth();
  if (Date.UTC(year, month, 1) < min * 1000) month += 1;
  const all: number[] = [];
  for (let at = Date.UTC(year, month, 1) / 1000; at <= max; at = Date.UTC(year, month, 1) / 1000) {
    all.push(at);
    month += 1;
    if (month > 11) [year, month] = [year + 1, 0];
  }
  // Within a single month its name still stands once, at the start.
  if (all.length === 0) return [min];
  const step = Math.max(1, Math.ceil(all.length / Math.floor(most)));
  return all.filter((_at, i) => i % step === 0);
}

/** One drawn series of a chart. */
export type ChartSeries =
  | { kind: "line"; name: string; color: string; points: PackedPoints; lastDashed: boolean }
  | { kind: "band"; color: string; points: BandPoint[] };

/** A horizontal line of a program adjustment. */
export interface AdjustmentLine {
  value: number;
  color: string;
  label: string;
}

/** One chart of a range. */
export interface ChartPlan {
  slot: number;
  unit: ChartUnit;
  series: ChartSeries[];
  lines: AdjustmentLine[];
}

/** The two lines of an adjustment at its min and max, labelled with the sensor's unit text. */
export function adjustmentLines(adjust: ChartAdjustment, unit: string): AdjustmentLine[] {
  const lines: AdjustmentLine[] = [];
  if (adjust.min !== undefined) {
    lines.push({ value: adjust.min, color: "#00E396", label: `Min ${adjust.min} ${unit}` });
  }
  if (adjust.max !== undefined) {
    lines.push({ value: adjust.max, color: "#ffadad", label: `Max ${adjust.max} ${unit}` });
  }
  return lines;
}

export interface RangeInput {
  range: LogRange;
  /** The translated range text of the titles ("last 48h" ...). */
  rangeText: string;
  sensors: readonly ChartSensor[];
  adjustments: readonly ChartAdjustment[];
  /** The present moment on the controller's clock, in seconds (`wallClockNow`). */
  now: number;
  /** Slots that have a container; a chart for any other slot is not drawn. */
  slots: number;
}

/**
 * The charts of one range from its log reply, in slot order. Each sensor takes the colour
 * of its place in the list, drawn or not; the first sensor of a chart sets its unit; the
 * lines of the last adjustment concerning a chart's sensors are that chart's lines.
 */
export function buildRange(text: string, input: RangeInput): ChartPlan[] {
  const readingsOf = readingsBySensor(text);
  const none: PackedPoints = { times: new Float64Array(0), values: new Float64Array(0) };
  const charts = new Map<number, ChartPlan>();
  const drawnOn = new Map<number, ChartPlan>();
  let ownSlot = CHARTS;
  input.sensors.forEach((sensor, position) => {
    const color = COLORS[position % COLCOUNT] as string;
    if (!isLogged(sensor) || sensor.nr === undefined) return;
    const points = sensorPoints(readingsOf.get(sensor.nr) ?? none, input.range, {
      unitid: sensor.unitid,
      data: sensor.data,
      now: input.now,
    });
    if (!points) return;
    const fixed = fixedSlot(sensor.unitid);
    const slot = fixed === "own" ? ownSlot++ : fixed;
    if (slot >= input.slots) return;
    let chart = charts.get(slot);
    if (!chart) {
      chart = { slot, unit: chartUnit(slot, sensor, input.rangeText), series: [], lines: [] };
      charts.set(slot, chart);
    }
    chart.series.push({
      kind: "line",
      name: sensor.name,
      color,
      points: points.line,
      lastDashed: input.range === 0,
    });
    if (points.band) chart.series.push({ kind: "band", color, points: points.band });
    if (!drawnOn.has(sensor.nr)) drawnOn.set(sensor.nr, chart);
  });
  for (const adjust of input.adjustments) {
    const chart = adjust.sensor === undefined ? undefined : drawnOn.get(adjust.sensor);
    const sensor = input.sensors.find((s) => s.nr === adjust.sensor);
    if (chart && sensor) chart.lines = adjustmentLines(adjust, sensor.unit);
  }
  return [...charts.values()].sort((a, b) => a.slot - b.slot);
}

/** The time span a chart shows and the pixel columns it has across it. */
export interface ChartView {
  from: number;
  to: number;
  columns: number;
}

/**
 * A series as `view` can show it: of each pixel column its lowest and its highest point, so
 * every peak stays, the earlier of the two a quarter into the column and the later three
 * quarters in (one point when they are one). Every series of a chart lands on the same few
 * times, which keeps its aligned table small. Of the points outside the span only the nearest
 * on each side stays, where it is, so the line still runs to the edges. A series with no more
 * than two points a column comes back unchanged.
 */
export function reducePoints(points: PackedPoints, view: ChartView): PackedPoints {
  const columns = Math.max(1, Math.floor(view.columns));
  const { from, to } = view;
  const { times, values } = points;
  const count = times.length;
  if (count <= 2 * columns || !(to > from)) return points;
  const width = (to - from) / columns;
  const lowTime = new Float64Array(columns);
  const lowValue = new Float64Array(columns).fill(Infinity);
  const highTime = new Float64Array(columns);
  const highValue = new Float64Array(columns).fill(-Infinity);
  // The nearest points outside the span, by index; -1 when there is none.
  let before = -1;
  let after = -1;
  for (let i = 0; i < count; i++) {
    const t = times[i] as number;
    const v = values[i] as number;
    if (t < from) {
      if (before < 0 || t > (times[before] as number)) before = i;
      continue;
    }
    if (t > to) {
      if (after < 0 || t < (times[after] as number)) after = i;
      continue;
    }
    const c = Math.min(columns - 1, Math.floor((t - from) / width));
    if (v < (lowValue[c] as number)) {
      lowValue[c] = v;
      lowTime[c] = t;
    }
    if (v > (highValue[c] as number)) {
      highValue[c] = v;
      highTime[c] = t;
    }
  }
  const outTimes = new Float64Array(2 * columns + 2);
  const outValues = new Float64Array(2 * columns + 2);
  let n = 0;
  const push = (t: number, v: number) => {
    outTimes[n] = t;
    outValues[n] = v;
    n++;
  };
  if (before >= 0) push(times[before] as number, values[before] as number);
  for (let c = 0; c < columns; c++) {
    const low = lowValue[c] as number;
    if (low === Infinity) continue;
    const high = highValue[c] as number;
    const lowAt = lowTime[c] as number;
    const highAt = highTime[c] as number;
    const early = from + (c + 0.25) * width;
    const late = from + (c + 0.75) * width;
    if (low === high) {
      push(lowAt - from - c * width < width / 2 ? early : late, low);
    } else if (lowAt <= highAt) {
      push(early, low);
      push(late, high);
    } else {
      push(early, high);
      push(late, low);
    }
  }
  if (after >= 0) push(times[after] as number, values[after] as number);
  return { times: outTimes.subarray(0, n), values: outValues.subarray(0, n) };
}
