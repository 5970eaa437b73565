// @vitest-environment node
// The Persian, Icelandic, Italian, Latvian, Mongolian, Dutch and Norwegian catalogues.
// What they promise beyond the common check: which values end in which mark or hold which
// sign, the shape of their day, month and unit abbreviations, and the entries that must read
// alike. The language list's Farsi agrees with the Persian one value for value, so it is
// covered too.
import { describe, expect, it } from "vitest";
import { numbers, SHARED_KEYS } from "./key-sets";
import { entryValue } from "./shipped";

type Code = "fa" | "is" | "it" | "lv" | "mn" | "nl" | "no";

/** The value of entry `n` of a catalogue. */
const value = (code: Code, n: number): string => entryValue(code, n);

/** The entries of a list, in the list's order. */
function list(entries: string): number[] {
  return entries === "" ? [] : [...numbers(entries)];
}

describe("the catalogues of fa, is, it, lv, mn, nl, no", () => {
  it.each([
    // Questions end in the Arabic question mark; the Latin one is the app's own.
    ["fa", /؟$/, "361, 445, 450, 501, 512, 527"],
    ["fa", /\?/, ""],
    ["fa", /!/, "437"],
    ["fa", /\d/, "503"],
    ["fa", /[A-Za-z]/, "189, 191, 261-263, 266, 591, 597-598"],
    // Stored in the order a left-to-right line shows them: colon and brackets lead or close.
    ["fa", /^[(:]/, "266, 474, 476, 518"],
    ["fa", /[()]$/, "601"],
    ["fa", /<[^A-Za-z<>][^<>]*>/, "456"],
    ["is", /[:?]$/, "361, 445, 450, 476"],
    ["is", / [:?]/, ""],
    ["it", /:$/, "17-18, 25, 29, 31, 412, 415-416, 476, 494"],
    ["it", /"[^"]*"/, "258"],
    ["it", /^%/, "223"],
    ["it", /<-|->/, "406-407"],
    ["it", / {2}/, "393"],
    ["lv", /:$/, "17-18, 25, 29, 31, 412, 415-416, 476"],
    ["lv", /%$/, "223"],
    ["lv", /&/, "662"],
    ["lv", / {2}/, ""],
    ["mn", /:$/, ""],
    ["mn", /\d/, "69-80, 172, 314, 455, 467, 472, 503"],
    ["mn", /[^\p{Script=Cyrillic}\d ().\-/:?]/u, ""],
    ["mn", /^\s|\s$| {2}/, ""],
    ["nl", /:$/, "17-18, 25, 29, 31, 412, 415-416, 476"],
    ["nl", /^%/, "223"],
    ["nl", /&/, "662"],
    ["nl", / {2}/, "183, 526, 532"],
    ["no", /:$/, "17-18, 25, 29, 31, 412, 476"],
    ["no", / {2}/, ""],
  ] as const)("%s: the values matching %s are those of entries %s", (code, pattern, entries) => {
    const found = SHARED_KEYS.flatMap((_key, i) => {
      const text = value(code, i + 1);
      return text !== "" && pattern.test(text) ? [i + 1] : [];
    });
    expect(found).toEqual(list(entries));
  });

  it.each([
    // The Latin acronym or word stands before the Persian noun it follows in reading.
    ["fa", "261-263, 591", /^[A-Za-z]+( [A-Za-z]+)* [^\x20-\x7e]/],
    ["is", "69-80, 611-612", /^\p{L}{3}$/u],
    ["is", "73-76, 79, 611", /[^\x20-\x7e]/],
    ["is", "69-72, 77-78, 80, 612", /^[A-Za-z]+$/],
    ["it", "69-80, 606-612", /^\p{Lu}\p{Ll}{2}$/u],
    ["it", "459-465", /^\p{Lu}/u],
    ["it", "4-5", /^[^,]+$/],
    ["lv", "69-80", /^\p{L}{3}$/u],
    ["lv", "606-612", /^\p{Lu}\p{Ll}{2}$/u],
    // Each language name in the form that stands before the word for language.
    ["lv", "613-617, 619-620, 622-623, 625-635, 637-639", /^\p{Lu}\p{Ll}+u$/u],
    ["lv", "603", /^\p{Ll}{2}$/u],
    ["lv", "602, 604-605", /^\p{Ll}$/u],
    ["mn", "69-80", /^(?:[1-9]|1[0-2]) сар$/],
    ["mn", "602-605", /^\p{Ll}$/u],
    ["nl", "459-465", /^\p{Lu}/u],
    ["nl", "69-80, 606-612", /^\p{Lu}\p{Ll}{2}$/u],
    ["nl", "4-5", /^[^,]+$/],
    ["no", "69-80, 606-612", /^\p{Ll}{3}$/u],
    ["no", "459-465", /^\p{Ll}+$/u],
    ["no", "613, 615, 617, 619-620, 622-623, 626-627, 629, 631-634, 637-639", /^\p{Lu}/u],
    ["no", "603", /^\p{Ll}$/u],
  ] as const)("%s: entries %s all match %s", (code, entries, pattern) => {
    for (const n of list(entries)) expect(value(code, n), `entry ${n}`).toMatch(pattern);
  });

  it.each([
    // The short day names are the whole ones, or their first letters.
    ["fa", "611, 612", "463, 464", 0],
    ["it", "606, 607, 608, 609, 610, 611, 612", "465, 459, 460, 461, 462, 463, 464", 3],
    ["nl", "606, 607, 608, 609, 610, 611, 612", "465, 459, 460, 461, 462, 463, 464", 3],
    ["no", "606, 607, 608, 609, 610, 611, 612", "465, 459, 460, 461, 462, 463, 464", 3],
    ["mn", "610, 611, 612", "462, 463, 464", 2],
    // Tuesday and March share their three letters.
    ["it", "608", "71", 0],
    // A duration letter is the initial of the word for its unit.
    ["mn", "602, 603, 604, 605", "592, 593, 286, 284", 1],
    ["it", "602", "651", 1],
    ["nl", "603", "593", 1],
    ["no", "603", "593", 1],
    // Mongolian counts one run and several with the same word.
    ["mn", "432", "433", 0],
  ] as const)("%s: entries %s read as entries %s (first letters: %i)", (code, these, those, n) => {
    const cut = (text: string) => (n === 0 ? text : text.slice(0, n).toLowerCase());
    const of = (entries: string) => list(entries).map((e) => value(code, e).toLowerCase());
    expect(of(these)).toEqual(of(those).map(cut));
  });

  it.each(["lv", "no"] as const)("%s: one run and several runs read differently", (code) => {
    expect(value(code, 432)).not.toBe(value(code, 433));
  });

  it("no: every value states the numbers its key states", () => {
    const digits = (text: string) => (text.match(/\d+/g) ?? []).sort().join(" ");
    const differing = SHARED_KEYS.flatMap((key, i) => {
      const text = value("no", i + 1);
      return text !== "" && digits(text) !== digits(key) ? [i + 1] : [];
    });
    expect(differing).toEqual([]);
  });
});
