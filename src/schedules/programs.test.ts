/*
 * Checks the translation between a controller's packed program arrays and the decoded objects the
 * editor works with, in both encodings. Most cases either decode an array and compare fields, or
 * decode and write it back, which must give the same numbers. The rest covers the request strings,
 * start time codes as minutes and as text, and program names. Firmware, board count, language,
 * clock style and sun times are module-wide settings, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setIsMetric } from "../platform/flags";
import { setController } from "../link/model";
import { setLanguageTable } from "../i18n/translate";
import {
  getStartTime,
  pidname,
  programRequest183,
  programRequest21,
  readProgram,
  readProgram183,
  readProgram21,
  readStartTime,
  writeProgram183,
  writeProgram21,
  type DecodedProgram183,
  type DecodedProgram21,
} from "./programs";
import { setSunTimesSource } from "./sun-times";

const DAY = Date.UTC(2024, 5, 12);
// Sunrise 06:10, sunset 20:40 on every day of these tests.
const SUN = [370, 1240] as const;

/**
 * The firmware decides which encoding readProgram picks, and the board count how many station
 * bytes a 183 program has; a string firmware stands for the Tallo variant.
 */
function boards(nboards: number, fwv: number | string = 208): void {
  setController({ options: { fwv }, programs: { pd: [], nboards } });
}

afterEach(() => {
  setController({});
  setLanguageTable({});
  setSunTimesSource();
  setIsMetric(true);
});

describe("the 183 encoding", () => {
  it.each([
    {
      what: "an interval program every 7 days, starting in 5 days",
      array: [1, 133, 7, 360, 1080, 240, 600, 3],
      decoded: { is_interval: true, is_even: false, is_odd: false, days: [7, 5] },
    },
    {
      what: "weekly Monday to Friday, odd days only",
      array: [1, 159, 1, 360, 1080, 240, 600, 3],
      decoded: { is_interval: false, is_even: false, is_odd: true, days: "1111100" },
    },
    {
      what: "weekly Monday to Friday, even days only",
      array: [1, 159, 0, 360, 1080, 240, 600, 3],
      decoded: { is_interval: false, is_even: true, is_odd: false, days: "1111100" },
    },
    {
      what: "a plain weekly program: days1 of 1 without the day rule",
      array: [0, 31, 1, 0, 0, 0, 0, 0],
      decoded: { en: 0, is_interval: false, is_even: false, is_odd: false, days: "1111100" },
    },
  ])("$what", ({ array, decoded }) => {
    boards(1);
    expect(readProgram183(array)).toMatchObject(decoded);
  });

  it("has one station character per station of every board, bit 0 first", () => {
    boards(2);
    // Station index 9 is bit 1 of the second station byte.
    const program = readProgram183([1, 127, 0, 360, 1080, 240, 600, 0, 2]) as DecodedProgram183;
    expect(program.stations).toBe("0000000001000000");
    expect(program.stations[9]).toBe("1");
    expect(program).toEqual({
      en: 1,
      is_even: false,
      is_odd: false,
      is_interval: false,
      days: "1111111",
      stations: "0000000001000000",
      duration: 600,
      start: 360,
      end: 1080,
      interval: 240,
    });
  });

  // The rows cover a weekly program, an interval of 3 days starting in 2 (128 + 2), the odd rule
  // with the largest duration, and the even rule with Sunday added (128 + 64 + 31 = 223).
  it.each([
    [[1, 31, 0, 360, 1080, 240, 600, 3]],
    [[1, 130, 3, 0, 0, 0, 0, 255]],
    [[0, 159, 1, 600, 600, 0, 65535, 0]],
    [[1, 223, 0, 300, 1439, 1, 60, 1]],
  ])("reads and writes %j back unchanged", (array) => {
    boards(1);
    expect(writeProgram183(readProgram183(array) as DecodedProgram183)).toEqual(array);
  });

  // No controller is set up here, so the number of station bytes follows from the 16 characters of
  // the station string and not from the board count.
  it("writes two station bytes for two boards and the interval marker", () => {
    const program: DecodedProgram183 = {
      en: 1,
      is_even: false,
      is_odd: false,
      is_interval: true,
      days: [3, 2],
      stations: "0000000001000000",
      duration: 0,
      start: 0,
      end: 0,
      interval: 0,
    };
    expect(writeProgram183(program)).toEqual([1, 130, 3, 0, 0, 0, 0, 0, 2]);
    expect(programRequest183(-1, writeProgram183(program))).toBe(
      "/cp?pw=&pid=-1&v=[1,130,3,0,0,0,0,0,2]",
    );
  });

  // Either restriction adds 128 to the day bits, 31 + 128 = 159, and the third number tells even
  // (0) from odd (1).
  it.each([
    ["the even", { is_even: true }, [1, 159, 0]],
    ["the odd", { is_odd: true }, [1, 159, 1]],
    ["no", {}, [1, 31, 0]],
  ])("writes %s restriction of a weekly program", (_name, restriction, head) => {
    const program: DecodedProgram183 = {
      en: 1,
      is_even: false,
      is_odd: false,
      is_interval: false,
      days: "1111100",
      stations: "11000000",
      duration: 600,
      start: 360,
      end: 1080,
      interval: 240,
      ...restriction,
    };
    expect(writeProgram183(program)).toEqual([...head, 360, 1080, 240, 600, 3]);
  });
});

describe("the 21 encoding", () => {
  it("reads fixed start times from flag 65", () => {
    const durations = [600, 0, 65534];
    // 65 is 64 + 1: fixed start times and enabled. The four start entries then stay a list, and
    // repeat and interval read 0. Day byte 5 sets bits 0 and 2, and 16414 is sunrise (16384) plus
    // 30 minutes.
    const array = [65, 5, 0, [360, 16414, -1, -1], durations, "Lawn"];
    const program = readProgram21(array) as DecodedProgram21;
    expect(program).toEqual({
      en: 1,
      weather: 0,
      is_even: false,
      is_odd: false,
      is_interval: false,
      days: "1010000",
      stations: durations,
      start: [360, 16414, -1, -1],
      interval: 0,
      repeat: 0,
      name: "Lawn",
    });
    // The duration list is the model's own, not a copy.
    expect(program.stations).toBe(durations);
  });

  // 53 is 1 + 4 + 16 + 32: enabled, odd days and the interval type, which needs both 16 and 32.
  // The 2 in flag 3 is the weather bit, and 8 alone is even days on a disabled program.
  it.each([
    [53, { en: 1, weather: 0, is_interval: true, is_odd: true, is_even: false }],
    [3, { en: 1, weather: 1, is_interval: false, is_odd: false, is_even: false }],
    [8, { en: 0, weather: 0, is_interval: false, is_odd: false, is_even: true }],
  ])("reads flag byte %i", (flag, decoded) => {
    expect(readProgram21([flag, 2, 4, [0, 0, 0, 0], []])).toMatchObject(decoded);
  });

  it("reads an interval program's days as [interval, starting in] and types 1 and 2 as none", () => {
    // The array stores the starting day before the interval, and the decoded pair turns them
    // round: 1, 3 becomes [3, 1].
    expect(readProgram21([49, 1, 3, [360, 2, 60, 0], []])?.days).toEqual([3, 1]);
    expect(readProgram21([17, 1, 3, [360, 2, 60, 0], []])?.days).toBe("");
    expect(readProgram21([1, 1, 3, [360, 2, 60, 0], []])).toMatchObject({
      start: 360,
      repeat: 2,
      interval: 60,
    });
  });

  // The last row's flag is 201 = 128 + 64 + 8 + 1. Its 128 marks the date range, which the decoded
  // program does not carry, so the writer has to be told through the second argument.
  it.each([
    [[1, 31, 0, [360, 0, 0, 0], [600, 0, 0, 0, 0, 0, 0, 0], "Front"], false],
    [[3, 127, 0, [16384, 3, 240, 0], [0, 65535, 300], ""], false],
    [[119, 1, 7, [8222, 0, 0, 0], [1, 2, 3], "Odd interval"], false],
    [[201, 96, 0, [600, 720, -1, 12318], [60], "Weekend", [1, 33, 415]], true],
  ] as const)("reads and writes %j back unchanged", (array, dateRange) => {
    const program = readProgram21(array) as DecodedProgram21;
    // The writer returns the first five fields; the name and the date range travel as separate
    // request parameters.
    expect(writeProgram21(program, dateRange)).toEqual(array.slice(0, 5));
  });

  it("sends the example program as compact JSON and the name percent-encoded", () => {
    const program: DecodedProgram21 = {
      en: 1,
      weather: 0,
      is_even: false,
      is_odd: false,
      is_interval: false,
      days: "1111100",
      stations: [600, 0, 0, 0, 0, 0, 0, 0],
      start: 360,
      interval: 0,
      repeat: 0,
      name: "A&B=C",
    };
    const fields = writeProgram21(program);
    // Unencoded, the & and = in the name would split the query into further parameters.
    expect(programRequest21(3, fields, program.name)).toBe(
      "/cp?pw=&pid=3&v=[1,31,0,[360,0,0,0],[600,0,0,0,0,0,0,0]]&name=A%26B%3DC",
    );
    expect(programRequest21(-1, fields, "", { enabled: false, from: 33, to: 415 })).toBe(
      "/cp?pw=&pid=-1&v=[1,31,0,[360,0,0,0],[600,0,0,0,0,0,0,0]]&name=&endr=0&from=33&to=415",
    );
  });

  it("pads fixed start times that are not in use with -1", () => {
    const program = readProgram21([65, 1, 0, [360, 400, -1, -1], [60]]) as DecodedProgram21;
    // A shortened list must still go out with four entries, since the array has a fixed place for
    // each start time.
    program.start = [360, 400];
    expect(writeProgram21(program)[3]).toEqual([360, 400, -1, -1]);
  });
});

describe("readProgram", () => {
  // The same array is read three times to show that only the firmware decides; the Tallo string
  // gets the old encoding whatever version number it contains.
  it("picks the encoding by firmware; Tallo keeps the oldest", () => {
    const array = [1, 31, 0, [360, 0, 0, 0], [600], "Lawn"];
    boards(1, 210);
    expect(readProgram(array)).toHaveProperty("name", "Lawn");
    boards(1, 208);
    expect(readProgram(array)).not.toHaveProperty("name");
    boards(1, "Tallo 2.3");
    expect(readProgram(array)).toHaveProperty("duration");
  });

  // Missing or mistyped fields fall back to empty values one by one, while something that is no
  // array at all gives undefined.
  it.each([
    ["not an array", "1,2,3", undefined],
    ["too short", [1], { en: 1, days: "0000000", stations: [], start: 0, name: "" }],
    ["of wrong types", ["1", null, {}, "x", 7, 5], { en: 0, stations: [], start: 0, name: "" }],
  ])("reads a 21 program that is %s without throwing", (_what, array, decoded) => {
    if (decoded === undefined) expect(readProgram21(array)).toBeUndefined();
    else expect(readProgram21(array)).toMatchObject(decoded);
  });

  it("reads a short 183 program without throwing", () => {
    // The board count is left out on purpose: with no boards there are no station characters,
    // hence the empty string.
    setController({ options: { fwv: 208 }, programs: { pd: [] } });
    expect(readProgram183([1, 127])).toMatchObject({ en: 1, stations: "", start: 0 });
    expect(readProgram183(null)).toBeUndefined();
  });
});

describe("getStartTime", () => {
  // A code is 16384 for sunrise or 8192 for sunset, plus 4096 when the offset is negative, plus
  // the offset in minutes. 16384 + 4096 + 30 is thus 370 - 30 = 340, and results are held within 0
  // to 1440: 1240 + 240 gives 1440, 370 - 400 gives 0.
  it.each([
    ["not in use", -1, -1],
    ["a clock time", 480, 480],
    ["sunrise", 16384, 370],
    ["sunrise minus 30 minutes", 16384 + 4096 + 30, 340],
    ["sunset plus 90 minutes", 8192 + 90, 1330],
    ["sunset minus 30 minutes", 12318, 1210],
    ["sunset past midnight, held at the day's end", 8192 + 240, 1440],
    ["sunrise before midnight, held at the day's start", 16384 + 4096 + 400, 0],
    ["not a number", Number.NaN, -1],
  ])("%s", (_what, code, minutes) => {
    setSunTimesSource(() => SUN);
    expect(getStartTime(code, DAY)).toBe(minutes);
    expect(getStartTime(code, new Date(DAY))).toBe(minutes);
  });
});

describe("readStartTime", () => {
  // Sun codes are shown as word and offset without looking up the day's sun times. An offset of 90
  // minutes splits into 1h and 30m, each with its own sign, and a zero part is left out.
  it.each([
    [16384, "Sunrise"],
    [8192, "Sunset"],
    [8192 + 4096 + 90, "Sunset-1h -30m"],
    [16384 + 45, "Sunrise+45m"],
    [16384 + 120, "Sunrise+2h"],
    [390, "06:30"],
  ])("%i reads %s", (code, text) => {
    setIsMetric(true);
    expect(readStartTime(code)).toBe(text);
  });

  it("translates the sun words and shows 12-hour clock times", () => {
    setLanguageTable({ Sunrise: "Lever" });
    // The metric switch also selects the clock style: 810 minutes is 13:30, shown as 1:30 PM.
    setIsMetric(false);
    expect(readStartTime(16384 + 30)).toBe("Lever+30m");
    expect(readStartTime(810)).toBe("1:30 PM");
  });
});

describe("pidname", () => {
  const pd = [
    [1, 0, 0, [0, 0, 0, 0], [], "Lawn"],
    [1, 0, 0, [0, 0, 0, 0], [], ""],
  ];

  // The fixed numbers 98, 99, 254 and 255 are matched before the list. Others count from 1, so 1
  // is the first entry; an empty stored name stays empty, whereas a number outside the list, or
  // firmware with the older encoding, gives "Program" and the number.
  it.each([
    [210, 99, "Manual program"],
    [210, 255, "Manual program"],
    [208, 98, "Run-once program"],
    [210, 254, "Run-once program"],
    [210, 1, "Lawn"],
    [210, 2, ""],
    [210, 3, "Program 3"],
    [210, 0, "Program 0"],
    [208, 1, "Program 1"],
    ["Tallo 2.1", 1, "Program 1"],
  ] as const)("on firmware %s, program %i is named %j", (fwv, number, name) => {
    setController({ options: { fwv }, programs: { pd } });
    expect(pidname(number)).toBe(name);
  });

  it("translates the fixed names", () => {
    setController({ options: { fwv: 210 }, programs: { pd } });
    setLanguageTable({ Program: "Programm", "Manual program": "Handbetrieb" });
    expect([pidname(7), pidname(99)]).toEqual(["Programm 7", "Handbetrieb"]);
  });
});
