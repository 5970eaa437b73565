/**
 * The sensor extension's list replies: "/sl" (sensors) and "/se" (program adjustments).
 * Every member is optional, since the extension's versions differ in what they send; a
 * member of the wrong type is left out, an element that is no object is skipped. Members
 * the app does not read are kept as sent.
 */
import { isRecord, member, num, readMembers, str, type Readers } from "../platform/json";

/** One sensor of the "/sl" reply. The controller sets `data`, `nativedata`, `last`, `data_ok`. */
export interface SensorRecord {
  /** Sensor number (1 to 99999), unique on the controller. */
  nr?: number;
  /** Sensor type id, one of those "/sf" lists. */
  type?: number;
  /** Sensor group number; 0 for none. */
  group?: number;
  name?: string;
  /** IPv4 address of a network sensor, first octet in the low byte; 0 for none. */
  ip?: number;
  port?: number;
  /** Identifier on its connection (the Modbus id of an SMT100 sensor). */
  id?: number;
  /** Read interval in seconds. */
  ri?: number;
  enable?: number;
  log?: number;
  /** Non-zero when the sensor is shown on the main page. */
  show?: number;
  /** Chart unit id (0 to 10, or 99 for the sensor's own unit). */
  unitid?: number;
  unit?: string;
  /** Factor, divider and offset (millivolts) of the user-defined conversion. */
  fac?: number;
  div?: number;
  offset?: number;
  /** MQTT topic and filter. */
  topic?: string;
  filter?: string;
  /** The last value, in `unit`. */
  data?: number;
  nativedata?: number;
  /** Time of the last reading: the controller's wall clock as epoch seconds read as UTC. */
  last?: number;
  data_ok?: number;
}

/** One program adjustment of the "/se" reply. */
export interface ProgAdjustRecord {
  nr?: number;
  /** Adjustment type id, one of those "/sh" lists. */
  type?: number;
  /** `nr` of the sensor that drives it. */
  sensor?: number;
  /** The adjusted program, counting from 1. */
  prog?: number;
  factor1?: number;
  factor2?: number;
  min?: number;
  max?: number;
  /** The current factor (1 is 100 %). */
  current?: number;
}

const SENSOR: Readers<SensorRecord> = {
  nr: num,
  type: num,
  group: num,
  name: str,
  ip: num,
  port: num,
  id: num,
  ri: num,
  enable: num,
  log: num,
  show: num,
  unitid: num,
  unit: str,
  fac: num,
  div: num,
  offset: num,
  topic: str,
  filter: str,
  data: num,
  nativedata: num,
  last: num,
  data_ok: num,
};

const PROG_ADJUST: Readers<ProgAdjustRecord> = {
  nr: num,
  type: num,
  sensor: num,
  prog: num,
  factor1: num,
  factor2: num,
  min: num,
  max: num,
  current: num,
};

function listIn<T extends object>(
  reply: unknown,
  name: string,
  readers: Readers<T>,
): Partial<T>[] | undefined {
  const list = member(reply, name);
  if (!Array.isArray(list)) return undefined;
  return list.filter(isRecord).map((element) => readMembers(element, readers));
}

/** The sensors of a "/sl" reply; nothing when it holds no list. */
export function parseSensors(reply: unknown): SensorRecord[] | undefined {
  return listIn(reply, "sensors", SENSOR);
}

/** The program adjustments of a "/se" reply; nothing when it holds no list. */
export function parseProgAdjusts(reply: unknown): ProgAdjustRecord[] | undefined {
  return listIn(reply, "progAdjust", PROG_ADJUST);
}
