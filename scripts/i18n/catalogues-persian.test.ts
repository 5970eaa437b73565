// @vitest-environment node
// The two Persian catalogues, the one a Persian device reaches (fa) and the one of the language
// list's Farsi entry (pes), show the same texts on every screen: on the shared keys they agree
// value for value, a key pes lacks standing empty in fa.
import { describe, expect, it } from "vitest";
import { SHARED_KEYS } from "./key-sets";
import { shippedMessages as messages } from "./shipped";

describe("the Persian catalogues", () => {
  it("give every shared entry the same value, or both leave it empty", () => {
    const fa = messages("fa");
    const pes = messages("pes");
    const differing = SHARED_KEYS.flatMap((key, i) => {
      const device = fa[key];
      const list = pes[key] ?? "";
      return device === list ? [] : [`${i + 1} ${key}: ${device} / ${list}`];
    });
    expect(differing).toEqual([]);
  });
});
