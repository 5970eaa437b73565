import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { analogSensorAvail, checkAnalogSensorAvail, setAnalogSensorAvail } from "./availability";
import { controllerDouble, emptyQueues, readyLink } from "../link/controller-double";

vi.mock("../ui/screen", () => ({ showerror: vi.fn() }));

// The probe through the real request wrapper: only the controller is stood in for.
const device = controllerDouble();

beforeEach(() => {
  device.reset();
  vi.stubGlobal("fetch", device.fetch);
  readyLink();
});

afterEach(() => {
  vi.unstubAllGlobals();
  emptyQueues();
});

describe("the sensor probe on a controller without the interface", () => {
  it.each([
    // A 404 without the cross-origin headers reaches the page as a failed fetch.
    ["a 404 the page may not read", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a 404 it may read", () => Promise.resolve(new Response("Not Found", { status: 404 }))],
  ])("asks once on %s and finds no interface", async (_name, answer) => {
    device.answer = answer;
    setAnalogSensorAvail(true);
    const found = vi.fn();

    await expect(checkAnalogSensorAvail(found)).resolves.toBe(false);

    expect(device.paths()).toEqual(["/sl"]);
    expect(analogSensorAvail).toBe(false);
    expect(found).not.toHaveBeenCalled();
  });
});
