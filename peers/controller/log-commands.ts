// The emulated controller's log commands: "/jl" read and "/dl" delete.
import { has } from "./generations";
import { int, json, ok, result, type Params, type Reply } from "./command-reply";
import type { ControllerState } from "./state";

export function readLog(s: ControllerState, p: Params): Reply {
  const now = s.tick();
  let start = int(p, "start");
  let end = int(p, "end");
  const hist = int(p, "hist");
  // hist counts back from now and replaces both bounds as soon as either is missing: hist=1 covers
  // the last 86400 seconds, not a calendar day.
  if ((start === undefined || end === undefined) && hist !== undefined && hist >= 0) {
    end = now;
    start = now - hist * 86400;
  }
  if (start === undefined || end === undefined) return result(16);
  if (Number.isNaN(start) || Number.isNaN(end)) return result(18);
  if (start > end) return result(17);
  // Whole days between the two bounds, as a real controller counts them: a year at most.
  if (Math.floor(end / 86400) - Math.floor(start / 86400) > 365) return result(17);
  // Both bounds are inclusive. They are known by this point, so the zeros are never used.
  const inRange = (t: number) => t >= (start ?? 0) && t <= (end ?? 0);
  const type = p.get("type");
  // Water and flow records carry their time in the fourth column. A generation without such a log
  // answers an empty list, not an error.
  if (type === "wl")
    return json(has.waterLevelLog(s.gen) ? s.waterLog.filter((r) => inRange(r[3] ?? 0)) : []);
  if (type === "fl")
    return json(has.flowLog(s.gen) ? s.flowLog.filter((r) => inRange(r[3] ?? 0)) : []);
  // Runs are selected by their end, so one that began before the start bound still counts.
  return json(s.log.filter((r) => inRange(r.end)).map((r) => [r.pid, r.sid, r.dur, r.end]));
}

export function deleteLog(s: ControllerState, p: Params): Reply {
  const day = p.get("day");
  if (day === undefined) return result(16);
  if (day === "all") {
    clearLog(s);
    return ok;
  }
  const n = Number(day);
  if (!Number.isInteger(n)) return result(18);
  // Days are counted from the epoch in controller time: day 1 covers seconds 86400 to 172799. A
  // run over midnight belongs to the day it ends.
  const other = (t: number) => Math.floor(t / 86400) !== n;
  s.log = s.log.filter((r) => other(r.end));
  s.waterLog = s.waterLog.filter((r) => other(r[3] ?? 0));
  s.flowLog = s.flowLog.filter((r) => other(r[3] ?? 0));
  return ok;
}

export function clearLog(s: ControllerState): void {
  s.log = [];
  s.waterLog = [];
  s.flowLog = [];
}
