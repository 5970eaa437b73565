/*
 * Checks the generated lookup types by parsing the generated text back with the TypeScript
 * compiler and comparing its string members with the keys that went in. The first group works in
 * memory, on the real key sets and on small made-up ones, with Prettier as the judge of the
 * layout. The group on disk takes a temporary folder through missing, written, stale and left-over
 * files, then compares the checkout itself.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { format } from "prettier";
import ts from "typescript";
import { afterEach, describe, expect, it } from "vitest";
import { CURRENT_KEYS } from "./key-sets";
import { BUILT_SENTENCE_OPENINGS, TEXTS_WITHOUT_KEY } from "./texts-without-key";
import {
  staleTextKeyFaults,
  TEXT_KEY_PARTS,
  TEXT_KEYS_FILE,
  textKeyFiles,
  writeTextKeyFiles,
} from "./text-keys";

/** The members of each union type a generated file declares, by the type's name. */
function unions(text: string): Map<string, string[]> {
  // Parses the string alone: the file name makes it TypeScript, and nothing is read from disk.
  const source = ts.createSourceFile("x.ts", text, ts.ScriptTarget.Latest, true);
  const out = new Map<string, string[]>();
  for (const statement of source.statements) {
    if (!ts.isTypeAliasDeclaration(statement)) continue;
    const type = statement.type;
    // An alias with a single member, such as `"Back"`, parses to no union node, so it is wrapped
    // to take the same path.
    const parts = ts.isUnionTypeNode(type) ? type.types : [type];
    // `.text` is the unescaped value, so the tests compare keys and not their quoted spelling.
    // Members that are no string literal drop out: `never` gives an empty list.
    const texts = parts.flatMap((part) =>
      ts.isLiteralTypeNode(part) && ts.isStringLiteral(part.literal) ? [part.literal.text] : [],
    );
    out.set(statement.name.text, texts);
  }
  return out;
}

/**
 * The quote choice turns on the counts: one double and no single gives single quotes, while two
 * doubles against one single gives single quotes with the apostrophe escaped.
 */
const AWKWARD = [
  "Plain",
  'A double quote (") inside',
  "It's a single one",
  'Both \' and "" here',
  "A backslash \\ and \\n written out",
  "Degree \u00b0C, 中文",
];

/**
 * With its quotes, `export type KeylessText = ` and the semicolon, these 84 characters make a line
 * of 113, past the limit of 100.
 */
const LONG = 'A text too long to stand on the line of its type, with quotes (") in it, as some are';

describe("the generated lookup types", () => {
  it("hold every current key once, in the key set's order, in parts a source file may take", () => {
    const files = textKeyFiles();
    const parts = [...files]
      .filter(([path]) => path.startsWith(TEXT_KEY_PARTS + "/"))
      .map(([, text]) => text);
    expect(parts.length).toBeGreaterThan(1);
    for (const text of files.values()) expect(Buffer.byteLength(text)).toBeLessThan(15 * 1024);
    // The order holds because the map keeps insertion order and the parts are added by rising
    // number; a key lost, repeated or moved at a cut fails here.
    expect(parts.flatMap((text) => [...unions(text).values()].flat())).toEqual([...CURRENT_KEYS]);
    const main = unions(files.get(TEXT_KEYS_FILE) ?? "");
    expect(main.get("KeylessText")).toEqual([...TEXTS_WITHOUT_KEY.keys()]);
    expect(main.get("BuiltOpening")).toEqual([...BUILT_SENTENCE_OPENINGS]);
  });

  it.each([
    ["several texts", AWKWARD, ["Keyless 'one'", "Two"], ['Opening "x" ', "Other "]],
    ["one text each", ["Back"], ["Keyless 'one'"], ['Opening "x" ']],
    ["one long text", ["Back"], [LONG], []],
    ["no texts", [], [], []],
  ])("are written as Prettier writes them: %s", async (_case, keys, keyless, openings) => {
    const files = textKeyFiles(new Set(keys), keyless, openings);
    for (const [path, text] of files) {
      // The path picks Prettier's parser, and the width must equal the 100 at which the generator
      // breaks a union.
      expect(await format(text, { filepath: path, printWidth: 100 })).toBe(text);
    }
    const parts = [...files].filter(([path]) => path !== TEXT_KEYS_FILE);
    expect(parts.flatMap(([, text]) => [...unions(text).values()].flat())).toEqual(keys);
    const main = unions(files.get(TEXT_KEYS_FILE) ?? "");
    expect(main.get("KeylessText")).toEqual(keyless);
    expect(main.get("BuiltOpening")).toEqual(openings);
  });

  describe("on disk", () => {
    let root = "";
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it("are stale when missing, edited or left over, and writing them mends all three", () => {
      root = mkdtempSync(join(tmpdir(), "text-keys-"));
      const files = textKeyFiles(new Set(["Back", "Done"]), ["A"], []);
      // Two short keys fill one part, so `first` is the only part; it stands before the main file
      // in the map, hence the order of the faults.
      const [first] = [...files.keys()].filter((path) => path !== TEXT_KEYS_FILE);
      expect(staleTextKeyFaults(root, files)).toEqual([
        `${first}: missing; run scripts/i18n/write-text-keys.ts`,
        `${TEXT_KEYS_FILE}: missing; run scripts/i18n/write-text-keys.ts`,
      ]);
      expect(writeTextKeyFiles(root, files)).toEqual([...files.keys()]);
      expect(staleTextKeyFaults(root, files)).toEqual([]);
      // A second run finds equal contents and writes nothing.
      expect(writeTextKeyFiles(root, files)).toEqual([]);

      const leftOver = `${TEXT_KEY_PARTS}/catalogue-keys-9.ts`;
      writeFileSync(join(root, leftOver), "export type CatalogueKeys9 = never;\n");
      // The third key still fits part 1, so the main file's imports stay the same and only the
      // part turns stale.
      const grown = textKeyFiles(new Set(["Back", "Done", "Cancel"]), ["A"], []);
      expect(staleTextKeyFaults(root, grown)).toEqual([
        `${first}: stale against the key sets; run scripts/i18n/write-text-keys.ts`,
        `${leftOver}: left over; run scripts/i18n/write-text-keys.ts`,
      ]);
      writeTextKeyFiles(root, grown);
      expect(staleTextKeyFaults(root, grown)).toEqual([]);
      expect(existsSync(join(root, leftOver))).toBe(false);
      expect(readFileSync(join(root, first ?? ""), "utf8")).toContain('"Cancel"');
    });

    it("of this checkout are the ones the key sets give", () => {
      root = "";
      // The checkout's path is passed directly and kept out of `root`, which the hook deletes with
      // all it holds.
      expect(staleTextKeyFaults(join(import.meta.dirname, "..", ".."))).toEqual([]);
    });
  });
});
