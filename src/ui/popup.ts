/**
 * Popups over `<dialog>`: which are open, and closing them. Opening one, and the popups'
 * styles, come with the code that opens the first (`popup-open.ts`).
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

/** Counts an opened popup in until it closes; `popup-open.ts` opens them. */
export function trackPopup(dialog: HTMLDialogElement): void {
  if (!stack.includes(dialog)) stack.push(dialog);
}

export function untrackPopup(dialog: HTMLDialogElement): void {
  const index = stack.indexOf(dialog);
  if (index >= 0) stack.splice(index, 1);
}

export function closeDialog(dialog: HTMLDialogElement | null = getActivePopup()): void {
  if (dialog?.open) dialog.close();
}

export function closeAllPopups(): void {
  for (const dialog of [...stack].reverse()) closeDialog(dialog);
}
