// @vitest-environment node
// The two Persian catalogues, the one a Persian device reaches (fa) and the one of the language
// list's Farsi entry (pes), show the same texts on every screen: on the shared keys they agree
// value for value, a key pes lacks standing empty in fa.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ROOT } from "../tools.mjs";
import { OLDER_KEYS, SHARED_KEYS } from "./key-sets";

function messages(code: string): Record<string, string> {
  const text = readFileSync(join(ROOT, "public", "locale", `${code}.json`), "utf8");
  return (JSON.parse(text) as { messages: Record<string, string> }).messages;
}

describe("the Persian catalogues", () => {
  it("give every shared entry the same value, or both leave it empty", () => {
    const fa = messages("fa");
    const pes = messages("pes");
    // pes keeps the older key set, whose spelling differs from the shared one in two keys.
    const differing = SHARED_KEYS.flatMap((key, i) => {
      const device = fa[key];
      const list = pes[OLDER_KEYS[i]!] ?? "";
      return device === list ? [] : [`${i + 1} ${key}: ${device} / ${list}`];
    });
    expect(differing).toEqual([]);
  });
});
