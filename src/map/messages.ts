/*
 * The map page's side of its talk with the app: what the app's messages may hold, read and
 * checked before the page acts on them.
 */
import { readPosition } from "../platform/geo";
import { isRecord } from "../platform/json";
import { STATION_ID } from "../platform/window-messages";

export interface Station {
  id: string;
  lat: number;
  lon: number;
  message: string;
}

export type AppMessage =
  | { kind: "startLocation"; lat: number; lon: number }
  | { kind: "pwsData"; stations: Station[] }
  | { kind: "currentLocation"; lat: number; lon: number };

function readStation(value: unknown): Station | null {
  if (!isRecord(value)) return null;
  const { id, lat, lon, message } = value;
  if (typeof id !== "string" || !STATION_ID.test(id)) return null;
  if (typeof lat !== "number" || typeof lon !== "number" || !readPosition(lat, lon)) return null;
  return { id, lat, lon, message: typeof message === "string" ? message : id };
}

/** The stations of a "pwsData" payload; null when it is not a list. Bad entries are left out. */
function readStations(payload: unknown): Station[] | null {
  if (typeof payload !== "string") return null;
  let list: unknown;
  try {
    list = JSON.parse(decodeURIComponent(payload));
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  return list.map(readStation).filter((s): s is Station => s !== null);
}

/** A message of the app, checked; null for anything the page does not act on. */
export function readAppMessage(data: unknown): AppMessage | null {
  if (!isRecord(data) || typeof data.type !== "string") return null;
  const payload = data.payload;
  switch (data.type) {
    case "startLocation": {
      const start = isRecord(payload) ? payload.start : undefined;
      const position = isRecord(start) ? readPosition(start.lat, start.lon) : null;
      return position ? { kind: "startLocation", lat: position[0], lon: position[1] } : null;
    }
    case "pwsData": {
      const stations = readStations(payload);
      return stations ? { kind: "pwsData", stations } : null;
    }
    case "currentLocation": {
      if (!isRecord(payload) || typeof payload.lat !== "number" || typeof payload.lon !== "number")
        return null;
      const position = readPosition(payload.lat, payload.lon);
      return position ? { kind: "currentLocation", lat: position[0], lon: position[1] } : null;
    }
    default:
      return null;
  }
}

/** The pick posted to the app for a Submit button of an info window, or null for others. */
export function pickOf(button: Element): { WS: string; station?: string } | null {
  if (!(button instanceof HTMLElement)) return null;
  const loc = button.dataset.loc ?? "";
  if (button.classList.contains("submitPWS")) return { WS: loc, station: button.dataset.id ?? "" };
  if (button.classList.contains("submit")) return { WS: loc };
  return null;
}
