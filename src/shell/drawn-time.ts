/**
 * A time rewritten every second (a countdown, the clock), drawn on a canvas of its own.
 *
 * A changed text costs the browser a layout of its box, a repaint of what holds it and a new
 * set of layers in the frame after it; a canvas drawn again costs none of them, the frame only
 * takes its new picture. With dozens of countdowns on screen that is most of each second's
 * frame. Assistive technology reads the time as the canvas's label (a picture, `role="img"`): a
 * label written costs nothing to draw, where even a text that is never laid out (a canvas's
 * fallback content) has the document restyled. Times are drawn, and their labels written, in
 * the frame after they change; a page out of sight draws nothing.
 *
 * A canvas is drawn in its box's colour and font, one cell per character: a digit is as wide as
 * "0" (tabular figures, the box's `ch`), a colon 0.6 of that, the cells centred in the box, the
 * baseline where a line of the box's height puts it. A character whose cell did not change is
 * not drawn again. The colour is read at every drawing (it changes with the theme and with the
 * state of what holds the time), the font and size when the canvas is laid out anew.
 */

/** Whether times can be drawn here: a 2D canvas and a resize observer (not in a test DOM). */
export const canDrawTimes =
  typeof CanvasRenderingContext2D === "function" && typeof ResizeObserver === "function";

interface Drawing {
  /** The time to show. */
  time: string;
  /** Draws the time as it changed since the last drawing. */
  paint: () => void;
  /** Takes a new size, laid out: CSS pixels and, where the browser tells them, device pixels. */
  resize: (css: DOMRectReadOnly, device?: ResizeObserverSize) => void;
}

const drawings = new WeakMap<Element, Drawing>();

/** Canvases whose time changed, drawn in the next frame. */
const due = new Set<HTMLCanvasElement>();

let sizes: ResizeObserver | null = null;

/** A digit's width and the line's ascent and descent, by font: the same for every time drawn in it. */
const digitMetrics = new Map<string, { width: number; ascent: number; descent: number }>();

function measureDigit(ctx: CanvasRenderingContext2D, font: string) {
  let metrics = digitMetrics.get(font);
  if (!metrics) {
    const zero = ctx.measureText("0");
    metrics = {
      width: zero.width,
      ascent: zero.fontBoundingBoxAscent,
      descent: zero.fontBoundingBoxDescent,
    };
    digitMetrics.set(font, metrics);
  }
  return metrics;
}

function onResized(entries: ResizeObserverEntry[]): void {
  for (const { target, contentRect, devicePixelContentBoxSize } of entries) {
    // A canvas taken out of the document (its card drawn again) is not drawn any more.
    if (!target.isConnected) sizes?.unobserve(target);
    else drawings.get(target)?.resize(contentRect, devicePixelContentBoxSize?.[0]);
  }
}

/** A canvas for a time; it is drawn once it is laid out. Undefined where times cannot be drawn. */
export function createTimeCanvas(): HTMLCanvasElement | undefined {
  const canvas = canDrawTimes ? document.createElement("canvas") : null;
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx) return undefined;
  canvas.width = canvas.height = 0;
  canvas.setAttribute("role", "img");
  const style = getComputedStyle(canvas);
  let width = 0;
  let height = 0;
  let scale = 1;
  let font = "";
  let color = "";
  let shown = "";
  let cells: number[] = [];
  let widths: number[] = [];
  let baseline = 0;

  /** Clears the canvas and sets out the cells of the time in its font and colour. */
  const layOut = (time: string) => {
    // A new size clears the canvas and the context's settings.
    canvas.width = width;
    canvas.height = height;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.font = font;
    ctx.fillStyle = color;
    ctx.textAlign = "center";
    const digit = measureDigit(ctx, font);
    // A colon's cell is 0.6 of a digit's, as the boxes' stylesheet counts it.
    widths = [...time].map((c) => (c === ":" ? 0.6 : 1) * digit.width);
    let x = (width / scale - widths.reduce((sum, w) => sum + w, 0)) / 2;
    cells = widths.map((w) => (x += w) - w);
    baseline = (height / scale - digit.ascent - digit.descent) / 2 + digit.ascent;
    shown = "";
  };

  const drawing: Drawing = {
    time: "",
    paint() {
      const { time } = drawing;
      if (!width || !height) return;
      if (style.color !== color || time.length !== shown.length) {
        color = style.color;
        layOut(time);
      }
      for (let i = 0; i < time.length; i++) {
        if (time[i] === shown[i]) continue;
        const x = cells[i] ?? 0;
        const w = widths[i] ?? 0;
        if (shown) ctx.clearRect(x, 0, w, height);
        ctx.fillText(time[i] ?? "", x + w / 2, baseline);
      }
      shown = time;
    },
    resize(css, device) {
      const ratio = window.devicePixelRatio || 1;
      width = device ? device.inlineSize : Math.round(css.width * ratio);
      height = device ? device.blockSize : Math.round(css.height * ratio);
      // Not laid out (its card out of view, its page hidden): drawn once it is.
      if (!width || !height) return;
      scale = width / css.width;
      // A new size may come with a new font; reading it costs, so it is read only then.
      font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      color = "";
      drawing.paint();
    },
  };
  drawings.set(canvas, drawing);
  sizes ??= new ResizeObserver(onResized);
  try {
    sizes.observe(canvas, { box: "device-pixel-content-box" });
  } catch {
    // A browser without device-pixel boxes: CSS pixels times the device's ratio.
    sizes.observe(canvas);
  }
  return canvas;
}

/** Draws the changed times and writes their labels. */
function drawDue(): void {
  const canvases = [...due];
  due.clear();
  for (const canvas of canvases) {
    const drawing = drawings.get(canvas);
    if (!drawing) continue;
    drawing.paint();
    if (canvas.getAttribute("aria-label") !== drawing.time) {
      canvas.setAttribute("aria-label", drawing.time);
    }
  }
}

/** Shows `time` on a canvas of `createTimeCanvas`, and as its label, in the next frame. */
export function drawTime(canvas: HTMLCanvasElement, time: string): void {
  const drawing = drawings.get(canvas);
  if (!drawing) return;
  drawing.time = time;
  if (due.size === 0) requestAnimationFrame(drawDue);
  due.add(canvas);
}
