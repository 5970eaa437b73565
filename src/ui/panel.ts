import { fire } from "./events";

/**
 * Side panels (left and right) that slide over the page. A tap on the dismiss
 * layer or Escape closes the open one.
 */

const PANEL_MS = 250;
let openEl: HTMLElement | null = null;
let closing: HTMLElement | null = null;
const waiters: (() => void)[] = [];

function dismissLayer(): HTMLElement {
  let layer = document.getElementById("ui-panel-dismiss");
  if (!layer) {
    layer = document.createElement("div");
    layer.id = "ui-panel-dismiss";
    layer.className = "ui-panel-dismiss";
    layer.addEventListener("click", () => closePanelEl());
    document.body.appendChild(layer);
  }
  return layer;
}

export function getOpenPanel(): HTMLElement | null {
  return openEl;
}

export function preparePanel(panel: HTMLElement): void {
  panel.classList.add("ui-panel");
  panel.setAttribute("inert", "");
  panel.setAttribute("aria-hidden", "true");
  panel.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closePanelEl();
  });
}

export function openPanelEl(panel: HTMLElement): void {
  if (openEl === panel) return;
  if (openEl) closePanelEl();
  openEl = panel;
  panel.removeAttribute("inert");
  panel.setAttribute("aria-hidden", "false");
  panel.classList.add("ui-panel-open");
  dismissLayer().classList.add("ui-panel-dismiss-open");
  const focusable = panel.querySelector<HTMLElement>("a[href], button, select, input, [tabindex]");
  focusable?.focus({ preventScroll: true });
  fire(panel, "panelopen");
}

/** Closes the open panel and calls back once it has finished closing. */
export function closePanelEl(callback?: () => void): void {
  if (callback) waiters.push(callback);
  const panel = openEl;
  if (!panel) {
    if (!closing) flush();
    return;
  }
  openEl = null;
  closing = panel;
  panel.classList.remove("ui-panel-open");
  dismissLayer().classList.remove("ui-panel-dismiss-open");
  setTimeout(() => {
    // Opened again while it slid out: it stays open and usable.
    if (openEl !== panel) {
      panel.setAttribute("inert", "");
      panel.setAttribute("aria-hidden", "true");
    }
    closing = null;
    fire(panel, "panelclose");
    flush();
  }, PANEL_MS);
}

function flush(): void {
  for (const callback of waiters.splice(0)) callback();
}
