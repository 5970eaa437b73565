/*
 * The shapes every options row takes. A control that carries a value to the controller has
 * an id, its submit key, and holds its value as text: a picker button keeps it in its
 * `value`, apart from the text it shows. Controls of class "noselect" are never read under
 * their own id.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { _ } from "../i18n/translate";

export interface RowOptions {
  hidden?: boolean;
  disabled?: boolean;
  help?: string;
  /** Extra classes of the row. */
  rowClass?: string;
}

/** An information button in a label; its tap shows `text` and does nothing else. */
export function helpIcon(text: string, extraClass = ""): TemplateResult {
  return html`<button
    type="button"
    class="ui-btn ui-btn-icon-only ui-icon ui-icon-info help-icon ${extraClass}"
    aria-label=${_("Help")}
    data-helptext=${text}
  ></button>`;
}

function label(id: string, text: string | TemplateResult, help?: string): TemplateResult {
  return html`<label for=${id}>${text}${help ? helpIcon(help) : nothing}</label>`;
}

export function checkRow(
  id: string,
  text: string | TemplateResult,
  checked: boolean,
  options: RowOptions & { noselect?: boolean } = {},
): TemplateResult {
  return html`<div
    class="option-row option-check ${options.rowClass ?? ""}"
    ?hidden=${options.hidden}
  >
    <input
      type="checkbox"
      id=${id}
      class=${options.noselect ? "noselect" : ""}
      .checked=${checked}
      ?disabled=${options.disabled}
    />
    ${label(id, text, options.help)}
  </div>`;
}

/** A button that holds its value apart from the text it shows, in a row of `kind`. */
function valueButtonRow(
  kind: string,
  id: string,
  text: string,
  value: string | number,
  shown: string,
  options: RowOptions,
): TemplateResult {
  return html`<div
    class="option-row option-picker ${kind} ${options.rowClass ?? ""}"
    ?hidden=${options.hidden}
  >
    ${label(id, text, options.help)}
    <button
      type="button"
      class="ui-btn option-value"
      id=${id}
      value=${String(value)}
      ?disabled=${options.disabled}
    >
      ${shown}
    </button>
  </div>`;
}

/** A button that opens a picker: `value` goes to the controller, `shown` is its text. */
export const pickerRow = (
  id: string,
  text: string,
  value: string | number,
  shown: string,
  options: RowOptions = {},
): TemplateResult => valueButtonRow("duration-field", id, text, value, shown, options);

/** A button that opens an editor of its own; its value is what the editor leaves. */
export const configureRow = (
  id: string,
  text: string,
  value: string | number,
  shown: string,
  options: RowOptions = {},
): TemplateResult => valueButtonRow("", id, text, value, shown, options);

export interface Entry {
  value: string | number;
  text: string;
}

export function selectRow(
  id: string,
  text: string | TemplateResult,
  entries: readonly Entry[],
  selected: string | number | undefined,
  options: RowOptions & { noselect?: boolean } = {},
): TemplateResult {
  return html`<div
    class="option-row option-select ${options.rowClass ?? ""}"
    ?hidden=${options.hidden}
  >
    ${label(id, text, options.help)}
    <select id=${id} class=${options.noselect ? "noselect" : ""} ?disabled=${options.disabled}>
      ${entries.map(
        (entry) =>
          html`<option
            value=${String(entry.value)}
            ?selected=${String(entry.value) === String(selected)}
          >
            ${entry.text}
          </option>`,
      )}
    </select>
  </div>`;
}

export function fieldRow(
  id: string,
  text: string,
  value: string | number,
  type: "text" | "password" | "number",
  options: RowOptions & { max?: number; min?: number; step?: string } = {},
): TemplateResult {
  return html`<div
    class="option-row option-field ${options.rowClass ?? ""}"
    ?hidden=${options.hidden}
  >
    ${label(id, text, options.help)}
    <input
      type=${type}
      id=${id}
      .value=${String(value)}
      min=${options.min ?? nothing}
      max=${options.max ?? nothing}
      step=${options.step ?? nothing}
      inputmode=${type === "number" ? "decimal" : nothing}
      autocomplete="off"
      autocapitalize="off"
      spellcheck="false"
    />
  </div>`;
}

export function sliderRow(id: string, text: string, value: number): TemplateResult {
  return html`<div class="option-row option-slider">
    ${label(id, text)}
    <input type="range" id=${id} min="0" max="255" step="10" .value=${String(value)} />
  </div>`;
}

/** A collapsible group; `open` by the page's opening rule. */
export function group(
  name: string,
  legend: string,
  open: boolean,
  rows: readonly (TemplateResult | null)[],
  look = "",
): TemplateResult | null {
  const present = rows.filter((row): row is TemplateResult => row !== null);
  if (present.length === 0) return null;
  return html`<details class="ui-collapsible option-group ${look}" data-group=${name} ?open=${open}>
    <summary>${legend}</summary>
    <div class="option-group-body">${present}</div>
  </details>`;
}
