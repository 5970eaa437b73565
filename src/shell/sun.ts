import { getTimes } from "suncalc";
import { currentCoordinates } from "../link/coordinates";
import { getTimezoneOffset } from "./time-texts";
import { controller } from "../link/model";

const LAST_MINUTE = 1439;

function minuteOfDay(point: Date, offsetMinutes: number): number {
  const shifted = new Date(point.getTime() + offsetMinutes * 60000);
  return shifted.getUTCHours() * 60 + shifted.getUTCMinutes();
}

/**
 * [sunrise, sunset] of the date (by default the controller's clock) at the site, in minutes
 * after midnight of the controller's local time.
 */
export function getSunTimes(date?: Date): [number, number] {
  const devt = controller.settings?.devt;
  const when =
    date ?? new Date(typeof devt === "number" && Number.isFinite(devt) ? devt * 1000 : Date.now());
  const [latitude, longitude] = currentCoordinates;
  const times = getTimes(when, latitude, longitude);
  const offset = getTimezoneOffset();
  const { sunrise, sunset } = times;
  if (sunrise && sunset && !Number.isNaN(sunrise.getTime()) && !Number.isNaN(sunset.getTime())) {
    return [minuteOfDay(sunrise, offset), minuteOfDay(sunset, offset)];
  }
  // Polar day or night: the callers need minutes of the day either way, so a day that never
  // ends runs from midnight to midnight and one that never starts has no length, at noon.
  if (times.alwaysUp) return [0, LAST_MINUTE];
  const noon = minuteOfDay(times.solarNoon, offset);
  return [noon, noon];
}
