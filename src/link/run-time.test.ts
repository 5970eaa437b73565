/*
 * Checks the run time estimate against small controller models, some with station groups and some
 * with sequential flags. Each case loads its model through setController, since the estimate reads
 * the shared controller, and then compares one total in seconds.
 */
import { describe, expect, it } from "vitest";
import { calculateTotalRunningTime } from "./run-time";
import {
  setController,
  type ControllerOptions,
  type ControllerSettings,
  type ControllerStations,
} from "./model";

interface Model {
  options?: ControllerOptions;
  settings?: ControllerSettings;
  stations?: ControllerStations;
}

/** Four stations on a controller with station groups, a station delay of 10 s. */
function load(over: Model): void {
  // Case values are spread last, so an explicit `sdt: undefined` replaces the 10 and tests a
  // missing delay.
  setController({
    options: { fwv: 219, sdt: 10, ...over.options },
    settings: { ps: [0, 0, 0, 0].map(() => [0, 0, 0]), ...over.settings },
    programs: { pd: [] },
    stations: { snames: ["Front", "Back", "Side", "Pump"], ...over.stations },
    status: [0, 0, 0, 0],
  });
}

describe("calculateTotalRunningTime", () => {
  const grouped = (gids: number[]): Model => ({
    settings: { ps: gids.map((gid) => [0, 0, 0, gid]) },
  });
  // In the group B case stations 1 and 3 share a group: 200 + 10 + 100 + 10, less the last delay,
  // gives 310. Durations of 0, below 0, NaN or text count as not running.
  const cases: [string, Model, unknown[], number][] = [
    ["groups: the parallel run is longest", grouped([0, 0, 255, 1]), [60, 120, 300, 0], 300],
    ["groups: group A is longest", grouped([0, 0, 255, 1]), [60, 120, 100, 0], 190],
    ["groups: group B is longest", grouped([0, 1, 255, 1]), [60, 200, 0, 100], 310],
    ["groups: one short station", grouped([0, 1, 2, 3]), [5, 0, 0, 0], 5],
    ["flags: sequential and parallel", { stations: { stn_seq: [0b0011] } }, [60, 120, 300, 0], 300],
    ["flags: sequential longest", { stations: { stn_seq: [0b0011] } }, [60, 120, 100, 0], 190],
    ["flags: none sequential", { stations: { stn_seq: [0] } }, [60, 120, 100, 0], 120],
    [
      "no station delay",
      { options: { sdt: undefined }, stations: { stn_seq: [0b1111] } },
      [60, 120, 0, 0],
      180,
    ],
    ["not in the program", { stations: { stn_seq: [0b1111] } }, [0, -5, Number.NaN, "x"], 0],
  ];

  it.each(cases)("%s", (_name, over, runTimes, total) => {
    load(over);
    expect(calculateTotalRunningTime(runTimes)).toBe(total);
  });
});
