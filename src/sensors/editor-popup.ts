/*
 * What the sensor and adjustment editor popups share: opening once the controller has named
 * the types it offers, the Submit and Delete buttons, and making the drawn popup ready.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { _ } from "../i18n/translate";
import { boundedField, chooseMarked } from "./editor-fields";
import type { SensorType } from "./sensor-module";
import "../styles/dialogs.css";

/** Opens an editor for `record`; `row` is its index in its list, -1 for a new one. */
export type ShowEditor<R> = (
  record: R,
  row: number,
  callback: (record: R) => void,
  callbackCancel: () => void,
) => void;

/**
 * An editor's opener that first asks the controller for the types (`getTypes`) and opens the
 * popup with them; a failed request opens nothing.
 */
export function editorWithTypes<R>(
  getTypes: () => Promise<readonly SensorType[]>,
  open: (
    record: R,
    row: number,
    types: readonly SensorType[],
    callback: (record: R) => void,
    callbackCancel: () => void,
  ) => void,
): ShowEditor<R> {
  return (record, row, callback, callbackCancel) => {
    getTypes().then(
      (types) => open(record, row, types, callback, callbackCancel),
      () => undefined,
    );
  };
}

/** The Submit button, and for a listed record (`row` 0 or more) the Delete button. */
export function editorButtons(row: number, remove: () => void): TemplateResult {
  return html`<button type="submit" class="ui-btn ui-btn-primary dialog-submit">
      ${_("Submit")}
    </button>
    ${
      row >= 0
        ? html`<button
            type="button"
            class="ui-btn stop-all ui-icon ui-icon-delete"
            @click=${remove}
          >
            ${_("Delete")}
          </button>`
        : nothing
    }`;
}

/** Names the opened editor popup, binds its number fields and selects the marked options. */
export function readyEditor(dialog: HTMLDialogElement, popupId: string): void {
  dialog.id = popupId;
  dialog.classList.add("sensor-dialog");
  for (const input of dialog.querySelectorAll<HTMLInputElement>("input[data-min]")) {
    boundedField(input);
  }
  chooseMarked(dialog);
}
