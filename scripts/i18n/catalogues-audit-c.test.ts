// @vitest-environment node
// What the catalogues from Polish to Chinese promise beyond the common check: where the product's
// names stand, how the texts end that the screens join or close, the forms of the day, month and
// unit abbreviations, and the Latin words that the scripts without Latin letters keep.
import { describe, expect, it } from "vitest";
import { numbers, SHARED_KEYS } from "./key-sets";
import { entryValue } from "./shipped";

const CODES = ["pl", "pt", "ro", "ru", "sk", "sl", "sv", "ta", "th", "tr", "zh"] as const;
type Code = (typeof CODES)[number];

/** The value of entry `n` of a catalogue. */
const value = (code: Code, n: number): string => entryValue(code, n);

/** The translated entries of a catalogue with their numbers. */
function translated(code: Code): [number, string, string][] {
  return SHARED_KEYS.map(
    (key, i) => [i + 1, key, value(code, i + 1)] as [number, string, string],
  ).filter(([, , text]) => text !== "");
}

function times(text: string, word: string): number {
  return text.split(word).length - 1;
}

/**
 * How often a translation names the product or its board edition where that differs from its
 * key: a common noun for the controller in its place, or the name left out.
 */
const NAMES_OTHERWISE: Record<Code, Record<number, [verdigo: number, tallo: number]>> = {
  pl: { 531: [0, 0] },
  pt: {},
  ro: {},
  ru: {},
  sk: {
    ...Object.fromEntries(
      [24, 25, 29, 31, 44, 54, 56, 181, 182, 283, 368, 531, 664].map((n) => [n, [0, 0]]),
    ),
    // The web-site name in lower case.
    548: [0, 0],
    568: [0, 0],
    55: [0, 0],
    57: [0, 0],
  },
  sl: {
    ...Object.fromEntries(
      [24, 25, 29, 31, 54, 56, 181, 182, 531, 565, 568, 664].map((n) => [n, [0, 0]]),
    ),
    55: [0, 0],
    57: [0, 0],
  },
  sv: {},
  // Tamil and Thai write the name in their own script.
  ta: { 25: [0, 0], 29: [0, 0], 31: [0, 0] },
  th: { 565: [0, 0] },
  tr: { 25: [0, 0], 29: [0, 0] },
  zh: { 24: [1, 0], 181: [0, 0], 571: [1, 0] },
};

describe("the catalogues from Polish to Chinese", () => {
  it.each(CODES)("%s: names the product and its edition where its keys do", (code) => {
    const found: Record<number, [number, number]> = {};
    for (const [n, key, text] of translated(code)) {
      const these: [number, number] = [times(text, "Verdigo"), times(text, "Tallo")];
      if (these[0] !== times(key, "Verdigo") || these[1] !== times(key, "Tallo")) found[n] = these;
      expect(text, `entry ${n}`).not.toMatch(/Nimbrel|NMC/);
    }
    expect(found).toEqual(NAMES_OTHERWISE[code]);
  });

  it.each(CODES)("%s: leaves the marks to the screens that close a text themselves", (code) => {
    const closes = [
      [": ", "52, 97-100, 186, 320, 345, 371, 435, 438-439, 534-536, 540-541, 581", /[:：]$/],
      ["?", "48, 501", /[?？]$/],
      [")", "210, 321", /[)）]$/],
    ] as const;
    for (const [mark, list, ending] of closes) {
      for (const n of numbers(list)) {
        expect(value(code, n), `entry ${n} before "${mark}"`).not.toMatch(ending);
      }
    }
  });

  it.each([
    ["pl", "501", /[^?]$/],
    ["pt", "501", /[^?]$/],
    ["ru", "501", /[^.?!]$/],
    // Slovak abbreviates the hours, minutes and seconds of a relative time.
    ["sk", "652-657", /\.$/],
    ["sl", "24, 159, 189, 191, 507, 514", /\.$/],
    ["sl", "349", /\?$/],
    ["sl", "361", /[^?]$/],
    ["sl", "397, 542", /[^.]$/],
    ["th", "69-80", /\.$/],
    // Chinese joins what follows a fragment without a blank.
    ["zh", "48, 60, 81, 363, 436, 452, 538", /\S$/],
  ] as const)("%s: entries %s end as their screens need", (code, list, ending) => {
    for (const n of numbers(list)) expect(value(code, n), `entry ${n}`).toMatch(ending);
  });

  it.each([
    // Polish dates show the full day name, Slovak a single form for one and several units.
    ["pl", "606, 607, 608, 609, 610, 611, 612", "465, 459, 460, 461, 462, 463, 464"],
    ["sk", "652, 654, 656", "653, 655, 657"],
  ] as const)("%s: entries %s read as entries %s", (code, these, those) => {
    const of = (list: string) => [...numbers(list)].map((n) => value(code, n));
    expect(of(these)).toEqual(of(those));
  });

  it.each([
    ["pl", "69-80", /^\p{Ll}{3}$/u],
    ["pl", "347, 663, 180, 210-211, 321, 324, 378-379, 385-386, 431, 437", /^\p{Ll}/u],
    ["pt", "69-80, 606-612", /^\p{Lu}\p{Ll}{2}$/u],
    ["ru", "69-80", /^\p{Script=Cyrillic}{3}$/u],
    ["ru", "606, 608-610", /^\p{Script=Cyrillic}{2}$/u],
    ["ru", "607, 611-612", /^\p{Script=Cyrillic}{3}$/u],
    ["ru", "602-605", /^\p{Script=Cyrillic}$/u],
    ["sk", "69-80, 606-612", /^\p{Lu}\p{Ll}{2}$/u],
    ["sl", "69-80, 606-612", /^\p{Lu}\p{Ll}{2}$/u],
    ["sv", "73, 78, 606-612", /^\p{Lu}\p{Ll}{2}$/u],
    ["sv", "72", /^\p{Lu}\p{Ll}{3}$/u],
    ["sk", "433, 498, 646, 648", /\p{L}\(\p{L}+\)$/u],
    ["th", "602", /^\p{Script=Thai}$/u],
    ["th", "612", /^\p{Script=Thai}+$/u],
    // Chinese months are the full names; the log rows are short words, not letters.
    ["zh", "69-80", /^[一二三四五六七八九十]+月$/u],
    ["zh", "420, 422, 424-426", /^[\p{Script=Han}\d]+$/u],
  ] as const)("%s: entries %s have the form of their abbreviations", (code, list, form) => {
    for (const n of numbers(list)) expect(value(code, n), `entry ${n}`).toMatch(form);
  });

  it("sk: the short day names are the first three letters of the full ones", () => {
    const full = [465, 459, 460, 461, 462, 463, 464];
    [606, 607, 608, 609, 610, 611, 612].forEach((n, i) => {
      expect(value("sk", n)).toBe(value("sk", full[i]!).slice(0, 3));
    });
  });

  it.each([
    // Russian writes Latin letters only in the words it takes over from the key.
    ["ru", /[A-Za-z]+/g],
    // Polish keeps the technical names as they stand in the key.
    ["pl", /\b(?:IP|SSL|DHCP|DNS|MAC|NTP|GPIO|RF|HTTP|IFTTT|UI)\b/g],
  ] as const)("%s: the Latin words of a value are those of its key", (code, words) => {
    for (const [n, key, text] of translated(code)) {
      const kept = text.match(words) ?? [];
      if (code === "ru") {
        for (const word of kept) expect(key, `entry ${n}: ${word}`).toContain(word);
      } else {
        expect(kept.sort(), `entry ${n}`).toEqual((key.match(words) ?? []).sort());
      }
    }
  });

  it("zh: no blank stands between two Chinese words", () => {
    for (const [n, , text] of translated("zh")) {
      expect(text, `entry ${n}`).not.toMatch(/[\p{Script=Han}，。：？] +[\p{Script=Han}，。：？]/u);
    }
  });
});
