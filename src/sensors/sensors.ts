/**
 * State of the analog sensor extension shared by its pages: the probe of the controller's
 * sensor interface and the two list reads.
 */
import { sendToVG } from "../link/request";
import { isRecord } from "../platform/json";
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
 * Probes the sensor interface and sets `analogSensorAvail`; runs `callback` only when the
 * interface answered. Resolves with the flag once it is set; never rejects.
 */
export function checkAnalogSensorAvail(callback?: () => void): Promise<boolean> {
  // A controller without the interface answers 404, often without the headers that let the
  // page read it: asked once, that failure is the answer.
  return sendToVG("/sl?pw=", "json", { probe: true }).then(
    (reply) => {
      const present = isRecord(reply) && Object.keys(reply).length > 0;
      setAnalogSensorAvail(present);
      if (present) callback?.();
      return present;
    },
    () => {
      setAnalogSensorAvail(false);
      return false;
    },
  );
}

/**
 * Reads a list reply; rejects when the request fails or the reply lacks the list, leaving
 * the caller's state untouched.
 */
function readList<T>(path: string, parse: (reply: unknown) => T[] | undefined): Promise<T[]> {
  return sendToVG(path, "json").then((reply) => {
    const list = parse(reply);
    if (!list) throw new Error(`no list in the reply to ${path}`);
    return list;
  });
}

/**
 * Re-reads the sensor list; resolves after `callback` ran and rejects when the request
 * fails or the reply holds no list (then nothing changes and `callback` does not run).
 */
export function updateAnalogSensor(callback?: () => void): Promise<void> {
  return readList("/sl?pw=", parseSensors).then((list) => {
    analogSensors = list;
    expandItem.clear();
    expandItem.add("sensors");
    callback?.();
  });
}

/** Re-reads the program adjustments; same contract as `updateAnalogSensor`. */
export function updateProgramAdjustments(callback?: () => void): Promise<void> {
  return readList("/se?pw=", parseProgAdjusts).then((list) => {
    progAdjusts = list;
    callback?.();
  });
}
