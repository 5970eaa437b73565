/**
 * Reads of the connected controller's model that every screen shares. Replies come
 * from devices of many generations, so every read tolerates missing members and
 * wrong types and answers "not supported" / nothing instead of throwing.
 */
import {
  IGNORE_SENSOR_1,
  IGNORE_SENSOR_2,
  MASTER_GID_VALUE,
  MASTER_GROUP_NAME,
  MASTER_STATION_1,
  MASTER_STATION_2,
  NUM_SEQ_GROUPS,
  PARALLEL_GID_VALUE,
  PARALLEL_GROUP_NAME,
} from "./constants";
import {
  controller,
  type ControllerOptions,
  type ControllerSettings,
  type ControllerStations,
} from "./model";
import { capabilities } from "./versions";

/** Columns of a row of `ps` in `settings`. */
export const ProgramStatusOptions = { PID: 0, REM: 1, START: 2, GID: 3 } as const;

type StationList =
  | "masop"
  | "masop2"
  | "ignore_rain"
  | "ignore_sn1"
  | "ignore_sn2"
  | "act_relay"
  | "stn_dis"
  | "stn_seq"
  | "stn_spe";

const options = (): ControllerOptions | undefined => controller.options;
const settings = (): ControllerSettings | undefined => controller.settings;
const stations = (): ControllerStations | undefined => controller.stations;

export function isIndex(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

function stationList(name: StationList): number[] | undefined {
  return stations()?.[name];
}

function statusRow(sid: number): number[] | undefined {
  return isIndex(sid) ? settings()?.ps?.[sid] : undefined;
}

function readColumn(sid: number, column: number): number | undefined {
  return statusRow(sid)?.[column];
}

function writeColumn(sid: number, column: number, value: number): void {
  const row = statusRow(sid);
  if (row) row[column] = value;
}

/** The station's bit in a per-board byte list: 1 set, 0 clear or unreadable. */
function stationBit(list: number[] | undefined, sid: number): 0 | 1 {
  if (!list || !isIndex(sid)) return 0;
  const byte = list[Math.trunc(sid / 8)];
  if (byte === undefined) return 0;
  return (byte & (1 << (sid % 8))) !== 0 ? 1 : 0;
}

function masterOption(masid: number): number | undefined {
  if (masid === MASTER_STATION_1) return options()?.mas;
  if (masid === MASTER_STATION_2) return options()?.mas2;
  return undefined;
}

function sensorList(sensorID: number): StationList | undefined {
  if (sensorID === IGNORE_SENSOR_1) return "ignore_sn1";
  if (sensorID === IGNORE_SENSOR_2) return "ignore_sn2";
  return undefined;
}

/** The column count of the first row of `ps`; nothing while `ps` is empty or absent. */
export function getNumberProgramStatusOptions(): number | undefined {
  return settings()?.ps?.[0]?.length;
}

/** Features the controller's replies offer, detected by the members they carry. */
export const Supported = {
  master(masid: number): boolean {
    const mas = masterOption(masid);
    return mas !== undefined && mas !== 0;
  },
  ignoreRain(): boolean {
    return stationList("ignore_rain") !== undefined;
  },
  ignoreSensor(sensorID: number): boolean {
    const name = sensorList(sensorID);
    return name !== undefined && stationList(name) !== undefined;
  },
  actRelay(): boolean {
    return stationList("act_relay") !== undefined;
  },
  disabled(): boolean {
    return stationList("stn_dis") !== undefined;
  },
  /** Per-station sequential flags exist only below firmware 2.2.0. */
  sequential(): boolean {
    return !capabilities().hasGroups && stationList("stn_seq") !== undefined;
  },
  special(): boolean {
    return stationList("stn_spe") !== undefined;
  },
  pausing(): boolean {
    const s = settings();
    return s !== undefined && Object.prototype.hasOwnProperty.call(s, "pq");
  },
  groups(): boolean {
    return (getNumberProgramStatusOptions() ?? 0) > ProgramStatusOptions.GID;
  },
  dateRange(): boolean {
    return capabilities().dateRanges;
  },
} as const;

/** Bits of one station's attributes: 1 set, 0 clear or not supported. */
export const StationAttribute = {
  getMasterOperation(sid: number, masid: number): 0 | 1 {
    if (!Supported.master(masid)) return 0;
    return stationBit(stationList(masid === MASTER_STATION_1 ? "masop" : "masop2"), sid);
  },
  getIgnoreRain(sid: number): 0 | 1 {
    return Supported.ignoreRain() ? stationBit(stationList("ignore_rain"), sid) : 0;
  },
  getIgnoreSensor(sid: number, sensorID: number): 0 | 1 {
    const name = sensorList(sensorID);
    return name !== undefined ? stationBit(stationList(name), sid) : 0;
  },
  getActRelay(sid: number): 0 | 1 {
    return stationBit(stationList("act_relay"), sid);
  },
  getDisabled(sid: number): 0 | 1 {
    return stationBit(stationList("stn_dis"), sid);
  },
  /** With groups, every station outside the parallel group runs in sequence. */
  getSequential(sid: number): 0 | 1 {
    if (Supported.groups()) return Station.getGIDValue(sid) === PARALLEL_GID_VALUE ? 0 : 1;
    return Supported.sequential() ? stationBit(stationList("stn_seq"), sid) : 0;
  },
  getSpecial(sid: number): 0 | 1 {
    return stationBit(stationList("stn_spe"), sid);
  },
} as const;

/**
 * One station's name, run state and group (sid is 0-based). The setters change the
 * in-memory model only, for the dashboard's update until the next refresh, and only
 * entries the model already holds.
 */
export const Station = {
  getName(sid: number): string | undefined {
    return isIndex(sid) ? stations()?.snames?.[sid] : undefined;
  },
  setName(sid: number, text: string): void {
    const names = stations()?.snames;
    if (names && isIndex(sid) && sid < names.length) names[sid] = text;
  },
  getPID(sid: number): number | undefined {
    return readColumn(sid, ProgramStatusOptions.PID);
  },
  setPID(sid: number, value: number): void {
    writeColumn(sid, ProgramStatusOptions.PID, value);
  },
  getRemainingRuntime(sid: number): number | undefined {
    return readColumn(sid, ProgramStatusOptions.REM);
  },
  setRemainingRuntime(sid: number, value: number): void {
    writeColumn(sid, ProgramStatusOptions.REM, value);
  },
  getStartTime(sid: number): number | undefined {
    return readColumn(sid, ProgramStatusOptions.START);
  },
  setStartTime(sid: number, value: number): void {
    writeColumn(sid, ProgramStatusOptions.START, value);
  },
  getGIDValue(sid: number): number | undefined {
    return Supported.groups() ? readColumn(sid, ProgramStatusOptions.GID) : undefined;
  },
  setGIDValue(sid: number, value: number): void {
    if (Supported.groups()) writeColumn(sid, ProgramStatusOptions.GID, value);
  },
  getStatus(sid: number): number | undefined {
    return isIndex(sid) ? controller.status?.[sid] : undefined;
  },
  setStatus(sid: number, value: number): void {
    const status = controller.status;
    if (status && isIndex(sid) && sid < status.length) status[sid] = value;
  },
  isRunning(sid: number): boolean {
    return (Station.getStatus(sid) ?? 0) > 0;
  },
  /** Which master the station is (1 or 2), 0 for none; master 1 wins when it is both. */
  isMaster(sid: number): 0 | 1 | 2 {
    if (options()?.mas === sid + 1) return 1;
    if (options()?.mas2 === sid + 1) return 2;
    return 0;
  },
  isSequential(sid: number): boolean {
    return StationAttribute.getSequential(sid) > 0;
  },
  isSpecial(sid: number): boolean {
    return StationAttribute.getSpecial(sid) > 0;
  },
  isDisabled(sid: number): boolean {
    return StationAttribute.getDisabled(sid) > 0;
  },
} as const;

export const StationQueue = {
  /** The lowest station index running or scheduled by a program, -1 when none. */
  isActive(): number {
    const status = controller.status ?? [];
    for (let sid = 0; sid < status.length; sid++) {
      if ((status[sid] ?? 0) > 0 && (Station.getPID(sid) ?? 0) > 0) return sid;
    }
    return -1;
  },
  /** `pq` as sent: non-zero while the queue is paused, nothing on controllers without pausing. */
  isPaused(): number | undefined {
    return settings()?.pq;
  },
  size(): number | undefined {
    return settings()?.nq;
  },
} as const;

/** A program being created, before it has an index in `pd`. */
export type ProgramId = number | "new";

/** A group selector's index (0 to 4) as a group id; the last index is the parallel group. */
export function mapIndexToGIDValue(index: number): number {
  return index === NUM_SEQ_GROUPS ? PARALLEL_GID_VALUE : index;
}

export function mapGIDValueToName(value: number): string {
  if (value === PARALLEL_GID_VALUE) return PARALLEL_GROUP_NAME;
  if (value === MASTER_GID_VALUE) return MASTER_GROUP_NAME;
  return String.fromCharCode(65 + value);
}

export function mapGIDNameToValue(name: string): number {
  if (name === PARALLEL_GROUP_NAME) return PARALLEL_GID_VALUE;
  if (name === MASTER_GROUP_NAME) return MASTER_GID_VALUE;
  return name.charCodeAt(0) - 65;
}

/** A month/day date such as 2/5 or 12/31, sought anywhere in a text. */
export const dateRegex = /\d{1,2}\/\d{1,2}/g;

/** Every month/day date in the text, in order; nothing when there is none. */
export function extractDateFromString(text: string): string[] | undefined {
  if (typeof text !== "string") return undefined;
  // match() on a global pattern restarts from 0, so the shared pattern's state never leaks
  const found = text.match(dateRegex);
  return found ? [...found] : undefined;
}

export function isValidDateFormat(text: string): boolean {
  return extractDateFromString(text) !== undefined;
}

/** Both ends hold a date; a range that wraps the new year is fine, so order is not checked. */
export function isValidDateRange(startDate: string, endDate: string): boolean {
  return isValidDateFormat(startDate) && isValidDateFormat(endDate);
}

/** The first month/day date in the text as month × 32 + day; -1 when there is none. */
export function encodeDate(text: string): number {
  const first = extractDateFromString(text)?.[0];
  if (first === undefined) return -1;
  const [month = "0", day = "0"] = first.split("/");
  return (parseInt(month, 10) << 5) + parseInt(day, 10);
}

export const minEncodedDate = encodeDate("01/01");
export const maxEncodedDate = encodeDate("12/31");

/** True when bit number `bit` (0 = least significant) of `byte` is set. */
export function getBitFromByte(byte: number, bit: number): boolean {
  return ((byte >> bit) & 1) === 1;
}
