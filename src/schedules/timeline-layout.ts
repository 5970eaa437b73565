/**
 * The run chart's geometry, apart from the page: the bars as the chart reads them, their rows
 * and lanes, the time window and its zoom and move, the axis ticks, the row tops and bands,
 * and which bar a point falls on.
 *
 * Times are wall-clock milliseconds counted as if they were UTC: the axis reads UTC fields,
 * so a bar stands at the same clock time on every day, whatever the phone's own zone does.
 */
import { pad } from "../shell/format";
import { MONTHS } from "../i18n/month-names";
import { translateAt } from "../i18n/translate";

export interface ChartItem {
  start: number;
  end: number;
  className: string;
  content: string;
  /** The row the bar stands in. */
  group: string;
  /** The row's label on narrow screens. */
  shortname?: string;
}

export interface TimeWindow {
  start: number;
  end: number;
}

/**
 * Bars read by position: the chart asks for each field of bar `i` as it needs it, and for the
 * bar itself only when a tap finds it, so that bars kept in columns need no object each.
 */
export interface ChartBars<T extends ChartItem> {
  readonly length: number;
  start(i: number): number;
  end(i: number): number;
  className(i: number): string;
  content(i: number): string;
  group(i: number): string;
  shortname(i: number): string;
  /** Bar `i` itself, the same object every time. */
  item(i: number): T;
}

/** A list of bar objects read by position. */
class ArrayBars<T extends ChartItem> implements ChartBars<T> {
  constructor(private readonly items: readonly T[]) {}

  get length(): number {
    return this.items.length;
  }

  start(i: number): number {
    return (this.items[i] as T).start;
  }

  end(i: number): number {
    return (this.items[i] as T).end;
  }

  className(i: number): string {
    return (this.items[i] as T).className;
  }

  content(i: number): string {
    return (this.items[i] as T).content;
  }

  group(i: number): string {
    return (this.items[i] as T).group;
  }

  shortname(i: number): string {
    return (this.items[i] as T).shortname ?? "";
  }

  item(i: number): T {
    return this.items[i] as T;
  }
}

/** The bars as the chart reads them, from a list of objects or from a source of its own. */
export function chartBars<T extends ChartItem>(items: readonly T[] | ChartBars<T>): ChartBars<T> {
  return Array.isArray(items) ? new ArrayBars(items as readonly T[]) : (items as ChartBars<T>);
}

export interface Row {
  label: string;
  shortname: string;
  /** The positions of the row's bars, and beside them the lane each stands in. */
  bars: number[];
  laneOf: number[];
  lanes: number;
}

/** Height of one lane and the gap between stacked lanes, px. */
export const LANE_HEIGHT = 20;
export const LANE_GAP = 10;
export const AXIS_HEIGHT = 24;
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const TICK_STEPS = [
  MINUTE,
  5 * MINUTE,
  10 * MINUTE,
  15 * MINUTE,
  30 * MINUTE,
  HOUR,
  2 * HOUR,
  3 * HOUR,
  6 * HOUR,
  12 * HOUR,
  DAY,
  2 * DAY,
  7 * DAY,
  14 * DAY,
  30 * DAY,
  91 * DAY,
];
const MIN_TICK_PX = 64;

/**
 * Rows in the order of their first bar, never sorted by label; within a row each bar takes
 * the first lane where it overlaps nothing.
 */
export function buildRows<T extends ChartItem>(items: readonly T[] | ChartBars<T>): Row[] {
  const bars = chartBars(items);
  const rows = new Map<string, Row & { laneEnds: number[] }>();
  // Bars come mostly row by row: the row of the bar before is looked up once.
  let last: (Row & { laneEnds: number[] }) | undefined;
  for (let i = 0; i < bars.length; i++) {
    const group = bars.group(i);
    let row = last !== undefined && last.label === group ? last : rows.get(group);
    if (!row) {
      row = {
        label: group,
        shortname: bars.shortname(i),
        bars: [],
        laneOf: [],
        lanes: 0,
        laneEnds: [],
      };
      rows.set(group, row);
    }
    last = row;
    const start = bars.start(i);
    const ends = row.laneEnds;
    let lane = 0;
    while (lane < ends.length && (ends[lane] as number) > start) lane++;
    ends[lane] = bars.end(i);
    row.bars.push(i);
    row.laneOf.push(lane);
  }
  return [...rows.values()].map(({ laneEnds, ...row }) => ({ ...row, lanes: laneEnds.length }));
}

/** The row's height: its lanes and the gaps between them, at least one lane. */
export function rowHeight(lanes: number): number {
  const n = Math.max(1, lanes);
  return n * LANE_HEIGHT + (n - 1) * LANE_GAP;
}

/** A bar's x and width in a plot `width` px wide showing `view`; a bar keeps at least 1 px. */
export function barGeometry(
  start: number,
  end: number,
  view: TimeWindow,
  width: number,
): { x: number; width: number } {
  const scale = width / (view.end - view.start);
  const x = (start - view.start) * scale;
  return { x, width: Math.max(1, (end - start) * scale) };
}

/**
 * The window moved inside the bounds and its span kept within the zoom limits: a span
 * below the minimum grows around its middle, one above the maximum (or the bounds) shrinks.
 */
export function clampWindow(
  view: TimeWindow,
  bounds: TimeWindow,
  zoomMin: number,
  zoomMax = Infinity,
): TimeWindow {
  const full = bounds.end - bounds.start;
  const span = Math.min(full, zoomMax, Math.max(zoomMin, view.end - view.start));
  const middle = (view.start + view.end) / 2;
  let start = middle - span / 2;
  start = Math.min(Math.max(start, bounds.start), bounds.end - span);
  return { start, end: start + span };
}

/** Zooms by `factor` (below 1 zooms in) around `at` (default the middle). */
export function zoomWindow(
  view: TimeWindow,
  factor: number,
  bounds: TimeWindow,
  zoomMin: number,
  zoomMax?: number,
  at = (view.start + view.end) / 2,
): TimeWindow {
  const full = bounds.end - bounds.start;
  const span = Math.min(
    full,
    zoomMax ?? Infinity,
    Math.max(zoomMin, (view.end - view.start) * factor),
  );
  const ratio = (at - view.start) / (view.end - view.start);
  const start = at - span * ratio;
  return clampWindow({ start, end: start + span }, bounds, zoomMin, zoomMax);
}

/** Moves by `fraction` of the visible span (negative: earlier), within the bounds. */
export function moveWindow(
  view: TimeWindow,
  fraction: number,
  bounds: TimeWindow,
  zoomMin: number,
  zoomMax?: number,
): TimeWindow {
  const shift = (view.end - view.start) * fraction;
  return clampWindow(
    { start: view.start + shift, end: view.end + shift },
    bounds,
    zoomMin,
    zoomMax,
  );
}

/** Axis ticks: the smallest step that leaves room for a label, at whole steps of the clock. */
export function axisTicks(view: TimeWindow, width: number): { at: number; label: string }[] {
  const span = view.end - view.start;
  if (!(span > 0) || !(width > 0)) return [];
  const step =
    TICK_STEPS.find((s) => (s / span) * width >= MIN_TICK_PX) ?? TICK_STEPS.at(-1) ?? DAY;
  const ticks: { at: number; label: string }[] = [];
  for (let at = Math.ceil(view.start / step) * step; at <= view.end; at += step) {
    const d = new Date(at);
    const label =
      step >= DAY
        ? `${d.getUTCDate()} ${translateAt(MONTHS, d.getUTCMonth())}`
        : `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
    ticks.push({ at, label });
  }
  return ticks;
}

/** The top of each row below the axis, and the total height after the last, px. */
export function rowTops(rows: readonly Row[]): number[] {
  const tops = [0];
  for (const row of rows) tops.push((tops.at(-1) ?? 0) + rowHeight(row.lanes));
  return tops;
}

/** The row and lane under `y` px below the axis; nothing in the gap between two lanes. */
export function laneAt(tops: readonly number[], y: number): { row: number; lane: number } | null {
  let lo = 0;
  let hi = tops.length - 2;
  if (hi < 0 || y < 0 || y >= (tops[hi + 1] ?? 0)) return null;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((tops[mid] ?? 0) <= y) lo = mid;
    else hi = mid - 1;
  }
  const inRow = y - (tops[lo] ?? 0);
  const lane = Math.floor(inRow / (LANE_HEIGHT + LANE_GAP));
  return inRow - lane * (LANE_HEIGHT + LANE_GAP) < LANE_HEIGHT ? { row: lo, lane } : null;
}

/** Rows grouped into bands of at most `limit` px (a taller row stands alone in its band). */
export function bandsOf(tops: readonly number[], limit: number): { from: number; to: number }[] {
  const bands: { from: number; to: number }[] = [];
  let from = 0;
  for (let r = 1; r < tops.length; r++) {
    const height = (tops[r] ?? 0) - (tops[from] ?? 0);
    if (height > limit && r - 1 > from) {
      bands.push({ from, to: r - 1 });
      from = r - 1;
    }
  }
  if (tops.length > 1) bands.push({ from, to: tops.length - 1 });
  return bands;
}

/** Tolerance of a tap beside a bar thinner than a finger, px. */
const HIT_SLOP = 3;

/**
 * The position of the bar at `x`, `y` px from the top left of the rows (below the axis) in a
 * plot `width` px wide showing `view` on the bars' own clock; -1 for none.
 */
export function barAt<T extends ChartItem>(
  rows: readonly Row[],
  tops: readonly number[],
  source: ChartBars<T>,
  view: TimeWindow,
  width: number,
  x: number,
  y: number,
): number {
  const at = laneAt(tops, y);
  const row = at && rows[at.row];
  if (!at || !row) return -1;
  let found = -1;
  for (let k = 0; k < row.bars.length; k++) {
    if (row.laneOf[k] !== at.lane) continue;
    const i = row.bars[k] as number;
    const g = barGeometry(source.start(i), source.end(i), view, width);
    // The last one drawn is the one on top.
    if (x >= g.x - HIT_SLOP && x <= g.x + g.width + HIT_SLOP) found = i;
  }
  return found;
}
