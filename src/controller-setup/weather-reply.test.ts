/*
 * Table tests for the two parsers of weather data, one for service replies and one for the stored
 * copy. A bad member is dropped on its own, while input that is no object, or a copy lacking its
 * time or location, gives undefined.
 */
import { describe, expect, it } from "vitest";
import { parseWeatherCache, parseWeatherReply } from "./weather-reply";

describe("the weather service reply", () => {
  // The two odd coordinate rows guard against exceptions: turning such values into text can throw
  // or exhaust the stack, yet only the location may be lost and `temp` must survive.
  it.each([
    [
      "a good reply, the forecast kept for the pages that show it",
      { location: [51.5, -0.12], temp: 61, icon: "01d", description: "Clear", forecast: [1] },
      { location: [51.5, -0.12], temp: 61, icon: "01d", description: "Clear", forecast: [1] },
    ],
    ["coordinates as text", { location: ["51.5", "-0.12"] }, { location: [51.5, -0.12] }],
    [
      "members of the wrong type",
      { location: [51.5], temp: "61", icon: null, description: {}, alert: "storm" },
      {},
    ],
    ["coordinates that are no numbers", { location: ["north", 1] }, {}],
    ["blank coordinates", { location: ["", " "], temp: 61 }, { temp: 61 }],
    [
      "coordinates whose own toString is no function",
      JSON.parse('{"location":[{"toString":1},1],"temp":61}'),
      { temp: 61 },
    ],
    [
      "coordinates nested deeper than the stack",
      { location: [JSON.parse("[".repeat(10_000) + "]".repeat(10_000)), 1], temp: 61 },
      { temp: 61 },
    ],
    [
      "an alert with its type",
      { alert: { type: "Flood", x: 1 } },
      { alert: { type: "Flood", x: 1 } },
    ],
    ["an alert whose type is no text", { alert: { type: [] } }, { alert: {} }],
    ["null", null, undefined],
    ["an array", [{ temp: 1 }], undefined],
    ["text", "<html>", undefined],
  ])("%s", (_name, reply, expected) => {
    // `toEqual` ignores members that are undefined, so these rows do not tell a dropped member
    // from one set to undefined.
    expect(parseWeatherReply(reply)).toEqual(expected);
  });
});

describe("the stored copy", () => {
  // The time must be a real number here: the text "5" is rejected, unlike coordinates, which may
  // be numeric text.
  it.each([
    [
      "a good copy",
      { temp: 61, lastUpdated: 5, providedLocation: "London" },
      { temp: 61, lastUpdated: 5, providedLocation: "London" },
    ],
    ["a copy without its time", { temp: 61, providedLocation: "London" }, undefined],
    ["a time that is text", { lastUpdated: "5", providedLocation: "London" }, undefined],
    ["a copy without its location", { lastUpdated: 5 }, undefined],
    ["null", null, undefined],
  ])("%s", (_name, stored, expected) => {
    expect(parseWeatherCache(stored)).toEqual(expected);
  });
});
