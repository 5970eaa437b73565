/*
 * Checks the special station codes, the fields drawn for a type, the type menu and the check of a
 * remote controller, with requests replaced by a mock. The form tests depend on an order: set the
 * controller, build the editor, draw with showSpecialOptions, then type or read, since the tested
 * functions look the form up in the document. Controller model, document body and mock are shared,
 * so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The probe answers text; the reading of it as JSON is the link's own (tested there).
vi.mock("../link/request", () => {
  const probe = vi.fn<(url: string) => Promise<string>>();
  return {
    probe,
    // Runs through the same mock, so one queued reply serves either function. Text that is not
    // JSON makes JSON.parse throw inside `then`, which rejects the promise as a failed request
    // would.
    probeJson: (url: string) => probe(url).then((text) => JSON.parse(text) as unknown),
  };
});

import { setConnection } from "../link/connection";
import { setController, type Controller } from "../link/model";
import { probe } from "../link/request";
import {
  classifyRemoteReply,
  convertRemoteToExtender,
  gpioPinsFor,
  GPIO,
  HTTP,
  HTTPS,
  isTypeOffered,
  NO_COMMA_PATTERN,
  parseRemoteStationData,
  readSpecialData,
  REMOTE,
  REMOTE_ADDRESS_PATTERN,
  remainingLength,
  showSpecialOptions,
  validateLength,
  verifyRemoteStation,
  writeRemoteStationData,
} from "./special-stations";

const probeMock = vi.mocked(probe);

/**
 * Spreads `extra` last and shallowly: a test that passes `settings` replaces the whole object and
 * has to repeat nbrd.
 */
function model(options: Record<string, unknown>, extra: Partial<Controller> = {}): Controller {
  return { options, settings: { nbrd: 1 }, stations: { stn_spe: [0] }, ...extra };
}

/** The editor's form as the type fields need it: a container and the submit button. */
function editor(): HTMLFormElement {
  document.body.innerHTML =
    '<dialog id="stn_attrib" open><form><div id="specialOpts"></div>' +
    '<button type="submit" class="attrib-submit">Submit</button></form></dialog>';
  return document.querySelector("form")!;
}

const field = (id: string) => document.querySelector<HTMLInputElement>(`[id="${id}"]`)!;

/**
 * Setting a value from a script fires no input event, so one is dispatched; an HTTP field's
 * listener then recounts the length before this returns.
 */
function type(id: string, value: string): void {
  field(id).value = value;
  field(id).dispatchEvent(new Event("input", { bubbles: true }));
}

afterEach(() => {
  setController({});
  document.body.innerHTML = "";
  probeMock.mockReset();
});

describe("remote station code", () => {
  // A code is four address bytes, two port bytes and one station byte in hex. Port 8080 is 1f90
  // and station 3 becomes index 02; an empty or zero port is written as 80 (0050), an empty
  // station as 00.
  it.each([
    ["192.168.1.20", "8080", "3", "c0a801141f9002"],
    ["192.168.1.20", "80", "11", "c0a8011400500a"],
    ["10.0.0.1", "300", "1", "0a000001012c00"],
    ["10.0.0.1", "", "1", "0a00000100500" + "0"],
    ["10.0.0.1", "0", "", "0a00000100500" + "0"],
    ["255.255.255.255", "65535", "200", "ffffffffffffc7"],
  ])("%s port %s station %s is %s", (ip, port, station, code) => {
    expect(writeRemoteStationData(ip, port, station)).toBe(code);
  });

  // The station stays 0-based when read, so 02 gives 2. A pair that is not hex, such as zz, reads
  // as 0.
  it.each([
    ["c0a801141f9002", { ip: "192.168.1.20", port: 8080, station: 2 }],
    ["C0A80114005000", { ip: "192.168.1.20", port: 80, station: 0 }],
    ["c0a80114" + "0050" + "0a", { ip: "192.168.1.20", port: 80, station: 10 }],
    ["zz000001005001", { ip: "0.0.0.1", port: 80, station: 1 }],
  ])("%s reads back", (code, record) => {
    expect(parseRemoteStationData(code)).toEqual(record);
  });

  it("refuses an address group above 255 or a malformed address", () => {
    for (const ip of ["256.1.1.1", "1.2.3.999", "1.2.3", "1.2.3.4.5", "a.b.c.d"]) {
      expect(writeRemoteStationData(ip, "80", "1")).toBeUndefined();
      expect(new RegExp(`^(?:${REMOTE_ADDRESS_PATTERN})$`).test(ip)).toBe(false);
    }
    expect(new RegExp(`^(?:${REMOTE_ADDRESS_PATTERN})$`).test("192.168.1.255")).toBe(true);
  });
});

describe("HTTP data", () => {
  it("counts the URI encoding against the 240-character limit and switches the submit", () => {
    setController(model({ fwv: 220 }));
    const form = editor();
    showSpecialOptions(HTTP, 0);
    const submit = form.querySelector<HTMLButtonElement>(".attrib-submit")!;
    const count = () => form.querySelector(".http-remaining-count")!.textContent;
    // ",80,On,Off" encodes to 16 characters (a comma is "%2C"): the server takes the rest.
    type("http-server", "s".repeat(240 - 16));
    expect(count()).toBe("0");
    expect(submit.disabled).toBe(false);
    type("http-server", "s".repeat(241 - 16));
    expect(count()).toBe("-1");
    expect(submit.disabled).toBe(true);
    expect(form.querySelector(".http-limit")!.classList.contains("over-limit")).toBe(true);
    // An encoded space takes three characters: 5 for a%20b plus 16 for the rest is 21, which
    // leaves 219 and enables the submit again.
    type("http-server", "a b");
    validateLength();
    expect(count()).toBe(String(240 - "a%20b%2C80%2COn%2COff".length));
    expect(submit.disabled).toBe(false);
    expect(remainingLength("a b")).toBe(235);
  });

  it("refuses a comma in any field", () => {
    const pattern = new RegExp(`^(?:${NO_COMMA_PATTERN})$`);
    expect(pattern.test("host.example")).toBe(true);
    expect(pattern.test("on,1")).toBe(false);
    setController(model({ fwv: 220 }));
    editor();
    showSpecialOptions(HTTP, 0);
    for (const id of ["http-server", "http-on", "http-off"]) {
      expect(field(id).getAttribute("pattern")).toBe(NO_COMMA_PATTERN);
    }
  });

  it("shows the stored values for the stored type and the defaults of another", () => {
    setController(
      model({ fwv: 230 }, { special: { "0": { st: HTTP, sd: "lamp.local,8081,on,off" } } }),
    );
    editor();
    showSpecialOptions(HTTP, 0);
    expect(readSpecialData(HTTP)).toBe("lamp.local,8081,on,off");
    showSpecialOptions(HTTPS, 0);
    expect(readSpecialData(HTTPS)).toBe("server,443,On,Off");
  });
});

describe("type menu", () => {
  // The flags stand for types 0 to 5 in order. The first and third rows share hardware but not
  // firmware: GPIO needs the firmware's support even where the hardware has a pin table.
  it.each([
    ["2.1.6", { fwv: 216, hwv: 23 }, [true, true, true, false, false, false]],
    ["2.1.7 on 3.0 without gpio", { fwv: 217, hwv: 30 }, [true, true, true, false, true, false]],
    ["2.1.7 on 2.3", { fwv: 217, hwv: 23 }, [true, true, true, true, true, false]],
    ["2.1.7 on Tallo hardware", { fwv: 217, hwv: 64 }, [true, true, true, true, true, false]],
    ["2.3.0", { fwv: 230, hwv: 30 }, [true, true, true, false, true, true]],
  ])("%s offers the types it supports", (_name, options, offered) => {
    setController(model(options));
    expect([0, 1, 2, 3, 4, 5].map((t) => isTypeOffered(t, 0))).toEqual(offered);
  });

  it("offers the controller's free pins, or the hardware's table", () => {
    setController(model({ fwv: 217, hwv: 64 }));
    expect(gpioPinsFor(0)).toHaveLength(18);
    setController(model({ fwv: 217, hwv: 30 }, { settings: { nbrd: 1, gpio: [4, 17] } }));
    expect(gpioPinsFor(0)).toEqual([4, 17]);
    expect(isTypeOffered(GPIO, 0)).toBe(true);
  });

  it("keeps a GPIO station's own pin selectable, even where no pin is free", () => {
    const gpio = { "3": { st: GPIO, sd: "170" } };
    setController(
      model({ fwv: 217, hwv: 30 }, { settings: { nbrd: 1, gpio: [4, 22] }, special: gpio }),
    );
    editor();
    showSpecialOptions(GPIO, 3);
    // The data 170 means pin 17, state 0. Pin 17 is not among the free pins 4 and 22, so it is
    // merged in between them.
    expect(field("gpio-pin").value).toBe("17");
    expect(readSpecialData(GPIO)).toBe("170");
    // An empty gpio list still counts as the controller's answer, so the station's own pin is all
    // that remains; the stored GPIO record keeps the type offered.
    setController(model({ fwv: 217, hwv: 30 }, { settings: { nbrd: 1, gpio: [] }, special: gpio }));
    expect(isTypeOffered(GPIO, 3)).toBe(true);
    expect(gpioPinsFor(3)).toEqual([17]);
  });

  it("writes a remote station from its fields", () => {
    setController(model({ fwv: 220 }));
    editor();
    showSpecialOptions(REMOTE, 0);
    expect(field("remote-address").value).toBe("0.0.0.0");
    expect(field("remote-station").value).toBe("1");
    type("remote-address", "192.168.1.20");
    type("remote-port", "8080");
    type("remote-station", "3");
    expect(readSpecialData(REMOTE)).toBe("c0a801141f9002");
  });
});

describe("remote controller check", () => {
  // The number of members separates the two failures: fwv alone gives -2, while fwv with tz but no
  // re gives -3.
  it.each([
    ["not an object", "[]", -1],
    ["no version", '{"result":2}', -1],
    ["only the version", '{"fwv":220}', -2],
    ["no extender member", '{"fwv":215,"tz":48}', -3],
    ["not an extender", '{"fwv":220,"re":0}', -3],
    ["an extender", '{"fwv":220,"re":1}', true],
  ])("%s", (_name, text, outcome) => {
    expect(classifyRemoteReply(JSON.parse(text))).toBe(outcome);
  });

  beforeEach(() => setConnection({ currPass: "p&ss" }));

  it("asks the remote address over plain HTTP with this controller's password", async () => {
    probeMock.mockResolvedValueOnce('{"fwv":220,"re":1}');
    const outcome = await new Promise((resolve) => verifyRemoteStation("7f000001201c00", resolve));
    expect(outcome).toBe(true);
    expect(probeMock).toHaveBeenCalledWith("http://127.0.0.1:8220/jo?pw=p%26ss");
    probeMock.mockRejectedValueOnce(undefined);
    expect(await new Promise((r) => verifyRemoteStation("7f000001201c00", r))).toBe(false);
    // A reply that is not JSON ends as false, like no answer, because parsing rejects before the
    // reply is classified.
    probeMock.mockResolvedValueOnce("<html>");
    expect(await new Promise((r) => verifyRemoteStation("7f000001201c00", r))).toBe(false);
  });

  it("switches the remote controller to extender mode", () => {
    // The mock must return a promise, because the tested code attaches `catch` to it. The request
    // goes out before the function returns, so nothing is awaited.
    probeMock.mockResolvedValueOnce('{"result":1}');
    convertRemoteToExtender("7f000001201c00");
    expect(probeMock).toHaveBeenCalledWith("http://127.0.0.1:8220/cv?re=1&pw=p%26ss");
  });
});
