/*
 * The data of a sensor log chart as uPlot takes it: every series of a chart over one sorted
 * time axis, reduced to what the chart's pixel columns can show, and the chart's values as CSV.
 */
import uPlot from "uplot";
import type { BandPoint, LogRange, PackedPoints } from "./sensor-log";
import {
  reducePoints,
  timeText,
  valueText,
  type ChartPlan,
  type ChartView,
} from "./sensor-chart-model";

/** Series that stand for a part of a sensor's drawing and so get no legend row of their own. */
export const NO_LEGEND = "sensor-chart-nolegend";
const BAND_OPACITY = 0.24;
export const LINE_WIDTH = 4;
const FORECAST_DASH = [10, 8];
/**
 * The widest step, in CSS pixels, at which a curve through a series' points and straight
 * segments between them draw one line: under the line's own width, a curve has no room to bend.
 */
export const DENSE_STEP_PX = 2;

/** The values of every series over one shared, sorted time axis (uPlot's aligned data). */
export interface AlignedSeries {
  times: number[];
  columns: (number | null)[][];
  /** uPlot series options, one per column. */
  series: uPlot.Series[];
  bands: uPlot.Band[];
}

function rgba(color: string, alpha: number): string {
  const hex = color.replace("#", "");
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
  const value = Number.parseInt(full, 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** The points `[start, end)` of a series, sharing its columns. */
function slicePoints(points: PackedPoints, start: number, end: number): PackedPoints {
  return { times: points.times.subarray(start, end), values: points.values.subarray(start, end) };
}

/** One side of a band (1 its low, 2 its high) as the points of a line. */
function bandSide(points: readonly BandPoint[], side: 1 | 2): PackedPoints {
  const times = new Float64Array(points.length);
  const values = new Float64Array(points.length);
  points.forEach((point, i) => {
    times[i] = point[0];
    values[i] = point[side];
  });
  return { times, values };
}

/**
 * Whether every step between the drawn points of `values[from..to]` (nulls skipped) is at most
 * `step` along the time axis.
 */
export function isDense(
  times: ArrayLike<number>,
  values: ArrayLike<number | null | undefined>,
  from: number,
  to: number,
  step: number,
): boolean {
  let last = NaN;
  for (let i = from; i <= to; i++) {
    if (values[i] == null) continue;
    const t = times[i] as number;
    if (t - last > step) return false;
    last = t;
  }
  return true;
}

/**
 * Smooth curves through the points of a series, or straight segments where its points stand
 * so close all along the span drawn that both make the same line: those cost far less to
 * build and to stroke, and of thousands of points draw only what each pixel column shows.
 */
function smoothPaths(): uPlot.Series.PathBuilder | undefined {
  const spline = uPlot.paths.spline?.();
  const linear = uPlot.paths.linear?.();
  if (!spline || !linear) return spline ?? linear;
  return (u, seriesIdx, idx0, idx1) => {
    const { min, max } = u.scales.x ?? {};
    const width = u.bbox.width / uPlot.pxRatio;
    const times = u.data[0];
    const values = u.data[seriesIdx];
    const step =
      min != null && max != null && width > 0 ? ((max - min) / width) * DENSE_STEP_PX : 0;
    const dense = values !== undefined && step > 0 && isDense(times, values, idx0, idx1, step);
    return (dense ? linear : spline)(u, seriesIdx, idx0, idx1);
  };
}

/**
 * Lays the plan's series over one time axis: a line becomes its column (without its last
 * point when that segment is dashed, which then has a column of its own), a band two columns
 * (top, bottom) filled between. With a view, each column is first reduced to what the view's
 * pixel columns can show; the axis always reaches the plan's first and last time, so the
 * chart spans the whole log whatever the view.
 */
export function alignSeries(plan: ChartPlan, suffix: string, view?: ChartView): AlignedSeries {
  const parts: PackedPoints[] = [];
  const series: uPlot.Series[] = [];
  const bands: uPlot.Band[] = [];
  const paths = smoothPaths();
  const value = (_u: uPlot, v: number | null) => (v == null ? "--" : valueText(v, suffix));
  const add = (points: PackedPoints, options: uPlot.Series) => {
    parts.push(points);
    series.push({ spanGaps: true, paths, points: { show: false }, value, ...options });
  };
  for (const s of plan.series) {
    if (s.kind === "line") {
      const count = s.points.times.length;
      const dashed = s.lastDashed && count >= 2;
      add(dashed ? slicePoints(s.points, 0, count - 1) : s.points, {
        label: s.name,
        stroke: s.color,
        width: LINE_WIDTH,
      });
      if (dashed) {
        add(slicePoints(s.points, count - 2, count), {
          label: s.name,
          class: NO_LEGEND,
          stroke: s.color,
          width: LINE_WIDTH,
          dash: FORECAST_DASH,
        });
      }
    } else {
      const top = series.length + 1;
      add(bandSide(s.points, 2), { label: "", class: NO_LEGEND, stroke: s.color, width: 0 });
      add(bandSide(s.points, 1), { label: "", class: NO_LEGEND, stroke: s.color, width: 0 });
      bands.push({ series: [top, top + 1], fill: rgba(s.color, BAND_OPACITY) });
    }
  }
  const shown = view ? parts.map((points) => reducePoints(points, view)) : parts;
  const times = mergedTimes(shown, planSpan(plan));
  const columns = shown.map((points) => column(times, points));
  return { times: Array.from(times), columns, series, bands };
}

/** Whether the times run from earliest to latest. */
function isSorted(times: Float64Array): boolean {
  for (let i = 1; i < times.length; i++) {
    if ((times[i - 1] as number) > (times[i] as number)) return false;
  }
  return true;
}

/** The times of two sorted lists, sorted, each once. */
function mergeSorted(a: Float64Array, b: Float64Array): Float64Array {
  const out = new Float64Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? (a[i] as number) : Infinity;
    const y = j < b.length ? (b[j] as number) : Infinity;
    const t = x <= y ? x : y;
    if (x === t) i++;
    if (y === t) j++;
    if (n === 0 || out[n - 1] !== t) out[n++] = t;
  }
  return out.subarray(0, n);
}

/**
 * Every time of the series and of the span, sorted, each once. The reduced series of a chart
 * come sorted and mostly on the same times: merged pairwise they make the table in a few
 * passes, without sorting tens of thousands of times together.
 */
function mergedTimes(parts: readonly PackedPoints[], span?: [number, number]): Float64Array {
  let lists: Float64Array[] = parts.map(({ times }) => {
    if (isSorted(times)) return times;
    // A typed array sorts as numbers, without a compare function to call.
    return Float64Array.from(times).sort();
  });
  if (span) lists.push(Float64Array.of(Math.min(...span), Math.max(...span)));
  // Merged with an empty list, a single one still loses its repeats.
  if (lists.length < 2) lists.push(new Float64Array(0));
  while (lists.length > 1) {
    const next: Float64Array[] = [];
    for (let k = 0; k < lists.length; k += 2) {
      const b = lists[k + 1];
      next.push(b ? mergeSorted(lists[k] as Float64Array, b) : (lists[k] as Float64Array));
    }
    lists = next;
  }
  return lists[0] ?? new Float64Array(0);
}

const spans = new WeakMap<ChartPlan, [number, number] | undefined>();

/** The first and the last time of the plan's points, worked out once a plan. */
function planSpan(plan: ChartPlan): [number, number] | undefined {
  if (spans.has(plan)) return spans.get(plan);
  let from = Infinity;
  let to = -Infinity;
  for (const s of plan.series) {
    if (s.kind === "line") {
      const times = s.points.times;
      for (let i = 0; i < times.length; i++) {
        const t = times[i] as number;
        if (t < from) from = t;
        if (t > to) to = t;
      }
    } else {
      for (const [t] of s.points) {
        if (t < from) from = t;
        if (t > to) to = t;
      }
    }
  }
  const span: [number, number] | undefined = from <= to ? [from, to] : undefined;
  spans.set(plan, span);
  return span;
}

/** The values of the points at each of the sorted times; of two at one time, the later one. */
function column(times: Float64Array, points: PackedPoints): (number | null)[] {
  const cells: (number | null)[] = new Array<number | null>(times.length).fill(null);
  const count = points.times.length;
  let sorted = true;
  for (let i = 1; i < count && sorted; i++) {
    sorted = (points.times[i - 1] as number) <= (points.times[i] as number);
  }
  let row = 0;
  const write = (i: number) => {
    const t = points.times[i] as number;
    while ((times[row] as number) < t) row++;
    cells[row] = points.values[i] as number;
  };
  if (sorted) {
    for (let i = 0; i < count; i++) write(i);
  } else {
    // Points at one time keep their order, so the last of them is written last.
    const order = Array.from(points.times, (_t, i) => i);
    order.sort((a, b) => (points.times[a] as number) - (points.times[b] as number) || a - b);
    for (const i of order) write(i);
  }
  return cells;
}

/** The view of the whole plan across `columns` pixel columns. */
export function wholeView(plan: ChartPlan, columns: number): ChartView | undefined {
  const span = planSpan(plan);
  return span && { from: span[0], to: span[1], columns };
}

/** A CSV cell: quoted, and a text a spreadsheet would run as a formula kept as text. */
function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The chart's values as CSV: a time column in the range's format, then one per sensor. */
export function chartCsv(aligned: AlignedSeries, range: LogRange): string {
  const shown = aligned.series
    .map((s, i) => ({ s, i }))
    .filter(({ s }) => s.class !== NO_LEGEND && typeof s.label === "string");
  const rows = [[csvCell("time"), ...shown.map(({ s }) => csvCell(String(s.label)))].join(";")];
  aligned.times.forEach((t, row) => {
    const cells = shown.map(({ i }) => {
      const v = aligned.columns[i]?.[row];
      return v == null ? "" : String(v);
    });
    if (cells.some((c) => c !== "")) rows.push([csvCell(timeText(t, range)), ...cells].join(";"));
  });
  return rows.join("\r\n") + "\r\n";
}
