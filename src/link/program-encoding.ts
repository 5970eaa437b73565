/**
 * The controller's two program encodings ("183" before firmware 2.1.0 and on every `Tallo`,
 * "21" from 2.1.0), their readable form and the "/cp" parameters that write them back.
 * Program arrays come from the controller, so every element is checked where it is read:
 * a missing or mistyped element reads as nothing (0, an empty list or text) and never throws.
 */
import type { ProgramRequest } from "./commands";
import { controller } from "./model";
import { isNumberList, listOf, num, numOrZero } from "../platform/json";
import { capabilities } from "./versions";

interface DecodedProgramCommon {
  /** 1 when the program runs, 0 when it is disabled. */
  en: number;
  is_even: boolean;
  is_odd: boolean;
  is_interval: boolean;
  /** Interval programs: [interval days, starting-in days]; weekly: seven "1"/"0", Monday first. */
  days: [number, number] | string;
  /** Minutes between two starts. */
  interval: number;
}

export interface DecodedProgram21 extends DecodedProgramCommon {
  weather: number;
  /** The program's own duration list (one value per station), owned by the model. */
  stations: number[];
  /** Repeating programs: the first start code; fixed start times: the four codes. */
  start: number | number[];
  repeat: number;
  name: string;
}

export interface DecodedProgram183 extends DecodedProgramCommon {
  /** One "1" or "0" per station, board by board, bit 0 first. */
  stations: string;
  /** Seconds every selected station runs. */
  duration: number;
  start: number;
  end: number;
}

export type DecodedProgram = DecodedProgram21 | DecodedProgram183;

/** Elements 0 to 4 of a "21" program, as "/cp" takes them in `v`. */
export type Program21Fields = [
  flag: number,
  days0: number,
  days1: number,
  starts: number[],
  durations: number[],
];

/** Flag bits of the "21" encoding. */
export const FLAG_ENABLED = 1;
export const FLAG_WEATHER = 2;
export const FLAG_FIXED_START = 64;
export const FLAG_DATE_RANGE = 128;
const RESTRICTION_ODD = 1;
const RESTRICTION_EVEN = 2;
const TYPE_INTERVAL = 3;
/** In `days0` of a "183" program: the day rule marker (even, odd or interval). */
const DAY_RULE = 128;

export function isProgram21(program: DecodedProgram): program is DecodedProgram21 {
  return Array.isArray(program.stations);
}

function numberAt(list: unknown[], index: number, fallback = 0): number {
  return num(list[index]) ?? fallback;
}

/** A whole number for a parameter the controller parses as an integer; nothing readable is 0. */
function whole(value: unknown): number {
  return Math.trunc(numOrZero(value));
}

function weekDays(days0: number): string {
  let text = "";
  for (let day = 0; day < 7; day++) text += (days0 >> day) & 1 ? "1" : "0";
  return text;
}

function weekBits(days: string): number {
  let bits = 0;
  for (let day = 0; day < 7; day++) if (days[day] === "1") bits |= 1 << day;
  return bits;
}

export function readProgram21(array: unknown): DecodedProgram21 | undefined {
  if (!Array.isArray(array)) return undefined;
  const flag = numberAt(array, 0);
  const days0 = numberAt(array, 1);
  const days1 = numberAt(array, 2);
  const restriction = (flag >> 2) & 3;
  const type = (flag >> 4) & 3;
  const startValues: unknown = array[3];
  const starts = Array.isArray(startValues) ? startValues : [];
  const durations: unknown = array[4];
  const fixed = (flag & FLAG_FIXED_START) !== 0;
  const name: unknown = array[5];
  return {
    en: flag & FLAG_ENABLED,
    weather: (flag & FLAG_WEATHER) >> 1,
    is_even: restriction === RESTRICTION_EVEN,
    is_odd: restriction === RESTRICTION_ODD,
    is_interval: type === TYPE_INTERVAL,
    days: type === TYPE_INTERVAL ? [days1, days0] : type === 0 ? weekDays(days0) : "",
    // The model's own list when it is whole, so that edits reach the model.
    stations: isNumberList(durations) ? durations : listOf(durations).map(numOrZero),
    start: fixed ? [0, 1, 2, 3].map((i) => numberAt(starts, i, -1)) : numberAt(starts, 0),
    interval: fixed ? 0 : numberAt(starts, 2),
    repeat: fixed ? 0 : numberAt(starts, 1),
    name: typeof name === "string" ? name : "",
  };
}

/** Station bytes of a "183" program: `nboards` of them, or as many as the array holds. */
function boardCount(array: unknown[]): number {
  const nboards: unknown = controller.programs?.nboards;
  if (typeof nboards === "number" && Number.isInteger(nboards) && nboards >= 0) return nboards;
  return Math.max(0, array.length - 7);
}

export function readProgram183(array: unknown): DecodedProgram183 | undefined {
  if (!Array.isArray(array)) return undefined;
  const days0 = numberAt(array, 1);
  const days1 = numberAt(array, 2);
  const rule = (days0 & DAY_RULE) !== 0;
  const isInterval = rule && days1 > 1;
  let stations = "";
  const boards = boardCount(array);
  for (let board = 0; board < boards; board++) {
    const byte = numberAt(array, 7 + board);
    for (let bit = 0; bit < 8; bit++) stations += (byte >> bit) & 1 ? "1" : "0";
  }
  return {
    en: numberAt(array, 0),
    is_even: !isInterval && rule && days1 === 0,
    is_odd: !isInterval && rule && days1 === 1,
    is_interval: isInterval,
    days: isInterval ? [days1, days0 & ~DAY_RULE] : weekDays(days0),
    stations,
    duration: numberAt(array, 6),
    start: numberAt(array, 3),
    end: numberAt(array, 4),
    interval: numberAt(array, 5),
  };
}

/** The readable form of a program array, in the encoding of the connected firmware. */
export function readProgram(array: unknown): DecodedProgram | undefined {
  return capabilities().programs21 ? readProgram21(array) : readProgram183(array);
}

function dayFields(program: DecodedProgramCommon): [days0: number, days1: number] {
  const { days } = program;
  if (program.is_interval) return Array.isArray(days) ? [whole(days[1]), whole(days[0])] : [0, 0];
  return [typeof days === "string" ? weekBits(days) : 0, 0];
}

/**
 * Elements 0 to 4 of a "21" program from its readable form; `dateRange` sets the flag bit
 * that firmware 2.2.0 and later keep for an enabled date range.
 */
export function writeProgram21(program: DecodedProgram21, dateRange = false): Program21Fields {
  const restriction = program.is_odd ? RESTRICTION_ODD : program.is_even ? RESTRICTION_EVEN : 0;
  let flag =
    (program.en ? FLAG_ENABLED : 0) |
    (program.weather ? FLAG_WEATHER : 0) |
    (restriction << 2) |
    (program.is_interval ? TYPE_INTERVAL << 4 : 0);
  if (dateRange) flag |= FLAG_DATE_RANGE;
  const [days0, days1] = dayFields(program);
  let starts: number[];
  if (Array.isArray(program.start)) {
    flag |= FLAG_FIXED_START;
    const codes = program.start;
    starts = [0, 1, 2, 3].map((i) => (i < codes.length ? whole(codes[i]) : -1));
  } else {
    starts = [whole(program.start), whole(program.repeat), whole(program.interval), 0];
  }
  return [flag, days0, days1, starts, program.stations.map(whole)];
}

/** The whole "183" array from its readable form: one station byte per 8 stations. */
export function writeProgram183(program: DecodedProgram183): number[] {
  let [days0, days1] = dayFields(program);
  if (program.is_interval) {
    days0 |= DAY_RULE;
  } else if (program.is_odd) {
    days0 |= DAY_RULE;
    days1 = 1;
  } else if (program.is_even) {
    days0 |= DAY_RULE;
  }
  const bytes: number[] = [];
  const { stations } = program;
  for (let sid = 0; sid < stations.length; sid++) {
    const board = sid >> 3;
    bytes[board] = (bytes[board] ?? 0) | (stations[sid] === "1" ? 1 << (sid & 7) : 0);
  }
  return [
    program.en ? 1 : 0,
    days0,
    days1,
    whole(program.start),
    whole(program.end),
    whole(program.interval),
    whole(program.duration),
    ...bytes,
  ];
}

/** A program's date range as "/cp" of firmware 2.2.0 and later takes it (date-range codes). */
export interface DateRangeFields {
  enabled: boolean;
  from: number;
  to: number;
}

/**
 * The "/cp" request of a "21" program: `pid` the index, or -1 to append. `v` stays compact
 * JSON as the controller parses it; the name is the one free text and is percent-encoded.
 */
export function programRequest21(
  pid: number,
  fields: Program21Fields,
  name: string,
  dateRange?: DateRangeFields,
): ProgramRequest {
  const range = dateRange
    ? `&endr=${dateRange.enabled ? 1 : 0}&from=${whole(dateRange.from)}&to=${whole(dateRange.to)}`
    : "";
  return `/cp?pw=&pid=${whole(pid)}&v=${JSON.stringify(fields)}&name=${encodeURIComponent(name)}${range}`;
}

/** The "/cp" request of a "183" program array. */
export function programRequest183(pid: number, array: number[]): ProgramRequest {
  return `/cp?pw=&pid=${whole(pid)}&v=${JSON.stringify(array.map(whole))}`;
}
