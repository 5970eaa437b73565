import {
  dialogTitleBar,
  dialogHelp,
  emptyWhileFocused,
  reportRule,
  submitButton,
  sunButton,
} from "./dialog-parts";
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { SUNRISE_TO_SUNSET, SUNSET_TO_SUNRISE } from "../link/constants";
import { openPopup, retirePopup } from "../ui/popup-open";
import { holdButton } from "../ui/hold-button";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import {
  acceptTyped,
  columnsTotal,
  compressedMaximum,
  compressionApplies,
  durationColumns,
  initialColumns,
  limitNumber,
  readStart,
  sanitizeDuration,
  stepColumn,
  stepNumber,
  wholeNumber,
  type DurationLimits,
  type SunValue,
  type UnitName,
} from "./duration-columns";
import "../styles/dialogs.css";

export interface DurationBoxOptions {
  /** Starting value in seconds (or its text); 65534 and 65535 start on that sun value. */
  seconds?: number | string;
  title?: string;
  helptext?: string;
  minimum?: number;
  maximum?: number;
  /** How many of the smallest columns to leave out: 1 drops seconds, 2 minutes too. */
  granularity?: number;
  preventCompression?: boolean;
  /** Report every change and the value on any close; otherwise only on Submit. */
  incrementalUpdate?: boolean;
  showSun?: boolean;
  showBack?: boolean;
  callback?: (seconds: number) => void;
}

export interface SingleDurationOptions {
  data?: number | string;
  title?: string;
  helptext?: string;
  label?: string;
  minimum?: number;
  maximum?: number;
  /** Report every change and the value on any close. */
  updateOnChange?: boolean;
  showBack?: boolean;
  callback?: (value: number) => void;
}

function unitLabel(name: UnitName): string {
  switch (name) {
    case "days":
      return _("Days");
    case "hours":
      return _("Hours");
    case "minutes":
      return _("Minutes");
    case "seconds":
      return _("Seconds");
  }
}

/**
 * Edits a duration in up to four columns (days to seconds) with plus and minus buttons
 * that repeat while held, and optionally the two sun values of a station duration.
 * Nothing it reports lies outside the limits or on a sun code the user did not choose.
 */
export function renderDurationBox(options: DurationBoxOptions = {}): HTMLDialogElement {
  const title = options.title ?? _("Duration");
  const incremental = options.incrementalUpdate ?? true;
  const showSun = options.showSun ?? false;
  const showBack = options.showBack ?? true;
  const callback = options.callback ?? (() => undefined);
  retirePopup("durationBox");

  const can = capabilities();
  const compression = compressionApplies(options.preventCompression ?? false, can);
  const maximum = compression ? compressedMaximum(options.maximum, can) : options.maximum;
  const limits: DurationLimits = { minimum: options.minimum ?? 0, maximum, compression };
  const { sun, start } = readStart(options.seconds ?? 0, limits);
  let columns = initialColumns(
    durationColumns(maximum, options.granularity ?? 0),
    start,
    compression,
  );
  let activeSun: SunValue | null = sun;

  // A sun code read at start disables the columns even without the sun buttons, but
  // only a sun button shown and active gives the value.
  const value = () =>
    showSun && activeSun !== null ? activeSun : sanitizeDuration(columnsTotal(columns), limits);
  const report = () => {
    if (incremental) callback(value());
  };

  const commit = (index: number, field: HTMLInputElement) => {
    const text = field.value.trim() === "" ? "0" : field.value;
    // A refused number is put back to what the field held before.
    columns = acceptTyped(columns, index, text, limits) ?? columns;
    draw();
  };
  /** A field still being typed into when the dialog reports (no blur came first). */
  const commitPending = () => {
    dialog.querySelectorAll<HTMLInputElement>(".stepper-field").forEach((field, index) => {
      const column = columns[index];
      if (column && !column.disabled && field.value !== String(column.value)) {
        commit(index, field);
      }
    });
  };
  const toggleSun = (code: SunValue) => {
    activeSun = activeSun === code ? null : code;
    draw();
    report();
  };
  const sunToggle = (code: SunValue, text: string) =>
    sunButton(code, text, activeSun === code, () => toggleSun(code));

  const view = () =>
    html`${dialogTitleBar(title)}
      <div class="ui-content duration-content">
        ${dialogHelp(options.helptext)}
        <div class="duration-columns">
          ${columns.map((column, index) => {
            const off = column.disabled || activeSun !== null;
            return html`<div class="stepper-column" data-unit=${column.unit.name}>
              <label class="stepper-label" for=${`duration-${column.unit.name}`}>
                ${unitLabel(column.unit.name)}
              </label>
              <button type="button" class="ui-btn stepper-btn stepper-plus" ?disabled=${off}>
                +
              </button>
              <input
                type="text"
                inputmode="numeric"
                pattern="[0-9]*"
                autocomplete="off"
                class="stepper-field"
                id=${`duration-${column.unit.name}`}
                ?disabled=${off}
                .value=${live(String(column.value))}
                @focus=${(event: Event) => ((event.currentTarget as HTMLInputElement).value = "")}
                @blur=${(event: Event) => commit(index, event.currentTarget as HTMLInputElement)}
              />
              <button type="button" class="ui-btn stepper-btn stepper-minus" ?disabled=${off}>
                −
              </button>
            </div>`;
          })}
        </div>
        ${
          showSun
            ? html`<div class="sun-buttons">
                ${sunToggle(SUNRISE_TO_SUNSET, _("Sunrise to Sunset"))}
                ${sunToggle(SUNSET_TO_SUNRISE, _("Sunset to Sunrise"))}
              </div>`
            : null
        }
        ${showBack ? submitButton(submit) : null}
      </div>`;
  const draw = () => render(view(), dialog);
  const rule = reportRule(incremental, () => {
    commitPending();
    callback(value());
  });
  const submit = () => rule.submit(dialog);

  const dialog = openPopup(view());
  dialog.id = "durationBox";
  dialog.classList.add("stepper-dialog");

  const step = (index: number, direction: 1 | -1) => {
    if (activeSun !== null) return;
    const next = stepColumn(columns, index, direction, limits);
    if (!next) return;
    columns = next;
    draw();
    report();
  };
  dialog.querySelectorAll(".stepper-column").forEach((column, index) => {
    holdButton(column.querySelector(".stepper-plus"), () => step(index, 1));
    holdButton(column.querySelector(".stepper-minus"), () => step(index, -1));
  });
  rule.watch(dialog);
  return dialog;
}

/**
 * Edits one whole number between a minimum and a maximum with two arrow buttons. What
 * it reports is always limited to the bounds, whatever the field holds.
 */
export function renderSingleDurationInput(options: SingleDurationOptions = {}): HTMLDialogElement {
  retirePopup("singleDuration");
  const title = options.title ?? _("Duration");
  const minimum = options.minimum ?? 0;
  const maximum = options.maximum;
  const updateOnChange = options.updateOnChange ?? true;
  const showBack = options.showBack ?? true;
  const callback = options.callback ?? (() => undefined);

  const dialog = openPopup(
    html`${dialogTitleBar(title)}
      <div class="ui-content single-content">
        ${dialogHelp(options.helptext)}
        <label class="stepper-label" for="single-duration">${options.label ?? ""}</label>
        <div class="single-row">
          <button
            type="button"
            class="ui-btn ui-btn-icon-only ui-icon ui-icon-carat-l stepper-btn stepper-minus"
            aria-label="−"
          ></button>
          <input
            type="number"
            inputmode="numeric"
            autocomplete="off"
            class="stepper-field"
            id="single-duration"
            .value=${String(options.data ?? 0)}
          />
          <button
            type="button"
            class="ui-btn ui-btn-icon-only ui-icon ui-icon-carat-r stepper-btn stepper-plus"
            aria-label="+"
          ></button>
        </div>
        ${updateOnChange && !showBack ? null : submitButton()}
      </div>`,
  );
  dialog.id = "singleDuration";
  dialog.classList.add("stepper-dialog");

  const field = dialog.querySelector<HTMLInputElement>(".stepper-field");
  if (!field) return dialog;
  const value = () => limitNumber(wholeNumber(field.value), minimum, maximum);
  const step = (direction: 1 | -1) => {
    const next = stepNumber(wholeNumber(field.value), direction, minimum, maximum);
    if (next === null) return;
    field.value = String(next);
    if (updateOnChange) callback(value());
  };
  holdButton(dialog.querySelector(".stepper-minus"), () => step(-1));
  holdButton(dialog.querySelector(".stepper-plus"), () => step(1));
  emptyWhileFocused(field);
  const rule = reportRule(updateOnChange, () => callback(value()));
  dialog.querySelector(".dialog-submit")?.addEventListener("click", () => rule.submit(dialog));
  rule.watch(dialog);
  return dialog;
}
