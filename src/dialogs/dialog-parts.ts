import { html, type TemplateResult } from "lit-html";
import { closeDialog } from "../ui/popup";
import { _ } from "../i18n/translate";
import "../styles/dialogs.css";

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

/** The close button of a dialog's title; it closes the dialog that holds it. */
function closeButton(): TemplateResult {
  const close = (event: Event) => {
    const button = event.currentTarget;
    if (button instanceof HTMLElement) closeDialog(button.closest("dialog"));
  };
  return html`<button type="button" class="dialog-close" aria-label=${_("Close")} @click=${close}>
    <span aria-hidden="true">×</span>
  </button>`;
}

/** A dialog's title bar, with the close button. */
export function dialogTitleBar(title: string): TemplateResult {
  return html`<div class="dialog-bar dialog-bar-closable">
    <h3>${title}</h3>
    ${closeButton()}
  </div>`;
}

/** The line of help under the title bar, when the opener gave one. */
export function dialogHelp(text: string | undefined): TemplateResult | null {
  return text ? html`<p class="dialog-help">${text}</p>` : null;
}

/**
 * One of the two sun buttons (sunrise/sunset): pressed while `active`, `value` in its
 * `data-sun`; a tap toggles it.
 */
export function sunButton(
  value: string | number,
  text: string,
  active: boolean,
  toggle: () => void,
): TemplateResult {
  return html`<button
    type="button"
    class="ui-btn sun-btn ${active ? "ui-btn-active" : ""}"
    aria-pressed=${active ? "true" : "false"}
    data-sun=${value}
    @click=${toggle}
  >
    ${text}
  </button>`;
}

/** How an input dialog reports its value, made by `reportRule`. */
export interface ReportRule {
  /** Submit: reports once and closes the dialog. */
  submit(dialog: HTMLDialogElement): void;
  /** Any other close reports too where `onClose` was asked for, unless a new dialog replaced it. */
  watch(dialog: HTMLDialogElement): void;
}

/** The input dialogs' one reporting rule; `report` hands the value shown to the callback. */
export function reportRule(onClose: boolean, report: () => void): ReportRule {
  let submitted = false;
  return {
    submit(dialog) {
      if (submitted) return;
      submitted = true;
      report();
      dialog.close();
    },
    watch(dialog) {
      dialog.addEventListener(
        "popupafterclose",
        () => {
          if (!submitted && !dialog.dataset.replaced && onClose) report();
        },
        { once: true },
      );
    },
  };
}

/** A user name and password, each field named by its id, and the form's Submit button. */
export function credentialFields(userId: string, passwordId: string): TemplateResult {
  return html`<label for=${userId}>${_("Username:")}</label>
    <input
      type="text"
      id=${userId}
      name=${userId}
      autocomplete="username"
      autocapitalize="off"
      autocorrect="off"
      spellcheck="false"
    />
    <label for=${passwordId}>${_("Password:")}</label>
    <input type="password" id=${passwordId} name=${passwordId} autocomplete="current-password" />
    <button type="submit" class="ui-btn ui-btn-primary">${_("Submit")}</button>`;
}
