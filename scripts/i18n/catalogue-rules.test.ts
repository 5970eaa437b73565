/*
 * Checks that `current` and `everyEntryBut` turn numbered lists into the right keys, and that
 * lists contradicting each other throw while the rule is being built.
 */
import { describe, expect, it } from "vitest";
import { current, EMPTY_IN_EVERY_CATALOGUE, everyEntryBut } from "./catalogue-rules";
import { SHARED_KEYS } from "./key-sets";

const COMMON = [...EMPTY_IN_EVERY_CATALOGUE].join(", ");

describe("rules of the shared key set", () => {
  it("names the empty and the same entries by their keys", () => {
    // The 53 common entries and entry 1 are empty, which leaves 612 of 666.
    const rule = current(612, `${COMMON}, 1`, "52, 602");
    expect(rule.keys).toBe(SHARED_KEYS);
    expect(rule.empty.has("Manage Sites")).toBe(true);
    expect(rule.empty.has("An IP address or token is required to continue.")).toBe(true);
    expect([...rule.sameAsKey]).toEqual(["Firmware", "d"]);
  });

  // Each case passes a function, so the throw happens inside `expect`. The list "21-533" leaves
  // out just entry 20 of the common ones.
  it.each([
    ["a count that the empty list contradicts", () => current(600, COMMON, ""), "613 not empty"],
    ["a common empty entry translated", () => current(614, "21-533", ""), "must be empty"],
    ["an entry both empty and the same", () => current(613, COMMON, "20"), "empty and translated"],
  ])("refuses %s", (_case, make, message) => {
    expect(make).toThrow(message);
  });

  it("lists every entry but the given ones", () => {
    expect(everyEntryBut("3-666")).toBe("1, 2");
    const rule = current(3, everyEntryBut("1-2, 4"), "");
    expect(rule.empty.size).toBe(663);
    expect(rule.empty.has("Back")).toBe(false);
  });
});
