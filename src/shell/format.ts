/**
 * The text forms of durations, times of day and the controller's clock values, and
 * the few small utilities that go with them. Controller clock values are the
 * controller's wall time counted as if it were UTC, so they are read from UTC fields.
 */
import { SUNRISE_TO_SUNSET, SUNSET_TO_SUNRISE } from "../link/constants";
import { isMetric } from "../platform/flags";
import { controller } from "../link/model";
import { _, currLang, translateAt, type TextKey } from "../i18n/translate";
import { MONTHS } from "../i18n/month-names";

/** A duration split up; every non-zero part carries the sign of the whole. */
export interface DurationParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Signed parts, never a negative zero. */
const signed = (sign: number, value: number): number => (value === 0 ? 0 : sign * value);

/** Splits seconds (any sign, fractions dropped) into days, hours, minutes and seconds. */
export function sec2dhms(value: number): DurationParts {
  const sign = value < 0 ? -1 : 1;
  const m = Math.abs(value);
  return {
    days: signed(sign, Math.floor(m / 86400)),
    hours: signed(sign, Math.floor((m % 86400) / 3600)),
    minutes: signed(sign, Math.floor((m % 3600) / 60)),
    seconds: signed(sign, Math.floor(m % 60)),
  };
}

/** Compact duration text such as "1d 2h 3m 4s"; "0s" when every part is zero. */
export function dhms2str(parts: DurationParts): string {
  const pieces: string[] = [];
  if (parts.days !== 0) pieces.push(`${parts.days}${_("d")}`);
  if (parts.hours !== 0) pieces.push(`${parts.hours}${_("h")}`);
  if (parts.minutes !== 0) pieces.push(`${parts.minutes}${_("m")}`);
  if (parts.seconds !== 0) pieces.push(`${parts.seconds}${_("s")}`);
  return pieces.length > 0 ? pieces.join(" ") : `0${_("s")}`;
}

export function dhms2sec(parts: DurationParts): number {
  const total = Math.trunc(
    parts.days * 86400 + parts.hours * 3600 + parts.minutes * 60 + parts.seconds,
  );
  return total === 0 ? 0 : total;
}

/**
 * Countdown text, "05:07" or "01:05:07". Hours are shown in full past a day: a
 * countdown must not read shorter than it is.
 */
export function sec2hms(value: number): string {
  const s = Math.max(0, Math.floor(value));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor(s / 60) % 60;
  const seconds = s % 60;
  return `${hours !== 0 ? `${pad(hours)}:` : ""}${TWO_DIGITS[minutes] ?? pad(minutes)}:${TWO_DIGITS[seconds] ?? pad(seconds)}`;
}

/** "00" to "59": a countdown's minutes and seconds, which hundreds of cards write each second. */
const TWO_DIGITS = Array.from({ length: 60 }, (_, n) => pad(n));

/** A station duration, with the two values that stand for the sun's times. */
export function getDurationText(value: number): string {
  if (value === SUNSET_TO_SUNRISE) return _("Sunset to Sunrise");
  if (value === SUNRISE_TO_SUNSET) return _("Sunrise to Sunset");
  return dhms2str(sec2dhms(value));
}

/** Minutes after midnight as a time of day on the clock the display settings choose. */
export function minutesToTime(minutes: number): string {
  const mins = pad(minutes % 60);
  if (isMetric) return `${pad(Math.floor(minutes / 60) % 24)}:${mins}`;
  const hour = Math.floor(minutes / 60) % 12 || 12;
  return `${hour}:${mins} ${minutes > 719 ? "PM" : "AM"}`;
}

const UNITS: readonly (readonly [number, TextKey, TextKey])[] = [
  [31536000, "year", "years"],
  [2592000, "month", "months"],
  [86400, "day", "days"],
  [3600, "hour", "hours"],
  [60, "minute", "minutes"],
];

/** `relative` (ms) as seen from `base` (ms): "In 3 days", "5 minutes ago", "Just Now". */
export function humaniseDuration(base: number, relative: number): string {
  const d = Math.floor((relative - base) / 1000);
  const future = d > 0;
  const m = Math.abs(d);
  if (!(m >= 10)) return _("Just Now");
  let n = m;
  let singular: TextKey = "second";
  let plural: TextKey = "seconds";
  for (const [size, one, many] of UNITS) {
    const count = Math.floor(m / size);
    if (count >= 1) {
      n = count;
      singular = one;
      plural = many;
      break;
    }
  }
  const unit = _(n > 1 ? plural : singular);
  return future ? `${_("In")} ${n} ${unit}` : `${n} ${unit} ${_("ago")}`;
}

const SHORT_DAYS: readonly TextKey[] = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const LONG_DAYS: readonly TextKey[] = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
];

/**
 * A copy of the date moved by the device's offset, so that its local fields read what
 * the original's UTC fields read: how controller clock values are shown.
 */
export function shiftToLocalFields(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setMinutes(copy.getMinutes() + copy.getTimezoneOffset());
  return copy;
}

/**
 * Date and time text ending in " HH:MM:SS". Shows the UTC fields unless `toUTC` is
 * false; `shorten` 1 or 2 picks the short layouts. The given date is left unchanged.
 */
export function dateToString(date: Date, toUTC?: boolean, shorten?: number): string {
  const time = date.getTime();
  if (time === 0 || Number.isNaN(time)) return "--";
  const d = toUTC === false ? date : shiftToLocalFields(date);
  const day = pad(d.getDate());
  const month = translateAt(MONTHS, d.getMonth());
  const year = String(d.getFullYear());
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  if (currLang === "de") return `${day}.${pad(d.getMonth() + 1)}.${year} ${clock}`;
  if (shorten === 1) return `${month} ${day}, ${year} ${clock}`;
  if (shorten === 2) return `${month} ${day}, ${clock}`;
  return `${translateAt(SHORT_DAYS, d.getDay())}, ${day} ${month} ${year} ${clock}`;
}

/** Translated week-day name of the date's local day; `form` "short" gives "Mon" and so on. */
export function getDayName(date: Date, form?: string): string {
  const names = form === "short" ? SHORT_DAYS : LONG_DAYS;
  return translateAt(names, date.getDay());
}

/** The controller's offset from UTC in minutes, from `tz` in quarter hours where 48 is UTC. */
export function getTimezoneOffset(): number {
  const tz: unknown = controller?.options?.tz;
  if (typeof tz !== "number" || !Number.isFinite(tz)) return 0;
  const z = tz - 48;
  const sign = z >= 0 ? 1 : -1;
  const a = Math.abs(z);
  return sign * (Math.floor(a / 4) * 60 + (a % 4) * 15);
}

/** The value's text, with a leading "0" when it is one character long. */
export function pad(value: unknown): string {
  const text = String(value);
  return text.length === 1 ? `0${text}` : text;
}

/** Converts every element to the number its whole text denotes, in place, and returns the list. */
export function parseIntArray(list: (string | number)[]): number[] {
  for (let i = 0; i < list.length; i++) list[i] = Number(list[i]);
  return list as number[];
}

/**
 * A copy of the record with its members in sorted order: by name, by `order` on the
 * names, or by value with "value". The copy has no prototype, so any name (such as
 * "__proto__") stays an ordinary member; whole-number names still come first, as in
 * every object.
 */
export function sortObj<T>(
  obj: Record<string, T>,
  order?: ((a: string, b: string) => number) | "value",
): Record<string, T> {
  const names = Object.keys(obj);
  if (typeof order === "function") names.sort(order);
  else if (order === "value") names.sort((a, b) => compare(obj[a], obj[b]));
  else names.sort(compare);
  const sorted = Object.create(null) as Record<string, T>;
  for (const name of names) sorted[name] = obj[name] as T;
  return sorted;
}

function compare(a: unknown, b: unknown): number {
  if ((a as number) < (b as number)) return -1;
  if ((a as number) > (b as number)) return 1;
  return 0;
}
