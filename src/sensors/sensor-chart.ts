/*
 * One sensor log chart drawn with uPlot: line series through smooth curves (straight where
 * the points stand closer than the line is wide), bands between the
 * lowest and highest value of each period, a dashed last segment on the 48-hour charts, the
 * adjustment lines with their labels, and a download menu.
 */
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { html, nothing, render } from "lit-html";
import { _ } from "../i18n/translate";
import type { LogRange } from "./sensor-log";
import {
  monthTicks,
  timeText,
  valueScale,
  valueText,
  type AdjustmentLine,
  type ChartPlan,
  type ChartView,
} from "./sensor-chart-model";
import {
  alignSeries,
  chartCsv,
  LINE_WIDTH,
  wholeView,
  type AlignedSeries,
} from "./sensor-chart-series";

/** Pixels between two time ticks: "HH:mm", "dd.MM.yyyy", "MM.yyyy". */
const TICK_SPACE: Readonly<Record<LogRange, number>> = { 0: 50, 1: 90, 2: 70 };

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
  // The text colour of the theme, read while the page's styles are still up to date (the
  // plot's new elements would have it work out theirs at once) and again when the theme changes.
  let inkColor = "";
  const readInk = () => (inkColor = getComputedStyle(container).color || "#000");
  readInk();
  const ink = () => inkColor;
  const aligned = detail.aligned();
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
  const repaint = () => {
    readInk();
    plot.redraw(false, true);
  };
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
