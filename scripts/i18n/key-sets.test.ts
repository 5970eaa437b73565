/*
 * Pins the key lists to exact sizes, places and differences from one another, so adding or
 * dropping an entry changes numbers expected here. Entries are numbered from 1 while the arrays
 * count from 0, which is why `n - 1` appears and why index 442 stands for entry 443. The lists are
 * also held against constants the app itself uses, which ties the long texts to their entries.
 */
import { describe, expect, it } from "vitest";
import { ACCOUNT_SITE_KEYS } from "../../src/i18n/account-site-texts";
import { IFTTT_KEY_HELP } from "../../src/i18n/ifttt-texts";
import {
  CURRENT_KEYS,
  GERMAN_MEMBERS,
  numbers,
  OLDER_KEYS,
  PES_KEYS,
  SHARED_KEYS,
  TEMPLATE_TEXTS,
} from "./key-sets";

/**
 * Gives every place of a text, not just the first, as entry numbers; an absent text gives an empty
 * array.
 */
const positions = (list: readonly string[], text: string) =>
  list.flatMap((t, i) => (t === text ? [i + 1] : []));

describe("the key sets", () => {
  it("have their sizes, with repeats only where a catalogue has them", () => {
    expect([SHARED_KEYS.length, new Set(SHARED_KEYS).size]).toEqual([666, 666]);
    // Three texts stand twice, so 744 entries hold 741 distinct ones. The German list has one
    // member more, and the current set is 741 + 1 = 742.
    expect([TEMPLATE_TEXTS.length, new Set(TEMPLATE_TEXTS).size]).toEqual([744, 741]);
    expect([GERMAN_MEMBERS.length, CURRENT_KEYS.size]).toEqual([745, 742]);
    expect([PES_KEYS.length, new Set(PES_KEYS).size]).toEqual([511, 511]);
    // 490 of the 511 are shared keys, which leaves 21 outside the shared set.
    expect(PES_KEYS.filter((k) => SHARED_KEYS.includes(k))).toHaveLength(490);
  });

  it.each([
    ["Type", [188, 739]],
    ["Show", [323, 734]],
    ["Interval", [473, 738]],
  ])("the template holds %j twice, at entries %j", (text, at) => {
    expect(positions(TEMPLATE_TEXTS, text)).toEqual(at);
  });

  it("the current set is the template's texts and the home menu's sensor log entry", () => {
    expect([...CURRENT_KEYS].filter((k) => !TEMPLATE_TEXTS.includes(k))).toEqual([
      "Show Sensor Log",
    ]);
    // The German catalogue keeps the template's order but for the two sensor log entries.
    const moved = ["Show Sensor Log", "Analog Sensor Log"];
    expect(GERMAN_MEMBERS.filter((k) => !moved.includes(k))).toEqual(
      TEMPLATE_TEXTS.filter((k) => !moved.includes(k)),
    );
    // The entry number counts from 1, so used as an array index it lands on the member right after
    // "Show Log".
    expect(GERMAN_MEMBERS[positions(GERMAN_MEMBERS, "Show Log")[0]!]).toBe("Analog Sensor Log");
  });

  it("the older set differs from the shared one only by two misspelled keys", () => {
    // Compared place by place: a key inserted early would shift the later ones and report their
    // numbers too.
    const differing = SHARED_KEYS.flatMap((k, i) => (k === OLDER_KEYS[i] ? [] : [i + 1]));
    expect(differing).toEqual([443, 571]);
    expect(CURRENT_KEYS.has(OLDER_KEYS[442]!)).toBe(false);
    expect(CURRENT_KEYS.has(SHARED_KEYS[442]!)).toBe(true);
  });

  it("the language list's Farsi spells the two corrected keys as the screens look them up", () => {
    for (const n of [443, 571]) {
      expect(PES_KEYS).toContain(SHARED_KEYS[n - 1]);
      expect(PES_KEYS).not.toContain(OLDER_KEYS[n - 1]);
    }
  });

  it("the shared set runs from the quick actions to the side panel's labels", () => {
    expect(SHARED_KEYS.slice(0, 3)).toEqual(["Manage Sites", "Add Program", "Stop All Stations"]);
    // Index 659 is entry 660, so the slice holds the last seven of the 666.
    expect(SHARED_KEYS.slice(659)).toEqual([
      "Export Configuration",
      "Import Configuration",
      "Help & Support",
      "Operation",
      "Reboot Verdigo",
      "Downgrade UI",
      "System Diagnostics",
    ]);
  });

  it("holds the texts told in words as the app's constants, in their places", () => {
    const at = (n: number) => SHARED_KEYS[n - 1];
    expect([51, 240, 369, 548, 564, 565, 568].map(at)).toEqual([
      ACCOUNT_SITE_KEYS.synced,
      IFTTT_KEY_HELP,
      ACCOUNT_SITE_KEYS.login,
      ACCOUNT_SITE_KEYS.loginExplanation,
      ACCOUNT_SITE_KEYS.expiredTitle,
      ACCOUNT_SITE_KEYS.expiredDescription,
      ACCOUNT_SITE_KEYS.dataPasswordRequest,
    ]);
  });

  it("keys are printable ASCII; eleven end with a blank, none begins with one", () => {
    const all = [...CURRENT_KEYS, ...OLDER_KEYS, ...PES_KEYS];
    // The pattern needs at least one character, so an empty key fails here too.
    expect(all.filter((k) => !/^[\x20-\x7e]+$/.test(k))).toEqual([]);
    expect([...CURRENT_KEYS].filter((k) => k.endsWith(" "))).toHaveLength(11);
    expect(all.filter((k) => k.startsWith(" "))).toEqual([]);
  });

  it("reads key numbers and ranges, and refuses anything else", () => {
    // Ranges include both ends, and the blank after a comma is optional.
    expect([...numbers("3, 5-7,9")]).toEqual([3, 5, 6, 7, 9]);
    expect(() => numbers("3, x")).toThrow(SyntaxError);
  });
});
