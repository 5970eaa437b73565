/**
 * The arithmetic of the start-time dialog, apart from the DOM: the `StartTimeCode` of a
 * program start (minutes after midnight, or a time relative to sunrise or sunset) and
 * the steps of its 12-hour and 24-hour clock columns.
 */
import { wholeNumber } from "./duration-columns";

/** Bit 14: relative to sunrise. */
export const SUNRISE_FLAG = 1 << 14;
/** Bit 13: relative to sunset. */
export const SUNSET_FLAG = 1 << 13;
/** Bit 12: the offset is subtracted. */
export const NEGATIVE_OFFSET_FLAG = 1 << 12;
/** Bits 0 to 10 hold the size of the offset. */
const OFFSET_MASK = (1 << 11) - 1;
/** The dialog never writes an offset larger than this, either way. */
export const MAX_SUN_OFFSET = 240;

const MINUTES_PER_DAY = 1440;
const NOON = 720;

export type SunMode = "sunrise" | "sunset";

/** The clock as its columns show it: hour 0 to 23, or 1 to 12 with the period. */
export interface Clock {
  hour: number;
  minute: number;
  /** After noon; only the 12-hour clock uses it. */
  pm: boolean;
}

export interface DecodedStart {
  sun: SunMode | null;
  /** Minutes from the sun time, within ±240; 0 for a fixed time. */
  offset: number;
  /** Minutes after midnight of a fixed time, within 0 to 1439; 0 for a sun time. */
  minutes: number;
}

export type ClockColumn = "hour" | "minute" | "period";

/** The offset limited to what the dialog may write. */
export function limitOffset(offset: number): number {
  const whole = Math.trunc(Number.isFinite(offset) ? offset : 0);
  return Math.max(-MAX_SUN_OFFSET, Math.min(MAX_SUN_OFFSET, whole)) || 0;
}

/**
 * Reads a starting value (a number or its text). A sun code keeps its offset, limited to
 * ±240; a fixed time is read modulo one day. What the unused mode starts with is 0: a
 * fixed time's minutes would make an offset the dialog may not write.
 */
export function decodeStartTime(code: unknown): DecodedStart {
  const value = Math.max(0, wholeNumber(code));
  const sun: SunMode | null =
    (value & SUNRISE_FLAG) !== 0 ? "sunrise" : (value & SUNSET_FLAG) !== 0 ? "sunset" : null;
  if (sun === null) return { sun, offset: 0, minutes: value % MINUTES_PER_DAY };
  const size = value & OFFSET_MASK;
  const offset = limitOffset((value & NEGATIVE_OFFSET_FLAG) !== 0 ? -size : size);
  return { sun, offset, minutes: 0 };
}

/** The code of a time relative to the sun; the offset is limited to ±240 first. */
export function encodeSunTime(sun: SunMode, offset: number): number {
  const limited = limitOffset(offset);
  return (
    Math.abs(limited) +
    (limited < 0 ? NEGATIVE_OFFSET_FLAG : 0) +
    (sun === "sunrise" ? SUNRISE_FLAG : SUNSET_FLAG)
  );
}

export function clockFromMinutes(minutes: number, metric: boolean): Clock {
  const m = ((Math.trunc(minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const hours = Math.floor(m / 60);
  return {
    hour: metric ? hours % 24 : hours % 12 || 12,
    minute: m % 60,
    pm: m >= NOON,
  };
}

/** Minutes after midnight the clock shows: 12 AM is 0, 12 PM is noon. */
export function clockMinutes(clock: Clock, metric: boolean): number {
  if (metric) return clock.hour * 60 + clock.minute;
  const hour = clock.hour === 12 ? (clock.pm ? 12 : 0) : clock.pm ? clock.hour + 12 : clock.hour;
  return hour * 60 + clock.minute;
}

/**
 * The period after an hour or minute step to `target` minutes: crossing noon or midnight
 * either way flips it.
 */
function periodAfter(pm: boolean, target: number, down: boolean): boolean {
  if (!pm && target > NOON - 1) return true;
  if (pm && target < NOON) return false;
  if (pm && target > MINUTES_PER_DAY - 1) return false;
  if (!pm && down && target < 0) return true;
  return pm;
}

/**
 * One tap on a clock column's plus (+1) or minus (-1): the new clock, or null when the
 * tap changes nothing (minus on minute 00). The 24-hour clock's minutes wrap without
 * moving the hour; the 12-hour clock's carry into it.
 */
export function stepClock(
  clock: Clock,
  column: ClockColumn,
  direction: 1 | -1,
  metric: boolean,
): Clock | null {
  if (column === "period") return metric ? null : { ...clock, pm: !clock.pm };
  if (column === "minute" && direction < 0 && clock.minute === 0) return null;

  const next = { ...clock };
  if (!metric) {
    const target = clockMinutes(clock, metric) + direction * (column === "hour" ? 60 : 1);
    next.pm = periodAfter(clock.pm, target, direction < 0);
  }
  const hourUp = (hour: number) =>
    metric ? (hour === 23 ? 0 : hour + 1) : hour === 12 ? 1 : hour + 1;
  const hourDown = (hour: number) =>
    metric ? (hour === 0 ? 23 : hour - 1) : hour === 1 ? 12 : hour - 1;

  if (column === "hour") {
    next.hour = direction > 0 ? hourUp(clock.hour) : hourDown(clock.hour);
  } else if (direction < 0) {
    next.minute = clock.minute - 1;
  } else if (clock.minute >= 59) {
    next.minute = 0;
    if (!metric) next.hour = hourUp(clock.hour);
  } else {
    next.minute = clock.minute + 1;
  }
  return next;
}

/**
 * A typed hour or minute: the new clock, or null when the number lies outside its column
 * (an hour of 137 would otherwise make a code with the sunset bit set). An emptied or
 * unreadable field reads as 0.
 */
export function acceptClockField(
  clock: Clock,
  column: "hour" | "minute",
  text: string,
  metric: boolean,
): Clock | null {
  const n = wholeNumber(text.trim() === "" ? "0" : text);
  if (column === "minute") return n >= 0 && n <= 59 ? { ...clock, minute: n } : null;
  const [low, high] = metric ? [0, 23] : [1, 12];
  return n >= low && n <= high ? { ...clock, hour: n } : null;
}

/** One tap on the offset's arrows: the new offset, or null at ±240. */
export function stepOffset(offset: number, direction: 1 | -1): number | null {
  if (direction < 0 && offset <= -MAX_SUN_OFFSET) return null;
  if (direction > 0 && offset >= MAX_SUN_OFFSET) return null;
  return offset + direction;
}

/** A typed offset: empty is 0, and it is held to ±240. */
export function acceptOffset(text: string): number {
  return limitOffset(wholeNumber(text.trim() === "" ? "0" : text));
}

/** The dialog's value: the sun code while a sun mode is chosen, else the clock's minutes. */
export function startTimeCode(
  sun: SunMode | null,
  offset: number,
  clock: Clock,
  metric: boolean,
): number {
  return sun === null ? clockMinutes(clock, metric) : encodeSunTime(sun, offset);
}
