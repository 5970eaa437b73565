/*
 * Pins down the start-time arithmetic without any DOM, mostly through tables of inputs and
 * expected results. Clock cases start from minutes after midnight, are turned into columns,
 * stepped once and turned back, so they exercise both conversions along with the step itself. The
 * later groups cover reading and writing sun codes and the limits on typed or stepped values. A
 * null result means that the input was refused or the tap changed nothing.
 */
import { describe, expect, it } from "vitest";
import {
  acceptClockField,
  acceptOffset,
  clockFromMinutes,
  clockMinutes,
  decodeStartTime,
  encodeSunTime,
  startTimeCode,
  stepClock,
  stepOffset,
  type Clock,
  type ClockColumn,
} from "./start-time-code";

function clockAt(minutes: number, metric: boolean): Clock {
  return clockFromMinutes(minutes, metric);
}

describe("12-hour clock steps", () => {
  // Columns are name, starting minutes, clock column, direction and expected minutes. For 719 plus
  // one minute the target is 720, so the period turns to PM, the hour goes from 11 to 12 and the
  // minute to 0, which reads back as 720. For 1410 plus one hour the target 1470 passes midnight,
  // so the period turns to AM and 12:30 AM reads back as 30.
  it.each<[string, number, ClockColumn, 1 | -1, number]>([
    ["11:59 AM minute plus", 719, "minute", 1, 720],
    ["12:59 PM minute plus", 779, "minute", 1, 780],
    ["11:59 PM minute plus", 1439, "minute", 1, 0],
    ["1:00 PM hour minus", 780, "hour", -1, 720],
    ["12:01 PM minute minus", 721, "minute", -1, 720],
    ["12:00 AM hour minus", 0, "hour", -1, 1380],
    ["12:30 AM hour plus", 30, "hour", 1, 90],
    ["11:30 AM hour plus", 690, "hour", 1, 750],
    ["11:30 PM hour plus", 1410, "hour", 1, 30],
    ["12:30 PM hour minus", 750, "hour", -1, 690],
    ["1:30 AM hour minus", 90, "hour", -1, 30],
    ["period plus at 9:15 AM", 555, "period", 1, 1275],
    ["period minus at 9:15 PM", 1275, "period", -1, 555],
  ])("%s", (_name, start, column, direction, expected) => {
    // An unexpected null stays null through `&&` and fails the comparison instead of throwing
    // inside `clockMinutes`.
    const next = stepClock(clockAt(start, false), column, direction, false);
    expect(next && clockMinutes(next, false)).toBe(expected);
  });

  it("shows 0 as 12 AM and 1439 as 11:59 PM", () => {
    expect(clockAt(0, false)).toEqual({ hour: 12, minute: 0, pm: false });
    expect(clockAt(1439, false)).toEqual({ hour: 11, minute: 59, pm: true });
    expect(clockAt(720, false)).toEqual({ hour: 12, minute: 0, pm: true });
  });
});

describe("24-hour clock steps", () => {
  // The minute wraps without a carry here: 10:59 plus one minute shows 10:00, so 659 becomes 600
  // and not 660.
  it.each<[string, number, ClockColumn, 1 | -1, number]>([
    ["hour plus at 23", 23 * 60 + 5, "hour", 1, 5],
    ["hour minus at 0", 10, "hour", -1, 23 * 60 + 10],
    ["hour minus at 1", 60, "hour", -1, 0],
    ["minute plus at 10:59 keeps the hour", 659, "minute", 1, 600],
    ["minute minus at 10:59", 659, "minute", -1, 658],
  ])("%s", (_name, start, column, direction, expected) => {
    const next = stepClock(clockAt(start, true), column, direction, true);
    expect(next && clockMinutes(next, true)).toBe(expected);
  });

  it("changes nothing on minute minus at 00, on either clock", () => {
    expect(stepClock(clockAt(600, true), "minute", -1, true)).toBeNull();
    expect(stepClock(clockAt(0, false), "minute", -1, false)).toBeNull();
    // The 24-hour clock has no period column, so a period step is refused whatever the time.
    expect(stepClock(clockAt(600, true), "period", 1, true)).toBeNull();
  });
});

describe("start-time codes", () => {
  // Sun codes add a flag to the offset: 16474 is 16384 + 90, and 12318 is 8192 + 4096 + 30, where
  // 4096 marks the offset as negative. A plain time wraps at one day, so 1500 gives 60. The -1 has
  // to be raised to 0 before the flags are tested, since its bits are all set and it would
  // otherwise read as sunrise.
  it.each<[unknown, ReturnType<typeof decodeStartTime>]>([
    [16474, { sun: "sunrise", offset: 90, minutes: 0 }],
    [12318, { sun: "sunset", offset: -30, minutes: 0 }],
    [16384, { sun: "sunrise", offset: 0, minutes: 0 }],
    ["8192", { sun: "sunset", offset: 0, minutes: 0 }],
    // Offsets beyond what the dialog writes are held to 240.
    [16384 + 300, { sun: "sunrise", offset: 240, minutes: 0 }],
    [8192 + 4096 + 500, { sun: "sunset", offset: -240, minutes: 0 }],
    [1439, { sun: null, offset: 0, minutes: 1439 }],
    [1500, { sun: null, offset: 0, minutes: 60 }],
    [-1, { sun: null, offset: 0, minutes: 0 }],
    ["junk", { sun: null, offset: 0, minutes: 0 }],
  ])("reads %j", (code, expected) => {
    expect(decodeStartTime(code)).toEqual(expected);
  });

  it.each<["sunrise" | "sunset", number, number]>([
    ["sunset", -30, 12318],
    ["sunrise", 90, 16474],
    ["sunrise", 0, 16384],
    ["sunset", 240, 8432],
    ["sunrise", 300, 16624],
    ["sunset", -999, 8192 + 4096 + 240],
  ])("writes %s %i as %i", (sun, offset, code) => {
    expect(encodeSunTime(sun, offset)).toBe(code);
    // With a sun mode chosen, the clock's 600 must not affect the code.
    expect(startTimeCode(sun, offset, clockAt(600, true), true)).toBe(code);
  });

  it("gives the clock's minutes without a sun mode", () => {
    // The offset of 90 is ignored here; 754 is 12:34 PM, where hour 12 with the period set counts
    // as 12 and not 24.
    expect(startTimeCode(null, 90, clockAt(754, false), false)).toBe(754);
  });
});

describe("typed values", () => {
  it("refuses an hour or minute outside its column", () => {
    const metric = clockAt(600, true);
    // Accepted, 137 hours would come to 8220 minutes, which is past 8192 and so would carry the
    // sunset flag.
    expect(acceptClockField(metric, "hour", "137", true)).toBeNull();
    expect(acceptClockField(metric, "hour", "24", true)).toBeNull();
    expect(acceptClockField(metric, "hour", "-1", true)).toBeNull();
    expect(acceptClockField(metric, "minute", "60", true)).toBeNull();
    expect(acceptClockField(metric, "hour", "23", true)).toEqual({ ...metric, hour: 23 });
    // An emptied field reads as 0, a valid hour on this clock, whereas the 12-hour clock below
    // refuses 0.
    expect(acceptClockField(metric, "hour", "", true)).toEqual({ ...metric, hour: 0 });
    const twelve = clockAt(600, false);
    expect(acceptClockField(twelve, "hour", "0", false)).toBeNull();
    expect(acceptClockField(twelve, "hour", "13", false)).toBeNull();
    // Typing an hour leaves the period alone, so 12 typed at 10 AM means midnight.
    expect(acceptClockField(twelve, "hour", "12", false)).toEqual({ ...twelve, hour: 12 });
  });

  it.each([
    ["300", 240],
    ["-300", -240],
    ["", 0],
    ["45", 45],
    ["x", 0],
  ])("takes the offset %j as %i", (text, offset) => {
    expect(acceptOffset(text)).toBe(offset);
  });

  it("stops the offset buttons at ±240", () => {
    // The limit refuses only the step that leads outward; from 240 a step back to 239 still works.
    expect(stepOffset(240, 1)).toBeNull();
    expect(stepOffset(-240, -1)).toBeNull();
    expect(stepOffset(240, -1)).toBe(239);
    expect(stepOffset(-30, 1)).toBe(-29);
  });
});
