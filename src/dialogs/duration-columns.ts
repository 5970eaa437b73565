/**
 * The arithmetic of the duration dialogs, apart from the DOM: which columns a maximum
 * allows, how the buttons step them, and how firmware 2.1.0 to 2.1.6 coarsens station
 * durations (whole minutes from a minute on, whole hours from three hours on).
 */
import { SUNRISE_TO_SUNSET, SUNSET_TO_SUNRISE } from "../link/constants";

export type UnitName = "days" | "hours" | "minutes" | "seconds";

export interface DurationUnit {
  name: UnitName;
  size: number;
  /** The highest value plus carries from; days carry nowhere. */
  largest: number;
}

/** Largest first. */
export const DURATION_UNITS: readonly DurationUnit[] = [
  { name: "days", size: 86400, largest: Number.POSITIVE_INFINITY },
  { name: "hours", size: 3600, largest: 23 },
  { name: "minutes", size: 60, largest: 59 },
  { name: "seconds", size: 1, largest: 59 },
];

/** Thresholds and ceilings of the coarsening firmware. */
export const COMPRESS_MINUTES_FROM = 60;
export const COMPRESS_HOURS_FROM = 10800;
const COMPRESSED_MAX = 64800;
const COMPRESSED_MAX_214 = 57600;

/** The highest duration that is not one of the sun codes. */
export const LAST_PLAIN_DURATION = SUNRISE_TO_SUNSET - 1;

export type SunValue = typeof SUNRISE_TO_SUNSET | typeof SUNSET_TO_SUNRISE;

/** What the controller's firmware does with durations (a part of its capabilities). */
export interface DurationFirmware {
  /** Durations above a minute are kept in whole minutes. */
  readonly compressesDurations: boolean;
  /** A station may run from sunrise to sunset or the other way round. */
  readonly sunDurations: boolean;
}

export function isSunValue(value: number): value is SunValue {
  return value === SUNRISE_TO_SUNSET || value === SUNSET_TO_SUNRISE;
}

/** A text or number read as a whole number; anything unreadable counts as 0. */
export function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Coarsening holds on 2.1.0 to 2.1.6 unless the caller prevents it. */
export function compressionApplies(preventCompression: boolean, can: DurationFirmware): boolean {
  return !preventCompression && can.compressesDurations;
}

export function compressedMaximum(
  maximum: number | undefined,
  can: DurationFirmware,
): number | undefined {
  if (maximum === undefined || maximum <= COMPRESSED_MAX) return maximum;
  return can.sunDurations ? COMPRESSED_MAX_214 : COMPRESSED_MAX;
}

/**
 * The columns shown: every unit up to the first one larger than the maximum, without
 * the `granularity` smallest ones.
 */
export function durationColumns(maximum: number | undefined, granularity: number): DurationUnit[] {
  const ascending = [...DURATION_UNITS].reverse();
  const firstTooLarge =
    maximum === undefined ? -1 : ascending.findIndex((unit) => unit.size > maximum);
  const allowed = firstTooLarge < 0 ? ascending : ascending.slice(0, firstTooLarge);
  return allowed.slice(Math.max(0, Math.trunc(granularity))).reverse();
}

export interface ColumnState {
  unit: DurationUnit;
  value: number;
  disabled: boolean;
}

export interface DurationLimits {
  minimum: number;
  maximum?: number;
  compression: boolean;
}

export function columnsTotal(columns: readonly ColumnState[]): number {
  return columns.reduce((sum, column) => sum + column.value * column.unit.size, 0);
}

/**
 * The value the dialog may report for a total: within the limits, never a sun code,
 * and coarsened as the firmware would store it.
 */
export function sanitizeDuration(total: number, limits: DurationLimits): number {
  let value = Math.max(limits.minimum, Math.trunc(total));
  if (limits.maximum !== undefined) value = Math.min(value, limits.maximum);
  if (isSunValue(value)) value = LAST_PLAIN_DURATION;
  if (limits.compression) {
    if (value >= COMPRESS_HOURS_FROM) value -= value % 3600;
    else if (value >= COMPRESS_MINUTES_FROM) value -= value % 60;
  }
  return value;
}

/**
 * The starting value of a duration dialog: a sun code chooses that sun value over
 * columns at 0; any other value is limited like a reported one.
 */
export function readStart(
  seconds: unknown,
  limits: DurationLimits,
): { sun: SunValue | null; start: number } {
  const value = wholeNumber(seconds);
  if (isSunValue(value)) return { sun: value, start: 0 };
  return { sun: null, start: sanitizeDuration(value, limits) };
}

function setField(columns: ColumnState[], name: UnitName, disabled: boolean): void {
  const column = columns.find((c) => c.unit.name === name);
  if (!column) return;
  column.disabled = disabled;
  if (disabled) column.value = 0;
}

/**
 * Disables and zeroes the seconds and minutes the firmware would drop ("raise"), enables
 * them again once the total falls below their threshold ("lower"), or both.
 */
export function applyCompression(
  columns: ColumnState[],
  direction: "raise" | "lower" | "both",
): ColumnState[] {
  const total = columnsTotal(columns);
  if (direction !== "lower") {
    if (total >= COMPRESS_MINUTES_FROM) setField(columns, "seconds", true);
    if (total >= COMPRESS_HOURS_FROM) setField(columns, "minutes", true);
  }
  if (direction !== "raise") {
    if (total < COMPRESS_MINUTES_FROM) setField(columns, "seconds", false);
    if (total < COMPRESS_HOURS_FROM) setField(columns, "minutes", false);
  }
  return columns;
}

/** The fields of a dialog opening on `start` seconds (already read and limited). */
export function initialColumns(
  units: readonly DurationUnit[],
  start: number,
  compression: boolean,
): ColumnState[] {
  const parts = splitSeconds(start);
  const columns = units.map((unit) => ({ unit, value: parts[unit.name], disabled: false }));
  return compression ? applyCompression(columns, "raise") : columns;
}

function splitSeconds(value: number): Record<UnitName, number> {
  const m = Math.max(0, Math.trunc(value));
  return {
    days: Math.floor(m / 86400),
    hours: Math.floor((m % 86400) / 3600),
    minutes: Math.floor((m % 3600) / 60),
    seconds: m % 60,
  };
}

function copy(columns: readonly ColumnState[]): ColumnState[] {
  return columns.map((c) => ({ ...c }));
}

/**
 * One tap on a plus (+1) or minus (-1) button of column `index`: the new fields, or
 * null when the tap changes nothing. Plus carries into the next larger column past
 * the column's largest value; minus never borrows.
 */
export function stepColumn(
  columns: readonly ColumnState[],
  index: number,
  direction: 1 | -1,
  limits: DurationLimits,
): ColumnState[] | null {
  const column = columns[index];
  if (!column || column.disabled) return null;
  const total = columnsTotal(columns);
  const next = copy(columns);
  const target = next[index];
  if (!target) return null;

  if (direction < 0) {
    if (total <= limits.minimum || column.value <= 0) return null;
    target.value -= 1;
  } else {
    if (limits.maximum !== undefined && total + column.unit.size > limits.maximum) return null;
    const larger = next[index - 1];
    if (larger && column.value >= column.unit.largest) {
      target.value = 0;
      larger.value += 1;
    } else {
      target.value += 1;
    }
    // The two codes right under 65536 mean sunrise and sunset: the columns never reach them.
    if (isSunValue(columnsTotal(next))) return null;
  }
  return limits.compression ? applyCompression(next, direction > 0 ? "raise" : "lower") : next;
}

/**
 * Fields after the user typed into one of them: null when the typed number is refused
 * (not a whole number, negative, or a total outside the limits or on a sun code);
 * otherwise the fields coarsened as the buttons would leave them.
 */
export function acceptTyped(
  columns: readonly ColumnState[],
  index: number,
  text: string,
  limits: DurationLimits,
): ColumnState[] | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const next = copy(columns);
  const target = next[index];
  if (!target) return null;
  target.value = Number.parseInt(text, 10);
  const total = columnsTotal(next);
  if (total < limits.minimum || isSunValue(total)) return null;
  if (limits.maximum !== undefined && total > limits.maximum) return null;
  return limits.compression ? applyCompression(next, "both") : next;
}

/** One tap on the number dialog's arrows: the new number, or null at the bound. */
export function stepNumber(
  value: number,
  direction: 1 | -1,
  minimum: number,
  maximum: number | undefined,
): number | null {
  if (direction < 0 && value === minimum) return null;
  if (direction > 0 && value === maximum) return null;
  return value + direction;
}

export function limitNumber(value: number, minimum: number, maximum: number | undefined): number {
  const low = Math.max(minimum, value);
  return maximum === undefined ? low : Math.min(maximum, low);
}
