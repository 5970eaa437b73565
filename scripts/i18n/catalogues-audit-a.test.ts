// @vitest-environment node
// What the Spanish, Estonian, French, Hebrew, Croatian and Hungarian catalogues promise beyond
// the common check: which values end in which mark, the doubled blanks that the screens
// collapse, the forms of units, days and months, the words that must or must not read alike,
// and the product's name kept as the keys write it.
import { describe, expect, it } from "vitest";
import { numbers, SHARED_KEYS } from "./key-sets";
import { entryValue } from "./shipped";

/**
 * The expectation tables are declared as const, so a row whose code is outside this union fails to
 * type-check.
 */
type Code = "es" | "et" | "fr" | "he" | "hr" | "hu";

/** The value of entry `n` of a catalogue. */
const value = (code: Code, n: number): string => entryValue(code, n);

/** The numbers of the translated entries whose value passes `test`. */
function entriesWhere(code: Code, test: (value: string) => boolean): number[] {
  // Entry numbers start at 1, so the key at index 0 is entry 1. Untranslated entries have an empty
  // value and are dropped before the test runs, which keeps a pattern that accepts empty text from
  // counting them. The numbers come out in ascending order.
  return SHARED_KEYS.map((_key, i) => i + 1).filter(
    (n) => value(code, n) !== "" && test(value(code, n)),
  );
}

/**
 * The range runs from alef to tav and takes in the final letter forms, but not vowel points.
 */
const HEBREW = /[\u05d0-\u05ea]/;
/**
 * One pattern object serves a whole catalogue, so it must not carry the g flag: test would then
 * resume from the last match and miss values.
 */
const matching = (pattern: RegExp) => (v: string) => pattern.test(v);

describe("the catalogues of Spanish, Estonian, French, Hebrew, Croatian and Hungarian", () => {
  // The last column is either a count or a list. A count pins only how many values match, a list
  // pins exactly which ones, and an empty list means none. In the French row on missing blanks,
  // only the ordinary space counts as a blank, so a no-break space before the colon would be
  // reported. The Hebrew prefix row needs its second pattern because Monday is written as the word
  // for day, a blank and bet, which the first pattern also matches.
  it.each([
    ["es", "end in a colon", matching(/:$/), "17-18, 25, 29, 415-416, 476, 531"],
    ["es", "hold two blanks in a row", matching(/ {2}/), "56, 506"],
    ["et", "end in a colon", matching(/:$/), "415-416, 476"],
    ["fr", "end in a colon", matching(/:$/), "17-18, 25, 29, 31, 302, 412, 415-416, 476"],
    ["fr", "end in a question mark", matching(/\?$/), 25],
    ["fr", "end in a colon or question mark with no blank before it", matching(/[^ ][?:]$/), ""],
    ["fr", "hold the ASCII apostrophe", matching(/'/), 89],
    ["fr", "hold the typographic apostrophe", matching(/\u2019/), "295"],
    ["fr", "hold the dot operator", matching(/\u22c5/), "281"],
    ["fr", "hold two blanks in a row", matching(/ {2}/), "557"],
    ["he", "end in a full stop", matching(/\.$/), 21],
    ["he", "end in a question mark", matching(/\?$/), 23],
    ["he", "end in a colon after Hebrew", matching(/[\u05d0-\u05ea]:$/), 5],
    ["he", "mix Hebrew and Latin letters", (v: string) => HEBREW.test(v) && /[A-Za-z]/.test(v), 43],
    [
      "he",
      "end in a one-letter prefix (Monday's letter aside)",
      (v: string) => / [\u05d1\u05dc]$/.test(v) && !/^\u05d9\u05d5\u05dd .$/.test(v),
      "11, 14, 45, 179, 378, 436, 531-532",
    ],
    ["he", "hold two blanks in a row", matching(/ {2}/), "29"],
    ["hr", "hold two blanks between two words", matching(/\p{L} {2}\p{L}/u), 31],
    ["hr", "hold two blanks in a row", matching(/ {2}/), 31],
    ["hr", "end in a colon", matching(/:$/), "17-18, 25, 29, 31, 412, 415-416, 476"],
    [
      "hu",
      "end in a colon",
      matching(/:$/),
      "11, 17-18, 25, 29, 31, 379-380, 385-386, 412, 415-416, 476",
    ],
    ["hu", "end in a colon and a blank", matching(/: +$/), "501"],
    ["hu", "end in the definite article", matching(/ az?$/), "14, 317-318, 378"],
    ["hu", "hold two blanks in a row", matching(/ {2}/), "193, 567"],
  ] as const)("%s: the values that %s", (code, _what, test, expected) => {
    // The comparison respects order, so a list in the table above has to ascend.
    const found = entriesWhere(code, test);
    if (typeof expected === "number") expect(found).toHaveLength(expected);
    else expect(found).toEqual(expected === "" ? [] : [...numbers(expected)]);
  });

  // Each entry is checked by itself, so these lists may stand in any order and may overlap. French
  // entry 70 must pass two rows: a capital with two small letters, and an accented letter among
  // them. Every form needs at least one character, so an untranslated entry fails.
  it.each([
    // Units, days and months.
    ["es", "604-605", /^[a-z]{3}$/],
    ["es", "606, 608-612, 69-80", /^[A-Z][a-z]{2}$/],
    ["es", "607", /^[A-Z][a-z]$/],
    ["es", "321", /^\p{Lu}/u],
    ["et", "606-609, 611-612", /^\p{Lu}$/u],
    ["et", "69-80", /^\p{Lu}\p{Ll}{2,8}$/u],
    ["et", "459-465, 613-617, 619-623, 625-635, 637-640", /^\p{Lu}/u],
    ["et", "597-598", /^\p{Lu}{2}$/u],
    ["fr", "602-603, 605", /^\p{Ll}$/u],
    ["fr", "604", /^\p{Ll}{3}$/u],
    ["fr", "606-612, 69-74, 76-80", /^\p{Lu}\p{Ll}{2}$/u],
    ["fr", "75", /^\p{Lu}\p{Ll}{3}$/u],
    ["fr", "70, 80", /[\u00c0-\u00ff]/],
    ["fr", "256", /^.'/],
    ["fr", "4-5", /^[^,=]+$/],
    ["he", "602-605", /^[\u05d0-\u05ea]{3,4}$/],
    ["he", "606-611", /^\u05d9\u05d5\u05dd [\u05d0-\u05ea]'?$/],
    ["he", "612", /^[\u05d0-\u05ea]{3}$/],
    ["he", "69-80", /^[\u05d0-\u05ea]{3,7}$/],
    ["hr", "69-80", /^\p{Lu}\p{Ll}{4,7}$/u],
    ["hr", "606-612", /^\p{Lu}\p{Ll}{2}\.$/u],
    ["hr", "613-617, 619-620, 622-643", /^\p{Lu}\p{Ll}+ki$/u],
    ["hu", "602-604", /^\p{Ll}$/u],
    ["hu", "605", /^\p{Ll}{2}$/u],
    ["hu", "606-608, 611", /^\p{Lu}\p{Ll}$/u],
    ["hu", "609-610, 612, 69-80", /^\p{Lu}\p{Ll}{2}$/u],
    ["hu", "71-75", /[áéíóúÁ]/],
    ["hu", "420, 422, 426, 597-598", /^\p{Lu}{2}$/u],
    ["hu", "613-635, 637-643", /^\p{Lu}/u],
    ["hu", "636", /^\p{Ll}/u],
    // Case endings on the product's name.
    ["et", "44, 531, 564", /Verdigo-\p{Ll}/u],
    ["hu", "24, 51, 531", /Verdigo-\p{Ll}/u],
    ["hu", "44", /Verdigo\p{Ll}/u],
    ["hu", "565", /Verdigo -\p{Ll}/u],
  ] as const)("%s: entries %s read %s", (code, list, form) => {
    for (const n of numbers(list)) expect(value(code, n), `entry ${n}`).toMatch(form);
  });

  // The lists pair up by position: French 608 must equal 71, and 648 must equal 649.
  it.each([
    ["fr", "608, 648", "71, 649"],
    ["hu", "432", "433"],
  ] as const)("%s: entries %s read as entries %s", (code, these, those) => {
    const of = (list: string) => [...numbers(list)].map((n) => value(code, n));
    expect(of(these)).toEqual(of(those));
  });

  it.each([
    ["es", "619, 623"],
    ["fr", "613-643"],
    ["he", "613-617, 619-623, 625-635, 637-640"],
    ["hr", "459-465, 606-612, 613-617, 619-643"],
    ["hu", "646-657"],
  ] as const)("%s: entries %s all read differently", (code, list) => {
    // A set drops repeats, so its size falls below the list's length as soon as two values agree,
    // and two empty values count as agreeing.
    const values = [...numbers(list)].map((n) => value(code, n));
    expect(new Set(values).size).toBe(values.length);
  });

  it.each([
    ["es", ""],
    ["et", ""],
    ["fr", ""],
    ["he", "531"],
    ["hr", "664"],
    ["hu", ""],
  ] as const)(
    "%s: the product and edition names stand as their keys write them, but in %s",
    (code, without) => {
      // An entry is reported when at least one name found in its key is missing from its value.
      // Only presence counts, so a name used twice in the key may appear once, and a case ending
      // after the name does no harm.
      const lacking = SHARED_KEYS.flatMap((key, i) => {
        const v = value(code, i + 1);
        const names = key.match(/Verdigo|Tallo/g) ?? [];
        return v !== "" && names.some((name) => !v.includes(name)) ? [i + 1] : [];
      });
      expect(lacking).toEqual(without === "" ? [] : [...numbers(without)]);
    },
  );

  it("he: the numbers of a key stay the same digits in its value", () => {
    // The digit runs are compared in order, so a translation that swaps two numbers fails.
    for (const n of [172, 443, 503, 544]) {
      expect(value("he", n).match(/\d+/g), `entry ${n}`).toEqual(SHARED_KEYS[n - 1]!.match(/\d+/g));
    }
  });

  it("hu: sixteen double quotes in all", () => {
    // A value without quotes gives null from match and adds 0. Only the total is pinned, not which
    // entries hold the marks.
    const marks = SHARED_KEYS.reduce(
      (sum, _key, i) => sum + (value("hu", i + 1).match(/"/g)?.length ?? 0),
      0,
    );
    expect(marks).toBe(16);
  });
});
