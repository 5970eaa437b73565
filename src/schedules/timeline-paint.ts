/**
 * The run chart's canvas painting: the bars of a band of rows painted on one canvas, in the
 * colours of the chart's theme, and the canvases kept from charts gone for the next one.
 */
import {
  LANE_GAP,
  LANE_HEIGHT,
  type ChartBars,
  type ChartItem,
  type Row,
  type TimeWindow,
} from "./timeline-layout";

/** The colours of the bars and lines, from the chart's style (its theme). */
export interface Palette {
  fill: (className: string) => string;
  edge: string;
  selected: string;
  line: string;
  text: string;
  font: string;
}

export function palette(el: Element): Palette {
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
export function retire(canvas: HTMLCanvasElement): void {
  canvas.remove();
  if (spare.length < SPARE_LIMIT && canvas.width > 0) spare.push(canvas);
}

/** Width of the bar text, in characters, that fits a bar of `px` pixels. */
function fitText(text: string, px: number): string {
  const room = Math.floor((px - 6) / 7);
  if (room < 2) return "";
  return text.length <= room ? text : text.slice(0, Math.max(1, room - 1)) + "…";
}

export interface Band {
  from: number;
  to: number;
  canvas: HTMLCanvasElement;
  dirty: boolean;
}

/**
 * A canvas for a band: the one of the chart replaced in the same frame (`kept`), a spare one
 * or a new one, cleared either way.
 */
export function bandCanvas(kept: HTMLCanvasElement | undefined): HTMLCanvasElement {
  const reused = kept ?? spare.pop();
  const ctx = reused?.getContext("2d");
  ctx?.setTransform(1, 0, 0, 1, 0, 0);
  ctx?.clearRect(0, 0, reused?.width ?? 0, reused?.height ?? 0);
  const canvas = reused ?? document.createElement("canvas");
  canvas.className = "timeline-band";
  return canvas;
}

/** What a band is painted from: the chart's rows and their tops, its bars, view and width. */
export interface BandScene<T extends ChartItem> {
  rows: readonly Row[];
  tops: readonly number[];
  source: ChartBars<T>;
  /** The visible range on the bars' own clock. */
  view: TimeWindow;
  width: number;
  /** The position of the selected bar, -1 for none. */
  selectedAt: number;
}

/** Paints one band's bars; bars thinner than a pixel that meet merge into one. */
export function paintBand<T extends ChartItem>(
  band: Band,
  scene: BandScene<T>,
  colours: Palette,
): void {
  band.dirty = false;
  const { canvas } = band;
  const { rows, tops, source, view, width } = scene;
  const offset = tops[band.from] ?? 0;
  const height = (tops[band.to] ?? 0) - offset;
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
    chosen: scene.selectedAt,
    selected: undefined,
  };
  const scale = width / (view.end - view.start);
  for (let r = band.from; r < band.to; r++) {
    const row = rows[r];
    if (!row) continue;
    paintRow(row, source, (tops[r] ?? 0) - offset, view, scale, sink);
    const bottom = (tops[r + 1] ?? 0) - offset;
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
