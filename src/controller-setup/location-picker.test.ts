/*
 * Exercises the picker's three reading functions with plain data, so no frame, map or network is
 * needed. Message cases are run through messagesFrom first and readPageMessage second, which means
 * a null can come from the gate on window and origin or from the reader's own checks. The
 * place-name and station cases call placeName and stationList directly with a parsed reply. The
 * cases share only constants and small builders, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { messagesFrom } from "../platform/window-messages";
import { placeName, readPageMessage, stationList, type PageMessage } from "./location-picker";

// The app's side of the picker: what it takes from the map page's frame, and the place name
// it makes of a reverse-geocoding reply.

const frameWindow = { name: "picker frame" };
/**
 * Used as the source of an event that has the right origin, so that the window check is tested
 * apart from the origin check.
 */
const otherWindow = { name: "another frame" };
const ORIGIN = "http://127.0.0.1:8080";

/** What the app acts on for one message event, through the same gate as the popup's listener. */
function heard(event: { source: unknown; origin: string; data: unknown }): PageMessage | null {
  // Null stays in place both when the gate drops the event and when the reader refuses its data,
  // so a null expectation does not tell which of them said no.
  let result: PageMessage | null = null;
  // The callback's result is read right after the call, so this works only while the gate hands
  // the data on synchronously.
  messagesFrom(
    () => frameWindow,
    ORIGIN,
    (data) => (result = readPageMessage(data)),
  )(event);
  return result;
}

describe("messages from the map page", () => {
  // Wraps data so that it passes the gate; cases built with it test the reader alone.
  const own = (data: unknown) => ({ source: frameWindow, origin: ORIGIN, data });
  // Each row is a name, an event and the expected message. The row with both WS and loaded fixes
  // the order of the reader's checks: the pick wins. Coordinates in a pick stay texts, while a
  // rest position must arrive as numbers, so the same pair as texts is refused there.
  it.each<[string, { source: unknown; origin: string; data: unknown }, PageMessage | null]>([
    [
      "a station's pick",
      own({ WS: "45.5231,-122.6765", station: "KMABOSTO1" }),
      { kind: "pick", selected: ["45.5231", "-122.6765"], station: "KMABOSTO1" },
    ],
    ["a point's pick", own({ WS: "0.5,-3" }), { kind: "pick", selected: ["0.5", "-3"] }],
    [
      "a pick before any other field",
      own({ WS: "1,2", loaded: true }),
      { kind: "pick", selected: ["1", "2"] },
    ],
    ["tiles loaded", own({ loaded: true }), { kind: "loaded" }],
    [
      "the map at rest",
      own({ location: [45.5, -122.6] }),
      { kind: "location", lat: 45.5, lon: -122.6 },
    ],
    ["keyboard away", own({ dismissKeyboard: true }), { kind: "dismissKeyboard" }],
    ["the phone's position asked", own({ getLocation: true }), { kind: "getLocation" }],
    [
      "the right frame from another origin",
      { source: frameWindow, origin: "http://127.0.0.1:9999", data: { WS: "1,2" } },
      null,
    ],
    [
      "another window of the right origin",
      { source: otherWindow, origin: ORIGIN, data: { WS: "1,2" } },
      null,
    ],
    ["a latitude off the globe", own({ WS: "91,2" }), null],
    ["a longitude off the globe", own({ location: [10, 181] }), null],
    ["a pick that is no pair", own({ WS: "somewhere" }), null],
    ["a pick of three numbers", own({ WS: "1,2,3" }), null],
    ["a station id with markup", own({ WS: "1,2", station: "<img src=x>" }), null],
    ["a rest position as texts", own({ location: ["45.5", "-122.6"] }), null],
    ["a flag that is not true", own({ loaded: "yes" }), null],
    ["an unknown message", own({ hello: true }), null],
    ["no object", own("WS=1,2"), null],
  ])("%s", (_name, event, expected) => {
    expect(heard(event)).toEqual(expected);
  });
});

describe("place names from reverse geocoding", () => {
  const component = (long_name: string, ...types: string[]) => ({ long_name, types });
  // The formatted address is joined from the long names, so the Portland result carries "Portland,
  // Oregon, United States". Expecting "Portland, Oregon" therefore proves that the name was built
  // from the components and not copied from the address.
  const result = (types: string[], ...components: ReturnType<typeof component>[]) => ({
    formatted_address: components.map((c) => c.long_name).join(", "),
    types,
    address_components: components,
  });
  // In the row with none of the four kinds, no result qualifies, so the first one's formatted
  // address is returned and "Pacific" in the second is ignored.
  it.each([
    [
      "locality, region and country: locality and region",
      [
        result(
          ["locality"],
          component("Portland", "locality"),
          component("Oregon", "administrative_area_level_1"),
          component("United States", "country"),
        ),
      ],
      "Portland, Oregon",
    ],
    [
      "locality and country: locality and country",
      [result(["locality"], component("Reykjavik", "locality"), component("Iceland", "country"))],
      "Reykjavik, Iceland",
    ],
    [
      "a sublocality stands for the place",
      [
        result(
          ["sublocality"],
          component("Brooklyn", "sublocality"),
          component("New York", "administrative_area_level_1"),
        ),
      ],
      "Brooklyn, New York",
    ],
    [
      "only a country: the country",
      [result(["postal_code"], component("Nauru", "country"))],
      "Nauru",
    ],
    [
      "none of the four kinds: the first formatted address",
      [
        result(["country"], component("Nauru", "country")),
        result(["natural_feature"], component("Pacific")),
      ],
      "Nauru",
    ],
    ["no results: the fallback", [], "1,2"],
  ])("%s", (_name, results, expected) => {
    expect(placeName({ results }, "1,2")).toBe(expected);
  });

  // Here the results field is missing altogether, unlike the empty list above; both must end in
  // the fallback.
  it("a reply without results gives the fallback", () => {
    expect(placeName({ status: "REQUEST_DENIED" }, "45.5,-122.6")).toBe("45.5,-122.6");
  });
});

describe("the stations near the area", () => {
  it("come in the reply's order, each labelled with its id", () => {
    // The ids are deliberately not in alphabetical order, so sorting the list would fail the test.
    const reply = {
      location: { stationId: ["B1", "A2"], latitude: [45.1, -33.9], longitude: [-122.2, 18.4] },
    };
    expect(stationList(reply)).toEqual([
      { id: "B1", lat: 45.1, lon: -122.2, message: "B1" },
      { id: "A2", lat: -33.9, lon: 18.4, message: "A2" },
    ]);
  });

  // The three lists are matched by index, so unequal lengths give no stations at all. With equal
  // lengths a bad entry costs only itself: "<b>" fails as an id and latitude 95 is off the globe,
  // which leaves A.
  it.each([
    [
      "lists of unequal length",
      { location: { stationId: ["A"], latitude: [1, 2], longitude: [1] } },
      [],
    ],
    ["no location", { errors: [] }, []],
    [
      "an entry off the globe or with a bad id is left out",
      { location: { stationId: ["A", "<b>", "C"], latitude: [1, 2, 95], longitude: [1, 2, 3] } },
      [{ id: "A", lat: 1, lon: 1, message: "A" }],
    ],
  ])("%s", (_name, reply, expected) => {
    expect(stationList(reply)).toEqual(expected);
  });
});
