/*
 * Runs the sensor state module and the interface probe with the request function mocked, so each
 * test decides what the controller answers. The lists, the flag and the open sections are module
 * state that lasts from one test to the next, which is why tests set a known start or compare with
 * a value taken just before. Imported `let` bindings are live: reading `analogSensors` after an
 * update gives the new array, while a `const` copy keeps the old one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the modules under test load with the mocked
// `sendToVG` already in place.
vi.mock("../link/request", () => ({ sendToVG: vi.fn() }));

import { sendToVG } from "../link/request";
import { analogSensorAvail, checkAnalogSensorAvail, setAnalogSensorAvail } from "./availability";
import {
  analogSensors,
  expandItem,
  progAdjusts,
  resetSensorState,
  sensorEpoch,
  sensorLists,
  updateAnalogSensor,
  updateProgramAdjustments,
} from "./sensors";

// The overloads hide the JSON form from the mock type.
const send = vi.mocked(sendToVG as (dest: string, type?: "text" | "json") => Promise<unknown>);
/**
 * Turns a settled promise into a word. One case below rejects with undefined, which leaves no
 * error to match against.
 */
const outcome = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => "resolved",
    () => "rejected",
  );
const SENSOR = { nr: 1, type: 1, group: 0, name: "Bed", data: 21.5, unit: "%" };

// Drops the recorded calls along with the queued and default answers, so no test is served the
// reply of an earlier one.
beforeEach(() => {
  send.mockReset();
});

describe("the sensor interface probe", () => {
  it.each([
    ["a sensor list", { sensors: [SENSOR] }, true],
    ["an empty sensor list", { sensors: [] }, true],
    ["an empty object", {}, false],
    ["another object", { result: 1 }, false],
    ["a sensors member that is no list", { sensors: "none" }, false],
    ["no reply", undefined, false],
    ["null", null, false],
  ])("%s", async (_label, reply, present) => {
    // Starts the flag at the opposite of the expected value, so it can only end up right if the
    // probe wrote it.
    setAnalogSensorAvail(!present);
    send.mockResolvedValue(reply);
    const callback = vi.fn();

    await expect(checkAnalogSensorAvail(callback)).resolves.toBe(present);

    expect(send).toHaveBeenCalledWith("/sl?pw=", "json", { probe: true });
    expect(analogSensorAvail).toBe(present);
    expect(callback).toHaveBeenCalledTimes(present ? 1 : 0);
  });

  // The probe turns a failed request into `false` instead of rejecting, so its caller needs no
  // error path.
  it("clears the flag when the request fails, without calling back", async () => {
    setAnalogSensorAvail(true);
    send.mockRejectedValue({ status: 401 });
    const callback = vi.fn();
    await expect(checkAnalogSensorAvail(callback)).resolves.toBe(false);
    expect(analogSensorAvail).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it("does not keep the probe's list", async () => {
    send.mockResolvedValue({ sensors: [SENSOR, SENSOR] });
    const before = analogSensors;
    await checkAnalogSensorAvail();
    // `toBe` compares identity: even an equal list stored by the probe would fail here.
    expect(analogSensors).toBe(before);
  });
});

describe("the list reads", () => {
  it("replaces the sensor list, reopens only the sensor section, then calls back", async () => {
    expandItem.add("backup");
    expandItem.delete("sensors");
    send.mockResolvedValue({ sensors: [SENSOR] });
    const callback = vi.fn(() => {
      // Checked inside the callback to pin the order: the new list must be in place before the
      // page redraws from it. A failure here throws, which rejects the awaited update.
      expect(analogSensors).toEqual([SENSOR]);
    });

    await updateAnalogSensor(callback);

    expect(send).toHaveBeenCalledWith("/sl?pw=", "json");
    expect(callback).toHaveBeenCalledOnce();
    // The set began with "backup" and without "sensors", so this result needs both the clearing
    // and the adding.
    expect([...expandItem]).toEqual(["sensors"]);
  });

  it("replaces the adjustment list", async () => {
    const adjust = {
      nr: 3,
      type: 1,
      sensor: 1,
      prog: 2,
      factor1: 1.5,
      factor2: 0,
      min: 0,
      max: 100,
    };
    send.mockResolvedValue({ progAdjust: [adjust] });
    const callback = vi.fn();
    await updateProgramAdjustments(callback);
    expect(send).toHaveBeenCalledWith("/se?pw=", "json");
    expect(progAdjusts).toEqual([adjust]);
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each([
    ["a reply without the list", () => send.mockResolvedValue({ result: 1 })],
    [
      "a list member that is not a list",
      () => send.mockResolvedValue({ sensors: 3, progAdjust: {} }),
    ],
    ["a text reply", () => send.mockResolvedValue("sensors")],
    ["a failed request", () => send.mockRejectedValue(undefined)],
  ])("%s rejects and changes nothing", async (_label, arrange) => {
    // The two one-time answers are used up by the two reads below. Only then does `arrange` set
    // the answer that both failing reads get.
    send.mockResolvedValueOnce({ sensors: [SENSOR] }).mockResolvedValueOnce({ progAdjust: [] });
    await updateAnalogSensor();
    await updateProgramAdjustments();
    const sensorsBefore = analogSensors;
    const adjustsBefore = progAdjusts;
    // Serves as a marker: a successful sensor read clears the set, so its survival shows that the
    // failed read stopped before touching it.
    expandItem.add("sensorlog");

    arrange();
    const callback = vi.fn();
    await expect(outcome(updateAnalogSensor(callback))).resolves.toBe("rejected");
    await expect(outcome(updateProgramAdjustments(callback))).resolves.toBe("rejected");

    expect(callback).not.toHaveBeenCalled();
    expect(analogSensors).toBe(sensorsBefore);
    expect(progAdjusts).toBe(adjustsBefore);
    expect(expandItem.has("sensorlog")).toBe(true);
  });
});

describe("a new connection", () => {
  it("forgets the flag, both lists and the open sections", async () => {
    send.mockResolvedValueOnce({ sensors: [SENSOR] });
    send.mockResolvedValueOnce({ progAdjust: [{ nr: 1, sensor: 1, prog: 1 }] });
    await updateAnalogSensor();
    await updateProgramAdjustments();
    setAnalogSensorAvail(true);
    expandItem.add("backup");
    // Copies the number, since the live binding changes with the reset.
    const epoch = sensorEpoch;

    resetSensorState();

    expect([analogSensorAvail, analogSensors, progAdjusts]).toEqual([false, [], []]);
    expect([...expandItem]).toEqual(["sensors"]);
    expect(sensorEpoch).toBe(epoch + 1);
  });
});

describe("changes between reads", () => {
  it("takes a row by its number when a refresh has moved it", async () => {
    const a = { nr: 1, name: "A" };
    const b = { nr: 2, name: "B" };
    send.mockResolvedValueOnce({ sensors: [b, a] });
    await updateAnalogSensor();

    // Drawn as [A, B]: row 0 was A, which the refresh moved to row 1.
    sensorLists.replaceSensor(0, { nr: 1, name: "A2" });
    // Row 0 now holds number 2, so the lookup falls back to searching for number 1, finds it at
    // index 1 and replaces it there.
    expect(analogSensors.map((s) => s.name)).toEqual(["B", "A2"]);
    // Row 1 holds number 1, so the search for number 2 removes index 0 instead.
    sensorLists.removeSensor(1, 2);
    expect(analogSensors.map((s) => s.name)).toEqual(["A2"]);
    // No record has number 9, so nothing is removed. The append that follows finds number 1
    // already listed and replaces it, which leaves one row rather than two.
    sensorLists.removeSensor(0, 9);
    sensorLists.appendSensor({ nr: 1, name: "A3" });
    expect(analogSensors.map((s) => s.name)).toEqual(["A3"]);
  });
});
