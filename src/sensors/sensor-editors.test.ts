import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../link/request", () => ({ sendToVG: vi.fn() }));
vi.mock("../ui/screen", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../ui/screen")>()),
  showerror: vi.fn(),
}));
// The confirmation answers yes at once.
vi.mock("../dialogs/confirm-dialog", () => ({
  areYouSure: vi.fn(() => Promise.resolve({ yes: true, checked: false })),
}));

import { setController } from "../link/model";
import { sendToVG } from "../link/request";
import { showerror } from "../ui/screen";
import { axisNumber, evenTicks, labelledIndices } from "./adjustment-chart";
import { freeNumber, showAdjustmentsEditor } from "./adjustment-editor";
import { readDecimal, readInteger } from "./editor-fields";
import { shownFor, showSensorEditor, typeChoices } from "./sensor-editor";
import { analogSensors, resetSensorState, updateAnalogSensor } from "./sensors";

const send = vi.mocked(sendToVG as (dest: string, type?: "text" | "json") => Promise<unknown>);
const TYPES = {
  sensorTypes: [
    { type: 1, name: "SMT100 moisture" },
    { type: 49, name: "User defined" },
    { type: 90, name: "MQTT" },
  ],
};
const PROG_TYPES = { progTypes: [{ type: 1, name: "Linear" }] };

/** Answers each request by its path; unknown paths fail. */
function answer(replies: Record<string, unknown>): void {
  send.mockImplementation((path: string) => {
    const key = Object.keys(replies).find((start) => path.startsWith(start));
    return key === undefined ? Promise.reject(new Error(path)) : Promise.resolve(replies[key]);
  });
}

const dialog = (id: string) => document.querySelector<HTMLDialogElement>(`dialog#${id}`);
const field = (id: string, name: string) =>
  dialog(id)!.querySelector<HTMLInputElement & HTMLSelectElement>(`[id="${name}"]`)!;
const shown = () =>
  [...dialog("sensorEditor")!.querySelectorAll<HTMLElement>("[data-for]")]
    .filter((row) => !row.hidden)
    .map((row) => row.querySelector("input,button")?.id || row.dataset.for);

beforeEach(() => {
  send.mockReset();
  vi.mocked(showerror).mockReset();
  resetSensorState();
  document.body.innerHTML = `<div id="pages"></div>`;
  setController({ options: { fwv: 220 }, programs: { pd: [[3, 31, 0, [360], [600], "Morning"]] } });
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.open = true;
  };
});

describe("the fields each sensor type shows", () => {
  it.each([
    [1, ["smt100", "ip", "id"]],
    [2, ["smt100", "ip", "id"]],
    [49, ["id", "userdef", "unit"]],
    [90, ["unit", "mqtt"]],
    [100, ["ip", "id"]],
    [1000, []],
  ])("type %i", (type, fields) => {
    const on = Object.entries(shownFor(type))
      .filter(([, visible]) => visible)
      .map(([name]) => name);
    expect(on).toEqual(fields);
  });

  it.each([
    ["an offered type", 49, true, 49, 3],
    ["a listed sensor's type the controller no longer offers, kept", 7, true, 7, 4],
    ["a new sensor's type the controller does not offer", 7, false, 1, 3],
  ])("selects %s", (_label, type, listed, chosen, count) => {
    const choice = typeChoices(TYPES.sensorTypes, type, listed);
    expect(choice.chosen).toBe(chosen);
    expect(choice.options).toHaveLength(count);
  });
});

describe("number fields", () => {
  it.each([
    ["", { min: 1, max: 99999 }, 1],
    ["", { min: 0, max: 99999 }, 0],
    ["-5", { min: 0, max: 99999 }, 0],
    ["70000", { min: 0, max: 65535 }, 65535],
    ["12.9", { min: 0, max: 65535 }, 12],
    ["-3.7", {}, -3],
  ])("%j in %j reads %i", (text, bounds, value) => {
    expect(readInteger(text, bounds)).toBe(value);
  });

  it("reads a decimal field left empty as 0", () => {
    expect(readDecimal("")).toBe(0);
    expect(readDecimal("0.25")).toBe(0.25);
  });
});

describe("the sensor editor", () => {
  it("hands on every field, hidden ones included", async () => {
    answer({ "/sf": TYPES });
    const mqtt = {
      nr: 4,
      type: 90,
      name: "Tank",
      port: 502,
      ip: 266,
      topic: "t",
      ri: 60,
      enable: 1,
    };
    const ended = showSensorEditor(mqtt, 0);
    await vi.waitFor(() => expect(dialog("sensorEditor")).not.toBeNull());
    expect(shown()).toEqual(["unit", "topic", "filter"]);
    dialog("sensorEditor")!.querySelector("form")!.requestSubmit();
    expect(dialog("sensorEditor")).toBeNull();
    expect(await ended).toEqual({
      submitted: expect.objectContaining({
        nr: 4,
        type: 90,
        port: 502,
        ip: 266,
        topic: "t",
        group: 0,
        id: 0,
        show: 0,
      }),
    });
  });

  it("keeps a type the controller does not offer", async () => {
    answer({ "/sf": TYPES });
    const ended = showSensorEditor({ nr: 4, type: 100, ri: 60 }, 0);
    await vi.waitFor(() => expect(dialog("sensorEditor")).not.toBeNull());
    expect(field("sensorEditor", "type").value).toBe("100");
    expect(shown()).toEqual(["ip", "port", "id"]);
    dialog("sensorEditor")!.querySelector("form")!.requestSubmit();
    expect(await ended).toMatchObject({ submitted: { type: 100 } });
  });

  it("refuses a new sensor's number that is listed, and sends nothing", async () => {
    send.mockResolvedValueOnce({ sensors: [{ nr: 5 }] });
    await updateAnalogSensor();
    answer({ "/sf": TYPES });
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    const ended = showSensorEditor({ name: "new sensor", type: 1, ri: 600 }, -1);
    await vi.waitFor(() => expect(dialog("sensorEditor")).not.toBeNull());
    expect(dialog("sensorEditor")!.textContent).not.toContain("Delete");
    field("sensorEditor", "nr").value = "5";
    dialog("sensorEditor")!.querySelector("form")!.requestSubmit();
    expect(alert).toHaveBeenCalledWith("Sensor number exists!");
    expect(dialog("sensorEditor")).not.toBeNull();
    // Closed without a Submit that was taken, it ends with nothing to save.
    dialog("sensorEditor")!.close();
    await expect(ended).resolves.toBeUndefined();
  });

  it.each([
    ["success", { result: 1 }, false],
    ["an error result", { result: 0 }, true],
  ])(
    "deletes after the question: %s reads the list again either way",
    async (_label, reply, error) => {
      send.mockResolvedValueOnce({ sensors: [{ nr: 5 }] });
      await updateAnalogSensor();
      answer({ "/sf": TYPES, "/sc": reply, "/sl": { sensors: [{ nr: 5, name: "read again" }] } });
      const ended = showSensorEditor({ nr: 5, type: 1 }, 0);
      await vi.waitFor(() => expect(dialog("sensorEditor")).not.toBeNull());
      [...dialog("sensorEditor")!.querySelectorAll("button")]
        .find((b) => b.textContent?.trim() === "Delete")!
        .click();
      expect(await ended).toEqual({ changed: true });
      expect(send).toHaveBeenCalledWith("/sc?pw=&nr=5&type=0", "json");
      expect(vi.mocked(showerror).mock.calls.length > 0).toBe(error);
      expect(analogSensors.map((s) => s.name)).toEqual(["read again"]);
    },
  );
});

describe("the program adjustment editor", () => {
  it("takes the lowest free number for a new adjustment left without one", () => {
    expect(freeNumber([{ nr: 1 }, { nr: 2 }, { nr: 4 }])).toBe(3);
    expect(freeNumber([])).toBe(1);
  });

  it("asks for a preview on a factor's change but not on the program's", async () => {
    send.mockResolvedValueOnce({ sensors: [{ nr: 1, name: "Soil" }] });
    await updateAnalogSensor();
    answer({
      "/sh": PROG_TYPES,
      "/sd": { adjustment: { inval: [1, 2], outval: [1, 0.5], unit: "%" } },
    });
    const ended = showAdjustmentsEditor({ type: 1 }, -1);
    await vi.waitFor(() =>
      expect(document.querySelector("dialog#progAdjustEditor svg")).not.toBeNull(),
    );
    const previews = () => send.mock.calls.filter(([path]) => path.startsWith("/sd")).length;
    expect(previews()).toBe(1);
    field("progAdjustEditor", "prog").dispatchEvent(new Event("change", { bubbles: true }));
    expect(previews()).toBe(1);
    field("progAdjustEditor", "factor1").value = "2";
    field("progAdjustEditor", "factor1").dispatchEvent(new Event("change", { bubbles: true }));
    expect(previews()).toBe(2);
    expect(send).toHaveBeenLastCalledWith(
      "/sd?pw=&type=1&sensor=1&factor1=2&factor2=0&min=0&max=0",
      "json",
    );
    dialog("progAdjustEditor")!.querySelector("form")!.requestSubmit();
    expect(await ended).toEqual({
      submitted: expect.objectContaining({ nr: 1, type: 1, sensor: 1, prog: 1 }),
    });
  });
});

describe("the preview chart's axes", () => {
  it.each([
    [5, [0, 1, 2, 3, 4]],
    [14, Array.from({ length: 14 }, (_v, i) => i)],
    [30, [0, 3, 6, 9, 12, 15, 18, 21, 24, 27]],
  ])("%i values carry at most 14 labels", (count, indices) => {
    expect(labelledIndices(count)).toEqual(indices);
  });

  it.each([
    [1.005, "1.01"],
    [-0.004, "0"],
    [2.5, "2.5"],
    [undefined, ""],
  ])("labels %s as %j", (value, text) => {
    expect(axisNumber(value)).toBe(text);
  });

  it("covers the values in even steps", () => {
    const ticks = evenTicks([0.5, 1.5]);
    expect(ticks[0]).toBeLessThanOrEqual(0.5);
    expect(ticks.at(-1)).toBeGreaterThanOrEqual(1.5);
    const steps = ticks.slice(1).map((t, i) => Number((t - ticks[i]!).toFixed(9)));
    expect(new Set(steps).size).toBe(1);
  });
});
