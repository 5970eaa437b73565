import { html, type TemplateResult } from "lit-html";
import type { ProgramId } from "../link/accessors";
import { controller } from "../link/model";
import { dhms2str, sec2dhms } from "../shell/time-texts";
import { _ } from "../i18n/translate";

/*
 * What both program editors share: the editor's element and its value buttons, the
 * Enabled box and the action buttons, the day fields (weekly or every n days, and the
 * odd/even restriction), how they are read back and checked, and the field lookup by
 * editor id.
 */

export type Restriction = "none" | "odd" | "even";

/** The day fields as read from an editor. */
export interface DayFields {
  interval: boolean;
  /** Chosen week days, 0 Monday to 6 Sunday. */
  days: number[];
  /** "Interval (Days)" and "Starting In" as typed. */
  every: string;
  starting: string;
  restriction: Restriction;
}

/** An editor's field: its id is the prefix, "-" and the editor id. */
export function field<T extends HTMLElement>(
  root: ParentNode,
  prefix: string,
  id: ProgramId,
): T | null {
  return root.querySelector<T>(`[id="${prefix}-${id}"]`);
}

/** A value button's number; anything unreadable counts as 0. */
export function buttonValue(root: ParentNode, prefix: string, id: ProgramId): number {
  const n = Number(field<HTMLButtonElement>(root, prefix, id)?.value);
  return Number.isFinite(n) ? n : 0;
}

/** What both encodings decode a program's days to. */
export interface ProgramDays {
  is_interval: boolean;
  is_even: boolean;
  is_odd: boolean;
  days: [number, number] | string;
}

/** The day fields' starting values: the week days, or the interval and its offset. */
export function dayValues(program: ProgramDays): {
  weekly: string;
  every: number;
  starting: number;
  restriction: Restriction;
} {
  const [every, starting] = Array.isArray(program.days) ? program.days : [0, 0];
  return {
    weekly: typeof program.days === "string" ? program.days : "",
    every,
    starting,
    restriction: program.is_odd ? "odd" : program.is_even ? "even" : "none",
  };
}

/** An editor's element, and the switch that shows the part of one class and hides another's. */
export function editorElement(): {
  el: HTMLElement;
  toggle: (show: string, hide: string) => void;
} {
  const el = document.createElement("div");
  el.className = "program-editor";
  const toggle = (show: string, hide: string) => {
    el.querySelector<HTMLElement>(`.${show}`)?.removeAttribute("hidden");
    el.querySelector<HTMLElement>(`.${hide}`)?.setAttribute("hidden", "");
  };
  return { el, toggle };
}

/** Puts a chosen value on its value button, with the text it shows. */
export function setButton(button: HTMLButtonElement, value: number, text: string): void {
  button.value = String(value);
  button.textContent = text;
}

/** A duration or repeat interval as its value button shows it. */
export const durationText = (seconds: number): string => dhms2str(sec2dhms(seconds));

export function enabledField(fid: (name: string) => string, enabled: boolean): TemplateResult {
  return html`<label class="program-check"
    ><input type="checkbox" id=${fid("en")} ?checked=${enabled} /> ${_("Enabled")}</label
  >`;
}

/**
 * The editor's buttons: Save New Program for a new one; for an existing one Save, Run and
 * Delete with the labels the encoding gives them.
 */
type Label = string | TemplateResult;

export function editorActions(
  fid: (name: string) => string,
  id: ProgramId,
  labels: () => { save: Label; run: Label; remove: Label },
): TemplateResult {
  if (id === "new") {
    return html`<button type="button" class="ui-btn ui-btn-primary" id=${fid("submit")}>
      ${_("Save New Program")}
    </button>`;
  }
  const { save, run, remove } = labels();
  return html`<button type="button" class="ui-btn ui-btn-primary" id=${fid("submit")}>
      ${save}
    </button>
    <button type="button" class="ui-btn" id=${fid("run")}>${run}</button>
    <button type="button" class="ui-btn ui-btn-danger" id=${fid("delete")}>${remove}</button>`;
}

export function stationNames(): string[] {
  const names: unknown = controller.stations?.snames;
  return Array.isArray(names) ? names.map((name) => String(name)) : [];
}

export function readDayFields(root: ParentNode, id: ProgramId): DayFields {
  const days = field<HTMLFieldSetElement>(root, "d", id);
  const rst = field<HTMLSelectElement>(root, "days_rst", id)?.value;
  return {
    interval: field<HTMLInputElement>(root, "days_n", id)?.checked ?? false,
    days: days
      ? [...days.querySelectorAll<HTMLInputElement>("input:checked")].map((box) =>
          Number(box.value),
        )
      : [],
    every: field<HTMLInputElement>(root, "every", id)?.value ?? "",
    starting: field<HTMLInputElement>(root, "starting", id)?.value ?? "",
    restriction: rst === "odd" || rst === "even" ? rst : "none",
  };
}

/**
 * The program's days: [every, starting in] for an interval program, seven "1"/"0" from
 * Monday for a weekly one, or the first message. `minInterval` is the smallest interval
 * in days the firmware takes.
 */
export function encodeDays(
  form: DayFields,
  minInterval: number,
): [number, number] | string | { error: string } {
  if (form.interval) {
    const every = parseInt(form.every, 10);
    if (!(every >= minInterval && every <= 128)) {
      return {
        error: _(`Error: Interval days must be between ${minInterval} and 128.`),
      };
    }
    const starting = parseInt(form.starting, 10);
    if (!(starting >= 0 && starting < every)) return { error: _("Error: Starting in days wrong.") };
    return [every, starting];
  }
  if (form.days.length === 0) {
    return { error: _("Error: You have not selected any days of the week.") };
  }
  return [0, 1, 2, 3, 4, 5, 6].map((d) => (form.days.includes(d) ? "1" : "0")).join("");
}

/** The choice between weekly and interval days. */
export function dayKindChoice(
  fid: (name: string) => string,
  isInterval: boolean,
  toggle: (show: string, hide: string) => void,
): TemplateResult {
  return html`<div class="program-choice">
    <label
      ><input
        type="radio"
        name=${fid("days")}
        id=${fid("days_week")}
        ?checked=${!isInterval}
        @change=${() => toggle("days-weekly", "days-interval")}
      />
      ${_("Weekly")}</label
    >
    <label
      ><input
        type="radio"
        name=${fid("days")}
        id=${fid("days_n")}
        ?checked=${isInterval}
        @change=${() => toggle("days-interval", "days-weekly")}
      />
      ${_("Interval")}</label
    >
  </div>`;
}

function weekDayNames(): string[] {
  return [
    _("Monday"),
    _("Tuesday"),
    _("Wednesday"),
    _("Thursday"),
    _("Friday"),
    _("Saturday"),
    _("Sunday"),
  ];
}

/** The week days as check boxes, all seven in view; `weekly` is seven "1"/"0" from Monday. */
export function weekDaysField(fid: (name: string) => string, weekly: string): TemplateResult {
  return html`<fieldset class="program-days" id=${fid("d")}>
    <legend>${_("Days of the Week")}</legend>
    ${weekDayNames().map(
      (day, d) =>
        html`<label class="program-check"
          ><input
            type="checkbox"
            name=${fid("d")}
            value=${String(d)}
            ?checked=${weekly[d] === "1"}
          />
          ${day}</label
        >`,
    )}
  </fieldset>`;
}

export function restrictionField(
  fid: (name: string) => string,
  restriction: Restriction,
): TemplateResult {
  return html`<label for=${fid("days_rst")}>${_("Restrictions")}</label>
    <select id=${fid("days_rst")}>
      <option value="none" ?selected=${restriction === "none"}>${_("None")}</option>
      <option value="odd" ?selected=${restriction === "odd"}>${_("Odd Days Only")}</option>
      <option value="even" ?selected=${restriction === "even"}>${_("Even Days Only")}</option>
    </select>`;
}

/** The interval block, shown while the interval kind is chosen. */
export function intervalDaysBlock(
  fid: (name: string) => string,
  shown: boolean,
  days: { every: number; starting: number; minimum: number },
): TemplateResult {
  return html`<div class="days-interval" ?hidden=${!shown}>
    <label for=${fid("every")}>${_("Interval (Days)")}</label>
    <input
      type="number"
      id=${fid("every")}
      min=${String(days.minimum)}
      max="128"
      .value=${String(days.every)}
    />
    <label for=${fid("starting")}>${_("Starting In")}</label>
    <input type="number" id=${fid("starting")} min="0" max="127" .value=${String(days.starting)} />
  </div>`;
}
