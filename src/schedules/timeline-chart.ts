/**
 * The run chart of the preview and the log timeline: one row per label, range bars stacked
 * in lanes where they overlap, a time axis above, zoom and move by buttons, wheel, pinch and
 * drag, bar selection and a current-time marker. Drawn as SVG with lit-html, only the bars
 * inside the visible range, so a zoom step on thousands of bars stays cheap.
 *
 * Times are wall-clock milliseconds counted as if they were UTC: the axis reads UTC fields,
 * so a bar stands at the same clock time on every day, whatever the phone's own zone does.
 */
import { html, render, svg, type TemplateResult } from "lit-html";
import { pad } from "../shell/format";
import { _ } from "../i18n/translate";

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
  /** The range the view may show. */
  min: number;
  max: number;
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

export interface Row<T extends ChartItem> {
  label: string;
  shortname: string;
  /** The bars of the row with the lane each stands in. */
  bars: { item: T; lane: number }[];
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
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * Rows in the order of their first bar, never sorted by label; within a row each bar takes
 * the first lane where it overlaps nothing.
 */
export function buildRows<T extends ChartItem>(items: readonly T[]): Row<T>[] {
  const rows = new Map<string, Row<T> & { laneEnds: number[] }>();
  for (const item of items) {
    let row = rows.get(item.group);
    if (!row) {
      row = {
        label: item.group,
        shortname: item.shortname ?? "",
        bars: [],
        lanes: 0,
        laneEnds: [],
      };
      rows.set(item.group, row);
    }
    let lane = row.laneEnds.findIndex((end) => end <= item.start);
    if (lane < 0) {
      lane = row.laneEnds.length;
      row.laneEnds.push(item.end);
    } else {
      row.laneEnds[lane] = item.end;
    }
    row.bars.push({ item, lane });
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
        ? `${d.getUTCDate()} ${_(MONTHS[d.getUTCMonth()] ?? "")}`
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

export class TimelineChart<T extends ChartItem> {
  readonly rows: Row<T>[];
  view: TimeWindow;
  selected: T | undefined;
  private readonly bounds: TimeWindow;
  private readonly host: HTMLElement;
  private readonly options: ChartOptions<T>;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private dragMoved = 0;
  private pressed: T | undefined;
  private pinch: number | undefined;
  private readonly abort = new AbortController();

  constructor(host: HTMLElement, items: readonly T[], options: ChartOptions<T>) {
    this.host = host;
    this.options = options;
    this.rows = buildRows(items);
    this.bounds = { start: options.min, end: Math.max(options.max, options.min + 1) };
    this.view = clampWindow(this.bounds, this.bounds, options.zoomMin, options.zoomMax);
    this.bind();
    this.redraw();
  }

  /** Shows `view`, within the bounds and zoom limits. */
  setWindow(view: TimeWindow): void {
    this.view = clampWindow(view, this.bounds, this.options.zoomMin, this.options.zoomMax);
    this.redraw();
  }

  zoom(factor: number, at?: number): void {
    const { zoomMin, zoomMax } = this.options;
    this.view = zoomWindow(this.view, factor, this.bounds, zoomMin, zoomMax, at);
    this.redraw();
  }

  move(fraction: number): void {
    const { zoomMin, zoomMax } = this.options;
    this.view = moveWindow(this.view, fraction, this.bounds, zoomMin, zoomMax);
    this.redraw();
  }

  setNow(now: number | undefined): void {
    this.options.now = now;
    this.redraw();
  }

  /** Ends the chart's listeners and empties its host. */
  destroy(): void {
    this.abort.abort();
    render(html``, this.host);
  }

  private plotWidth(): number {
    const plot = this.host.querySelector<HTMLElement>(".timeline-plot");
    return Math.max(1, plot?.clientWidth ?? this.host.clientWidth);
  }

  redraw(): void {
    const { corner } = this.options;
    // The layout first, so the plot's width can be read; then the bars for that width.
    render(this.frame(corner, 0), this.host);
    render(this.frame(corner, this.plotWidth()), this.host);
  }

  private frame(corner: ChartOptions<T>["corner"], width: number): TemplateResult {
    const heights = this.rows.map((row) => rowHeight(row.lanes));
    const total = heights.reduce((sum, h) => sum + h, 0);
    return html`<div class="timeline-chart">
      <div class="timeline-labels">
        <div class="timeline-corner" style="height:${AXIS_HEIGHT}px">
          <span class="timeline-full">${corner?.full ?? ""}</span>
          <span class="timeline-short">${corner?.short ?? ""}</span>
        </div>
        ${this.rows.map(
          (row, i) =>
            html`<div class="timeline-label" style="height:${heights[i]}px">
              <span class="timeline-full">${row.label}</span>
              <span class="timeline-short">${row.shortname}</span>
            </div>`,
        )}
      </div>
      <div class="timeline-plot">${width > 0 ? this.plot(width, heights, total) : null}</div>
    </div>`;
  }

  private plot(width: number, heights: number[], total: number): TemplateResult {
    const { view } = this;
    const height = AXIS_HEIGHT + total;
    const ticks = axisTicks(view, width);
    const now = this.options.now;
    const bars: TemplateResult[] = [];
    this.barItems.clear();
    let y = AXIS_HEIGHT;
    this.rows.forEach((row, r) => {
      for (const { item, lane } of row.bars) {
        if (item.end < view.start || item.start > view.end) continue;
        const g = barGeometry(item.start, item.end, view, width);
        const top = y + lane * (LANE_HEIGHT + LANE_GAP);
        const text = fitText(item.content, g.width);
        const selected = item === this.selected ? "selected" : "";
        this.barItems.set(bars.length, item);
        bars.push(
          svg`<g class="timeline-bar ${item.className} ${selected}" data-bar=${bars.length}>
            <rect x=${g.x} y=${top} width=${g.width} height=${LANE_HEIGHT} rx="3"></rect>
            ${text ? svg`<text x=${Math.max(g.x, 0) + 3} y=${top + 14}>${text}</text>` : null}
            <title>${item.content}</title>
          </g>`,
        );
      }
      y += heights[r] ?? LANE_HEIGHT;
    });
    let lineY = AXIS_HEIGHT;
    const lines = heights.map((h) => {
      lineY += h;
      return svg`<line class="timeline-row-line" x1="0" x2=${width} y1=${lineY} y2=${lineY}></line>`;
    });
    const nowX =
      now !== undefined && now >= view.start && now <= view.end
        ? barGeometry(now, now, view, width).x
        : undefined;
    return html`<svg
      class="timeline-svg"
      width=${width}
      height=${height}
      viewBox="0 0 ${width} ${height}"
      role="img"
      aria-label=${_("Timeline")}
    >
      ${ticks.map((tick) => {
        const x = barGeometry(tick.at, tick.at, view, width).x;
        return svg`<line class="timeline-tick" x1=${x} x2=${x} y1=${AXIS_HEIGHT - 4} y2=${height}></line>
          <text class="timeline-tick-label" x=${x + 3} y=${AXIS_HEIGHT - 8}>${tick.label}</text>`;
      })}
      ${lines}
      <g class="timeline-bars">${bars}</g>
      ${
        nowX === undefined
          ? null
          : svg`<line class="timeline-now" x1=${nowX} x2=${nowX} y1="0" y2=${height}></line>`
      }
    </svg>`;
  }

  private readonly barItems = new Map<number, T>();

  private itemAt(target: EventTarget | null): T | undefined {
    if (!(target instanceof Element)) return undefined;
    const index = target.closest("[data-bar]")?.getAttribute("data-bar");
    return index == null ? undefined : this.barItems.get(Number(index));
  }

  private bind(): void {
    const signal = this.abort.signal;
    const host = this.host;
    // Swipes on the chart move the range; they must not open the side panels.
    for (const type of ["swipeleft", "swiperight"]) {
      host.addEventListener(type, (event) => event.stopPropagation(), { signal });
    }
    host.addEventListener(
      "pointerdown",
      (event) => {
        if (!(event.target instanceof Element) || !event.target.closest(".timeline-plot")) return;
        this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (this.pointers.size === 1) {
          this.dragMoved = 0;
          this.pressed = this.itemAt(event.target);
        } else {
          this.pinch = this.spread();
          this.pressed = undefined;
        }
      },
      { signal },
    );
    host.addEventListener(
      "pointermove",
      (event) => {
        const last = this.pointers.get(event.pointerId);
        if (!last) return;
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
        if (Math.abs(dx) >= 1) this.move(-dx / this.plotWidth());
      },
      { signal },
    );
    const release = (event: PointerEvent) => {
      if (!this.pointers.delete(event.pointerId)) return;
      if (this.pointers.size < 2) this.pinch = undefined;
      const item = this.pressed;
      this.pressed = undefined;
      if (event.type === "pointerup" && item && this.dragMoved < 4) this.select(item);
    };
    host.addEventListener("pointerup", release, { signal });
    host.addEventListener("pointercancel", release, { signal });
    host.addEventListener(
      "wheel",
      (event) => {
        if (!(event.target instanceof Element) || !event.target.closest(".timeline-plot")) return;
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

  private select(item: T): void {
    if (!this.options.selectable) return;
    this.selected = item;
    this.redraw();
    this.options.onSelect?.(item);
  }
}
