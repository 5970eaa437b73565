/*
 * Every reader of a reply from the controller or an outside service, fed hostile and damaged
 * replies (peers/hostile-replies.ts): none may throw anything but the refusal it documents,
 * and the readers documented never to reject do not reject. The cases are seeded per reader,
 * so a failure names a case that comes back on every run.
 */
import { render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../link/request", async (original) => ({
  ...(await original<typeof import("../link/request")>()),
  sendToVG: vi.fn(),
}));
vi.mock("../platform/http", async (original) => ({
  ...(await original<typeof import("../platform/http")>()),
  sendRequest: vi.fn(),
}));

import {
  hostileJsonTexts,
  hostileJsonValues,
  hostileTexts,
  seedOf,
} from "../../peers/hostile-replies";
import { ControllerState } from "../../peers/controller/state";
import {
  optionsReply,
  programsReply,
  settingsReply,
  settingsText,
  specialReply,
  stationsReply,
  statusReply,
  wholeReply,
} from "../../peers/controller/replies";
import {
  optionsPage183,
  programsPage183,
  rootPage183,
  stationsPage183,
  statusPage183,
  settingsPage,
} from "../../peers/controller/pages";
import {
  listProgAdjust,
  listSensors,
  PROG_TYPES,
  SENSOR_TYPES,
} from "../../peers/controller/sensor-commands";
import { sendRequest } from "../platform/http";
import { sendToVG } from "../link/request";
import { setController, type Controller } from "../link/model";
import {
  parseOptions,
  parsePrograms,
  parseSettings,
  parseSpecial,
  parseStations,
  parseStatus,
  parseWhole,
  ShapeError,
} from "../link/replies";
import {
  parseOptions183,
  parsePrograms183,
  parseSettings183,
  parseStations183,
  parseStatus183,
} from "../link/pages183";
import { parseSettingsText } from "../link/loaders";
import { resultCode } from "../link/result-codes";
import { parseProgAdjusts, parseSensors } from "../sensors/sensor-replies";
import { parseCurve, parseTypes } from "../sensors/sensor-page-replies";
import { parseSensorLog } from "../sensors/sensor-log";
import { buildRange, chartAdjustment, chartSensor } from "../sensors/sensor-chart-model";
import { adjustmentLine, sensorLine } from "../sensors/sensor-area";
import { readSaveReply } from "../sensors/sensor-module";
import { isBackup } from "../sensors/sensor-backup";
import { parseWeatherCache, parseWeatherReply } from "../controller-setup/weather-reply";
import {
  checkURLandUpdateWeather,
  setWeather,
  setWeatherFetch,
  updateWeather,
} from "../controller-setup/weather";
import { requestBaselineETo } from "../controller-setup/eto-editor";
import { debugWU, diagnosticsContent } from "../controller-setup/diagnostics";
import { makeForecast } from "../controller-setup/forecast-page";
import { placeName, readPageMessage, stationList } from "../controller-setup/location-picker";
import { readBackup, BackupRefusal } from "../controller-setup/backup-reader";
import { readAppMessage } from "../map/messages";
import { readPlaces } from "../map/place-search";
import { parseSites } from "../shell/site-list";
import { evaluateReply } from "../sites/site-probe";
import { foundFirmware } from "../sites/network-scan";
import { classifyRemoteReply } from "../dashboard/special-stations";
import { isReleaseWanted, isSameController, newestRelease } from "../shell/post-connect";
import { readFlowLog, readLevelLog, readRunLog, sortData } from "../schedules/log-records";
import { accountRequest } from "../account/account-service";

/** Cases per reader: enough to reach every member of a reply, few enough to stay quick. */
const CASES = 250;

function controllerState(firmware: "183" | "216" | "231" | "tallo" = "231"): ControllerState {
  return new ControllerState({
    firmware: firmware === "183" ? "203" : firmware,
    password: "opendoor",
    name: "Hostile",
    port: 8080,
    stations: 16,
    sensors: true,
    acceptDigest: true,
    weatherHost: "127.0.0.1:8102",
    location: "51.5,-0.12",
  });
}

const state = controllerState();
const valueOf = (reply: { kind: string } & { value?: unknown }): unknown => reply.value;

/** Good replies of each kind, as the emulated controller sends them, through JSON. */
const SAMPLES = {
  settings: settingsReply(state),
  options: optionsReply(state),
  programs: programsReply(state),
  stations: stationsReply(state),
  status: statusReply(state),
  special: specialReply(state),
  whole: wholeReply(state),
  sensors: valueOf(listSensors(state)),
  progAdjust: valueOf(listProgAdjust(state)),
  sensorTypes: { sensorTypes: SENSOR_TYPES },
  progTypes: { progTypes: PROG_TYPES },
  curve: { adjustment: { inval: [0, 10, 20], outval: [0.5, 1, 1.5], unit: "%" } },
  diagnostics: { status: 1, freeBytes: 12345, pingok: 1, mqtt: true, ifttt: false },
  weather: {
    location: [51.5, -0.12],
    temp: 70,
    icon: "01d",
    description: "clear sky",
    alert: { type: "Flood" },
    forecast: [
      { date: 1_700_000_000, temp_min: 50, temp_max: 70, icon: "02d", description: "cloudy" },
      { date: 1_700_086_400, temp_min: 51, temp_max: 71, icon: "10d", description: "rain" },
    ],
    wp: "OWM",
  },
  geocoding: {
    results: [
      {
        formatted_address: "London, UK",
        types: ["locality"],
        address_components: [
          { long_name: "London", types: ["locality"] },
          { long_name: "England", types: ["administrative_area_level_1"] },
          { long_name: "UK", types: ["country"] },
        ],
      },
    ],
  },
  stationsNear: {
    location: { stationId: ["ILONDON1", "ILONDON2"], latitude: [51.5, 51.6], longitude: [-0.1, 0] },
  },
  releases: [{ tag_name: "2.3.2", name: "Summer", html_url: "https://127.0.0.1/r" }],
  runLog: [
    [1, 0, 600, 1_700_000_600],
    [99, 3, 120, 1_700_001_000],
    [2, "rd", 3600, 1_700_005_000],
  ],
  levelLog: [[0, "wl", 80, 1_700_000_000]],
  account: { success: true, token: "t0", loggedin: true, message: "", sites: "x" },
  siteList: { Home: { vg_ip: "127.0.0.1:8080", vg_pw: "x", notes: { "0": "n" } } },
  pageMessage: { WS: "51.5,-0.12", station: "ILONDON1" },
  places: {
    results: [
      {
        name: "London",
        formatted_address: "London, England",
        geometry: { location: { lat: 51.5, lng: -0.12 } },
      },
    ],
  },
  appMessage: { type: "currentLocation", payload: { lat: 51.5, lon: -0.12 } },
  result: { result: 1 },
  eto: { eto: 0.17 },
} as const;

const PAGES = {
  root: rootPage183(controllerState("183")),
  programs: programsPage183(controllerState("183")),
  stations: stationsPage183(controllerState("183")),
  options: optionsPage183(controllerState("183")),
  optionsTallo: optionsPage183(controllerState("tallo")),
  status: statusPage183(controllerState("183")),
  su: settingsPage(state),
  settingsText: settingsText(state, false),
  settingsTextDamaged: settingsText(state, true),
  sensorLog: [
    "nr;time;value",
    "1;1700000000;21.5",
    "1;1700003600;22",
    "2;1700003600;40",
    "2;1700007200;41.25",
  ].join("\n"),
};

const values = (name: string, ...samples: unknown[]): unknown[] =>
  hostileJsonValues(seedOf(name), CASES, samples);
const texts = (name: string, ...samples: string[]): string[] =>
  hostileTexts(seedOf(name), CASES, samples);

/** A case for a failure message: short enough to read, long enough to find. */
function shown(input: unknown): string {
  let text: string;
  try {
    text = typeof input === "string" ? input : JSON.stringify(input);
  } catch {
    text = "(too deep to print)";
  }
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
}

type Refusal = (error: unknown) => boolean;
const none: Refusal = () => false;
const shapeError: Refusal = (error) => error instanceof ShapeError;
// A settings text that is still no JSON once its weather options are cut out fails as
// JSON.parse does; the loader takes every failure of the settings read alike.
const notSettings: Refusal = (error) => shapeError(error) || error instanceof SyntaxError;

/** The cases a reader threw on (other than with its own refusal), for the failure message. */
function thrownOn(inputs: readonly unknown[], read: (input: never) => unknown, refusal: Refusal) {
  const failures: string[] = [];
  inputs.forEach((input, i) => {
    try {
      read(input as never);
    } catch (error) {
      if (!refusal(error)) failures.push(`#${i} ${shown(input)}: ${String(error)}`);
    }
  });
  return failures;
}

/** The first few failures, one a paragraph; "" when there are none. */
const report = (failures: readonly string[]): string =>
  failures.length === 0 ? "" : `${failures.length} cases:\n${failures.slice(0, 4).join("\n\n")}`;

/** A model read from a hostile reply, or none when the parser refuses it. */
function tolerant<T>(parse: () => T): T | undefined {
  try {
    return parse();
  } catch (error) {
    if (error instanceof ShapeError) return undefined;
    throw error;
  }
}

describe("the readers of controller replies", () => {
  it.each<[string, unknown[], (input: never) => unknown, Refusal]>([
    ["settings /jc", values("jc", SAMPLES.settings), parseSettings, shapeError],
    ["options /jo", values("jo", SAMPLES.options), parseOptions, shapeError],
    ["programs /jp", values("jp", SAMPLES.programs), parsePrograms, shapeError],
    ["stations /jn", values("jn", SAMPLES.stations), parseStations, shapeError],
    ["status /js", values("js", SAMPLES.status), parseStatus, shapeError],
    ["special stations /je", values("je", SAMPLES.special), parseSpecial, shapeError],
    ["the whole model /ja", values("ja", SAMPLES.whole), parseWhole, shapeError],
    ["a result code", values("result", SAMPLES.result), resultCode, none],
    [
      "the settings text",
      [
        ...texts("jc text", PAGES.settingsText, PAGES.settingsTextDamaged),
        ...hostileJsonTexts(seedOf("jc json"), CASES, [SAMPLES.settings]),
      ],
      parseSettingsText,
      notSettings,
    ],
    ["the oldest firmware's programs page", texts("gp", PAGES.programs), parsePrograms183, none],
    ["the oldest firmware's stations page", texts("vs", PAGES.stations), parseStations183, none],
    [
      "the oldest firmware's options page",
      texts("vo", PAGES.options, PAGES.optionsTallo),
      parseOptions183,
      none,
    ],
    ["the oldest firmware's status page", texts("sn0", PAGES.status), parseStatus183, none],
    ["the oldest firmware's root page", texts("root", PAGES.root), parseSettings183, none],
    ["sensors /sl", values("sl", SAMPLES.sensors), parseSensors, none],
    ["program adjustments /se", values("se", SAMPLES.progAdjust), parseProgAdjusts, none],
    [
      "sensor types /sf",
      values("sf", SAMPLES.sensorTypes),
      (reply: unknown) => parseTypes(reply, "sensorTypes"),
      none,
    ],
    [
      "adjustment types /sh",
      values("sh", SAMPLES.progTypes),
      (reply: unknown) => parseTypes(reply, "progTypes"),
      none,
    ],
    ["the adjustment curve /sd", values("sd", SAMPLES.curve), parseCurve, none],
    ["the sensor log /so", texts("so", PAGES.sensorLog), parseSensorLog, none],
    ["the run log /jl", values("jl", SAMPLES.runLog), readRunLog, none],
    ["the run log as text", texts("jl text", JSON.stringify(SAMPLES.runLog)), readRunLog, none],
    ["the water-level log", values("wl", SAMPLES.levelLog), readLevelLog, none],
    ["the flow log", values("fl", SAMPLES.levelLog), readFlowLog, none],
    [
      "a scanned host's /jo",
      [
        ...texts("scan", JSON.stringify(SAMPLES.options)),
        ...hostileJsonTexts(seedOf("scan json"), CASES, [{ fwv: 231 }]),
      ],
      (t: string) => foundFirmware(t, true),
      none,
    ],
    [
      "a probed site's reply",
      values("probe", SAMPLES.options),
      (r: unknown) => evaluateReply(r, "pw"),
      none,
    ],
    ["a remote station's /jo", values("remote", SAMPLES.options), classifyRemoteReply, none],
    [
      "the public-address probe",
      values("public", SAMPLES.options),
      (r: unknown) => [isSameController(r, true), isSameController(r, false)],
      none,
    ],
  ])("%s: nothing escapes but the reader's own refusal", (_name, inputs, read, refusal) => {
    setController({ options: { fwv: 231 }, settings: {} } as Controller);
    expect(report(thrownOn(inputs, read, refusal))).toBe("");
  });

  it("what the pages make of a hostile sensor list and log draws without a throw", () => {
    const lists = values("sensor pages", SAMPLES.sensors, SAMPLES.progAdjust);
    const logs = texts("sensor chart log", PAGES.sensorLog);
    const failures: string[] = [];
    lists.forEach((reply, i) => {
      try {
        const sensors = parseSensors(reply) ?? [];
        const adjusts = parseProgAdjusts(reply) ?? [];
        sensors.forEach(sensorLine);
        adjusts.forEach(adjustmentLine);
        for (const range of [0, 1, 2] as const) {
          buildRange(logs[i] ?? "", {
            range,
            rangeText: "",
            sensors: sensors.map(chartSensor),
            adjustments: adjusts.map(chartAdjustment),
            now: 1_700_010_000,
            slots: 12,
          });
        }
      } catch (error) {
        failures.push(`#${i} ${shown(reply)}: ${String(error)}`);
      }
    });
    expect(report(failures)).toBe("");
  });

  it("the log page sorts what a hostile log and model give it", () => {
    const logs = values("log page", SAMPLES.runLog);
    const models = values("log page model", SAMPLES.stations);
    const failures: string[] = [];
    logs.forEach((reply, i) => {
      try {
        const stations = tolerant(() => parseStations(models[i]));
        setController({ options: { fwv: 231 }, stations } as Controller);
        const state = {
          data: readRunLog(reply) ?? [],
          waterlog: readLevelLog(reply),
          flowlog: readFlowLog(reply),
          stations: stations?.snames ?? [],
        };
        sortData(state, "timeline");
        sortData(state, "table", "day");
        sortData(state, "table", "station");
      } catch (error) {
        failures.push(`#${i} ${shown(reply)}: ${String(error)}`);
      }
    });
    expect(report(failures)).toBe("");
  });

  it("a save reply with any result shows its message without a throw", () => {
    expect(report(thrownOn(values("save", SAMPLES.result), readSaveReply, none))).toBe("");
  });
});

describe("the readers of outside services and files", () => {
  it.each<[string, unknown[], (input: never) => unknown, Refusal]>([
    ["the weather reply", values("weatherData", SAMPLES.weather), parseWeatherReply, none],
    [
      "the stored weather",
      values("weatherData stored", { ...SAMPLES.weather, lastUpdated: 1, providedLocation: "x" }),
      parseWeatherCache,
      none,
    ],
    [
      "reverse geocoding",
      values("geocode", SAMPLES.geocoding),
      (r: unknown) => placeName(r, "x"),
      none,
    ],
    ["stations near a point", values("near", SAMPLES.stationsNear), stationList, none],
    ["the map page's place search", values("places", SAMPLES.places), readPlaces, none],
    ["the map page's messages", values("page message", SAMPLES.pageMessage), readPageMessage, none],
    [
      "the app's messages to the map",
      values("app message", SAMPLES.appMessage),
      readAppMessage,
      none,
    ],
    [
      "the release list",
      values("releases", SAMPLES.releases),
      (r: unknown) => {
        const release = newestRelease(r);
        return release && isReleaseWanted(release, 231, null);
      },
      none,
    ],
    [
      "the account's site list",
      hostileJsonTexts(seedOf("sites"), CASES, [SAMPLES.siteList]),
      parseSites,
      none,
    ],
    ["a sensor backup", values("sensor backup", { backup: 1, sensors: [] }), isBackup, none],
    [
      "a configuration backup",
      values("backup", SAMPLES.whole),
      readBackup,
      (error) => error instanceof BackupRefusal,
    ],
  ])("%s: nothing escapes but the reader's own refusal", (_name, inputs, read, refusal) => {
    expect(report(thrownOn(inputs, read, refusal))).toBe("");
  });

  it("an account reply resolves when it is an object and rejects otherwise", async () => {
    const replies = hostileJsonTexts(seedOf("account"), CASES, [SAMPLES.account]);
    const wrong: string[] = [];
    for (const [i, text] of replies.entries()) {
      vi.mocked(sendRequest).mockResolvedValueOnce(text);
      const value: unknown = JSON.parse(text);
      const object = typeof value === "object" && value !== null && !Array.isArray(value);
      const settled = await accountRequest("getSites", { token: "t" }).then(
        () => true,
        () => false,
      );
      if (settled !== object) wrong.push(`#${i} ${shown(text)}`);
    }
    expect(report(wrong)).toBe("");
  });
});

describe("the pages that show hostile replies", () => {
  let box: HTMLElement;
  beforeEach(() => {
    box = document.createElement("div");
    document.body.append(box);
  });
  afterEach(() => {
    document.body.replaceChildren();
    setWeather(undefined);
    setWeatherFetch();
  });

  it("the diagnostics popup draws any model and any /du reply", () => {
    const reports = values("du", SAMPLES.diagnostics);
    const settings = values("du settings", {
      ...SAMPLES.settings,
      lupt: 1_700_000_000,
      lrbtc: 4,
      RSSI: -60,
      wterr: 0,
      lswc: 1_700_000_000,
      lwc: 1_700_000_000,
      nmcs: 3,
      wtdata: { h: 50, t: 70, p: 0.1, eto: 0.2, radiation: 5, wind: 3, wp: "OWM" },
    });
    const options = values("du options", SAMPLES.options);
    const failures: string[] = [];
    reports.forEach((report, i) => {
      try {
        setController({
          settings: tolerant(() => parseSettings(settings[i])),
          options: tolerant(() => parseOptions(options[i])),
        } as Controller);
        render(diagnosticsContent(report), box);
      } catch (error) {
        failures.push(`#${i} ${shown(report)} ${shown(settings[i])}: ${String(error)}`);
      }
    });
    expect(report(failures)).toBe("");
  });

  it("the diagnostics popup opens for every /du reply", async () => {
    setController({ options: { fwv: 231 }, settings: {} } as Controller);
    box.id = "pages";
    const missing: string[] = [];
    for (const [i, report] of values("du open", SAMPLES.diagnostics).entries()) {
      document.getElementById("debugWU")?.remove();
      vi.mocked(sendToVG).mockResolvedValueOnce(report as never);
      debugWU();
      // The reply arrives in a task of its own, as a real one does.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!document.getElementById("debugWU")) missing.push(`#${i} ${shown(report)}`);
    }
    expect(report(missing)).toBe("");
  });

  it("the forecast page draws any weather reply", () => {
    const failures: string[] = [];
    values("forecast", SAMPLES.weather).forEach((reply, i) => {
      try {
        const parsed = parseWeatherReply(reply);
        setWeather(parsed && { ...parsed, lastUpdated: 0, providedLocation: "" });
        render(makeForecast(), box);
      } catch (error) {
        failures.push(`#${i} ${shown(reply)}: ${String(error)}`);
      }
    });
    expect(report(failures)).toBe("");
  });

  it("a weather update settles for every reply: the box shows the weather or hides", async () => {
    const replies = hostileJsonTexts(seedOf("weather update"), CASES, [SAMPLES.weather]);
    const stuck: string[] = [];
    let next = "";
    setWeatherFetch(() =>
      Promise.resolve(new Response(next, { headers: { "content-type": "application/json" } })),
    );
    for (const [i, text] of replies.entries()) {
      next = text;
      setWeather(undefined);
      localStorage.clear();
      setController({ settings: { loc: `place ${i}` }, options: {} } as Controller);
      document.body.innerHTML = `<div class="info-card"><div id="weather"></div></div>`;
      let completed = false;
      const done = () => (completed = true);
      document.addEventListener("weatherUpdateComplete", done);
      const settled = await updateWeather().then(
        () => true,
        () => false,
      );
      document.removeEventListener("weatherUpdateComplete", done);
      const hidden = document.querySelector(".info-card")?.classList.contains("noweather");
      if (!settled || !(completed || hidden)) stuck.push(`#${i} ${shown(text)}`);
    }
    expect(report(stuck)).toBe("");
  });

  it("the weather service's address and baseline ETo settle for every reply", async () => {
    const pages = texts("su", PAGES.su);
    const etos = hostileJsonTexts(seedOf("baselineETo"), CASES, [SAMPLES.eto]);
    let next = "";
    setWeatherFetch(() =>
      Promise.resolve(new Response(next, { headers: { "content-type": "text/html" } })),
    );
    const rejected: string[] = [];
    for (const [i, page] of pages.entries()) {
      setController({ settings: {}, options: {} } as Controller);
      next = page;
      if (
        !(await checkURLandUpdateWeather().then(
          () => true,
          () => false,
        ))
      ) {
        rejected.push(`/su #${i} ${shown(page)}`);
      }
      next = etos[i] ?? "";
      if (
        !(await requestBaselineETo("x").then(
          () => true,
          () => false,
        ))
      ) {
        rejected.push(`/baselineETo #${i} ${shown(next)}`);
      }
    }
    expect(report(rejected)).toBe("");
  });
});
