/*
 * The requests that write a backup to the connected controller, in the order they are sent,
 * with the conversions older firmware needs. Built whole before anything is sent: a backup
 * that cannot be converted and encoded is refused while the controller is still untouched.
 * Every value from the backup has been checked by the reader and is URI-encoded here, so a
 * value cannot add a parameter of its own.
 */
import { Supported } from "../link/accessors";
import { escapeJSON, transformKeysinString } from "../link/keys";
import { controller } from "../link/model";
import { keyIndex, type OptionName } from "../link/option-names";
import type { OptionsRequest, ProgramRequest, StationsRequest } from "../link/commands";
import { capabilities, isTallo } from "../link/versions";
import { readProgram183 } from "../link/program-encoding";
import {
  ATTRIBUTE_LISTS,
  BackupRefusal,
  readBackup,
  type Backup,
  type NestedSetting,
  type StoredProgram,
} from "./backup-reader";

/** One command of the restore, its request typed by its kind ("pw=" left to the link). */
export type RestoreStep =
  | { kind: "options"; path: OptionsRequest }
  | { kind: "attributes" | "names" | "special"; path: StationsRequest }
  | { kind: "deletePrograms"; path: "/dp?pw=&pid=-1" }
  | { kind: "program"; path: ProgramRequest };

export type RestoreStepKind = RestoreStep["kind"];

export interface RestorePlan {
  steps: RestoreStep[];
  /** The backup's programs are too new for this controller: they are left out, its own kept. */
  programsRefused: boolean;
  /** The restore changes how the controller is reached (port, DHCP, device id). */
  networkChange: boolean;
  programCount: number;
}

/** Options whose 0 is left out, so that the controller keeps its own setting. */
const KEPT_WHEN_ZERO: ReadonlySet<OptionName> = new Set([
  "ntp",
  "ar",
  "seq",
  "urs",
  "rso",
  "ipas",
  "lg",
]);

/** Names travel at most this many to a request. */
export const NAMES_PER_REQUEST = 16;

const underscored = (value: string): string =>
  capabilities().underscoresNames ? value.replace(/\s/g, "_") : value;
const encode = encodeURIComponent;

const fwvBelow = (backup: Backup, n: number): boolean =>
  typeof backup.fwv === "number" && backup.fwv < n;
const fwvFrom = (backup: Backup, n: number): boolean =>
  typeof backup.fwv === "number" && backup.fwv >= n;

function networkChange(backup: Backup): boolean {
  const device = controller.options ?? {};
  const differs = (name: "hp0" | "hp1" | "dhcp" | "devid") => backup.raw[name] !== device[name];
  return (
    (capabilities().networkOptions && (differs("hp0") || differs("hp1"))) ||
    differs("dhcp") ||
    differs("devid")
  );
}

function refusesPrograms(backup: Backup): boolean {
  return backup.programs.length > 0 && fwvFrom(backup, 210) && !capabilities().programs21;
}

const nestedText = (setting: NestedSetting): string => encode(escapeJSON(setting));

function optionsPath(backup: Backup): OptionsRequest {
  const tallo = isTallo();
  const can = capabilities();
  const pairs: string[] = [];
  for (const [name, value] of backup.options) {
    const number = keyIndex[name];
    if (KEPT_WHEN_ZERO.has(name) && value === 0) continue;
    if (name === "dhcp") {
      // The backup's own DHCP choice could strand the controller at another address.
      if (can.networkOptions && controller.options?.dhcp === 1) pairs.push("o3=1");
      continue;
    }
    pairs.push(`${tallo ? `o${name}` : `o${number}`}=${encode(String(value))}`);
  }
  // Firmware before 2.1.1 always logged.
  if (fwvBelow(backup, 211) && can.loggingOption) pairs.push("o36=1");
  if (backup.wto && can.restoresWeatherOptions) pairs.push(`wto=${nestedText(backup.wto)}`);
  if (backup.ifkey !== undefined && can.iftttKey) pairs.push(`ifkey=${encode(backup.ifkey)}`);
  if (can.integrations) {
    if (backup.dname !== undefined) pairs.push(`dname=${encode(backup.dname)}`);
    if (backup.mqtt) pairs.push(`mqtt=${nestedText(backup.mqtt)}`);
    if (backup.nmc) pairs.push(`nmc=${nestedText(backup.nmc)}`);
  }
  if (backup.loc !== undefined) {
    pairs.push(`${tallo ? "oloc" : "loc"}=${encode(underscored(backup.loc))}`);
  }
  return `/co?pw=&${transformKeysinString(pairs.join("&"))}`;
}

function attributesPath(backup: Backup): StationsRequest {
  const pairs: string[] = [];
  // Group ids go where the controller keeps them; elsewhere every station is in one group.
  if (backup.groups && Supported.groups()) {
    backup.groups.forEach((gid, sid) => pairs.push(`g${sid}=${gid}`));
  }
  for (const [list, letter] of ATTRIBUTE_LISTS) {
    const bytes = backup.attributes[list];
    if (bytes) {
      bytes.forEach((byte, board) => pairs.push(`${letter}${board}=${byte}`));
      continue;
    }
    // Before 2.1.1 one option made every station sequential or none.
    if (
      list === "stn_seq" &&
      !isTallo() &&
      fwvBelow(backup, 211) &&
      !capabilities().stationSequential
    ) {
      const byte = backup.raw.seq === 1 ? 255 : 0;
      for (let board = 0; board < (backup.nbrd ?? 0); board++) pairs.push(`q${board}=${byte}`);
    }
  }
  return `/cs?${["pw=", ...pairs].join("&")}`;
}

function namePaths(backup: Backup): StationsRequest[] {
  const paths: StationsRequest[] = [];
  for (let from = 0; from < backup.snames.length; from += NAMES_PER_REQUEST) {
    const group = backup.snames.slice(from, from + NAMES_PER_REQUEST);
    const pairs = group.map((name, i) => `s${from + i}=${encode(underscored(name))}`);
    paths.push(`/cs?${["pw=", ...pairs].join("&")}`);
  }
  return paths;
}

function numbersOnly(array: StoredProgram, where: string): (number | number[])[] {
  return array.map((element) => {
    if (typeof element === "string") throw new BackupRefusal("value", where);
    return element;
  });
}

/** A "21" program from a backup of 2.1.0 or later: its first five fields and its name. */
function program21(array: StoredProgram, where: string, fallbackName: string): string {
  const [flag, days0, days1, starts, durations, name] = array;
  const byte = (value: unknown): value is number =>
    typeof value === "number" && value >= 0 && value <= 255;
  if (
    !byte(flag) ||
    !byte(days0) ||
    !byte(days1) ||
    !Array.isArray(starts) ||
    starts.length !== 4 ||
    !Array.isArray(durations) ||
    durations.some((seconds) => seconds < 0)
  ) {
    throw new BackupRefusal("value", where);
  }
  if (name !== undefined && typeof name !== "string") throw new BackupRefusal("value", where);
  const fields = [flag, days0, days1, starts, durations];
  return `&v=${JSON.stringify(fields)}&name=${encode(name ?? fallbackName)}${dateRange(array, where)}`;
}

/**
 * The program's date range, as the program editor sends it, where the controller keeps one;
 * the flag byte that says whether it is in force travels in the program itself.
 */
function dateRange(array: StoredProgram, where: string): string {
  const range = array[6];
  if (range === undefined || !Supported.dateRange()) return "";
  if (!Array.isArray(range) || range.length !== 3) {
    throw new BackupRefusal("value", `${where}[6]`);
  }
  const [enabled, from, to] = range;
  return `&endr=${enabled ? 1 : 0}&from=${from}&to=${to}`;
}

const FLAG_ENABLED = 1;
const RESTRICTION_SHIFT = 2;
const EVEN = 2;
const ODD = 1;
const INTERVAL_TYPE = 3 << 4;
const DAY_RULE = 128;

/** An old "183" program in the "21" encoding, with its numbered name. */
function program183to21(array: StoredProgram, where: string, name: string): string {
  const stored = numbersOnly(array, where);
  const values = stored.filter((element): element is number => typeof element === "number");
  const bytesOk = values.slice(1, 3).every((b) => b >= 0 && b <= 255);
  const stationsOk = values.slice(7).every((b) => b >= 0 && b <= 255);
  if (values.length !== stored.length || values.length < 7 || !bytesOk || !stationsOk) {
    throw new BackupRefusal("value", where);
  }
  const decoded = readProgram183(values);
  if (!decoded) throw new BackupRefusal("value", where);
  const { start, end, interval, duration } = decoded;
  if (duration < 0 || start < 0 || interval < 0) throw new BackupRefusal("value", where);
  let flag = decoded.en ? FLAG_ENABLED : 0;
  if (decoded.is_even) flag |= EVEN << RESTRICTION_SHIFT;
  else if (decoded.is_odd) flag |= ODD << RESTRICTION_SHIFT;
  if (decoded.is_interval) flag |= INTERVAL_TYPE;
  const days0 = (values[1] ?? 0) & ~DAY_RULE;
  const days1 = values[2] ?? 0;
  // An interval of 0 starts once: no repeats.
  const repeats = interval > 0 ? Math.max(0, Math.floor((end - start) / interval)) : 0;
  const durations: number[] = [];
  for (const byte of values.slice(7)) {
    for (let bit = 0; bit < 8; bit++) durations.push((byte >> bit) & 1 ? duration : 0);
  }
  const fields = [flag, days0, days1, [start, repeats, interval, 0], durations];
  return `&v=${JSON.stringify(fields)}&name=${encode(name)}`;
}

function programPaths(backup: Backup, programWord: string): ProgramRequest[] {
  const standard = capabilities().programs21;
  return backup.programs.map((array, i) => {
    const where = `programs.pd[${i}]`;
    const name = `${programWord} ${i + 1}`;
    let tail: string;
    if (standard && fwvFrom(backup, 210)) tail = program21(array, where, name);
    else if (standard && fwvBelow(backup, 210)) tail = program183to21(array, where, name);
    else tail = `&v=${JSON.stringify(numbersOnly(array, where))}`;
    return `/cp?pw=&pid=-1${tail}` as const;
  });
}

function specialPaths(backup: Backup): StationsRequest[] {
  if (!capabilities().specialStationCommand) return [];
  return backup.special.map(
    ([sid, { st, sd }]) => `/cs?pw=&sid=${sid}&st=${st}&sd=${encode(sd)}` as const,
  );
}

/**
 * The whole restore for the connected controller; throws `BackupRefusal` when the backup
 * cannot be read or a value of it cannot be sent. `programWord` is the translated "Program"
 * that names converted old programs.
 */
export function planRestore(data: unknown, programWord: string): RestorePlan {
  const backup = readBackup(data);
  const programsRefused = refusesPrograms(backup);
  const steps: RestoreStep[] = [
    { kind: "options", path: optionsPath(backup) },
    { kind: "attributes", path: attributesPath(backup) },
  ];
  const programs = programsRefused ? [] : programPaths(backup, programWord);
  if (!programsRefused) steps.push({ kind: "deletePrograms", path: "/dp?pw=&pid=-1" });
  for (const path of namePaths(backup)) steps.push({ kind: "names", path });
  for (const path of programs) steps.push({ kind: "program", path });
  for (const path of specialPaths(backup)) steps.push({ kind: "special", path });
  return {
    steps,
    programsRefused,
    networkChange: networkChange(backup),
    programCount: programs.length,
  };
}
