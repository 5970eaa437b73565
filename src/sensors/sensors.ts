/**
 * State of the analog sensor extension shared by its pages: the probe of the controller's
 * sensor interface and the two list reads.
 */
import { sendToVG } from "../link/request";
import { setAnalogSensorAvail } from "./availability";

export { analogSensorAvail } from "./availability";

/** One sensor of the "/sl" reply. */
export interface SensorRecord {
  nr: number;
  type: number;
  group: number;
  name: string;
  ip: number;
  port: number;
  id: number;
  ri: number;
  enable: number;
  log: number;
  show: number;
  unitid: number;
  unit: string;
  fac?: number;
  div?: number;
  offset?: number;
  topic?: string;
  filter?: string;
  data?: number;
  nativedata?: number;
  last?: number;
  data_ok?: number;
  [key: string]: unknown;
}

/** One program adjustment of the "/se" reply. */
export interface ProgAdjustRecord {
  nr: number;
  type: number;
  sensor: number;
  prog: number;
  factor1: number;
  factor2: number;
  min: number;
  max: number;
  current?: number;
  [key: string]: unknown;
}

/** The controller's sensors in the order of the last "/sl" reply. */
export let analogSensors: SensorRecord[] = [];
/** The controller's program adjustments in the order of the last "/se" reply. */
export let progAdjusts: ProgAdjustRecord[] = [];
/**
 * Sections of the sensor configuration page drawn open. It belongs to the sensor list:
 * every successful read of that list opens "sensors" alone again.
 */
export const expandItem: Set<string> = new Set(["sensors"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Probes the sensor interface and sets `analogSensorAvail`; runs `callback` only when the
 * interface answered. Resolves with the flag once it is set; never rejects.
 */
export function checkAnalogSensorAvail(callback?: () => void): Promise<boolean> {
  return sendToVG("/sl?pw=", "json").then(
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
 * Reads a list member; rejects when the request fails or the reply lacks the list, leaving
 * the caller's state untouched.
 */
function readList(path: string, member: string): Promise<unknown[]> {
  return sendToVG(path, "json").then((reply) => {
    const list = isRecord(reply) ? reply[member] : undefined;
    if (!Array.isArray(list)) throw new Error(`no ${member} in the reply`);
    return list;
  });
}

/**
 * Re-reads the sensor list; resolves after `callback` ran and rejects when the request
 * fails or the reply holds no list (then nothing changes and `callback` does not run).
 */
export function updateAnalogSensor(callback?: () => void): Promise<void> {
  return readList("/sl?pw=", "sensors").then((list) => {
    analogSensors = list as SensorRecord[];
    expandItem.clear();
    expandItem.add("sensors");
    callback?.();
  });
}

/** Re-reads the program adjustments; same contract as `updateAnalogSensor`. */
export function updateProgramAdjustments(callback?: () => void): Promise<void> {
  return readList("/se?pw=", "progAdjust").then((list) => {
    progAdjusts = list as ProgAdjustRecord[];
    callback?.();
  });
}
