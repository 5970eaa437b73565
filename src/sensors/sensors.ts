/**
 * State of the analog sensor extension shared by its pages: the two list reads, the changes
 * the pages make between reads, and the reset when a connection is let go. It loads once a
 * controller's sensor interface answered (availability.ts).
 */
import { readProgAdjustList, readSensorList } from "../link/feature-requests";
import { setAnalogSensorAvail } from "./availability";
import {
  parseProgAdjusts,
  parseSensors,
  type ProgAdjustRecord,
  type SensorRecord,
} from "./sensor-replies";

export { analogSensorAvail } from "./availability";
export type { ProgAdjustRecord, SensorRecord } from "./sensor-replies";

/** The controller's sensors in the order of the last "/sl" reply. */
export let analogSensors: SensorRecord[] = [];
/** The controller's program adjustments in the order of the last "/se" reply. */
export let progAdjusts: ProgAdjustRecord[] = [];
/**
 * Sections of the sensor configuration page drawn open. It belongs to the sensor list:
 * every successful read of that list opens "sensors" alone again.
 */
export const expandItem: Set<string> = new Set(["sensors"]);

/**
 * Counts connections: a reply that comes after the site changed belongs to the controller the
 * app has let go, and a page that sees its number changed drops it.
 */
export let sensorEpoch = 0;

/**
 * Forgets the previous controller's sensors: the flag, both lists and the open sections. Run
 * when a connection is let go, before the next one loads.
 */
export function resetSensorState(): void {
  sensorEpoch += 1;
  setAnalogSensorAvail(false);
  analogSensors = [];
  progAdjusts = [];
  expandItem.clear();
  expandItem.add("sensors");
}

/**
 * Where a record of number `nr` stands in `list` now. The periodic refresh may have replaced
 * the list since a row was drawn, so the row index alone could name another record.
 */
function rowOf(list: readonly { nr?: number }[], row: number, nr: number | undefined): number {
  if (list[row] !== undefined && list[row].nr === nr) return row;
  return list.findIndex((entry) => entry.nr === nr);
}

function put<T extends { nr?: number }>(list: T[], row: number, record: T): void {
  const at = rowOf(list, row, record.nr);
  if (at >= 0) list[at] = record;
  else list.push(record);
}

function drop(list: { nr?: number }[], row: number, nr: number | undefined): void {
  const at = rowOf(list, row, nr);
  if (at >= 0) list.splice(at, 1);
}

/**
 * Changes the lists between reads, after the controller accepted a save or a delete. A row
 * is taken by its number: a record the list no longer holds is appended, or not removed.
 */
export const sensorLists = {
  replaceSensor: (row: number, record: SensorRecord) => put(analogSensors, row, record),
  appendSensor: (record: SensorRecord) => put(analogSensors, -1, record),
  removeSensor: (row: number, nr: number | undefined) => drop(analogSensors, row, nr),
  replaceProgAdjust: (row: number, record: ProgAdjustRecord) => put(progAdjusts, row, record),
  appendProgAdjust: (record: ProgAdjustRecord) => put(progAdjusts, -1, record),
  removeProgAdjust: (row: number, nr: number | undefined) => drop(progAdjusts, row, nr),
};

/**
 * Reads a list reply; rejects when the request fails or the reply lacks the list, leaving
 * the caller's state untouched.
 */
function readList<T>(
  read: () => Promise<unknown>,
  parse: (reply: unknown) => T[] | undefined,
  what: string,
): Promise<T[]> {
  return read().then((reply) => {
    const list = parse(reply);
    if (!list) throw new Error(`no list in the reply to ${what}`);
    return list;
  });
}

/**
 * Re-reads the sensor list; resolves after `callback` ran and rejects when the request
 * fails or the reply holds no list (then nothing changes and `callback` does not run).
 */
export function updateAnalogSensor(callback?: () => void): Promise<void> {
  return readList(readSensorList, parseSensors, "/sl").then((list) => {
    analogSensors = list;
    expandItem.clear();
    expandItem.add("sensors");
    callback?.();
  });
}

/** Re-reads the program adjustments; same contract as `updateAnalogSensor`. */
export function updateProgramAdjustments(callback?: () => void): Promise<void> {
  return readList(readProgAdjustList, parseProgAdjusts, "/se").then((list) => {
    progAdjusts = list;
    callback?.();
  });
}
