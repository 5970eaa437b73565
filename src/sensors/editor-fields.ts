/*
 * The number fields of the sensor and adjustment editors: focusing one selects its content,
 * leaving it turns an empty one into 0 and brings the value into the field's bounds, and a
 * read takes the field as it would be after leaving it.
 */
import { html, nothing, type TemplateResult } from "lit-html";

export interface NumberField {
  id: string;
  label: string;
  min?: number;
  max?: number;
}

/** The value into the field's bounds. */
function bounded(value: number, field: Pick<NumberField, "min" | "max">): number {
  if (field.min !== undefined && value < field.min) return field.min;
  if (field.max !== undefined && value > field.max) return field.max;
  return value;
}

/** A field's text as a decimal: empty (or no number) is 0, then brought into bounds. */
export function readDecimal(text: string, field: Pick<NumberField, "min" | "max"> = {}): number {
  const value = text.trim() === "" ? 0 : Number(text);
  return bounded(Number.isFinite(value) ? value : 0, field);
}

/** A field's text as its whole part, the way `readDecimal` reads it. */
export function readInteger(text: string, field: Pick<NumberField, "min" | "max"> = {}): number {
  return Math.trunc(readDecimal(text, field)) || 0;
}

export function fieldTemplate(
  field: NumberField,
  value: number | undefined,
  disabled = false,
): TemplateResult {
  return html`<label for=${field.id}>${field.label}</label>
    <input
      type="number"
      id=${field.id}
      inputmode="decimal"
      step="any"
      .value=${value === undefined || !Number.isFinite(value) ? "" : String(value)}
      min=${field.min ?? nothing}
      max=${field.max ?? nothing}
      data-min=${field.min ?? ""}
      data-max=${field.max ?? ""}
      ?disabled=${disabled}
    />`;
}

const limit = (text: string | undefined): number | undefined =>
  text === undefined || text === "" ? undefined : Number(text);

/** Binds the focus and leave behaviour to a field `fieldTemplate` drew. */
export function boundedField(input: HTMLInputElement): void {
  const bounds = { min: limit(input.dataset.min), max: limit(input.dataset.max) };
  input.addEventListener("focus", () => input.select());
  input.addEventListener("blur", () => {
    const next = String(readDecimal(input.value, bounds));
    if (next !== input.value) {
      input.value = next;
      input.dispatchEvent(new Event("change", { bubbles: true }));
    }
  });
}

/**
 * Selects in each select the option the template marked: the mark alone does not select an
 * option that was added before it got it.
 */
export function chooseMarked(popup: ParentNode): void {
  for (const select of popup.querySelectorAll("select")) {
    const marked = [...select.options].findIndex((option) => option.hasAttribute("selected"));
    if (marked >= 0) select.selectedIndex = marked;
  }
}
