/*
 * Pins the texts made from durations, clock values and time zones, together with the small
 * padding, parsing and sorting helpers. Most cases are tables whose rows hold an input and the
 * exact text or parts expected. The functions read module-wide settings (language table, language,
 * controller, metric flag), so a test sets what it needs before the call and a shared hook puts
 * the defaults back. Controller clock values are built with Date.UTC, because their UTC fields are
 * what gets shown.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setIsFileCapable, setIsMetric } from "../platform/flags";
import { setController } from "../link/model";
import { setCurrLang, setLanguageTable } from "../i18n/translate";
import { dateToString, pad, parseIntArray, sec2hms, shiftToLocalFields, sortObj } from "./format";
import { dhms2sec, dhms2str, getTimezoneOffset, sec2dhms } from "./time-texts";
import { getDayName, getDurationText, humaniseDuration, minutesToTime } from "./time-texts";

// A setting left behind would leak into the next test. The empty controller also serves as the
// case without a time zone.
afterEach(() => {
  setLanguageTable({});
  setCurrLang("en");
  setController({});
  setIsMetric(true);
  setIsFileCapable(false);
});

describe("durations", () => {
  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }, "0s"],
    [93784, { days: 1, hours: 2, minutes: 3, seconds: 4 }, "1d 2h 3m 4s"],
    [3600, { days: 0, hours: 1, minutes: 0, seconds: 0 }, "1h"],
    [-90, { days: 0, hours: 0, minutes: -1, seconds: -30 }, "-1m -30s"],
    [-86400, { days: -1, hours: 0, minutes: 0, seconds: 0 }, "-1d"],
    [61.9, { days: 0, hours: 0, minutes: 1, seconds: 1 }, "1m 1s"],
    [-0.5, { days: 0, hours: 0, minutes: 0, seconds: 0 }, "0s"],
    [65533, { days: 0, hours: 18, minutes: 12, seconds: 13 }, "18h 12m 13s"],
  ])("%d seconds", (seconds, parts, text) => {
    // 93784 is 86400 + 2 * 3600 + 3 * 60 + 4. A negative total carries its sign in every part that
    // is not zero, so -90 splits into -1 minute and -30 seconds.
    expect(sec2dhms(seconds)).toEqual(parts);
    expect(dhms2str(parts)).toBe(text);
    // Math.trunc(-0.5) is -0, which toBe tells apart from 0; "|| 0" makes it a plain zero.
    expect(dhms2sec(parts)).toBe(Math.trunc(seconds) || 0);
  });

  it("cuts a fractional total toward zero", () => {
    expect(dhms2sec({ days: 0, hours: 0, minutes: 1, seconds: 0.9 })).toBe(60);
    // The total is -60.9; rounding down instead of toward zero would give -61.
    expect(dhms2sec({ days: 0, hours: 0, minutes: -1, seconds: -0.9 })).toBe(-60);
  });

  it("translates the unit letters", () => {
    setLanguageTable({ d: "j", s: "sec" });
    expect(dhms2str(sec2dhms(86401))).toBe("1j 1sec");
    // A zero duration still names its seconds, with the translated unit.
    expect(dhms2str(sec2dhms(0))).toBe("0sec");
  });

  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [307, "05:07"],
    [3600, "01:00:00"],
    [3907, "01:05:07"],
    [86399, "23:59:59"],
    // past a day the hours are kept, not taken modulo 24
    [86400, "24:00:00"],
    [90000, "25:00:00"],
    [360000, "100:00:00"],
    [-5, "00:00"],
  ])("sec2hms(%d) gives %s", (seconds, text) => {
    // 3907 gives 1 hour, 65 % 60 = 5 minutes and 7 seconds. Below an hour the hours are left out,
    // and a negative value is raised to 0 first.
    expect(sec2hms(seconds)).toBe(text);
  });

  it.each([
    [65534, "Sunrise to Sunset"],
    [65535, "Sunset to Sunrise"],
    [65533, "18h 12m 13s"],
    [600, "10m"],
  ])("getDurationText(%d) gives %s", (value, text) => {
    // 65534 and 65535 stand for spans between sunrise and sunset. 65533, one below them, is still
    // counted as seconds: 18 * 3600 + 12 * 60 + 13.
    expect(getDurationText(value)).toBe(text);
  });
});

describe("minutesToTime", () => {
  it.each([
    [0, "00:00", "12:00 AM"],
    [5, "00:05", "12:05 AM"],
    [65, "01:05", "1:05 AM"],
    [719, "11:59", "11:59 AM"],
    [720, "12:00", "12:00 PM"],
    [781, "13:01", "1:01 PM"],
    [1439, "23:59", "11:59 PM"],
  ])("%d minutes", (minutes, metric, twelve) => {
    // The metric flag also picks the 24-hour clock. Without it, minutes 0 and 720 both read 12,
    // told apart by AM and PM, and the hour loses its leading zero.
    setIsMetric(true);
    expect(minutesToTime(minutes)).toBe(metric);
    setIsMetric(false);
    expect(minutesToTime(minutes)).toBe(twelve);
  });
});

describe("humaniseDuration", () => {
  const base = 1_700_000_000_000;
  const day = 86_400_000;
  it.each([
    [0, "Just Now"],
    [9_900, "Just Now"],
    [-9_000, "Just Now"],
    [-9_900, "10 seconds ago"],
    [10_000, "In 10 seconds"],
    [-60_000, "1 minute ago"],
    [120_000, "In 2 minutes"],
    [3_600_000, "In 1 hour"],
    [-7_200_000, "2 hours ago"],
    [day, "In 1 day"],
    [-3 * day, "3 days ago"],
    [30 * day, "In 1 month"],
    [364 * day, "In 12 months"],
    [365 * day, "In 1 year"],
    [-730 * day, "2 years ago"],
  ])("%d ms away reads %s", (offset, text) => {
    // A second time later than the first reads as the future. The limit is not symmetric: 9,900 ms
    // ahead is still "Just Now", 9,900 ms back is already "10 seconds ago". 364 days count as 12
    // months, 365 as a year.
    expect(humaniseDuration(base, base + offset)).toBe(text);
  });

  it("translates every word", () => {
    setLanguageTable({ In: "Dans", days: "jours", ago: "il y a", minute: "minute!" });
    expect(humaniseDuration(0, 2 * day)).toBe("Dans 2 jours");
    // The first time is the later one here, so the text is in the past. The word for "ago" stays
    // last, whatever the language.
    expect(humaniseDuration(60_000, 0)).toBe("1 minute! il y a");
  });
});

describe("dateToString", () => {
  // Friday 5 January 2024, 13:07:09 as a controller clock value
  const clock = Date.UTC(2024, 0, 5, 13, 7, 9);

  it.each([
    [undefined, "Fri, 05 Jan 2024 13:07:09"],
    [0, "Fri, 05 Jan 2024 13:07:09"],
    [1, "Jan 05, 2024 13:07:09"],
    [2, "Jan 05, 13:07:09"],
    [3, "Fri, 05 Jan 2024 13:07:09"],
  ])("shorten %s", (shorten, text) => {
    // Leaving out toUTC means UTC, as only false selects the local fields. A shorten value other
    // than 1 or 2 falls through to the full layout.
    expect(dateToString(new Date(clock), undefined, shorten)).toBe(text);
  });

  it("uses the numeric layout in German whatever the shortening", () => {
    setCurrLang("de");
    for (const shorten of [undefined, 1, 2]) {
      // German is decided before shorten is looked at, so the three values give one text.
      expect(dateToString(new Date(clock), true, shorten)).toBe("05.01.2024 13:07:09");
    }
  });

  it("gives -- for the epoch and for a date that is not one", () => {
    for (const shorten of [undefined, 1, 2]) {
      // Time 0 counts as "no time" and is caught before any layout or zone is chosen.
      expect(dateToString(new Date(0), true, shorten)).toBe("--");
      expect(dateToString(new Date(0), false, shorten)).toBe("--");
    }
    expect(dateToString(new Date(Number.NaN))).toBe("--");
  });

  it("translates month and day names", () => {
    setLanguageTable({ Jan: "janv.", Fri: "ven." });
    expect(dateToString(new Date(clock))).toBe("ven., 05 janv. 2024 13:07:09");
  });

  it("ends every layout with a blank and the eight-character time", () => {
    for (const shorten of [undefined, 1, 2]) {
      expect(dateToString(new Date(clock), true, shorten).slice(-9)).toBe(" 13:07:09");
    }
  });

  describe("on a device outside UTC", () => {
    let saved: string | undefined;
    beforeEach(() => {
      saved = process.env.TZ;
      // Node applies a changed TZ to the running process, so the dates below take New York's local
      // fields.
      process.env.TZ = "America/New_York";
    });
    afterEach(() => {
      process.env.TZ = saved;
    });

    it("shows the UTC fields unless told to use the local ones, and leaves the date alone", () => {
      const winter = new Date(clock);
      // Confirms that the zone took effect; with an offset of 0 the UTC and local texts below
      // would be the same.
      expect(winter.getTimezoneOffset()).toBe(300);
      expect(dateToString(winter)).toBe("Fri, 05 Jan 2024 13:07:09");
      expect(dateToString(winter, true, 1)).toBe("Jan 05, 2024 13:07:09");
      expect(winter.getTime()).toBe(clock);
      expect(dateToString(winter, false)).toBe("Fri, 05 Jan 2024 08:07:09");

      // In July the offset is 240 minutes, so 02:30 on Monday falls back to 22:30 on Sunday, and
      // the day name, date and month all change.
      const summer = new Date(Date.UTC(2024, 6, 1, 2, 30, 0));
      expect(dateToString(summer)).toBe("Mon, 01 Jul 2024 02:30:00");
      expect(dateToString(summer, false)).toBe("Sun, 30 Jun 2024 22:30:00");
    });

    it("shiftToLocalFields gives a moved copy whose local fields read the UTC ones", () => {
      const date = new Date(clock);
      const shifted = shiftToLocalFields(date);
      expect(shifted).not.toBe(date);
      expect(date.getTime()).toBe(clock);
      // The copy is a different instant, five hours later: 18:07:09 UTC, which New York's local
      // fields read as 13:07:09. It is good for reading fields, not for comparing times.
      expect(shifted.getTime() - clock).toBe(300 * 60_000);
      expect([shifted.getFullYear(), shifted.getMonth(), shifted.getDate()]).toEqual([2024, 0, 5]);
      expect([shifted.getHours(), shifted.getMinutes(), shifted.getSeconds()]).toEqual([13, 7, 9]);
    });

    it("getDayName reads the local day", () => {
      // 03:00 UTC on a Saturday is still Friday evening in New York
      expect(getDayName(new Date(Date.UTC(2024, 0, 6, 3)))).toBe("Friday");
    });
  });

  it("shiftToLocalFields changes nothing in UTC", () => {
    expect(shiftToLocalFields(new Date(clock)).getTime()).toBe(clock);
  });
});

describe("getDayName", () => {
  it.each([
    [Date.UTC(2024, 0, 7), "Sunday", "Sun"],
    [Date.UTC(2024, 0, 5), "Friday", "Fri"],
    [Date.UTC(2024, 0, 6), "Saturday", "Sat"],
  ])("%d is %s", (time, long, short) => {
    // The dates are midnight UTC and the local day is read, so a zone behind UTC would give the
    // day before.
    expect(getDayName(new Date(time))).toBe(long);
    expect(getDayName(new Date(time), "short")).toBe(short);
    expect(getDayName(new Date(time), "long")).toBe(long);
  });

  it("translates", () => {
    setLanguageTable({ Friday: "Freitag" });
    expect(getDayName(new Date(Date.UTC(2024, 0, 5)))).toBe("Freitag");
  });
});

describe("getTimezoneOffset", () => {
  it.each([
    [48, 0],
    [70, 330],
    [69, 315],
    [26, -330],
    [27, -315],
    [0, -720],
    [97, 735],
    [49, 15],
    [47, -15],
  ])("tz %d is %d minutes", (tz, minutes) => {
    // The zone counts quarter hours from 48: (70 - 48) * 15 = 330 and (26 - 48) * 15 = -330.
    setController({ options: { tz } });
    expect(getTimezoneOffset()).toBe(minutes);
  });

  it("counts a missing or unreadable zone as UTC", () => {
    expect(getTimezoneOffset()).toBe(0);
    // A numeric string is not converted; if it were, this would give 330.
    setController({ options: { tz: "70" as unknown as number } });
    expect(getTimezoneOffset()).toBe(0);
  });
});

describe("small utilities", () => {
  it.each([
    [7, "07"],
    [12, "12"],
    [123, "123"],
    [-5, "-5"],
    ["", ""],
    ["f", "0f"],
    [0, "00"],
  ])("pad(%j) gives %s", (value, text) => {
    // Only a text of exactly one character gets a zero: "-5" already has two, and an empty text
    // stays empty.
    expect(pad(value)).toBe(text);
  });

  it("parseIntArray converts in place", () => {
    const list: (string | number)[] = ["1", " 2 ", "", "  ", "x", 5, "0"];
    const result = parseIntArray(list);
    expect(result).toBe(list);
    // Blank texts become 0 and unreadable ones NaN, so nothing is dropped and the positions hold.
    expect(result).toEqual([1, 2, 0, 0, Number.NaN, 5, 0]);
  });
});

describe("sortObj", () => {
  it("puts whole-number names first, then the others in code-unit order", () => {
    const sorted = sortObj({ b: 1, B: 2, "12": 3, a: 4, "7": 5, "07": 6, A: 7 });
    // "7" and "12" lead in numeric order because objects list whole-number names first. "07" is
    // not such a name, so it sorts as text, where digits come before capitals and capitals before
    // small letters.
    expect(Object.keys(sorted)).toEqual(["7", "12", "07", "A", "B", "a", "b"]);
    expect(sorted["07"]).toBe(6);
  });

  it("sorts by value, keeping equal values in their order", () => {
    const sorted = sortObj({ x: 3, y: 1, z: 3, w: 2 }, "value");
    // x and z both hold 3, and the stable sort leaves x in front.
    expect(Object.keys(sorted)).toEqual(["y", "w", "x", "z"]);
  });

  it("sorts names with a given comparison", () => {
    const sorted = sortObj({ a: 1, c: 2, b: 3 }, (p, q) => (p < q ? 1 : -1));
    expect(Object.keys(sorted)).toEqual(["c", "b", "a"]);
  });

  it("keeps any name as an ordinary member and leaves the given record alone", () => {
    // JSON.parse makes "__proto__" a member of its own, where an object literal would set the
    // prototype.
    const sites = JSON.parse(
      '{"zeta":{"os_ip":"1"},"__proto__":{"os_ip":"2"},"constructor":{"os_ip":"3"}}',
    ) as Record<string, { os_ip: string }>;
    const before = JSON.stringify(sites);
    const sorted = sortObj(sites);
    expect(Object.keys(sorted)).toEqual(["__proto__", "constructor", "zeta"]);
    expect(sorted["__proto__"]).toEqual({ os_ip: "2" });
    // On an ordinary object, assigning "__proto__" would change the prototype and the name would
    // be missing from the keys.
    expect(Object.getPrototypeOf(sorted)).toBeNull();
    expect(JSON.stringify(sites)).toBe(before);
    expect(sorted).not.toBe(sites);
  });
});
