/*
 * Pins down the renaming of numbered option keys and the brace-less JSON of nested settings.
 * Renaming depends on the firmware version in the shared model, so those tests set a controller
 * first, and the model is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { escapeJSON, keyIndex, transformKeys, transformKeysinString, unescapeJSON } from "./keys";
import { setController } from "./model";

describe("option keys", () => {
  afterEach(() => setController({}));

  it("has 60 options without number 40", () => {
    const numbers = Object.values(keyIndex);
    // With 40 left out, `subn4` is 61 although there are only 60 entries: an option's number is
    // not its position.
    expect(numbers).toHaveLength(60);
    expect(numbers).not.toContain(40);
    expect(keyIndex.subn4).toBe(61);
  });

  it("renames numbered keys from 2.1.9 only", () => {
    setController({ options: { fwv: 219 } });
    expect(transformKeys({ o1: 48, loc: "x", o41: 100, wto: "y" })).toEqual({
      tz: 48,
      loc: "x",
      fpr0: 100,
      wto: "y",
    });
    setController({ options: { fwv: 218 } });
    const opt = { o1: 48 };
    // Below 2.1.9 the very same object comes back, not a copy, so a caller that changes the result
    // changes its input too.
    expect(transformKeys(opt)).toBe(opt);
  });

  it("renames inside a parameter text and leaves the values as written", () => {
    setController({ options: { fwv: 219 } });
    expect(transformKeysinString("/co?pw=&o1=48&loc=a%20b&o23=80")).toBe(
      "/co?pw=&tz=48&loc=a%20b&wl=80",
    );
  });

  it("round-trips brace-less JSON", () => {
    const value = { t: 70, h: 50, key: "a:b" };
    expect(escapeJSON(value)).toBe('"t":70,"h":50,"key":"a:b"');
    expect(unescapeJSON(escapeJSON(value))).toEqual(value);
  });

  it.each([
    [{ en: 1, host: "broker", port: 1883, user: "u", pass: "a}b" }],
    [{ en: 1, host: "b", port: 1, user: "{x}", pass: '"}{"' }],
    [{ en: 0, token: "{{", server: "}", port: 80 }],
    [{ en: 1, pass: 'back\\slash "quoted" {all} of it' }],
    [{ t: 70, nested: { a: "}" } }],
    [{}],
  ])("keeps braces and quotes inside texts: %j", (value) => {
    const text = escapeJSON(value);
    expect(unescapeJSON(text)).toEqual(value);
    // The text of what it reads back is the same text, so "changed" compares stay exact.
    expect(escapeJSON(unescapeJSON(text))).toBe(text);
  });

  it("leaves the braces of a text where they are", () => {
    expect(escapeJSON({ pass: "a}b", user: "{" })).toBe('"pass":"a}b","user":"{"');
  });

  it("gives an empty record's text for a value that is no object", () => {
    // These serialise to nothing or to a text that does not start with "{", so `escapeJSON` gives
    // an empty text, which reads back as {}.
    for (const value of [undefined, null, 3, "x", [1]]) {
      expect(unescapeJSON(escapeJSON(value))).toEqual({});
    }
  });
});
