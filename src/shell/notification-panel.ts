import { openPanelEl } from "../ui/panel";
import { _ } from "../i18n/translate";
import "../styles/notification-panel.css";

/*
 * The right-hand panel's heading and how it opens: loaded the first time the user opens it,
 * as most visits never do.
 */

/*
 * Clear-all takes two taps: the icon turns into a "Clear" button, and any later tap
 * elsewhere turns it back.
 */
let clearButton: HTMLButtonElement | null = null;
let armedBy: Event | null = null;
let clearAll: () => void = () => undefined;

function renderClearButton(button: HTMLButtonElement, armed: boolean): void {
  button.classList.toggle("ui-btn-icon-only", !armed);
  button.classList.toggle("ui-icon", !armed);
  button.classList.toggle("ui-icon-delete", !armed);
  button.classList.toggle("notification-clear-armed", armed);
  button.textContent = armed ? _("Clear") : "";
  if (armed) button.removeAttribute("aria-label");
  else button.setAttribute("aria-label", _("Clear all notifications"));
}

function onTapElsewhere(event: Event): void {
  if (event === armedBy) return;
  if (clearButton && event.target instanceof Node && clearButton.contains(event.target)) return;
  disarmClear();
}

export function disarmClear(): void {
  document.removeEventListener("click", onTapElsewhere, true);
  armedBy = null;
  if (clearButton) renderClearButton(clearButton, false);
}

function onClearTap(event: Event): void {
  event.preventDefault();
  if (!clearButton) return;
  if (clearButton.classList.contains("notification-clear-armed")) {
    clearAll();
    return;
  }
  renderClearButton(clearButton, true);
  armedBy = event;
  document.addEventListener("click", onTapElsewhere, true);
}

function divider(): HTMLElement {
  const li = document.createElement("li");
  li.className = "ui-li-divider notification-divider";
  disarmClear();
  const button = document.createElement("button");
  button.type = "button";
  button.className = "ui-btn notification-clear";
  button.addEventListener("click", onClearTap);
  renderClearButton(button, false);
  clearButton = button;
  const title = document.createElement("span");
  title.textContent = _("Notifications");
  li.append(title, button);
  return li;
}

const watched = new WeakSet<HTMLElement>();

/**
 * The menu button moves aside while the panel is open, and back as soon as it starts to
 * close, however it is closed (dismiss layer, Escape, a page change).
 */
function watch(el: HTMLElement): void {
  if (watched.has(el)) return;
  watched.add(el);
  new MutationObserver(() => {
    if (!el.classList.contains("ui-panel-open")) {
      document.getElementById("footer-menu")?.classList.remove("moveLeft");
      disarmClear();
    }
  }).observe(el, { attributes: true, attributeFilter: ["class"] });
}

/** Fills the panel with its heading and the given rows, and opens it; `clear` empties the list. */
export function showNotificationPanel(
  el: HTMLElement,
  list: HTMLElement,
  rows: HTMLElement[],
  clear: () => void,
): void {
  clearAll = clear;
  watch(el);
  list.replaceChildren(divider(), ...rows);
  document.getElementById("footer-menu")?.classList.add("moveLeft");
  openPanelEl(el);
}
