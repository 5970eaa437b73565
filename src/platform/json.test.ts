/*
 * Runs each value through all three guards, since they answer differently: `numeric` wants a
 * finite number, `plainText` refuses objects and lists, and `sentText` falls back to JSON text.
 */
import { describe, expect, it } from "vitest";
import { numeric, plainText, sentText } from "./json";

/**
 * Parsing real JSON yields what a reply could: "1e999" becomes Infinity, and "toString" becomes an
 * own member that is no function.
 */
const hostile = (text: string): unknown => JSON.parse(text);
/**
 * Parsing copes with this depth, but `JSON.stringify` is expected to overflow the stack, which
 * `sentText` turns into "".
 */
const DEEP = hostile("[".repeat(10_000) + "]".repeat(10_000));

describe("the guards that turn a sent value into a number or a text", () => {
  it.each<[string, unknown, number | undefined, string | undefined, string]>([
    ["a number", 12.5, 12.5, "12.5", "12.5"],
    ["a numeric text", " 12.5 ", 12.5, " 12.5 ", " 12.5 "],
    ["a blank text", " ", undefined, " ", " "],
    ["a text that is no number", "12abc", undefined, "12abc", "12abc"],
    ["a number out of range", hostile("1e999"), undefined, "Infinity", "Infinity"],
    ["true", true, undefined, "true", "true"],
    ["null", null, undefined, "null", "null"],
    ["nothing", undefined, undefined, "undefined", "undefined"],
    [
      "an own toString that is no function",
      hostile('{"toString":1}'),
      undefined,
      undefined,
      '{"toString":1}',
    ],
    [
      "own toString and valueOf",
      hostile('{"valueOf":1,"toString":1}'),
      undefined,
      undefined,
      '{"valueOf":1,"toString":1}',
    ],
    ["a list", [1, hostile('{"toString":1}')], undefined, undefined, '[1,{"toString":1}]'],
    ["a value nested past the stack", DEEP, undefined, undefined, ""],
  ])("%s", (_name, value, number, plain, sent) => {
    expect(numeric(value)).toBe(number);
    expect(plainText(value)).toBe(plain);
    expect(sentText(value)).toBe(sent);
  });
});
