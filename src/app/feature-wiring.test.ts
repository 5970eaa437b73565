import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

const calls = vi.hoisted(() => [] as string[]);
const mocks = vi.hoisted(() => ({
  checkURLandUpdateWeather: vi.fn(() => {
    calls.push("weather");
    return Promise.resolve();
  }),
  checkAnalogSensorAvail: vi.fn((found?: () => void) => {
    calls.push("sensor probe");
    found?.();
    return Promise.resolve(true);
  }),
  updateAnalogSensor: vi.fn(() => {
    calls.push("sensor list");
    return Promise.resolve();
  }),
  updateProgramAdjustments: vi.fn(() => {
    calls.push("adjustments");
    return Promise.resolve();
  }),
  resetSensorState: vi.fn(() => calls.push("sensors forgotten")),
  showGuidedSetup: vi.fn(() => calls.push("guided setup")),
  goHome: vi.fn((first?: boolean) => calls.push(`home ${String(first)}`)),
}));

vi.mock("../controller-setup/weather", () => ({
  checkURLandUpdateWeather: mocks.checkURLandUpdateWeather,
}));
vi.mock("../sensors/sensors", () => ({
  checkAnalogSensorAvail: mocks.checkAnalogSensorAvail,
  updateAnalogSensor: mocks.updateAnalogSensor,
  updateProgramAdjustments: mocks.updateProgramAdjustments,
  resetSensorState: mocks.resetSensorState,
}));
vi.mock("../dashboard/guided-setup", () => ({ showGuidedSetup: mocks.showGuidedSetup }));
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
  ])("%s", (_name, options, last) => {
    setController({ options });
    announceConnectionEstablished({ site: "Garden" });
    expect(calls).toEqual(["weather", "sensor probe", "sensor list", "adjustments", last]);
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
