import { fire } from "./events";

/**
 * Popups over `<dialog>`: opened modal (focus trapped, Escape closes), in the middle
 * of the window or at an element, with or without a dimming overlay.
 */

export interface PopupOptions {
  /** "window" centres the popup; an element places it at that element. */
  positionTo?: "window" | Element;
  /** "dim" darkens the page behind; "none" leaves it as it is. */
  overlay?: "dim" | "none";
  /** A tap beside the popup closes it. */
  dismissible?: boolean;
}

const stack: HTMLDialogElement[] = [];

export function getActivePopup(): HTMLDialogElement | null {
  return stack[stack.length - 1] ?? null;
}

export function isPopupOpen(): boolean {
  return stack.length > 0;
}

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
  if (!stack.includes(dialog)) stack.push(dialog);
  place(dialog, positionTo);

  const onClose = () => {
    const index = stack.indexOf(dialog);
    if (index >= 0) stack.splice(index, 1);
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

export function closeDialog(dialog: HTMLDialogElement | null = getActivePopup()): void {
  if (dialog?.open) dialog.close();
}

export function closeAllPopups(): void {
  for (const dialog of [...stack].reverse()) closeDialog(dialog);
}
