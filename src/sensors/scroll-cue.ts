/**
 * The sensor tables scroll sideways at phone width. Which sides still hold columns shows as a
 * fade at that edge (the classes `more-left` and `more-right`), so a name cut at the edge
 * reads as "scroll for more" rather than as the whole text.
 */
const WRAP = "sensor-table-wrap";

function mark(wrap: HTMLElement): void {
  const hidden = wrap.scrollWidth - wrap.clientWidth;
  wrap.classList.toggle("more-left", hidden > 1 && wrap.scrollLeft > 1);
  wrap.classList.toggle("more-right", hidden > 1 && wrap.scrollLeft < hidden - 1);
}

/** Marks every sensor table under `root`; call after drawing them. */
export function markScrollCues(root: ParentNode = document): void {
  for (const wrap of root.querySelectorAll<HTMLElement>(`.${WRAP}`)) mark(wrap);
}

const onScroll = (event: Event) => {
  const target = event.target;
  if (target instanceof HTMLElement && target.classList.contains(WRAP)) mark(target);
};

// Scrolling and toggling do not bubble: they are caught on their way down.
document.addEventListener("scroll", onScroll, { capture: true, passive: true });
document.addEventListener(
  "toggle",
  (event) => {
    if (event.target instanceof HTMLDetailsElement) markScrollCues(event.target);
  },
  { capture: true },
);
window.addEventListener("resize", () => markScrollCues());
