/** Whether the app runs inside the controller's own web page. */

/** Set by the loader of the controller's built-in page before the app's script runs. */
export let currLocal = false;

export function setCurrLocal(value: boolean): void {
  currLocal = value;
}

/** Reads the flag the built-in page's loader leaves on the window, if any. */
export function readCurrLocalFromPage(): void {
  const flag = (window as unknown as { currLocal?: unknown }).currLocal;
  if (flag === true) currLocal = true;
}
