/**
 * The sensor extension's list replies: "/sl" (sensors) and "/se" (program adjustments).
 * Every member is optional, since the extension's versions differ in what they send; a
 * member of the wrong type is left out, an element that is no object is skipped. Members
 * the app does not read yet are kept as sent.
 */
import { isRecord, member, num, readMembers, str, type Readers } from "../platform/json";

/** One sensor of the "/sl" reply: the members the dashboard shows. */
export interface SensorRecord {
  nr?: number;
  name?: string;
  /** Non-zero when the sensor is shown on the main page. */
  show?: number;
  data?: number;
  unit?: string;
}

/** One program adjustment of the "/se" reply: the members the dashboard shows. */
export interface ProgAdjustRecord {
  nr?: number;
  sensor?: number;
  /** The adjusted program, counting from 1. */
  prog?: number;
  /** The current factor (1 is 100 %). */
  current?: number;
}

const SENSOR: Readers<SensorRecord> = { nr: num, name: str, show: num, data: num, unit: str };

const PROG_ADJUST: Readers<ProgAdjustRecord> = { nr: num, sensor: num, prog: num, current: num };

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
