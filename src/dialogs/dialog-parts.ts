import { html, type TemplateResult } from "lit-html";
import { _ } from "../i18n/translate";

/** The input dialogs' "Submit" button; without a click handler the dialog binds it itself. */
export function submitButton(onClick?: () => void): TemplateResult {
  return html`<button type="button" class="ui-btn ui-btn-primary dialog-submit" @click=${onClick}>
    ${_("Submit")}
  </button>`;
}

/** A number field empties when it gets the focus and falls back to 0 when left empty. */
export function emptyWhileFocused(field: HTMLInputElement): void {
  field.addEventListener("focus", () => (field.value = ""));
  field.addEventListener("blur", () => {
    if (field.value === "") field.value = "0";
  });
}
