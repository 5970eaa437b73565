// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { search, startMaps, type MapService } from "./server";

// The map double's places search, as the picker's box asks it while the user types.

const names = (reply: unknown) =>
  (reply as { results: { name: string }[] }).results.map((result) => result.name);

describe("the map double's places search", () => {
  it.each<[string, string, string, string[]]>([
    ["the start of a name", "Lon", "", ["London"]],
    ["a name in another case, without its accent", "sao pa", "", ["São Paulo"]],
    ["a part of the address", "massach", "", ["Boston"]],
    ["two partial words, each of its own", "new sou", "", ["Sydney"]],
    // All three are in the United States; the one the map shows comes first.
    [
      "an address shared, nearest to the map first",
      "united states",
      "42.3,-71",
      ["Boston", "Portland"],
    ],
    ["nothing for a text no place holds", "Atlantis", "", []],
    ["nothing for blanks", "  ", "", []],
  ])("finds %s", (_what, query, near, expected) => {
    // Compares the whole list in order, so an extra match fails too. Portland stands before Boston
    // in `PLACES`, so the shared address case passes only if distance sorts them; with an empty
    // `near` every distance is 0 and the table's order stays.
    expect(names(search(query, near))).toEqual(expected);
  });
});

describe("the map double over HTTP", () => {
  let maps: MapService;
  // Without a port the service takes any free one, so it cannot clash with a fleet already
  // running.
  beforeAll(async () => {
    maps = await startMaps();
  });
  afterAll(() => maps.close());

  it("answers a search from any page, with each place's position", async () => {
    // "0%2C0" arrives decoded as "0,0", the form `search` splits at the comma.
    const reply = await fetch(
      `${maps.url}/maps/api/place/textsearch/json?query=lond&location=0%2C0&key=`,
      { headers: { Origin: "http://127.0.0.1:8080" } },
    );
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    // Members left out here, such as the formatted address, are not compared, but the list must
    // hold exactly one result.
    expect(await reply.json()).toMatchObject({
      status: "OK",
      results: [{ name: "London", geometry: { location: { lat: 51.5074, lng: -0.1278 } } }],
    });
  });
});
