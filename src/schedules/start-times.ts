/**
 * Start-time codes: minutes after midnight, or an offset from sunrise (bit 14) or sunset
 * (bit 13), negative with bit 12, its size in bits 0 to 10; -1 is a start time not in use.
 */
import { dhms2str, sec2dhms } from "../shell/time-texts";
import { minutesToTime } from "../shell/time-texts";
import { _ } from "../i18n/translate";
import { sunTimesOn } from "./sun-times";

const SUNSET_BIT = 1 << 13;
const NEGATIVE_BIT = 1 << 12;
const OFFSET_MASK = (1 << 11) - 1;
const DAY_MINUTES = 1440;

function isSunset(code: number): boolean {
  return (code & SUNSET_BIT) !== 0;
}

function isSunrise(code: number): boolean {
  return !isSunset(code) && code >> 14 !== 0;
}

function offsetOf(code: number): number {
  const size = code & OFFSET_MASK;
  return code & NEGATIVE_BIT ? -size : size;
}

/**
 * The minute of the day at which the code falls on the day of `date` (a date or a time in
 * milliseconds). Sun-relative times are kept within the day, up to 1440 itself, so a start
 * carried past midnight never matches a minute of that day. A code that is not a number
 * reads as not in use.
 */
export function getStartTime(code: number, date: Date | number): number {
  if (typeof code !== "number" || !Number.isFinite(code)) return -1;
  if (code < 0) return code;
  if (!isSunset(code) && !isSunrise(code)) return code;
  const [sunrise, sunset] = sunTimesOn(date);
  const minute = (isSunset(code) ? sunset : sunrise) + offsetOf(code);
  return Math.min(DAY_MINUTES, Math.max(0, minute));
}

/** The text of a start time: a clock time, or the sun word with its offset ("Sunset-1h -30m"). */
export function readStartTime(code: number): string {
  if (!isSunset(code) && !isSunrise(code)) return minutesToTime(code);
  const word = isSunset(code) ? _("Sunset") : _("Sunrise");
  const offset = offsetOf(code);
  if (offset === 0) return word;
  return `${word}${offset > 0 ? "+" : ""}${dhms2str(sec2dhms(offset * 60))}`;
}
