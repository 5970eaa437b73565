// @vitest-environment node
// What the Swedish, Tamil, Thai, Turkish and Chinese catalogues promise beyond the common check:
// the words that several screens show alike, the marks at the end of a text, the few Latin
// letters in the scripts that otherwise have none, and the close caption's plain text.
import { describe, expect, it } from "vitest";
import { numbers, SHARED_KEYS } from "./key-sets";
import { entryValue } from "./shipped";

const CODES = ["sv", "ta", "th", "tr", "zh"] as const;
type Code = (typeof CODES)[number];

/** The value of entry `n` of a catalogue. */
const value = (code: Code, n: number): string => entryValue(code, n);

describe("the catalogues of Swedish, Tamil, Thai, Turkish and Chinese", () => {
  it.each(CODES)("%s: Back and Done hold no comma or equals sign", (code) => {
    for (const n of [4, 5]) expect(value(code, n)).not.toMatch(/[,=]/);
  });

  it.each([
    ["ta", { 41: ["IP"] }],
    ["th", { 262: ["IP"], 266: ["DHCP"], 591: ["IP"] }],
  ] as const)("%s: Latin letters stand only in the abbreviations", (code, allowed) => {
    const found: Record<number, string[]> = {};
    SHARED_KEYS.forEach((_key, i) => {
      const latin = value(code, i + 1).match(/[A-Za-z]+/g);
      if (latin) found[i + 1] = latin;
    });
    expect(found).toEqual(allowed);
  });

  it.each([
    // Chinese durations show whole unit words, short day names the full ones.
    ["zh", "602, 603, 604, 605", "592, 593, 286, 284"],
    ["zh", "606, 607, 608, 609, 610, 611, 612", "465, 459, 460, 461, 462, 463, 464"],
    // The log timeline's short rows, and each relative time's singular and plural.
    ["zh", "422, 426", "421, 186"],
    ["zh", "646, 648, 650, 652, 654, 656", "647, 649, 651, 653, 655, 657"],
  ] as const)("%s: entries %s read as entries %s", (code, these, those) => {
    const of = (list: string) => [...numbers(list)].map((n) => value(code, n));
    expect(of(these)).toEqual(of(those));
    expect(new Set(of(these)).size).toBe(numbers(these).size);
  });

  it("sv: the hour letter is the first letter of the word for hours", () => {
    expect(value("sv", 603)).toBe(value("sv", 593)[0]);
  });

  it.each([
    ["sv", "6-9, 15, 530, 539, 542, 586", /[^.]$/],
    ["sv", "87, 366, 373", /[^?]$/],
    ["ta", "6, 408, 435, 501", /[^.?:]$/],
    ["ta", "104", /[^.]\.$/],
    ["ta", "475", /[^.]\.{4}$/],
    ["th", "450, 549", /[^?]$/],
    ["zh", "501", /[^?？。.]$/],
  ] as const)("%s: entries %s end as their screens need", (code, list, ending) => {
    for (const n of numbers(list)) expect(value(code, n), `entry ${n}`).toMatch(ending);
  });

  it("th: four language names say language, Thai's own does not", () => {
    for (const n of [613, 615, 620, 635]) expect(value("th", n)).toMatch(/^ภาษา./);
    expect(value("th", 640)).not.toMatch(/ภาษา/);
  });
});
