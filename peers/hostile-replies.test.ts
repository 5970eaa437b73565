/*
 * Checks that the seeded generators repeat themselves and that a batch of 400 JSON texts really
 * holds the awkward shapes it promises. The batch is built and parsed once, while the suite is
 * being collected, and the later tests only search the parsed values. What counts is therefore
 * what `JSON.parse` makes of a text, not how it is spelled.
 */
import { describe, expect, it } from "vitest";
import { DEEP, hostileJsonTexts, hostileTexts, seedOf } from "./hostile-replies";

const SAMPLE = { sn: [0, 1], name: "S01", wto: { h: 100 } };

/**
 * Follows only the first object or list at each level, so it measures one path: `[1,[2]]` gives 2,
 * but `{"a":{},"b":[[]]}` also gives 2.
 */
function depth(value: unknown): number {
  // A loop, not a walk that recurses: the values go deeper than the stack.
  let level = 0;
  let current: unknown = value;
  while (typeof current === "object" && current !== null) {
    const inner: unknown[] = Object.values(current);
    current = inner.find((element) => typeof element === "object" && element !== null);
    level += 1;
  }
  return level;
}

/**
 * The limit stops the recursion after 50 levels, since the batch also holds values deep enough to
 * overflow the stack.
 */
function anywhere(value: unknown, test: (node: unknown) => boolean, limit = 50): boolean {
  if (test(value)) return true;
  if (limit === 0 || typeof value !== "object" || value === null) return false;
  return Object.values(value).some((element) => anywhere(element, test, limit - 1));
}

/**
 * Borrowed from `Object.prototype` because a hostile node may carry its own `hasOwnProperty` that
 * is a number.
 */
const own = (node: unknown, name: string) =>
  typeof node === "object" && node !== null && Object.prototype.hasOwnProperty.call(node, name);

describe("the hostile replies", () => {
  const texts = hostileJsonTexts(seedOf("check"), 400, [SAMPLE]);
  const values: unknown[] = texts.map((text) => JSON.parse(text));

  it("are the same cases for the same seed, and others for another", () => {
    expect(hostileJsonTexts(seedOf("check"), 400, [SAMPLE])).toEqual(texts);
    expect(hostileJsonTexts(seedOf("other"), 400, [SAMPLE])).not.toEqual(texts);
    expect(hostileTexts(7, 50, ["var a=1;"])).toEqual(hostileTexts(7, 50, ["var a=1;"]));
  });

  it.each<[string, (node: unknown) => boolean]>([
    ["an own __proto__ member", (node) => own(node, "__proto__")],
    [
      "an own toString that is no function",
      (node) =>
        own(node, "toString") && typeof (node as { toString: unknown }).toString !== "function",
    ],
    ["an own valueOf beside it", (node) => own(node, "valueOf") && own(node, "toString")],
    ["a number out of range", (node) => node === Infinity || node === -Infinity],
    ["a number-like text", (node) => node === "NaN" || node === "1e999"],
    ["a very long text", (node) => typeof node === "string" && node.length >= 100_000],
    ["a very long list", (node) => Array.isArray(node) && node.length >= 1000],
    [
      "a list where the sample has an object",
      (node) => own(node, "wto") && Array.isArray((node as { wto: unknown }).wto),
    ],
  ])("hold %s", (_name, test) => {
    expect(values.some((value) => anywhere(value, test))).toBe(true);
  });

  it("hold values nested deeper than a recursive walk survives", () => {
    expect(Math.max(...values.map(depth))).toBeGreaterThanOrEqual(DEEP);
  });

  it("keep most cases close to the sample, so a reader gets past its first check", () => {
    // Replacing a member keeps its key, so such a mutation still counts as close; a third leaves
    // room for the cases made without the sample.
    const close = values.filter((value) => own(value, "sn") && own(value, "name"));
    expect(close.length).toBeGreaterThan(values.length / 3);
  });
});
