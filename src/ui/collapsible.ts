import { fire } from "./events";

/**
 * Collapsible sections over `<details>`. A section fires a cancellable
 * "beforeexpand" or "beforecollapse" first and changes only when no listener
 * cancelled it; then "expand" or "collapse". In a set (`data-collapsible-set` on
 * the parent, or on the grandparent when each section sits in a row of its own
 * with controls beside it) expanding one section first collapses its open
 * siblings, and a sibling that refuses to collapse keeps the new one closed.
 */

export function onBeforeToggle(
  section: Element,
  type: "beforeexpand" | "beforecollapse",
  handler: (event: Event) => boolean | void,
): void {
  section.addEventListener(type, (event) => {
    if (handler(event) === false) event.preventDefault();
  });
}

/** Collapses a section through its before-event; false when a listener refused. */
export function collapse(section: HTMLDetailsElement): boolean {
  if (!section.open) return true;
  if (!fire(section, "beforecollapse", undefined, true)) return false;
  section.open = false;
  fire(section, "collapse");
  return true;
}

const SET_MEMBERS = ":scope > details, :scope > :not(details) > details";

function setOf(section: HTMLDetailsElement): Element | null {
  const parent = section.parentElement;
  if (parent?.hasAttribute("data-collapsible-set")) return parent;
  const grandparent = parent?.parentElement;
  return grandparent?.hasAttribute("data-collapsible-set") ? grandparent : null;
}

export function expand(section: HTMLDetailsElement): boolean {
  if (section.open) return true;
  if (!fire(section, "beforeexpand", undefined, true)) return false;
  const set = setOf(section);
  if (set) {
    for (const sibling of set.querySelectorAll(SET_MEMBERS)) {
      if (sibling !== section && sibling instanceof HTMLDetailsElement && sibling.open) {
        if (!collapse(sibling)) return false;
      }
    }
  }
  section.open = true;
  fire(section, "expand");
  return true;
}

function onSummaryClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const summary = target.closest("summary");
  const section = summary?.parentElement;
  if (!summary || !(section instanceof HTMLDetailsElement)) return;
  if (!section.classList.contains("ui-collapsible")) return;
  // Controls inside a heading (help buttons) keep their own taps.
  const control = target.closest("button, a, input, select");
  if (control && summary.contains(control)) return;
  event.preventDefault();
  if (section.open) collapse(section);
  else expand(section);
}

// Every collapsible section of the document gets its cancellable before-events. Bound when
// this module first loads: each module that draws a section imports it, so the first screen,
// which has none, goes without.
document.addEventListener("click", onSummaryClick);
