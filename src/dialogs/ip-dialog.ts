/*
 * Builds a popup whose four input fields are themselves the state: the markup is rendered once,
 * and each report reads the fields afresh. The step buttons share one function that checks the
 * bound, writes the field and reports, while Submit and closing go through the shared report rule.
 * Only steps are bounded, so a typed 300 is reported as 300.
 */
import { dialogTitleBar, emptyWhileFocused, reportRule, submitButton } from "./dialog-parts";
import { html } from "lit-html";
import { openPopup, retirePopup } from "../ui/popup-open";
import { holdButton } from "../ui/hold-button";
import { _ } from "../i18n/translate";
import "../styles/dialogs.css";

export interface IPRequestOptions {
  title?: string;
  /** The four octets shown at start, first octet first; numbers or their texts. */
  ip?: readonly (number | string)[];
  showBack?: boolean;
  callback?: (ip: number[]) => void;
}

const OCTETS = [0, 1, 2, 3] as const;

/** A field's text as a whole number; an emptied or unreadable field counts as 0. */
function octet(field: HTMLInputElement): number {
  // Radix 10 reads "001" as 1, and parsing stops at the first character that is no digit, so "12a"
  // gives 12.
  const n = Number.parseInt(field.value, 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Edits an IPv4 address as four octets with plus and minus buttons. Every step, Submit
 * and any other way of closing report the four values shown.
 */
export function renderIPRequest(options: IPRequestOptions = {}): HTMLDialogElement {
  const title = options.title ?? _("Enter IP Address");
  const start = options.ip ?? [0, 0, 0, 0];
  const showBack = options.showBack ?? true;
  const callback = options.callback ?? (() => undefined);
  // Has to run before the new popup opens, so that the id set below stays unique in the document.
  retirePopup("ipInput");

  const dialog = openPopup(
    html`${dialogTitleBar(title)}
      <div class="ui-content ip-content">
        <div class="ip-columns">
          ${OCTETS.map(
            (i) =>
              html`<div class="stepper-column">
                <button type="button" class="ui-btn stepper-btn stepper-plus">+</button>
                <input
                  type="text"
                  inputmode="numeric"
                  autocomplete="off"
                  class="stepper-field"
                  aria-label=${`${title} ${i + 1}`}
                  .value=${String(start[i] ?? 0)}
                />
                <button type="button" class="ui-btn stepper-btn stepper-minus">−</button>
              </div>`,
          )}
        </div>
        ${showBack ? submitButton() : null}
      </div>`,
  );
  dialog.id = "ipInput";
  dialog.classList.add("stepper-dialog");

  // Document order puts the first octet first, and the reported array relies on that order.
  const fields = [...dialog.querySelectorAll<HTMLInputElement>(".stepper-field")];
  const values = () => fields.map(octet);
  const step = (field: HTMLInputElement, direction: 1 | -1) => {
    const value = octet(field);
    // The bound is tested on the present value: 254 may go to 255, where plus stops. A typed 300
    // refuses plus too, but minus takes it to 299. Returning here also skips the report.
    if (direction > 0 ? value >= 255 : value === 0) return;
    field.value = String(value + direction);
    callback(values());
  };
  for (const column of dialog.querySelectorAll(".stepper-column")) {
    const field = column.querySelector<HTMLInputElement>(".stepper-field");
    if (!field) continue;
    holdButton(column.querySelector(".stepper-plus"), () => step(field, 1));
    holdButton(column.querySelector(".stepper-minus"), () => step(field, -1));
  }
  for (const field of fields) {
    emptyWhileFocused(field);
  }
  // Passing true asks for a report on any close, not just on Submit.
  const rule = reportRule(true, () => callback(values()));
  // There is no submit button when `showBack` is false, hence the optional call.
  dialog.querySelector(".dialog-submit")?.addEventListener("click", () => rule.submit(dialog));
  rule.watch(dialog);
  return dialog;
}
