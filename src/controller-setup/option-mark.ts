/*
 * The options page's change mark: the header's Submit button enabled and "hasChanges" on the
 * page's hidden submit element, so that leaving the page asks whether to save.
 */
let submitButton: HTMLButtonElement | null = null;
let submitElement: HTMLElement | null = null;

/** The page being built names its header Submit button and its hidden submit element. */
export function setMarkTargets(button: HTMLButtonElement, element: HTMLElement): void {
  submitButton = button;
  submitElement = element;
}

export function markChanged(): void {
  if (submitButton) submitButton.disabled = false;
  submitElement?.classList.add("hasChanges");
}

export function unmark(): void {
  if (submitButton) submitButton.disabled = true;
  submitElement?.classList.remove("hasChanges");
}
