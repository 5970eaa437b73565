import { beforeEach, describe, expect, it, vi } from "vitest";

const { deviceAddress, startScan, showAddNew, requestCloudAuth } = vi.hoisted(() => ({
  deviceAddress: { reply: undefined as ((ip: string | undefined) => void) | undefined },
  startScan: vi.fn(),
  showAddNew: vi.fn(() => Promise.resolve(undefined)),
  requestCloudAuth: vi.fn(),
}));
vi.mock("../sites/local-network", async (original) => ({
  ...(await original<typeof import("../sites/local-network")>()),
  updateDeviceIP: (callback?: (ip: string | undefined) => void) => {
    deviceAddress.reply = callback;
  },
}));
vi.mock("../sites/network-scan", () => ({ startScan }));
vi.mock("../sites/new-device-popup", () => ({ showAddNew }));
vi.mock("../account/account", () => ({ requestCloudAuth }));

import { setConnection } from "../link/connection";
import { setController } from "../link/model";
import { setLanguageTable } from "../i18n/translate";
import { showStart } from "./start-page";

const start = () => document.getElementById("start");
const scanEntry = () => start()!.querySelector<HTMLButtonElement>("#auto-scan")!;
const addEntry = () => start()!.querySelector<HTMLButtonElement>(".add-site")!;

beforeEach(() => {
  document.body.innerHTML = '<main id="pages"></main>';
  setConnection({ currIp: "", currToken: "" });
  setController({});
  startScan.mockClear();
  showAddNew.mockClear();
  requestCloudAuth.mockClear();
});

describe("the start page", () => {
  it("is not built while a controller is connected", () => {
    setConnection({ currIp: "127.0.0.1:8216" });
    setController({
      options: { fwv: 220 },
      programs: { pd: [] },
      settings: { en: 1 },
      status: [0],
      stations: { snames: ["S01"] },
    });
    expect(showStart()).toBe(false);
    expect(start()).toBeNull();
  });

  it.each([
    ["a private address", "192.168.1.20", false, "Manually Add Device"],
    ["a carrier address", "100.64.3.2", true, "Add Controller"],
    ["a public address", "203.0.113.9", true, "Add Controller"],
    ["no address", undefined, true, "Add Controller"],
  ])("on %s offers the scan: hidden %s, add entry %j", (_case, ip, hidden, label) => {
    expect(showStart()).toBe(true);
    // Until the address is known the scan shows and the entry reads "Add Controller".
    expect(scanEntry().hidden).toBe(false);
    expect(addEntry().textContent?.trim()).toBe("Add Controller");
    deviceAddress.reply?.(ip);
    expect(scanEntry().hidden).toBe(hidden);
    expect(addEntry().textContent?.trim()).toBe(label);
  });

  it("scans without arguments, adds with no address and logs in to the account", () => {
    showStart();
    scanEntry().click();
    addEntry().click();
    start()!.querySelector<HTMLButtonElement>(".cloud-login")!.click();
    expect(startScan).toHaveBeenCalledWith();
    expect(showAddNew).toHaveBeenCalledWith();
    expect(requestCloudAuth).toHaveBeenCalledWith();
  });

  it.each<[string, Record<string, string>, string]>([
    ["in English", {}, "Verdigo Login"],
    ["in a catalogue", { "Verdigo Login": "Anmeldung bei Verdigo" }, "Anmeldung bei Verdigo"],
  ])("names the account login as one text %s", (_case, table, label) => {
    setLanguageTable(table);
    showStart();
    setLanguageTable({});
    expect(start()!.querySelector(".cloud-login")!.textContent?.trim()).toBe(label);
  });
});
