/*
 * Checks the marker info window from three sides: the position text, the built element, and the
 * colours of the page around it. The element tests build a window from a type, marker data and a
 * "lat,lon" string, then pass its button to `pickOf`, so what is written on the button and what is
 * read back are tested together. The theme tests compare two style sheets as text, without
 * rendering.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createInfoWindow, positionText, type MarkerData, type MarkerType } from "./info-window";
import { pickOf } from "./messages";

// A marker's info window on the map page: what it says, and what its Submit hands the app.

describe("the position an info window shows", () => {
  // Halves go towards positive infinity: 0.000005 becomes 0.00001, but -0.000005 becomes 0.00000,
  // without a minus. Unusable input gives an empty string.
  it.each<[string, string, string]>([
    ["a pair as the map gives it", "45.5152,-122.6784", "45.51520, -122.67840"],
    ["more decimals than kept", "45.515234567,-122.678449999", "45.51523, -122.67845"],
    ["halves rounded upward", "0.000005,-0.000005", "0.00001, 0.00000"],
    ["no minus before a zero", "-0.000001,-0.0000049", "0.00000, 0.00000"],
    ["the globe's edges", "-90,180", "-90.00000, 180.00000"],
    ["not a pair", "45.5", ""],
    ["three numbers", "1,2,3", ""],
    ["off the globe", "91,0", ""],
  ])("%s", (_name, latLon, shown) => {
    expect(positionText(latLon)).toBe(shown);
  });
});

describe("an info window", () => {
  const open = (type: MarkerType, data: MarkerData, latLon: string) => {
    const box = createInfoWindow(type, data, latLon);
    const button = box.querySelector("button")!;
    return { box, button, lines: [...box.querySelectorAll("p")].map((p) => p.textContent) };
  };

  // The pick keeps the coordinates as given ("45.5,-122.6"), while the window shows them with five
  // decimals.
  it.each<[string, MarkerType, MarkerData, { WS: string; station?: string }]>([
    ["the selected location", "origin", { message: "Selected Location" }, { WS: "45.5,-122.6" }],
    [
      "a weather station",
      "pws",
      { message: "KMABOSTO7", id: "KMABOSTO7" },
      { WS: "45.5,-122.6", station: "KMABOSTO7" },
    ],
  ])("of %s shows its label and position, and its Submit picks it", (_n, type, data, pick) => {
    const { button, lines } = open(type, data, "45.5,-122.6");
    expect(lines).toEqual([data.message, "45.50000, -122.60000"]);
    expect(button.textContent).toBe("Submit");
    expect(button.type).toBe("button");
    expect(pickOf(button)).toEqual(pick);
  });

  it("shows a label as text, never as markup", () => {
    const label = '<img src=x onerror="alert(1)">"&';
    const { box, lines } = open("pws", { message: label, id: "X" }, "1,2");
    expect(lines[0]).toBe(label);
    expect(box.querySelector("img")).toBeNull();
  });
});

describe("the map page's theme", () => {
  // The page does not load the app's style sheet: its copies of the app's colours must agree.
  const css = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");
  /** The custom properties of the first block after `opening`, by name. */
  const tokens = (text: string, opening: RegExp): Map<string, string> => {
    const at = text.search(opening);
    expect(at).toBeGreaterThanOrEqual(0);
    // The block ends at the first "}", so for the light theme that is the end of `:root`, not of
    // the media query.
    const block = text.slice(at, text.indexOf("}", at));
    return new Map([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!]));
  };
  const app = css("../styles/base.css");
  const map = css("./map.css");
  const LIGHT = /@media \(prefers-color-scheme: light\) \{\s*:root \{/;

  it.each([
    ["dark", /^:root[^{]*\{/m],
    ["light", LIGHT],
  ] as const)("uses the app's %s colours", (_scheme, opening) => {
    const own = tokens(map, opening);
    const theirs = tokens(app, opening);
    // Without this, an empty map would skip the loop below and pass.
    expect(own.size).toBeGreaterThan(0);
    // One-way check: the app may define more properties, but one missing there yields undefined
    // and fails. Pairing with the name shows which colour differs.
    for (const [name, value] of own) expect([name, value]).toEqual([name, theirs.get(name)]);
  });
});
