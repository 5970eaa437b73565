// What the browser benchmarks share: the emulated controller and services on ports of their own,
// the app's server pointed at them (every other address closed), and the median of a run.
import { startController, type EmulatedController } from "../peers/controller/server";
import { startReleases } from "../peers/releases/server";
import { startWeather } from "../peers/weather/server";
import { servedSettings, startServer } from "../scripts/serve.mjs";

export const PASSWORD = "opendoor";
export const STATIONS = 200;
/** An address nothing answers on: the services a benchmark does not use. */
export const CLOSED = "http://127.0.0.1:9";

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : (sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN);
};

/** Peers and the app's server, each on a port of its own. */
export async function startWorld() {
  const weather = await startWeather({ port: 0 });
  const releases = await startReleases({ port: 0 });
  const controller = await startController({
    firmware: "220",
    password: PASSWORD,
    name: "Verdigo 220, full load",
    stations: STATIONS,
    weatherHost: `127.0.0.1:${weather.port}`,
  });
  const app = await startServer({
    port: 0,
    settings: servedSettings({
      relayBaseUrl: CLOSED,
      accountServiceUrl: `${CLOSED}/account`,
      weatherServiceUrl: weather.url,
      weatherStationNetworkUrl: CLOSED,
      mapTilesUrl: CLOSED,
      geocodingUrl: CLOSED,
      releaseListUrl: `${releases.url}/releases`,
      weatherIconUrl: `${weather.url}/icons`,
      helpDeskUrl: CLOSED,
      productPageUrl: CLOSED,
      appSourceUrl: CLOSED,
      translationProjectUrl: CLOSED,
    }),
  });
  return { weather, releases, controller, app };
}

/** Loads the controller afresh: 200 stations running for an hour, 40 programs, `logRuns` of log. */
export async function loadController(
  controller: EmulatedController,
  logRuns: number,
): Promise<void> {
  controller.reset();
  const reply = await fetch(`${controller.url}/__peer/load`, {
    method: "POST",
    body: JSON.stringify({ stations: STATIONS, programs: 40, logRuns, running: 3600 }),
  });
  if (!reply.ok) throw new Error(`the controller refused the load: ${reply.status}`);
}
