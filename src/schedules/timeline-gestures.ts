/**
 * The run chart's gestures: a drag moves the range (vertical drags scroll the page), two
 * fingers pinch to zoom, the wheel zooms where it points, a tap selects the bar under it and
 * hovering names it.
 */

/** What the gestures act on: the chart, seen from its plot. */
export interface GestureTarget {
  /** The plot's width, px. */
  plotWidth(): number;
  /** The start and end of the visible range. */
  visible(): { start: number; end: number };
  /** The position of the bar under a pointer event, -1 for none. */
  indexUnder(event: MouseEvent): number;
  /** The text of bar `at`. */
  content(at: number): string;
  zoom(factor: number, at?: number): void;
  /** Moves by `fraction` of the visible span, drawing once a frame however often it is asked. */
  moveLater(fraction: number): void;
  select(at: number): void;
}

/** Binds the gestures to `host` until `signal` aborts. */
export function bindGestures(host: HTMLElement, signal: AbortSignal, chart: GestureTarget): void {
  const pointers = new Map<number, { x: number; y: number }>();
  let dragMoved = 0;
  let pressed = -1;
  let pinch: number | undefined;
  const spread = (): number => {
    const [a, b] = [...pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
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
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.size === 1) {
        dragMoved = 0;
        pressed = chart.indexUnder(event);
      } else {
        pinch = spread();
        pressed = -1;
      }
    },
    { signal },
  );
  host.addEventListener(
    "pointermove",
    (event) => {
      const last = pointers.get(event.pointerId);
      if (!last) {
        // Hovering: the bar's text as the tooltip, as a title would show it.
        if (pointers.size === 0 && inPlot(event)) {
          const holder = host.querySelector<HTMLElement>(".timeline-bands");
          const at = chart.indexUnder(event);
          const text = at < 0 ? "" : chart.content(at);
          if (holder && holder.title !== text) holder.title = text;
        }
        return;
      }
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.size >= 2) {
        const now = spread();
        if (pinch && now > 0) chart.zoom(pinch / now);
        pinch = now;
        return;
      }
      dragMoved += Math.abs(dx) + Math.abs(dy);
      // Vertical drags scroll the page as native scrolling would; sideways ones move time.
      if (Math.abs(dy) >= 1) window.scrollBy(0, -dy);
      if (Math.abs(dx) >= 1) chart.moveLater(-dx / chart.plotWidth());
    },
    { signal },
  );
  const release = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId)) return;
    if (pointers.size < 2) pinch = undefined;
    const at = pressed;
    pressed = -1;
    if (event.type === "pointerup" && at >= 0 && dragMoved < 4) chart.select(at);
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
      const view = chart.visible();
      const at = view.start + (view.end - view.start) * ratio;
      chart.zoom(event.deltaY > 0 ? 1.25 : 0.8, at);
    },
    { signal, passive: false },
  );
}
