/**
 * The text forms of countdowns and the controller's clock values, and the few small
 * utilities that go with them (what only pages and dialogs show: time-texts.ts). Controller clock values are the
 * controller's wall time counted as if it were UTC, so they are read from UTC fields.
 */
import { _, currLang, translateAt, type TextKey } from "../i18n/translate";
import { MONTHS } from "../i18n/month-names";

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

export const SHORT_DAYS: readonly TextKey[] = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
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
