/**
 * A time rewritten every second (a countdown, the clock), drawn on a canvas of its own.
 *
 * A changed text costs the browser a layout of its box, a repaint of what holds it and a new
 * set of layers in the frame after it; a canvas drawn again costs none of them, the frame only
 * takes its new picture. With dozens of countdowns on screen that is most of each second's
 * frame. The time's text stays inside the canvas as its fallback content: assistive technology
 * reads it and `textContent` holds it, though it is never laid out. Times are drawn, and their
 * texts written, in the frame after they change; a page out of sight draws nothing.
 *
 * A canvas is drawn in its box's colour and font, one cell per character: a digit is as wide as
 * "0" (tabular figures, the box's `ch`), a colon 0.6 of that, the cells centred in the box, the
 * baseline where a line of the box's height puts it. A character whose cell did not change is
 * not drawn again.
 */

/** Whether times can be drawn here: a 2D canvas and a resize observer (not in a test DOM). */
export const canDrawTimes =
  typeof CanvasRenderingContext2D === "function" && typeof ResizeObserver === "function";

interface Drawing {
  ctx: CanvasRenderingContext2D;
  /** The canvas's computed style (live): what it is drawn in. */
  style: CSSStyleDeclaration;
  /** The canvas's size in device pixels, and device pixels per CSS pixel; 0 until laid out. */
  width: number;
  height: number;
  scale: number;
  /** The time to show, and what the canvas shows now, in which colour and font. */
  time: string;
  shown: string;
  color: string;
  font: string;
  /** Where each character's cell starts and its width, and the baseline, CSS pixels. */
  cells: number[];
  widths: number[];
  baseline: number;
}

const drawings = new WeakMap<HTMLCanvasElement, Drawing>();

let sizes: ResizeObserver | null = null;

/** The canvases in the document, drawn again when the colours in force change. */
const live = new Set<HTMLCanvasElement>();

/** Canvases whose time changed, drawn in the next frame. */
const due = new Set<HTMLCanvasElement>();

/** Takes each canvas's size as laid out, in device pixels where the browser tells them. */
function onResized(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const canvas = entry.target as HTMLCanvasElement;
    const drawing = drawings.get(canvas);
    if (!drawing) continue;
    if (!canvas.isConnected) {
      // Taken out of the document (a card drawn again): not drawn any more.
      sizes?.unobserve(canvas);
      live.delete(canvas);
      continue;
    }
    const css = entry.contentRect.width;
    const device = entry.devicePixelContentBoxSize?.[0];
    const ratio = window.devicePixelRatio || 1;
    drawing.width = device ? device.inlineSize : Math.round(css * ratio);
    drawing.height = device ? device.blockSize : Math.round(entry.contentRect.height * ratio);
    drawing.scale = css > 0 ? drawing.width / css : ratio;
    // A new size may come with a new font; reading it costs, so it is read only then.
    const { style } = drawing;
    drawing.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    drawing.color = "";
    paint(canvas, drawing);
  }
}

/** Draws every canvas again: the theme or the colours in force changed. */
function repaintAll(): void {
  for (const canvas of live) {
    const drawing = drawings.get(canvas);
    if (drawing) paint(canvas, drawing);
  }
}

/**
 * A canvas for a time, its text `time` as fallback content; it is drawn once it is laid out.
 * Undefined where times cannot be drawn.
 */
export function createTimeCanvas(time: Text): HTMLCanvasElement | undefined {
  const canvas = canDrawTimes ? document.createElement("canvas") : null;
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx) return undefined;
  canvas.width = canvas.height = 0;
  canvas.append(time);
  drawings.set(canvas, {
    ctx,
    style: getComputedStyle(canvas),
    width: 0,
    height: 0,
    scale: 1,
    time: time.data,
    shown: "",
    color: "",
    font: "",
    cells: [],
    widths: [],
    baseline: 0,
  });
  if (!sizes) {
    sizes = new ResizeObserver(onResized);
    for (const query of ["(prefers-color-scheme: dark)", "(forced-colors: active)"]) {
      window.matchMedia?.(query).addEventListener?.("change", repaintAll);
    }
  }
  live.add(canvas);
  try {
    sizes.observe(canvas, { box: "device-pixel-content-box" });
  } catch {
    // A browser without device-pixel boxes: CSS pixels times the device's ratio.
    sizes.observe(canvas);
  }
  return canvas;
}

/**
 * Draws the changed times, then writes their texts: a text written restyles the document, and
 * a canvas drawn after it would wait on that to read its colour.
 */
function drawDue(): void {
  const canvases = [...due];
  due.clear();
  for (const canvas of canvases) {
    const drawing = drawings.get(canvas);
    if (drawing) paint(canvas, drawing);
  }
  for (const canvas of canvases) {
    const text = canvas.firstChild;
    const time = drawings.get(canvas)?.time ?? "";
    if (text instanceof Text && text.data !== time) text.data = time;
  }
}

/** Shows `time` on a canvas of `createTimeCanvas`, and as its text, in the next frame. */
export function drawTime(canvas: HTMLCanvasElement, time: string): void {
  const drawing = drawings.get(canvas);
  if (!drawing) return;
  drawing.time = time;
  if (due.size === 0) requestAnimationFrame(drawDue);
  due.add(canvas);
}

/** Clears the canvas and sets out the cells of its time in its font and `color`. */
function layOut(canvas: HTMLCanvasElement, drawing: Drawing, color: string): void {
  const { ctx, scale } = drawing;
  // A new size clears the canvas and the context's settings.
  canvas.width = drawing.width;
  canvas.height = drawing.height;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.font = drawing.font;
  ctx.fillStyle = drawing.color = color;
  ctx.textAlign = "center";
  const zero = ctx.measureText("0");
  // A colon's cell is 0.6 of a digit's, as the boxes' stylesheet counts it.
  drawing.widths = [...drawing.time].map((c) => (c === ":" ? 0.6 : 1) * zero.width);
  let x = (drawing.width / scale - drawing.widths.reduce((sum, w) => sum + w, 0)) / 2;
  drawing.cells = drawing.widths.map((w) => (x += w) - w);
  const ascent = zero.fontBoundingBoxAscent;
  drawing.baseline = (drawing.height / scale - ascent - zero.fontBoundingBoxDescent) / 2 + ascent;
  drawing.shown = "";
}

function paint(canvas: HTMLCanvasElement, drawing: Drawing): void {
  if (drawing.width === 0 || drawing.height === 0) return;
  const { time } = drawing;
  // The colour changes with the theme and with the state of what holds the time.
  const color = drawing.style.color;
  if (color !== drawing.color || time.length !== drawing.shown.length) {
    layOut(canvas, drawing, color);
  }
  const { ctx, cells, widths, shown } = drawing;
  for (let i = 0; i < time.length; i++) {
    if (time[i] === shown[i]) continue;
    const x = cells[i] ?? 0;
    const w = widths[i] ?? 0;
    if (shown) ctx.clearRect(x, 0, w, drawing.height);
    ctx.fillText(time[i] ?? "", x + w / 2, drawing.baseline);
  }
  drawing.shown = time;
}
