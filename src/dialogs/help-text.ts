import { html } from "lit-html";
import { openPopup, whenClosed } from "../ui/popup-open";
import "../styles/forms.css";

/**
 * A help icon's tap: its `data-helptext` in a popup beside it, and nothing else (the label
 * that holds the icon neither focuses nor opens its control). Settles once it has closed.
 */
export function showHelpText(
  event: Event,
  icon: EventTarget | null = event.currentTarget,
): Promise<undefined> {
  event.preventDefault();
  event.stopPropagation();
  if (!(icon instanceof HTMLElement)) return Promise.resolve(undefined);
  const dialog = openPopup(
    html`<p class="ui-content help-text">${icon.dataset.helptext ?? ""}</p>`,
    { positionTo: icon },
  );
  dialog.classList.add("help-popup");
  return whenClosed(dialog, () => undefined);
}
