/*
 * Runs the weather code against a scripted network, a Date the tests set by hand and a small piece
 * of dashboard markup. The setup before each test installs a fetch replacement that logs every
 * address and answers through `routes`; a test then sets the controller model, calls an update and
 * checks the logged addresses, the exported state and the drawn box. The modules keep their state
 * between tests, so the setup has to clear both the in-memory weather and localStorage, or an
 * earlier reply would still count as fresh. Sun times and unit formatting are checked directly,
 * without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest moves these mocks above the imports, so the weather module already receives the
// replacements when it loads.
vi.mock("../link/request", () => ({ sendToVG: vi.fn() }));
// Calls the callback at once, so an accepted rain delay command leads straight on to
// `updateWeather`.
vi.mock("../link/loaders", () => ({ updateController: vi.fn((done?: () => void) => done?.()) }));
vi.mock("../shell/navigation", () => ({ changePage: vi.fn() }));
vi.mock("../dialogs/ask", () => ({
  askSure: vi.fn(() => Promise.resolve({ yes: true, checked: false })),
}));

import { askSure as areYouSure } from "../dialogs/ask";
import { settings } from "../platform/settings";
import { setConnection } from "../link/connection";
import { currentCoordinates, setCurrentCoordinates } from "../link/coordinates";
import { setIsMetric } from "../platform/flags";
import { setController, type ControllerSettings } from "../link/model";
import { changePage } from "../shell/navigation";
import { sendToVG } from "../link/request";
import { getSunTimes } from "../shell/sun";
import {
  WEATHER_SERVER_URL,
  checkURLandUpdateWeather,
  formatHumidity,
  formatPrecip,
  formatSpeed,
  formatTemp,
  hideWeather,
  setWeather,
  setWeatherFetch,
  updateWeather,
  updateWeatherBox,
  weather,
} from "./weather";

/**
 * Noon UTC on 21 June 2024, since months count from 0 in `Date.UTC`. It is a whole second, so `T0
 * / 1000` serves as controller time without a fraction.
 */
const T0 = Date.UTC(2024, 5, 21, 12, 0, 0);
const DEFAULT = settings.weatherServiceUrl;
const DEFAULT_HOST = new URL(DEFAULT).host;

interface Route {
  status?: number;
  type?: string;
  body: string;
}

const requested: string[] = [];
/**
 * Looked up at each request, so a test can change the answers between two updates. "fail" means
 * that no answer arrives at all, unlike a route with an error status.
 */
let routes: (url: string) => Route | "fail";

/**
 * The content type matters as much as the body: `updateWeather` parses a reply only if its type
 * contains the word json, and otherwise handles it as plain text.
 */
function json(value: unknown): Route {
  return { type: "application/json; charset=utf-8", body: JSON.stringify(value) };
}

/**
 * The temperature is in Fahrenheit: 70 appears as 21.1 °C in the metric setting, (70 - 32) * 5 /
 * 9. Fields in `extra` replace those of the same name.
 */
function sampleReply(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    location: [51.5, -0.12],
    temp: 70,
    icon: "01d",
    description: "clear sky",
    ...extra,
  };
}

/**
 * Replaces the whole controller, so settings from an earlier call do not linger. `devt` is in
 * seconds and may be overridden by `settingsPart`; a `tz` of 48 means UTC.
 */
function useModel(settingsPart: ControllerSettings, tz = 48): void {
  setController({ settings: { devt: T0 / 1000, ...settingsPart }, options: { tz } });
}

/**
 * Selects by path and not by host, because `WEATHER_SERVER_URL` keeps whatever address an earlier
 * test chose.
 */
function weatherRequests(): string[] {
  return requested.filter((u) => u.includes("/weatherData?"));
}

let completions = 0;
/**
 * Kept as a named constant because `afterEach` must pass the same function to remove the listener;
 * otherwise counts would add up across tests.
 */
const countCompletion = (): void => {
  completions += 1;
};

beforeEach(() => {
  // Only Date is faked. The request time-out in `getOutside` and the polling of `vi.waitFor` stay
  // on real timers, while cache age follows `vi.setSystemTime`.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  requested.length = 0;
  completions = 0;
  routes = () => json(sampleReply());
  setWeatherFetch((url) => {
    requested.push(url);
    const route = routes(url);
    // `getOutside` turns this rejection into an `OutsideRequestError` with status 0.
    if (route === "fail") return Promise.reject(new TypeError("no answer"));
    // A new Response for each request, since a body can be read only once.
    return Promise.resolve(
      new Response(route.body, {
        status: route.status ?? 200,
        headers: { "content-type": route.type ?? "text/html" },
      }),
    );
  });
  setWeather(undefined);
  localStorage.clear();
  setConnection({ currIp: "127.0.0.1:8080", currPrefix: "http://", currToken: "" });
  // Differs from the location in `sampleReply`, so a test can tell whether a reply has moved the
  // coordinates.
  setCurrentCoordinates([0, 0]);
  setIsMetric(true);
  useModel({ loc: "London" });
  // The card starts with `noweather`, so its absence later proves that the box was drawn.
  document.body.innerHTML = `<div class="info-card noweather"><div id="weather"></div></div>`;
  document.addEventListener("weatherUpdateComplete", countCompletion);
  // The reset also drops a result that a test gave `sendToVG`. The other two are only cleared of
  // their calls, so `askSure` goes on answering yes.
  vi.mocked(sendToVG).mockReset();
  vi.mocked(changePage).mockClear();
  vi.mocked(areYouSure).mockClear();
});

afterEach(() => {
  document.removeEventListener("weatherUpdateComplete", countCompletion);
  vi.useRealTimers();
});

/**
 * Looked up on every call because tests replace the body's markup.
 */
const box = (): HTMLElement => document.getElementById("weather") as HTMLElement;
const card = (): HTMLElement => document.querySelector(".info-card") as HTMLElement;

describe("choosing the weather service address", () => {
  const suPage = (field: string): string =>
    `<html><body><form><input type="text" ${field}><input value="x" name=loc></form></body></html>`;

  // Each row gives label, prefix, stored wsp, settings page and expected base. A page of undefined
  // means that /su must not be requested at all. A wsp equal to the default host yields the
  // configured address whole, not prefix plus host. In the last row the space in "a b" is outside
  // the characters the field pattern allows, so nothing matches and the default is used.
  it.each([
    [
      "a wsp of another host with a port",
      "http://",
      "wx.test:8081",
      undefined,
      "http://wx.test:8081",
    ],
    ["a wsp over HTTPS", "https://", "wx.test", undefined, "https://wx.test"],
    ["a wsp equal to the default host", "http://", DEFAULT_HOST, undefined, DEFAULT],
    [
      "no wsp: the /su field",
      "http://",
      undefined,
      suPage(`value="wx.test:81" name=wsp`),
      "http://wx.test:81",
    ],
    [
      "an empty wsp: the /su field",
      "https://",
      "",
      suPage(`value="wx_1.test|a" name=wsp`),
      "https://wx_1.test|a",
    ],
    ["no wsp and no /su field", "http://", undefined, suPage(`value="wx.test" name=loc`), DEFAULT],
    [
      "a /su field with other characters",
      "http://",
      undefined,
      suPage(`value="a b" name=wsp`),
      DEFAULT,
    ],
  ])("%s", async (_label, prefix, wsp, page, base) => {
    setConnection({ currPrefix: prefix });
    // Leaves the key out entirely when there is no wsp, instead of storing undefined under it.
    useModel({ loc: "London", ...(wsp === undefined ? {} : { wsp }) });
    routes = (url) => (url.endsWith("/su") ? { body: page ?? "" } : json(sampleReply()));

    await checkURLandUpdateWeather();

    // Imports are live bindings, so this name reads the value the module holds now, not the one at
    // import time.
    expect(WEATHER_SERVER_URL).toBe(base);
    expect(requested.filter((u) => u.endsWith("/su"))).toEqual(
      page === undefined ? [] : [`${prefix}127.0.0.1:8080/su`],
    );
    expect(weatherRequests()).toEqual([`${base}/weatherData?loc=London`]);
  });

  it.each([
    ["no answer", "fail" as const],
    ["an HTTP error", { status: 500, body: `value="wx.test" name=wsp` }],
  ])("a /su request with %s changes nothing and fetches no weather", async (_label, failure) => {
    useModel({ loc: "London", wsp: "before.test" });
    await checkURLandUpdateWeather();
    expect(WEATHER_SERVER_URL).toBe("http://before.test");

    // Dropping wsp forces the /su request. The new location also rules out the cached London
    // reply, so an update that ran anyway would show up as a weather request.
    useModel({ loc: "Paris" });
    requested.length = 0;
    routes = (url) => (url.endsWith("/su") ? failure : json(sampleReply()));
    await checkURLandUpdateWeather();

    expect(WEATHER_SERVER_URL).toBe("http://before.test");
    expect(weatherRequests()).toEqual([]);
  });
});

describe("fetching and caching", () => {
  it("percent-encodes the location", async () => {
    useModel({ loc: "Zürich & 8000/CH" });
    await updateWeather();
    expect(weatherRequests()[0]).toMatch(/\/weatherData\?loc=Z%C3%BCrich%20%26%208000%2FCH$/);
  });

  it("keeps a reply for the same location for less than 360,000 ms", async () => {
    await updateWeather();
    expect(weather).toMatchObject({ temp: 70, lastUpdated: T0, providedLocation: "London" });

    // One millisecond inside the limit: 359,999 is below 360,000, so the reply in memory is
    // reused. At exactly 360,000 the comparison fails, and the stored copy, carrying the same
    // time, is just as stale.
    vi.setSystemTime(T0 + 359999);
    await updateWeather();
    expect(weatherRequests()).toHaveLength(1);

    vi.setSystemTime(T0 + 360000);
    await updateWeather();
    expect(weatherRequests()).toHaveLength(2);

    useModel({ loc: "Paris" });
    await updateWeather();
    expect(weatherRequests()).toHaveLength(3);
    expect(weather?.providedLocation).toBe("Paris");
    // Each of the four updates reports completion once, whether it fetched or used the cache.
    expect(completions).toBe(4);
  });

  it("stores the reply under weatherData and uses it after a cold start", async () => {
    await updateWeather();
    const stored = JSON.parse(localStorage.getItem("weatherData") ?? "null") as unknown;
    expect(stored).toMatchObject({ temp: 70, lastUpdated: T0, providedLocation: "London" });

    // Emptying memory while keeping localStorage imitates a reload. At 300,000 ms the stored entry
    // is still fresh.
    setWeather(undefined);
    setCurrentCoordinates([1, 2]);
    vi.setSystemTime(T0 + 300000);
    await updateWeather();

    expect(weatherRequests()).toHaveLength(1);
    expect(weather).toMatchObject({ temp: 70, providedLocation: "London" });
    // A stored reply does not set the coordinates; only a fetched one does.
    expect(currentCoordinates).toEqual([1, 2]);
    expect(box().textContent).toContain("21.1");
  });

  it.each([
    ["for another location", JSON.stringify({ providedLocation: "Paris", lastUpdated: T0 })],
    ["360,000 ms old", JSON.stringify({ providedLocation: "London", lastUpdated: T0 - 360000 })],
    ["unreadable", "{not json"],
    ["without a time", JSON.stringify({ providedLocation: "London" })],
  ])("a stored entry %s is not used and is overwritten", async (_label, text) => {
    localStorage.setItem("weatherData", text);
    await updateWeather();
    expect(weatherRequests()).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem("weatherData") ?? "null")).toMatchObject({
      temp: 70,
      providedLocation: "London",
      lastUpdated: T0,
    });
  });

  it("takes the site's coordinates from a fresh reply", async () => {
    routes = () => json(sampleReply({ location: [48.85, 2.35] }));
    await updateWeather();
    expect(currentCoordinates).toEqual([48.85, 2.35]);
  });

  // Turning `{"toString":1}` into a string or number throws a TypeError, so coordinates have to be
  // rejected without conversion for the update to resolve.
  it("shows a reply whose coordinates are objects, without them and without a rejection", async () => {
    routes = () => ({
      type: "application/json",
      body: '{"location":[{"toString":1},1],"temp":61,"icon":"01d"}',
    });
    await expect(updateWeather()).resolves.toBeUndefined();
    expect(weather?.temp).toBe(61);
    expect(weather?.location).toBeUndefined();
    expect(currentCoordinates).toEqual([0, 0]);
    expect(box().querySelector(".mini-load")).toBeNull();
    expect(completions).toBe(1);
  });

  it("hides the box and sends nothing for an empty location", async () => {
    useModel({ loc: "" });
    await updateWeather();
    expect(requested).toEqual([]);
    expect(card().classList.contains("noweather")).toBe(true);
    expect(weather).toBeUndefined();
    // An empty location returns before the completion event, unlike a cache hit.
    expect(completions).toBe(0);
  });

  it.each([
    ["a text reply", { type: "text/plain", body: "Service unavailable" }],
    ["a JSON number", json(5)],
    ["a JSON list", json([1, 2])],
    ["JSON null", json(null)],
  ])("%s hides the box and leaves weather unset", async (_label, route) => {
    await updateWeather();
    expect(card().classList.contains("noweather")).toBe(false);
    // Beyond the 360,000 ms limit, so the second update has to fetch and meets the unusable reply.
    // The single completion counted below comes from the first update.
    vi.setSystemTime(T0 + 400000);
    routes = () => route;
    await updateWeather();
    expect(weather).toBeUndefined();
    expect(card().classList.contains("noweather")).toBe(true);
    expect(box().textContent?.trim()).toBe("");
    expect(completions).toBe(1);
  });

  // Unlike a reply that arrives but has the wrong shape, these failures return from the catch
  // block before `hideWeather`, so the indicator stays. The 503 carries valid JSON to show that an
  // error body is not taken as weather.
  it.each([
    ["no answer", "fail" as const],
    ["an HTTP error", { status: 503, ...json({ temp: 1 }) }],
    ["broken JSON", { type: "application/json", body: "{" }],
  ])("a request with %s leaves the loading indicator and reports nothing", async (_l, route) => {
    await updateWeather();
    vi.setSystemTime(T0 + 400000);
    routes = () => route;
    await updateWeather();
    expect(weather).toBeUndefined();
    expect(box().querySelector(".mini-load")).not.toBeNull();
    expect(completions).toBe(1);

    // The first update made a click open the forecast; that action must be gone while the
    // indicator is showing.
    box().click();
    expect(changePage).not.toHaveBeenCalled();
  });
});

describe("the weather box", () => {
  it("shows names from the service as text", async () => {
    routes = () =>
      json(
        sampleReply({
          description: `<b>sunny</b>"><img src=x>`,
          alert: { type: "<b>Storm</b>", name: "n", message: "m" },
        }),
      );
    await updateWeather();
    expect(box().querySelector("b")).toBeNull();
    // Exactly one picture, the icon itself. Had the description been inserted as markup, its `<img
    // src=x>` would be a second.
    expect(box().querySelectorAll("img")).toHaveLength(1);
    expect(box().textContent).toContain("<b>Storm</b>");
    const icon = box().querySelector("img") as HTMLImageElement;
    expect(icon.getAttribute("alt")).toBe(`<b>sunny</b>"><img src=x>`);
    expect(icon.getAttribute("src")).toBe(`${settings.weatherIconUrl}/img/w/01d.png`);
  });

  it("asks the icon service for an icon code only, never for a path", async () => {
    routes = () => json(sampleReply({ icon: "../../evil?x=1" }));
    await updateWeather();
    // The code is not two digits followed by d or n, so `iconAddress` returns nothing and the
    // picture is left out while the temperature is still drawn.
    expect(box().querySelector("img")).toBeNull();
    expect(box().querySelector(".weather-temp")).not.toBeNull();
  });

  it("follows the rain delay on a redraw from memory", async () => {
    await updateWeather();
    expect(box().querySelector(".rain-delay")).toBeNull();
    expect(card().classList.contains("noweather")).toBe(false);

    // Same location and time, so the redraw uses the reply in memory, while the rain delay is read
    // from the controller's settings on each draw. `rdst` is in seconds.
    useModel({ loc: "London", rd: 1, rdst: Date.UTC(2024, 5, 22, 6, 30, 0) / 1000 });
    await updateWeather();
    expect(weatherRequests()).toHaveLength(1);
    const block = box().querySelector(".rain-delay");
    expect(block?.textContent).toContain("Rain Delay");
    expect(block?.textContent).toContain("Sat, 22 Jun 2024 06:30:00");
  });

  it("ends the rain delay from its block and opens the forecast elsewhere", async () => {
    useModel({ loc: "London", rd: 1, rdst: T0 / 1000 + 3600 });
    routes = () => json(sampleReply({ alert: { type: "Flood" } }));
    await updateWeather();

    (box().querySelector(".weather-alert") as HTMLElement).click();
    (box().querySelector(".weather-temp") as HTMLElement).click();
    expect(changePage).toHaveBeenCalledTimes(2);
    expect(changePage).toHaveBeenCalledWith("#forecast");
    expect(areYouSure).not.toHaveBeenCalled();

    const outside = vi.fn();
    // Added only after the two forecast clicks, to show that the box's handler stops the click
    // from reaching the body.
    document.body.addEventListener("click", outside);
    vi.mocked(sendToVG).mockResolvedValue("{}");
    // Makes the cached reply stale, so the update after the accepted command must send a second
    // request; with a fresh cache there would be nothing to count.
    vi.setSystemTime(T0 + 400000);
    (box().querySelector(".rain-delay-label") as HTMLElement).click();
    document.body.removeEventListener("click", outside);

    expect(outside).not.toHaveBeenCalled();
    expect(vi.mocked(areYouSure).mock.calls[0]?.[0]).toBe("Do you want to turn off rain delay?");
    // The question's promise and the dynamic import of the commands both have to settle before the
    // command goes out, hence the polling.
    await vi.waitFor(() => expect(sendToVG).toHaveBeenCalledWith("/cv?pw=&rd=0"));
    await vi.waitFor(() => expect(weatherRequests()).toHaveLength(2));
    expect(changePage).toHaveBeenCalledTimes(2);
  });

  it("keeps the indicator when ending the rain delay fails", async () => {
    useModel({ loc: "London", rd: 1, rdst: T0 / 1000 });
    await updateWeather();
    // With no accepted outcome, `updateController` is not called, so nothing redraws the box and
    // no further weather request is made.
    vi.mocked(sendToVG).mockRejectedValue(undefined);
    (box().querySelector(".rain-delay") as HTMLElement).click();
    await vi.waitFor(() => expect(sendToVG).toHaveBeenCalledWith("/cv?pw=&rd=0"));
    await Promise.resolve();
    expect(box().querySelector(".mini-load")).not.toBeNull();
    expect(weatherRequests()).toHaveLength(1);
  });

  it("does nothing without a box, and hideWeather empties it", async () => {
    document.body.innerHTML = "";
    await updateWeather();
    // Without a box only the drawing is skipped: the reply is still kept and completion still
    // reported, so a box added later can be drawn from memory.
    expect(weather).toBeDefined();
    expect(completions).toBe(1);

    document.body.innerHTML = `<div class="info-card noweather"><div id="weather"></div></div>`;
    updateWeatherBox();
    expect(card().classList.contains("noweather")).toBe(false);
    hideWeather();
    expect(box().textContent?.trim()).toBe("");
    expect(card().classList.contains("noweather")).toBe(true);
    box().click();
    expect(changePage).not.toHaveBeenCalled();
  });
});

describe("sun times", () => {
  // London on the solstice: sunrise 03:43 and sunset 20:21 UTC.
  const LONDON: [number, number] = [51.5074, -0.1278];

  // Results are minutes after midnight in the controller's zone, where `tz` counts quarter hours
  // from 48. For 70 that is 22 * 15 = 330 minutes: 223 + 330 = 553, and 1221 + 330 = 1551 wraps
  // past 1440 to 111. For 20 it is -420, so sunrise wraps the other way, to 1243.
  it.each([
    [48, [223, 1221]],
    [52, [283, 1281]],
    [70, [553, 111]],
    [20, [1243, 801]],
  ])("at tz %i", (tz, expected) => {
    setCurrentCoordinates(LONDON);
    useModel({}, tz);
    expect(getSunTimes(new Date(T0))).toEqual(expected);
  });

  it("defaults to the controller's clock", () => {
    setCurrentCoordinates(LONDON);
    // Called without a date, `getSunTimes` must take the day from `devt`; the faked Date still
    // says June, which would give far earlier sunrises.
    useModel({ devt: Date.UTC(2024, 11, 21, 12) / 1000 });
    // Midwinter: sunrise 08:04, sunset 15:53 UTC.
    const [rise, set] = getSunTimes();
    expect(Math.abs(rise - 484)).toBeLessThanOrEqual(1);
    expect(Math.abs(set - 953)).toBeLessThanOrEqual(1);
  });

  // At 78.2 degrees north the sun does not set in June, so there is no real sunrise or sunset; the
  // result spans the first to the last minute of the day instead of NaN.
  it("gives minutes of the day through a polar day", () => {
    setCurrentCoordinates([78.2, 15.6]);
    useModel({});
    expect(getSunTimes(new Date(T0))).toEqual([0, 1439]);
  });
});

describe("unit formatting", () => {
  // Inputs are Fahrenheit, inches and miles per hour. 31.97 °F is about -0.017 °C and must print
  // as 0, without a minus sign, as must -0.001 in. The number 1.005 is stored slightly below its
  // written value, so plain rounding to two places would give 1 instead of 1.01.
  it.each([
    [formatTemp, 31.97, "0 \u00B0C", "32 \u00B0F"],
    [formatTemp, 70, "21.1 \u00B0C", "70 \u00B0F"],
    [formatTemp, -40, "-40 \u00B0C", "-40 \u00B0F"],
    [formatTemp, 71.25, "21.8 \u00B0C", "71.3 \u00B0F"],
    [formatPrecip, 0.1, "2.5 mm", "0.1 in"],
    [formatPrecip, 1.005, "25.5 mm", "1.01 in"],
    [formatPrecip, -0.001, "0 mm", "0 in"],
    [formatSpeed, 10, "16 km/h", "10 mph"],
    [formatHumidity, 55.5, "56 %", "56 %"],
    [formatHumidity, 100, "100 %", "100 %"],
  ])("%o(%f)", (format, value, metric, imperial) => {
    setIsMetric(true);
    expect(format(value)).toBe(metric);
    // The formatters read the flag at each call, so the same value changes unit at once.
    // `beforeEach` sets it back to metric.
    setIsMetric(false);
    expect(format(value)).toBe(imperial);
  });
});
