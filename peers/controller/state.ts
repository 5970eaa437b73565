// One emulated controller's state: clock, stations, programs, options, settings, the run
// queue and the log. Replies (replies.ts, pages.ts) read it; commands (commands.ts) change it.
// Every time is the controller's wall clock counted as epoch seconds as if it were UTC.
import { bytesToHex } from "@noble/hashes/utils.js";
import { md5 } from "@noble/hashes/legacy.js";
import {
  ATTRIBUTES,
  generation,
  has,
  hasAttribute,
  type Attribute,
  type Firmware,
  type Generation,
} from "./generations";
import {
  defaultLog,
  defaultPrograms,
  defaultSensors,
  loadPrograms,
  stationName,
  yearLog,
  type Load,
} from "./defaults";
import type { Json, LogRecord } from "./records";
import { defaultSensorLogs, emptySensorLogs, type SensorLogs } from "./sensor-log-commands";
import { defaultOptions, type Options } from "./options";

export interface ControllerSetup {
  firmware: Firmware;
  /** The password the controller starts with, as the user typed it. */
  password: string;
  name: string;
  /** The port the controller listens on; its options report it. */
  port: number;
  stations: number;
  /** Offer the sensor interface ("/sl", "/se", ...). */
  sensors: boolean;
  /** From 2.1.3 the MD5 hex form of the password is accepted too; false emulates one that refuses it. */
  acceptDigest: boolean;
  /** `wsp`: the weather service host (and port) the controller uses. */
  weatherHost: string;
  location: string;
  /** The relay token, when the controller is reachable through the relay. */
  token?: string;
  /** Starts emptied, as after a factory reset: no programs, stations named by number. */
  blank?: boolean;
}

/** Program id of a manual run and of the run-once program in status rows and logs. */
export const MANUAL_PID = 99;
export const RUN_ONCE_PID = 98;
export const PARALLEL_GROUP = 255;

export interface QueueEntry {
  sid: number;
  pid: number;
  start: number;
  dur: number;
}

export interface SpecialData {
  st: number;
  sd: string;
}

/** Sunrise and sunset the controller reports, minutes after midnight. */
export const SUNRISE = 385;
export const SUNSET = 1230;
const SUN_DURATION = 65534;
const NIGHT_DURATION = 65535;

export const isMd5 = (text: string): boolean => /^[0-9a-fA-F]{32}$/.test(text);
export const md5Hex = (text: string): string => bytesToHex(md5(new TextEncoder().encode(text)));

/**
 * `eip`, the public address, packed first octet high: 127.0.0.1. A private address keeps the
 * app's public-access probe at home.
 */
export const LOOPBACK_EIP = 2130706433;

export class ControllerState {
  readonly setup: ControllerSetup;
  readonly gen: Generation;
  password = "";
  /** Seconds added to the real clock (test time travel, or a clock set through "/co"). */
  clockOffset = 0;
  options: Options = {};
  names: string[] = [];
  attributes = {} as Record<Attribute, boolean[]>;
  groups: number[] = [];
  special = new Map<number, SpecialData>();
  /** Program arrays in the generation's encoding, exactly as the programs reply carries them. */
  programs: unknown[][] = [];
  settings = {
    en: 1,
    rd: 0,
    rdst: 0,
    rdStart: 0,
    rs: 0,
    sn1: 0,
    sn2: 0,
    mm: 0,
    loc: "",
    wsp: "",
    wto: {} as Json,
    lrun: [0, 0, 0, 0],
    rodur: [] as number[],
    lupt: 0,
    mqtt: {} as Json,
    /** Cloud relay settings: en, token, server, port. */
    nmc: {} as Json,
    ifkey: "",
    dname: "",
  };
  /** How often the wireless settings were reset ("/cv" with ap=1). */
  wirelessResets = 0;
  queue: QueueEntry[] = [];
  pause: { start: number; end: number } | null = null;
  log: LogRecord[] = [];
  waterLog: number[][] = [];
  flowLog: number[][] = [];
  sensors: Json[] = [];
  progAdjust: Json[] = [];
  sensorLogs: SensorLogs = emptySensorLogs();
  /**
   * The number of records in the sensor log (the week and month logs are drawn from it);
   * setting it to 0 empties all three.
   */
  get sensorLogSize(): number {
    return this.sensorLogs.regular.length;
  }
  set sensorLogSize(size: number) {
    if (size === 0) this.sensorLogs = emptySensorLogs();
  }
  /** Members laid over the replies (control endpoint "/__peer/set"); they win over live values. */
  overrides: { settings: Json; options: Json } = { settings: {}, options: {} };

  constructor(setup: ControllerSetup) {
    this.setup = setup;
    this.gen = generation(setup.firmware);
    this.reset();
  }

  /** Back to the state the controller started with (the clock returns to real time). */
  reset(): void {
    const { setup, gen } = this;
    const count = Math.max(1, Math.min(200, Math.trunc(setup.stations)));
    const boards = Math.ceil(count / 8);
    this.password = setup.password;
    this.clockOffset = 0;
    this.options = defaultOptions(gen, setup.port, boards);
    this.names = Array.from({ length: boards * 8 }, (_, i) =>
      setup.blank ? `S${String(i + 1).padStart(2, "0")}` : stationName(i),
    );
    this.attributes = {} as Record<Attribute, boolean[]>;
    for (const attribute of ATTRIBUTES) {
      if (!hasAttribute(gen, attribute)) continue;
      this.attributes[attribute] = this.names.map(() => attribute === "stn_seq");
    }
    this.groups = this.names.map((_, i) => (i < 8 ? 0 : i < 14 ? 1 : PARALLEL_GROUP));
    this.special = new Map();
    const now = this.now();
    Object.assign(this.settings, {
      en: 1,
      rd: 0,
      rdst: 0,
      rdStart: 0,
      rs: 0,
      sn1: 0,
      sn2: 0,
      mm: 0,
      loc: setup.location,
      wsp: setup.weatherHost,
      wto: { h: 100, t: 100, r: 100, bl: 0 },
      lrun: [0, 0, 0, 0],
      rodur: this.names.map(() => 0),
      lupt: now - 3 * 86400,
      mqtt: { en: 0, host: "server", port: 1883, user: "", pass: "" },
      nmc: { en: setup.token ? 1 : 0, token: setup.token ?? "", server: "127.0.0.1", port: 8101 },
      ifkey: "",
      dname: setup.name,
    });
    this.programs = setup.blank ? [] : defaultPrograms(gen, this.names.length);
    this.queue = [];
    this.pause = null;
    Object.assign(this, defaultLog(now, Math.min(4, this.names.length), sdtOf(this.options)));
    this.sensors = setup.sensors ? defaultSensors(now) : [];
    this.progAdjust = setup.sensors
      ? [{ nr: 1, type: 1, sensor: 1, prog: 1, factor1: 1.5, factor2: 0.5, min: 20, max: 50 }]
      : [];
    this.sensorLogs = defaultSensorLogs(now, this.sensors);
    this.overrides = { settings: {}, options: {} };
    this.wirelessResets = 0;
  }

  get stationCount(): number {
    return this.names.length;
  }

  get boards(): number {
    return this.names.length / 8;
  }

  /** The controller clock `devt`: real time shifted by the time zone and any offset. */
  now(): number {
    const tz = typeof this.options.tz === "number" ? this.options.tz : 48;
    return Math.floor(Date.now() / 1000) + this.clockOffset + (tz - 48) * 900;
  }

  /** Moves the clock forward (or back) without waiting; the queue settles on the next read. */
  advance(seconds: number): void {
    this.clockOffset += seconds;
  }

  setClock(devt: number): void {
    this.clockOffset += devt - this.now();
  }

  /** Whether `pw` opens the controller. */
  accepts(pw: string | undefined): boolean {
    if (this.options.ipas === 1) return true;
    if (pw === undefined) return false;
    if (pw === this.password) return true;
    return (
      has.digest(this.gen) &&
      this.setup.acceptDigest &&
      !isMd5(this.password) &&
      pw.toLowerCase() === md5Hex(this.password)
    );
  }

  /** 1-based master station numbers in use. */
  masters(): { mas: number; mas2: number } {
    const num = (v: unknown) => (typeof v === "number" ? v : 0);
    return { mas: num(this.options.mas), mas2: num(this.options.mas2) };
  }

  isMaster(sid: number): boolean {
    const { mas, mas2 } = this.masters();
    return sid + 1 === mas || sid + 1 === mas2;
  }

  /** The sequential group a station runs in; 255 runs alongside everything. */
  groupOf(sid: number): number {
    if (has.groups(this.gen)) return this.groups[sid] ?? 0;
    const seq = this.attributes.stn_seq;
    if (seq) return seq[sid] ? 0 : PARALLEL_GROUP;
    return this.options.seq === 0 ? PARALLEL_GROUP : 0;
  }

  /** The clock the queue runs on: it stands still while the queue is paused. */
  private queueTime(now: number): number {
    return this.pause ? Math.min(now, this.pause.start) : now;
  }

  /** Settles everything that time has finished and returns the clock it settled at. */
  tick(): number {
    const now = this.now();
    if (this.pause && now >= this.pause.end) this.resume(this.pause.end);
    const at = this.queueTime(now);
    const done = this.queue.filter((e) => e.start + e.dur <= at);
    if (done.length > 0) {
      this.queue = this.queue.filter((e) => e.start + e.dur > at);
      for (const e of done.sort((a, b) => a.start + a.dur - (b.start + b.dur))) {
        this.finish(e, e.dur, e.start + e.dur);
      }
    }
    if (this.settings.rd && this.settings.rdst <= now) this.endRainDelay(this.settings.rdst);
    return now;
  }

  private finish(e: QueueEntry, dur: number, end: number): void {
    if (dur <= 0) return;
    this.settings.lrun = [e.sid, e.pid, dur, end];
    this.log.push({ pid: e.pid, sid: e.sid, dur, end });
  }

  running(sid: number, now = this.tick()): QueueEntry | undefined {
    const at = this.queueTime(now);
    if (this.pause) return undefined;
    return this.queue.find((e) => e.sid === sid && e.start <= at && at < e.start + e.dur);
  }

  /** One 0 or 1 per station; a master is on while a station bound to it runs. */
  status(): number[] {
    const now = this.tick();
    const on = this.names.map((_, sid) => (this.running(sid, now) ? 1 : 0));
    const { mas, mas2 } = this.masters();
    for (const [master, attribute] of [
      [mas, "masop"],
      [mas2, "masop2"],
    ] as const) {
      const bound = this.attributes[attribute];
      if (master < 1 || master > on.length || !bound) continue;
      if (on.some((v, sid) => v === 1 && sid !== master - 1 && bound[sid])) on[master - 1] = 1;
    }
    return on;
  }

  /** `ps`: program id, remaining seconds and start time per station, and the group from 2.2.0. */
  statusRows(): number[][] {
    const now = this.tick();
    const at = this.queueTime(now);
    return this.names.map((_, sid) => {
      const e = this.queue.find((entry) => entry.sid === sid);
      const row = e
        ? [e.pid, Math.min(e.dur, e.start + e.dur - Math.max(at, e.start)), e.start]
        : [0, 0, 0];
      if (has.groups(this.gen)) row.push(this.groups[sid] ?? 0);
      return row;
    });
  }

  isQueued(sid: number): boolean {
    this.tick();
    return this.queue.some((e) => e.sid === sid);
  }

  /** Queues a station behind the others of its sequential group; a parallel one starts now. */
  enqueue(sid: number, pid: number, dur: number): void {
    const at = this.queueTime(this.tick());
    const seconds = durationSeconds(dur);
    const group = this.groupOf(sid);
    let start = at;
    if (group !== PARALLEL_GROUP) {
      const ends = this.queue
        .filter((e) => this.groupOf(e.sid) === group)
        .map((e) => e.start + e.dur);
      const last = Math.max(at, ...ends);
      if (last > at) start = last + sdtOf(this.options);
    }
    this.queue.push({ sid, pid, start, dur: seconds });
  }

  /** Stops or unschedules one station; `shift` moves the rest of its group up. */
  dequeue(sid: number, shift: boolean): void {
    const now = this.tick();
    const at = this.queueTime(now);
    const e = this.queue.find((entry) => entry.sid === sid);
    if (!e) return;
    this.queue = this.queue.filter((entry) => entry !== e);
    if (e.start <= at) this.finish(e, at - e.start, at);
    if (!shift) return;
    const freed = e.start + e.dur - Math.max(at, e.start);
    const group = this.groupOf(sid);
    if (group === PARALLEL_GROUP) return;
    for (const other of this.queue) {
      if (this.groupOf(other.sid) === group && other.start >= e.start + e.dur) other.start -= freed;
    }
  }

  stopAll(): void {
    for (const e of [...this.queue]) this.dequeue(e.sid, false);
    this.queue = [];
  }

  pauseFor(seconds: number): void {
    const now = this.tick();
    if (this.pause) this.pause.end = now + seconds;
    else this.pause = { start: now, end: now + seconds };
  }

  resume(at = this.now()): void {
    if (!this.pause) return;
    const held = Math.max(0, at - this.pause.start);
    for (const e of this.queue) if (e.start + e.dur > this.pause.start) e.start += held;
    this.pause = null;
  }

  setRainDelay(hours: number): void {
    const now = this.tick();
    if (hours <= 0) {
      if (this.settings.rd) this.endRainDelay(now);
      return;
    }
    if (!this.settings.rd) this.settings.rdStart = now;
    Object.assign(this.settings, { rd: 1, rdst: now + hours * 3600 });
  }

  private endRainDelay(end: number): void {
    const dur = end - this.settings.rdStart;
    if (dur > 0) this.log.push({ pid: 0, sid: "rd", dur, end });
    Object.assign(this.settings, { rd: 0, rdst: 0, rdStart: 0 });
  }

  /** Changes the number of stations to whole boards (the option `ext`). */
  resize(boards: number): void {
    const count = Math.max(1, Math.min(25, boards)) * 8;
    const grow = <T>(list: T[], fill: (i: number) => T): T[] =>
      Array.from({ length: count }, (_, i) => (i < list.length ? (list[i] as T) : fill(i)));
    this.names = grow(this.names, (i) => stationName(i));
    for (const attribute of ATTRIBUTES) {
      const bits = this.attributes[attribute];
      if (bits) this.attributes[attribute] = grow(bits, () => attribute === "stn_seq");
    }
    this.groups = grow(this.groups, () => 0);
    this.settings.rodur = grow(this.settings.rodur, () => 0);
    for (const sid of this.special.keys()) if (sid >= count) this.special.delete(sid);
    this.queue = this.queue.filter((e) => e.sid < count);
    this.options.ext = count / 8 - 1;
    if (has.programs21(this.gen)) {
      for (const p of this.programs) {
        const durations = Array.isArray(p[4]) ? (p[4] as number[]) : [];
        p[4] = grow(durations, () => 0);
      }
    } else {
      for (const [i, p] of this.programs.entries()) {
        this.programs[i] = [
          ...p.slice(0, 7),
          ...grow(p.slice(7) as number[], () => 0).slice(0, count / 8),
        ];
      }
    }
  }

  /**
   * A full load for measuring the app: whole boards up to 200 stations, programs that start
   * every minute, a year of log and, when asked, every station but the masters running.
   */
  load(load: Load): void {
    this.resize(Math.ceil(Math.max(1, Math.min(200, Math.trunc(load.stations))) / 8));
    const count = this.stationCount;
    this.programs = loadPrograms(this.gen, count, Math.max(0, Math.trunc(load.programs)));
    const now = this.tick();
    Object.assign(this, yearLog(now, count, this.programs.length, Math.trunc(load.logRuns)));
    this.queue = [];
    if (load.running > 0) {
      for (let sid = 0; sid < count; sid++) {
        if (!this.isMaster(sid))
          this.queue.push({ sid, pid: MANUAL_PID, start: now, dur: load.running });
      }
    }
  }

  /** Attribute bits as one byte per board, the station bit masks the replies carry. */
  bytes(attribute: Attribute): number[] | undefined {
    const bits = this.attributes[attribute];
    if (!bits) return undefined;
    return toBytes(bits);
  }
}

export function durationSeconds(dur: number): number {
  if (dur === SUN_DURATION) return (SUNSET - SUNRISE) * 60;
  if (dur === NIGHT_DURATION) return (1440 - (SUNSET - SUNRISE)) * 60;
  return dur;
}

export function sdtOf(options: Options): number {
  return typeof options.sdt === "number" ? Math.max(0, options.sdt) : 0;
}

export function toBytes(bits: boolean[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let byte = 0;
    for (let b = 0; b < 8; b++) if (bits[i + b]) byte |= 1 << b;
    out.push(byte);
  }
  return out;
}
