/*
 * Pins the escaping of markup characters and non-string values, and the fitting of pictures into
 * 200 pixels.
 */
import { describe, expect, it } from "vitest";
import { htmlEscape, scalePictureSize } from "./screen";

describe("htmlEscape", () => {
  it.each([
    [`<a href="x">'&'</a>`, "&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;"],
    ["&amp;", "&amp;amp;"],
    [42, "42"],
    [null, "null"],
  ])("%j becomes %j", (input, output) => {
    expect(htmlEscape(input)).toBe(output);
  });

  // The ampersand written by the first pass is escaped again, so text must be escaped just once.
  it("escapes a second time when applied twice", () => {
    expect(htmlEscape(htmlEscape("<"))).toBe("&amp;lt;");
  });
});

describe("picture scaling", () => {
  // Equal sides of 300 must shrink too, while 200 sits on the limit and stays.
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
