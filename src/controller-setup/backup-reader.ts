/*
 * Reading a configuration backup for a restore. A backup is a file the user picked or text
 * that came by mail, so every member the restore uses is checked for its type and range here,
 * before any request is built: a value that fails refuses the whole backup, naming where it
 * sits, and nothing is sent. Members the restore does not use are never looked at.
 */
import { keyIndex, type OptionName } from "../link/option-names";
import { isList, isRecord, type JsonRecord } from "../platform/json";

/** Why a backup cannot be restored: what the user is told depends on it. */
export type RefusalKind = "invalid" | "unreadable" | "value";

export class BackupRefusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    /** Where the value sits, as "stations.snames[3]"; empty when the whole backup is wrong. */
    readonly where = "",
  ) {
    super(where ? `${kind}: ${where}` : kind);
  }
}

/** A nested setting (weather options, MQTT, relay): flat members of plain values. */
export type NestedValue = number | string | boolean | number[];
export type NestedSetting = Record<string, NestedValue>;

/** A program array as stored: numbers, lists of numbers and, in the "21" encoding, its name. */
export type StoredProgram = (number | number[] | string)[];

export interface Backup {
  /** The firmware that wrote the backup: a number such as 219, or a text on the Tallo edition. */
  fwv: number | string | undefined;
  /** The numbered options, in the backup's order. */
  options: [OptionName, number][];
  /** `seq`, `hp0`, `hp1`, `dhcp` and `devid` as the backup has them, for the checks. */
  raw: Partial<Record<"seq" | "hp0" | "hp1" | "dhcp" | "devid", number>>;
  loc: string | undefined;
  wto: NestedSetting | undefined;
  ifkey: string | undefined;
  dname: string | undefined;
  mqtt: NestedSetting | undefined;
  nmc: NestedSetting | undefined;
  nbrd: number | undefined;
  snames: string[];
  attributes: Partial<Record<AttributeList, number[]>>;
  /** One group id per station, where the controller that wrote the backup has groups. */
  groups: number[] | undefined;
  programs: StoredProgram[];
  /** Special stations by index, ascending. */
  special: [number, { st: number; sd: string }][];
}

/** The attribute lists, one byte per board each, in the order the request writes them. */
export const ATTRIBUTE_LISTS = [
  ["masop", "m"],
  ["masop2", "n"],
  ["ignore_rain", "i"],
  ["ignore_sn1", "j"],
  ["ignore_sn2", "k"],
  ["stn_dis", "d"],
  ["stn_spe", "p"],
  ["stn_seq", "q"],
  ["act_relay", "a"],
] as const;
export type AttributeList = (typeof ATTRIBUTE_LISTS)[number][0];

/** What the largest controller holds: 25 boards of 8 stations, 40 programs. */
export const MAX_BOARDS = 25;
export const MAX_STATIONS = MAX_BOARDS * 8;
export const MAX_PROGRAMS = 40;
/** Longest text the restore passes on (names, location, keys). */
export const MAX_TEXT = 256;
/** Longest nested setting, as the brace-less JSON the controller is sent. */
export const MAX_NESTED = 2048;
/** An option value: the widest any option takes (station delays, master adjustments, ports). */
const OPTION_LIMIT = 65535;

const own = (value: JsonRecord, name: string): unknown =>
  Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;

function integer(value: unknown, where: string, lo: number, hi: number): number {
  let n: unknown = value;
  // Options read from the oldest firmware's pages may have been kept as digits.
  if (typeof n === "string" && /^-?\d{1,6}$/.test(n.trim())) n = Number(n.trim());
  if (typeof n !== "number" || !Number.isInteger(n) || n < lo || n > hi) {
    throw new BackupRefusal("value", where);
  }
  return n;
}

function text(value: unknown, where: string): string {
  if (typeof value !== "string" || value.length > MAX_TEXT) throw new BackupRefusal("value", where);
  return value;
}

function optionalText(value: unknown, where: string): string | undefined {
  return value === undefined ? undefined : text(value, where);
}

function list(value: unknown, where: string, max: number): unknown[] {
  if (!isList(value) || value.length > max) throw new BackupRefusal("value", where);
  return value;
}

function bytes(value: unknown, where: string): number[] {
  return list(value, where, MAX_BOARDS).map((b, i) => integer(b, `${where}[${i}]`, 0, 255));
}

function nested(value: unknown, where: string): NestedSetting | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value)) throw new BackupRefusal("value", where);
  const out: NestedSetting = {};
  for (const [name, member] of Object.entries(value)) {
    const at = `${where}.${name}`;
    if (typeof member === "string") out[name] = text(member, at);
    else if (typeof member === "boolean") out[name] = member;
    else if (typeof member === "number" && Number.isFinite(member)) out[name] = member;
    else if (isList(member)) {
      out[name] = list(member, at, 64).map((n) => {
        if (typeof n !== "number" || !Number.isFinite(n)) throw new BackupRefusal("value", at);
        return n;
      });
    } else throw new BackupRefusal("value", at);
  }
  if (JSON.stringify(out).length > MAX_NESTED) throw new BackupRefusal("value", where);
  return out;
}

/** Program fields: flag and day bytes, start times (negative ones mark unused slots), seconds. */
const START_LO = -32768;
const START_HI = 65535;

function program(value: unknown, where: string): StoredProgram {
  const array = list(value, where, 7 + MAX_STATIONS);
  return array.map((element, i): number | number[] | string => {
    const at = `${where}[${i}]`;
    if (typeof element === "string") return text(element, at);
    if (isList(element)) {
      return list(element, at, MAX_STATIONS).map((n, j) =>
        integer(n, `${at}[${j}]`, START_LO, START_HI),
      );
    }
    return integer(element, at, START_LO, START_HI);
  });
}

function options(value: JsonRecord): Pick<Backup, "fwv" | "options" | "raw"> {
  const fwvValue = own(value, "fwv");
  let fwv: number | string | undefined;
  if (typeof fwvValue === "string") fwv = text(fwvValue, "options.fwv");
  else if (fwvValue !== undefined) fwv = integer(fwvValue, "options.fwv", 0, 9999);
  const found: [OptionName, number][] = [];
  const raw: Backup["raw"] = {};
  for (const name of Object.keys(value)) {
    if (!Object.prototype.hasOwnProperty.call(keyIndex, name)) continue;
    const option = name as OptionName;
    const n = integer(value[name], `options.${name}`, -OPTION_LIMIT, OPTION_LIMIT);
    found.push([option, n]);
    if (option === "seq" || option === "hp0" || option === "hp1") raw[option] = n;
    if (option === "dhcp" || option === "devid") raw[option] = n;
  }
  return { fwv, options: found, raw };
}

function special(value: unknown): Backup["special"] {
  if (value === undefined) return [];
  if (!isRecord(value)) throw new BackupRefusal("value", "special");
  const entries = Object.entries(value);
  if (entries.length > MAX_STATIONS) throw new BackupRefusal("value", "special");
  const out: Backup["special"] = [];
  for (const [index, entry] of entries) {
    const at = `special.${index}`;
    if (!/^\d{1,3}$/.test(index) || Number(index) >= MAX_STATIONS || !isRecord(entry)) {
      throw new BackupRefusal("value", at);
    }
    out.push([
      Number(index),
      { st: integer(own(entry, "st"), `${at}.st`, 0, 255), sd: text(own(entry, "sd"), `${at}.sd`) },
    ]);
  }
  return out.sort((a, b) => a[0] - b[0]);
}

/**
 * The backup as the restore uses it; throws `BackupRefusal` for a backup that is no object or
 * lacks `settings` ("invalid"), lacks `options` ("unreadable"), or lacks or holds wrongly a
 * member the restore needs ("value").
 */
export function readBackup(data: unknown): Backup {
  if (!isRecord(data) || !isRecord(own(data, "settings"))) throw new BackupRefusal("invalid");
  const settings = own(data, "settings") as JsonRecord;
  const optionValue = own(data, "options");
  if (!isRecord(optionValue)) throw new BackupRefusal("unreadable");
  const stations = own(data, "stations");
  const programs = own(data, "programs");
  // Without these the controller would be left half restored: refused as a whole.
  if (!isRecord(stations)) throw new BackupRefusal("value", "stations");
  if (!isRecord(programs)) throw new BackupRefusal("value", "programs");

  const snames = list(own(stations, "snames"), "stations.snames", MAX_STATIONS).map((name, i) =>
    text(name, `stations.snames[${i}]`),
  );
  const attributes: Backup["attributes"] = {};
  for (const [name] of ATTRIBUTE_LISTS) {
    const bytesValue = own(stations, name);
    if (bytesValue === undefined) {
      if (name === "masop") throw new BackupRefusal("value", "stations.masop");
      continue;
    }
    attributes[name] = bytes(bytesValue, `stations.${name}`);
  }
  const groupValue = own(stations, "stn_grp");
  const groups =
    groupValue === undefined
      ? undefined
      : list(groupValue, "stations.stn_grp", MAX_STATIONS).map((gid, i) =>
          integer(gid, `stations.stn_grp[${i}]`, 0, 255),
        );
  const pd = list(own(programs, "pd"), "programs.pd", MAX_PROGRAMS);
  const nbrdValue = own(settings, "nbrd");
  return {
    ...options(optionValue),
    loc: optionalText(own(settings, "loc"), "settings.loc"),
    wto: nested(own(settings, "wto"), "settings.wto"),
    ifkey: optionalText(own(settings, "ifkey"), "settings.ifkey"),
    dname: optionalText(own(settings, "dname"), "settings.dname"),
    mqtt: nested(own(settings, "mqtt"), "settings.mqtt"),
    nmc: nested(own(settings, "nmc"), "settings.nmc"),
    nbrd: nbrdValue === undefined ? undefined : integer(nbrdValue, "settings.nbrd", 0, MAX_BOARDS),
    snames,
    attributes,
    groups,
    programs: pd.map((p, i) => program(p, `programs.pd[${i}]`)),
    special: special(own(data, "special")),
  };
}
