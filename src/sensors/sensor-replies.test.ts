/*
 * Feeds literal replies to the two list parsers and compares the whole result, so a member that is
 * lost, kept or converted by mistake shows up. Both tables pair usable lists with replies that
 * hold no list, for which the parsers give undefined; an empty list stays an empty array.
 */
import { describe, expect, it } from "vitest";
import { parseProgAdjusts, parseSensors } from "./sensor-replies";

describe("the sensor list /sl", () => {
  const soil = { nr: 1, type: 1, name: "Soil", show: 1, data: 33.3, unit: "%", ri: 60 };
  it.each([
    ["a good reply, members the dashboard does not show kept", { sensors: [soil] }, [soil]],
    ["an empty list", { sensors: [] }, []],
    [
      "members of the wrong type",
      { sensors: [{ nr: "1", name: 5, show: 1, data: "high", unit: {} }] },
      [{ show: 1 }],
    ],
    ["elements that are no objects", { sensors: [null, 3, [soil], soil] }, [soil]],
    ["no list", { sensor: [soil] }, undefined],
    ["a list that is an object", { sensors: { 0: soil } }, undefined],
    ["null", null, undefined],
    ["an array", [soil], undefined],
  ])("%s", (_name, reply, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so `[{ show: 1 }]` proves that
    // the wrong-typed values are gone, not that their keys are.
    expect(parseSensors(reply)).toEqual(expected);
  });
});

describe("the program adjustments /se", () => {
  const adjust = { nr: 2, type: 1, sensor: 1, prog: 2, current: 0.75 };
  it.each([
    ["a good reply", { progAdjust: [adjust] }, [adjust]],
    [
      "members of the wrong type",
      { progAdjust: [{ nr: 2, sensor: "1", prog: null, current: "0.75" }] },
      [{ nr: 2 }],
    ],
    ["no list", {}, undefined],
    ["null", null, undefined],
  ])("%s", (_name, reply, expected) => {
    expect(parseProgAdjusts(reply)).toEqual(expected);
  });

  it("reads a huge list", () => {
    const progAdjust = Array.from({ length: 100_000 }, (_, nr) => ({ ...adjust, nr }));
    expect(parseProgAdjusts({ progAdjust })).toHaveLength(100_000);
  });
});
