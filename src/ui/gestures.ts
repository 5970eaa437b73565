import { fire } from "./events";

/**
 * Swipes and long presses, dispatched as "swipeleft", "swiperight" and "taphold"
 * on the element where the gesture started.
 */

export const SWIPE_MIN_X = 30;
export const SWIPE_MAX_Y = 75;
export const SWIPE_MAX_MS = 1000;
export const TAPHOLD_MS = 750;
const TAP_SLOP = 10;

export interface SwipeDetail {
  startTarget: EventTarget | null;
}

interface Start {
  x: number;
  y: number;
  time: number;
  target: EventTarget | null;
}

function detectSwipe(start: Start, x: number, y: number): "swipeleft" | "swiperight" | null {
  const dx = x - start.x;
  const dy = y - start.y;
  if (Date.now() - start.time > SWIPE_MAX_MS) return null;
  if (Math.abs(dx) < SWIPE_MIN_X || Math.abs(dy) > SWIPE_MAX_Y) return null;
  return dx < 0 ? "swipeleft" : "swiperight";
}

let bound = false;

export function initGestures(root: Document = document): void {
  if (bound) return;
  bound = true;
  let start: Start | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;

  const begin = (x: number, y: number, target: EventTarget | null) => {
    start = { x, y, time: Date.now(), target };
    clearTimeout(holdTimer);
    holdTimer = setTimeout(() => {
      if (target) fire(target, "taphold");
    }, TAPHOLD_MS);
  };
  const move = (x: number, y: number) => {
    if (start && Math.hypot(x - start.x, y - start.y) > TAP_SLOP) clearTimeout(holdTimer);
  };
  // A swipe is not also a tap on whatever it started on: a mouse drag still clicks, in
  // the same task as its release, so the mark lasts only until that task ends.
  let justSwiped = false;
  root.addEventListener(
    "click",
    (e) => {
      if (!justSwiped) return;
      justSwiped = false;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    { capture: true },
  );
  const end = (x: number, y: number) => {
    clearTimeout(holdTimer);
    if (!start) return;
    const type = detectSwipe(start, x, y);
    const target = start.target;
    start = null;
    if (type && target) {
      justSwiped = true;
      setTimeout(() => (justSwiped = false), 0);
      fire<SwipeDetail>(target, type, { startTarget: target });
    }
  };
  const cancel = () => {
    clearTimeout(holdTimer);
    start = null;
  };

  // Touch events keep arriving while the page scrolls, unlike pointer events.
  root.addEventListener(
    "touchstart",
    (e) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1) begin(t.clientX, t.clientY, e.target);
      else cancel();
    },
    { passive: true },
  );
  root.addEventListener(
    "touchmove",
    (e) => {
      const t = e.touches[0];
      if (t) move(t.clientX, t.clientY);
    },
    { passive: true },
  );
  root.addEventListener("touchend", (e) => {
    const t = e.changedTouches[0];
    if (t) end(t.clientX, t.clientY);
  });
  root.addEventListener("touchcancel", cancel);

  root.addEventListener("pointerdown", (e) => {
    if (e.pointerType === "mouse" && e.button === 0) begin(e.clientX, e.clientY, e.target);
  });
  root.addEventListener("pointermove", (e) => {
    if (e.pointerType === "mouse") move(e.clientX, e.clientY);
  });
  root.addEventListener("pointerup", (e) => {
    if (e.pointerType === "mouse") end(e.clientX, e.clientY);
  });
  root.addEventListener("pointercancel", (e) => {
    if (e.pointerType === "mouse") cancel();
  });
}
