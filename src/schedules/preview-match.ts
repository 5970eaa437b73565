/**
 * Whether a program starts a run in a minute of the simulated day, and what a station
 * duration means on that day, each by the rules of the firmware generation replayed.
 * Days are given as `simt` (the date's midnight in ms, the controller's wall clock read as
 * UTC), `simday` (`simt` in whole days) and `devday` (the controller's current day).
 * Program arrays come from the controller: anything unreadable simply does not match.
 */
import { SUNRISE_TO_SUNSET, SUNSET_TO_SUNRISE } from "../link/constants";
import { num } from "../platform/json";
import { capabilities, isTallo } from "../link/versions";
import { is21, is216 } from "./preview-generation";
import { getStartTime } from "./start-times";
import { sunTimesOn } from "./sun-times";

type Match = 0 | 1;

const DAY_MS = 86_400_000;
const DAY_MINUTES = 1440;
const DAY_RULE = 128;

interface DayParts {
  /** Monday 0 to Sunday 6, as the day bits count. */
  weekday: number;
  monthDay: number;
  /** 1 to 12. */
  month: number;
}

// The scheduler asks about the same day for every program and minute.
let partsOf = NaN;
let parts: DayParts = { weekday: 0, monthDay: 1, month: 1 };

function dayParts(simt: number): DayParts {
  if (simt !== partsOf) {
    const date = new Date(simt);
    parts = {
      weekday: (date.getUTCDay() + 6) % 7,
      monthDay: date.getUTCDate(),
      month: date.getUTCMonth() + 1,
    };
    partsOf = simt;
  }
  return parts;
}

function numberAt(list: readonly unknown[], index: number): number | undefined {
  return num(list[index]);
}

/** Odd days skip the 31st and February 29th, so that no two odd days follow each other. */
function isOddDay({ monthDay, month }: DayParts): boolean {
  return monthDay % 2 === 1 && monthDay !== 31 && !(month === 2 && monthDay === 29);
}

/** Whether `simday` is one of the days of an interval program (`interval` days apart). */
function isIntervalDay(interval: number, startingIn: number, simday: number, devday: number) {
  return simday % interval === (devday + startingIn) % interval;
}

/** Whether minute m is a start of the series s, s + interval, ... (at most `count` repeats). */
function isRepeat(m: number, s: number, interval: number, count: number): boolean {
  const since = m - s;
  return since >= 0 && since % interval === 0 && since / interval <= count;
}

export function checkMatch183(
  prog: unknown,
  simminutes: number,
  simt: number,
  simday: number,
  devday: number,
): Match {
  if (!Array.isArray(prog)) return 0;
  const en = numberAt(prog, 0);
  const days0 = numberAt(prog, 1);
  const days1 = numberAt(prog, 2);
  const start = numberAt(prog, 3);
  const end = numberAt(prog, 4);
  const interval = numberAt(prog, 5);
  if (!en || days0 === undefined || days1 === undefined) return 0;
  if (start === undefined || end === undefined || interval === undefined) return 0;
  const rule = (days0 & DAY_RULE) !== 0;
  if (rule && days1 > 1) {
    if (!isIntervalDay(days1, days0 & ~DAY_RULE, simday, devday)) return 0;
  } else {
    const day = dayParts(simt);
    if (((days0 >> day.weekday) & 1) === 0) return 0;
    if (rule && days1 === 0 && day.monthDay % 2 !== 0) return 0;
    if (rule && days1 === 1 && !isOddDay(day)) return 0;
  }
  if (simminutes < start || simminutes > end) return 0;
  if (simminutes === end && isTallo()) return 0;
  if (interval === 0) return 0;
  return (simminutes - start) % interval === 0 ? 1 : 0;
}

/** 1 when a "21" program may run on the day. */
export function checkDayMatch(prog: unknown, simt: number, simday: number, devday: number): Match {
  if (!Array.isArray(prog)) return 0;
  const flag = numberAt(prog, 0);
  const days0 = numberAt(prog, 1);
  const days1 = numberAt(prog, 2);
  if (flag === undefined || days0 === undefined || days1 === undefined) return 0;
  const day = dayParts(simt);
  const range: unknown = prog[6];
  if (Array.isArray(range) && range[0]) {
    const from = numberAt(range, 1);
    const to = numberAt(range, 2);
    // A range that cannot be read restricts nothing rather than silencing the program.
    if (from !== undefined && to !== undefined) {
      const code = day.month * 32 + day.monthDay;
      if (from <= to ? code < from || code > to : code > to && code < from) return 0;
    }
  }
  const type = (flag >> 4) & 3;
  if (type === 3) {
    if (!isIntervalDay(days1, days0, simday, devday)) return 0;
  } else if (type === 0) {
    if (((days0 >> day.weekday) & 1) === 0) return 0;
  } else {
    return 0;
  }
  const restriction = (flag >> 2) & 3;
  if (restriction === 2 && day.monthDay % 2 !== 0) return 0;
  if (restriction === 1 && !isOddDay(day)) return 0;
  return 1;
}

interface Starts {
  fixed: boolean;
  codes: readonly unknown[];
}

function startsOf(prog: unknown[]): Starts | undefined {
  const flag = numberAt(prog, 0);
  const codes: unknown = prog[3];
  if (flag === undefined || (flag & 1) === 0 || !Array.isArray(codes)) return undefined;
  return { fixed: (flag & 64) !== 0, codes };
}

function isFixedStart(codes: readonly unknown[], simminutes: number, simt: number): boolean {
  for (let i = 0; i < 4; i++) {
    const code = numberAt(codes, i);
    if (code !== undefined && getStartTime(code, simt) === simminutes) return true;
  }
  return false;
}

/** A program's repeating starts on one day: the first, how many repeats and minutes apart. */
interface Series {
  start: number;
  count: number;
  interval: number;
}

function seriesOf(codes: readonly unknown[], simt: number): Series | undefined {
  const first = numberAt(codes, 0);
  if (first === undefined) return undefined;
  const count = numberAt(codes, 1) ?? 0;
  const interval = numberAt(codes, 2) ?? 0;
  return { start: getStartTime(first, simt), count, interval };
}

/** Whether minute m is the series' first start or one of its repeats. */
function isSeriesStart(m: number, { start, count, interval }: Series): boolean {
  return m === start || (interval !== 0 && isRepeat(m, start, interval, count));
}

/** Firmware 2.1.0 to 2.1.5: repeats that would fall after midnight are lost. */
export function checkMatch21(
  prog: unknown,
  simminutes: number,
  simt: number,
  simday: number,
  devday: number,
): Match {
  if (!Array.isArray(prog)) return 0;
  const starts = startsOf(prog);
  if (!starts || !checkDayMatch(prog, simt, simday, devday)) return 0;
  if (starts.fixed) return isFixedStart(starts.codes, simminutes, simt) ? 1 : 0;
  const series = seriesOf(starts.codes, simt);
  // These releases never start a series that repeats with no time between its starts.
  if (!series || (series.count !== 0 && series.interval === 0)) return 0;
  return isSeriesStart(simminutes, series) ? 1 : 0;
}

/** Firmware 2.1.6 and later: the repeats of a program started the day before carry on. */
export function checkMatch216(
  prog: unknown,
  simminutes: number,
  simt: number,
  simday: number,
  devday: number,
): Match {
  if (!Array.isArray(prog)) return 0;
  const starts = startsOf(prog);
  if (!starts) return 0;
  // The previous day's series is counted from today's first start as well.
  const series = starts.fixed ? undefined : seriesOf(starts.codes, simt);
  if (checkDayMatch(prog, simt, simday, devday)) {
    if (starts.fixed) return isFixedStart(starts.codes, simminutes, simt) ? 1 : 0;
    if (series && isSeriesStart(simminutes, series)) return 1;
  }
  if (!series || series.interval === 0) return 0;
  if (!checkDayMatch(prog, simt - DAY_MS, simday - 1, devday)) return 0;
  return isRepeat(simminutes + DAY_MINUTES, series.start, series.interval, series.count) ? 1 : 0;
}

/** 1 when the program starts a run in the minute, by the generation the preview replays. */
export function checkMatch(
  prog: unknown,
  simminutes: number,
  simt: number,
  simday: number,
  devday: number,
): Match {
  if (is216) return checkMatch216(prog, simminutes, simt, simday, devday);
  if (is21) return checkMatch21(prog, simminutes, simt, simday, devday);
  return checkMatch183(prog, simminutes, simt, simday, devday);
}

/**
 * The seconds a station duration value stands for on the day of `date` (ms). The two sun
 * values are read as such from firmware 2.1.4; before, and for any other value, it is seconds.
 */
export function getStationDuration(duration: number, date: number): number {
  if (duration !== SUNRISE_TO_SUNSET && duration !== SUNSET_TO_SUNRISE) return duration;
  if (!capabilities().sunDurations) return duration;
  const [sunrise, sunset] = sunTimesOn(date);
  return duration === SUNSET_TO_SUNRISE
    ? (sunrise + DAY_MINUTES - sunset) * 60
    : (sunset - sunrise) * 60;
}
