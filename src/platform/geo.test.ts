/*
 * Checks the distance in both directions against known arcs, and the coordinate guard at and just
 * past its limits.
 */
import { describe, expect, it } from "vitest";
import { getDistance, readPosition } from "./geo";

describe("distance on the globe", () => {
  // From 179.5 to -179.5 the raw difference is -359 degrees, yet the squared sine of its half
  // equals that of half a degree, so crossing the date line still measures one degree.
  it.each<[string, [number, number], [number, number], number]>([
    ["the same point", [45.5, -122.6], [45.5, -122.6], 0],
    // One degree of a great circle on a sphere of 6,378,137 m.
    ["a degree of latitude", [0, 0], [1, 0], 111319.49],
    ["a degree of longitude on the equator", [0, 179.5], [0, -179.5], 111319.49],
    ["pole to pole", [90, 0], [-90, 0], 20037508.34],
    ["a quarter of the equator", [0, 0], [0, 90], 10018754.17],
    ["along a meridian, away from the equator", [30, 10], [-30, 10], 6679169.45],
  ])("%s", (_name, p1, p2, metres) => {
    // A precision of -1 accepts a difference below 5 m.
    expect(getDistance(p1, p2)).toBeCloseTo(metres, -1);
    expect(getDistance(p2, p1)).toBeCloseTo(getDistance(p1, p2), 6);
  });
});

describe("positions that cross between windows", () => {
  it.each<[unknown, unknown, [number, number] | null]>([
    [45.5, -122.6, [45.5, -122.6]],
    ["45.5", " -122.6", [45.5, -122.6]],
    [-90, 180, [-90, 180]],
    [90.0001, 0, null],
    [0, -180.5, null],
    ["0x10", 0, null],
    ["", 0, null],
    [Number.NaN, 0, null],
    [null, 0, null],
  ])("%o, %o", (lat, lon, expected) => {
    // `Number` would read "0x10" as 16 and "" as 0; the decimal pattern turns both away first.
    expect(readPosition(lat, lon)).toEqual(expected);
  });
});
