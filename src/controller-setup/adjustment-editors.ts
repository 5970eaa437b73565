/*
 * The editors of the weather adjustment methods (Zimmerman, Auto Rain Delay, Monthly; ETo
 * has its own file). Each reads the weather options that the options page's button holds,
 * and on Submit writes its own members back into that button; it settles once closed, with
 * what it wrote (undefined when closed without Submit). Nothing goes to the controller until
 * the options page is submitted.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { dialogTitleBar, submitButton } from "../dialogs/dialog-parts";
import { stepNumber, wholeNumber } from "../dialogs/duration-columns";
import { _ } from "../i18n/translate";
import { escapeJSON, unescapeJSON } from "../link/keys";
import type { WeatherOptionValue } from "../link/model";
import { capabilities } from "../link/versions";
import { isMetric } from "../platform/flags";
import { MONTHS } from "../i18n/month-names";
import { isRecord } from "../platform/json";
import { closeAllPopups } from "../ui/popup";
import { openPopup, retirePopup, whenClosed } from "../ui/popup-open";
import { holdButton } from "../ui/hold-button";
import { RAIN, TEMPERATURE } from "./adjustment-units";
import "../styles/dialogs.css";

export type WeatherOptions = Record<string, WeatherOptionValue>;
/** An editor: opened on the options page's button, calling back once after its Submit. */
export type AdjustmentEditor = (button: HTMLButtonElement) => Promise<WeatherOptions | undefined>;

export const EDITOR_ID = "adjustmentOptions";

/** The weather options a button holds; a value that does not read holds none. */
export function buttonOptions(button: HTMLButtonElement): WeatherOptions {
  try {
    const value = unescapeJSON(button.value);
    return isRecord(value) ? (value as WeatherOptions) : {};
  } catch {
    return {};
  }
}

/** A stored member as a number; anything else gives the editor's default. */
export function asNumber(value: WeatherOptionValue | undefined, fallback: number): number {
  const n = typeof value === "number" ? value : Number(value);
  return typeof value !== "boolean" && value !== "" && Number.isFinite(n) ? n : fallback;
}

/** A field's text as a decimal number; an unreadable one counts as 0. */
export function decimal(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

export interface NumberField {
  /** The field's class, by which Submit reads it. */
  name: string;
  label?: string;
  value: number;
  min: number;
  max: number;
  step?: number | "any";
  /** A typed value above the maximum stays when the field is left. */
  keepsAbove?: boolean;
  disabled?: boolean;
  id?: string;
}

function keypad(field: NumberField): string | typeof nothing {
  if (field.min < 0) return nothing;
  return field.step === undefined || field.step === 1 ? "numeric" : "decimal";
}

/** A number field whose focus empties it and whose leaving puts it back in its bounds. */
export function numberInput(field: NumberField, ariaLabel?: string): TemplateResult {
  return html`<input
    type="number"
    id=${field.id ?? `adjust-${field.name}`}
    class="stepper-field ${field.name}"
    inputmode=${keypad(field)}
    min=${field.min}
    max=${field.max}
    step=${field.step ?? 1}
    autocomplete="off"
    aria-label=${ariaLabel ?? nothing}
    data-keeps-above=${field.keepsAbove ? "1" : nothing}
    ?disabled=${field.disabled}
    .value=${String(field.value)}
  />`;
}

/** A labelled number field, for a row of fields side by side. */
export function labelledField(field: NumberField): TemplateResult {
  return html`<div class="stepper-column adjust-field">
    <label class="stepper-label" for=${field.id ?? `adjust-${field.name}`}>${field.label}</label>
    ${numberInput(field)}
  </div>`;
}

/** Leaving a field: empty becomes 0, below the minimum the minimum, above the maximum the maximum. */
export function repairField(field: HTMLInputElement): void {
  if (field.value.trim() === "") field.value = "0";
  const value = Number(field.value);
  if (value < Number(field.min)) field.value = field.min;
  else if (value > Number(field.max) && field.dataset.keepsAbove !== "1") field.value = field.max;
}

/** The buttons of one stepper group step its field's whole number by one, also while held. */
function bindSteppers(dialog: HTMLElement): void {
  for (const group of dialog.querySelectorAll(".adjust-stepper")) {
    const field = group.querySelector<HTMLInputElement>("input");
    if (!field) continue;
    const step = (direction: 1 | -1) => {
      const next = stepNumber(
        wholeNumber(field.value),
        direction,
        Number(field.min),
        Number(field.max),
      );
      if (next !== null) field.value = String(next);
    };
    holdButton(group.querySelector(".stepper-plus"), () => step(1));
    holdButton(group.querySelector(".stepper-minus"), () => step(-1));
  }
}

export interface EditorShape {
  button: HTMLButtonElement;
  /** Everything above Submit: descriptions, fields, further buttons. */
  body: TemplateResult;
  /** The editor's own members, in stored units, read from the fields. */
  read(dialog: HTMLDialogElement): WeatherOptions;
}

/** An editor popup as it opened, and what it settles with once closed. */
export interface OpenEditor {
  dialog: HTMLDialogElement;
  closed: Promise<WeatherOptions | undefined>;
}

/** Opens an editor popup, the only one at a time; Submit writes and closes. */
export function renderEditor(shape: EditorShape): OpenEditor {
  closeAllPopups();
  retirePopup(EDITOR_ID);
  const dialog = openPopup(
    html`${dialogTitleBar(_("Weather Adjustment Options"))}
      <div class="ui-content adjust-content">${shape.body} ${submitButton()}</div>`,
  );
  dialog.id = EDITOR_ID;
  dialog.classList.add("adjust-dialog");
  for (const field of dialog.querySelectorAll<HTMLInputElement>("input[type=number]")) {
    field.addEventListener("focus", () => (field.value = ""));
    field.addEventListener("blur", () => repairField(field));
  }
  bindSteppers(dialog);
  let written: WeatherOptions | undefined;
  dialog.querySelector(".dialog-submit")?.addEventListener("click", () => {
    written = shape.read(dialog);
    shape.button.value = escapeJSON(written);
    dialog.close();
  });
  return { dialog, closed: whenClosed(dialog, () => written) };
}

/** The text of the field of class `name`. */
export function fieldText(dialog: ParentNode, name: string): string {
  return dialog.querySelector<HTMLInputElement>(`input.${name}`)?.value ?? "";
}

const wholeOf = (dialog: ParentNode, name: string): number =>
  Math.trunc(decimal(fieldText(dialog, name)));

const description = (text: string): TemplateResult =>
  html`<p class="adjust-description">${text}</p>`;

/** A field with "+" above and "-" below it. */
function verticalStepper(field: NumberField, ariaLabel: string): TemplateResult {
  return html`<div class="stepper-column adjust-stepper">
    <button type="button" class="ui-btn stepper-btn stepper-plus" aria-label=${`${ariaLabel} +`}>
      +
    </button>
    ${numberInput(field, ariaLabel)}
    <button type="button" class="ui-btn stepper-btn stepper-minus" aria-label=${`${ariaLabel} −`}>
      −
    </button>
  </div>`;
}

export const showZimmermanAdjustmentOptions: AdjustmentEditor = (button) => {
  const o: WeatherOptions = { h: 100, t: 100, r: 100, bh: 30, bt: 70, br: 0 };
  Object.assign(o, buttonOptions(button));
  const editable = capabilities().editsZimmermanBaselines;
  const metric = isMetric;
  const bt = asNumber(o.bt, 70);
  const br = asNumber(o.br, 0);
  const temp = _("Temp");
  const rain = _("Rain");
  const humidity = _("Humidity");
  const baselines: NumberField[] = [
    {
      name: "bt",
      label: `${temp} °${metric ? "C" : "F"}`,
      value: metric ? TEMPERATURE.show(bt) : bt,
      ...(metric ? { min: -20, max: 50 } : { min: 0, max: 120 }),
      step: "any",
    },
    {
      name: "br",
      label: `${rain}${metric ? " mm" : ' "'}`,
      value: metric ? RAIN.show(br) : br,
      ...(metric ? { min: 0, max: 25, step: 0.1 } : { min: 0, max: 1, step: 0.01 }),
    },
    { name: "bh", label: `${humidity} %`, value: asNumber(o.bh, 30), min: 0, max: 100 },
  ];
  const sensitivities = [
    { name: "t", label: temp },
    { name: "r", label: rain },
    { name: "h", label: humidity },
  ];
  return renderEditor({
    button,
    body: html`${description(
        _("Set the baseline weather conditions for your location. ") +
          _(
            "The Zimmerman method will adjust the watering duration based on differences from this reference point.",
          ),
      )}
      <div class="adjust-columns">
        ${baselines.map((field) => labelledField({ ...field, disabled: !editable }))}
      </div>
      ${description(
        _(
          "Set the sensitivity of the watering adjustment to changes in each of the above weather conditions.",
        ),
      )}
      <div class="adjust-columns">
        ${sensitivities.map(({ name, label }) =>
          verticalStepper({ name, value: asNumber(o[name], 100), min: 0, max: 100 }, label),
        )}
      </div>`,
    read(dialog) {
      const out: WeatherOptions = {
        h: wholeOf(dialog, "h"),
        t: wholeOf(dialog, "t"),
        r: wholeOf(dialog, "r"),
      };
      if (!editable) return out;
      const shownTemp = decimal(fieldText(dialog, "bt"));
      const shownRain = decimal(fieldText(dialog, "br"));
      out.bh = wholeOf(dialog, "bh");
      out.bt = metric ? TEMPERATURE.store(shownTemp) : shownTemp;
      out.br = metric ? RAIN.store(shownRain) : shownRain;
      return out;
    },
  }).closed;
};

/** One year of hours: the longest step-up of the delay. */
const LONGEST_DELAY = 8760;

export const showAutoRainDelayAdjustmentOptions: AdjustmentEditor = (button) => {
  const o: WeatherOptions = { d: 24, ...buttonOptions(button) };
  const field: NumberField = {
    name: "delay-duration",
    id: "delay_duration",
    value: asNumber(o.d, 24),
    min: 0,
    max: LONGEST_DELAY,
    keepsAbove: true,
  };
  return renderEditor({
    button,
    body: html`${description(
        _(
          "If the weather reports any condition suggesting rain, a rain delay is automatically issued using the below set delay duration.",
        ),
      )}
      <label class="stepper-label" for="delay_duration">${_("Delay Duration (hours)")}</label>
      <div class="single-row adjust-stepper">
        <button
          type="button"
          class="ui-btn ui-btn-icon-only ui-icon ui-icon-carat-l stepper-btn stepper-minus"
          aria-label="−"
        ></button>
        ${numberInput(field)}
        <button
          type="button"
          class="ui-btn ui-btn-icon-only ui-icon ui-icon-carat-r stepper-btn stepper-plus"
          aria-label="+"
        ></button>
      </div>`,
    read: (dialog) => ({ d: wholeOf(dialog, "delay-duration") }),
  }).closed;
};

export const showMonthlyAdjustmentOptions: AdjustmentEditor = (button) => {
  const stored = buttonOptions(button).scales;
  const scales = Array.isArray(stored) ? stored : [];
  return renderEditor({
    button,
    body: html`${description(_("Input Monthly Watering Percentage Values"))}
      <div class="adjust-months">
        ${MONTHS.map((month, i) =>
          labelledField({
            name: `sc${i}`,
            label: _(month),
            value: asNumber(scales[i], 100),
            min: 0,
            max: 250,
            keepsAbove: true,
          }),
        )}
      </div>`,
    read: (dialog) => ({
      scales: MONTHS.map((_month, i) => Math.min(250, Math.max(0, wholeOf(dialog, `sc${i}`)))),
    }),
  }).closed;
};
