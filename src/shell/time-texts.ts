/**
 * Durations and their texts, times of day, week days and the controller's offset from UTC:
 * what only pages and dialogs show (the dashboard draws none of them), loading with them.
 */
import { SUNRISE_TO_SUNSET, SUNSET_TO_SUNRISE } from "../link/constants";
import { isMetric } from "../platform/flags";
import { _, translateAt, type TextKey } from "../i18n/translate";
import { controller } from "../link/model";
import { pad, SHORT_DAYS } from "./format";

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

const LONG_DAYS: readonly TextKey[] = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
];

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
