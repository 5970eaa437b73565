/*
 * Checks the conversions between stored and metric values, and the rounding they all rest on.
 */
import { describe, expect, it } from "vitest";
import { ELEVATION, ETO, RAIN, TEMPERATURE, detectedEToMm, roundHalfUp } from "./adjustment-units";

describe("the metric units of the weather options", () => {
  // Storing starts from the rounded figure, so a value may drift: 70 °F shows as 21.1 °C, and 21.1
  // × 9 / 5 + 32 is 69.98.
  it.each([
    // unit, stored, shown, stored again
    ["baseline temperature", TEMPERATURE, 70, 21.1, 69.98],
    ["baseline temperature", TEMPERATURE, 32, 0, 32],
    ["baseline rain", RAIN, 0.1, 2.5, 0.098],
    ["baseline rain", RAIN, 0, 0, 0],
    ["baseline ETo", ETO, 0.2, 5.1, 0.2],
    ["elevation", ELEVATION, 600, 183, 600],
    ["elevation", ELEVATION, -1400, -427, -1401],
  ])("%s: %d shows %d and is stored as %d", (_name, unit, stored, shown, again) => {
    expect(unit.show(stored)).toBe(shown);
    expect(unit.store(shown)).toBe(again);
  });

  it("shows a detected baseline of 0.17 in/day as 4.32 mm", () => {
    expect(detectedEToMm(0.17)).toBe(4.32);
  });

  // Halves go up for negatives too: -2.5 + 0.5 is -2, which floor leaves alone.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1.005, 2, 1.01],
    [-1.005, 2, -1],
    [0.0984, 3, 0.098],
    [182.926, 0, 183],
  ])("rounds %d to %i decimals as %d, halves upward", (value, digits, rounded) => {
    expect(roundHalfUp(value, digits)).toBe(rounded);
  });
});
