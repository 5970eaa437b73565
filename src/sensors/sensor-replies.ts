/**
 * The sensor extension's list replies: "/sl" (sensors) and "/se" (program adjustments).
 * Every member is optional, since the extension's versions differ in what they send; a
 * member of the wrong type is left out, an element that is no object is skipped.
 */
import { isRecord, member, num, readMembers, str, type Readers } from "../platform/json";

/** One sensor of the "/sl" reply. */
export interface SensorRecord {
  nr?: number;
  type?: number;
  group?: number;
  name?: string;
  ip?: number;
  port?: number;
  id?: number;
  ri?: number;
  enable?: number;
  log?: number;
  show?: number;
  unitid?: number;
  unit?: string;
  fac?: number;
  div?: number;
  offset?: number;
  topic?: string;
  filter?: string;
  data?: number;
  nativedata?: number;
  last?: number;
  data_ok?: number;
}

/** One program adjustment of the "/se" reply. */
export interface ProgAdjustRecord {
  nr?: number;
  type?: number;
  sensor?: number;
  prog?: number;
  factor1?: number;
  factor2?: number;
  min?: number;
  max?: number;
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
