/*
 * Reads the generated template back into entries and compares them with the key list, then tries
 * the line wrapping alone on short texts.
 */
import { describe, expect, it } from "vitest";
import { TEMPLATE_TEXTS } from "./key-sets";
import { templateText, wrap } from "./template";

/** The template's entries read back: each msgid's text, its lines joined. */
function readBack(po: string): { text: string; lines: string[] }[] {
  // The final line break is trimmed first, or the last block would end in an empty line instead of
  // its `msgstr`.
  return po
    .trimEnd()
    .split("\n\n")
    .map((block) => {
      const lines = block.split("\n");
      expect(lines.at(-1)).toBe('msgstr ""');
      const quoted = lines.slice(0, -1).map((l) => l.replace(/^msgid /, ""));
      // JSON parsing undoes the quotes and escapes; the empty string that opens a wrapped entry
      // adds nothing to the joined text.
      const text = quoted.map((q) => JSON.parse(q) as string).join("");
      return { text, lines: lines.slice(0, -1) };
    });
}

describe("the translators' template", () => {
  const po = templateText();
  const entries = readBack(po);

  it("holds every template text in order, each with an empty translation", () => {
    expect(entries.map((e) => e.text)).toEqual(TEMPLATE_TEXTS);
    expect(po.endsWith('msgstr ""\n')).toBe(true);
    expect(po).not.toMatch(/^#|msgctxt|msgid_plural|\n\n\n/m);
  });

  it("wraps each text too long for one line into lines of 79 columns, broken after a blank", () => {
    const wrapped = entries.filter((e) => e.lines.length > 1);
    for (const { lines } of wrapped) {
      expect(lines[0]).toBe('msgid ""');
      for (const line of lines.slice(1)) expect(line.length).toBeLessThanOrEqual(79);
      for (const line of lines.slice(1, -1)) expect(line.endsWith(' "')).toBe(true);
    }
    // The word `msgid`, its blank and the two quotes take 8 columns, so a text without escapes
    // fits up to 71 characters.
    const long = TEMPLATE_TEXTS.filter((t) => `msgid ${JSON.stringify(t)}`.length > 79);
    expect(wrapped.map((e) => e.text)).toEqual(long);
    expect(entries.filter((e) => e.lines.length === 1).every((e) => e.lines[0]!.length <= 79)).toBe(
      true,
    );
  });

  it.each([
    ["a text that fits", "short text", 20, ["short text"]],
    ["breaks after the last blank that fits", "aaa bbb ccc ddd", 11, ["aaa bbb ", "ccc ddd"]],
    ["a word wider than a line stays whole", "abcdefghijkl xy", 8, ["abcdefghijkl xy"]],
    ["escaped quotes count in the width", 'say "hi" now', 12, ["say ", '"hi" now']],
  ])("wrap: %s", (_case, text, width, lines) => {
    // The width counts quotes and escapes: `"say \"hi\" "` takes 13 columns, over the 12 allowed,
    // so the break falls after `say `.
    expect(wrap(text, width)).toEqual(lines);
  });
});
