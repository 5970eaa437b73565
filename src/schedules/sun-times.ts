/**
 * Sunrise and sunset for the schedule code. The run preview asks for the same day's sun
 * times once per program per minute, so a simulation runs inside `rememberSunTimes`, which
 * computes each date once; tests replace the calculator to fix the sun times of a fixture.
 */
import { getSunTimes } from "../shell/sun";

/** [sunrise, sunset] in minutes after midnight of the controller's wall clock. */
export type SunTimes = readonly [sunrise: number, sunset: number];

export type SunTimesSource = (date: Date) => SunTimes;

let source: SunTimesSource = getSunTimes;
let memo: Map<number, SunTimes> | undefined;

/** Replaces the sun calculator; without an argument the site's own calculator returns. */
export function setSunTimesSource(next?: SunTimesSource): void {
  source = next ?? getSunTimes;
}

/** The sun times of the day of `date` (a date or a time in milliseconds). */
export function sunTimesOn(date: Date | number): SunTimes {
  const time = typeof date === "number" ? date : date.getTime();
  if (!memo) return source(new Date(time));
  let times = memo.get(time);
  if (times === undefined) {
    times = source(new Date(time));
    memo.set(time, times);
  }
  return times;
}

/**
 * Runs `work` with the sun times of each date computed at most once. The memory lasts
 * only for the call: the site's location or time zone may change between two runs.
 */
export function rememberSunTimes<T>(work: () => T): T {
  const outer = memo;
  memo = outer ?? new Map();
  try {
    return work();
  } finally {
    memo = outer;
  }
}
