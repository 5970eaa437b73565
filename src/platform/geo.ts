/*
 * Positions on the globe: the checks both sides of the location picker apply to every
 * coordinate that crosses between them, and the distance the picker measures pans by.
 */

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A number, or a decimal text, as a number; anything else is NaN. */
function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && DECIMAL.test(value)) return Number(value);
  return Number.NaN;
}

/** [latitude, longitude] when both are numbers (or decimal texts) on the globe, else null. */
export function readPosition(lat: unknown, lon: unknown): [number, number] | null {
  const a = asNumber(lat);
  const b = asNumber(lon);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  if (Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  return [a, b];
}

/** A coordinate as the Location row keeps it: five decimals, halves rounded upward. */
export const fixedCoordinate = (value: number): string =>
  (Math.round(value * 1e5) / 1e5).toFixed(5);

export const rad = (x: number): number => (x * Math.PI) / 180;

const EARTH_RADIUS_M = 6378137;

/** Haversine distance in metres between two [latitude, longitude] positions. */
export function getDistance(p1: readonly [number, number], p2: readonly [number, number]): number {
  const dLat = rad(p2[0] - p1[0]);
  const dLon = rad(p2[1] - p1[1]);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(p1[0])) * Math.cos(rad(p2[0])) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
