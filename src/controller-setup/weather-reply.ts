/**
 * The weather service's "/weatherData" reply and the cached copy of it. The members the
 * weather box shows are read here; the rest is kept as sent, for the pages that show more.
 */
import {
  isRecord,
  listOf,
  member,
  num,
  numeric,
  numOrStr,
  readMembers,
  str,
  type Readers,
} from "../platform/json";

export interface WeatherAlert {
  type?: string | number;
}

export interface WeatherReply {
  /** Latitude and longitude of the place the service found. */
  location?: [number, number];
  temp?: number;
  icon?: string | number;
  description?: string | number;
  alert?: WeatherAlert;
}

/** The last reply, with when it arrived (phone time, ms) and the `loc` it was asked for. */
export interface WeatherCache extends WeatherReply {
  lastUpdated: number;
  providedLocation: string;
}

/** Coordinates as numbers or numeric text, the first two elements of the list. */
function coordinates(value: unknown): [number, number] | undefined {
  const list = listOf(value);
  if (list.length < 2) return undefined;
  const latitude = numeric(list[0]);
  const longitude = numeric(list[1]);
  return latitude === undefined || longitude === undefined ? undefined : [latitude, longitude];
}

const REPLY: Readers<WeatherReply> = {
  location: coordinates,
  temp: num,
  icon: numOrStr,
  description: numOrStr,
  alert: (value) => (isRecord(value) ? readMembers(value, { type: numOrStr }) : undefined),
};

/** A service reply; nothing when it is no object. */
export function parseWeatherReply(value: unknown): WeatherReply | undefined {
  return isRecord(value) ? readMembers(value, REPLY) : undefined;
}

/** A stored copy; nothing when it lacks its time or location. */
export function parseWeatherCache(value: unknown): WeatherCache | undefined {
  const reply = parseWeatherReply(value);
  const lastUpdated = num(member(value, "lastUpdated"));
  const providedLocation = str(member(value, "providedLocation"));
  if (!reply || lastUpdated === undefined || providedLocation === undefined) return undefined;
  return Object.assign(reply, { lastUpdated, providedLocation });
}
