/*
 * The program editor of firmware 2.1.0 and later ("21" encoding): one program's form inside
 * an open list section or on the add page, and its "/cp". Field ids are the prefix, "-" and
 * the editor id (the index, or "new"), so the page can find a field by the program it edits.
 */
import {
  dayKindChoice,
  dayValues,
  durationText,
  editorActions,
  editorElement,
  enabledField,
  intervalDaysBlock,
  restrictionField,
  setButton,
  stationNames,
  weekDaysField,
} from "./program-form-parts";
import {
  minimumIntervalDays,
  programWarning21,
  encodeProgram21,
  readForm21,
} from "./program-form21";
import { html, render } from "lit-html";
import { areYouSure } from "../dialogs/confirm-dialog";
import { showDurationBox, showSingleDurationInput, showTimeInput } from "../dialogs/lazy-dialogs";
import { calculateTotalRunningTime } from "../link/run-time";
import { storage } from "../platform/storage";
import { Station, maxEncodedDate, minEncodedDate, type ProgramId } from "../link/accessors";
import { Program, decodeDate } from "../link/program-dates";
import { SUNSET_TO_SUNRISE } from "../link/constants";
import { getDurationText } from "../shell/time-texts";
import { controller } from "../link/model";
import { showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import { programRequest21, readProgram21, readStartTime, type DecodedProgram21 } from "./programs";
import {
  programAt,
  programCount,
  programName,
  sendProgram,
  notSent,
  type SubmitOutcome,
} from "./program-submit";

/** Validates the editor `id`, asks its warnings unless told not to, and sends it. */
export function submitProgram21(id: ProgramId, ignoreWarning = false): SubmitOutcome {
  // The element with this id must already be in the page and hold the editor, since the fields are
  // looked up only inside it. makeProgram21 gives its own element no id, so the container around
  // it has to carry `program-3` or `program-new`.
  const root = document.getElementById(`program-${id}`);
  // Nothing is shown when the section is gone. The outcome is "invalid" and its `saved` promise
  // resolves to false.
  if (!root) return notSent();
  const form = readForm21(root, id);
  // Checks run as days, then date range, then stations, and the first failure ends them, so one
  // message appears at a time. The minimum interval of 1 or 2 days comes from the controller's
  // capabilities, because the input's own `min` of 1 is the same for both.
  const encoded = encodeProgram21(form, minimumIntervalDays());
  if ("error" in encoded) {
    showerror(encoded.error);
    return notSent();
  }
  if (!ignoreWarning) {
    // At most one warning comes back, the repeat interval before the odd/even one. With a repeat
    // count of 3, a repeat of 600 seconds and a run time of 900, it asks; with a count of 0 that
    // test is skipped.
    const warning = programWarning21(form, calculateTotalRunningTime(form.durations));
    if (warning) {
      // The dialog is answered after this call has returned. On yes the submission starts over
      // from reading the form, so what is sent is what the fields hold at that moment, and errors
      // are checked again. The `true` skips both kinds of warning, otherwise the same question
      // would come back endlessly.
      void areYouSure(warning, _("Do you want to continue?")).then((sure) => {
        if (!sure?.yes) return;
        submitProgram21(id, true);
      });
      // Any state but "sent" makes submitWithMarks put the unsaved marks back while the question
      // is open.
      return notSent("asked");
    }
  }
  // The request takes a number, with -1 standing for a new program. Index 0 is a real program, so
  // the test is against "new" and not for a falsy id.
  const pid = id === "new" ? -1 : id;
  const path = programRequest21(pid, encoded.fields, encoded.name, encoded.dateRange);
  // The original id goes along, not `pid`: sendProgram sends "new" at once, but for an index it
  // first reads the list again and stops if that program changed.
  return sendProgram(path, id);
}

/**
 * Starting values when there is no program to read. `days` is a string, so dayValues takes it as
 * weekly with no day ticked and gives 0 for both interval fields; `start` is a single number, so
 * the form opens on Repeating.
 */
const BLANK: DecodedProgram21 = {
  en: 1,
  weather: 0,
  is_even: false,
  is_odd: false,
  is_interval: false,
  days: "0000000",
  stations: [],
  start: 0,
  interval: 0,
  repeat: 0,
  name: "",
};

/** The editor of program n (or "new"); a copy is a new program filled from n. */
export function makeProgram21(n: ProgramId, isCopy = false): HTMLElement {
  // `id` names the fields and `n` is where the values come from. Copying program 3 fills the form
  // from index 3 but gives ids such as `name-new`, so it is submitted as an addition.
  const id: ProgramId = isCopy ? "new" : n;
  const source = n === "new" ? undefined : readProgram21(programAt(n));
  const program = source ?? BLANK;
  // The shape of `start` tells the two kinds apart: an array holds fixed start times, a single
  // number is the first start of a repeating program.
  const fixed = Array.isArray(program.start);
  // A repeating program is padded to four entries. A start of 360 becomes [360, -1, -1, -1], so
  // the first button shows 360 and the three additional rows are unticked, because only codes from
  // 0 up count as used.
  const starts = Array.isArray(program.start) ? program.start : [program.start, -1, -1, -1];
  const { weekly, every, starting, restriction } = dayValues(program);
  const withDates = capabilities().dateRanges;
  // A copy does not take over the date range of its source: it asks for the "new" one here, and
  // the form below shows it switched off with 01/01 to 12/31.
  const rangeFrom = isCopy || n === "new" ? "new" : n;
  const dateOn = Program.isDateRangeEnabled(rangeFrom) === 1;
  // Only a null or undefined date falls back to the limit; an encoded 0 would be kept.
  const from = decodeDate(Program.getDateRangeStart(rangeFrom) ?? minEncodedDate);
  const to = decodeDate(Program.getDateRangeEnd(rangeFrom) ?? maxEncodedDate);
  // Kept as unknown because it comes from controller data. The name field uses it only when it is
  // a positive number, and allows 32 characters otherwise.
  const pnsize: unknown = controller.programs?.pnsize;
  const names = stationNames();
  // Disabled stations are hidden rather than left out of the form. readForm21 counts a station
  // without a button as 0, so leaving one out would erase its duration at the next save.
  const showHidden = storage.get("showDisabled").showDisabled === "true";
  const { sunStarts, sunDurations } = capabilities();
  // Must build the same id as `field` in the shared parts, which is how readForm21 finds the
  // inputs: `start_1` in the editor of program 3 is `start_1-3`.
  const fid = (prefix: string) => `${prefix}-${id}`;
  const { el, toggle } = editorElement();

  const editStart = (event: Event) => {
    // Taken now because the browser clears `currentTarget` once the event has been dispatched, and
    // the callback runs later. The other value buttons below do the same.
    const button = event.currentTarget as HTMLButtonElement;
    void showTimeInput({
      minutes: Number(button.value),
      title: _("Start Time"),
      showSun: sunStarts,
      // The button's `value` is the form's data and its text is only for show: readForm21 reads
      // the code back from `value`, so both are set together.
      callback: (code) => setButton(button, code, readStartTime(code)),
    });
  };
  // Takes the station index first and returns the click handler, so each button keeps its own
  // index for the title.
  const editStation = (sid: number) => (event: Event) => {
    const button = event.currentTarget as HTMLButtonElement;
    void showDurationBox({
      seconds: Number(button.value),
      title: names[sid] ?? "",
      maximum: SUNSET_TO_SUNRISE,
      showSun: sunDurations,
      callback: (seconds) => {
        setButton(button, seconds, getDurationText(seconds));
        // Repeats the rule the template uses for the first display, where green means a duration
        // above 0. The two have to agree, or the colour would change meaning after an edit.
        button.classList.toggle("green", seconds > 0);
      },
    });
  };
  const editRepeatEvery = (event: Event) => {
    const button = event.currentTarget as HTMLButtonElement;
    // The button holds seconds while the program stores minutes. An interval of 90 is shown as
    // 5400 and divided back to 90 by encodeProgram21, which drops any remainder; the maximum of
    // 86340 seconds is 1439 minutes.
    void showDurationBox({
      seconds: Number(button.value),
      title: _("Repeat Every"),
      maximum: 86340,
      granularity: 1,
      preventCompression: true,
      callback: (seconds) => setButton(button, seconds, durationText(seconds)),
    });
  };
  const editRepeatCount = (event: Event) => {
    const button = event.currentTarget as HTMLButtonElement;
    void showSingleDurationInput({
      data: Number(button.value),
      title: _("Repeat Count"),
      label: _("Repeat Count"),
      maximum: 1440,
      callback: (count) => setButton(button, count, String(count)),
    });
  };
  // Serves the first start and the three fixed rows. An unused row passes 0 instead of -1 so that
  // the button has a time to show; its Enable box decides whether that code or -1 is sent.
  const startButton = (prefix: string, code: number) =>
    html`<button
      type="button"
      class="ui-btn value-btn"
      id=${fid(prefix)}
      value=${String(code)}
      @click=${editStart}
    >
      ${readStartTime(code)}
    </button>`;

  // Only a hint: with four programs it reads "Program 5", but a name left empty is read back as
  // empty text.
  const nameHolder = `${_("Program")} ${programCount() + 1}`;
  const label = isCopy || n === "new" ? "" : programName(n);
  // After a successful save the text of each `.program-name` in the section is replaced with the
  // new name, so the class has to stay on this span.
  const named = (verb: string) => html`${verb} <span class="program-name">${label}</span>`;
  const actions = editorActions(fid, id, () => ({
    save: named(_("Save Changes to")),
    run: named(_("Run")),
    remove: named(_("Delete")),
  }));

  // Both day kinds and both start kinds are rendered, with the unchosen one hidden, so switching
  // keeps what was typed and the checked radio decides what is sent. The date fields exist only
  // where the firmware has date ranges; without `use-dr`, readForm21 leaves `dateRange` out and
  // its check is skipped. Rendering happens once, since setButton later replaces button contents
  // directly.
  render(
    html`<fieldset class="program-group">
        <legend>${_("Basic Settings")}</legend>
        <label for=${fid("name")}>${_("Program Name")}</label>
        <input
          type="text"
          id=${fid("name")}
          maxlength=${typeof pnsize === "number" && pnsize > 0 ? pnsize : 32}
          placeholder=${nameHolder}
          .value=${program.name}
        />
        ${enabledField(fid, program.en === 1)}
        <label class="program-check"
          ><input type="checkbox" id=${fid("uwt")} ?checked=${program.weather === 1} />
          ${_("Use Weather Adjustment")}</label
        >
        ${
          withDates
            ? html`<label class="program-check"
                  ><input
                    type="checkbox"
                    id=${fid("use-dr")}
                    ?checked=${!isCopy && dateOn}
                    @change=${(event: Event) => {
                      const box = event.currentTarget as HTMLInputElement;
                      el.querySelector(".date-range-options")?.toggleAttribute(
                        "hidden",
                        !box.checked,
                      );
                    }}
                  />
                  ${_("Enable Date Range")}</label
                >
                <div class="date-range-options" ?hidden=${isCopy || !dateOn}>
                  <label for=${fid("from-dr")}>${_("From (mm/dd)")}</label>
                  <input
                    type="text"
                    id=${fid("from-dr")}
                    placeholder="MM/DD"
                    .value=${isCopy ? "01/01" : from}
                  />
                  <label for=${fid("to-dr")}>${_("To (mm/dd)")}</label>
                  <input
                    type="text"
                    id=${fid("to-dr")}
                    placeholder="MM/DD"
                    .value=${isCopy ? "12/31" : to}
                  />
                </div>`
            : null
        }
        <label>${_("Start Time")}</label>
        ${startButton("start_1", starts[0] ?? 0)}
      </fieldset>
      <fieldset class="program-group">
        <legend>${_("Program Type")}</legend>
        ${dayKindChoice(fid, Boolean(program.is_interval), toggle)}
        <div class="days-weekly" ?hidden=${program.is_interval}>${weekDaysField(fid, weekly)}</div>
        ${intervalDaysBlock(fid, program.is_interval, { every, starting, minimum: 1 })}
        ${restrictionField(fid, restriction)}
      </fieldset>
      <fieldset class="program-group program-stations">
        <legend>${_("Stations")}</legend>
        ${names.map((name, sid) => {
          const seconds = Math.trunc(Number(program.stations[sid] ?? 0)) || 0;
          const disabled = Station.isDisabled(sid);
          return html`<div
            class="program-station ${disabled ? "station-hidden" : ""}"
            ?hidden=${disabled && !showHidden}
          >
            <label for=${fid(`station_${sid}`)}>${name}:</label>
            ${
              Station.isMaster(sid)
                ? html`<button
                    type="button"
                    class="ui-btn zone-btn"
                    id=${fid(`station_${sid}`)}
                    value="0"
                    disabled
                  >
                    ${_("Master")}
                  </button>`
                : html`<button
                    type="button"
                    class="ui-btn zone-btn value-btn ${seconds > 0 ? "green" : ""}"
                    id=${fid(`station_${sid}`)}
                    value=${String(seconds)}
                    @click=${editStation(sid)}
                  >
                    ${getDurationText(seconds)}
                  </button>`
            }
          </div>`;
        })}
      </fieldset>
      <fieldset class="program-group">
        <legend>${_("Additional Start Times")}</legend>
        <div class="program-choice">
          <label
            ><input
              type="radio"
              name=${fid("stype")}
              id=${fid("stype_repeat")}
              ?checked=${!fixed}
              @change=${() => toggle("stype-repeat", "stype-fixed")}
            />
            ${_("Repeating")}</label
          >
          <label
            ><input
              type="radio"
              name=${fid("stype")}
              id=${fid("stype_set")}
              ?checked=${fixed}
              @change=${() => toggle("stype-fixed", "stype-repeat")}
            />
            ${_("Fixed")}</label
          >
        </div>
        <div class="stype-repeat" ?hidden=${fixed}>
          <label>${_("Repeat Every")}</label>
          <button
            type="button"
            class="ui-btn value-btn"
            id=${fid("interval")}
            value=${String(program.interval * 60)}
            @click=${editRepeatEvery}
          >
            ${durationText(program.interval * 60)}
          </button>
          <label>${_("Repeat Count")}</label>
          <button
            type="button"
            class="ui-btn value-btn"
            id=${fid("repeat")}
            value=${String(program.repeat)}
            @click=${editRepeatCount}
          >
            ${String(program.repeat)}
          </button>
        </div>
        <table class="stype-fixed" ?hidden=${!fixed}>
          <thead>
            <tr>
              <th>${_("Enable")}</th>
              <th>${_("Start Time")}</th>
            </tr>
          </thead>
          <tbody>
            ${[2, 3, 4].map((k) => {
              const code = starts[k - 1] ?? -1;
              return html`<tr>
                <td>
                  <input
                    type="checkbox"
                    id=${`ust_${k}`}
                    aria-label=${_("Enable")}
                    ?checked=${code >= 0}
                  />
                </td>
                <td>${startButton(`start_${k}`, code >= 0 ? code : 0)}</td>
              </tr>`;
            })}
          </tbody>
        </table>
      </fieldset>
      <div class="program-actions">${actions}</div>`,
    el,
  );
  // The element is not yet attached to the page; the caller has to place it inside the `program-`
  // section that submitProgram21 looks up.
  return el;
}
