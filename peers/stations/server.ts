// The weather-station network on loopback: the current and hourly observations of a few
// personal weather stations, answered only for the network's one valid key, as the real
// service refuses a bad key or an unknown station.
import type { IncomingMessage, ServerResponse } from "node:http";
import { corsHeaders, listen, send, sendJson } from "../http";

/** The one key the double accepts; the demo and the tests type it into the options page. */
export const STATION_KEY = "verdigo0demo0station0key00000001";

/** Stations that report; the first is the app's probe station. */
export const STATIONS: readonly string[] = ["KMABOSTO1", "KMABOSTO7", "IGREENWI3"];

/** Where the stations stand, for the "near" query: each within a few km of Portland. */
export const STATION_POSITIONS: Readonly<Record<string, readonly [number, number]>> = {
  KMABOSTO1: [45.5231, -122.6765],
  KMABOSTO7: [45.5051, -122.675],
  IGREENWI3: [45.4871, -122.8037],
};

/** Stations within this distance of the asked point (in degrees of both axes) are near. */
const NEAR_DEGREES = 1;

function near(geocode: string): { status: number; body: unknown } {
  const [lat, lon] = geocode.split(",").map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
    return { status: 400, body: { errors: [{ error: { code: "400", message: "Bad geocode." } }] } };
  }
  const found = STATIONS.filter((id) => {
    const [slat, slon] = STATION_POSITIONS[id]!;
    return Math.abs(slat - lat!) < NEAR_DEGREES && Math.abs(slon - lon!) < NEAR_DEGREES;
  });
  if (found.length === 0) return { status: 204, body: "" };
  return {
    status: 200,
    body: {
      location: {
        stationId: found,
        latitude: found.map((id) => STATION_POSITIONS[id]![0]),
        longitude: found.map((id) => STATION_POSITIONS[id]![1]),
      },
    },
  };
}

export interface StationNetworkOptions {
  port?: number;
}

export interface StationNetwork {
  url: string;
  port: number;
  /** Every request's path and query, in order. */
  requests: { path: string; query: Record<string, string> }[];
  close(): Promise<void>;
}

function observation(stationID: string, hoursAgo: number, now: number) {
  return {
    stationID,
    obsTimeUtc: new Date(now - hoursAgo * 3_600_000).toISOString(),
    humidityAvg: 62,
    metric: { tempAvg: 14.2, windspeedAvg: 9.5, precipTotal: 0.3 },
  };
}

function answer(url: URL, now: number): { status: number; body: unknown } {
  const query = url.searchParams;
  if (query.get("apiKey") !== STATION_KEY) {
    return {
      status: 401,
      body: { errors: [{ error: { code: "CDN-0001", message: "Invalid apiKey." } }] },
    };
  }
  if (url.pathname === "/v3/location/near") {
    return query.get("product") === "pws"
      ? near(query.get("geocode") ?? "")
      : { status: 400, body: { errors: [{ error: { code: "400", message: "No product." } }] } };
  }
  const station = query.get("stationId") ?? "";
  if (!STATIONS.includes(station)) {
    return {
      status: 200,
      body: { errors: [{ error: { code: "PWS-0001", message: "Unknown station." } }] },
    };
  }
  if (url.pathname === "/v2/pws/observations/current") {
    return { status: 200, body: { observations: [observation(station, 0, now)] } };
  }
  if (url.pathname === "/v2/pws/observations/hourly/7day") {
    const hours = Array.from({ length: 24 * 7 }, (_v, i) => observation(station, 24 * 7 - i, now));
    return { status: 200, body: { observations: hours } };
  }
  return { status: 404, body: { errors: [{ error: { code: "404", message: "Not found." } }] } };
}

export async function startStationNetwork(
  options: StationNetworkOptions = {},
): Promise<StationNetwork> {
  const requests: StationNetwork["requests"] = [];
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const headers = corsHeaders(req);
    if (req.method === "OPTIONS") return sendJson(res, 204, {}, headers);
    requests.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) });
    const { status, body } = answer(url, Date.now());
    if (status === 204) send(res, 204, "", headers);
    else sendJson(res, status, body, headers);
  };
  const listening = await listen(options.port ?? 0, handler);
  return { url: listening.url, port: listening.port, requests, close: () => listening.close() };
}
