/*
 * Exercises the shared reads and writes of the controller model, along with the group-id,
 * date-code and bit helpers. A test typically puts a model in place with setController, calls the
 * accessors, and the hook below swaps in an empty model afterwards, because that model is shared
 * module state. Malformed replies mostly go through `parsed`, which runs the real parsers first;
 * other tests hand their model straight to setController, so they show what the accessors
 * themselves tolerate.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setController, controller, type Controller } from "./model";
import {
  ProgramStatusOptions,
  Station,
  StationAttribute,
  StationQueue,
  Supported,
  dateRegex,
  encodeDate,
  extractDateFromString,
  getBitFromByte,
  getNumberProgramStatusOptions,
  isValidDateFormat,
  isValidDateRange,
  mapGIDNameToValue,
  mapGIDValueToName,
  mapIndexToGIDValue,
  maxEncodedDate,
  minEncodedDate,
} from "./accessors";
import { Program, decodeDate } from "./program-dates";
import { parseOptions, parseSettings, parseStations, parseStatus } from "./replies";

afterEach(() => setController({}));

/** The model the loaders keep of these replies: a member its parser refuses is left out. */
function parsed(raw: Record<string, unknown>): Controller {
  // Each reply is parsed on its own, so one that throws becomes undefined without losing the
  // others. An absent reply skips its parser and stays undefined too.
  const read = <T>(parse: (value: unknown) => T, value: unknown): T | undefined => {
    try {
      return value === undefined ? undefined : parse(value);
    } catch {
      return undefined;
    }
  };
  return {
    options: read(parseOptions, raw.options),
    settings: read(parseSettings, raw.settings),
    stations: read(parseStations, raw.stations),
    status: read((sn) => parseStatus({ sn }), raw.status),
  };
}

/** Two boards (16 stations) on firmware 2.1.9 with every attribute list present. */
function olderController(): Controller {
  // Rows of `ps` have three columns, so this model has no groups. Bits count from the least
  // significant: masop marks station indexes 0 and 7 in the first byte and 9 in the second. masop2
  // is all ones while mas2 is 0, so a read that skipped the master check would show up as 1.
  return {
    options: { fwv: 219, mas: 1, mas2: 0 },
    settings: {
      ps: Array.from({ length: 16 }, () => [0, 0, 0]),
      pq: 0,
      nq: 3,
    },
    stations: {
      snames: Array.from({ length: 16 }, (_, i) => `S${i + 1}`),
      masop: [0b1000_0001, 0b0000_0010],
      masop2: [0xff, 0xff],
      ignore_rain: [0b0000_0100, 0],
      ignore_sn1: [0b0000_1000, 0],
      ignore_sn2: [0, 0b1000_0000],
      act_relay: [0b0001_0000, 0],
      stn_dis: [0b0010_0000, 0],
      stn_seq: [0b1111_1110, 0xff],
      stn_spe: [0, 0b0000_0001],
    },
    status: Array.from({ length: 16 }, () => 0),
  };
}

/** Eight stations on firmware 2.2.0 with groups in the status rows. */
function groupController(): Controller {
  // The fourth column of `ps` holds the group id: 0 to 3 for sequential groups, 255 for parallel,
  // 254 for master. stn_seq is present on purpose, so that a "not sequential" answer must come
  // from the firmware version and not from a missing list.
  return {
    options: { fwv: 220, mas: 2, mas2: 2 },
    settings: {
      ps: [
        [0, 0, 0, 0],
        [0, 0, 0, 1],
        [0, 0, 0, 2],
        [0, 0, 0, 3],
        [0, 0, 0, 255],
        [0, 0, 0, 254],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
    },
    stations: { snames: ["a", "b", "c", "d", "e", "f", "g", "h"], stn_seq: [0] },
    status: [0, 0, 0, 0, 0, 0, 0, 0],
  };
}

describe("Supported", () => {
  it("reads features from the members present", () => {
    setController(olderController());
    expect(Supported.master(1)).toBe(true);
    expect(Supported.master(2)).toBe(false);
    expect(Supported.master(3)).toBe(false);
    expect(Supported.ignoreRain()).toBe(true);
    expect(Supported.ignoreSensor(1)).toBe(true);
    expect(Supported.ignoreSensor(2)).toBe(true);
    expect(Supported.ignoreSensor(3)).toBe(false);
    expect(Supported.actRelay()).toBe(true);
    expect(Supported.disabled()).toBe(true);
    expect(Supported.sequential()).toBe(true);
    expect(Supported.special()).toBe(true);
    expect(Supported.pausing()).toBe(true);
    expect(Supported.groups()).toBe(false);
    expect(Supported.dateRange()).toBe(false);
  });

  it("drops per-station sequential flags from 2.2.0, and offers groups and date ranges", () => {
    // The settings here carry no `pq`, which is why pausing is reported as missing despite the
    // newer firmware.
    setController(groupController());
    expect(Supported.sequential()).toBe(false);
    expect(Supported.groups()).toBe(true);
    expect(Supported.dateRange()).toBe(true);
    expect(Supported.pausing()).toBe(false);
  });

  // The text master numbers depend on parsing: Supported.master only compares with undefined and
  // 0, so a "3" that reached the model would count as a master.
  it.each([
    ["no model", {}],
    ["empty records", { options: {}, settings: {}, stations: {} }],
    ["wrong types", { options: [], settings: "x", stations: 5, status: {} }],
    [
      "lists that are not lists",
      { stations: { ignore_rain: 1, stn_dis: "0", stn_seq: {} }, settings: { ps: {} } },
    ],
    ["null members", { options: { mas: null }, settings: { ps: [null] }, stations: null }],
    ["text master numbers", { options: { mas: "3", mas2: "0" } }],
  ] as [string, Record<string, unknown>][])("reports nothing for %s", (_name, model) => {
    setController(parsed(model));
    for (const masid of [1, 2]) expect(Supported.master(masid)).toBe(false);
    expect(Supported.ignoreRain()).toBe(false);
    expect(Supported.ignoreSensor(1)).toBe(false);
    expect(Supported.actRelay()).toBe(false);
    expect(Supported.disabled()).toBe(false);
    expect(Supported.sequential()).toBe(false);
    expect(Supported.special()).toBe(false);
    expect(Supported.groups()).toBe(false);
    expect(Supported.dateRange()).toBe(false);
    expect(Station.getName(0)).toBeUndefined();
    expect(Station.getPID(0)).toBeUndefined();
    expect(Station.isRunning(0)).toBe(false);
    expect(Station.isMaster(0)).toBe(0);
    expect(Station.isSequential(0)).toBe(false);
    expect(StationAttribute.getIgnoreRain(0)).toBe(0);
    expect(StationQueue.isActive()).toBe(-1);
    expect(StationQueue.isPaused()).toBeUndefined();
    expect(StationQueue.size()).toBeUndefined();
    expect(Program.isDateRangeEnabled(0)).toBe(0);
    // Setters write only into rows and lists the model already holds, so with none of them they do
    // nothing.
    expect(() => {
      Station.setName(0, "x");
      Station.setPID(0, 1);
      Station.setStatus(0, 1);
      Station.setGIDValue(0, 1);
    }).not.toThrow();
  });

  // A `pq` of 0 means the queue is not paused, yet the controller can pause. Testing the value for
  // truth would hide the feature whenever nothing is paused.
  it("counts pausing by the member's presence, whatever its value", () => {
    setController({ settings: { pq: 0 } });
    expect(Supported.pausing()).toBe(true);
    setController({ settings: { nq: 0 } });
    expect(Supported.pausing()).toBe(false);
  });
});

describe("status rows", () => {
  // Groups need more than three columns in the first row, so 3 fails while 4 and 5 pass. The text
  // "row" has a length of 3 itself, so it must be dropped by the parser to give no count.
  it.each([
    [[], undefined, false],
    [[[0, 0, 0]], 3, false],
    [[[0, 0, 0, 0]], 4, true],
    [[[0, 0, 0, 0, 0]], 5, true],
    [["row"], undefined, false],
  ] as [unknown[], number | undefined, boolean][])(
    "ps %j has %s columns, groups %s",
    (ps, count, groups) => {
      setController(parsed({ settings: { ps } }));
      expect(getNumberProgramStatusOptions()).toBe(count);
      expect(Supported.groups()).toBe(groups);
    },
  );

  it("names its columns", () => {
    expect(ProgramStatusOptions).toEqual({ PID: 0, REM: 1, START: 2, GID: 3 });
  });
});

describe("StationAttribute bits", () => {
  // The byte is sid / 8 cut to a whole number and the bit is sid % 8. Index 9 reads byte 1, bit 1,
  // which masop sets; index 15 reads byte 1, bit 7, set in ignore_sn2. Index 16 would need a third
  // byte, so its reads all give 0.
  it.each([
    // sid, masop1, masop2, rain, sn1, sn2, relay, disabled, sequential, special
    [0, 1, 0, 0, 0, 0, 0, 0, 0, 0],
    [2, 0, 0, 1, 0, 0, 0, 0, 1, 0],
    [3, 0, 0, 0, 1, 0, 0, 0, 1, 0],
    [4, 0, 0, 0, 0, 0, 1, 0, 1, 0],
    [5, 0, 0, 0, 0, 0, 0, 1, 1, 0],
    [7, 1, 0, 0, 0, 0, 0, 0, 1, 0],
    [8, 0, 0, 0, 0, 0, 0, 0, 1, 1],
    [9, 1, 0, 0, 0, 0, 0, 0, 1, 0],
    [15, 0, 0, 0, 0, 1, 0, 0, 1, 0],
    [16, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  ])("station index %d", (sid, m1, m2, rain, sn1, sn2, relay, dis, seq, spe) => {
    setController(olderController());
    expect(StationAttribute.getMasterOperation(sid, 1)).toBe(m1);
    // masop2 is all ones, but there is no second master
    expect(StationAttribute.getMasterOperation(sid, 2)).toBe(m2);
    expect(StationAttribute.getIgnoreRain(sid)).toBe(rain);
    expect(StationAttribute.getIgnoreSensor(sid, 1)).toBe(sn1);
    expect(StationAttribute.getIgnoreSensor(sid, 2)).toBe(sn2);
    expect(StationAttribute.getActRelay(sid)).toBe(relay);
    expect(StationAttribute.getDisabled(sid)).toBe(dis);
    expect(StationAttribute.getSequential(sid)).toBe(seq);
    expect(StationAttribute.getSpecial(sid)).toBe(spe);
    expect(Station.isDisabled(sid)).toBe(dis === 1);
    expect(Station.isSpecial(sid)).toBe(spe === 1);
  });

  // The chosen station bits are set in the known lists: masop2 has station 0 and ignore_sn1 has
  // station 3. Falling back to either list for selector 3 would therefore give 1.
  it("gives 0 for an unknown master or sensor selector", () => {
    setController(olderController());
    expect(StationAttribute.getMasterOperation(0, 3)).toBe(0);
    expect(StationAttribute.getIgnoreSensor(3, 3)).toBe(0);
  });

  it("gives 0 for a master whose list is absent, and for entries that are not numbers", () => {
    const model = olderController();
    // The helper builds a new model per call, so the deletion stays within this test. Option mas
    // is still 1, which leaves the missing list as the reason for the 0.
    delete model.stations!.masop;
    // A bitwise operation turns the text "255" into a number, so station 0 would read as disabled
    // if the parser let the text through.
    setController(parsed({ ...model, stations: { ...model.stations, stn_dis: ["255", null] } }));
    expect(StationAttribute.getMasterOperation(0, 1)).toBe(0);
    expect(StationAttribute.getDisabled(0)).toBe(0);
    expect(StationAttribute.getDisabled(8)).toBe(0);
  });

  it("reads sequential from the groups when there are groups", () => {
    setController(groupController());
    // Only index 4, with group id 255, is parallel; the master group's 254 at index 5 still counts
    // as sequential. The all-zero stn_seq would have made them all false.
    expect([0, 1, 2, 3, 4, 5].map((sid) => Station.isSequential(sid))).toEqual([
      true,
      true,
      true,
      true,
      false,
      true,
    ]);
  });
});

describe("Station", () => {
  it("reads and writes names, rows and status", () => {
    setController(olderController());
    expect(Station.getName(0)).toBe("S1");
    Station.setName(0, "Front lawn");
    expect(controller.stations?.snames?.[0]).toBe("Front lawn");
    Station.setPID(2, 4);
    Station.setRemainingRuntime(2, 600);
    Station.setStartTime(2, 1_700_000_000);
    expect([Station.getPID(2), Station.getRemainingRuntime(2), Station.getStartTime(2)]).toEqual([
      4, 600, 1_700_000_000,
    ]);
    // The row shows the column order the three setters rely on: program, remaining time, start
    // time.
    expect(controller.settings?.ps?.[2]).toEqual([4, 600, 1_700_000_000]);
    Station.setStatus(2, 1);
    expect(Station.getStatus(2)).toBe(1);
    expect(Station.isRunning(2)).toBe(true);
    expect(Station.isRunning(3)).toBe(false);
  });

  it("has no group without groups", () => {
    setController(olderController());
    expect(Station.getGIDValue(0)).toBeUndefined();
    // This write must be dropped. A fourth entry in row 0 would raise the column count to 4, and
    // Supported.groups would then report groups for the whole controller.
    Station.setGIDValue(0, 2);
    expect(controller.settings?.ps?.[0]).toEqual([0, 0, 0]);
  });

  it("reads and writes the group with groups", () => {
    setController(groupController());
    expect(Station.getGIDValue(4)).toBe(255);
    Station.setGIDValue(4, 1);
    expect(Station.getGIDValue(4)).toBe(1);
  });

  // Index 16 is one past the end, where a plain assignment would lengthen the list to 17. The
  // others would add stray properties to an array, so they are turned away by the whole-number
  // check.
  it("ignores station indexes outside the lists and indexes that are not whole numbers", () => {
    setController(olderController());
    for (const sid of [16, -1, 1.5, Number.NaN]) {
      expect(Station.getName(sid)).toBeUndefined();
      expect(Station.getPID(sid)).toBeUndefined();
      expect(Station.getStatus(sid)).toBeUndefined();
      Station.setName(sid, "x");
      Station.setStatus(sid, 1);
      Station.setPID(sid, 1);
    }
    expect(controller.stations?.snames).toHaveLength(16);
    expect(controller.status).toHaveLength(16);
    expect(controller.settings?.ps).toHaveLength(16);
  });

  // Master options are 1-based and station indexes 0-based, so mas 3 matches index 2. When both
  // name the station, master 1 wins. The comparison is strict: a text "1" matches nothing, and the
  // lookup moves on to mas2.
  it.each([
    [{ mas: 1, mas2: 1 }, 0, 1],
    [{ mas: 3, mas2: 1 }, 0, 2],
    [{ mas: 3, mas2: 1 }, 2, 1],
    [{ mas: 0, mas2: 0 }, 0, 0],
    [{ mas: "1", mas2: 1 }, 0, 2],
    [{ mas: "1" }, 0, 0],
    [{}, 0, 0],
  ])("isMaster with %j of station index %d gives %d", (masters, sid, which) => {
    setController({ options: masters as Controller["options"] });
    expect(Station.isMaster(sid)).toBe(which);
  });
});

describe("StationQueue", () => {
  // A station counts only when its status and its program id are both above 0. In the second case
  // station 0 is on without a program, so index 1 is the answer. In the last case station 1 has no
  // `ps` row, which reads as program 0.
  it.each([
    [[0, 0, 0], [0, 0, 0], -1],
    [[1, 1, 1], [0, 3, 3], 1],
    [[1, 0, 1], [0, 3, 3], 2],
    [[1, 1, 1], [99, 0, 0], 0],
    [[1, 1], [0], -1],
  ])("status %j with programs %j is active at %d", (status, pids, active) => {
    setController({ status, settings: { ps: pids.map((pid) => [pid, 0, 0]) } });
    expect(StationQueue.isActive()).toBe(active);
  });

  it("passes the pause flag and queue size on as sent", () => {
    setController({ settings: { pq: 1, nq: 7 } });
    expect(StationQueue.isPaused()).toBe(1);
    expect(StationQueue.size()).toBe(7);
    setController({ settings: {} });
    expect(StationQueue.isPaused()).toBeFalsy();
  });
});

describe("Program date range", () => {
  // Element 6 holds the enabled flag, then the start and end codes. A code is month × 32 + day: 69
  // is 2 × 32 + 5, or 2/5, and 165 is 5 × 32 + 5, or 5/5.
  const program = [1, 127, 0, [360], [600], "Lawn", [1, 69, 165]];

  it("reads the triple at element 6", () => {
    // The second program ends at its name and has no element 6, so its range reads as undefined
    // and its enabled flag as 0.
    setController({ programs: { pd: [program, [0, 0, 0, [], [], "Old"]] } });
    expect(Program.getDateRange(0)).toEqual([1, 69, 165]);
    expect(Program.isDateRangeEnabled(0)).toBe(1);
    expect(Program.getDateRangeStart(0)).toBe(69);
    expect(Program.getDateRangeEnd(0)).toBe(165);
    expect(Program.getDateRange(1)).toBeUndefined();
    expect(Program.isDateRangeEnabled(1)).toBe(0);
    expect(Program.getDateRangeStart(1)).toBeUndefined();
    expect(Program.getDateRangeEnd(5)).toBeUndefined();
  });

  // The defaults run from 33 (1 × 32 + 1) to 415 (12 × 32 + 31). The triple itself stays
  // undefined, since a new program has no entry to read it from.
  it("gives a whole, disabled year for a new program", () => {
    expect(Program.isDateRangeEnabled("new")).toBe(0);
    expect(Program.getDateRangeStart("new")).toBe(33);
    expect(Program.getDateRangeEnd("new")).toBe(415);
    expect(Program.getDateRange("new")).toBeUndefined();
  });
});

describe("group ids", () => {
  // The selector's last index, 4, stands for the parallel group and jumps to 255; lower ones are
  // the group id itself.
  it.each([
    [0, 0],
    [2, 2],
    [3, 3],
    [4, 255],
  ])("selector index %d is group id %d", (index, gid) => {
    expect(mapIndexToGIDValue(index)).toBe(gid);
  });

  // Ordinary names are the letter at 65 + id, so 3 gives "D". P and M have to be matched before
  // that arithmetic, which would turn them into 15 and 12 on the way back.
  it.each([
    [0, "A"],
    [1, "B"],
    [3, "D"],
    [255, "P"],
    [254, "M"],
  ])("group id %d is named %s, and back", (gid, name) => {
    expect(mapGIDValueToName(gid)).toBe(name);
    expect(mapGIDNameToValue(name)).toBe(gid);
  });
});

describe("date-range code", () => {
  // The first date found wins, so "from 3/1 to 4/1" gives 3 × 32 + 1 = 97. Month and day are not
  // range-checked: 13/40 becomes 13 × 32 + 40 = 456. A match needs digits on both sides of a
  // slash.
  it.each([
    ["2/5", 69],
    ["02/05", 69],
    ["5/5abc", 165],
    ["12/31/2024", 415],
    ["01/01", 33],
    ["13/40", 456],
    ["from 3/1 to 4/1", 97],
    ["12-31", -1],
    ["/5", -1],
    ["", -1],
  ])("encodeDate(%j) gives %d", (text, code) => {
    expect(encodeDate(text)).toBe(code);
  });

  // Codes outside 33 to 415 are expected to land on the nearer end of the year, and NaN on its
  // start. Inside that span nothing is corrected, so 64, which is month 2 and day 0, comes out as
  // "02/00".
  it.each([
    [0, "01/01"],
    [32, "01/01"],
    [33, "01/01"],
    [64, "02/00"],
    [69, "02/05"],
    [415, "12/31"],
    [456, "12/31"],
    [500, "12/31"],
    [Number.NaN, "01/01"],
  ])("decodeDate(%d) gives %s", (code, text) => {
    expect(decodeDate(code)).toBe(text);
  });

  it("has the year's first and last codes", () => {
    expect([minEncodedDate, maxEncodedDate]).toEqual([33, 415]);
  });

  it("finds every date in a text, and nothing without one", () => {
    // In 3/4/2025 the 4 is used up by the first match, and what remains starts with a slash, so
    // the year yields no second date.
    expect(extractDateFromString("1/2 then 10/20 and 3/4/2025")).toEqual(["1/2", "10/20", "3/4"]);
    expect(extractDateFromString("none here")).toBeUndefined();
    // The cast gets a non-text value past the compiler; the type check inside has to catch it
    // before match() is called on it.
    expect(extractDateFromString(undefined as unknown as string)).toBeUndefined();
  });

  it("keeps no match state between calls on the shared pattern", () => {
    // The pattern is global and so carries a position. A search that began at 3 would find nothing
    // in the three-character "1/2"; match() starts from 0 instead.
    dateRegex.lastIndex = 3;
    expect(isValidDateFormat("1/2")).toBe(true);
    expect(isValidDateFormat("1/2")).toBe(true);
    expect(encodeDate("1/2")).toBe(34);
  });

  // December to January is accepted because a range may wrap the new year. Only the presence of a
  // date at both ends is tested.
  it.each([
    ["12/01", "01/31", true],
    ["01/01", "12/31", true],
    ["1/1", "", false],
    ["", "1/1", false],
    ["x", "y", false],
  ])("isValidDateRange(%j, %j) is %s", (start, end, valid) => {
    expect(isValidDateRange(start, end)).toBe(valid);
  });
});

describe("getBitFromByte", () => {
  // The byte is shifted right by the bit number and its lowest bit kept: 0b0101_0000 shifted by 4
  // is 0b101, so set, and by 5 is 0b10, so clear. The last case shows that values wider than eight
  // bits work too.
  it.each([
    [0b0000_0001, 0, true],
    [0b0000_0001, 1, false],
    [0b1000_0000, 7, true],
    [0b0101_0000, 4, true],
    [0b0101_0000, 5, false],
    [0, 3, false],
    [0x100, 8, true],
  ])("byte %d bit %d is %s", (byte, bit, set) => {
    expect(getBitFromByte(byte, bit)).toBe(set);
  });
});
