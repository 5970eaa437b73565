/*
 * Checks the two text builders behind the resets: the factory option text and the station
 * attribute pairs. Each test first puts a partial controller into the shared link model with
 * setController, then calls the builder, which picks names and features from that model, so the
 * order of the two calls matters.
 */
import { describe, expect, it, vi } from "vitest";
import { setController, type Controller } from "../link/model";
import { TALLO_DEFAULTS } from "./option-encoding";

// Stands in for the weather module that reset imports; the awaited import below then loads reset
// against this stub.
vi.mock("./weather", () => ({ weather: undefined, updateWeather: () => Promise.resolve() }));

const { factoryDefaultText, stationResetPairs } = await import("./reset");

const NTP = "o32=216&o33=239&o34=35&o35=0";

describe("the factory defaults", () => {
  it.each([
    ["2.1.8: numbered, with the NTP server", { fwv: 218 }, ["o2=1&o3=1&o12=80&o13=0", NTP]],
    [
      "2.1.9 minor 8: named, with the NTP server",
      { fwv: 219, fwm: 8 },
      ["ntp=1&dhcp=1&hp0=80&hp1=0", "ntp1=216&ntp2=239&ntp3=35&ntp4=0"],
    ],
    [
      "2.1.9 minor 9: named, the NTP server cleared",
      { fwv: 219, fwm: 9 },
      ["ntp=1&dhcp=1&hp0=80", "ntp1=0&ntp2=0&ntp3=0&ntp4=0"],
    ],
  ])("%s", (_name, options, parts) => {
    setController({ options } as Controller);
    const text = factoryDefaultText();
    for (const part of parts) expect(text).toContain(part);
    expect(text.endsWith("&loc=Boston,MA&wto=%22key%22%3A%22%22")).toBe(true);
    // Left alone by a reset: time zone, static address, auto reconnect, sequential, subnet.
    for (const kept of ["o1=", "tz=", "o4=", "ip1=", "o14=", "ar=", "o16=", "seq=", "subn1="]) {
      // Compares the start of each pair, so a short key such as ar= cannot match inside a longer
      // one.
      expect(text.split("&").some((pair) => pair.startsWith(kept))).toBe(false);
    }
  });

  it("sends the Tallo edition its own text unchanged", () => {
    setController({ options: { fwv: "2.1.0-tallo" } } as Controller);
    expect(factoryDefaultText()).toBe(TALLO_DEFAULTS);
  });
});

describe("the station attribute reset", () => {
  it("resets groups, masters and every list the controller reports, board by board", () => {
    setController({
      options: { fwv: 220, mas: 1 },
      settings: { nbrd: 2, ps: [[0, 0, 0, 0]] },
      stations: {
        snames: Array.from({ length: 16 }, (_v, i) => `S${i}`),
        ignore_rain: [0, 0],
        stn_dis: [1, 0],
      },
    } as Controller);
    const pairs = stationResetPairs();
    // Groups go by station, one pair for each of the 16 names; the lists after them go by board,
    // two pairs each. No n pair appears because mas2 is absent.
    expect(pairs.slice(0, 16)).toEqual(Array.from({ length: 16 }, (_v, i) => `g${i}=0`));
    expect(pairs.slice(16)).toEqual(["m0=255", "m1=255", "i0=0", "i1=0", "d0=0", "d1=0"]);
  });
});
