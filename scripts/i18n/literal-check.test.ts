/*
 * Runs the scanner and the fault report on small sources written as strings, with keys, reviewed
 * texts and openings passed in place of the defaults. Cases about syntax parse a lone file; those
 * about constants build a whole program, because only a type checker can tell which texts a name
 * may hold.
 */
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { literalFaults, scanMarkup, scanSource, type LiteralScan } from "./literal-check";

/**
 * Parses without a type checker, so a name passed to `_` gives no text. The last argument sets the
 * parent links that `getText` and `getStart` follow to reach the source.
 */
function scan(code: string): LiteralScan {
  const source = ts.createSourceFile("a.ts", code, ts.ScriptTarget.Latest, true);
  return scanSource("a.ts", source);
}

describe("the looked-up texts", () => {
  it.each([
    ["a literal", '_("Back")', ["Back"]],
    ["a literal on lines of its own", '_(\n  "Back",\n)', ["Back"]],
    ["a template without values", "_(`Back`)", ["Back"]],
    ["both sides of a choice", '_(on ? "Enable" : "Disable")', ["Enable", "Disable"]],
    ["a static label in a template", 'html`<li data-translate="About">x</li>`', ["About"]],
    ["no other function's literal", 'foo("Back"); obj._("x")', []],
    ["a variable, without a type checker", "_(name)", []],
  ])("%s", (_case, code, texts) => {
    expect(scan(code).texts.map((t) => t.text)).toEqual(texts);
  });

  it("finds the texts that constants fix, with a type checker", () => {
    const code =
      'declare function _(t: string): string;\nconst TAKEN = "Name taken";\n' +
      'const GROUPS = ["A", "B"] as const;\ndeclare const i: number;\nlet free = String(i);\n' +
      "_(TAKEN); _(GROUPS[i]!); _(free);";
    const host = ts.createCompilerHost({});
    const read = host.getSourceFile;
    // Serves `a.ts` from memory and leaves other names, such as the library declarations, to the
    // saved reader; calling `host.getSourceFile` here instead would recurse without end.
    host.getSourceFile = (name, version) =>
      name === "a.ts" ? ts.createSourceFile(name, code, version, true) : read(name, version);
    const program = ts.createProgram(["a.ts"], { lib: ["lib.es2022.d.ts"], types: [] }, host);
    const found = scanSource("a.ts", program.getSourceFile("a.ts")!, program.getTypeChecker());
    // `as const` keeps the table's element type at "A" | "B", so one indexed lookup yields both
    // texts; `free` is a plain string and yields none.
    expect(found.texts.map((t) => t.text)).toEqual(["Name taken", "A", "B"]);
  });

  it("takes a value of a lookup type for no text of its own, and keeps every written string", () => {
    const code =
      'type TextKey = "Back" | "Done";\ndeclare function _(t: TextKey): string;\n' +
      'declare const row: { refusal: TextKey };\nconst note = "Kept";\n_(row.refusal);';
    const host = ts.createCompilerHost({});
    const read = host.getSourceFile;
    host.getSourceFile = (name, version) =>
      name === "a.ts" ? ts.createSourceFile(name, code, version, true) : read(name, version);
    const program = ts.createProgram(["a.ts"], { lib: ["lib.es2022.d.ts"], types: [] }, host);
    const found = scanSource("a.ts", program.getSourceFile("a.ts")!, program.getTypeChecker());
    // The type does spell out "Back" and "Done", but its alias `TextKey` stands for any key, so
    // neither is reported.
    expect(found.texts).toEqual([]);
    expect(found.written).toEqual(["Back", "Done", "Kept"]);
    const reviewed = new Map([
      ["Kept", "reaches _ through a constant"],
      ["Gone", "no longer used"],
    ]);
    // "Kept" counts as used because the source writes it out. "Done" is no key yet draws no fault,
    // since written strings serve only to spot stale entries.
    expect(literalFaults(found, new Set(["Back"]), reviewed, new Set())).toEqual([
      'texts-without-key: "Gone" is looked up nowhere',
    ]);
  });

  it("names glued lookups, with the line they are on", () => {
    const found = scan('\n_("Delete " + name);\n_(`${site} Login`);');
    expect(found.built.map((b) => [b.where, b.opening])).toEqual([
      ["a.ts:2", "Delete "],
      ["a.ts:3", ""],
    ]);
  });

  it("reads the page's static labels, entities decoded", () => {
    const markup = '<ul>\n<li data-translate="Help &amp; Support"></li></ul>';
    expect(scanMarkup("index.html", markup)).toEqual([
      { text: "Help & Support", where: "index.html:2" },
    ]);
  });

  it("faults texts that are no key, glued lookups and stale entries of the list", () => {
    const faults = literalFaults(
      {
        texts: [
          { text: "Back", where: "a.ts:1" },
          { text: "Bakc", where: "a.ts:2" },
          { text: "Back ", where: "a.ts:3" },
          { text: "A", where: "a.ts:4" },
        ],
        built: [
          { text: '"Error: x " + n', opening: "Error: x ", where: "a.ts:5" },
          { text: '"Delete " + n', opening: "Delete ", where: "a.ts:6" },
        ],
      },
      new Set(["Back", "Delete"]),
      new Map([
        ["A", "group letter"],
        ["Delete", "now a key"],
        ["Gone", "no longer used"],
      ]),
      new Set(["Error: x "]),
    );
    // Unknown texts come first, then glued lookups, then the reviewed list in its own order.
    // "Error: x " passes by its opening, while the key "Delete" does not excuse the glued "Delete
    // ".
    expect(faults).toEqual([
      'a.ts:2: "Bakc" is no catalogue key and not on the list of texts without one',
      'a.ts:3: "Back " is no catalogue key and not on the list of texts without one',
      'a.ts:6: _("Delete " + n) builds its text; look up a whole key',
      'texts-without-key: "Delete" is a catalogue key',
      'texts-without-key: "Gone" is looked up nowhere',
    ]);
  });
});
