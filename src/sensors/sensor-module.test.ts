/*
 * Exercises the request building of the sensor module without a controller: the function that
 * sends and the one that shows errors are mocks, so a case compares a returned path or looks at
 * what the mocks received. Pure helpers such as address packing and type tests are called
 * directly. Saves, deletes and the log download run through the real layers down to the mocked
 * send, so their expected paths cover those layers too. Connection and controller are module
 * state, which cases set before calling.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists these mocks above the imports, so the modules loaded below already receive the
// fakes.
vi.mock("../link/request", () => ({ sendToVG: vi.fn() }));
vi.mock("../ui/screen", () => ({ showerror: vi.fn() }));

import { setConnection } from "../link/connection";
import { setController } from "../link/model";
import { sendToVG } from "../link/request";
import { showerror } from "../ui/screen";
import {
  checkSensorFirmwareLevel,
  curvePath,
  deleteProgAdjust,
  deleteSensor,
  enc,
  getAdjustmentCurve,
  intFromBytes,
  ipText,
  isIDNeeded,
  isIPSensor,
  isSmt100,
  progAdjustSavePath,
  readSensorLogCsv,
  saveProgAdjust,
  saveSensor,
  sensorLogFileName,
  sensorSavePath,
} from "./sensor-module";

/**
 * The cast settles on one signature with an unknown result, so a case can resolve with any reply,
 * malformed ones included.
 */
const send = vi.mocked(sendToVG as (dest: string, type?: "text" | "json") => Promise<unknown>);
const error = vi.mocked(showerror);

beforeEach(() => {
  // A reset drops programmed results as well as recorded calls; otherwise one case's rejection or
  // call would leak into the next.
  send.mockReset();
  error.mockReset();
  setConnection({ currToken: "" });
});

describe("network sensor addresses", () => {
  it.each([
    ["10.1", 266, "10.1.0.0"],
    ["192.168.1.20", 335653056, "192.168.1.20"],
    ["127.0.0.1", 16777343, "127.0.0.1"],
    ["", 0, ""],
  ])("%s packs to %i, shown as %j", (dotted, packed, shown) => {
    expect(intFromBytes(dotted.split("."))).toBe(packed);
    expect(ipText(packed)).toBe(shown);
  });

  it("packs a part that is no number as 0, so the request carries a plain integer", () => {
    expect(intFromBytes("10.x&y.0.1".split("."))).toBe(10 + 16777216);
  });
});

describe("sensor type tests", () => {
  // 89 and 90 straddle the bound for needing an ID; 100 is admitted by equality alone, which 101
  // confirms.
  it.each([
    [1, true, true, true],
    [2, true, true, true],
    [3, false, false, true],
    [49, false, false, true],
    [89, false, false, true],
    [90, false, false, false],
    [100, false, true, true],
    [101, false, false, false],
    [1000, false, false, false],
  ])("type %i: SMT100 %s, network %s, ID %s", (type, smt, ip, id) => {
    expect([isSmt100(type), isIPSensor(type), isIDNeeded(type)]).toEqual([smt, ip, id]);
  });

  it("finds no SMT100 for a missing type or type 0", () => {
    expect(isSmt100(undefined)).toBe(false);
    expect(isSmt100(0)).toBe(false);
  });
});

describe("the firmware notice", () => {
  // Version and minor must both be high enough: 232 with minor 20 still gets the notice, and a
  // missing minor counts as too old.
  it.each([
    [231, 150, false],
    [231, 149, true],
    [230, 200, true],
    [232, 20, true],
    [232, 151, false],
    [231, undefined, true],
  ])("firmware %i minor %s: notice %s", (fwv, fwm, shown) => {
    setController({ options: { fwv, ...(fwm === undefined ? {} : { fwm }) } });
    expect(checkSensorFirmwareLevel()).toBe(shown ? "Please update firmware to 2.3.1(150)" : "");
  });

  it("is always shown on the Tallo edition", () => {
    setController({ options: { fwv: "2.3.1-tallo", fwm: 200 } });
    expect(checkSensorFirmwareLevel()).not.toBe("");
  });
});

describe("enc", () => {
  // The last row holds a lone surrogate, on which encodeURIComponent would throw; it is replaced
  // by U+FFFD first, whose UTF-8 bytes are EF BF BD.
  it.each([
    ["", ""],
    ["a b/c", "a%20b%2Fc"],
    ["1&type=0", "1%26type%3D0"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["Grün °C", "Gr%C3%BCn%20%C2%B0C"],
    ["a\ud800b", "a%EF%BF%BDb"],
  ])("%j is %j", (input, out) => {
    expect(enc(input)).toBe(out);
  });
});

/**
 * Carries the fields of every sensor type at once, so the expected paths also prove which ones a
 * given type leaves out.
 */
const SENSOR = {
  nr: 3,
  type: 1,
  group: 0,
  name: "Bed / north",
  ip: 266,
  port: 502,
  id: 7,
  ri: 600,
  unitid: 1,
  fac: 5,
  div: 2,
  offset: -3,
  unit: "%",
  topic: "t/x",
  filter: "f&g",
  enable: 1,
  log: 0,
  show: 1,
};

describe("the sensor save request", () => {
  it.each([
    [
      "an SMT100 sensor",
      {},
      {},
      "/sc?pw=&nr=3&type=1&group=0&name=Bed%20%2F%20north&ip=266&port=502&id=7&ri=600&unitid=1&enable=1&log=0&show=1",
    ],
    [
      "a user-defined sensor",
      { type: 49 },
      {},
      "/sc?pw=&nr=3&type=49&group=0&name=Bed%20%2F%20north&ip=266&port=502&id=7&ri=600&unitid=1&fac=5&div=2&offset=-3&unit=%25&enable=1&log=0&show=1",
    ],
    [
      "an MQTT sensor",
      { type: 90 },
      {},
      "/sc?pw=&nr=3&type=90&group=0&name=Bed%20%2F%20north&ip=266&port=502&id=7&ri=600&unitid=1&topic=t%2Fx&filter=f%26g&unit=%25&enable=1&log=0&show=1",
    ],
    [
      "a restored sensor, without its chart unit",
      {},
      { unitid: false },
      "/sc?pw=&nr=3&type=1&group=0&name=Bed%20%2F%20north&ip=266&port=502&id=7&ri=600&enable=1&log=0&show=1",
    ],
  ])("%s", (_label, change, options, expected) => {
    expect(sensorSavePath({ ...SENSOR, ...change }, options)).toBe(expected);
  });

  // A NaN port is refused because the default of 0 replaces only null and undefined.
  it.each([
    ["a number that carries a parameter", { nr: "1&type=0" as unknown as number }],
    ["no number", { nr: undefined }],
    ["type 0, which would delete", { type: 0 }],
    ["a port that is no number", { port: Number.NaN }],
  ])("refuses %s and sends nothing", async (_label, change) => {
    await expect(saveSensor({ ...SENSOR, ...change })).rejects.toThrow();
    expect(send).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("Please check input and try again.");
  });
});

describe("the program adjustment requests", () => {
  const ADJUST = {
    nr: 2,
    type: 1,
    sensor: 3,
    prog: 1,
    factor1: 1.5,
    factor2: -0.25,
    min: 20,
    max: 50,
  };

  it("writes the save and the preview with plain numbers, the preview's type once", () => {
    expect(progAdjustSavePath(ADJUST)).toBe(
      "/sb?pw=&nr=2&type=1&sensor=3&prog=1&factor1=1.5&factor2=-0.25&min=20&max=50",
    );
    // String() would give 1e-7 here, so the number is rewritten with toFixed(20) and its trailing
    // zeros cut. The record's nr and prog are dropped, as the preview names its own fields.
    expect(curvePath({ ...ADJUST, min: 0.0000001 })).toBe(
      "/sd?pw=&type=1&sensor=3&factor1=1.5&factor2=-0.25&min=0.0000001&max=50",
    );
  });

  // Unlike a save, a preview with an unusable value resolves with nothing instead of rejecting.
  it("sends no preview for a value that is no number", async () => {
    await expect(getAdjustmentCurve({ ...ADJUST, min: Number.NaN })).resolves.toBeUndefined();
    expect(send).not.toHaveBeenCalled();
  });

  it("refuses a save whose number is a text", async () => {
    await expect(
      saveProgAdjust({ ...ADJUST, nr: "2&type=0" as unknown as number }),
    ).rejects.toThrow();
    expect(send).not.toHaveBeenCalled();
  });
});

describe("save and delete replies", () => {
  // Two spaces precede the value because the message ends in one and the template adds another.
  // The last reply's toString is not callable, so plain string conversion would throw; it is shown
  // as JSON instead.
  it.each([
    [{ result: 1 }, "saved", undefined],
    [{ result: 0 }, "error", "Error calling rest service:  0"],
    [{ result: 3 }, "error", "Error calling rest service:  3"],
    [{}, "error", "Error calling rest service:  undefined"],
    [
      JSON.parse('{"result":{"toString":1}}'),
      "error",
      'Error calling rest service:  {"toString":1}',
    ],
  ])("%j is %s", async (reply, outcome, message) => {
    send.mockResolvedValue(reply);
    await expect(deleteSensor(4)).resolves.toBe(outcome);
    expect(send).toHaveBeenCalledWith("/sc?pw=&nr=4&type=0", "json");
    if (message) expect(error).toHaveBeenCalledWith(message);
    else expect(error).not.toHaveBeenCalled();
  });

  it("passes a failed request on: the wrapper has said why", async () => {
    send.mockRejectedValue({ status: 401 });
    await expect(deleteProgAdjust(1)).rejects.toEqual({ status: 401 });
    expect(error).not.toHaveBeenCalled();
  });

  // Numbers below 1 are refused while the path is built, before anything is sent.
  it("deletes only a listed number", async () => {
    await expect(deleteProgAdjust(0)).rejects.toThrow();
    expect(send).not.toHaveBeenCalled();
  });
});

describe("the log download", () => {
  it.each([
    ["", "/so?pw=&csv=1"],
    ["0123456789abcdef0123456789abcdef", "/so?pw=&csv=1&max=5500"],
  ])("with relay token %j reads %s through the request function", async (token, path) => {
    setConnection({ currToken: token });
    send.mockResolvedValue("nr;time\n");
    await expect(readSensorLogCsv()).resolves.toBe("nr;time\n");
    expect(send).toHaveBeenCalledWith(path, "text");
  });

  it.each([
    ["en-US", "sensorlog-12-19-2026.csv"],
    ["de-DE", "sensorlog-19.12.2026.csv"],
  ])("suggests a file name in the %s date form", (locale, name) => {
    // A regular function is needed, since an arrow function would not receive the Date as `this`.
    // Only slashes are replaced, so the German form keeps its dots.
    const spy = vi.spyOn(Date.prototype, "toLocaleDateString").mockImplementation(function (
      this: Date,
    ) {
      return new Intl.DateTimeFormat(locale).format(this);
    });
    // Months count from 0, so 11 is December.
    expect(sensorLogFileName(new Date(2026, 11, 19))).toBe(name);
    // The reset before each test covers only the two module mocks, so this prototype spy is
    // restored here.
    spy.mockRestore();
  });
});
