/*
 * Checks the text lines that updateSensorShowArea draws for adjustments and sensors, and the
 * rounding behind their numbers. The sensor lists come from a mocked module whose members each
 * test sets, while program names come from the real controller model. A test fills the lists
 * first, then builds a page, draws into it and compares the lines read back from the DOM. Lists
 * and model are shared state, so hooks set them anew around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use an object that is created
 * just as early. Tests assign new arrays to its members, and the next draw reads those.
 */
const lists = vi.hoisted(() => ({
  analogSensorAvail: true,
  analogSensors: [] as SensorRecord[],
  progAdjusts: [] as ProgAdjustRecord[],
}));

vi.mock("./sensors", () => lists);

import { setController } from "../link/model";
import { roundHalfUp, updateSensorShowArea } from "./sensor-area";
import {
  parseProgAdjusts,
  parseSensors,
  type ProgAdjustRecord,
  type SensorRecord,
} from "./sensor-replies";

/**
 * Each call gives a new section element. The area lookup is cached per page element, so a new one
 * keeps a test from meeting an area found earlier.
 */
function page(): HTMLElement {
  const el = document.createElement("section");
  el.innerHTML = `<div id="vg-sensor-show"></div>`;
  document.body.replaceChildren(el);
  return el;
}

/** The area's blocks as "id: label". */
function lines(el: HTMLElement): string[] {
  return [...el.querySelectorAll("#vg-sensor-show > div")].map(
    (block) => `${block.id}: ${block.querySelector("label")?.textContent ?? ""}`,
  );
}

const soil = { nr: 1, name: "Soil", show: 1, data: 33.333, unit: "%" };

beforeEach(() => {
  lists.analogSensorAvail = true;
  lists.analogSensors = [];
  lists.progAdjusts = [];
  // A program's name is the sixth member of its array, and programs count from 1, so prog 2 reads
  // as "Evening".
  setController({
    options: { fwv: 231 },
    programs: {
      pd: [
        [1, 0, 0, [0], [0], "Morning"],
        [1, 0, 0, [0], [0], "Evening"],
        [1, 0, 0, [0], [0], "Night"],
      ],
    },
  });
});

afterEach(() => {
  setController({});
  document.body.replaceChildren();
});

describe("sensor area", () => {
  it.each([
    [
      "an adjustment of a known program and sensor",
      { nr: 2, sensor: 1, prog: 2, current: 0.755 },
      "progAdjust-show-2: Soil - Evening: 76%",
    ],
    [
      "a program beyond the list",
      { nr: 3, sensor: 1, prog: 5, current: 1 },
      "progAdjust-show-3: Soil - ?: 100%",
    ],
    [
      "program number 0",
      { nr: 4, sensor: 1, prog: 0, current: 0.5 },
      "progAdjust-show-4: Soil - ?: 50%",
    ],
    [
      "a sensor missing from the list",
      { nr: 5, sensor: 9, prog: 1, current: 1.005 },
      "progAdjust-show-5:  - Morning: 101%",
    ],
    ["no current value yet", { nr: 6, sensor: 1, prog: 3 }, "progAdjust-show-6: Soil - Night: "],
  ])("%s", (_name, adjust, expected) => {
    // With show at 0 the sensor gets no line of its own, yet its name is still found for the
    // adjustment, leaving exactly one line to compare.
    lists.analogSensors = [{ ...soil, show: 0 }];
    lists.progAdjusts = [adjust];
    const el = page();
    updateSensorShowArea(el);
    expect(lines(el)).toEqual([expected]);
  });

  it("lists adjustments first, then the sensors marked for the main page, in list order", () => {
    lists.analogSensors = [
      soil,
      { nr: 2, name: "Hidden", show: 0, data: 1, unit: "" },
      { nr: 3, name: "Air", show: 1, data: 14.2, unit: "\u00b0C" },
      { nr: 4, name: "Offline", show: 1, unit: "V" },
    ];
    lists.progAdjusts = [{ nr: 1, sensor: 3, prog: 1, current: 1.2 }];
    const el = page();
    updateSensorShowArea(el);
    expect(lines(el)).toEqual([
      "progAdjust-show-1: Air - Morning: 120%",
      "sensor-show-1: Soil: 33.33%",
      "sensor-show-3: Air: 14.2\u00b0C",
      "sensor-show-4: Offline: --",
    ]);
  });

  it("shows names, units and program names with markup characters as text", () => {
    const hostile = `<img src=x onerror="alert(1)">`;
    lists.analogSensors = [{ nr: 1, name: hostile, show: 1, data: 2, unit: "<b>u</b>" }];
    lists.progAdjusts = [{ nr: 1, sensor: 1, prog: 1, current: 1 }];
    setController({ options: { fwv: 231 }, programs: { pd: [[1, 0, 0, [0], [0], "<i>p</i>"]] } });
    const el = page();
    updateSensorShowArea(el);
    // Had the strings been parsed as markup, these elements would exist and the label text would
    // lack the tags.
    expect(el.querySelector("img, b, i")).toBeNull();
    expect(lines(el)).toEqual([
      `progAdjust-show-1: ${hostile} - <i>p</i>: 100%`,
      `sensor-show-1: ${hostile}: 2<b>u</b>`,
    ]);
  });

  it("empties the area without the sensor interface and with nothing to show", () => {
    lists.analogSensors = [soil];
    const el = page();
    updateSensorShowArea(el);
    // One line must be there first, or the empty results below would prove nothing.
    expect(lines(el)).toHaveLength(1);
    lists.analogSensorAvail = false;
    updateSensorShowArea(el);
    expect(lines(el)).toEqual([]);
    lists.analogSensorAvail = true;
    lists.analogSensors = [];
    updateSensorShowArea(el);
    expect(lines(el)).toEqual([]);
  });

  it("survives members of the wrong type, which the reply parsers leave out", () => {
    // The null entry yields no line. The other record keeps only show, so its id and name are
    // empty and its value reads "--".
    lists.analogSensors =
      parseSensors({ sensors: [null, { nr: "1", name: 5, show: 1, data: "high", unit: {} }] }) ??
      [];
    lists.progAdjusts =
      parseProgAdjusts({ progAdjust: [{ nr: 1, sensor: "1", prog: "1", current: "x" }] }) ?? [];
    const el = page();
    updateSensorShowArea(el);
    expect(lines(el)).toEqual(["progAdjust-show-1:  - ?: ", "sensor-show-: : --"]);
  });

  // In binary 1.005 * 100 falls just under 100.5; cut to 12 digits it is 100.5, which rounds to
  // 101 and gives 1.01. Halves go towards positive infinity, so -0.5 becomes 0, and toBe would
  // reject a negative zero.
  it.each([
    [0.755 * 100, 0, 76],
    [33.333, 2, 33.33],
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [-0.5, 0, 0],
    [12.5, 0, 13],
  ])("rounds %d to %d decimals as %d", (value, digits, expected) => {
    expect(roundHalfUp(value, digits)).toBe(expected);
  });
});
