import { setClickAction } from "./events";

/** Runs the action once per tap and every 100 ms while the button is held. */
export function holdButton(
  target: Element | Iterable<Element> | null,
  action: (event: Event) => void,
): void {
  if (!target) return;
  const els = target instanceof Element ? [target] : [...target];
  for (const el of els) {
    let timer: ReturnType<typeof setInterval> | undefined;
    let held = false;
    const stop = () => {
      clearInterval(timer);
      timer = undefined;
    };
    setClickAction(el, (event) => {
      // The release that ends a hold is not one more tap.
      if (held) {
        held = false;
        return;
      }
      action(event);
    });
    el.addEventListener("taphold", (event) => {
      held = true;
      stop();
      timer = setInterval(() => action(event), 100);
    });
    for (const type of ["pointerup", "pointerleave", "pointercancel", "touchend"]) {
      el.addEventListener(type, stop);
    }
    el.addEventListener("pointerdown", () => {
      held = false;
    });
    el.addEventListener(
      "touchmove",
      (event) => {
        if (timer !== undefined) event.preventDefault();
      },
      { passive: false },
    );
  }
}
