/*
 * Checks the duration arithmetic on plain values, mostly as tables of inputs and expected results.
 * Totals in seconds become column states through the local helpers, pass through a step, a typed
 * entry or a limit, and come back as short strings such as "h3 m0x s0x". The cases cluster at the
 * edges: the two sun codes 65534 and 65535, the coarsening thresholds at 60 and 10800 seconds, and
 * the ceilings of 57600 and 64800.
 */
import { describe, expect, it } from "vitest";
import {
  acceptTyped,
  columnsTotal,
  compressedMaximum,
  compressionApplies,
  durationColumns,
  initialColumns,
  limitNumber,
  readStart,
  sanitizeDuration,
  stepColumn,
  stepNumber,
  type ColumnState,
  type DurationLimits,
} from "./duration-columns";
import { capabilitiesOf } from "../link/versions";

/** What a controller of one version number (215 is 2.1.5) does; 0 stands for none known. */
const firmware = (version: number) => capabilitiesOf(version > 0 ? { fwv: version } : undefined);

const names = (maximum: number | undefined, granularity: number) =>
  durationColumns(maximum, granularity).map((unit) => unit.name);

/** Fields for a total on the columns a maximum and granularity give. */
function fields(total: number, maximum: number | undefined, granularity = 0, compression = false) {
  // The total goes in without readStart's limiting, so callers pass one that already fits. A unit
  // without a column loses its share: a day's worth of seconds vanishes when the maximum leaves
  // out the days column.
  return initialColumns(durationColumns(maximum, granularity), total, compression);
}

/**
 * Writes each column as its unit's first letter and value, with an x when disabled. A null result
 * stays null, so a refused step can share a table with accepted ones.
 */
const shown = (columns: ColumnState[] | null) =>
  columns?.map((c) => `${c.unit.name[0]}${c.value}${c.disabled ? "x" : ""}`).join(" ") ?? null;

describe("columns", () => {
  // A unit is dropped only when its size exceeds the maximum, so 86400 still shows days while
  // 65535 does not. Granularity then removes the smallest units: 59 allows seconds alone, and
  // granularity 1 takes that too, leaving no columns.
  it.each([
    [65535, 0, ["hours", "minutes", "seconds"]],
    [31536000, 2, ["days", "hours"]],
    [86340, 1, ["hours", "minutes"]],
    [32768, 0, ["hours", "minutes", "seconds"]],
    [86400, 0, ["days", "hours", "minutes", "seconds"]],
    [3599, 0, ["minutes", "seconds"]],
    [59, 0, ["seconds"]],
    [undefined, 0, ["days", "hours", "minutes", "seconds"]],
    [undefined, 1, ["days", "hours", "minutes"]],
    [65535, 2, ["hours"]],
    [59, 1, []],
  ])("maximum %s with granularity %i gives %j", (maximum, granularity, expected) => {
    expect(names(maximum, granularity)).toEqual(expected);
  });
});

describe("compression", () => {
  // Both ends of the range are covered: 210 and 216 coarsen, 209 and 217 do not, and the caller's
  // veto wins even on 215.
  it.each([
    [false, 209, false],
    [false, 210, true],
    [false, 213, true],
    [false, 216, true],
    [false, 217, false],
    [false, 220, false],
    [true, 215, false],
    // The Tallo edition and a missing model pass no version test.
    [false, 0, false],
  ])("prevented %s on %i: %s", (prevent, version, on) => {
    expect(compressionApplies(prevent, firmware(version))).toBe(on);
  });

  // Only a maximum above 64800 is replaced, so exactly 64800 comes back unchanged on 216, while
  // 65535 drops to 57600 there and to 64800 on 213.
  it.each([
    [65535, 213, 64800],
    [65535, 214, 57600],
    [65535, 216, 57600],
    [64800, 216, 64800],
    [32768, 216, 32768],
    [undefined, 216, undefined],
  ])("maximum %s on %i becomes %s", (maximum, version, expected) => {
    expect(compressedMaximum(maximum, firmware(version))).toBe(expected);
  });

  // Opening uses the "raise" direction. 10799 is 2 h 59 min 59 s: it loses its seconds but keeps
  // its minutes, because the hour threshold starts at 10800. 12345 is 3 h 25 min 45 s and keeps
  // only the hours.
  it.each([
    [59, "h0 m0 s59"],
    [60, "h0 m1 s0x"],
    [90, "h0 m1 s0x"],
    [10799, "h2 m59 s0x"],
    [10800, "h3 m0x s0x"],
    [12345, "h3 m0x s0x"],
  ])("a start of %i opens as %s", (start, expected) => {
    expect(shown(fields(start, 57600, 0, true))).toBe(expected);
  });
});

describe("start value", () => {
  const plain: DurationLimits = { minimum: 0, maximum: 65535, compression: false };
  const coarse: DurationLimits = { minimum: 0, maximum: 57600, compression: true };
  // A sun code is recognised before any limiting and leaves the start at 0, also when it arrives
  // as text. Other values are clamped first and coarsened afterwards: 90 becomes 60.
  it.each([
    [65535, plain, 65535, 0],
    [65534, plain, 65534, 0],
    ["65535", plain, 65535, 0],
    [90, coarse, null, 60],
    ["120", plain, null, 120],
    ["nonsense", plain, null, 0],
    // A stored value past what the firmware takes opens at its ceiling.
    [64000, coarse, null, 57600],
    [70000, { minimum: 0, maximum: 86340, compression: false }, null, 70000],
  ] as const)("%j gives sun %s and start %i", (seconds, limits, sun, start) => {
    expect(readStart(seconds, limits)).toEqual({ sun, start });
  });
});

describe("stepping", () => {
  const plain = (maximum?: number, minimum = 0): DurationLimits => ({
    minimum,
    maximum,
    compression: false,
  });
  const coarse: DurationLimits = { minimum: 0, maximum: 57600, compression: true };
  // Indexes into the hours, minutes, seconds layout. Where a days column is shown, index 0 means
  // days and index 1 hours.
  const H = 0;
  const M = 1;
  const S = 2;

  // The maximum is tested on the total after the step: 64800 + 3600 is 68400, too much for 65535.
  // From 65474 one more minute gives 65534, which fits the maximum but is a sun code, so it is
  // refused as well.
  it.each([
    // The highest total the buttons reach under 65535 stops short of the two sun codes.
    ["hours at 18 h", fields(64800, 65535), H, 1, plain(65535), null],
    ["minutes at 18 h 12 min", fields(65520, 65535), M, 1, plain(65535), null],
    ["seconds at 18 h 12 min 13 s", fields(65533, 65535), S, 1, plain(65535), null],
    ["minutes at 18 h 11 min 14 s", fields(65474, 65535), M, 1, plain(65535), null],
    ["seconds at 18 h 12 min 12 s", fields(65532, 65535), S, 1, plain(65535), "h18 m12 s13"],
    ["seconds at 59", fields(59, 65535), S, 1, plain(65535), "h0 m1 s0"],
    ["minutes at 59", fields(3540, 65535), M, 1, plain(65535), "h1 m0 s0"],
    ["hours at 23 (first column)", fields(82800, 86340, 1), H, 1, plain(86340), null],
    ["minus seconds at 59", fields(59, 65535), S, -1, plain(65535), "h0 m0 s58"],
    ["minus on 0 with hours above", fields(3600, 65535), S, -1, plain(65535), null],
    ["minus at the minimum", fields(120, 65535), M, -1, plain(65535, 120), null],
    ["minus below the minimum", fields(60, 65535), S, -1, plain(65535, 120), null],
    ["plus without a maximum", fields(0, undefined), 0, 1, plain(), "d1 h0 m0 s0"],
  ] as const)("%s", (_name, columns, index, direction, limits, expected) => {
    expect(shown(stepColumn(columns, index, direction, limits))).toBe(expected);
  });

  it("carries hours into days and stops the days at 365 on the rain delay", () => {
    const limits = plain(31536000);
    const carried = stepColumn(fields(23 * 3600, 31536000, 2), 1, 1, limits);
    expect(shown(carried)).toBe("d1 h0");
    expect(stepColumn(fields(365 * 86400, 31536000, 2), 0, 1, limits)).toBeNull();
    // 364 days 23 hours plus one hour is exactly 31536000. Reaching the maximum is allowed; only
    // passing it is refused.
    expect(shown(stepColumn(fields(364 * 86400 + 23 * 3600, 31536000, 2), 1, 1, limits))).toBe(
      "d365 h0",
    );
  });

  it("coarsens upwards and frees the fields again downwards on 2.1.4 to 2.1.6", () => {
    const at259 = fields(2 * 3600 + 59 * 60, 57600, 0, true);
    const up = stepColumn(at259, M, 1, coarse);
    expect(shown(up)).toBe("h3 m0x s0x");
    expect(up && columnsTotal(up)).toBe(10800);
    // Going down to 7200 seconds frees the minutes, but they restart at 0 because disabling them
    // discarded the 59. The seconds stay disabled since the total is still 60 or more.
    const down = up && stepColumn(up, H, -1, coarse);
    expect(shown(down)).toBe("h2 m0 s0x");
    // Disabled fields do not step.
    expect(up && stepColumn(up, M, 1, coarse)).toBeNull();
    // 2 h 30 min and one hour more is stored as a whole 3 h, and reported so.
    const half = stepColumn(fields(9000, 57600, 0, true), H, 1, coarse);
    // 9000 + 3600 is 12600, or 3 h 30 min, which is past the hour threshold, so the 30 minutes are
    // zeroed.
    expect(shown(half)).toBe("h3 m0x s0x");
    // The ceiling of 16 h holds the hours.
    expect(stepColumn(fields(57600, 57600, 0, true), H, 1, coarse)).toBeNull();
    // Back under a minute the seconds come back.
    const minute = fields(60, 57600, 0, true);
    expect(shown(stepColumn(minute, M, -1, coarse))).toBe("h0 m0 s0");
  });

  // Callers rely on the copy: a refused step returns null and must leave the old fields usable.
  it("leaves the fields it was given untouched", () => {
    const before = fields(59, 65535);
    stepColumn(before, S, 1, plain(65535));
    expect(shown(before)).toBe("h0 m0 s59");
  });
});

describe("typed durations", () => {
  const limits: DurationLimits = { minimum: 30, maximum: 65535, compression: false };
  const coarse: DurationLimits = { minimum: 0, maximum: 57600, compression: true };
  const H = 0;
  const M = 1;
  const S = 2;
  // Typing replaces one field without carrying, so 75 minutes stays 75 as long as the total of
  // 4500 is within limits. Minus signs and letters already fail the digits-only pattern, before
  // any total is computed.
  it.each([
    ["a plain number", fields(60, 65535), M, "5", limits, "h0 m5 s0"],
    ["more than the column's largest", fields(0, 65535), M, "75", limits, "h0 m75 s0"],
    ["above the maximum", fields(0, 65535), H, "19", limits, null],
    ["below the minimum", fields(60, 65535), M, "0", limits, null],
    ["sunset to sunrise by hand", fields(65520, 65535), S, "15", limits, null],
    ["sunrise to sunset by hand", fields(65520, 65535), S, "14", limits, null],
    ["a negative number", fields(3600, 65535), M, "-5", limits, null],
    ["letters", fields(60, 65535), M, "5x", limits, null],
    ["hours on coarsening firmware", fields(1800, 57600, 0, true), H, "4", coarse, "h4 m0x s0x"],
    ["above its lower ceiling", fields(0, 57600, 0, true), H, "17", coarse, null],
  ] as const)("%s", (_name, columns, index, text, lim, expected) => {
    expect(shown(acceptTyped(columns, index, text, lim))).toBe(expected);
  });

  // The order matters: 70000 is first cut to 65535, which is a sun code, and only then lowered to
  // 65533. Coarsening comes last, taking 12345 down by 1545 to 10800.
  it.each([
    [70000, { minimum: 0, maximum: 65535, compression: false }, 65533],
    [65535, { minimum: 0, maximum: 65535, compression: false }, 65533],
    [65534, { minimum: 0, maximum: 65535, compression: false }, 65533],
    [10, { minimum: 60, maximum: 65535, compression: false }, 60],
    [-5, { minimum: 0, maximum: 65535, compression: false }, 0],
    [12345, { minimum: 0, maximum: 57600, compression: true }, 10800],
    [90, { minimum: 0, maximum: 57600, compression: true }, 60],
    [59, { minimum: 0, maximum: 57600, compression: true }, 59],
    [100000, { minimum: 0, maximum: undefined, compression: false }, 100000],
  ] as const)("a total of %i is reported as %i", (total, lim, expected) => {
    expect(sanitizeDuration(total, lim)).toBe(expected);
  });
});

describe("number dialog steps", () => {
  // The bounds are compared for equality only, so a number already outside them keeps moving: 300
  // goes to 301 under a maximum of 250. limitNumber pulls it back when it is reported.
  it.each([
    [0, -1, 0, 250, null],
    [250, 1, 0, 250, null],
    [300, 1, 0, 250, 301],
    [-5, -1, 0, 250, -6],
    [5, 1, 0, 250, 6],
    [5, -1, 0, 250, 4],
  ] as const)("%i stepped by %i within %i..%i gives %s", (value, dir, min, max, expected) => {
    expect(stepNumber(value, dir, min, max)).toBe(expected);
  });

  it.each([
    [300, 0, 250, 250],
    [-5, 0, 250, 0],
    [40, 0, 250, 40],
    [40, 0, undefined, 40],
  ])("%i is reported within %i..%s as %i", (value, min, max, expected) => {
    expect(limitNumber(value, min, max)).toBe(expected);
  });
});
