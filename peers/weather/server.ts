// The weather service on loopback: current weather with a week's forecast, the baseline
// evapotranspiration, and weather icons. Values are fixed and in imperial units, as the
// service sends them; only the location follows the request. Faults of the two data paths,
// the request log and a reset are under "/__peer/".
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  answerControl,
  corsHeaders,
  done,
  listen,
  refused,
  send,
  sendJson,
  type Controls,
} from "../http";
import { weatherIcon } from "./icons";

export interface WeatherAlert {
  type: string;
  name: string;
  message: string;
}

export interface WeatherOptions {
  port?: number;
  /** A weather alert in force in every reply. */
  alert?: WeatherAlert;
  /** The baseline evapotranspiration answered, inches a day; 0.17 unless given. */
  eto?: number;
}

/** How a data path fails: an HTTP error status with a body text, or no answer at all. */
export type WeatherFault = { httpStatus: number; body: string } | { noAnswer: true };

const DATA_PATHS = ["/weatherData", "/baselineETo"] as const;
type DataPath = (typeof DATA_PATHS)[number];

export interface WeatherService {
  url: string;
  port: number;
  /** The `loc` texts of weather requests, in order. */
  requests: string[];
  /** The data paths' faults, set by "POST /__peer/faults". */
  faults: Map<DataPath, WeatherFault>;
  close(): Promise<void>;
}

const isDataPath = (path: string): path is DataPath =>
  (DATA_PATHS as readonly string[]).includes(path);

/** A fault as the control gives it; null clears the path's fault. */
function readFault(value: unknown): WeatherFault | null {
  if (value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) throw new Error("a fault is an object");
  const fault = value as Record<string, unknown>;
  if (fault.noAnswer === true) return { noAnswer: true };
  const status = fault.httpStatus;
  if (!(typeof status === "number" && Number.isInteger(status) && status >= 400 && status <= 599))
    throw new Error("httpStatus must be an HTTP error status");
  const body = fault.body ?? "";
  if (typeof body !== "string") throw new Error("body must be a text");
  return { httpStatus: status, body };
}

/** Where a location that is not a coordinate pair resolves. */
export const FIXED_PLACE = { location: [51.4779, -0.0015], city: "Greenwich", region: "England" };

const COORDINATES = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

const DAYS = [
  { icon: "02d", description: "partly cloudy", temp_min: 52.3, temp_max: 66.2 },
  { icon: "10d", description: "light rain", temp_min: 50.1, temp_max: 60.8 },
  { icon: "01d", description: "clear sky", temp_min: 49.6, temp_max: 68.9 },
  { icon: "03d", description: "scattered clouds", temp_min: 53.4, temp_max: 70.2 },
  { icon: "09d", description: "shower rain", temp_min: 51.8, temp_max: 62.6 },
  { icon: "01d", description: "clear sky", temp_min: 54.0, temp_max: 72.5 },
  { icon: "04d", description: "broken clouds", temp_min: 55.2, temp_max: 69.1 },
];

export function weatherReply(
  loc: string,
  alert?: WeatherAlert,
  now = Date.now(),
): Record<string, unknown> {
  const pair = COORDINATES.exec(loc);
  const place = pair
    ? {
        location: [Number(pair[1]), Number(pair[2])],
        city: FIXED_PLACE.city,
        region: FIXED_PLACE.region,
      }
    : { ...FIXED_PLACE, city: loc.trim() || FIXED_PLACE.city };
  const midnight = Math.floor(now / 86_400_000) * 86_400;
  const today = DAYS[0] ?? { icon: "01d", description: "clear sky", temp_min: 50, temp_max: 65 };
  return {
    temp: 61.5,
    humidity: 62,
    wind: 7.5,
    precip: 0,
    minTemp: today.temp_min,
    maxTemp: today.temp_max,
    description: today.description,
    icon: today.icon,
    ...place,
    forecast: DAYS.map((day, i) => ({ date: midnight + i * 86_400, ...day })),
    wp: "OM",
    weatherProvider: "OpenMeteo",
    ...(alert ? { alert } : {}),
  };
}

export async function startWeather(options: WeatherOptions = {}): Promise<WeatherService> {
  const requests: string[] = [];
  const log: { path: string; loc: string | null }[] = [];
  const faults = new Map<DataPath, WeatherFault>();
  /** Requests left without an answer; a reset drops them. */
  const unanswered = new Set<ServerResponse>();
  const listening = await listen(options.port ?? 0, (req, res) => handle(req, res));

  const controls: Controls = {
    "GET /__peer/log": () => done(log),
    "POST /__peer/faults": (input) => {
      const next = new Map<DataPath, WeatherFault | null>();
      for (const [path, value] of Object.entries(input)) {
        if (!isDataPath(path)) return refused(`no data path ${path}`);
        next.set(path, readFault(value));
      }
      for (const [path, fault] of next) {
        if (fault) faults.set(path, fault);
        else faults.delete(path);
      }
      return done(Object.fromEntries(faults));
    },
    "POST /__peer/reset": () => {
      faults.clear();
      requests.length = 0;
      log.length = 0;
      for (const res of unanswered) res.destroy();
      unanswered.clear();
      return done({ result: 1 });
    },
  };

  function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname.startsWith("/__peer/")) {
      answerControl(req, res, url.pathname, controls).catch(() =>
        send(res, 400, "bad request", corsHeaders(req)),
      );
      return;
    }
    const headers = corsHeaders(req);
    // The app sends a JSON content type, which takes a preflight.
    if (req.method === "OPTIONS") return send(res, 204, "", headers);
    const loc = url.searchParams.get("loc");
    const path = url.pathname;
    if (isDataPath(path)) {
      log.push({ path, loc });
      const fault = faults.get(path);
      if (fault && "noAnswer" in fault) {
        unanswered.add(res);
        res.on("close", () => unanswered.delete(res));
        return;
      }
      if (fault) {
        return send(res, fault.httpStatus, fault.body, {
          ...headers,
          "Content-Type": "text/plain",
        });
      }
    }
    switch (path) {
      case "/":
        return sendJson(res, 200, { weather: "ready" }, headers);
      case "/weatherData":
        if (!loc) return sendJson(res, 400, { error: "no location" }, headers);
        requests.push(loc);
        return sendJson(res, 200, weatherReply(loc, options.alert), headers);
      case "/baselineETo":
        if (!loc) return sendJson(res, 400, { error: "no location" }, headers);
        return sendJson(res, 200, { eto: options.eto ?? 0.17 }, headers);
    }
    // The code is the file name, wherever the app's setting puts the folder.
    const icon = /^\/(?:icons|img)\/(?:.*\/)?([^/]+)\.png$/.exec(url.pathname)?.[1];
    const png = icon === undefined ? undefined : weatherIcon(icon);
    if (png) return send(res, 200, png, { ...headers, "Content-Type": "image/png" });
    sendJson(res, 404, { error: "not found" }, headers);
  }

  return { url: listening.url, port: listening.port, requests, faults, close: listening.close };
}
