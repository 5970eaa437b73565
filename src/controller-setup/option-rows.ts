/*
 * The shapes every options row takes. A control that carries a value to the controller has
 * an id, its submit key, and holds its value as text: a picker button keeps it in its
 * `value`, apart from the text it shows. Controls of class "noselect" are never read under
 * their own id.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { _ } from "../i18n/translate";
import "../ui/collapsible";
import "../styles/forms.css";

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

const SLIDER_MAX = 255;
const SLIDER_KEY_STEP = 10;
const SLIDER_KEYS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/**
 * The arrow keys move a display slider by 10 from where it stands (15 goes to 25). The slider
 * itself steps by 1: a coarser step would make the browser snap the controller's own value
 * (15 to 20) and every Submit would change the display.
 */
function stepSlider(event: KeyboardEvent): void {
  const slider = event.currentTarget;
  const direction = SLIDER_KEYS[event.key];
  if (!(slider instanceof HTMLInputElement) || direction === undefined) return;
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  event.preventDefault();
  // Right to left, the right arrow moves the thumb right, towards 0.
  const horizontal = event.key === "ArrowRight" || event.key === "ArrowLeft";
  const flip = horizontal && getComputedStyle(slider).direction === "rtl" ? -1 : 1;
  const next = Math.min(
    SLIDER_MAX,
    Math.max(0, Number(slider.value) + direction * flip * SLIDER_KEY_STEP),
  );
  if (String(next) === slider.value) return;
  slider.value = String(next);
  slider.dispatchEvent(new Event("input", { bubbles: true }));
  slider.dispatchEvent(new Event("change", { bubbles: true }));
}

/** A display slider from 0 to 255 that shows and keeps the controller's value as it is. */
export function sliderRow(id: string, text: string, value: number): TemplateResult {
  return html`<div class="option-row option-slider">
    ${label(id, text)}
    <input
      type="range"
      id=${id}
      min="0"
      max=${SLIDER_MAX}
      step="1"
      .value=${String(value)}
      @keydown=${stepSlider}
    />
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
