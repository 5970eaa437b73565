/**
 * The run chart of the preview and the log timeline: one row per label, range bars stacked
 * in lanes where they overlap, a time axis above, zoom and move by buttons, wheel, pinch and
 * drag, bar selection and a current-time marker. The labels, the axis and the marker are
 * markup; the bars are painted on canvases, one per band of rows, so a day of 60,000 runs or
 * a year of log costs one pass over the bars, not an element each. A band out of view is
 * painted when it scrolls in. Taps find their bar by position.
 *
 * Times are wall-clock milliseconds counted as if they were UTC: the axis reads UTC fields,
 * so a bar stands at the same clock time on every day, whatever the phone's own zone does.
 */
import { html, render, type TemplateResult } from "lit-html";
import { pad } from "../shell/format";
import { MONTHS } from "../i18n/month-names";
import { _, translateAt } from "../i18n/translate";
import { runsAsText } from "./run-text";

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

export interface ChartOptions<T extends ChartItem> {
  /** The range the view may show, ms. */
  min: number;
  max: number;
  /**
   * The bars' times count `unit` ms from `origin` (default 0 and 1: they are ms), so that
   * bars kept in seconds of one day need no copies in ms.
   */
  origin?: number;
  unit?: number;
  /** Smallest and largest visible span, ms. */
  zoomMin: number;
  zoomMax?: number;
  selectable?: boolean;
  /** The current-time marker (same clock as the bars); none when undefined. */
  now?: number;
  /** The text of the cell above the row labels, full and narrow. */
  corner?: { full: string; short: string };
  onSelect?: (item: T) => void;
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

/** Width of the bar text, in characters, that fits a bar of `px` pixels. */
function fitText(text: string, px: number): string {
  const room = Math.floor((px - 6) / 7);
  if (room < 2) return "";
  return text.length <= room ? text : text.slice(0, Math.max(1, room - 1)) + "…";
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
/** A band's height, px: small enough that one band out of view is cheap to leave undrawn. */
const BAND_HEIGHT = 1024;
/** Bands this close to the window are drawn with the ones in it, px. */
const NEAR = 400;

/** The colours of the bars and lines, from the chart's style (its theme). */
interface Palette {
  fill: (className: string) => string;
  edge: string;
  selected: string;
  line: string;
  text: string;
  font: string;
}

function palette(el: Element): Palette {
  const style = getComputedStyle(el);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  const base = read("--bar", "#3fb68b");
  const fills = new Map<string, string>();
  return {
    fill: (className) => {
      let fill = fills.get(className);
      if (fill === undefined) {
        fill = className ? read(`--bar-${className}`, base) : base;
        fills.set(className, fill);
      }
      return fill;
    },
    edge: read("--bar-edge", "rgb(0 0 0 / 25%)"),
    selected: read("--bar-selected", "#5fd3a8"),
    line: read("--bar-row-line", "#d6ded9"),
    text: read("--bar-text", "#fff"),
    font: `11px ${style.fontFamily || "sans-serif"}`,
  };
}

/** What painting a band's rows collects: paths by class, the label texts, the selection. */
interface BarSink {
  fills: Map<string, Path2D>;
  edges: Path2D;
  labels: { text: string; x: number; y: number; struck: boolean; w: number }[];
  /** The position of the selected bar (-1 for none), and where it was painted once met. */
  chosen: number;
  selected: { x: number; y: number; w: number } | undefined;
}

function pathFor(fills: Map<string, Path2D>, className: string): Path2D {
  let path = fills.get(className);
  if (!path) fills.set(className, (path = new Path2D()));
  return path;
}

/**
 * Adds one row's bars in `view` to the sink, the row's top at `rowTop`; bars thinner than a
 * pixel that meet merge into one. A function of its own: the engine optimises it as a whole,
 * where a loop nested in the band's loop would be entered and left once per row.
 */
function paintRow<T extends ChartItem>(
  row: Row,
  source: ChartBars<T>,
  rowTop: number,
  view: TimeWindow,
  scale: number,
  sink: BarSink,
): void {
  const { fills, edges, labels } = sink;
  // Per lane, the bar being widened by neighbours that fall on its pixels.
  const open: ({ x: number; end: number; className: string } | undefined)[] = [];
  const flush = (lane: number) => {
    const run = open[lane];
    if (!run) return;
    const y = rowTop + lane * (LANE_HEIGHT + LANE_GAP);
    pathFor(fills, run.className).rect(run.x, y, run.end - run.x, LANE_HEIGHT);
    open[lane] = undefined;
  };
  const { bars, laneOf } = row;
  for (let k = 0; k < bars.length; k++) {
    const i = bars[k] as number;
    const start = source.start(i);
    const end = source.end(i);
    if (end < view.start || start > view.end) continue;
    const lane = laneOf[k] ?? 0;
    const className = source.className(i);
    const x = (start - view.start) * scale;
    const w = Math.max(1, (end - start) * scale);
    const y = rowTop + lane * (LANE_HEIGHT + LANE_GAP);
    if (i === sink.chosen) sink.selected = { x, y, w };
    if (w >= 4) {
      flush(lane);
      pathFor(fills, className).roundRect(x, y, w, LANE_HEIGHT, 3);
      edges.roundRect(x + 0.5, y + 0.5, w - 1, LANE_HEIGHT - 1, 3);
      const text = fitText(source.content(i), w);
      if (text) {
        labels.push({ text, x: Math.max(x, 0) + 3, y: y + 14, struck: className === "delayed", w });
      }
      continue;
    }
    const run = open[lane];
    if (run && run.className === className && x <= run.end + 0.5) {
      run.end = Math.max(run.end, x + w);
    } else {
      flush(lane);
      open[lane] = { x, end: x + w, className };
    }
  }
  for (let lane = 0; lane < open.length; lane++) flush(lane);
}

/**
 * Canvases of charts gone, kept for the next chart: a new day's chart then paints into
 * buffers that exist already instead of making them anew.
 */
const spare: HTMLCanvasElement[] = [];
const SPARE_LIMIT = 4;

/** Takes a canvas off the page, keeping it for the next chart while there is room. */
function retire(canvas: HTMLCanvasElement): void {
  canvas.remove();
  if (spare.length < SPARE_LIMIT && canvas.width > 0) spare.push(canvas);
}

interface Band {
  from: number;
  to: number;
  canvas: HTMLCanvasElement;
  dirty: boolean;
}

export class TimelineChart<T extends ChartItem> {
  readonly rows: Row[];
  view: TimeWindow;
  selected: T | undefined;
  /** The position of the selected bar, -1 for none. */
  private selectedAt = -1;
  private readonly source: ChartBars<T>;
  private readonly bounds: TimeWindow;
  private readonly host: HTMLElement;
  private readonly options: ChartOptions<T>;
  private readonly tops: number[];
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private dragMoved = 0;
  private pressed = -1;
  private pinch: number | undefined;
  private readonly abort = new AbortController();
  private width = 0;
  private bands: Band[] = [];
  private observer: IntersectionObserver | undefined;
  private pending = 0;
  private nearPending = 0;
  private nearTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(host: HTMLElement, items: readonly T[] | ChartBars<T>, options: ChartOptions<T>) {
    this.host = host;
    this.options = options;
    this.source = chartBars(items);
    this.rows = buildRows(this.source);
    this.tops = rowTops(this.rows);
    this.bounds = { start: options.min, end: Math.max(options.max, options.min + 1) };
    this.view = clampWindow(this.bounds, this.bounds, options.zoomMin, options.zoomMax);
    render(this.frame(), host);
    this.makeBands();
    this.bind();
    this.redraw();
  }

  /** Shows `view`, within the bounds and zoom limits. */
  setWindow(view: TimeWindow): void {
    this.view = clampWindow(view, this.bounds, this.options.zoomMin, this.options.zoomMax);
    this.draw();
  }

  zoom(factor: number, at?: number): void {
    const { zoomMin, zoomMax } = this.options;
    this.view = zoomWindow(this.view, factor, this.bounds, zoomMin, zoomMax, at);
    this.draw();
  }

  move(fraction: number): void {
    const { zoomMin, zoomMax } = this.options;
    this.view = moveWindow(this.view, fraction, this.bounds, zoomMin, zoomMax);
    this.draw();
  }

  setNow(now: number | undefined): void {
    this.options.now = now;
    this.draw();
  }

  /**
   * Ends the chart's listeners and empties its host. With `keepFrame`, the host keeps the
   * chart's frame for a chart that is made at once in the same host: its row labels, axis
   * and canvases are then updated where they stand rather than built again.
   */
  destroy(keepFrame = false): void {
    this.abort.abort();
    this.observer?.disconnect();
    if (this.pending) cancelAnimationFrame(this.pending);
    if (this.nearPending) cancelAnimationFrame(this.nearPending);
    if (this.nearTimer !== undefined) clearTimeout(this.nearTimer);
    if (!keepFrame) for (const { canvas } of this.bands) retire(canvas);
    this.bands = [];
    if (!keepFrame) render(html``, this.host);
  }

  /** Measures the plot again (its width may have changed) and draws. */
  redraw(): void {
    const plot = this.host.querySelector<HTMLElement>(".timeline-plot");
    this.width = Math.max(1, plot?.clientWidth ?? this.host.clientWidth);
    this.draw();
  }

  /** The visible range on the bars' own clock. */
  private itemView(): TimeWindow {
    const { origin = 0, unit = 1 } = this.options;
    return { start: (this.view.start - origin) / unit, end: (this.view.end - origin) / unit };
  }

  /** The bar at `x`, `y` px from the top left of the rows (below the axis), if any. */
  itemAt(x: number, y: number): T | undefined {
    const at = this.indexAt(x, y);
    return at < 0 ? undefined : this.source.item(at);
  }

  /** The position of the bar at `x`, `y` (as `itemAt`), -1 for none. */
  private indexAt(x: number, y: number): number {
    const at = laneAt(this.tops, y);
    const row = at && this.rows[at.row];
    if (!at || !row) return -1;
    const view = this.itemView();
    const { source } = this;
    let found = -1;
    for (let k = 0; k < row.bars.length; k++) {
      if (row.laneOf[k] !== at.lane) continue;
      const i = row.bars[k] as number;
      const g = barGeometry(source.start(i), source.end(i), view, this.width);
      // The last one drawn is the one on top.
      if (x >= g.x - HIT_SLOP && x <= g.x + g.width + HIT_SLOP) found = i;
    }
    return found;
  }

  private frame(): TemplateResult {
    const { corner } = this.options;
    const height = this.tops.at(-1) ?? 0;
    return html`<div class="timeline-chart">
        <div class="timeline-labels">
          <div class="timeline-corner" style="height:${AXIS_HEIGHT}px">
            <span class="timeline-full">${corner?.full ?? ""}</span>
            <span class="timeline-short">${corner?.short ?? ""}</span>
          </div>
          ${this.rows.map(
            (row) =>
              html`<div class="timeline-label" style="height:${rowHeight(row.lanes)}px">
                <span class="timeline-full">${row.label}</span>
                <span class="timeline-short">${row.shortname}</span>
              </div>`,
          )}
        </div>
        <div class="timeline-plot" style="height:${AXIS_HEIGHT + height}px">
          <div class="timeline-axis" style="height:${AXIS_HEIGHT}px"></div>
          <div
            class="timeline-bands"
            style="top:${AXIS_HEIGHT}px;height:${height}px"
            aria-hidden="true"
          ></div>
        </div>
      </div>
      ${this.text()}`;
  }

  /**
   * What the bars show, as text: the screen reader's way through the chart, and the
   * keyboard's, where a line opens its run as a tap on its bar does. Drawn only while the
   * focus is in it: the bars say the same to the eye.
   */
  private text(): TemplateResult {
    const { origin = 0, unit = 1, selectable } = this.options;
    const source = this.source;
    const rows = runsAsText(
      this.rows.map((row) => ({
        label: row.label,
        items: row.bars.map((at) => ({
          start: source.start(at),
          end: source.end(at),
          content: source.content(at),
          at,
        })),
      })),
      origin,
      unit,
    );
    return html`<section class="timeline-text" aria-label=${_("Timeline")}>
      <ul>
        ${rows.map(
          (row) =>
            html`<li>
              <span class="timeline-text-row">${row.label}</span>
              <ul>
                ${row.lines.map(
                  (line) =>
                    html`<li>
                      ${
                        selectable
                          ? html`<button
                              type="button"
                              class="ui-btn timeline-run"
                              @click=${() => this.select(line.item.at)}
                            >
                              ${line.text}
                            </button>`
                          : html`<span class="timeline-run">${line.text}</span>`
                      }
                    </li>`,
                )}
              </ul>
            </li>`,
        )}
      </ul>
    </section>`;
  }

  private makeBands(): void {
    const holder = this.host.querySelector<HTMLElement>(".timeline-bands");
    if (!holder) return;
    const observe = typeof IntersectionObserver === "function";
    if (observe) {
      this.observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const band = this.bands.find((b) => b.canvas === entry.target);
            if (band?.dirty && entry.isIntersecting) this.paint(band, palette(band.canvas));
          }
        },
        { rootMargin: `${NEAR}px 0px` },
      );
    }
    // The canvases of the chart this one replaces in the same frame stay where they stand:
    // moving them out and in again would make the page lay itself out anew.
    const standing = [...holder.querySelectorAll<HTMLCanvasElement>("canvas.timeline-band")];
    this.bands = bandsOf(this.tops, BAND_HEIGHT).map(({ from, to }, b) => {
      const kept = standing[b];
      const reused = kept ?? spare.pop();
      const ctx = reused?.getContext("2d");
      ctx?.setTransform(1, 0, 0, 1, 0, 0);
      ctx?.clearRect(0, 0, reused?.width ?? 0, reused?.height ?? 0);
      const canvas = reused ?? document.createElement("canvas");
      canvas.className = "timeline-band";
      const top = `${this.tops[from] ?? 0}px`;
      const height = `${(this.tops[to] ?? 0) - (this.tops[from] ?? 0)}px`;
      if (canvas.style.top !== top) canvas.style.top = top;
      if (canvas.style.height !== height) canvas.style.height = height;
      if (!kept) holder.appendChild(canvas);
      this.observer?.observe(canvas);
      return { from, to, canvas, dirty: true };
    });
    for (const canvas of standing.slice(this.bands.length)) retire(canvas);
  }

  /**
   * Draws the axis and the marker and the bands in the window; the bands near it follow
   * once this drawing is on screen, so that what is seen changes in the very next frame.
   */
  private draw(): void {
    const plot = this.host.querySelector<HTMLElement>(".timeline-plot");
    const axis = this.host.querySelector<HTMLElement>(".timeline-axis");
    if (!plot || !axis) return;
    render(this.axis(), axis);
    const top = plot.getBoundingClientRect().top + AXIS_HEIGHT;
    let colours: Palette | undefined;
    let near = false;
    for (const band of this.bands) {
      band.dirty = true;
      if (this.observer && !this.within(band, top, 0)) {
        near ||= this.within(band, top, NEAR);
        continue;
      }
      colours ??= palette(band.canvas);
      this.paint(band, colours);
    }
    if (near) this.paintNearSoon();
  }

  /** Whether a band stands within `margin` px of the window, the rows' top at `top`. */
  private within(band: Band, top: number, margin: number): boolean {
    return (
      top + (this.tops[band.to] ?? 0) >= -margin &&
      top + (this.tops[band.from] ?? 0) <= window.innerHeight + margin
    );
  }

  /** Paints the bands near the window that are still to paint, after the next frame. */
  private paintNearSoon(): void {
    if (this.nearPending) return;
    this.nearPending = requestAnimationFrame(() => {
      // A frame's callbacks run before it is painted: the bands wait for the task after it.
      this.nearTimer = setTimeout(() => {
        this.nearPending = 0;
        this.nearTimer = undefined;
        const plot = this.host.querySelector<HTMLElement>(".timeline-plot");
        if (!plot || this.bands.length === 0) return;
        const top = plot.getBoundingClientRect().top + AXIS_HEIGHT;
        let colours: Palette | undefined;
        for (const band of this.bands) {
          if (!band.dirty || !this.within(band, top, NEAR)) continue;
          colours ??= palette(band.canvas);
          this.paint(band, colours);
        }
      });
    });
  }

  private axis(): TemplateResult {
    const { view, width } = this;
    const now = this.options.now;
    const nowX =
      now !== undefined && now >= view.start && now <= view.end
        ? barGeometry(now, now, view, width).x
        : undefined;
    return html`${axisTicks(view, width).map((tick) => {
      const x = barGeometry(tick.at, tick.at, view, width).x;
      return html`<span class="timeline-tick" style="left:${x}px"></span
        ><span class="timeline-tick-label" style="left:${x + 3}px">${tick.label}</span>`;
    })}${
      nowX === undefined
        ? null
        : html`<span class="timeline-now" style="left:${nowX - 1}px"></span>`
    }`;
  }

  /** Paints one band's bars; bars thinner than a pixel that meet merge into one. */
  private paint(band: Band, colours: Palette): void {
    band.dirty = false;
    const { canvas } = band;
    const { width } = this;
    const view = this.itemView();
    const offset = this.tops[band.from] ?? 0;
    const height = (this.tops[band.to] ?? 0) - offset;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    canvas.style.width = `${width}px`;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const fills = new Map<string, Path2D>();
    const edges = new Path2D();
    const lines = new Path2D();
    const sink: BarSink = {
      fills,
      edges,
      labels: [],
      chosen: this.selectedAt,
      selected: undefined,
    };
    const scale = width / (view.end - view.start);
    for (let r = band.from; r < band.to; r++) {
      const row = this.rows[r];
      if (!row) continue;
      paintRow(row, this.source, (this.tops[r] ?? 0) - offset, view, scale, sink);
      const bottom = (this.tops[r + 1] ?? 0) - offset;
      lines.rect(0, bottom - 1, width, 1);
    }
    const { labels, selected } = sink;
    ctx.fillStyle = colours.line;
    ctx.fill(lines);
    for (const [className, path] of fills) {
      ctx.fillStyle = colours.fill(className);
      ctx.fill(path);
    }
    ctx.strokeStyle = colours.edge;
    ctx.lineWidth = 1;
    ctx.stroke(edges);
    if (selected) {
      ctx.strokeStyle = colours.selected;
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.roundRect(selected.x, selected.y, selected.w, LANE_HEIGHT, 3);
      ctx.stroke();
    }
    if (labels.length > 0) {
      ctx.font = colours.font;
      ctx.fillStyle = colours.text;
      for (const label of labels) {
        ctx.fillText(label.text, label.x, label.y);
        if (label.struck) {
          const measured = Math.min(ctx.measureText(label.text).width, label.w - 6);
          ctx.fillRect(label.x, label.y - 4, measured, 1);
        }
      }
    }
  }

  /** The position of the bar under a pointer event, -1 for none. */
  private indexUnder(event: MouseEvent): number {
    const holder = this.host.querySelector(".timeline-bands");
    if (!holder) return -1;
    const box = holder.getBoundingClientRect();
    return this.indexAt(event.clientX - box.left, event.clientY - box.top);
  }

  /** A drag moves the range once a frame, however many moves the pointer reports. */
  private moveLater(fraction: number): void {
    const { zoomMin, zoomMax } = this.options;
    this.view = moveWindow(this.view, fraction, this.bounds, zoomMin, zoomMax);
    if (this.pending) return;
    this.pending = requestAnimationFrame(() => {
      this.pending = 0;
      this.draw();
    });
  }

  private bind(): void {
    const signal = this.abort.signal;
    const host = this.host;
    const inPlot = (event: Event) =>
      event.target instanceof Element && event.target.closest(".timeline-plot") !== null;
    // Swipes on the chart move the range; they must not open the side panels.
    for (const type of ["swipeleft", "swiperight"]) {
      host.addEventListener(type, (event) => event.stopPropagation(), { signal });
    }
    host.addEventListener(
      "pointerdown",
      (event) => {
        if (!inPlot(event)) return;
        this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (this.pointers.size === 1) {
          this.dragMoved = 0;
          this.pressed = this.indexUnder(event);
        } else {
          this.pinch = this.spread();
          this.pressed = -1;
        }
      },
      { signal },
    );
    host.addEventListener(
      "pointermove",
      (event) => {
        const last = this.pointers.get(event.pointerId);
        if (!last) {
          // Hovering: the bar's text as the tooltip, as a title would show it.
          if (this.pointers.size === 0 && inPlot(event)) {
            const holder = host.querySelector<HTMLElement>(".timeline-bands");
            const at = this.indexUnder(event);
            const text = at < 0 ? "" : this.source.content(at);
            if (holder && holder.title !== text) holder.title = text;
          }
          return;
        }
        const dx = event.clientX - last.x;
        const dy = event.clientY - last.y;
        this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (this.pointers.size >= 2) {
          const spread = this.spread();
          if (this.pinch && spread > 0) this.zoom(this.pinch / spread);
          this.pinch = spread;
          return;
        }
        this.dragMoved += Math.abs(dx) + Math.abs(dy);
        // Vertical drags scroll the page as native scrolling would; sideways ones move time.
        if (Math.abs(dy) >= 1) window.scrollBy(0, -dy);
        if (Math.abs(dx) >= 1) this.moveLater(-dx / this.width);
      },
      { signal },
    );
    const release = (event: PointerEvent) => {
      if (!this.pointers.delete(event.pointerId)) return;
      if (this.pointers.size < 2) this.pinch = undefined;
      const at = this.pressed;
      this.pressed = -1;
      if (event.type === "pointerup" && at >= 0 && this.dragMoved < 4) this.select(at);
    };
    host.addEventListener("pointerup", release, { signal });
    host.addEventListener("pointercancel", release, { signal });
    host.addEventListener(
      "wheel",
      (event) => {
        if (!inPlot(event)) return;
        event.preventDefault();
        const plot = host.querySelector(".timeline-plot")?.getBoundingClientRect();
        const ratio = plot ? (event.clientX - plot.left) / plot.width : 0.5;
        const at = this.view.start + (this.view.end - this.view.start) * ratio;
        this.zoom(event.deltaY > 0 ? 1.25 : 0.8, at);
      },
      { signal, passive: false },
    );
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  private select(at: number): void {
    if (!this.options.selectable) return;
    const item = this.source.item(at);
    this.selected = item;
    this.selectedAt = at;
    this.draw();
    this.options.onSelect?.(item);
  }
}
