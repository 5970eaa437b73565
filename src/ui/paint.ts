/**
 * Runs `work` after the browser has painted what the document holds now: in a task after the
 * next frame. For work the first screen does not need, so that it never delays that screen.
 * A hidden page paints no frames; its work waits until it is shown again.
 */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
