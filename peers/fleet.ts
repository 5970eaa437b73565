// The fixed sets of peers the demo and the browser tests run against. Tests import the entries
// (ports, tokens, passwords) from here rather than repeating them.
import { loopbackSettings, PEER_PORTS } from "../scripts/loopback-settings.mjs";
import { startAccount, type AccountService } from "./account/server";
import type { Firmware } from "./controller/generations";
import { startController, type BasicAuth, type EmulatedController } from "./controller/server";
import { startRelay, type Relay } from "./relay/server";
import { startReleases, type ReleaseService } from "./releases/server";
import { startMaps, type MapService } from "./maps/server";
import { startStationNetwork, type StationNetwork } from "./stations/server";
import { startWeather, type WeatherService } from "./weather/server";

export interface FleetEntry {
  port: number;
  /** A loopback address other than 127.0.0.1, for a controller the network scan is to find. */
  host?: string;
  firmware: Firmware;
  /** The 32-character relay token: "<firmware>t<port>" padded with "0". */
  token: string;
  password: string;
  name: string;
  stations: number;
  sensors: boolean;
  basicAuth?: BasicAuth;
  /** Starts emptied: no programs, stations named by number (a restore's target). */
  blank?: boolean;
}

export const RELAY_PORT = PEER_PORTS.relay;
export const WEATHER_PORT = PEER_PORTS.weather;
export const RELEASES_PORT = PEER_PORTS.releases;
export const ACCOUNT_PORT = PEER_PORTS.account;
export const STATIONS_PORT = PEER_PORTS.weatherStations;
export const MAPS_PORT = PEER_PORTS.maps;
export const PASSWORD = "opendoor";

/** The relay token of a fleet controller; the port keeps tokens of equal firmware apart. */
export function relayToken(firmware: Firmware, port: number): string {
  return `${firmware}t${port}`.padEnd(32, "0");
}

function entry(
  port: number,
  firmware: Firmware,
  extra: Partial<Omit<FleetEntry, "port" | "firmware" | "token">> = {},
): FleetEntry {
  return {
    port,
    firmware,
    token: relayToken(firmware, port),
    password: PASSWORD,
    name: `Verdigo ${firmware}`,
    stations: 8,
    sensors: false,
    ...extra,
  };
}

/** Where the demo's network scan looks first: the served settings' first scan host and port. */
function scanTarget(): { host: string; port: number } {
  const served = loopbackSettings();
  const hosts = Array.isArray(served.scanAddresses) ? served.scanAddresses : [];
  const ports = served.scanPorts;
  const port =
    typeof ports === "object" && ports !== null && "verdigo" in ports ? ports.verdigo : 0;
  if (typeof hosts[0] !== "string" || typeof port !== "number") {
    throw new Error("the loopback settings name no scan host and port");
  }
  return { host: hosts[0], port };
}

const SCAN = scanTarget();

/**
 * `npm start`: a garden controller with every feature the app shows, reached by its address or
 * through the relay, and a second one that only the network scan turns up.
 */
export const DEMO_FLEET: readonly FleetEntry[] = Object.freeze([
  entry(8201, "220", { name: "Demo Garden", stations: 16, sensors: true }),
  entry(SCAN.port, "220", { host: SCAN.host, name: "Demo Orchard" }),
]);

/** The browser tests: one controller per firmware generation, and variants with extras. */
export const E2E_FLEET: readonly FleetEntry[] = Object.freeze([
  entry(8211, "203", { stations: 16 }),
  entry(8212, "208"),
  entry(8213, "210"),
  entry(8214, "215"),
  entry(8215, "216"),
  entry(8216, "220", { stations: 16 }),
  entry(8217, "300"),
  entry(8218, "tallo"),
  entry(8219, "220", {
    name: "Verdigo 220 behind a gate",
    basicAuth: { user: "gate", pass: "keeper" },
  }),
  entry(8220, "220", { name: "Verdigo 220 with sensors", sensors: true }),
  entry(8221, "231"),
  entry(8231, "220", { name: "Verdigo 220 emptied", stations: 16, blank: true }),
  entry(8222, "231", { name: "Verdigo 231 with sensors", sensors: true }),
]);

export const FLEETS = { demo: DEMO_FLEET, e2e: E2E_FLEET } as const;
export type FleetName = keyof typeof FLEETS;

export interface RunningFleet {
  controllers: EmulatedController[];
  relay: Relay;
  weather: WeatherService;
  releases: ReleaseService;
  account: AccountService;
  stations: StationNetwork;
  maps: MapService;
  close(): Promise<void>;
}

/** Ports of the services beside a fleet's controllers. */
export interface ServicePorts {
  relay: number;
  weather: number;
  releases: number;
  account: number;
  stations: number;
  maps: number;
}

const SERVICE_PORTS: Readonly<ServicePorts> = Object.freeze({
  relay: RELAY_PORT,
  weather: WEATHER_PORT,
  releases: RELEASES_PORT,
  account: ACCOUNT_PORT,
  stations: STATIONS_PORT,
  maps: MAPS_PORT,
});

/**
 * Starts the controllers of a fleet with the relay, weather, release and account services
 * beside them, on the ports the served settings name unless `ports` says otherwise.
 */
export async function startFleet(
  entries: readonly FleetEntry[],
  ports: Readonly<ServicePorts> = SERVICE_PORTS,
): Promise<RunningFleet> {
  const started: { close(): Promise<void> }[] = [];
  const close = async () => {
    await Promise.all(started.map((peer) => peer.close()));
  };
  try {
    const controllers: EmulatedController[] = [];
    for (const e of entries) {
      const controller = await startController({
        port: e.port,
        ...(e.host ? { host: e.host } : {}),
        firmware: e.firmware,
        password: e.password,
        name: e.name,
        token: e.token,
        stations: e.stations,
        sensors: e.sensors,
        ...(e.basicAuth ? { basicAuth: e.basicAuth } : {}),
        ...(e.blank ? { blank: true } : {}),
      });
      started.push(controller);
      controllers.push(controller);
    }
    const relay = await startRelay({ port: ports.relay, controllers });
    started.push(relay);
    const weather = await startWeather({ port: ports.weather });
    started.push(weather);
    const releases = await startReleases({ port: ports.releases });
    started.push(releases);
    const account = await startAccount({ port: ports.account });
    started.push(account);
    const stations = await startStationNetwork({ port: ports.stations });
    started.push(stations);
    const maps = await startMaps({ port: ports.maps });
    started.push(maps);
    return { controllers, relay, weather, releases, account, stations, maps, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The dotted version a fleet line shows: "2.2.0", or the Tallo edition's own text. */
export function versionText(firmware: Firmware): string {
  return firmware === "tallo" ? "2.1.0-tallo" : firmware.split("").join(".");
}
