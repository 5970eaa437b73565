/*
 * Checks the minute matchers of each firmware generation and the reading of sun-based station
 * durations. A date becomes a pair of simulated day values, which `minutes` feeds to a matcher for
 * each minute from 0 to 1439, so an expectation is a plain list of start minutes. The generation
 * matchers are called directly and ignore the generation flags. Only `checkMatch` depends on them,
 * so its cases must set the firmware and then read the generation again. The sun source and the
 * controller are shared module state, put back after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setController } from "../link/model";
import { readPreviewGeneration } from "./preview-generation";
import {
  checkDayMatch,
  checkMatch,
  checkMatch183,
  checkMatch21,
  checkMatch216,
  getStationDuration,
} from "./preview-match";
import { setSunTimesSource } from "./sun-times";

const DAY_MS = 86_400_000;

/** [simt, simday] of a date; devday is the same day unless a test says otherwise. */
function day(year: number, month: number, date: number): [number, number] {
  // `Date.UTC` counts months from 0. UTC midnight also makes the division below a whole number,
  // which the interval day arithmetic needs.
  const simt = Date.UTC(year, month - 1, date);
  return [simt, simt / DAY_MS];
}

/**
 * Monday is bit 0, so Wednesday is bit 2, value 4: the tables choose or drop this day by adding or
 * subtracting 4.
 */
const WEDNESDAY = day(2024, 6, 12);
const ALL_DAYS = 127;

/** Every minute of the day at which the program matches. */
function minutes(
  match: typeof checkMatch,
  prog: unknown,
  [simt, simday]: [number, number],
  devday = simday,
): number[] {
  const found: number[] = [];
  for (let m = 0; m < 1440; m++) if (match(prog, m, simt, simday, devday)) found.push(m);
  return found;
}

/**
 * Changes the controller alone. The generation flags keep their old values until
 * `readPreviewGeneration` runs, whereas `isTallo` and `capabilities` are asked again at each call.
 */
function firmware(fwv: number | string): void {
  setController({ options: { fwv }, settings: {}, programs: { pd: [] } });
}

// The flags are read last because they derive from the controller: read before the reset, they
// would carry this case's firmware into the next one.
afterEach(() => {
  setController({});
  setSunTimesSource();
  readPreviewGeneration();
});

describe("checkMatch183", () => {
  // Minutes 360 to 1080 every 240. The end is itself a start, since (1080 - 360) % 240 is 0, so
  // the Tallo exception at the end minute shows. The matcher does not read the last two entries.
  const sixToSix = [1, ALL_DAYS, 0, 360, 1080, 240, 600, 1];

  it("matches from start to end every interval; Tallo leaves out the end minute", () => {
    firmware(208);
    expect(minutes(checkMatch183, sixToSix, WEDNESDAY)).toEqual([360, 600, 840, 1080]);
    firmware("Tallo 2.1");
    expect(minutes(checkMatch183, sixToSix, WEDNESDAY)).toEqual([360, 600, 840]);
  });

  // With 128 set in the day byte and a third entry of 0 or 1, the weekday bits still apply and the
  // even or odd rule comes on top. Thus 128 + 1 permits only Mondays and fails on a Wednesday,
  // although the 12th is even.
  it.each([
    ["disabled", [0, ALL_DAYS, 0, 360, 1080, 240, 600, 1], WEDNESDAY, []],
    ["an interval of 0 minutes", [1, ALL_DAYS, 0, 360, 1080, 0, 600, 1], WEDNESDAY, []],
    ["a start equal to the end", [1, ALL_DAYS, 0, 360, 360, 5, 600, 1], WEDNESDAY, [360]],
    ["Wednesday not chosen", [1, ALL_DAYS - 4, 0, 360, 360, 1, 600, 1], WEDNESDAY, []],
    ["even days on the 12th", [1, 128 + ALL_DAYS, 0, 360, 360, 1, 60, 1], WEDNESDAY, [360]],
    ["odd days on the 12th", [1, 128 + ALL_DAYS, 1, 360, 360, 1, 60, 1], WEDNESDAY, []],
    ["odd days on the 31st", [1, 128 + ALL_DAYS, 1, 360, 360, 1, 60, 1], day(2024, 7, 31), []],
    ["odd days on the 29th of February", [1, 255, 1, 0, 0, 1, 60, 1], day(2024, 2, 29), []],
    ["odd days on the 29th of March", [1, 255, 1, 0, 0, 1, 60, 1], day(2024, 3, 29), [0]],
    ["even days without the weekday bit", [1, 128 + 1, 0, 0, 0, 1, 60, 1], WEDNESDAY, []],
    ["too short", [1, ALL_DAYS, 0, 360], WEDNESDAY, []],
    ["not numbers", [1, "127", 0, 360, 1080, 240, 600, 1], WEDNESDAY, []],
  ])("%s", (_what, prog, date, found) => {
    firmware(208);
    expect(minutes(checkMatch183, prog, date)).toEqual(found);
  });

  it("runs an interval program on the days counted from the controller's day", () => {
    firmware(208);
    const [simt, simday] = WEDNESDAY;
    // Every 3 days, starting in 1 day: tomorrow, then every third day after.
    const prog = [1, 128 + 1, 3, 0, 0, 1, 60, 1];
    // The controller's day stays fixed while the simulated day moves. The low seven bits hold the
    // 1 day to wait, so a day matches when `simday % 3` equals `(devday + 1) % 3`: offsets 1 and
    // 4.
    const days = [-1, 0, 1, 2, 3, 4].filter((d) =>
      checkMatch183(prog, 0, simt + d * DAY_MS, simday + d, simday),
    );
    expect(days).toEqual([1, 4]);
  });
});

describe("checkDayMatch", () => {
  // In the flag, 4 asks for odd days, 8 for even days, and 16 and 32 form the day type. The range
  // is read at index 6, so the name slot before it must stay filled.
  const weekly = (flag: number, days0: number, range?: number[]) => [
    flag,
    days0,
    0,
    [0, 0, 0, 0],
    [60],
    "",
    ...(range ? [range] : []),
  ];

  // Range ends are month * 32 + day: 11/01 is 353 and 02/28 is 92. A start above the end wraps
  // over the new year, leaving out only the codes between them: 10/31 (351) and 03/01 (97) fail,
  // while 12/05 (389) passes.
  it.each([
    ["weekly on a chosen day", weekly(1, 4), WEDNESDAY, 1],
    ["weekly on another day", weekly(1, 3), WEDNESDAY, 0],
    ["even days on the 30th", weekly(1 + 8, ALL_DAYS), day(2024, 6, 30), 1],
    ["even days on the 28th of February", weekly(1 + 8, ALL_DAYS), day(2023, 2, 28), 1],
    ["even days on the 13th", weekly(1 + 8, ALL_DAYS), day(2024, 6, 13), 0],
    ["odd days on the 13th", weekly(1 + 4, ALL_DAYS), day(2024, 6, 13), 1],
    ["odd days on the 31st", weekly(1 + 4, ALL_DAYS), day(2024, 5, 31), 0],
    ["odd days on the 29th of February", weekly(1 + 4, ALL_DAYS), day(2024, 2, 29), 0],
    ["restriction 3", weekly(1 + 12, ALL_DAYS), day(2024, 6, 13), 1],
    ["day type 1", weekly(1 + 16, ALL_DAYS), WEDNESDAY, 0],
    ["day type 2", weekly(1 + 32, ALL_DAYS), WEDNESDAY, 0],
    ["a range 11/01 to 02/28 in December", weekly(1, ALL_DAYS, [1, 353, 92]), day(2024, 12, 5), 1],
    ["a range 11/01 to 02/28 in January", weekly(1, ALL_DAYS, [1, 353, 92]), day(2025, 1, 5), 1],
    ["a range 11/01 to 02/28 on 02/28", weekly(1, ALL_DAYS, [1, 353, 92]), day(2025, 2, 28), 1],
    ["a range 11/01 to 02/28 in March", weekly(1, ALL_DAYS, [1, 353, 92]), day(2025, 3, 1), 0],
    ["a range 11/01 to 02/28 in October", weekly(1, ALL_DAYS, [1, 353, 92]), day(2024, 10, 31), 0],
    ["a range 06/01 to 06/12 on its last day", weekly(1, ALL_DAYS, [1, 193, 204]), WEDNESDAY, 1],
    ["a range 06/13 to 08/31 before it", weekly(1, ALL_DAYS, [1, 205, 287]), WEDNESDAY, 0],
    ["a range not enabled", weekly(1, ALL_DAYS, [0, 205, 287]), WEDNESDAY, 1],
    [
      "a range that cannot be read",
      weekly(1, ALL_DAYS, [1, "x", 287] as unknown as number[]),
      WEDNESDAY,
      1,
    ],
    ["a program too short", [1, ALL_DAYS], WEDNESDAY, 0],
  ])("%s", (_what, prog, [simt, simday], result) => {
    expect(checkDayMatch(prog, simt, simday, simday)).toBe(result);
  });

  it("runs interval programs on their days and never with an interval of 0 days", () => {
    const [simt, simday] = WEDNESDAY;
    // Flag 48 sets day type 3, where the second entry is the days to wait and the third the
    // interval, not weekday bits.
    const every = (interval: number, startingIn: number) => [
      1 + 48,
      startingIn,
      interval,
      [0, 0, 0, 0],
      [60],
    ];
    const on = (prog: unknown[]) =>
      [0, 1, 2, 3, 4, 5].filter((d) => checkDayMatch(prog, simt + d * DAY_MS, simday + d, simday));
    expect(on(every(2, 0))).toEqual([0, 2, 4]);
    expect(on(every(3, 2))).toEqual([2, 5]);
    expect(on(every(1, 0))).toEqual([0, 1, 2, 3, 4, 5]);
    // A remainder by 0 is NaN, which equals nothing, not even itself, so no day matches.
    expect(on(every(0, 0))).toEqual([]);
  });
});

describe("start times from 2.1.0", () => {
  // Sunrise 06:10 and sunset 20:40 on the 12th; 06:00 and 20:50 on the 13th.
  const sun = (date: Date) =>
    date.getUTCDate() === 13 ? ([360, 1250] as const) : ([370, 1240] as const);
  // `count` is the number of repeats after the first start: 3 repeats give four starts.
  const repeating = (start: number, count: number, interval: number, days0 = ALL_DAYS) => [
    1,
    days0,
    0,
    [start, count, interval, 0],
    [60],
  ];
  // 64 marks the four codes as separate start times, rather than a first start, a count and an
  // interval.
  const fixed = (...codes: number[]) => [65, ALL_DAYS, 0, codes, [60]];
  const THURSDAY = day(2024, 6, 13);
  const WEDNESDAY_ONLY = 4;

  // Codes of 8192 and above are sun-based: 16384 + 4096 + 10 is sunrise less 10, 370 - 10 = 360,
  // and 8192 + 200 is sunset plus 200, 1240 + 200 = 1440. Minute 1440 lies outside the scanned
  // day, so such a start can appear only as the next day's minute 0.
  it.each([
    ["one start", repeating(360, 0, 0), [360], [360]],
    ["repeats every 30 minutes", repeating(360, 3, 30), [360, 390, 420, 450], [360, 390, 420, 450]],
    ["a repeat count with no interval", repeating(360, 2, 0), [], [360]],
    ["fixed start times", fixed(360, 1200, -1, 8192), [360, 1200, 1240], [360, 1200, 1240]],
    ["sunrise minus 10 minutes", repeating(16384 + 4096 + 10, 1, 60), [360, 420], [360, 420]],
    ["sunset past midnight", repeating(8192 + 200, 3, 10, WEDNESDAY_ONLY), [], []],
    // Held at 1440 the day before as well, the start counts as this midnight.
    ["sunset past midnight every day", repeating(8192 + 200, 3, 10), [], [0, 10, 20, 30]],
    ["disabled", [0, ALL_DAYS, 0, [360, 0, 0, 0], [60]], [], []],
    ["with start times that are not a list", [1, ALL_DAYS, 0, 360, [60]], [], []],
  ])("%s", (_what, prog, before216, from216) => {
    setSunTimesSource(sun);
    expect(minutes(checkMatch21, prog, WEDNESDAY)).toEqual(before216);
    expect(minutes(checkMatch216, prog, WEDNESDAY)).toEqual(from216);
  });

  it("carries repeats past midnight into the next day only from 2.1.6", () => {
    setSunTimesSource(sun);
    // Starts fall at 1380, 1410, 1440 and 1470. The last two are minutes 0 and 30 of Thursday,
    // found by adding 1440 to the minute and checking the day rule of the day before.
    const lateOnWednesday = repeating(23 * 60, 3, 30, WEDNESDAY_ONLY);
    expect(minutes(checkMatch21, lateOnWednesday, WEDNESDAY)).toEqual([1380, 1410]);
    expect(minutes(checkMatch216, lateOnWednesday, WEDNESDAY)).toEqual([1380, 1410]);
    expect(minutes(checkMatch21, lateOnWednesday, THURSDAY)).toEqual([]);
    expect(minutes(checkMatch216, lateOnWednesday, THURSDAY)).toEqual([0, 30]);
    // On a program day the carried repeats come on top of the day's own runs.
    const lateDaily = repeating(23 * 60, 3, 30);
    expect(minutes(checkMatch216, lateDaily, THURSDAY)).toEqual([0, 30, 1380, 1410]);
  });

  it("counts carried repeats from the next day's own sunset", () => {
    // The source must give the two days different sunsets, or the two ways of counting would
    // agree. On Thursday the series starts at 1250 + 180 = 1430. Minute 10 counts as 1450, 20
    // minutes later and so one interval on, and minute 110 is six intervals on.
    setSunTimesSource(sun);
    // Sunset + 3 h every 20 minutes, 6 repeats: from 23:40 on the 12th; from 23:50 on the 13th.
    const afterSunset = repeating(8192 + 180, 6, 20, WEDNESDAY_ONLY);
    expect(minutes(checkMatch216, afterSunset, WEDNESDAY)).toEqual([1420]);
    // Counted from 23:50, not 23:40: 00:10 (the second repeat) to 01:50 (the sixth).
    expect(minutes(checkMatch216, afterSunset, THURSDAY)).toEqual([10, 30, 50, 70, 90, 110]);
  });

  it("dispatches by the generation read from the firmware", () => {
    // Two repeats with no interval tell the generations apart: 2.1.5 rejects the whole series,
    // while 2.1.6 keeps its first start.
    const prog = repeating(360, 2, 0);
    const sixAm = (fwv: number) => {
      firmware(fwv);
      readPreviewGeneration();
      const [simt, simday] = WEDNESDAY;
      return checkMatch(prog, 360, simt, simday, simday);
    };
    expect([sixAm(215), sixAm(216), sixAm(219)]).toEqual([0, 1, 1]);
    firmware(208);
    readPreviewGeneration();
    // The older layout has a number where the later matchers need a list of start codes, so a 1
    // here can come only from `checkMatch183`.
    const oldest = [1, ALL_DAYS, 0, 360, 360, 1, 600, 1];
    expect(checkMatch(oldest, 360, WEDNESDAY[0], WEDNESDAY[1], WEDNESDAY[1])).toBe(1);
  });
});

describe("getStationDuration", () => {
  // From 214 the two sun values become 870 minutes (52200 seconds) of day and 570 minutes (34200
  // seconds) of night, which together make 1440 minutes. Below that they pass through as plain
  // seconds.
  it.each([
    [214, 65534, (1240 - 370) * 60],
    [214, 65535, (370 + 1440 - 1240) * 60],
    [219, 600, 600],
    [213, 65534, 65534],
    [213, 65535, 65535],
    ["Tallo 2.1", 65535, 65535],
  ] as const)("on firmware %s, %i lasts %i seconds", (fwv, value, seconds) => {
    // No generation read is needed here, because `getStationDuration` asks `capabilities` itself.
    firmware(fwv);
    setSunTimesSource(() => [370, 1240]);
    expect(getStationDuration(value, WEDNESDAY[0])).toBe(seconds);
  });
});
