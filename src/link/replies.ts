/**
 * The controller's JSON replies read into the model: one parser per reply shape. A reply
 * without the member a page cannot do without fails with `ShapeError`; any other member of
 * the wrong type is left out (or, inside a list that is read by position, read as 0), so
 * a damaged reply never reaches a page as something other than its type says.
 */
import {
  isList,
  isNumber,
  isRecord,
  keysOf,
  listWith,
  mapWith,
  num,
  numbers,
  numeric,
  numOrStr,
  plainText,
  readMembers,
  str,
  type JsonRecord,
  type Readers,
} from "../platform/json";
import type {
  Controller,
  ControllerOptions,
  ControllerPrograms,
  ControllerSettings,
  ControllerStations,
  SpecialStation,
  WeatherOptionValue,
} from "./model";
import { keyIndex, type OptionName } from "./option-names";

/** A reply that does not have the shape a loader needs. */
export class ShapeError extends Error {}

function record(value: unknown): JsonRecord {
  if (!isRecord(value)) throw new ShapeError("not an object");
  return value;
}

/** Lists read by position (a byte per board, a column per row): an unreadable element is 0. */
function positional(value: unknown): number[] | undefined {
  return isList(value) ? value.map((element) => num(element) ?? 0) : undefined;
}

/** A weather option: a number, a text, a flag, or a list of numbers (the monthly scales). */
const weatherOption = (value: unknown): WeatherOptionValue | undefined => {
  if (typeof value === "boolean") return value;
  return isList(value) ? numbers(value) : numOrStr(value);
};

const SETTINGS: Readers<ControllerSettings> = {
  devt: num,
  nbrd: num,
  en: num,
  rd: num,
  rdst: num,
  rs: num,
  sn1: num,
  sn2: num,
  mm: num,
  pq: num,
  pt: num,
  nq: num,
  ps: listWith(positional),
  lrun: positional,
  loc: str,
  wsp: str,
  wto: mapWith(weatherOption),
  sunrise: num,
  sunset: num,
  ifkey: str,
  dname: str,
  mqtt: mapWith(weatherOption),
  nmc: mapWith(weatherOption),
  eip: num,
  curr: num,
  flcrt: num,
  flwrt: num,
  // Pins that are no numbers are no pins; the rest stay on offer.
  gpio: (value) => (isList(value) ? value.filter(isNumber) : undefined),
  rodur: positional,
  ver: num,
  tz: num,
  urs: num,
};

/** Settings "/jc": station rows that are no lists fail; without `lrun` it reads as four zeros. */
export function parseSettings(value: unknown): ControllerSettings {
  const raw = record(value);
  const settings = readMembers(raw, SETTINGS);
  if (raw.ps !== undefined && settings.ps === undefined) {
    throw new ShapeError("settings with malformed station rows");
  }
  settings.lrun ??= [0, 0, 0, 0];
  return settings;
}

type OptionExtras = Omit<ControllerOptions, OptionName>;

const OPTION_EXTRAS: Readers<OptionExtras> = {
  fwv: numOrStr,
  fwm: num,
  hwv: numOrStr,
  hwt: num,
  dexp: num,
  mexp: num,
  rlp: num,
  firstRun: (value) => (typeof value === "boolean" ? value : num(value)),
};

const OPTION_NAMES = keysOf(keyIndex);

/** Options "/jo": every numbered option that is a number, by name. */
export function parseOptions(value: unknown): ControllerOptions {
  const raw = record(value);
  const options = readMembers(raw, OPTION_EXTRAS);
  const numbered: Partial<Record<OptionName, number>> = {};
  for (const name of OPTION_NAMES) {
    const option = num(raw[name]);
    if (option === undefined) Reflect.deleteProperty(options, name);
    else numbered[name] = option;
  }
  return Object.assign(options, numbered);
}

const PROGRAMS: Readers<ControllerPrograms> = {
  pd: listWith((program) => (isList(program) ? program : undefined)),
  nboards: num,
  pnsize: num,
  nprogs: num,
  mnp: num,
  mnst: num,
};

/** Programs "/jp": a program list whose every program is an array, or the reply fails. */
export function parsePrograms(value: unknown): ControllerPrograms {
  const programs = readMembers(record(value), PROGRAMS);
  if (programs.pd === undefined) throw new ShapeError("programs without a program list");
  return programs;
}

const STATIONS: Readers<ControllerStations> = {
  // A name that is an object or a list has no text: it reads as an empty name.
  snames: (value) => (isList(value) ? value.map((name) => plainText(name) ?? "") : undefined),
  masop: positional,
  masop2: positional,
  ignore_rain: positional,
  ignore_sn1: positional,
  ignore_sn2: positional,
  act_relay: positional,
  stn_dis: positional,
  stn_seq: positional,
  stn_spe: positional,
  // A group id has no neutral value: a list with one that is no number is left out whole.
  stn_grp: numbers,
  maxlen: num,
};

/** Stations "/jn": the names are required, and each is read as text. */
export function parseStations(value: unknown): ControllerStations {
  const stations = readMembers(record(value), STATIONS);
  if (stations.snames === undefined) throw new ShapeError("stations without names");
  return stations;
}

/** Status "/js": one run state per station; a state that is no number (nor true) reads as 0. */
export function parseStatus(value: unknown): number[] {
  const sn = record(value).sn;
  if (!isList(sn)) throw new ShapeError("status without station states");
  return sn.map((state) => numeric(state) ?? (state === true ? 1 : 0));
}

function specialStation(value: unknown): SpecialStation | undefined {
  if (!isRecord(value)) return undefined;
  const station = readMembers<SpecialStation>(value, { st: num, sd: str });
  const { st, sd } = station;
  return st === undefined || sd === undefined ? undefined : Object.assign(station, { st, sd });
}

const specialMap = mapWith(specialStation);

/** Special stations "/je", by station index; an entry without its type and data is left out. */
export function parseSpecial(value: unknown): Record<string, SpecialStation> {
  return specialMap(record(value)) ?? {};
}

/** "/ja": the whole model but the special stations; an empty reply fails. */
export function parseWhole(value: unknown): Controller {
  const whole = record(value);
  if (Object.keys(whole).length === 0) throw new ShapeError("an empty model");
  return {
    settings: parseSettings(whole.settings),
    options: parseOptions(whole.options),
    programs: parsePrograms(whole.programs),
    stations: parseStations(whole.stations),
    status: parseStatus(whole.status),
  };
}
