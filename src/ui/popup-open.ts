/**
 * Opening popups over `<dialog>`: modal (focus trapped, Escape closes), in the middle of the
 * window or at an element, with or without a dimming overlay. Every popup's code loads on
 * demand and opens it through here, so this module and the popups' styles load with the first.
 */
import { render, type TemplateResult } from "lit-html";
import { fire } from "./events";
import { pageContainer } from "./pages";
import { trackPopup, untrackPopup, type PopupOptions } from "./popup";
import "../styles/popups.css";

function place(dialog: HTMLDialogElement, positionTo: "window" | Element): void {
  if (positionTo === "window") {
    dialog.classList.remove("ui-popup-anchored");
    dialog.style.removeProperty("left");
    dialog.style.removeProperty("top");
    return;
  }
  const rect = positionTo.getBoundingClientRect();
  dialog.classList.add("ui-popup-anchored");
  const width = dialog.offsetWidth;
  const height = dialog.offsetHeight;
  const margin = 8;
  let left = rect.left + rect.width / 2 - width / 2;
  let top = rect.top + rect.height / 2 - height / 2;
  left = Math.max(margin, Math.min(left, window.innerWidth - width - margin));
  top = Math.max(margin, Math.min(top, window.innerHeight - height - margin));
  dialog.style.left = `${Math.round(left)}px`;
  dialog.style.top = `${Math.round(top)}px`;
}

/** Opens a dialog that is already in the document. */
export function openDialog(dialog: HTMLDialogElement, options: PopupOptions = {}): void {
  const { positionTo = "window", overlay = "dim", dismissible = true } = options;
  dialog.classList.add("ui-popup");
  dialog.classList.toggle("ui-popup-dim", overlay === "dim");
  fire(dialog, "popupbeforeposition");
  if (!dialog.open) dialog.showModal();
  trackPopup(dialog);
  place(dialog, positionTo);

  const onClose = () => {
    untrackPopup(dialog);
    dialog.removeEventListener("click", onBackdrop);
    fire(dialog, "popupafterclose");
  };
  const onBackdrop = (event: MouseEvent) => {
    if (!dismissible || event.target !== dialog) return;
    // A click on the dialog element itself outside its box is a click on the backdrop.
    const rect = dialog.getBoundingClientRect();
    const inside =
      event.clientX >= rect.left &&
      event.clientX <= rect.right &&
      event.clientY >= rect.top &&
      event.clientY <= rect.bottom;
    if (!inside) dialog.close();
  };
  dialog.addEventListener("close", onClose, { once: true });
  dialog.addEventListener("click", onBackdrop);
  if (!dismissible) dialog.addEventListener("cancel", (event) => event.preventDefault());
  fire(dialog, "popupafteropen", { dim: overlay === "dim" });
}

/**
 * Settles once the popup has closed, with what `value` then gives: the shape of every dialog
 * opener, `showX(params): Promise<result | undefined>`.
 */
export function whenClosed<T>(
  dialog: HTMLDialogElement,
  value: () => T | undefined,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    dialog.addEventListener("popupafterclose", () => resolve(value()), { once: true });
  });
}

/**
 * Opens a generated popup. A template is rendered into a fresh `<dialog>`; an element
 * that is not a dialog is wrapped in one. The popup is destroyed when it closes.
 */
export function openPopup(
  popup: HTMLElement | TemplateResult,
  options: PopupOptions = {},
): HTMLDialogElement {
  let dialog: HTMLDialogElement;
  if (popup instanceof HTMLDialogElement) {
    dialog = popup;
  } else {
    dialog = document.createElement("dialog");
    if (popup instanceof HTMLElement) {
      if (popup.id) {
        dialog.id = popup.id;
        popup.removeAttribute("id");
      }
      dialog.appendChild(popup);
    } else {
      render(popup, dialog);
    }
  }
  if (!dialog.isConnected) pageContainer().appendChild(dialog);
  dialog.addEventListener("popupafterclose", () => dialog.remove(), { once: true });
  openDialog(dialog, { positionTo: "window", overlay: "dim", ...options });
  return dialog;
}

/**
 * Takes an open popup of one kind away without it reporting: each input dialog exists
 * once at a time, and a replaced one's callbacks never run (they check `replaced`).
 */
export function retirePopup(id: string): void {
  const old = document.getElementById(id);
  if (old instanceof HTMLDialogElement) {
    old.dataset.replaced = "1";
    old.close();
  }
  old?.remove();
}

/** The point where popups are placed on iOS: mid-window, just below the top. */
export function getPageTop(): { x: number; y: number } {
  const width = window.innerWidth || document.documentElement.clientWidth;
  return { x: width / 2 + window.scrollX, y: window.scrollY + 22.5 };
}
