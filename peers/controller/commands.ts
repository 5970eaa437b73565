// The commands and reads of the emulated controller: which generation offers each, whether it
// takes the password, and what it does to the state. Result codes: 1 success, 2 wrong password,
// 3 new passwords differ, 16 missing parameter, 17 value out of range, 18 malformed value,
// 32 not found, 48 already running or scheduled.
import { ATTRIBUTE_LETTER, ATTRIBUTES, has, type Attribute } from "./generations";
import { CHECK_BOXES, OPTION_NUMBERS, optionNameOf } from "./options";
import {
  builtInPage,
  optionsPage183,
  optionsPageTallo,
  programsPage183,
  rootPage183,
  settingsPage,
  stationsPage183,
  statusPage183,
} from "./pages";
import {
  optionsReply,
  programsReply,
  settingsText,
  specialReply,
  stationsReply,
  statusReply,
  wholeReply,
} from "./replies";
import { MANUAL_PID, PARALLEL_GROUP, RUN_ONCE_PID, type ControllerState, type Json } from "./state";

export type Reply =
  | { kind: "json"; value: unknown }
  /** JSON already written as text (the settings read, which may come damaged). */
  | { kind: "jsonText"; body: string }
  | { kind: "page"; body: string; type: string };

export type Params = Map<string, string>;

export interface Context {
  authorized: boolean;
  damagedWto: boolean;
}

interface Route {
  offered(s: ControllerState): boolean;
  /** "none": no password; "required": a wrong one is refused; "optional": the handler decides. */
  password: "none" | "required" | "optional";
  run(s: ControllerState, p: Params, c: Context): Reply;
}

const json = (value: unknown): Reply => ({ kind: "json", value });
export const result = (code: number): Reply => json({ result: code });
const ok = result(1);
const html = (body: string): Reply => ({ kind: "page", body, type: "text/html" });

const jsonFirmware = (s: ControllerState) => !s.gen.pages;
const always = () => true;
const sensors = (s: ControllerState) => jsonFirmware(s) && s.setup.sensors;

/** An integer parameter; undefined when absent, NaN when it is no integer. */
function int(p: Params, name: string): number | undefined {
  const value = p.get(name);
  if (value === undefined) return undefined;
  return /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
}

function parseList(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

function changeSettings(s: ControllerState, p: Params): Reply {
  const en = int(p, "en");
  const rd = int(p, "rd");
  const mm = int(p, "mm");
  const re = int(p, "re");
  for (const flag of [en, mm, re])
    if (flag !== undefined && flag !== 0 && flag !== 1) return result(17);
  if (rd !== undefined && !(rd >= 0 && rd <= 32767)) return result(17);
  if (en !== undefined) {
    if (en === 0) s.stopAll();
    s.settings.en = en;
  }
  if (rd !== undefined) s.setRainDelay(rd);
  if (int(p, "rsn") === 1) s.stopAll();
  if (mm !== undefined) {
    if (mm !== s.settings.mm) s.stopAll();
    s.settings.mm = mm;
  }
  if (re !== undefined && "re" in s.options) s.options.re = re;
  if (int(p, "rbt") === 1) {
    s.stopAll();
    s.settings.lupt = s.now();
  }
  return ok;
}

function manualStation(s: ControllerState, p: Params): Reply {
  const sid = int(p, "sid");
  const en = int(p, "en");
  if (sid === undefined || en === undefined) return result(16);
  if (!(sid >= 0 && sid < s.stationCount)) return result(32);
  if (en !== 1) {
    s.dequeue(sid, int(p, "ssta") === 1);
    return ok;
  }
  const t = int(p, "t");
  if (t === undefined) return result(16);
  if (!(t > 0 && t <= 65535)) return result(17);
  if (s.isQueued(sid)) return result(48);
  s.enqueue(sid, MANUAL_PID, t);
  return ok;
}

function runOnce(s: ControllerState, p: Params): Reply {
  const text = p.get("t");
  if (text === undefined) return result(16);
  const list = parseList(text);
  if (!list || !list.every(isNumber)) return result(18);
  const durations = s.names.map((_, sid) => Math.max(0, Math.trunc((list[sid] as number) ?? 0)));
  if (durations.some((d) => d > 65535)) return result(17);
  durations.forEach((dur, sid) => {
    if (dur <= 0) return;
    if (s.isQueued(sid)) s.dequeue(sid, false);
    s.enqueue(sid, RUN_ONCE_PID, dur);
  });
  s.settings.rodur = durations;
  return ok;
}

function pauseQueue(s: ControllerState, p: Params): Reply {
  const dur = int(p, "dur");
  if (dur !== undefined && Number.isNaN(dur)) return result(18);
  if (dur !== undefined && dur > 0) s.pauseFor(Math.min(dur, 65535));
  else s.resume();
  return ok;
}

function changeStations(s: ControllerState, p: Params): Reply {
  const letters = new Map(ATTRIBUTES.map((a): [string, Attribute] => [ATTRIBUTE_LETTER[a], a]));
  for (const [name, value] of p) {
    const station = /^s(\d+)$/.exec(name);
    if (station) {
      const sid = Number(station[1]);
      if (sid < s.stationCount) s.names[sid] = value.slice(0, 32);
      continue;
    }
    const group = /^g(\d+)$/.exec(name);
    if (group) {
      const sid = Number(group[1]);
      const gid = Number(value);
      const valid = (gid >= 0 && gid <= 3 && Number.isInteger(gid)) || gid === PARALLEL_GROUP;
      if (has.groups(s.gen) && sid < s.stationCount && valid) s.groups[sid] = gid;
      continue;
    }
    const board = /^([a-z])(\d+)$/.exec(name);
    const attribute = board ? letters.get(board[1] ?? "") : undefined;
    const bits = attribute ? s.attributes[attribute] : undefined;
    if (!board || !bits) continue;
    const b = Number(board[2]);
    const byte = Number(value);
    if (b >= s.boards || !Number.isInteger(byte) || byte < 0 || byte > 255) continue;
    for (let bit = 0; bit < 8; bit++) bits[b * 8 + bit] = (byte & (1 << bit)) !== 0;
  }
  const sid = int(p, "sid");
  const st = int(p, "st");
  if (has.special(s.gen) && sid !== undefined && st !== undefined) {
    if (!(sid >= 0 && sid < s.stationCount)) return result(32);
    if (!(st >= 0 && st <= 5)) return result(17);
    if (st === 0) s.special.delete(sid);
    else s.special.set(sid, { st, sd: p.get("sd") ?? "" });
  }
  return ok;
}

function changeProgram(s: ControllerState, p: Params): Reply {
  const pid = int(p, "pid");
  const v = p.get("v");
  if (pid === undefined || v === undefined) return result(16);
  if (Number.isNaN(pid)) return result(18);
  const list = parseList(v);
  if (!list) return result(18);
  const existing = pid >= 0 ? s.programs[pid] : undefined;
  if (pid !== -1 && !existing) return result(32);
  let program: unknown[];
  if (has.programs21(s.gen)) {
    const [flag, days0, days1, starts, durations] = list;
    const numbers = (x: unknown): x is number[] => Array.isArray(x) && x.every(isNumber);
    if (![flag, days0, days1].every(isNumber) || !numbers(starts) || starts.length !== 4) {
      return result(18);
    }
    if (!numbers(durations)) return result(18);
    const runs = s.names.map((_, sid) => durations[sid] ?? 0);
    const name = (p.get("name") ?? (existing?.[5] as string | undefined) ?? "").slice(0, 32);
    program = [flag, days0, days1, starts, runs, name];
    if (has.dateRange(s.gen)) {
      const before = (existing?.[6] as number[] | undefined) ?? [0, 33, 415];
      const pick = (key: string, i: number) => {
        const n = int(p, key);
        return n === undefined || Number.isNaN(n) ? (before[i] ?? 0) : n;
      };
      program.push([pick("endr", 0), pick("from", 1), pick("to", 2)]);
    }
  } else {
    const length = 7 + s.boards;
    if (list.length < length || !list.slice(0, length).every(isNumber)) return result(18);
    program = list.slice(0, length);
  }
  if (pid === -1) {
    if (s.programs.length >= (has.programs21(s.gen) ? 40 : 14)) return result(17);
    s.programs.push(program);
  } else {
    s.programs[pid] = program;
  }
  return ok;
}

function deleteProgram(s: ControllerState, p: Params): Reply {
  const pid = int(p, "pid");
  if (pid === undefined) return result(16);
  if (pid === -1) s.programs = [];
  else if (pid >= 0 && pid < s.programs.length) s.programs.splice(pid, 1);
  else return result(32);
  return ok;
}

function moveProgramUp(s: ControllerState, p: Params): Reply {
  const pid = int(p, "pid");
  if (pid === undefined) return result(16);
  if (!(pid >= 0 && pid < s.programs.length)) return result(32);
  if (pid > 0) {
    const [moved] = s.programs.splice(pid, 1);
    if (moved) s.programs.splice(pid - 1, 0, moved);
  }
  return ok;
}

/** The option or setting a "/co" parameter names in this generation, if any. */
function optionKey(s: ControllerState, name: string): string | undefined {
  if (s.gen.tallo) {
    if (!name.startsWith("o")) return undefined;
    const key = name.slice(1);
    return key in OPTION_NUMBERS || key === "loc" ? key : undefined;
  }
  if (has.namedOptions(s.gen)) return name in OPTION_NUMBERS ? name : undefined;
  const numbered = /^o(\d+)$/.exec(name);
  return numbered ? optionNameOf(Number(numbered[1])) : undefined;
}

function braceless(text: string): Json | undefined {
  try {
    const value: unknown = JSON.parse(`{${text}}`);
    return value !== null && typeof value === "object" ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

function changeOptions(s: ControllerState, p: Params): Reply {
  const named = new Set<string>();
  let boards: number | undefined;
  for (const [name, value] of p) {
    if (name === "pw") continue;
    const key = optionKey(s, name);
    if (key === "loc" || name === "loc") {
      s.settings.loc = value === "''" ? "" : value;
      continue;
    }
    if (key !== undefined) {
      const n = Number(value);
      if (!(key in s.options) || value.trim() === "" || !Number.isInteger(n)) continue;
      named.add(key);
      if (key === "ext") boards = n + 1;
      else s.options[key] = n;
      continue;
    }
    switch (name) {
      case "wto":
      case "mqtt": {
        const object = braceless(value);
        if (!object) return result(18);
        if (name === "wto" && has.weatherOptions(s.gen)) s.settings.wto = object;
        if (name === "mqtt" && has.integrations(s.gen)) s.settings.mqtt = object;
        break;
      }
      case "ifkey":
      case "dname":
        if (has.integrations(s.gen)) s.settings[name] = value;
        break;
      case "ttt": {
        const t = Number(value);
        if (Number.isInteger(t) && t > 0) s.setClock(t);
        break;
      }
    }
  }
  // Before 2.1.9 the options page leaves unchecked boxes out: an options submit without one
  // clears it.
  if (!has.namedOptions(s.gen) && named.size > 0) {
    for (const box of CHECK_BOXES) if (box in s.options && !named.has(box)) s.options[box] = 0;
  }
  if (boards !== undefined && boards >= 1 && boards <= 25) s.resize(boards);
  return ok;
}

function readLog(s: ControllerState, p: Params): Reply {
  const now = s.tick();
  let start = int(p, "start");
  let end = int(p, "end");
  const hist = int(p, "hist");
  if ((start === undefined || end === undefined) && hist !== undefined && hist >= 0) {
    end = now;
    start = now - hist * 86400;
  }
  if (start === undefined || end === undefined) return result(16);
  if (Number.isNaN(start) || Number.isNaN(end)) return result(18);
  if (start > end) return result(17);
  const inRange = (t: number) => t >= (start ?? 0) && t <= (end ?? 0);
  const type = p.get("type");
  if (type === "wl")
    return json(has.waterLevelLog(s.gen) ? s.waterLog.filter((r) => inRange(r[3] ?? 0)) : []);
  if (type === "fl")
    return json(has.flowLog(s.gen) ? s.flowLog.filter((r) => inRange(r[3] ?? 0)) : []);
  return json(s.log.filter((r) => inRange(r.end)).map((r) => [r.pid, r.sid, r.dur, r.end]));
}

function deleteLog(s: ControllerState, p: Params): Reply {
  const day = p.get("day");
  if (day === undefined) return result(16);
  if (day === "all") {
    clearLog(s);
    return ok;
  }
  const n = Number(day);
  if (!Number.isInteger(n)) return result(18);
  const other = (t: number) => Math.floor(t / 86400) !== n;
  s.log = s.log.filter((r) => other(r.end));
  s.waterLog = s.waterLog.filter((r) => other(r[3] ?? 0));
  s.flowLog = s.flowLog.filter((r) => other(r[3] ?? 0));
  return ok;
}

function clearLog(s: ControllerState): void {
  s.log = [];
  s.waterLog = [];
  s.flowLog = [];
}

function changePassword(s: ControllerState, p: Params): Reply {
  const npw = p.get("npw");
  const cpw = p.get("cpw");
  if (npw === undefined || cpw === undefined || npw === "") return result(16);
  if (npw !== cpw) return result(3);
  if (!s.gen.tallo && npw.length > 32) return result(17);
  s.password = npw;
  return ok;
}

/** "/sn" with a query: the Tallo edition's switch, or the sensor log reset. */
function switchOrSensorLog(s: ControllerState, p: Params): Reply {
  if (p.has("sid")) return talloSwitch(s, p);
  if (!s.setup.sensors) return result(32);
  const deleted = s.sensorLogSize;
  s.sensorLogSize = 0;
  return json({ deleted });
}

function talloSwitch(s: ControllerState, p: Params): Reply {
  if (!s.gen.tallo) return result(32);
  const number = int(p, "sid");
  const to = int(p, "set_to");
  if (number === undefined || to === undefined) return result(16);
  return manualSwitch(s, number, to, int(p, "set_time"));
}

/** Manual mode: station `number` (1-based) on for `seconds`, or off. */
export function manualSwitch(
  s: ControllerState,
  number: number,
  to: number,
  seconds: number | undefined,
): Reply {
  const sid = number - 1;
  if (!(sid >= 0 && sid < s.stationCount)) return result(32);
  if (to !== 1) {
    s.dequeue(sid, false);
    return ok;
  }
  if (s.settings.mm !== 1) return result(48);
  if (s.isQueued(sid)) return result(48);
  const t = seconds === undefined || Number.isNaN(seconds) || seconds <= 0 ? 64800 : seconds;
  s.enqueue(sid, MANUAL_PID, Math.min(t, 65535));
  return ok;
}

const ROUTES: Record<string, Route> = {
  "/": {
    offered: always,
    password: "none",
    run: (s) => html(s.gen.pages ? rootPage183(s) : builtInPage(s)),
  },
  "/su": { offered: always, password: "none", run: (s) => html(settingsPage(s)) },
  "/gp": { offered: (s) => s.gen.pages, password: "none", run: (s) => html(programsPage183(s)) },
  "/vs": { offered: (s) => s.gen.pages, password: "none", run: (s) => html(stationsPage183(s)) },
  "/vo": {
    offered: (s) => s.gen.pages || s.gen.tallo,
    password: "none",
    run: (s) => html(s.gen.tallo ? optionsPageTallo(s) : optionsPage183(s)),
  },
  "/jc": {
    offered: jsonFirmware,
    password: "required",
    run: (s, _p, c) => ({ kind: "jsonText", body: settingsText(s, c.damagedWto) }),
  },
  "/jo": {
    offered: jsonFirmware,
    // Without the password a controller still tells its firmware version.
    password: "optional",
    run: (s, _p, c) => json(optionsReply(s, c.authorized)),
  },
  "/jp": { offered: jsonFirmware, password: "required", run: (s) => json(programsReply(s)) },
  "/jn": { offered: jsonFirmware, password: "required", run: (s) => json(stationsReply(s)) },
  "/js": { offered: jsonFirmware, password: "required", run: (s) => json(statusReply(s)) },
  "/je": {
    offered: (s) => has.special(s.gen),
    password: "required",
    run: (s) => json(specialReply(s)),
  },
  "/ja": {
    offered: (s) => has.wholeModel(s.gen),
    password: "required",
    run: (s) => json(wholeReply(s)),
  },
  "/jl": { offered: (s) => has.logs(s.gen), password: "required", run: readLog },
  "/dl": {
    offered: (s) => jsonFirmware(s) && !s.gen.tallo,
    password: "required",
    run: deleteLog,
  },
  "/cl": {
    offered: (s) => s.gen.tallo,
    password: "required",
    run: (s) => {
      clearLog(s);
      return ok;
    },
  },
  "/sp": {
    offered: (s) => has.passwordChange(s.gen),
    password: "required",
    run: changePassword,
  },
  "/cv": { offered: always, password: "required", run: changeSettings },
  "/cs": { offered: always, password: "required", run: changeStations },
  "/cp": { offered: always, password: "required", run: changeProgram },
  "/dp": { offered: always, password: "required", run: deleteProgram },
  "/co": { offered: always, password: "required", run: changeOptions },
  "/cr": { offered: always, password: "required", run: runOnce },
  "/up": { offered: (s) => has.moveUp(s.gen), password: "required", run: moveProgramUp },
  "/cm": {
    offered: (s) => has.stationCommand(s.gen),
    password: "required",
    run: manualStation,
  },
  "/pq": { offered: (s) => has.pause(s.gen), password: "required", run: pauseQueue },
  "/sn": {
    offered: (s) => s.gen.tallo || sensors(s),
    password: "required",
    run: switchOrSensorLog,
  },
  "/sl": {
    offered: sensors,
    password: "required",
    run: (s) => json({ sensors: s.sensors.map((r) => ({ ...r })) }),
  },
  "/se": {
    offered: sensors,
    password: "required",
    run: (s) => json({ progAdjust: s.progAdjust.map((r) => ({ ...r, current: 1.05 })) }),
  },
  "/sf": {
    offered: sensors,
    password: "required",
    run: () =>
      json({
        sensorTypes: [
          { type: 1, name: "SMT100 moisture" },
          { type: 2, name: "SMT100 temperature" },
          { type: 49, name: "User defined" },
          { type: 90, name: "MQTT subscription" },
          { type: 100, name: "Remote sensor" },
        ],
      }),
  },
  "/sh": {
    offered: sensors,
    password: "required",
    run: () =>
      json({
        progTypes: [
          { type: 1, name: "Linear scaling" },
          { type: 2, name: "Digital under min" },
          { type: 3, name: "Digital over max" },
          { type: 4, name: "Digital under min or over max" },
        ],
      }),
  },
};

export interface Resolved {
  /** The command name as counted and logged ("/cm"); "/sn<n>" for manual switching. */
  name: string;
  password: Route["password"];
  run(s: ControllerState, p: Params, c: Context): Reply;
}

/** The command a path names on this controller, or undefined when it offers none there. */
export function resolve(s: ControllerState, path: string): Resolved | undefined {
  // Manual switching and the oldest status page put their arguments in the path itself:
  // "/sn3=1&t=3600", "/sn3=0", "/sn0".
  const manual = /^\/sn(\d+)(?:=(\d+))?(?:&t=(\d+))?$/.exec(path);
  if (manual) {
    if (!has.manualSwitch(s.gen)) return undefined;
    const number = Number(manual[1]);
    const to = manual[2];
    if (to === undefined) {
      if (number !== 0) return undefined;
      return { name: "/sn0", password: "none", run: () => html(statusPage183(s)) };
    }
    const seconds = manual[3] === undefined ? undefined : Number(manual[3]);
    return {
      name: "/sn",
      password: "none",
      run: () => manualSwitch(s, number, Number(to), seconds),
    };
  }
  const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
  if (!route || !route.offered(s)) return undefined;
  return { name: path, password: route.password, run: route.run };
}
