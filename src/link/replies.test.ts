/*
 * Feeds good, damaged and oversized values to the reply parsers and compares the complete result,
 * so that a member left out, a 0 put in its place and a refusal of the whole reply can be told
 * apart. A table row holds a title, a raw reply and the expected value, and the shared helper
 * turns a refusal into the word "fails" so that both outcomes fit one column. The backup suite
 * takes its replies from a simulated controller state instead and checks that parsing loses and
 * reorders nothing. No state passes from one test to another.
 */
import { describe, expect, it } from "vitest";
import { FIRMWARES } from "../../peers/controller/generations";
import { specialReply, wholeReply } from "../../peers/controller/replies";
import { ControllerState } from "../../peers/controller/state";
import {
  parseOptions,
  parsePrograms,
  parseSettings,
  parseSpecial,
  parseStations,
  parseStatus,
  parseWhole,
  ShapeError,
} from "./replies";

/** The parsed value, or "fails" when the parser refuses the reply as a whole. */
function outcome<T>(parse: (value: unknown) => T, reply: unknown): T | "fails" {
  // Only a `ShapeError` counts as a refusal. A `TypeError` from a parser that reads a member of
  // null, say, is thrown on and breaks the test, even in a row that expects "fails".
  try {
    return parse(reply);
  } catch (error) {
    if (error instanceof ShapeError) return "fails";
    throw error;
  }
}

/**
 * At this length a parser that called itself once per element would run out of stack.
 */
const HUGE = 100_000;

// Accepted rows expect `lrun` even where the reply has none, because the parser fills in four
// zeros. List elements follow two rules: `ps` columns and `rodur` are read by position, so [60,
// "x"] becomes [60, 0], while `gpio` is a plain set of pins, so [4, "x", 5] shrinks to [4, 5]. A
// missing `ps` is accepted, but one that is present and malformed fails the reply.
describe("settings /jc", () => {
  it.each([
    [
      "a good reply",
      { devt: 5, nbrd: 1, ps: [[0, 0, 0]], lrun: [1, 2, 3, 4], loc: "Paris", wto: { h: 100 } },
      { devt: 5, nbrd: 1, ps: [[0, 0, 0]], lrun: [1, 2, 3, 4], loc: "Paris", wto: { h: 100 } },
    ],
    ["no station rows and no last run", { en: 1 }, { en: 1, lrun: [0, 0, 0, 0] }],
    [
      "members of the wrong type",
      { devt: "5", en: null, loc: 7, eip: [1], lrun: "x", wsp: {} },
      { lrun: [0, 0, 0, 0] },
    ],
    [
      "unreadable columns and pins",
      { ps: [[1, "2", null]], gpio: [4, "x", 5], rodur: [60, "x"] },
      { ps: [[1, 0, 0]], gpio: [4, 5], rodur: [60, 0], lrun: [0, 0, 0, 0] },
    ],
    [
      "weather options of every kind, one of them nested",
      { wto: { h: 1, key: "k", on: true, deep: { x: 1 }, scales: [90, 110], odd: [1, "x"] } },
      { wto: { h: 1, key: "k", on: true, scales: [90, 110] }, lrun: [0, 0, 0, 0] },
    ],
    ["weather options that are a list", { wto: [1] }, { lrun: [0, 0, 0, 0] }],
    ["station rows that are no lists", { ps: [1, 2] }, "fails"],
    ["station rows that are an object", { ps: {} }, "fails"],
    ["null", null, "fails"],
    ["an array", [{ devt: 5 }], "fails"],
    ["text", "<html>", "fails"],
  ])("%s", (_name, reply, expected) => {
    expect(outcome(parseSettings, reply)).toEqual(expected);
  });

  it("reads a huge list of station rows", () => {
    const ps = Array.from({ length: HUGE }, () => [0, 0, 0, 0]);
    expect(parseSettings({ ps }).ps).toHaveLength(HUGE);
  });
});

// Digits in text are not converted: `mas: "3"` disappears, while `fwv` may be a number or text and
// keeps "2.1.0-tallo". An empty object passes here because no option is required, unlike the
// program list and the station names.
describe("options /jo", () => {
  it.each([
    [
      "a good reply",
      { fwv: 220, tz: 48, mas: 2, hwv: 30, dexp: 1 },
      { fwv: 220, tz: 48, mas: 2, hwv: 30, dexp: 1 },
    ],
    ["a firmware named by text", { fwv: "2.1.0-tallo" }, { fwv: "2.1.0-tallo" }],
    [
      "options of the wrong type",
      { fwv: 220, mas: "3", dexp: "2", wl: null, tz: [48], firstRun: "yes" },
      { fwv: 220 },
    ],
    ["a first run flag", { firstRun: true }, { firstRun: true }],
    ["an empty reply", {}, {}],
    ["null", null, "fails"],
    ["an array", [216], "fails"],
  ])("%s", (_name, reply, expected) => {
    expect(outcome(parseOptions, reply)).toEqual(expected);
  });
});

describe("programs /jp", () => {
  // An enabled weekly program: flag 1 has only the enabled bit, and 127 sets the seven day bits.
  // The parser checks only that a program is a list and hands its elements on unread.
  const program = [1, 127, 0, [360, 0, 0, 0], [600], "Front"];
  it.each([
    [
      "a good reply",
      { nprogs: 1, nboards: 1, pnsize: 32, pd: [program] },
      { nprogs: 1, nboards: 1, pnsize: 32, pd: [program] },
    ],
    ["no programs", { nprogs: 0, pd: [] }, { nprogs: 0, pd: [] }],
    ["counts of the wrong type", { nboards: "1", pd: [] }, { pd: [] }],
    ["no program list", { nprogs: 0 }, "fails"],
    ["a program that is no list", { pd: [program, "P2"] }, "fails"],
    ["null", null, "fails"],
    ["an array", [program], "fails"],
  ])("%s", (_name, reply, expected) => {
    expect(outcome(parsePrograms, reply)).toEqual(expected);
  });
});

// Names must survive whatever JSON can hold. `String()` would throw on an object whose `toString`
// is the number 1, and on lists nested 10,000 deep, so such names are expected as "". In `stn_dis`
// the unreadable bytes become 0 in place, which keeps the 3 at index 2; closing the gap would give
// it to another board.
describe("stations /jn", () => {
  it.each([
    [
      "a good reply",
      { snames: ["S01", "S02"], masop: [1], stn_grp: [0, 255], maxlen: 2 },
      { snames: ["S01", "S02"], masop: [1], stn_grp: [0, 255], maxlen: 2 },
    ],
    ["names that are no text", { snames: [1, null] }, { snames: ["1", "null"] }],
    [
      "names that are objects or lists, one with its own toString, one nested past the stack",
      {
        snames: [
          "S01",
          JSON.parse('{"toString":1}'),
          JSON.parse('[{"valueOf":1,"toString":1}]'),
          JSON.parse("[".repeat(10_000) + "]".repeat(10_000)),
        ],
      },
      { snames: ["S01", "", "", ""] },
    ],
    [
      "station bytes that are no numbers",
      { snames: [], stn_dis: ["255", null, 3], ignore_rain: 1 },
      { snames: [], stn_dis: [0, 0, 3] },
    ],
    ["a group that is no number", { snames: [], stn_grp: [0, "A"] }, { snames: [] }],
    ["no names", { maxlen: 1 }, "fails"],
    ["names that are text", { snames: "S01" }, "fails"],
    ["null", null, "fails"],
    ["an array", [["S01"]], "fails"],
  ])("%s", (_name, reply, expected) => {
    expect(outcome(parseStations, reply)).toEqual(expected);
  });

  it("reads a huge list of names", () => {
    const snames = Array.from({ length: HUGE }, (_, i) => `S${i}`);
    expect(parseStations({ snames }).snames).toHaveLength(HUGE);
  });
});

// The parser returns the bare list, without its `sn` wrapper. "1" and true count as 1, but [1]
// must read as 0 although `Number([1])` is 1, and Infinity reads as 0 too.
describe("status /js", () => {
  it.each([
    ["a good reply", { sn: [0, 1, 0], nstations: 3 }, [0, 1, 0]],
    ["states that are no numbers", { sn: [1, "1", null, "x"] }, [1, 1, 0, 0]],
    [
      "states that are objects, lists or out of range",
      {
        sn: [
          JSON.parse('{"toString":1}'),
          JSON.parse('{"valueOf":1,"toString":1}'),
          [1],
          Infinity,
          true,
        ],
      },
      [0, 0, 0, 0, 1],
    ],
    ["no states", { nstations: 3 }, "fails"],
    ["states that are text", { sn: "010" }, "fails"],
    ["text", "01", "fails"],
    ["null", null, "fails"],
    ["an array", [0, 1], "fails"],
  ])("%s", (_name, reply, expected) => {
    expect(outcome(parseStatus, reply)).toEqual(expected);
  });
});

// An entry needs a numeric `st` and a text `sd`; one that lacks either is dropped alone and its
// neighbours keep their keys.
describe("special stations /je", () => {
  it.each([
    ["a good reply", { "3": { st: 1, sd: "abc" } }, { "3": { st: 1, sd: "abc" } }],
    [
      "entries without their type or data",
      { "1": { st: "1", sd: "x" }, "2": { st: 1 }, "3": null, "4": { st: 2, sd: "y" } },
      { "4": { st: 2, sd: "y" } },
    ],
    ["no special stations", {}, {}],
    ["null", null, "fails"],
    ["an array", [{ st: 1, sd: "x" }], "fails"],
  ])("%s", (_name, reply, expected) => {
    expect(outcome(parseSpecial, reply)).toEqual(expected);
  });
});

describe("the whole model /ja", () => {
  // The smallest reply that passes. The failing rows spread it and spoil one section, so the
  // refusal can come only from that section.
  const whole = {
    settings: { devt: 1 },
    options: { fwv: 220 },
    programs: { pd: [] },
    stations: { snames: ["S01"] },
    status: { sn: [1] },
  };

  it.each([
    [
      "a good reply",
      whole,
      {
        settings: { devt: 1, lrun: [0, 0, 0, 0] },
        options: { fwv: 220 },
        programs: { pd: [] },
        stations: { snames: ["S01"] },
        status: [1],
      },
    ],
    ["an empty reply", {}, "fails"],
    ["a reply without the status", { ...whole, status: undefined }, "fails"],
    ["a reply with stations without names", { ...whole, stations: {} }, "fails"],
    ["null", null, "fails"],
    ["an array", [whole], "fails"],
  ])("%s", (_name, reply, expected) => {
    expect(outcome(parseWhole, reply)).toEqual(expected);
  });
});

describe("what a backup writes back", () => {
  // Each firmware gets a list of its own because `it.each` spreads a row into the test's
  // arguments.
  it.each(FIRMWARES.map((firmware) => [firmware]))(
    "keeps every member firmware %s sends, in its order",
    (firmware) => {
      const state = new ControllerState({
        firmware,
        password: "opendoor",
        name: "Backup",
        port: 8080,
        stations: 16,
        sensors: false,
        acceptDigest: true,
        weatherHost: "127.0.0.1:8102",
        location: "51.5,-0.12",
      });
      // Through JSON, as the reply arrives.
      const sent = JSON.parse(JSON.stringify(wholeReply(state))) as Record<string, unknown>;
      const model = parseWhole(sent);
      // The JSON texts are compared because `toEqual` ignores the order of members and those set
      // to undefined. `name` labels a mismatch with its section.
      for (const name of ["settings", "options", "programs", "stations"] as const) {
        expect(JSON.stringify(model[name]), name).toBe(JSON.stringify(sent[name]));
      }
      // The status is compared apart from the loop because the parser unwraps `sn`, so its text
      // can't equal the one sent.
      expect(model.status).toEqual((sent.status as { sn: unknown }).sn);
      expect(JSON.stringify(parseSpecial(specialReply(state)))).toBe(
        JSON.stringify(specialReply(state)),
      );
    },
  );

  it("leaves out a member named __proto__ rather than take it for the copy's prototype", () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, whereas an object literal would set
    // the prototype. A copy made by plain assignment would then take {"masop":"x"} as its
    // prototype, and `masop` would read "x" through it.
    const sent: unknown = JSON.parse('{"snames":[],"__proto__":{"masop":"x"}}');
    const stations = parseStations(sent);
    expect(stations.masop).toBeUndefined();
    expect(Object.getPrototypeOf(stations)).toBe(Object.prototype);
  });
});
