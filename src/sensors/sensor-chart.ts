/*
 * One sensor log chart drawn with uPlot: line series through smooth curves, bands between the
 * lowest and highest value of each period, a dashed last segment on the 48-hour charts, the
 * adjustment lines with their labels, and a download menu.
 */
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { html, nothing, render } from "lit-html";
import { _ } from "../i18n/translate";
import type { LinePoint, LogRange } from "./sensor-log";
import {
  monthTicks,
  reducePoints,
  timeText,
  valueScale,
  valueText,
  type AdjustmentLine,
  type ChartSeries,
  type ChartPlan,
  type ChartView,
} from "./sensor-chart-model";

/** Series that stand for a part of a sensor's drawing and so get no legend row of their own. */
const NO_LEGEND = "sensor-chart-nolegend";
const BAND_OPACITY = 0.24;
const LINE_WIDTH = 4;
const FORECAST_DASH = [10, 8];
/** Pixels between two time ticks: "HH:mm", "dd.MM.yyyy", "MM.yyyy". */
const TICK_SPACE: Readonly<Record<LogRange, number>> = { 0: 50, 1: 90, 2: 70 };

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

/**
 * Lays the plan's series over one time axis: a line becomes its column (without its last
 * point when that segment is dashed, which then has a column of its own), a band two columns
 * (top, bottom) filled between. With a view, each column is first reduced to what the view's
 * pixel columns can show; the axis always reaches the plan's first and last time, so the
 * chart spans the whole log whatever the view.
 */
export function alignSeries(plan: ChartPlan, suffix: string, view?: ChartView): AlignedSeries {
  const parts: (readonly LinePoint[])[] = [];
  const series: uPlot.Series[] = [];
  const bands: uPlot.Band[] = [];
  const spline = uPlot.paths.spline?.();
  const value = (_u: uPlot, v: number | null) => (v == null ? "--" : valueText(v, suffix));
  const add = (points: readonly LinePoint[], options: uPlot.Series) => {
    parts.push(points);
    series.push({ spanGaps: true, paths: spline, points: { show: false }, value, ...options });
  };
  for (const s of plan.series as ChartSeries[]) {
    if (s.kind === "line") {
      const dashed = s.lastDashed && s.points.length >= 2;
      add(dashed ? s.points.slice(0, -1) : s.points, {
        label: s.name,
        stroke: s.color,
        width: LINE_WIDTH,
      });
      if (dashed) {
        add(s.points.slice(-2), {
          label: s.name,
          class: NO_LEGEND,
          stroke: s.color,
          width: LINE_WIDTH,
          dash: FORECAST_DASH,
        });
      }
    } else {
      const top = series.length + 1;
      add(
        s.points.map(([t, , high]): LinePoint => [t, high]),
        { label: "", class: NO_LEGEND, stroke: s.color, width: 0 },
      );
      add(
        s.points.map(([t, low]): LinePoint => [t, low]),
        { label: "", class: NO_LEGEND, stroke: s.color, width: 0 },
      );
      bands.push({ series: [top, top + 1], fill: rgba(s.color, BAND_OPACITY) });
    }
  }
  const span = planSpan(plan);
  const shown = view ? parts.map((points) => reducePoints(points, view)) : parts;
  const all: number[] = span ? [span[0], span[1]] : [];
  for (const points of shown) for (const [t] of points) all.push(t);
  all.sort((a, b) => a - b);
  const times: number[] = [];
  for (const t of all) if (times.length === 0 || times[times.length - 1] !== t) times.push(t);
  const columns = shown.map((points) => column(times, points));
  return { times, columns, series, bands };
}

const spans = new WeakMap<ChartPlan, [number, number] | undefined>();

/** The first and the last time of the plan's points, worked out once a plan. */
function planSpan(plan: ChartPlan): [number, number] | undefined {
  if (spans.has(plan)) return spans.get(plan);
  let from = Infinity;
  let to = -Infinity;
  for (const s of plan.series) {
    for (const [t] of s.points) {
      if (t < from) from = t;
      if (t > to) to = t;
    }
  }
  const span: [number, number] | undefined = from <= to ? [from, to] : undefined;
  spans.set(plan, span);
  return span;
}

/** The values of the points at each of the sorted times; of two at one time, the later one. */
function column(times: readonly number[], points: readonly LinePoint[]): (number | null)[] {
  const cells: (number | null)[] = new Array<number | null>(times.length).fill(null);
  // A stable sort keeps points at one time in reply order, so the last of them is written last.
  const sorted = [...points].sort((a, b) => a[0] - b[0]);
  let row = 0;
  for (const [t, v] of sorted) {
    while ((times[row] as number) < t) row++;
    cells[row] = v;
  }
  return cells;
}

/** The view of the whole plan across `columns` pixel columns. */
export function wholeView(plan: ChartPlan, columns: number): ChartView | undefined {
  const span = planSpan(plan);
  return span && { from: span[0], to: span[1], columns };
}

/** Draws the adjustment lines across the plot, each labelled near its left end. */
function adjustmentPlugin(lines: readonly AdjustmentLine[]): uPlot.Plugin {
  return {
    hooks: {
      draw: (u) => {
        const ctx = u.ctx;
        const ratio = uPlot.pxRatio;
        const { left, top, width, height } = u.bbox;
        for (const line of lines) {
          const y = u.valToPos(line.value, "y", true);
          if (!(y >= top && y <= top + height)) continue;
          ctx.save();
          ctx.strokeStyle = line.color;
          ctx.lineWidth = LINE_WIDTH * ratio;
          ctx.setLineDash([8 * ratio, 8 * ratio]);
          ctx.beginPath();
          ctx.moveTo(left, y);
          ctx.lineTo(left + width, y);
          ctx.stroke();
          ctx.setLineDash([]);
          ctx.font = `${12 * ratio}px sans-serif`;
          ctx.textAlign = "left";
          ctx.textBaseline = "middle";
          const x = left + 60 * ratio;
          const pad = 4 * ratio;
          const textWidth = ctx.measureText(line.label).width;
          const boxHeight = 16 * ratio;
          ctx.fillStyle = line.color;
          ctx.fillRect(x - pad, y - boxHeight / 2, textWidth + 2 * pad, boxHeight);
          // Dark text: white on these light line colours would be unreadable.
          ctx.fillStyle = "#000";
          ctx.fillText(line.label, x, y);
          ctx.restore();
        }
      },
    },
  };
}

/** A chart on the page, as the page keeps it. */
export interface DrawnChart {
  plot: uPlot;
  destroy(): void;
}

export interface DrawOptions {
  range: LogRange;
  /** Offer the download menu (not inside the phone or desktop shell). */
  downloadMenu: boolean;
}

/** A text that is safe as a file name, from a chart title that may hold any text. */
export function fileName(title: string, extension: string): string {
  const base = title.replace(/[^\p{L}\p{N} ._-]+/gu, "_").trim() || "chart";
  return `${base.slice(0, 80)}.${extension}`;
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

function download(href: string, name: string): void {
  const link = document.createElement("a");
  link.href = href;
  link.download = name;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

function downloadMenu(host: HTMLElement, title: string, plot: uPlot, csv: () => string): void {
  const close = (event: Event) => {
    (event.currentTarget as HTMLElement).closest("details")?.removeAttribute("open");
  };
  const png = (event: Event) => {
    close(event);
    download(plot.ctx.canvas.toDataURL("image/png"), fileName(title, "png"));
  };
  const table = (event: Event) => {
    close(event);
    const url = URL.createObjectURL(new Blob([csv()], { type: "text/csv;charset=utf-8" }));
    download(url, fileName(title, "csv"));
    setTimeout(() => URL.revokeObjectURL(url), 0);
  };
  render(
    html`<details class="sensor-chart-menu">
      <summary class="ui-btn ui-icon ui-icon-action ui-btn-icon-only" aria-label=${_("Download")}>
        <span class="ui-hidden">${_("Download")}</span>
      </summary>
      <div class="sensor-chart-menu-list">
        <button type="button" class="ui-btn" @click=${png}>${_("Download PNG")}</button>
        <button type="button" class="ui-btn" @click=${table}>${_("Download CSV")}</button>
      </div>
    </details>`,
    host,
  );
  // Like a menu, it closes when the user turns elsewhere. The listeners stand from the start:
  // the menu's "toggle" event comes a task after it opened, too late for a key pressed at once.
  const menu = host.querySelector("details");
  if (!menu) return;
  const stop = () => {
    document.removeEventListener("pointerdown", away, true);
    document.removeEventListener("keydown", away, true);
  };
  function away(event: Event): void {
    if (!menu?.isConnected) return stop();
    if (!menu.open) return;
    const escape = event instanceof KeyboardEvent && event.key === "Escape";
    const outside = !(event instanceof KeyboardEvent) && !menu.contains(event.target as Node);
    if (escape || outside) menu.removeAttribute("open");
  }
  document.addEventListener("pointerdown", away, true);
  document.addEventListener("keydown", away, true);
}

const plotData = (aligned: AlignedSeries): uPlot.AlignedData =>
  [aligned.times, ...aligned.columns] as uPlot.AlignedData;

/**
 * Keeps a chart's data as detailed as its pixels: the series reduced to the chart's width
 * over the whole log, and reduced again from the full series for the span the user zooms
 * into and when the chart's width changes.
 */
function viewDetail(plan: ChartPlan, width: number) {
  const span = wholeView(plan, width);
  const whole = (columns: number) => span && { ...span, columns };
  let view = span;
  let columns = width;
  const aligned = () => alignSeries(plan, plan.unit.suffix, view);
  const show = (plot: uPlot, next: ChartView | undefined) => {
    if (!plot.root.isConnected) return;
    view = next;
    const { min, max } = plot.scales.x ?? {};
    plot.batch(() => {
      plot.setData(plotData(aligned()), false);
      // Setting the same span again has the plot take the new data's indices and value range.
      if (min != null && max != null) plot.setScale("x", { min, max });
    });
  };
  /** The view of the span the plot shows now; undefined when it is the one in use. */
  const wanted = (plot: uPlot): ChartView | undefined => {
    const all = whole(columns);
    const { min, max } = plot.scales.x ?? {};
    if (!all || !view || min == null || max == null) return undefined;
    const next = min <= all.from && max >= all.to ? all : { from: min, to: max, columns };
    const same = next.from === view.from && next.to === view.to && next.columns === view.columns;
    return same ? undefined : next;
  };
  const plugin: uPlot.Plugin = {
    hooks: {
      setScale: (plot, key) => {
        if (key !== "x") return;
        const next = wanted(plot);
        // After the plot has finished applying the span it was given.
        if (next) queueMicrotask(() => show(plot, next));
      },
    },
  };
  return {
    aligned,
    plugin,
    resize(plot: uPlot, newWidth: number) {
      columns = newWidth;
      const next = wanted(plot);
      if (next) show(plot, next);
    },
  };
}

/** The chart's height: a third of the device screen's. */
function chartHeight(): number {
  const screenHeight = window.screen?.height || window.innerHeight || 600;
  return Math.max(180, Math.round(screenHeight / 3));
}

/** Draws a chart into the container, replacing whatever it held. */
export function drawChart(
  container: HTMLElement,
  plan: ChartPlan,
  options: DrawOptions,
): DrawnChart {
  container.replaceChildren();
  const detail = viewDetail(plan, Math.max(200, container.clientWidth));
  const aligned = detail.aligned();
  // The text colour of the theme in force when the axes are drawn.
  const ink = () => getComputedStyle(container).color || "#000";
  // Grey at low opacity reads on the light and the dark theme alike.
  const grid = { stroke: "rgba(128, 128, 128, 0.3)", width: 1 };
  const axis = { stroke: ink, grid, ticks: grid };
  const range = options.range;
  const plotHost = document.createElement("div");
  const menuHost = document.createElement("div");
  menuHost.className = "sensor-chart-tools";
  container.append(menuHost, plotHost);
  const opts: uPlot.Options = {
    title: plan.unit.title,
    width: Math.max(200, container.clientWidth),
    height: chartHeight(),
    tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), "Etc/UTC"),
    series: [{ value: (_u, v) => (v == null ? "--" : timeText(v, range)) }, ...aligned.series],
    bands: aligned.bands,
    // Room on the right for half of the last time label, which is centred on its tick.
    padding: [8, TICK_SPACE[range] / 2, 0, 0],
    scales: {
      x: { time: true },
      y: {
        range: (_u, low, high) =>
          valueScale(plan.unit, low ?? 0, high ?? low ?? 0) as uPlot.Range.MinMax,
      },
    },
    axes: [
      {
        ...axis,
        // Room for the widest label of the range between two ticks.
        space: TICK_SPACE[range],
        // Months are not of one length: their ticks stand at each month's start, one label
        // a month, where evenly spaced ones would name a month twice.
        ...(range === 2
          ? {
              splits: (u: uPlot, _axis: number, min: number, max: number) =>
                monthTicks(min, max, Math.max(1, u.bbox.width / uPlot.pxRatio / TICK_SPACE[2])),
            }
          : {}),
        values: (_u, splits) => splits.map((t) => timeText(t, range)),
      },
      {
        ...axis,
        label: plan.unit.axisTitle,
        size: 70,
        values: (_u, splits) => splits.map((v) => valueText(v, plan.unit.suffix)),
      },
    ],
    legend: { show: true, live: true },
    cursor: { points: { show: false } },
    plugins: [adjustmentPlugin(plan.lines), detail.plugin],
  };
  const plot = new uPlot(opts, plotData(aligned), plotHost);
  // The drawing itself is a picture; the legend beside it gives the values as text.
  plot.ctx.canvas.setAttribute("role", "img");
  plot.ctx.canvas.setAttribute("aria-label", plan.unit.title);
  if (options.downloadMenu) {
    // The file holds every reading, not the few the screen needs.
    const csv = () => chartCsv(alignSeries(plan, plan.unit.suffix), range);
    downloadMenu(menuHost, plan.unit.title, plot, csv);
  } else {
    render(nothing, menuHost);
  }
  const scheme =
    typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : null;
  const repaint = () => plot.redraw(false, true);
  scheme?.addEventListener("change", repaint);
  const resize = new ResizeObserver(() => {
    const width = Math.max(200, container.clientWidth);
    if (width === plot.width) return;
    plot.setSize({ width, height: plot.height });
    detail.resize(plot, width);
  });
  resize.observe(container);
  return {
    plot,
    destroy() {
      resize.disconnect();
      scheme?.removeEventListener("change", repaint);
      plot.destroy();
    },
  };
}
