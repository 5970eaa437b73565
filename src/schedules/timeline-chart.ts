/**
 * The run chart of the preview and the log timeline: one row per label, range bars stacked
 * in lanes where they overlap, a time axis above, zoom and move by buttons, wheel, pinch and
 * drag, bar selection and a current-time marker. The labels, the axis and the marker are
 * markup; the bars are painted on canvases, one per band of rows, so a day of 60,000 runs or
 * a year of log costs one pass over the bars, not an element each. A band out of view is
 * painted when it scrolls in. Taps find their bar by position.
 *
 * The geometry is in timeline-layout.ts, the painting in timeline-paint.ts and the gestures
 * in timeline-gestures.ts; this module holds the chart's state, its markup and its selection.
 */
import { html, render, type TemplateResult } from "lit-html";
import { _ } from "../i18n/translate";
import { runsAsText } from "./run-text";
import { bindGestures } from "./timeline-gestures";
import {
  AXIS_HEIGHT,
  axisTicks,
  bandsOf,
  barAt,
  barGeometry,
  buildRows,
  chartBars,
  clampWindow,
  moveWindow,
  rowHeight,
  rowTops,
  zoomWindow,
  type ChartBars,
  type ChartItem,
  type Row,
  type TimeWindow,
} from "./timeline-layout";
import { bandCanvas, paintBand, palette, retire, type Band, type Palette } from "./timeline-paint";

export type { ChartItem, TimeWindow } from "./timeline-layout";

/** A band's height, px: small enough that one band out of view is cheap to leave undrawn. */
const BAND_HEIGHT = 1024;
/** Bands this close to the window are drawn with the ones in it, px. */
const NEAR = 400;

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
    return barAt(this.rows, this.tops, this.source, this.itemView(), this.width, x, y);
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
      const canvas = bandCanvas(kept);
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

  /** Paints one band's bars. */
  private paint(band: Band, colours: Palette): void {
    const { rows, tops, source, width, selectedAt } = this;
    paintBand(band, { rows, tops, source, view: this.itemView(), width, selectedAt }, colours);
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
    bindGestures(this.host, this.abort.signal, {
      plotWidth: () => this.width,
      visible: () => this.view,
      indexUnder: (event) => this.indexUnder(event),
      content: (at) => this.source.content(at),
      zoom: (factor, at) => this.zoom(factor, at),
      moveLater: (fraction) => this.moveLater(fraction),
      select: (at) => this.select(at),
    });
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
