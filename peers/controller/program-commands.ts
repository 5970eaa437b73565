// The emulated controller's program commands: "/cp" change or add, "/dp" delete, "/up" move up.
import { has } from "./generations";
import { int, isNumber, ok, parseList, result, type Params, type Reply } from "./command-reply";
import type { ControllerState } from "./state";

/**
 * A pid of -1 appends a program, and one already in the list replaces that program in place. Every
 * check comes before the list is touched, so a refused request leaves the programs as they were.
 */
export function changeProgram(s: ControllerState, p: Params): Reply {
  const pid = int(p, "pid");
  const v = p.get("v");
  if (pid === undefined || v === undefined) return result(16);
  if (Number.isNaN(pid)) return result(18);
  const list = parseList(v);
  if (!list) return result(18);
  // A pid below -1 or past the end finds no program and gets 32.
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
    // The stored list has one duration per station: missing ones become 0 and extra ones are
    // dropped, so three durations sent for eight stations are followed by five zeros.
    const runs = s.names.map((_, sid) => durations[sid] ?? 0);
    const name = (p.get("name") ?? (existing?.[5] as string | undefined) ?? "").slice(0, 32);
    program = [flag, days0, days1, starts, runs, name];
    if (has.dateRange(s.gen)) {
      // A date parameter that is absent or malformed falls back to the value the program had, or
      // to these defaults for a new one, instead of refusing the request.
      const before = (existing?.[6] as number[] | undefined) ?? [0, 33, 415];
      const pick = (key: string, i: number) => {
        const n = int(p, key);
        return n === undefined || Number.isNaN(n) ? (before[i] ?? 0) : n;
      };
      program.push([pick("endr", 0), pick("from", 1), pick("to", 2)]);
    }
  } else {
    // With two boards a program needs nine numbers, and anything after them is cut off.
    const length = 7 + s.boards;
    if (list.length < length || !list.slice(0, length).every(isNumber)) return result(18);
    program = list.slice(0, length);
  }
  if (pid === -1) {
    // The limits match the `mnp` that programsReply reports, and they hold back additions only, so
    // a full list can still be edited.
    if (s.programs.length >= (has.programs21(s.gen) ? 40 : 14)) return result(17);
    s.programs.push(program);
  } else {
    s.programs[pid] = program;
  }
  return ok;
}

/**
 * A pid of -1 empties the whole list. Deleting one program shifts the later ones down, so their
 * pids change.
 */
export function deleteProgram(s: ControllerState, p: Params): Reply {
  const pid = int(p, "pid");
  if (pid === undefined) return result(16);
  if (pid === -1) s.programs = [];
  else if (pid >= 0 && pid < s.programs.length) s.programs.splice(pid, 1);
  else return result(32);
  return ok;
}

export function moveProgramUp(s: ControllerState, p: Params): Reply {
  const pid = int(p, "pid");
  if (pid === undefined) return result(16);
  // The negated range test also catches NaN, so a malformed pid ends in 32 here.
  if (!(pid >= 0 && pid < s.programs.length)) return result(32);
  // The first program has nowhere to go, yet the command still succeeds. With programs A, B, C, a
  // pid of 2 gives A, C, B.
  if (pid > 0) {
    const [moved] = s.programs.splice(pid, 1);
    if (moved) s.programs.splice(pid - 1, 0, moved);
  }
  return ok;
}
