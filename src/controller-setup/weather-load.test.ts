/*
 * Checks that the weather code loads on first use and only once, and that `weather` mirrors it
 * after each call.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Hoisted along with the mock, whose factory needs these objects before ordinary consts exist.
 */
const loaded = vi.hoisted(() => ({ count: 0 }));
const code = vi.hoisted(() => ({
  weather: undefined as { temp: number } | undefined,
  updateWeatherBox: vi.fn(),
  updateWeather: vi.fn(() => {
    code.weather = { temp: 21 };
    return Promise.resolve();
  }),
  checkURLandUpdateWeather: vi.fn(() => {
    code.weather = undefined;
    return Promise.resolve();
  }),
}));

vi.mock("./weather", () => {
  loaded.count += 1;
  return code;
});

import * as weatherLoad from "./weather-load";

describe("the dashboard's way to the weather", () => {
  it("draws nothing before the weather code has loaded, then what it holds", async () => {
    weatherLoad.updateWeatherBox();
    expect(weatherLoad.weather).toBeUndefined();
    expect(loaded.count).toBe(0);

    // Two calls started together must share one pending import, so the factory runs once.
    await Promise.all([weatherLoad.updateWeather(), weatherLoad.updateWeather()]);
    expect(loaded.count).toBe(1);
    expect(weatherLoad.weather).toEqual({ temp: 21 });
    weatherLoad.updateWeatherBox();
    expect(code.updateWeatherBox).toHaveBeenCalledOnce();

    // A new connection's check that finds no weather leaves the dashboard none to draw.
    await weatherLoad.checkURLandUpdateWeather();
    // The wrapper copies `weather` afresh when a call ends, even when it is now undefined.
    expect(weatherLoad.weather).toBeUndefined();
  });
});
