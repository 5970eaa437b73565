/*
 * Checks how the text of a sensor log becomes readings and how those readings become chart points.
 * The log is read in two ways, as rows by `parseSensorLog` and as packed points grouped by sensor
 * in `readingsBySensor`, and many cases require both to agree. `parseSensorLog` is itself measured
 * against `Number()`, so it can serve as the reference for the grouped reader. The later cases
 * pack short lists of readings, pass them through `sensorPoints` and unpack the resulting line for
 * comparison.
 */
import { describe, expect, it } from "vitest";
import {
  keepsValue,
  packPoints,
  parseSensorLog,
  readingsBySensor,
  sensorPoints,
  unpackPoints,
  wallClockNow,
  type LinePoint,
  type LogRange,
  type PointsInput,
} from "./sensor-log";

describe("parseSensorLog", () => {
  it.each([
    ["LF", "nr;time;value\n1;100;5\n2;200;6.5\n", [1, 2]],
    ["CR LF and runs of breaks", "nr;time;value\r\n\r\n1;100;5\r\n\r\n\r\n2;200;6.5\r\n", [1, 2]],
    ["a header alone", "nr;time;value\r\n", []],
    ["nothing", "", []],
    ["a short line among good ones", "h\n1;100;5\n1;100\n2;200;6.5", [1, 2]],
    ["a damaged line among good ones", "h\n1;100;5\n1;x;5\n1;100;\n;100;5\n2;200;6.5", [1, 2]],
    ["fields after the third", "h\n1;100;5;%;extra\n2;200;6.5;°C", [1, 2]],
  ])("%s", (_name, text, nrs) => {
    // Comparing the sensor numbers is enough to show which lines survived: a bad line is dropped
    // by itself and the good ones around it stay in order.
    expect(parseSensorLog(text).map((row) => row.nr)).toEqual(nrs);
  });

  it("reads each field as a number", () => {
    expect(parseSensorLog("h\r\n7;1700000000;-2.25;%\r\n")).toEqual([
      { nr: 7, time: 1_700_000_000, value: -2.25 },
    ]);
  });

  /** What a field reads as: the number its trimmed text denotes, nothing when blank or not finite. */
  const reference = (field: string): number | undefined => {
    // The blank test is needed because `Number("")` is 0, which would turn an empty field into a
    // reading.
    const text = field.trim();
    const value = Number(text);
    return text !== "" && Number.isFinite(value) ? value : undefined;
  };
  // A skipped line leaves no first row, so the result is undefined, the same as `reference` gives
  // for an unreadable field.
  const valueOf = (field: string) => parseSensorLog(`h\n1;100;${field}`)[0]?.value;

  it.each([
    "20.3",
    "-0.1",
    "-0",
    "007",
    ".5",
    "5.",
    "-.25",
    "123456789012345",
    "1234567890123456789",
    "0.1234567890123456789",
    "1e3",
    "+5",
    " 12 ",
    "\t9",
    "0x1F",
    "Infinity",
    "NaN",
    ".",
    "-",
    "",
    "  ",
    "1.2.3",
    "5%",
    "1_000",
  ])("reads the field %j as Number() reads its trimmed text", (field) => {
    // `toBe` compares with `Object.is`, so the field "-0" has to come back as minus zero and not
    // as 0.
    expect(valueOf(field)).toBe(reference(field));
  });

  it("reads plain decimals to the same double as Number()", () => {
    // A fixed seed gives the same 2000 fields on every run, so a failure can be repeated. The
    // first step turns 7 into about 0.597.
    let seed = 7;
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    // The remainders 9 and 7 share no factor, so every scale from 1 to 10^8 meets every count of
    // decimals from 0 to 6. The longest fields have 14 digits.
    const fields = Array.from({ length: 2000 }, (_, i) =>
      ((next() - 0.5) * 10 ** (i % 9)).toFixed(i % 7),
    );
    const text = ["h", ...fields.map((f, i) => `1;${i};${f}`)].join("\n");
    expect(parseSensorLog(text).map((row) => row.value)).toEqual(fields.map(Number));
  });

  it("groups the readings by sensor in reply order, skipping what the rows skip", () => {
    // Sensor 2 comes first because its first reading does. The line with "x" as its time and the
    // last line, which has two fields, leave no trace in either group.
    const text = "h\r\n2;100;5\r\n1;110;6\r\n2;x;7\r\n2;120;8;%\r\n1;130\r\n";
    const bySensor = [...readingsBySensor(text)].map(([nr, points]) => [nr, unpackPoints(points)]);
    expect(bySensor).toEqual([
      [
        2,
        [
          [100, 5],
          [120, 8],
        ],
      ],
      [1, [[110, 6]]],
    ]);
  });
});

describe("readingsBySensor on awkward lines", () => {
  /** The readings as `parseSensorLog` reads them, grouped by sensor in reply order. */
  const grouped = (text: string) => {
    const bySensor = new Map<number, LinePoint[]>();
    for (const { nr, time, value } of parseSensorLog(text)) {
      // Setting an existing key keeps its place in the Map, so the sensors stay in the order of
      // their first reading.
      bySensor.set(nr, [...(bySensor.get(nr) ?? []), [time, value]]);
    }
    return [...bySensor];
  };
  const read = (text: string) =>
    [...readingsBySensor(text)].map(([nr, points]) => [nr, unpackPoints(points)]);

  // Each line stands between two good ones of sensor 9 and, again, last in the reply without a
  // line break; what it reads as (nothing when it is no reading).
  it.each<[string, string, LinePoint | undefined, number?]>([
    ["plain", "1;100;5", [100, 5]],
    ["decimals and a minus", "1;-100.5;-2.25", [-100.5, -2.25]],
    ["a minus zero", "1;100;-0", [100, -0]],
    ["leading zeros", "01;0100;05.50", [100, 5.5]],
    ["a point without digits after it", "1;100.;5.", [100, 5]],
    ["a point without digits before it", "1;100;.5", [100, 0.5]],
    ["a fractional sensor number", "1.5;100;5", [100, 5], 1.5],
    ["a negative sensor number", "-1;100;5", [100, 5], -1],
    ["a unit after the value", "1;100;5;%", [100, 5]],
    ["an empty field after the value", "1;100;5;", [100, 5]],
    ["blanks around the fields", " 1; 100 ;5 ", [100, 5]],
    ["an exponent", "1;1e2;5E-1", [100, 0.5]],
    ["a plus sign", "1;+100;+5", [100, 5]],
    ["16 digits", "1;100;1234567890123456", [100, 1234567890123456]],
    ["a blank value", "1;100;", undefined],
    ["a blank time", "1;;5", undefined],
    ["a blank sensor number", ";100;5", undefined],
    ["two fields", "1;100", undefined],
    ["one field", "1", undefined],
    ["a minus alone", "1;-;5", undefined],
    ["a point alone", "1;.;5", undefined],
    ["two points", "1;100;5.2.5", undefined],
    ["letters after the digits", "1;100;5abc", undefined],
    ["letters", "1;abc;5", undefined],
    ["a NUL after the value", "1;100;5\u0000", undefined],
    ["Infinity", "1;100;Infinity", undefined],
    ["a comma for a point", "1;100;5,5", undefined],
  ])("%s: %j", (_name, line, reading, nr = 1) => {
    // Sensor 9 leads because its first line stands before the tested one. For "1;100;5" between
    // the good lines this gives 9 with [1, 1] and [2, 2], then 1 with [100, 5].
    const expected = (rows: LinePoint[]) => {
      const all: [number, LinePoint[]][] = [[9, rows]];
      if (reading) all.push([nr, [reading]]);
      return all;
    };
    for (const text of [`h\r\n9;1;1\r\n${line}\r\n9;2;2\r\n`, `h\n9;1;1\n${line}`]) {
      // Only the second text ends with the tested line; there sensor 9 has one reading, as no good
      // line follows.
      const rows: LinePoint[] = text.endsWith(line)
        ? [[1, 1]]
        : [
            [1, 1],
            [2, 2],
          ];
      expect(read(text)).toEqual(expected(rows));
      // The second check ties the grouped reader to `parseSensorLog`, so a change to one of them
      // alone shows up here.
      expect(read(text)).toEqual(grouped(text));
    }
  });

  it.each([
    ["lines ended by CR alone", "h\r9;1;1\r1;100;5\r9;2;2"],
    ["a header after empty lines", "\r\n\r\nnr;time;value\r\n9;1;1\r\n1;100;5\r\n9;2;2"],
    ["a header alone", "nr;time;value"],
    ["nothing", ""],
  ])("%s", (_name, text) => {
    // These cases state no readings of their own; they only require both readers to treat the text
    // alike.
    expect(read(text)).toEqual(grouped(text));
  });
});

describe("readingsBySensor on a long log", () => {
  it("keeps every reading of sensors taking turns, as parseSensorLog reads them", () => {
    const lines = ["nr;time;value;unit"];
    // Steps 0 and 1 both give sensor 2, and step 11 lies 11 minutes before the start time while
    // step 10 lies 10 minutes after it. The values are quarters, which a double holds exactly.
    for (let i = 0; i < 3000; i++) {
      // Mostly in turn, now and then one sensor twice and a reading out of time order.
      const nr = i % 7 === 0 ? 2 : (i % 3) + 1;
      lines.push(`${nr};${1_700_000_000 + (i % 11 === 0 ? -i : i) * 60};${(i % 97) / 4};%`);
    }
    const text = lines.join("\r\n");
    const expected = new Map<number, LinePoint[]>();
    for (const { nr, time, value } of parseSensorLog(text)) {
      expected.set(nr, [...(expected.get(nr) ?? []), [time, value]]);
    }
    const bySensor = readingsBySensor(text);
    // The key order is compared separately because the loop below looks sensors up by number and
    // would not notice a different order.
    expect([...bySensor.keys()]).toEqual([...expected.keys()]);
    for (const [nr, points] of bySensor) expect(unpackPoints(points)).toEqual(expected.get(nr));
  });
});

describe("keepsValue", () => {
  // Of -2, 30 and 150: shares keep nothing above 100, soil moisture nothing below 0.
  it.each([
    [1, [30]],
    [5, [-2, 30]],
    [10, [-2, 30]],
    [3, [-2, 30, 150]],
    [7, [-2, 30, 150]],
    [8, [-2, 30, 150]],
    [0, [-2, 30, 150]],
    [99, [-2, 30, 150]],
    [undefined, [-2, 30, 150]],
  ])("unit %s keeps %j", (unitid, kept) => {
    // Units 0 and 99 and a missing unit drop nothing, so a value is filtered only for units with a
    // known limit.
    expect([-2, 30, 150].filter((v) => keepsValue(unitid, v))).toEqual(kept);
  });
});

/**
 * The parameter type makes each literal a `LinePoint` pair; a bare array of arrays would be
 * inferred as `number[][]`.
 */
const rows = (...points: LinePoint[]): LinePoint[] => points;

/** The points of a sensor from readings given as a list, its line as a list. */
const pointsOf = (readings: LinePoint[], range: LogRange, input: PointsInput) => {
  // `sensorPoints` gives undefined for a sensor it leaves out, and `&&` passes that on instead of
  // unpacking a missing line.
  const points = sensorPoints(packPoints(readings), range, input);
  return points && { ...points, line: unpackPoints(points.line) };
};

describe("sensorPoints", () => {
  // Later than every reading used below, the latest being at three months or 7,776,000, so the
  // current value belongs at the end of the line.
  const now = 10_000_000;

  it("48 hours: every value, then the current value at the present", () => {
    const points = pointsOf(rows([100, 1], [200, 2], [300, 3]), 0, { data: 4, now });
    expect(points).toEqual({
      line: [
        [100, 1],
        [200, 2],
        [300, 3],
        [now, 4],
      ],
    });
  });

  it("leaves out a sensor with fewer than three logged points", () => {
    // The current value does not count towards the three. In the second case unit 1 drops 150,
    // which leaves two logged points.
    expect(pointsOf(rows([100, 1], [200, 2]), 0, { data: 4, now })).toBeUndefined();
    // Values the unit drops do not count.
    expect(
      pointsOf(rows([100, 1], [200, 2], [300, 150]), 0, { unitid: 1, data: 4, now }),
    ).toBeUndefined();
  });

  it("ends the line at its last logged point when the current value is missing", () => {
    const points = pointsOf(rows([100, 1], [200, 2], [300, 3]), 0, { now });
    expect(points?.line.at(-1)).toEqual([300, 3]);
  });

  it("weeks: one band and one middle point per period counted from the epoch", () => {
    const week = 604_800;
    // The second reading falls in the last second of its week and the third opens the next one,
    // which pins the period boundary. Points carry the start of their period, so 3 * week + 10 is
    // drawn at 3 * week.
    const log = rows(
      [week, 10],
      [2 * week - 1, 20],
      [2 * week, 5],
      [3 * week + 10, 8],
      [3 * week + 20, 12],
    );
    const points = pointsOf(log, 1, { data: 11, now });
    // The last period runs from 8 to 12, a half width of 2, so around the current value 11 the
    // band runs from 9 to 13. The line takes the middle of each band, such as 15 between 10 and
    // 20.
    expect(points?.band).toEqual([
      [week, 10, 20],
      [2 * week, 5, 5],
      [3 * week, 8, 12],
      // As wide as the last period's band, centred on the current value.
      [now, 9, 13],
    ]);
    expect(points?.line).toEqual([
      [week, 15],
      [2 * week, 5],
      [3 * week, 10],
      [now, 11],
    ]);
  });

  it("months: periods in the order they first occur; a current 0 centres the band on the last point", () => {
    const month = 2_592_000;
    // The reading at month + 5 joins the period opened by the second entry, giving the band 1 to
    // 3. The period at 2 * month comes last and holds the single value 2, so its band has no
    // width.
    const log = rows([3 * month, 4], [month, 1], [2 * month, 2], [month + 5, 3], [3 * month, 6]);
    const points = pointsOf(log, 2, { data: 0, now });
    expect(points?.band).toEqual([
      [3 * month, 4, 6],
      [month, 1, 3],
      [2 * month, 2, 2],
      [now, 2 - 0, 2 + 0],
    ]);
    // Only the band falls back to the last point; the line still ends at the current value 0.
    expect(points?.line.at(-1)).toEqual([now, 0]);
  });
});

describe("wallClockNow", () => {
  it("moves the phone's clock by its offset from UTC", () => {
    const at = new Date(Date.UTC(2026, 11, 19, 12, 0, 0));
    // `getTimezoneOffset` counts minutes from local time to UTC and is negative east of Greenwich.
    // One hour ahead of UTC it is -60, so subtracting -3600 seconds moves the result an hour
    // forward.
    const offset = at.getTimezoneOffset() * 60;
    expect(wallClockNow(at)).toBe(at.getTime() / 1000 - offset);
  });
});
