/*
 * Feeds the catalogue check a small rule with a German sample that meets it, then texts that break
 * it in one known way. The cases share `RULE` and `GOOD`: `file` writes members out as catalogue
 * text, and `withValue` swaps a single value. Later cases spread `RULE` with further allowances or
 * counts, so the shared object stays unchanged. Where a case carries a message, null means that no
 * fault at all may be found. The last test writes a temporary folder to cover what is checked on
 * files rather than on text.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { catalogueFaults, localeFolderFaults } from "./catalogue-check";
import { type CatalogueRule, count } from "./catalogue-rules";
import { templateText } from "./template";

/** A small rule in the shape of the real ones; "Submit" goes into an attribute. */
const RULE: CatalogueRule = {
  keys: ["Back", "Are you sure you want to delete ", "Show", "Port", "connect", "Submit", "Show"],
  layout: "shared",
  translated: 6,
  empty: new Set(["Port"]),
  sameAsKey: new Set(["Submit"]),
  noBreakSpace: new Set(["connect"]),
  repeatsDiffer: new Set(["Show"]),
};

/**
 * Pairs instead of an object, because "Show" stands twice and the order must follow the rule's
 * keys. Values are texts as written in the file: the doubled backslash leaves the escape itself in
 * the catalogue, not the character.
 */
const GOOD: [string, string][] = [
  ["Back", "Zurück"],
  ["Are you sure you want to delete ", "Wirklich löschen: "],
  ["Show", "Zeigen"],
  ["Port", ""],
  ["connect", "jetzt\\u00A0verbinden"],
  ["Submit", "Submit"],
  ["Show", "Anzeigen"],
];

function file(members: [string, string][] = GOOD): string {
  // Keys are encoded as JSON, but values go in raw, so that a case can choose between an escape
  // and the character it stands for.
  const lines = members.map(([k, v]) => `   ${JSON.stringify(k)}: "${v}"`);
  return `{"messages":\n{\n${lines.join(",\n")}\n}}\n`;
}

/** The good file with one member's written value replaced. */
function withValue(key: string, raw: string, nth = 0): string {
  // Counts only the members with this key, since `&&` stops at any other. With `nth` 1 the second
  // "Show" is replaced and the first kept.
  let seen = 0;
  return file(GOOD.map(([k, v]) => [k, k === key && seen++ === nth ? raw : v]));
}

describe("the catalogue check", () => {
  it("passes a catalogue that is what its rule says", () => {
    expect(catalogueFaults(file(), RULE)).toEqual([]);
  });

  it("reads the other layout", () => {
    // This layout indents members by six blanks and sets a blank before the colon; the head and
    // the closing braces differ as well.
    const lines = GOOD.map(([k, v]) => `      ${JSON.stringify(k)} : "${v}"`);
    const pes = `{\n   "messages" : {\n${lines.join(",\n")}\n   }\n}\n`;
    expect(catalogueFaults(pes, { ...RULE, layout: "pes" })).toEqual([]);
  });

  it.each([
    ["not JSON", file().replace("}}", "}"), "not JSON"],
    ["another top level", '{"messages":{}, "version": 2}\n', "the top level"],
    ["an array of messages", '{"messages":["x"]}\n', "the top level"],
    ["no final line break", file().trimEnd(), "exactly one line break"],
    ["two final line breaks", file() + "\n", "exactly one line break"],
    ["another indentation", file().replace('   "Back"', '  "Back"'), "line 3 is not one member"],
    ["a trailing blank", file().replace('"Zurück",', '"Zurück", '), "line 3 is not one member"],
    ["two members on a line", file().replace('"Zurück",\n   ', '"Zurück", '), "line 3"],
    ["another head", file().replace('{"messages":\n{', '{"messages": {'), "must open with"],
    [
      "a missing key",
      file(GOOD.filter(([k]) => k !== "Port")),
      'member 4 (line 6): the key "connect", where "Port" belongs',
    ],
    ["an extra key", file([...GOOD, ["Extra", "x"]]), 'the key "Extra", where no member'],
    ["an empty entry translated", withValue("Port", "Anschluss"), '"Port": must be empty'],
    ["a translated entry emptied", withValue("Back", ""), '"Back": must be translated'],
    ["another count", withValue("Back", ""), "5 translated and 2 empty entries"],
    ["a listed same value changed", withValue("Submit", "Senden"), "must be the English text"],
    ["an unlisted same value", withValue("Back", "Back"), "is the English text itself"],
    ["markup", withValue("Back", "<b>Zurück</b>"), "markup"],
    ["a character reference", withValue("Back", "Zur&uuml;ck"), "markup"],
    ["a placeholder", withValue("Back", "Zurück %s"), "placeholder"],
    ["a control character", withValue("Back", "Zu\\tück"), "U+0009"],
    ["a no-break space elsewhere", withValue("Back", "Zu\\u00A0rück"), "U+00A0"],
    ["a zero-width space", withValue("Back", "Zu\u200brück"), "U+200B"],
    ["a raw no-break space", withValue("connect", "jetzt\u00a0verbinden"), "instead of the escape"],
    ["another escape", withValue("Back", "Zur\\u00fcck"), "other than \\u00A0"],
    [
      "a lost edge blank",
      withValue("Are you sure you want to delete ", "Löschen:"),
      "lost the blank",
    ],
    ["a stray edge blank", withValue("Back", "Zurück "), "ends with a blank its key lacks"],
    ["a leading blank", withValue("Back", " Zurück"), "begins otherwise"],
    ["an apostrophe in an attribute", withValue("Submit", "Sub'mit"), "apostrophe"],
    ["a repeat that should differ", withValue("Show", "Zeigen", 1), "must differ from"],
  ])("names %s", (_case, text, message) => {
    // One wrong value can cause several faults: emptying "Back" gives both "must be translated"
    // and the count of 5 translated and 2 empty. So the message only has to be among them.
    expect(catalogueFaults(text, RULE).join("\n")).toContain(message);
  });

  it.each([
    ["a translation in Latin letters", "ok", "holds a Latin letter"],
    ["a blank the rule allows at the edge", " ተመለስ", null],
  ])("follows a catalogue's own allowances: %s", (_case, back, message) => {
    const rule = { ...RULE, noLatinLetters: true, ownEdgeBlanks: new Set(["Back"]) };
    // One value for each member of `GOOD`, in its order. The second keeps the end blank of its
    // key, "Port" stays empty, and the last differs from the third because both belong to "Show".
    // The written u and A of the escape must not count as Latin letters.
    const values = [back, "ሰርዝ ", "አሳይ", "", "አገናኝ\\u00A0አሁን", "ላክ", "ይታይ"];
    const text = file(GOOD.map(([k], i) => [k, values[i]!]));
    // `sameAsKey` is emptied because "Submit" is really translated here and would otherwise have
    // to equal its key.
    const faults = catalogueFaults(text, { ...rule, sameAsKey: new Set() });
    if (message) expect(faults.join("\n")).toContain(message);
    else expect(faults).toEqual([]);
  });

  it.each([
    ["letters of its own alphabet", "Zürück", "Ze'igen", null],
    ["a letter of another alphabet", "Wróć", "Ze'igen", 'holds "óć", foreign to its script'],
    ["an apostrophe where none belongs", "Zur'ück", "Ze'igen", '"Back": holds an apostrophe'],
    ["a listed apostrophe dropped", "Zurück", "Zeigen", '"Show": lacks its apostrophe'],
    ["a double quote where none belongs", 'Zur\\"ück', "Ze'igen", "holds a double quote"],
  ])("holds a catalogue to its own characters: %s", (_case, back, show, message) => {
    // The sets name keys that hold the mark, so an empty `doubleQuotes` allows it nowhere. As
    // "Show" stands twice, both of its translations need an apostrophe, which is why member 7 gets
    // one below.
    const rule: CatalogueRule = {
      ...RULE,
      otherCharacters: /[äöüß]/,
      apostrophes: new Set(["Show"]),
      doubleQuotes: new Set(),
    };
    const text = file(
      GOOD.map(([k, v], i) => [k, i === 0 ? back : i === 2 ? show : i === 6 ? "Anze'igen" : v]),
    );
    const faults = catalogueFaults(text, rule);
    if (message) expect(faults.join("\n")).toContain(message);
    else expect(faults).toEqual([]);
  });

  it.each([
    ["the blanks it names", [" Zurück", "Wirklich löschen: ", "Zeigen "], null],
    ["a blank too many at an end", [" Zurück ", "Wirklich löschen: ", "Zeigen "], "2 translations"],
    ["a blank at an unnamed start", [" Zurück", "Wirklich löschen: ", " Zeigen "], "begins with"],
    ["a named start without it", ["Zurück", "Wirklich löschen: ", "Zeigen "], "lacks the blank"],
    ["a fragment's end blank lost", [" Zurück", "Wirklich löschen:", "Zeigen "], "lost the blank"],
  ])("holds a catalogue's stray blanks by count and name: %s", (_case, values, message) => {
    // Blanks at the start are allowed by key, stray ones at the end only by number. "Zeigen " uses
    // up the one allowed; " Zurück " beside it makes 2. The end blank of "Wirklich löschen: "
    // comes from its key and is not counted.
    const rule: CatalogueRule = { ...RULE, leadingBlanks: new Set(["Back"]), strayEndBlanks: 1 };
    const text = file(GOOD.map(([k, v], i) => [k, i < 3 ? values[i]! : v]));
    const faults = catalogueFaults(text, rule);
    if (message) expect(faults.join("\n")).toContain(message);
    else expect(faults).toEqual([]);
  });

  // A count is of translations, not of occurrences: "Zeigen" holds two e but adds one to the 4.
  // Given a set of keys in place of a number, the pattern must match on exactly those entries, so
  // both "Show" members are held to it.
  it.each([
    ["as many as the count", [count("an umlaut", /ü/, 1)], null],
    [
      "more than the count",
      [count("a letter e", /e/, 2)],
      "4 translations hold a letter e, where 2",
    ],
    ["fewer than the count", [count("a letter q", /q/, 1)], "0 translations hold a letter q"],
    ["on the named entries", [count("a letter g", /g/, new Set(["Show"]))], null],
    [
      "on an entry it does not name",
      [count("a letter Z", /Z/, new Set(["Back"]))],
      '"Show": holds',
    ],
    ["missing on a named entry", [count("a letter k", /k/, new Set(["Show"]))], '"Show": lacks'],
    ["only among given keys", [count("an umlaut", /ü/, 0, new Set(["Show", "Port"]))], null],
    ["among given keys", [count("a Z", /Z/, 0, new Set(["Back"]))], "1 translation holds a Z"],
  ])("holds what a catalogue's translations hold: %s", (_case, counts, message) => {
    // Empty members never count: "Port" is empty here, whatever a pattern would find in "".
    const faults = catalogueFaults(file(), { ...RULE, counts: [...counts, count("any", /^/, 6)] });
    if (message) expect(faults.join("\n")).toContain(message);
    else expect(faults).toEqual([]);
  });

  // Here each occurrence counts: e stands once in "Wirklich löschen: ", twice in "Zeigen", three
  // times in the "connect" value and twice in "Anzeigen", 8 in all.
  it.each([
    ["as often as it stands", { e: 8, ü: 1 }, null],
    ["more often than it stands", { e: 7 }, '8 times "e" in all, where 7 stand'],
    ["where it never stands", { "'": 1 }, `0 times "'" in all, where 1 stand`],
  ])("counts a mark over all translations together: %s", (_case, markTotals, message) => {
    const faults = catalogueFaults(file(), { ...RULE, markTotals });
    // The whole list is compared, so a wrong total must be the only fault.
    if (message) expect(faults).toEqual([message]);
    else expect(faults).toEqual([]);
  });

  it("refuses a pattern that keeps its place between values", () => {
    // A pattern with the g flag remembers where its last match ended. After the e in "Zeigen" the
    // next search would start at index 2 of another value and could miss a match.
    expect(() => count("a letter e", /e/g, 2)).toThrow(TypeError);
  });

  it.each([
    ["the listed entry", new Set(["Submit"]), null],
    ["another entry", new Set(["Back"]), '"Submit": holds an apostrophe, but is written inside'],
    ["none", undefined, '"Submit": holds an apostrophe, but is written inside'],
  ])(
    "lets an apostrophe into an attribute entry only where the catalogue names it: %s",
    (_case, attributeApostrophes, message) => {
      // Listing the values that hold an apostrophe or a double quote allows no attribute entry.
      const rule: CatalogueRule = {
        ...RULE,
        sameAsKey: new Set(),
        apostrophes: new Set(["Submit"]),
        doubleQuotes: new Set(["Back"]),
        attributeApostrophes,
      };
      // "Back" gets escaped double quotes to fit the rule's `doubleQuotes`, which leaves the
      // apostrophe in "Submit" as the point under test.
      const text = withValue("Submit", "Sen'den").replace('"Zurück"', '"\\"Zurück\\""');
      const faults = catalogueFaults(text, rule);
      if (message) expect(faults.join("\n")).toContain(message);
      else expect(faults).toEqual([]);
    },
  );

  it("names every file of the folder that has no rule, and a stale template", () => {
    const dir = mkdtempSync(join(tmpdir(), "locale-"));
    // The same valid text goes under three names, so that any fault for xx.json or de.txt comes
    // from the name alone.
    writeFileSync(join(dir, "de.json"), file());
    writeFileSync(join(dir, "xx.json"), file());
    writeFileSync(join(dir, "de.txt"), file());
    // Random text does not compress: this one is over the limit gzipped.
    const noise = Array.from({ length: 12000 }, (_, i) =>
      String.fromCharCode(0x4e00 + ((i * 7919) % 20000)),
    );
    // Steps of 7919 modulo 20000 never repeat within 12000, so every character differs. At three
    // UTF-8 bytes each that is 36000 bytes before compression, and the same text on every run.
    writeFileSync(join(dir, "el.json"), withValue("Back", noise.join("")));
    writeFileSync(join(dir, "messages_en.po"), templateText().replace("Back", "Bakc"));
    // The full list in order of file name, not of writing. de.json is absent because it has a rule
    // and meets it.
    expect(localeFolderFaults(dir, { de: RULE, el: RULE })).toEqual([
      "de.txt: no catalogue rule for this file",
      expect.stringMatching(/^el\.json: \d+ bytes gzipped, over the 15360 a catalogue may take$/),
      "messages_en.po: differs from the template the key set gives (npm run i18n:template)",
      "xx.json: no catalogue rule for this file",
    ]);
  });
});
