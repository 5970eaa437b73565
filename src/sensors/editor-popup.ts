/*
 * What the sensor and adjustment editor popups share: opening once the controller has named
 * the types it offers, the Submit and Delete buttons, and making the drawn popup ready.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { _ } from "../i18n/translate";
import { boundedField, chooseMarked } from "./editor-fields";
import type { SensorType } from "./sensor-module";
import { whenClosed } from "../ui/popup-open";
import "../styles/dialogs.css";

/** How an editor ended: its record submitted, or the lists changed behind it (a delete, say). */
export type EditorOutcome<R> = { submitted: R } | { changed: true };

/**
 * Opens an editor for `record`; `row` is its index in its list, -1 for a new one. Settles once
 * the popup has closed and what it started there is done: undefined when it ended with neither.
 */
export type ShowEditor<R> = (record: R, row: number) => Promise<EditorOutcome<R> | undefined>;

/**
 * An editor's opener that first asks the controller for the types (`getTypes`) and opens the
 * popup with them; a failed request opens nothing (and settles undefined).
 */
export function editorWithTypes<R>(
  getTypes: () => Promise<readonly SensorType[]>,
  open: (
    record: R,
    row: number,
    types: readonly SensorType[],
  ) => Promise<EditorOutcome<R> | undefined>,
): ShowEditor<R> {
  return (record, row) =>
    getTypes().then(
      (types) => open(record, row, types),
      () => undefined,
    );
}

/**
 * What an editor popup settles with: read once it has closed, so that an outcome set as it
 * closes (a delete asked about after closing it) is the one it ends with.
 */
export function editorClosed<R>(
  dialog: HTMLDialogElement,
  outcome: () => EditorOutcome<R> | Promise<EditorOutcome<R> | undefined> | undefined,
): Promise<EditorOutcome<R> | undefined> {
  return whenClosed(dialog, () => true).then(() => outcome());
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
