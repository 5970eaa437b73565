/*
 * Exercises the connected check against module-level state: each case stores a connection and a
 * whole model, then reads the verdict. The cleanup after each case blanks both, so no address,
 * token or model carries over into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isControllerConnected, setController, type Controller } from "./model";
import { setConnection } from "./connection";

const full: Controller = {
  settings: { en: 1 },
  options: { fwv: 220 },
  programs: { pd: [] },
  stations: { snames: ["S01"] },
  status: [0],
};

describe("isControllerConnected", () => {
  afterEach(() => {
    setConnection({ currIp: "", currToken: "" });
    setController({});
  });

  it("needs an address or a token", () => {
    setController(full);
    expect(isControllerConnected()).toBe(false);
    setConnection({ currToken: "a".repeat(32) });
    expect(isControllerConnected()).toBe(true);
  });

  it.each(["settings", "options", "programs", "stations", "status"] as const)(
    "is false while %s is empty",
    (member) => {
      setConnection({ currIp: "127.0.0.1" });
      // Status is the one array among the five, so it becomes [] and the others {}, which takes
      // the emptiness check through both its array and its object branch.
      setController({ ...full, [member]: Array.isArray(full[member]) ? [] : {} });
      expect(isControllerConnected()).toBe(false);
    },
  );

  it("does not need the special-station data", () => {
    setConnection({ currIp: "127.0.0.1" });
    setController({ ...full, special: {} });
    expect(isControllerConnected()).toBe(true);
  });
});
