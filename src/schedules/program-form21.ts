/*
 * What the "21" program editor's fields hold, how they are read from the page, checked and
 * turned into what "/cp" sends, and the warnings asked before sending.
 */
import { encodeDate, extractDateFromString, type ProgramId } from "../link/accessors";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import {
  writeProgram21,
  type DateRangeFields,
  type DecodedProgram21,
  type Program21Fields,
} from "./programs";
import {
  buttonValue,
  encodeDays,
  field,
  readDayFields,
  stationNames,
  type DayFields,
} from "./program-form-parts";

/** What the editor's fields hold, as read from the page. */
export interface Form21 extends DayFields {
  name: string;
  enabled: boolean;
  weather: boolean;
  fixed: boolean;
  /** Start value 1, a start-time code. */
  start: number;
  repeatCount: number;
  /** "Repeat Every" in seconds. */
  repeatSeconds: number;
  /** Start values 2 to 4: each a code and whether its Enable box is ticked. */
  fixedStarts: { used: boolean; code: number }[];
  durations: number[];
  /** Present from firmware 2.2.0. */
  dateRange?: { enabled: boolean; from: string; to: string };
}

export interface Encoded21 {
  fields: Program21Fields;
  name: string;
  dateRange?: DateRangeFields;
}

const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The first month/day of a text is a day of the year (29 February included). */
export function isRealDate(text: string): boolean {
  const first = extractDateFromString(text)?.[0];
  if (first === undefined) return false;
  const [month = 0, day = 0] = first.split("/").map((part) => parseInt(part, 10));
  return month >= 1 && month <= 12 && day >= 1 && day <= (MONTH_DAYS[month - 1] ?? 0);
}

/** The smallest interval the firmware takes: 1 day from 2.1.9 minor 9, else 2. */
export function minimumIntervalDays(): number {
  return capabilities().oneDayInterval ? 1 : 2;
}

/**
 * Checks the form in the editor's order and gives what "/cp" sends, or the first message.
 * `minInterval` is the firmware's smallest interval in days.
 */
export function encodeProgram21(form: Form21, minInterval: number): Encoded21 | { error: string } {
  const program: DecodedProgram21 = {
    en: form.enabled ? 1 : 0,
    weather: form.weather ? 1 : 0,
    is_odd: form.restriction === "odd",
    is_even: form.restriction === "even",
    is_interval: form.interval,
    days: "",
    stations: [],
    start: 0,
    interval: 0,
    repeat: 0,
    name: form.name,
  };
  const days = encodeDays(form, minInterval);
  if (typeof days === "object" && "error" in days) return days;
  program.days = days;
  if (form.fixed) {
    program.start = [form.start, ...form.fixedStarts.map((s) => (s.used ? s.code : -1))];
  } else {
    program.start = form.start;
    program.repeat = form.repeatCount;
    program.interval = Math.trunc(form.repeatSeconds / 60);
  }
  program.stations = form.durations.map((d) => Math.trunc(d));
  let dateRange: DateRangeFields | undefined;
  if (form.dateRange) {
    const { enabled, from, to } = form.dateRange;
    if (!isRealDate(from) || !isRealDate(to)) return { error: _("Error: date range is malformed") };
    dateRange = { enabled, from: encodeDate(from), to: encodeDate(to) };
  }
  if (!program.stations.some((d) => d > 0)) {
    return { error: _("Error: You have not selected any stations.") };
  }
  return {
    fields: writeProgram21(program, dateRange?.enabled ?? false),
    name: form.name,
    dateRange,
  };
}

/**
 * The warning to ask before sending, if any: a repeat interval shorter than the run, or an
 * odd/even restriction on an even interval. `totalSeconds` is the program's run time.
 */
export function programWarning21(form: Form21, totalSeconds: number): string | undefined {
  if (!form.fixed && form.repeatCount > 0 && totalSeconds > form.repeatSeconds) {
    return _(
      `Warning: The repeat interval (${form.repeatSeconds} sec) is less than the program run time (${totalSeconds} sec).`,
    );
  }
  const every = parseInt(form.every, 10);
  if (form.interval && every % 2 === 0 && form.restriction !== "none") {
    return _(
      "Warning: The use of odd/even restrictions with the selected interval day may result in the program not running at all.",
    );
  }
  return undefined;
}

function checked(root: ParentNode, prefix: string, id: ProgramId): boolean {
  return field<HTMLInputElement>(root, prefix, id)?.checked ?? false;
}

/** Reads the editor `id` inside `root`. */
export function readForm21(root: ParentNode, id: ProgramId): Form21 {
  const text = (prefix: string) => field<HTMLInputElement>(root, prefix, id)?.value ?? "";
  const form: Form21 = {
    ...readDayFields(root, id),
    name: text("name"),
    enabled: checked(root, "en", id),
    weather: checked(root, "uwt", id),
    fixed: checked(root, "stype_set", id),
    start: buttonValue(root, "start_1", id),
    repeatCount: buttonValue(root, "repeat", id),
    repeatSeconds: buttonValue(root, "interval", id),
    fixedStarts: [2, 3, 4].map((n) => ({
      used: root.querySelector<HTMLInputElement>(`[id="ust_${n}"]`)?.checked ?? false,
      code: buttonValue(root, `start_${n}`, id),
    })),
    durations: stationNames().map((_name, sid) => buttonValue(root, `station_${sid}`, id)),
  };
  if (field(root, "use-dr", id)) {
    form.dateRange = {
      enabled: checked(root, "use-dr", id),
      from: text("from-dr"),
      to: text("to-dr"),
    };
  }
  return form;
}
