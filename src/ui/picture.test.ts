/*
 * Checks the 200 pixel cap on the longer side.
 */
import { describe, expect, it } from "vitest";
import { scalePictureSize } from "./picture";

describe("picture scaling", () => {
  // For 100 x 300 the width becomes 100 * 200 / 300, a fraction, hence toBeCloseTo.
  it.each([
    [400, 300, 200, 150],
    [100, 300, 200 / 3, 200],
    [150, 120, 150, 120],
    [300, 300, 200, 200],
    [200, 100, 200, 100],
  ])("%i x %i fits as %f x %f", (w, h, ew, eh) => {
    const [sw, sh] = scalePictureSize(w, h);
    expect(sw).toBeCloseTo(ew);
    expect(sh).toBeCloseTo(eh);
  });
});
