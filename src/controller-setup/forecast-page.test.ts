/*
 * Drives the forecast page from fetch to drawn rows and reads the outcome from the document. A
 * stub given to setWeatherFetch plays the weather service; updateWeather turns its answer into
 * held weather or a gap, and showForecast draws whichever it finds. The fetch has to be awaited
 * first, because the page is drawn from module state at the moment it opens. That state outlives a
 * test, so hooks reset it around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists these calls above the imports, so the modules loaded below already get the stubs.
vi.mock("../link/request", () => ({ sendToVG: vi.fn() }));
vi.mock("../link/loaders", () => ({ updateController: vi.fn() }));
vi.mock("../shell/navigation", () => ({ changePage: vi.fn(), goBack: vi.fn() }));

import { setCurrentCoordinates } from "../link/coordinates";
import { setController } from "../link/model";
import { requestConfig } from "../platform/request-config";
import { showForecast } from "./forecast-page";
import { setWeather, setWeatherFetch, updateWeather } from "./weather";

// The forecast page for the weather the last fetch left: the rows of a reply, or the reason
// there is none.

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The dates lie 86400 seconds, one day, apart. makeForecast drops the first entry, so this reply
 * draws two rows: now, and the day at 1719014400.
 */
const reply = {
  location: [51.5, -0.12],
  temp: 70,
  icon: "01d",
  description: "clear sky",
  forecast: [
    { date: 1718928000, temp_min: 50, temp_max: 70, icon: "01d" },
    { date: 1719014400, temp_min: 52, temp_max: 72, icon: "02d" },
  ],
  wp: "OM",
};

const neverAnswered: Fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Rejects only on abort, so the request's own time limit has to end the wait.
    init.signal?.addEventListener("abort", () => reject(new DOMException("", "AbortError")));
  });

const now = () => document.querySelector("#forecast .forecast-row");
const refresh = () => document.querySelector<HTMLButtonElement>("#header .ui-btn-right");

beforeEach(() => {
  document.body.innerHTML = `<header id="header"></header><div id="pages"></div>`;
  localStorage.clear();
  setWeather(undefined);
  setCurrentCoordinates([51.5, -0.12]);
  // Without sunrise or sunset in the settings, the page falls back to the times getSunTimes
  // computes.
  setController({ settings: { loc: "London", devt: 1718971200 }, options: { tz: 48 } });
});

afterEach(() => {
  setWeatherFetch();
  requestConfig.timeout = 0;
});

describe("the row for now", () => {
  it.each<[string, string, Fetch]>([
    [
      "an unreachable service",
      "Weather Service: Connection Failed",
      () => Promise.reject(new TypeError("Failed to fetch")),
    ],
    [
      "an error status",
      "Weather Service: Weather Data Error",
      () => Promise.resolve(new Response("down", { status: 503 })),
    ],
    [
      "a reply that is no object",
      "Weather Service: Weather Data Error",
      () =>
        Promise.resolve(new Response("[]", { headers: { "Content-Type": "application/json" } })),
    ],
    [
      "a reply that does not parse",
      "Weather Service: Weather Data Error",
      () => Promise.resolve(new Response("{", { headers: { "Content-Type": "application/json" } })),
    ],
    ["no answer in time", "Weather Service: Timed Out", neverAnswered],
  ])("after %s says why there is no weather", async (_name, text, fetch) => {
    // A short limit, so the case that never answers ends quickly.
    requestConfig.timeout = 5;
    setWeatherFetch(fetch);
    await updateWeather();
    showForecast();
    expect(now()?.querySelector(".forecast-gap")?.textContent).toBe(text);
    // The sun times do not depend on the weather and stay beside the reason.
    expect(now()?.textContent).toContain("Sunrise");
    expect(document.querySelectorAll("#forecast .forecast-row")).toHaveLength(1);
    expect(now()?.querySelector(".forecast-temp")).toBeNull();
  });

  it("without a location on the controller says so", async () => {
    // The coordinates from beforeEach stay set; the empty loc leads to the gap despite them.
    setController({ settings: { loc: "", devt: 1718971200 }, options: { tz: 48 } });
    await updateWeather();
    showForecast();
    expect(now()?.querySelector(".forecast-gap")?.textContent).toBe(
      "Weather Service: Location Error",
    );
  });

  it("with a reply shows the weather and no reason", async () => {
    setWeatherFetch(() => Promise.resolve(Response.json(reply)));
    await updateWeather();
    showForecast();
    expect(now()?.querySelector(".forecast-gap")).toBeNull();
    // A reply without a numeric temp would still draw this element, but empty.
    expect(now()?.querySelector(".forecast-temp")?.textContent).not.toBe("");
    expect(document.querySelectorAll("#forecast .forecast-row")).toHaveLength(2);
  });

  it("after a Refresh says what the refresh brought when it had no weather before", async () => {
    setWeatherFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    await updateWeather();
    showForecast();
    await vi.waitFor(() => expect(refresh()).not.toBeNull());
    setWeatherFetch(() => Promise.resolve(Response.json(reply)));
    refresh()?.click();
    // The redraw comes after the click returns, once updateWeather settles, and only because the
    // page had no weather when Refresh was pressed.
    await vi.waitFor(() => expect(now()?.querySelector(".forecast-gap")).toBeNull());
    expect(document.querySelectorAll("#forecast .forecast-row")).toHaveLength(2);
  });
});
