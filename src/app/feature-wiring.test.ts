import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

const calls = vi.hoisted(() => [] as string[]);
const mocks = vi.hoisted(() => ({
  checkURLandUpdateWeather: vi.fn(() => {
    calls.push("weather");
    return Promise.resolve();
  }),
  // The interface answers a turn after it was asked, as a reply does.
  checkAnalogSensorAvail: vi.fn((found?: () => void) => {
    calls.push("sensor probe");
    return Promise.resolve().then(async () => {
      const { setAnalogSensorAvail } = await import("../sensors/availability");
      setAnalogSensorAvail(true);
      found?.();
      return true;
    });
  }),
  // A list arrives a turn after it was asked for, as a reply does, and then runs its callback.
  updateAnalogSensor: vi.fn((arrived?: () => void) => {
    calls.push("sensor list");
    return Promise.resolve().then(() => {
      calls.push("sensor list arrived");
      arrived?.();
    });
  }),
  updateProgramAdjustments: vi.fn((arrived?: () => void) => {
    calls.push("adjustments");
    return Promise.resolve().then(() => {
      calls.push("adjustments arrived");
      arrived?.();
    });
  }),
  redrawSensorArea: vi.fn(() => calls.push("sensor area drawn")),
  resetSensorState: vi.fn(() => calls.push("sensors forgotten")),
  showGuidedSetup: vi.fn(() => calls.push("guided setup")),
  goHome: vi.fn((first?: boolean) => calls.push(`home ${String(first)}`)),
  submitRunonce: vi.fn((list: unknown) => calls.push(`run once ${JSON.stringify(list)}`)),
  clearLogs: vi.fn(() => calls.push("clear logs")),
  clearPrograms: vi.fn(() => calls.push("clear programs")),
}));

vi.mock("../controller-setup/weather", () => ({
  checkURLandUpdateWeather: mocks.checkURLandUpdateWeather,
}));
vi.mock("../sensors/availability", async (importOriginal) => {
  const real = await importOriginal<typeof import("../sensors/availability")>();
  return {
    setAnalogSensorAvail: real.setAnalogSensorAvail,
    get analogSensorAvail() {
      return real.analogSensorAvail;
    },
    checkAnalogSensorAvail: mocks.checkAnalogSensorAvail,
  };
});
vi.mock("../sensors/sensors", () => ({
  updateAnalogSensor: mocks.updateAnalogSensor,
  updateProgramAdjustments: mocks.updateProgramAdjustments,
  resetSensorState: mocks.resetSensorState,
}));
vi.mock("../dashboard/guided-setup", () => ({ showGuidedSetup: mocks.showGuidedSetup }));
vi.mock("../dashboard/home", () => ({ redrawSensorArea: mocks.redrawSensorArea }));
vi.mock("../dashboard/runonce-page", () => ({ submitRunonce: mocks.submitRunonce }));
vi.mock("../schedules/logs-page", () => ({ clearLogs: mocks.clearLogs }));
vi.mock("../schedules/programs-page", () => ({ clearPrograms: mocks.clearPrograms }));
vi.mock("../shell/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../shell/navigation")>()),
  goHome: mocks.goHome,
}));

import { wireFeatures } from "./feature-wiring";
import {
  announceConnectionEstablished,
  announceConnectionLost,
  announceSettingsDamaged,
} from "../link/events";
import { setController } from "../link/model";
import { clearNotifications, notifications } from "../shell/notifications";
import { runProgramNow } from "../schedules/program-run";
import { scheduleResets } from "../controller-setup/schedule-resets";

beforeAll(() => {
  wireFeatures();
  wireFeatures();
});

beforeEach(() => {
  calls.length = 0;
  vi.clearAllMocks();
  clearNotifications();
});

describe("a new connection", () => {
  it.each([
    ["shows the dashboard last", { fwv: 220 }, "home true"],
    [
      "opens the guided setup on a controller's first run",
      { fwv: 220, firstRun: 1 },
      "guided setup",
    ],
  ])("%s", async (_name, options, last) => {
    setController({ options });
    announceConnectionEstablished({ site: "Garden" });
    // The guided setup's code and the sensor lists' code load meanwhile, in either order.
    await vi.waitFor(() => expect(calls).toContain(last));
    await vi.waitFor(() => expect(calls).toContain("adjustments arrived"));
    const takenUp = calls.filter((call) => !call.includes(" arrived") && !call.includes(" drawn"));
    expect(takenUp.slice(0, 2)).toEqual(["weather", "sensor probe"]);
    expect([...takenUp].sort()).toEqual(
      ["adjustments", last, "sensor list", "sensor probe", "weather"].sort(),
    );
  });

  it("draws the dashboard's sensor area as each sensor list arrives after the dashboard", async () => {
    setController({ options: { fwv: 220 } });
    announceConnectionEstablished({ site: "Garden" });
    await vi.waitFor(() => expect(mocks.redrawSensorArea).toHaveBeenCalledTimes(2));
    expect(calls).toEqual([
      "weather",
      "sensor probe",
      "home true",
      "sensor list",
      "adjustments",
      "sensor list arrived",
      "sensor area drawn",
      "adjustments arrived",
      "sensor area drawn",
    ]);
  });

  it("forgets the previous controller's sensors when the old one is let go", () => {
    announceConnectionLost();
    expect(calls).toEqual(["sensors forgotten"]);
  });
});

describe("damaged settings", () => {
  it("are reported once, by the post-connect checks loaded for it", async () => {
    announceSettingsDamaged({ fragment: ',"wto":{"h":1' });
    announceSettingsDamaged({ fragment: ',"wto":{"h":2' });
    await vi.waitFor(() => expect(notifications).toHaveLength(1));
    expect(notifications[0]?.title).toBe("Weather Options have Corrupted");
  });
});

describe("what one feature runs of another, through the wiring", () => {
  it("the program list's Run now hands the durations to the run-once page", async () => {
    runProgramNow([60, 0, 120, 0]);
    await vi.waitFor(() => expect(calls).toEqual(["run once [60,0,120,0]"]));
  });

  it("the options' resets of the log and the programs reach the schedules' pages", async () => {
    scheduleResets().clearLogs();
    scheduleResets().clearPrograms();
    await vi.waitFor(() => expect(calls).toEqual(["clear logs", "clear programs"]));
  });
});
