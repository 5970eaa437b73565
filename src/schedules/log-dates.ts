/**
 * The log's dates. Controller times are its wall clock counted as epoch seconds: shown,
 * grouped by day and typed into date fields through UTC fields, so no phone time zone ever
 * moves them. Also the date range of a log request and the controller's clock now.
 */
import { timers } from "../shell/timers";
import { dateToString, pad } from "../shell/format";
import { controller } from "../link/model";

export const DAY = 86_400;
/** The controller counts whole days between the bounds and refuses more than this. */
export const MAX_SPAN_DAYS = 365;

/**
 * A phone-local date whose fields read the controller time's wall clock: built from the
 * fields, not shifted by an offset, so a day on which the phone changes its clock reads true.
 */
export function wallDate(seconds: number): Date {
  const d = new Date(seconds * 1000);
  return new Date(
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
  );
}

/** A controller time as date and time text. */
export const wallText = (seconds: number): string => dateToString(wallDate(seconds), false);

/** The day's date text: the controller's date of that day, without the time of day. */
export function dayText(day: number): string {
  return wallText(day * DAY).slice(0, -9);
}

/** A date field's year, month and day, or undefined when it holds no valid date. */
export function parseDateField(text: string): [number, number, number] | undefined {
  const match = /^(\d{4,})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    return undefined;
  }
  return [y, m, d];
}

/** The date's 00:00 as controller seconds. */
export function dayStart([y, m, d]: readonly [number, number, number]): number {
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d);
  return date.getTime() / 1000;
}

export function formatDateField(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export type RangeCheck =
  { ok: false } | { ok: true; start: number; end: number; adjusted?: string };

/**
 * The bounds of a request (start date's 00:00 to end date's 23:59, controller seconds);
 * an end before the start fails, a longer span ends 365 days after the start. Not a
 * calendar year: across a February 29 that is 366 days, which the controller refuses.
 */
export function checkRange(
  start: readonly [number, number, number],
  end: readonly [number, number, number],
): RangeCheck {
  const from = dayStart(start);
  let to = dayStart(end);
  if (to < from) return { ok: false };
  let adjusted: string | undefined;
  if (to - from > MAX_SPAN_DAYS * DAY) {
    to = from + MAX_SPAN_DAYS * DAY;
    adjusted = formatDateField(to);
  }
  return { ok: true, start: from, end: to + DAY - 60, ...(adjusted ? { adjusted } : {}) };
}

export function parms(bounds: { start: number; end: number }): string {
  return `start=${bounds.start}&end=${bounds.end}`;
}

/** The connected controller's clock now (its wall time as epoch seconds), as the timer loop keeps it. */
export function controllerClock(): number | undefined {
  const clock = timers.get("clock")?.val;
  if (typeof clock === "number" && Number.isFinite(clock)) return clock;
  const devt = controller.settings?.devt;
  return typeof devt === "number" && Number.isFinite(devt) ? devt : undefined;
}
