// The commands and reads of the emulated controller: which generation offers each, whether it
// takes the password, and what it does to the state. Result codes: 1 success, 2 wrong password,
// 3 new passwords differ, 16 missing parameter, 17 value out of range, 18 malformed value,
// 32 not found, 48 already running or scheduled.
import { ATTRIBUTE_LETTER, ATTRIBUTES, has, type Attribute } from "./generations";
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
  wholeText,
} from "./replies";
import {
  html,
  int,
  isNumber,
  json,
  ok,
  parseList,
  result,
  type Context,
  type Params,
  type Reply,
} from "./command-reply";
import { clearLog, deleteLog, readLog } from "./log-commands";
import { readSensorLog, sensorBackup } from "./sensor-log-commands";
import { changeOptions, changePassword, changeSettings } from "./option-commands";
import { changeProgram, deleteProgram, moveProgramUp } from "./program-commands";
import {
  adjustmentCurve,
  changeProgAdjust,
  changeSensor,
  clearSensorLog,
  listProgAdjust,
  listSensors,
  PROG_TYPES,
  SENSOR_TYPES,
  setModbusId,
} from "./sensor-commands";
import { MANUAL_PID, PARALLEL_GROUP, RUN_ONCE_PID, type ControllerState } from "./state";

/**
 * A route only declares its password rule; resolve passes it on and leaves the check to its
 * caller. The offered test runs before a route is handed out, so a command this controller lacks
 * looks the same as an unknown path.
 */
interface Route {
  offered(s: ControllerState): boolean;
  /** "none": no password; "required": a wrong one is refused; "optional": the handler decides. */
  password: "none" | "required" | "optional";
  run(s: ControllerState, p: Params, c: Context): Reply;
}

const jsonFirmware = (s: ControllerState) => !s.gen.pages;
const always = () => true;
/**
 * Depends on the controller's setup as well as its generation, so two controllers with the same
 * firmware can differ here.
 */
const sensors = (s: ControllerState) => jsonFirmware(s) && s.setup.sensors;

/**
 * Parameters that are no integer arrive as NaN, which fails every comparison. The range tests are
 * therefore written as negated "in range" checks: sid=abc gives 32 and t=abc gives 17, where a
 * plain sid < 0 test would let NaN through.
 */
function manualStation(s: ControllerState, p: Params): Reply {
  const sid = int(p, "sid");
  const en = int(p, "en");
  if (sid === undefined || en === undefined) return result(16);
  if (!(sid >= 0 && sid < s.stationCount)) return result(32);
  // Any value but 1 switches off, and the reply is success without asking whether the station was
  // queued. Only a start needs t.
  if (en !== 1) {
    s.dequeue(sid, int(p, "ssta") === 1);
    return ok;
  }
  const t = int(p, "t");
  if (t === undefined) return result(16);
  if (!(t > 0 && t <= 65535)) return result(17);
  // A second start is refused here, whereas runOnce replaces the run a station already has.
  if (s.isQueued(sid)) return result(48);
  s.enqueue(sid, MANUAL_PID, t);
  return ok;
}

function runOnce(s: ControllerState, p: Params): Reply {
  const text = p.get("t");
  if (text === undefined) return result(16);
  const list = parseList(text);
  if (!list || !list.every(isNumber)) return result(18);
  // Gives one whole number per station: missing entries become 0, surplus ones are ignored,
  // fractions are cut and negatives raised to 0. With eight stations, [600.9,-5] becomes 600
  // followed by seven zeros.
  const durations = s.names.map((_, sid) => Math.max(0, Math.trunc((list[sid] as number) ?? 0)));
  // Checked for the whole list before the queue is touched, so one value over 65535 refuses the
  // request with nothing started.
  if (durations.some((d) => d > 65535)) return result(17);
  durations.forEach((dur, sid) => {
    // Zero means "not part of this run": a station already queued keeps its run.
    if (dur <= 0) return;
    if (s.isQueued(sid)) s.dequeue(sid, false);
    s.enqueue(sid, RUN_ONCE_PID, dur);
  });
  // Keeps the adjusted list, zeros included, not the text that was sent.
  s.settings.rodur = durations;
  return ok;
}

/**
 * A positive dur pauses, cut to 65535 instead of refused; a missing, zero or negative one resumes.
 */
function pauseQueue(s: ControllerState, p: Params): Reply {
  const dur = int(p, "dur");
  // Needed before the comparison below: NaN > 0 is false, so a malformed value would otherwise
  // resume the queue.
  if (dur !== undefined && Number.isNaN(dur)) return result(18);
  if (dur !== undefined && dur > 0) s.pauseFor(Math.min(dur, 65535));
  else s.resume();
  return ok;
}

/**
 * Names, groups and attribute bits are stored as the parameters are read, and those that do not
 * fit are passed over without an error. Only the sid and st pair at the end can give an error
 * code, by which time the earlier values are in place.
 */
function changeStations(s: ControllerState, p: Params): Reply {
  const letters = new Map(ATTRIBUTES.map((a): [string, Attribute] => [ATTRIBUTE_LETTER[a], a]));
  for (const [name, value] of p) {
    // The s and g forms are matched before the general letter form; neither letter stands for an
    // attribute in ATTRIBUTE_LETTER, so the order hides nothing.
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
    // Skips unknown letters as well as attributes for which this controller's state holds no bits.
    if (!board || !bits) continue;
    const b = Number(board[2]);
    const byte = Number(value);
    if (b >= s.boards || !Number.isInteger(byte) || byte < 0 || byte > 255) continue;
    // Each byte covers one board of eight stations, lowest bit first, and overwrites all eight.
    // For example m1=5 sets masop for indexes 8 and 10 and clears 9 and 11 to 15.
    for (let bit = 0; bit < 8; bit++) bits[b * 8 + bit] = (byte & (1 << bit)) !== 0;
  }
  const sid = int(p, "sid");
  const st = int(p, "st");
  if (has.special(s.gen) && sid !== undefined && st !== undefined) {
    if (!(sid >= 0 && sid < s.stationCount)) return result(32);
    if (!(st >= 0 && st <= 5)) return result(17);
    // Type 0 means an ordinary station, kept as the absence of an entry; other types replace the
    // whole entry, with empty data when sd is missing.
    if (st === 0) s.special.delete(sid);
    else s.special.set(sid, { st, sd: p.get("sd") ?? "" });
  }
  return ok;
}

/** "/sn" with a query: the Tallo edition's switch, or the sensor log reset. */
function switchOrSensorLog(s: ControllerState, p: Params): Reply {
  // The presence of sid alone decides which of the two commands is meant.
  if (p.has("sid")) return talloSwitch(s, p);
  return clearSensorLog(s);
}

function talloSwitch(s: ControllerState, p: Params): Reply {
  // The route also admits standard controllers with sensors, so the edition is tested again here.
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
  // Stations count from 1 here but from 0 in "/cm": number 3 is index 2, and number 0 becomes -1
  // and is answered with 32.
  const sid = number - 1;
  if (!(sid >= 0 && sid < s.stationCount)) return result(32);
  if (to !== 1) {
    s.dequeue(sid, false);
    return ok;
  }
  // Manual mode is needed only to start; switching off has already returned above.
  if (s.settings.mm !== 1) return result(48);
  if (s.isQueued(sid)) return result(48);
  // A missing, malformed or non-positive time becomes 64800 seconds, which is 18 hours; longer
  // times are capped at 65535 below.
  const t = seconds === undefined || Number.isNaN(seconds) || seconds <= 0 ? 64800 : seconds;
  s.enqueue(sid, MANUAL_PID, Math.min(t, 65535));
  return ok;
}

/**
 * Keys are exact paths without the query. Switching with its arguments in the path is handled by
 * resolve before this table is consulted.
 */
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
    // Sent as text because a deliberately damaged reply could not pass through a JSON encoder.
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
    run: (s) => ({ kind: "jsonText", body: wholeText(s) }),
  },
  "/jl": { offered: (s) => has.logs(s.gen), password: "required", run: readLog },
  "/du": {
    offered: (s) => has.diagnosticsReport(s.gen),
    password: "required",
    run: (s) =>
      json({
        status: 1,
        freeBytes: 12345,
        pingok: 1,
        mqtt: s.settings.mqtt?.en === 1,
        ifttt: false,
      }),
  },
  "/dl": {
    // The Tallo edition also speaks JSON, so it is excluded by name; it empties its log through
    // "/cl".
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
  "/sl": { offered: sensors, password: "required", run: listSensors },
  "/se": { offered: sensors, password: "required", run: listProgAdjust },
  "/sf": { offered: sensors, password: "required", run: () => json({ sensorTypes: SENSOR_TYPES }) },
  "/sh": { offered: sensors, password: "required", run: () => json({ progTypes: PROG_TYPES }) },
  "/so": { offered: sensors, password: "required", run: readSensorLog },
  "/sx": { offered: sensors, password: "required", run: sensorBackup },
  "/sc": { offered: sensors, password: "required", run: changeSensor },
  "/sa": { offered: sensors, password: "required", run: setModbusId },
  "/sb": { offered: sensors, password: "required", run: changeProgAdjust },
  "/sd": { offered: sensors, password: "required", run: adjustmentCurve },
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
  // "/sn3=1&t=3600" yields station 3, state 1 and 3600 seconds. Plain "/sn" has no digits, so it
  // does not match and goes on to the table.
  if (manual) {
    if (!has.manualSwitch(s.gen)) return undefined;
    const number = Number(manual[1]);
    const to = manual[2];
    if (to === undefined) {
      // Without "=" only number 0 has a meaning, the status page; "/sn3" names no command.
      if (number !== 0) return undefined;
      return { name: "/sn0", password: "none", run: () => html(statusPage183(s)) };
    }
    const seconds = manual[3] === undefined ? undefined : Number(manual[3]);
    // Every station is reported under the one name "/sn". The closure holds the arguments taken
    // from the path, so the parameters given to run are not used.
    return {
      name: "/sn",
      password: "none",
      run: () => manualSwitch(s, number, Number(to), seconds),
    };
  }
  // The own-property test keeps names inherited from Object.prototype from being taken for routes.
  const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
  if (!route || !route.offered(s)) return undefined;
  return { name: path, password: route.password, run: route.run };
}
