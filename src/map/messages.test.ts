/*
 * Feeds made-up window events and button elements to the page's message code and compares the
 * results with exact values. An event passes through the handler built by `messagesFrom` and then
 * `readAppMessage`, so a row can fail at either stage. Buttons go straight to `pickOf`, which
 * needs no event. The rows share constants only, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { messagesFrom } from "../platform/window-messages";
import { pickOf, readAppMessage, type AppMessage } from "./messages";

// The map page's side: what it takes from the app's window, and what a Submit posts back.

const parent = { name: "the app" };
const stranger = { name: "another window" };
const ORIGIN = "http://127.0.0.1:8080";

/**
 * Null covers two cases here: the callback was not called, or `readAppMessage` turned the data
 * down. The result is read right after the handler returns, so the callback has to run
 * synchronously to be seen.
 */
function heard(event: { source: unknown; origin: string; data: unknown }): AppMessage | null {
  let result: AppMessage | null = null;
  messagesFrom(
    () => parent,
    ORIGIN,
    (data) => (result = readAppMessage(data)),
  )(event);
  return result;
}

const stations = [{ id: "KMABOSTO1", lat: 45.52, lon: -122.67, message: "KMABOSTO1" }];
/**
 * Mirrors the `JSON.parse(decodeURIComponent(...))` in `readStations`. It takes any value, so a
 * row can also encode something that is not a list.
 */
const encoded = (list: unknown) => encodeURIComponent(JSON.stringify(list));

describe("messages from the app", () => {
  const own = (data: unknown) => ({ source: parent, origin: ORIGIN, data });
  // The rows with a foreign source or origin carry a valid position, so their null has to come
  // from the filter and not from the payload. Numeric texts are accepted for a start but refused
  // for a current position, where `readAppMessage` demands numbers. "%E0%A4%A" ends in a cut-off
  // escape, which makes `decodeURIComponent` throw, and `readStations` turns that into null.
  it.each<[string, { source: unknown; origin: string; data: unknown }, AppMessage | null]>([
    [
      "the start as texts",
      own({ type: "startLocation", payload: { start: { lat: "45.5", lon: "-122.6" } } }),
      { kind: "startLocation", lat: 45.5, lon: -122.6 },
    ],
    [
      "the start as numbers",
      own({ type: "startLocation", payload: { start: { lat: 0, lon: 0 } } }),
      { kind: "startLocation", lat: 0, lon: 0 },
    ],
    [
      "stations",
      own({ type: "pwsData", payload: encoded(stations) }),
      { kind: "pwsData", stations },
    ],
    [
      "stations with a bad entry: the rest",
      own({
        type: "pwsData",
        payload: encoded([
          ...stations,
          { id: "X", lat: 200, lon: 0 },
          { id: "<i>", lat: 1, lon: 1 },
        ]),
      }),
      { kind: "pwsData", stations },
    ],
    [
      "the phone's position",
      own({ type: "currentLocation", payload: { lat: -33.9, lon: 18.4 } }),
      { kind: "currentLocation", lat: -33.9, lon: 18.4 },
    ],
    [
      "from another window",
      {
        source: stranger,
        origin: ORIGIN,
        data: { type: "currentLocation", payload: { lat: 1, lon: 1 } },
      },
      null,
    ],
    [
      "from another origin",
      {
        source: parent,
        origin: "http://evil.example",
        data: { type: "currentLocation", payload: { lat: 1, lon: 1 } },
      },
      null,
    ],
    [
      "a start off the globe",
      own({ type: "startLocation", payload: { start: { lat: "-91", lon: "0" } } }),
      null,
    ],
    [
      "a start that is no number",
      own({ type: "startLocation", payload: { start: { lat: "1e3x", lon: "0" } } }),
      null,
    ],
    [
      "a position as texts",
      own({ type: "currentLocation", payload: { lat: "1", lon: "2" } }),
      null,
    ],
    ["stations that are no list", own({ type: "pwsData", payload: encoded({ id: "A" }) }), null],
    ["stations that do not decode", own({ type: "pwsData", payload: "%E0%A4%A" }), null],
    ["an unknown type", own({ type: "flyTo", payload: {} }), null],
  ])("%s", (_name, event, expected) => {
    expect(heard(event)).toEqual(expected);
  });
});

describe("a Submit in an info window", () => {
  const button = (className: string, data: Record<string, string>) => {
    const el = document.createElement("button");
    el.className = className;
    // Writing to `dataset` creates the `data-loc` and `data-id` attributes that `pickOf` reads
    // back.
    Object.assign(el.dataset, data);
    return el;
  };
  // The last button has a `loc` as well, which shows that the class decides and not the data.
  it.each([
    [
      "a station's",
      button("submitPWS", { loc: "45.52,-122.67", id: "KMABOSTO1" }),
      { WS: "45.52,-122.67", station: "KMABOSTO1" },
    ],
    ["a point's", button("submit", { loc: "1.5,2" }), { WS: "1.5,2" }],
    ["any other button's", button("leaflet-popup-close-button", { loc: "1,2" }), null],
  ])("%s posts %o", (_name, el, expected) => {
    expect(pickOf(el)).toEqual(expected);
  });
});
