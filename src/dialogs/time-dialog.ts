/*
 * Builds two popups, one for a start time and one for a full date, changed by plus and minus
 * buttons or, for the start time, by typing too. State lives in local variables of each render
 * call: a handler changes it, `draw` renders the template again into the same dialog, and the
 * callback gets the result. The start-time popup splits the incoming code into clock, sun mode and
 * offset, and joins them again when a value is reported. Typed text enters that state on blur or
 * just before the final report. The date popup moves a single Date in place.
 */
import { dialogTitleBar, dialogHelp, reportRule, submitButton, sunButton } from "./dialog-parts";
import { html, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { isMetric } from "../platform/flags";
import { openPopup, retirePopup } from "../ui/popup-open";
import { holdButton } from "../ui/hold-button";
import { _ } from "../i18n/translate";
import {
  acceptClockField,
  acceptOffset,
  clockFromMinutes,
  decodeStartTime,
  startTimeCode,
  stepClock,
  stepOffset,
  type Clock,
  type ClockColumn,
  type SunMode,
} from "./start-time-code";
import "../styles/commands.css";
import { MONTHS } from "../i18n/month-names";
import "../styles/dialogs.css";

export interface TimeInputOptions {
  /** The starting `StartTimeCode`, a number or its text. */
  minutes?: number | string;
  title?: string;
  helptext?: string;
  /** Offer sunrise and sunset with an offset. */
  showSun?: boolean;
  /** Report every change and the value on any close; otherwise only on Submit. */
  incrementalUpdate?: boolean;
  showBack?: boolean;
  callback?: (code: number) => void;
}

const twoDigits = (n: number): string => String(n).padStart(2, "0");

/**
 * Edits a time of day on the 12-hour or 24-hour clock (as the display settings choose)
 * and, when asked, a time relative to sunrise or sunset with an offset of up to 240
 * minutes either way. Reports a `StartTimeCode`; nothing it reports lies outside a day
 * or beyond the offset limit.
 */
export function renderTimeInput(options: TimeInputOptions = {}): HTMLDialogElement {
  const title = options.title ?? _("Time");
  const showSun = options.showSun ?? false;
  const incremental = options.incrementalUpdate ?? true;
  const showBack = options.showBack ?? true;
  const callback = options.callback ?? (() => undefined);
  // Read once, because the clock is built for one of the two styles and later steps, checks and
  // encoding must use the same one, even if the setting changes while the dialog is open.
  const metric = isMetric;
  // Comes before the new dialog opens, since both carry the same id and the old one has to go
  // without reporting.
  retirePopup("timeInput");

  // A code such as 16474 becomes sunrise, offset 90 and a clock at 0:00; a plain 600 becomes no
  // sun mode, offset 0 and 10:00.
  const start = decodeStartTime(options.minutes ?? 0);
  let clock: Clock = clockFromMinutes(start.minutes, metric);
  // A sun code without the sun buttons stays what it was: the user cannot change it.
  let sun: SunMode | null = start.sun;
  let offset = start.offset;
  // The hour keeps the leading zero it opened with until it is first changed.
  let hourPadded = metric;

  // While a sun mode is set, the code comes from it and the offset, and the clock does not count:
  // 10:00 with sunset and -30 gives 12318, not 600.
  const value = () => startTimeCode(sun, offset, clock, metric);
  const report = () => {
    if (incremental) callback(value());
  };
  // On the 24-hour clock 545 opens with the hour as 09; once the hour has been stepped or its
  // field left, hour 9 shows as 9.
  const hourText = () => (hourPadded ? twoDigits(clock.hour) : String(clock.hour));
  const periodText = () => (clock.pm ? _("PM") : _("AM"));

  // Takes typed text into the clock and redraws, but does not report. The new time goes out with
  // the next reported step or the final report.
  const commitClock = (column: "hour" | "minute", field: HTMLInputElement) => {
    // A refused number is put back to what the field held before.
    clock = acceptClockField(clock, column, field.value, metric) ?? clock;
    if (column === "hour") hourPadded = false;
    draw();
  };
  const commitOffset = (field: HTMLInputElement) => {
    // The number is held within the limit and not refused: 300 becomes 240 and -1000 becomes -240.
    // As with the clock fields, nothing is reported here.
    offset = acceptOffset(field.value);
    draw();
  };
  /** A field still being typed into when the dialog reports (no blur came first). */
  const commitPending = () => {
    const hour = dialog.querySelector<HTMLInputElement>(".time-hour");
    const minute = dialog.querySelector<HTMLInputElement>(".time-minute");
    // Null when the sun controls are not offered, so the offset check below is skipped.
    const off = dialog.querySelector<HTMLInputElement>(".offset-field");
    // A field that differs from the text drawn from the state has been typed into. A commit
    // redraws and so overwrites the other fields from the state; this loses nothing, as focus lets
    // just one field hold pending text.
    if (hour && hour.value !== hourText()) commitClock("hour", hour);
    if (minute && minute.value !== twoDigits(clock.minute)) commitClock("minute", minute);
    if (off && off.value !== String(offset)) commitOffset(off);
  };

  // Typing then replaces the number instead of adding to it. The state keeps the old number, so a
  // redraw before the blur would write it back over the typing.
  const empty = (event: Event) => ((event.currentTarget as HTMLInputElement).value = "");
  const column = (name: ClockColumn, field: TemplateResult): TemplateResult =>
    html`<div class="stepper-column" data-column=${name}>
      <button type="button" class="ui-btn stepper-btn stepper-plus" ?disabled=${sun !== null}>
        +
      </button>
      ${field}
      <button type="button" class="ui-btn stepper-btn stepper-minus" ?disabled=${sun !== null}>
        −
      </button>
    </div>`;
  // `live` compares with what the input really holds. After a refused 137 the state still says 10,
  // the text last rendered, so a plain binding would see no change and leave 137 standing.
  const numberField = (name: "hour" | "minute", text: string, label: string) =>
    html`<input
      type="text"
      inputmode="numeric"
      autocomplete="off"
      class="stepper-field time-${name}"
      aria-label=${label}
      ?disabled=${sun !== null}
      .value=${live(text)}
      @focus=${empty}
      @blur=${(event: Event) => commitClock(name, event.currentTarget as HTMLInputElement)}
    />`;
  const sunToggle = (mode: SunMode, text: string) =>
    sunButton(mode, text, sun === mode, () => toggleSun(mode));

  const view = () => {
    const hourLabel = _("Hours");
    const minuteLabel = _("Minutes");
    return html`${dialogTitleBar(title)}
      <div class="ui-content time-content">
        ${dialogHelp(options.helptext)}
        <div
          class="time-columns ${metric ? "" : "twelve-hour"} ${sun !== null ? "is-disabled" : ""}"
        >
          ${column("hour", numberField("hour", hourText(), hourLabel))}
          <span class="time-colon" aria-hidden="true">:</span>
          ${column("minute", numberField("minute", twoDigits(clock.minute), minuteLabel))}
          ${
            metric
              ? null
              : column(
                  "period",
                  html`<input
                    type="text"
                    readonly
                    tabindex="-1"
                    class="stepper-field time-period"
                    aria-label=${`${_("AM")}/${_("PM")}`}
                    ?disabled=${sun !== null}
                    .value=${live(periodText())}
                  />`,
                )
          }
        </div>
        ${
          showSun
            ? html`<div class="sun-buttons">
                  ${sunToggle("sunrise", _("Use Sunrise"))} ${sunToggle("sunset", _("Use Sunset"))}
                </div>
                <div class="offset-section ${sun !== null ? "is-open" : ""}" ?inert=${sun === null}>
                  <div class="offset-inner">
                    <label class="stepper-label" for="time-offset">${_("Offset (minutes)")}</label>
                    <div class="single-row">
                      <button
                        type="button"
                        class="ui-btn ui-btn-icon-only ui-icon ui-icon-carat-l stepper-btn offset-minus"
                        aria-label="−"
                      ></button>
                      <input
                        type="text"
                        inputmode="numeric"
                        autocomplete="off"
                        class="stepper-field offset-field"
                        id="time-offset"
                        .value=${live(String(offset))}
                        @focus=${empty}
                        @blur=${(event: Event) => commitOffset(event.currentTarget as HTMLInputElement)}
                      />
                      <button
                        type="button"
                        class="ui-btn ui-btn-icon-only ui-icon ui-icon-carat-r stepper-btn offset-plus"
                        aria-label="+"
                      ></button>
                    </div>
                  </div>
                </div>`
            : null
        }
        ${showBack ? submitButton(submit) : null}
      </div>`;
  };
  // Rendering into the same element lets lit-html keep the existing nodes and change just the
  // values that differ, so handlers attached from outside the template survive.
  const draw = () => render(view(), dialog);
  const toggleSun = (mode: SunMode) => {
    // A tap on the active mode clears it and a tap on the other switches over. Clock and offset
    // are left alone: the earlier time returns when the mode is cleared, and going from sunrise to
    // sunset keeps the offset.
    sun = sun === mode ? null : mode;
    draw();
    report();
  };
  // The final report calls the callback directly, because `report` stays silent when incremental
  // updates are off. Pending text is taken in first; otherwise Submit right after typing would
  // send the old value.
  const rule = reportRule(incremental, () => {
    commitPending();
    callback(value());
  });
  const submit = () => rule.submit(dialog);

  // `view()` runs here before `dialog` has a value, so building the template must not read it. The
  // handlers and `draw` may, because they run later.
  const dialog = openPopup(view());
  dialog.id = "timeInput";
  dialog.classList.add("stepper-dialog", "time-dialog");

  const stepColumn = (name: ClockColumn, direction: 1 | -1) => {
    // Needed besides the disabled buttons: a sun code opened without the sun buttons has to come
    // back unchanged.
    if (sun !== null) return;
    const next = stepClock(clock, name, direction, metric);
    // Null means the step changes nothing, as with minute minus at 10:00 on the 24-hour clock, so
    // there is no redraw and no repeated report.
    if (!next) return;
    clock = next;
    if (name === "hour") hourPadded = false;
    draw();
    report();
  };
  // The buttons are wired once, here and below. Which columns and sun controls exist depends on
  // `metric` and `showSun`, both fixed at opening, so a redraw does not swap in unwired buttons.
  for (const el of dialog.querySelectorAll<HTMLElement>(".time-columns .stepper-column")) {
    const name = el.dataset.column as ClockColumn;
    holdButton(el.querySelector(".stepper-plus"), () => stepColumn(name, 1));
    holdButton(el.querySelector(".stepper-minus"), () => stepColumn(name, -1));
  }
  const moveOffset = (direction: 1 | -1) => {
    if (sun === null) return;
    const next = stepOffset(offset, direction);
    // At either limit there is no next offset, so further taps on that side report nothing: 239
    // goes to 240 once and stays.
    if (next === null) return;
    offset = next;
    draw();
    report();
  };
  // Without the sun controls these lookups give null, so `holdButton` has to accept a missing
  // button.
  holdButton(dialog.querySelector(".offset-minus"), () => moveOffset(-1));
  holdButton(dialog.querySelector(".offset-plus"), () => moveOffset(1));

  rule.watch(dialog);
  return dialog;
}

type DateField = "month" | "day" | "year" | "hour" | "minute";

/** Moves one field of the date's UTC fields by one; the calendar carries and spills. */
function stepDate(date: Date, field: DateField, direction: 1 | -1): void {
  switch (field) {
    case "month":
      // Month 12 becomes January of the next year, and -1 December of the year before. The day
      // number is kept, so 31 January 2023 plus one lands on 3 March; a step back then gives 3
      // February, not 31 January.
      date.setUTCMonth(date.getUTCMonth() + direction);
      return;
    case "day":
      // Day 0 is the last day of the month before: 1 March 2023 less one is 28 February.
      date.setUTCDate(date.getUTCDate() + direction);
      return;
    case "year":
      // 29 February 2024 has no match in 2025 and becomes 1 March.
      date.setUTCFullYear(date.getUTCFullYear() + direction);
      return;
    case "hour":
      date.setUTCHours(date.getUTCHours() + direction);
      return;
    case "minute":
      // Minute 60 carries as far as needed: 23:59 on 31 December 2023 becomes 0:00 on 1 January
      // 2024.
      date.setUTCMinutes(date.getUTCMinutes() + direction);
  }
}

/**
 * Steps the month, day, year, hour and minute of a date, shown and changed in its UTC
 * fields. Epoch seconds are first moved forward by the device's offset from UTC; a date
 * passed in is changed itself. The callback receives a copy after every step and the
 * date itself when the popup closes.
 */
export function renderDateTimeInput(
  timestamp: Date | number,
  callback?: (date: Date) => void,
): HTMLDialogElement {
  retirePopup("datetimeInput");
  let date: Date;
  if (timestamp instanceof Date) {
    date = timestamp;
  } else {
    const ms = timestamp * 1000;
    // The offset is UTC minus local time in minutes, taken for that very moment so that summer
    // time counts. For New York in July it is 240, so 16:00 UTC becomes a date whose UTC fields
    // read 12:00. The dates given to the callback carry the same shift.
    date = new Date(ms - new Date(ms).getTimezoneOffset() * 60_000);
  }

  // Months count from 0, as the index does. The fallback covers a month without an entry, such as
  // the NaN of an invalid date.
  const parts = (): [DateField, string][] => [
    ["month", _(MONTHS[date.getUTCMonth()] ?? "Jan")],
    ["day", `${date.getUTCDate()},`],
    ["year", String(date.getUTCFullYear())],
    ["hour", `${date.getUTCHours()}:`],
    ["minute", String(date.getUTCMinutes())],
  ];
  const step = (field: DateField, direction: 1 | -1) => {
    stepDate(date, field, direction);
    // The next step changes `date` in place, which would alter a value the caller had kept if this
    // were not a copy.
    callback?.(new Date(date.getTime()));
    draw();
  };
  const view = () =>
    html`${dialogTitleBar(_("Enter Date/Time"))}
      <div class="ui-content datetime-content">
        <div class="datetime-columns">
          ${parts().map(
            ([field, text]) =>
              html`<div class="stepper-column" data-field=${field}>
                <button
                  type="button"
                  class="ui-btn stepper-btn stepper-plus"
                  @click=${() => step(field, 1)}
                >
                  +
                </button>
                <span class="datetime-value" aria-live="polite">${text}</span>
                <button
                  type="button"
                  class="ui-btn stepper-btn stepper-minus"
                  @click=${() => step(field, -1)}
                >
                  −
                </button>
              </div>`,
          )}
        </div>
      </div>`;
  const draw = () => render(view(), dialog);

  const dialog = openPopup(view());
  dialog.id = "datetimeInput";
  dialog.classList.add("stepper-dialog", "datetime-dialog");
  dialog.addEventListener(
    "popupafterclose",
    () => {
      // A dialog marked as replaced stays silent, so its date does not arrive on behalf of a popup
      // that has given way to another. An ordinary close sends the date even if no step was made.
      if (!dialog.dataset.replaced) callback?.(date);
    },
    { once: true },
  );
  return dialog;
}
