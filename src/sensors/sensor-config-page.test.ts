import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../link/request", () => ({ sendToVG: vi.fn() }));
vi.mock("../ui/screen", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../ui/screen")>()),
  showerror: vi.fn(),
  changeHeader: vi.fn(() => []),
}));
// The editors stand in for the user: each hands back the record the test sets.
const edited = vi.hoisted(() => ({ record: {} as Record<string, unknown> }));
vi.mock("./sensor-editor", () => ({
  showSensorEditor: vi.fn(() => Promise.resolve({ submitted: { ...edited.record } })),
}));
vi.mock("./adjustment-editor", () => ({
  showAdjustmentsEditor: vi.fn(() => Promise.resolve({ submitted: { ...edited.record } })),
}));

import { render } from "lit-html";
import { setController } from "../link/model";
import { sendToVG } from "../link/request";
import { showerror } from "../ui/screen";
import { buildSensorConfig, showAnalogSensorConfig } from "./sensor-config-page";
import {
  analogSensors,
  expandItem,
  progAdjusts,
  resetSensorState,
  updateAnalogSensor,
  updateProgramAdjustments,
} from "./sensors";

const send = vi.mocked(sendToVG as (dest: string, type?: "text" | "json") => Promise<unknown>);

async function lists(sensors: object[], adjusts: object[] = []): Promise<void> {
  send.mockResolvedValueOnce({ sensors }).mockResolvedValueOnce({ progAdjust: adjusts });
  await updateAnalogSensor();
  await updateProgramAdjustments();
}

function drawn(): HTMLElement {
  const el = document.createElement("div");
  render(buildSensorConfig(expandItem), el);
  return el;
}

const cells = (el: ParentNode, table: string, row = 0): string[] =>
  [...el.querySelectorAll(`#${table} tbody tr:nth-child(${row + 1}) td`)].map(
    (td) => td.textContent?.trim() ?? "",
  );

const PROGRAMS = [
  [3, 31, 0, [360, 0, 0, 0], [600], "Morning"],
  [65, 65, 0, [1140, -1, -1, -1], [300], "Evening"],
];

beforeEach(() => {
  send.mockReset();
  vi.mocked(showerror).mockReset();
  resetSensorState();
  setController({ options: { fwv: 220, fwm: 1 }, programs: { pd: PROGRAMS } });
  document.body.innerHTML = `<div id="pages"></div>`;
});

describe("the sensor table", () => {
  it("draws its header row alone for an empty list", async () => {
    await lists([]);
    const el = drawn();
    expect(el.querySelectorAll("#analog_sensor_table thead th")).toHaveLength(13);
    expect(el.querySelectorAll("#analog_sensor_table tbody tr")).toHaveLength(0);
    expect(el.querySelectorAll("#progadjusttable thead th")).toHaveLength(11);
  });

  it.each([
    [
      "a network sensor",
      {
        nr: 1,
        type: 1,
        group: 3,
        name: "A",
        ip: 266,
        port: 502,
        id: 7,
        ri: 600,
        data: 12.5,
        unit: "%",
      },
      ["1", "1", "3", "A", "10.1.0.0", ":502", "7", "600", "13%"],
    ],
    [
      "zeros left empty, no ID from type 1000",
      {
        nr: 2,
        type: 1000,
        group: 0,
        name: "B",
        ip: 0,
        port: 0,
        id: 4,
        ri: 60,
        data: -2.5,
        unit: "cm",
      },
      ["2", "1000", "", "B", "", "", "", "60", "-2cm"],
    ],
    ["nothing but a number", { nr: 3 }, ["3", "", "", "", "", "", "", "", ""]],
  ])("shows %s", async (_label, sensor, expected) => {
    await lists([sensor]);
    expect(cells(drawn(), "analog_sensor_table").slice(0, 9)).toEqual(expected);
  });

  it("dates a reading only when it succeeded", async () => {
    const last = Date.UTC(2026, 11, 19, 6, 5, 0) / 1000;
    await lists([
      { nr: 1, last, data_ok: 1, enable: 1 },
      { nr: 2, last, data_ok: 0 },
    ]);
    const el = drawn();
    expect(cells(el, "analog_sensor_table", 0)[12]).toBe("Dec 19, 06:05:00");
    expect(cells(el, "analog_sensor_table", 1)[12]).toBe("");
    expect(el.querySelectorAll("#analog_sensor_table tbody tr:first-child img")).toHaveLength(1);
  });

  it("shows a sensor's name as text, never as markup", async () => {
    await lists([{ nr: 1, name: "<img src=x onerror=alert(1)>" }]);
    const el = drawn();
    expect(el.querySelector("#analog_sensor_table tbody img")).toBeNull();
    expect(cells(el, "analog_sensor_table")[3]).toBe("<img src=x onerror=alert(1)>");
  });
});

describe("the program adjustment table", () => {
  it.each([
    [
      {
        nr: 1,
        type: 1,
        sensor: 9,
        prog: 2,
        factor1: 1.5,
        factor2: 0.5,
        min: 20,
        max: 50,
        current: 0.756,
      },
      "Evening",
      "76%",
      "Soil",
    ],
    [{ nr: 2, type: 2, sensor: 9, prog: 0 }, "?", "", "Soil"],
    [{ nr: 3, type: 2, sensor: 4, prog: 3 }, "?", "", ""],
  ])("%j", async (adjust, program, current, name) => {
    await lists([{ nr: 9, name: "Soil" }], [adjust]);
    const row = cells(drawn(), "progadjusttable");
    expect([row[3], row[5], row[10]]).toEqual([name, program, current]);
  });
});

describe("the edit buttons", () => {
  it("name a button whose sensor has no name", async () => {
    await lists([{ nr: 9, name: "Soil" }], [{ nr: 3, sensor: 4 }]);
    const button = drawn().querySelector("#progadjusttable tbody button");
    expect(button?.getAttribute("aria-label")).toBe("Edit");
  });
});

describe("the sections", () => {
  it.each([
    [220, 1, true, false],
    [231, 150, false, true],
  ])("firmware %i minor %i: notice %s, backup %s", async (fwv, fwm, notice, backup) => {
    setController({ options: { fwv, fwm } });
    await lists([]);
    const el = drawn();
    expect(el.textContent?.includes("Please update firmware to 2.3.1(150)")).toBe(notice);
    // The backup section comes with firmware 2.3.1.
    expect(el.querySelector("details[data-section=backup]") !== null).toBe(backup);
  });

  it("opens exactly those the set names, whatever the user toggled", async () => {
    await lists([]);
    showAnalogSensorConfig();
    const section = (name: string) =>
      document.querySelector<HTMLDetailsElement>(`details[data-section=${name}]`);
    expect(section("sensors")?.open).toBe(true);
    expect(section("sensorlog")?.open).toBe(false);
    section("sensors")!.open = false;
    section("sensorlog")!.open = true;
    document.getElementById("analogsensorconfig")?.dispatchEvent(new Event("sensorrefresh"));
    expect(section("sensors")?.open).toBe(true);
    expect(section("sensorlog")?.open).toBe(false);
  });
});

/** Opens the page and taps the edit button of the first row of `table`. */
function tapEdit(table: string): void {
  showAnalogSensorConfig();
  document.querySelector<HTMLButtonElement>(`#${table} tbody tr button`)?.click();
}

const names = () =>
  [...document.querySelectorAll("#analog_sensor_table tbody tr td:nth-child(4)")].map((td) =>
    td.textContent?.trim(),
  );

describe("saving what an editor returns", () => {
  it("replaces the sensor and keeps its reading, on success", async () => {
    await lists([{ nr: 1, type: 1, name: "Old", data: 5, last: 100, data_ok: 1, nativedata: 50 }]);
    edited.record = { nr: 1, type: 1, name: "New", ri: 600 };
    send.mockResolvedValueOnce({ result: 1 });
    tapEdit("analog_sensor_table");
    await vi.waitFor(() => expect(names()).toEqual(["New"]));
    expect(send).toHaveBeenLastCalledWith(expect.stringMatching(/^\/sc\?pw=&nr=1&type=1&/), "json");
    expect(analogSensors[0]).toMatchObject({ name: "New", data: 5, last: 100, nativedata: 50 });
    expect(analogSensors[0]?.data_ok).toBeUndefined();
  });

  it("shows the error, keeps the list and redraws on an error result", async () => {
    await lists([{ nr: 1, type: 1, name: "Old" }]);
    edited.record = { nr: 1, type: 1, name: "New" };
    send.mockResolvedValueOnce({ result: 0 });
    tapEdit("analog_sensor_table");
    await vi.waitFor(() =>
      expect(showerror).toHaveBeenCalledWith("Error calling rest service:  0"),
    );
    expect(names()).toEqual(["Old"]);
  });

  it("changes nothing when the reply comes after a change of site", async () => {
    await lists([{ nr: 1, type: 1, name: "Old" }]);
    edited.record = { nr: 1, type: 1, name: "New" };
    let answer: (reply: unknown) => void = () => undefined;
    send.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const before = send.mock.calls.length;
    tapEdit("analog_sensor_table");
    // The editor has closed and its save is on its way when the site changes.
    await vi.waitFor(() => expect(send.mock.calls.length).toBe(before + 1));
    resetSensorState();
    answer({ result: 1 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analogSensors).toEqual([]);
  });

  it("appends a new adjustment on success", async () => {
    await lists([{ nr: 1, name: "Soil" }], [{ nr: 1, type: 1, sensor: 1, prog: 1 }]);
    edited.record = { nr: 2, type: 1, sensor: 1, prog: 2, factor1: 1, factor2: 0, min: 0, max: 1 };
    send.mockResolvedValueOnce({ result: 1 });
    showAnalogSensorConfig();
    [...document.querySelectorAll<HTMLButtonElement>("button")]
      .find((b) => b.textContent?.trim() === "Add program adjustment")
      ?.click();
    await vi.waitFor(() => expect(progAdjusts.map((a) => a.nr)).toEqual([1, 2]));
    expect(send).toHaveBeenLastCalledWith(
      "/sb?pw=&nr=2&type=1&sensor=1&prog=2&factor1=1&factor2=0&min=0&max=1",
      "json",
    );
    expect(document.querySelectorAll("#progadjusttable tbody tr")).toHaveLength(2);
    expect([...expandItem]).toContain("progadjust");
  });
});
