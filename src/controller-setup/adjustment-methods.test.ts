/*
 * Checks which weather adjustment methods a controller is offered, and how `uwt` is split into and
 * put together from a method id and a restriction bit. The controller model and the language table
 * are shared module state, so a test sets the options it depends on before calling, and the one
 * that fills the table empties it again.
 */
import { describe, expect, it } from "vitest";
import { setLanguageTable } from "../i18n/translate";
import { setController } from "../link/model";
import {
  getAdjustmentMethod,
  getCurrentAdjustmentMethodId,
  getRestriction,
  offeredMethods,
  setRestriction,
} from "./adjustment-methods";

const useController = (options: Record<string, unknown>) =>
  setController({ options } as Parameters<typeof setController>[0]);

describe("the weather adjustment methods", () => {
  it.each([
    ["2.1.5", 215, ["Manual", "Zimmerman"]],
    ["2.1.6", 216, ["Manual", "Zimmerman", "Auto Rain Delay", "ETo"]],
    ["2.2.0", 220, ["Manual", "Zimmerman", "Auto Rain Delay", "ETo", "Monthly"]],
    ["the Tallo edition", "tallo-2.1", ["Manual", "Zimmerman"]],
  ])("firmware %s offers %j", (_name, fwv, names) => {
    useController({ fwv, uwt: 0 });
    const offered = offeredMethods();
    expect(offered.map((m) => m.name)).toEqual(names);
    // A method's value is its place in the table.
    expect(offered.map((m) => m.id)).toEqual(names.map((_n, i) => i));
  });

  it("translates the names that are words, and leaves the method names as they are", () => {
    // Zimmerman, ETo and Monthly get entries too, so the test fails if their names are ever looked
    // up.
    setLanguageTable({
      Manual: "Handmatig",
      Zimmerman: "Z",
      "Auto Rain Delay": "Outomatiese reënvertraging",
      ETo: "E",
      Monthly: "Maandeliks",
    });
    useController({ fwv: 220, uwt: 0 });
    expect(offeredMethods().map((m) => m.name)).toEqual([
      "Handmatig",
      "Zimmerman",
      "Outomatiese reënvertraging",
      "ETo",
      "Monthly",
    ]);
    // The table outlives this test: left filled, a later one expecting "Manual" would get
    // "Handmatig".
    setLanguageTable({});
  });

  // The id is masked with 127 before the lookup: 129 becomes 1, while 5 stays 5, one past the last
  // entry, and finds nothing.
  it.each([
    [undefined, "the whole table", 5],
    [129, "Zimmerman, the restriction bit passed over", "Zimmerman"],
    [4, "Monthly", "Monthly"],
    [5, "nothing", undefined],
  ])("getAdjustmentMethod(%s) gives %s", (id, _what, expected) => {
    const found = id === undefined ? getAdjustmentMethod() : getAdjustmentMethod(id);
    if (typeof expected === "number") expect(found).toHaveLength(expected);
    else expect((found as { name: string } | undefined)?.name).toBe(expected);
  });
});

describe("uwt: the method in bits 0 to 6, the restriction in bit 7", () => {
  it.each([
    // uwt on the controller, current method id, California Restriction current
    [129, 1, true],
    [131, 3, true],
    [4, 4, false],
    [0, 0, false],
    [undefined, 0, false],
  ])("uwt %s reads as method %i, restriction %s", (uwt, method, restricted) => {
    useController(uwt === undefined ? { fwv: 220 } : { fwv: 220, uwt });
    expect(getCurrentAdjustmentMethodId()).toBe(method);
    expect(getRestriction(1)).toEqual({ isCurrent: restricted, name: "California Restriction" });
    // "None" is the default entry, never marked current.
    expect(getRestriction(0)).toEqual({ isCurrent: 0, name: "None" });
    expect(getRestriction(2)).toBeUndefined();
  });

  // A method given as 0 counts as given: 0 | 128 is 128, though the controller holds 4. Only an
  // omitted one falls back to the controller's method, already without bit 7, so restriction 0
  // turns 129 into 1.
  it.each([
    // restriction, method given, uwt on the controller, encoded
    [1, 3, 0, 131],
    [0, 3, 0, 3],
    [1, 0, 4, 128],
    [1, undefined, 4, 132],
    [0, undefined, 129, 1],
    [2, 4, 0, 4],
  ])("setRestriction(%i, %s) with uwt %i on the controller is %i", (id, uwt, current, encoded) => {
    useController({ fwv: 220, uwt: current });
    expect(uwt === undefined ? setRestriction(id) : setRestriction(id, uwt)).toBe(encoded);
  });
});
