/*
 * The program editor of firmware before 2.1.0, the `Tallo` edition and the oldest interface
 * ("183" encoding): one duration for every chosen station, start and end times and a
 * program interval. Field ids follow the newer editor: prefix, "-" and the editor id.
 */
import {
  buttonValue,
  dayKindChoice,
  dayValues,
  durationText,
  editorActions,
  editorElement,
  enabledField,
  encodeDays,
  field,
  intervalDaysBlock,
  readDayFields,
  restrictionField,
  setButton,
  stationNames,
  weekDaysField,
  type DayFields,
} from "./program-form-parts";
import { html, render } from "lit-html";
import { showDurationBox, showTimeInput } from "../dialogs/lazy-dialogs";
import { Station, type ProgramId } from "../link/accessors";
import { SUNSET_TO_SUNRISE } from "../link/constants";
import { minutesToTime } from "../shell/time-texts";
import { showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import {
  programRequest183,
  readProgram183,
  writeProgram183,
  type DecodedProgram183,
} from "./programs";
import { programAt, sendProgram, notSent, type SubmitOutcome } from "./program-submit";

/** What the editor's fields hold, as read from the page. */
export interface Form183 extends DayFields {
  enabled: boolean;
  /** Minutes after midnight. */
  start: number;
  /**
   * Also minutes after midnight. It may equal start but not precede it, so a window across
   * midnight, such as 1320 to 360, is refused.
   */
  end: number;
  /** Seconds every chosen station runs. */
  duration: number;
  /** "Program Interval" in seconds. */
  intervalSeconds: number;
  /** One tick per station box, hidden boxes included. */
  stations: boolean[];
}

/** Checks the form in the editor's order and gives the program array, or the first message. */
export function encodeProgram183(form: Form183): number[] | { error: string } {
  // Fractions are cut off, not rounded: an interval of 59 seconds becomes 0 minutes, and 14400
  // seconds becomes 240.
  const program: DecodedProgram183 = {
    en: form.enabled ? 1 : 0,
    is_interval: form.interval,
    is_odd: false,
    is_even: false,
    days: "",
    stations: "",
    duration: Math.trunc(form.duration),
    start: form.start,
    end: form.end,
    interval: Math.trunc(form.intervalSeconds / 60),
  };
  // The 2 is the smallest interval in days that is accepted, and it also appears in the message.
  // This check runs first, so a form with several mistakes reports its days before its times or
  // stations.
  const days = encodeDays(form, 2);
  // The typeof test has to come first, because `in` throws when its right side is a string.
  if (typeof days === "object" && "error" in days) return days;
  program.days = days;
  // An interval program leaves both flags false, so a restriction still chosen in the weekly block
  // is dropped.
  if (!form.interval) {
    program.is_odd = form.restriction === "odd";
    program.is_even = form.restriction === "even";
  }
  if (form.start > form.end) return { error: _("Error: Start time must be prior to end time.") };
  // Whole boards: the controller reads one byte per 8 stations.
  const boxes = Math.ceil(form.stations.length / 8) * 8;
  // Reading past the last tick gives undefined and therefore "0": ten ticks make 16 characters,
  // the last six of them "0".
  program.stations = Array.from({ length: boxes }, (_u, sid) =>
    form.stations[sid] ? "1" : "0",
  ).join("");
  // Hidden boxes count as well, so a program whose only ticked station is disabled still passes.
  if (!form.stations.some(Boolean))
    return { error: _("Error: You have not selected any stations.") };
  return writeProgram183(program);
}

/**
 * Reads the live page rather than the program the editor was built from. Times and durations come
 * from the buttons' values, where the dialogs store them, not from their visible text. Station
 * boxes are taken in document order, so a box's position is its station index; leaving one out or
 * reordering them would shift the stations after it.
 */
export function readForm183(root: ParentNode, id: ProgramId): Form183 {
  return {
    ...readDayFields(root, id),
    enabled: field<HTMLInputElement>(root, "en", id)?.checked ?? false,
    start: buttonValue(root, "start", id),
    end: buttonValue(root, "end", id),
    duration: buttonValue(root, "duration", id),
    intervalSeconds: buttonValue(root, "interval", id),
    stations: [...root.querySelectorAll<HTMLInputElement>("input.program-station-box")].map(
      (box) => box.checked,
    ),
  };
}

/** Validates and sends the editor `id`. */
export function submitProgram183(id: ProgramId): SubmitOutcome {
  // The page must have put the editor into an element with this id, `program-new` for a copy,
  // before it submits; otherwise nothing is sent.
  const root = document.getElementById(`program-${id}`);
  if (!root) return notSent();
  const array = encodeProgram183(readForm183(root, id));
  if (!Array.isArray(array)) {
    showerror(array.error);
    return notSent();
  }
  // The comparison names "new" explicitly because program index 0 is valid and falsy. A new
  // program goes out as -1, which appends it.
  return sendProgram(programRequest183(id === "new" ? -1 : id, array), id);
}

/**
 * Also stands in when no stored program can be read for the index. A new program starts enabled
 * and weekly, and its times of 0 and 0 pass the start and end check.
 */
const BLANK: DecodedProgram183 = {
  en: 1,
  is_even: false,
  is_odd: false,
  is_interval: false,
  days: "0000000",
  stations: "",
  duration: 0,
  start: 0,
  end: 0,
  interval: 0,
};

/** The editor of program n (or "new"); a copy is a new program filled from n. */
export function makeProgram183(n: ProgramId, isCopy = false): HTMLElement {
  // The values come from n but the fields are named for the new program. Copying program 0 gives
  // `start-new`, and its submit sends -1, so the source is not overwritten.
  const id: ProgramId = isCopy ? "new" : n;
  const program = (n === "new" ? undefined : readProgram183(programAt(n))) ?? BLANK;
  const { weekly, every, starting, restriction } = dayValues(program);
  const names = stationNames();
  const fid = (prefix: string) => `${prefix}-${id}`;
  const { el, toggle } = editorElement();
  // The button is taken from the event at once, because currentTarget is null again by the time
  // the dialog calls back. The minutes are read at click time, so reopening the dialog starts from
  // the last choice rather than the stored program.
  const editTime = (title: string) => (event: Event) => {
    const button = event.currentTarget as HTMLButtonElement;
    void showTimeInput({
      minutes: Number(button.value),
      title,
      showSun: false,
      // The template is rendered once, so the button itself holds the edited value until
      // readForm183 collects it.
      callback: (minutes) => setButton(button, minutes, minutesToTime(minutes)),
    });
  };
  // The granularity key is left out when none is given, instead of being passed as undefined.
  const editDuration = (title: string, maximum: number, granularity?: number) => (event: Event) => {
    const button = event.currentTarget as HTMLButtonElement;
    void showDurationBox({
      seconds: Number(button.value),
      title,
      maximum,
      ...(granularity === undefined ? {} : { granularity }),
      callback: (seconds) => setButton(button, seconds, durationText(seconds)),
    });
  };
  // Selects by the same class as readForm183 and includes the hidden boxes of disabled stations,
  // so Check All sends those stations too.
  const tickAll = (on: boolean) => () => {
    for (const box of el.querySelectorAll<HTMLInputElement>("input.program-station-box")) {
      box.checked = on;
    }
  };
  // Shown numbers start at one: index 0 gives " 1". A new program has none.
  const number = typeof n === "number" ? ` ${n + 1}` : "";
  const actions = editorActions(fid, id, () => ({
    save: _("Save Changes to Program") + number,
    run: _("Run Program") + number,
    remove: _("Delete Program") + number,
  }));
  const timeButton = (prefix: string, label: string, minutes: number) =>
    html`<label>${label}</label>
      <button
        type="button"
        class="ui-btn value-btn"
        id=${fid(prefix)}
        value=${String(minutes)}
        @click=${editTime(label)}
      >
        ${minutesToTime(minutes)}
      </button>`;

  // Disabled stations are hidden rather than skipped, which keeps box positions equal to station
  // indexes and preserves their stored ticks on a save. The program interval is stored in minutes
  // but edited in seconds: 240 fills the button with 14400, and encodeProgram183 divides it back.
  // Its limit of 86340 seconds makes 1439 minutes the highest value sent.
  render(
    html`<fieldset class="program-group">
        ${enabledField(fid, program.en === 1)}
        ${dayKindChoice(fid, Boolean(program.is_interval), toggle)}
        <div class="days-weekly" ?hidden=${program.is_interval}>
          ${restrictionField(fid, restriction)} ${weekDaysField(fid, weekly)}
        </div>
        ${intervalDaysBlock(fid, program.is_interval, { every, starting, minimum: 2 })}
      </fieldset>
      <fieldset class="program-group program-stations">
        <legend>${_("Stations:")}</legend>
        ${names.map(
          (name, sid) =>
            html`<label class="program-check" ?hidden=${Station.isDisabled(sid)}
              ><input
                type="checkbox"
                class="program-station-box"
                id=${fid(`station_${sid}`)}
                ?checked=${program.stations[sid] === "1"}
              />
              ${name}</label
            >`,
        )}
        <div class="program-actions">
          <button type="button" class="ui-btn" id=${fid("s_checkall")} @click=${tickAll(true)}>
            ${_("Check All")}
          </button>
          <button type="button" class="ui-btn" id=${fid("s_uncheckall")} @click=${tickAll(false)}>
            ${_("Uncheck All")}
          </button>
        </div>
      </fieldset>
      <fieldset class="program-group">
        ${timeButton("start", _("Start Time"), program.start)}
        ${timeButton("end", _("End Time"), program.end)}
        <label>${_("Station Duration")}</label>
        <button
          type="button"
          class="ui-btn value-btn"
          id=${fid("duration")}
          value=${String(program.duration)}
          @click=${editDuration(_("Station Duration"), SUNSET_TO_SUNRISE)}
        >
          ${durationText(program.duration)}
        </button>
        <label>${_("Program Interval")}</label>
        <button
          type="button"
          class="ui-btn value-btn"
          id=${fid("interval")}
          value=${String(program.interval * 60)}
          @click=${editDuration(_("Program Interval"), 86340, 1)}
        >
          ${durationText(program.interval * 60)}
        </button>
      </fieldset>
      <div class="program-actions">${actions}</div>`,
    el,
  );
  // The element is not attached yet; the caller places it in its section.
  return el;
}
