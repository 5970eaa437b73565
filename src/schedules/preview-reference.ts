/**
 * The run preview engine as it stood before its bars were made faster, kept word for word
 * (in its three modules: the day model in preview-reference-day.ts, the bar drawing in
 * preview-reference-bars.ts, the scheduler here) so that the tests can replay a day with both
 * and compare every bar. Only tests import it; it reads the same model, generation flags and
 * start matching.
 */
import { NUM_SEQ_GROUPS } from "../link/constants";
import { controller } from "../link/model";
import { listOf, num } from "../platform/json";
import { is21, is211, is216 } from "./preview-generation";
import { checkMatch, getStationDuration } from "./preview-match";
import { rememberSunTimes } from "./sun-times";
import type { RunBar } from "./preview-bars";
import { readDay, replayDay, type Day } from "./preview-reference-day";
import {
  clearPreviewData,
  NO_PICK,
  pickOf,
  previewData,
  runSched,
  runSched216,
  type QueueElement,
} from "./preview-reference-bars";

const DAY_MS = 86_400_000;
const DAY_MINUTES = 1440;

/** The stations a program runs when it matches, with their run times for the day. */
interface Plan {
  prog: unknown[];
  pid: number;
  sids: number[];
  runs: number[];
}

function readPlans(day: Day, simday: number, devday: number): Plan[] {
  const options = controller.options ?? {};
  const stations = controller.stations ?? {};
  // A controller that sends no water level is not scaled at all.
  const wl = num(options.wl) ?? 100;
  const uwt = num(options.uwt);
  const scaleToday = uwt === 0 || (uwt !== undefined && uwt > 0 && simday === devday);
  const disabled = listOf(stations.stn_dis);
  const plans: Plan[] = [];
  listOf(controller.programs?.pd).forEach((prog, p) => {
    if (!Array.isArray(prog)) return;
    const plan: Plan = { prog, pid: p + 1, sids: [], runs: [] };
    if (is21) {
      const durations = listOf(prog[4]);
      const weather = ((num(prog[0]) ?? 0) & 2) !== 0;
      for (let sid = 0; sid < day.stations; sid++) {
        if (day.master[sid] || ((num(disabled[sid >> 3]) ?? 0) >> (sid & 7)) & 1) continue;
        const duration = num(durations[sid]) ?? 0;
        if (duration === 0) continue;
        let run = getStationDuration(duration, day.simt);
        if (weather && scaleToday) run = Math.trunc((run * wl) / 100);
        if (run > 0) {
          plan.sids.push(sid);
          plan.runs.push(run);
        }
      }
    } else {
      const run = Math.trunc(((num(prog[6]) ?? 0) * wl) / 100);
      for (let sid = 0; run > 0 && sid < day.stations; sid++) {
        if (day.master[sid]) continue;
        if (((num(prog[7 + (sid >> 3)]) ?? 0) >> (sid & 7)) & 1) {
          plan.sids.push(sid);
          plan.runs.push(run);
        }
      }
    }
    plans.push(plan);
  });
  return plans;
}

function wholeNumber(value: number | string): number {
  if (typeof value === "number") return Number.isInteger(value) ? value : NaN;
  return /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
}

/**
 * Simulates the day (month 1 to 12, numbers or digit texts) and leaves its bars in
 * `previewData`. The generation is the one `readPreviewGeneration` last read.
 */
function processPrograms(
  month: number | string,
  day: number | string,
  year: number | string,
): void {
  clearPreviewData();
  const simt = Date.UTC(wholeNumber(year), wholeNumber(month) - 1, wholeNumber(day));
  if (!Number.isFinite(simt)) return;
  rememberSunTimes(() => replayDay(readDay(simt), simulate));
}

/**
 * One day's replay: the stations' run slots (before 2.1.6) or the run queue (from 2.1.6) and
 * what the minutes before left. The minute's three steps are methods of their own, called once
 * a minute: the engine optimises each of them as a function early in the first day, where one
 * long loop would wait for a replacement of itself in the middle of its run on every day.
 */
class DayReplay {
  readonly n: number;
  readonly sdt: number;
  readonly simt: number;
  readonly simday: number;
  readonly devday: number;
  readonly plans: Plan[];
  readonly startArray: Float64Array;
  readonly programArray: Int32Array;
  readonly endArray: Float64Array;
  readonly plArray: Uint8Array;
  readonly qidArray: Int32Array;
  readonly rtQueue: QueueElement[] = [];
  queueChanged = false;
  /** The earliest end among the picks: no pick can complete before it. */
  nextEnd = Infinity;
  lastStopTime = 0;
  lastSeqStopTime = 0;
  readonly lastSeqStopTimes = new Float64Array(NUM_SEQ_GROUPS);
  readonly seqAcctimes = new Float64Array(NUM_SEQ_GROUPS);
  /** Before 2.1.6: how many stations any program can start, and how many hold a run. */
  readonly startable: number;
  holding = 0;

  constructor(readonly day: Day) {
    const { simt, stations: n, sdt } = day;
    this.n = n;
    this.sdt = sdt;
    this.simt = simt;
    this.simday = Math.trunc(simt / DAY_MS);
    this.devday = Math.floor((num(controller.settings?.devt) ?? 0) / 86400);
    this.plans = readPlans(day, this.simday, this.devday);
    this.startArray = new Float64Array(n).fill(-1);
    this.programArray = new Int32Array(n);
    this.endArray = new Float64Array(n);
    this.plArray = new Uint8Array(n);
    this.qidArray = new Int32Array(n).fill(NO_PICK);
    // Before 2.1.6 a station holds one run at a time: once every station any program can
    // start holds one, later programs of the minute cannot change anything.
    const canStart = new Uint8Array(n);
    for (const plan of this.plans) for (const sid of plan.sids) canStart[sid] = 1;
    this.startable = canStart.reduce((count, flag) => count + flag, 0);
  }

  private clear(sid: number): void {
    if (this.endArray[sid] !== 0) this.holding--;
    this.startArray[sid] = -1;
    this.programArray[sid] = 0;
    this.endArray[sid] = 0;
    this.plArray[sid] = 0;
  }

  private clearFinished(second: number): void {
    for (let sid = 0; sid < this.n; sid++) {
      if (this.programArray[sid] !== 0 && (this.endArray[sid] ?? 0) <= second) this.clear(sid);
    }
  }

  private clearAll(): void {
    for (let sid = 0; sid < this.n; sid++) this.clear(sid);
  }

  /** Takes the runs of the programs that start in minute `m`; true when any matched. */
  queueMinute(m: number): boolean {
    const { plans, rtQueue, n, endArray, programArray, simt, simday, devday, day } = this;
    let matchFound = false;
    for (const plan of plans) {
      if (!checkMatch(plan.prog, m, simt, simday, devday)) continue;
      const { sids, runs, pid } = plan;
      if (is216) {
        // A full queue drops every further run of the minute.
        for (let k = 0; k < sids.length && rtQueue.length < n; k++) {
          const sid = sids[k] as number;
          const gid = day.group[sid] ?? -1;
          rtQueue.push({ st: -1, dur: runs[k] as number, sid, pid, gid, pl: 1 });
          this.queueChanged = true;
        }
        if (sids.length > 0) matchFound = true;
        if (matchFound && rtQueue.length >= n) break;
      } else if (is21) {
        for (let k = 0; k < sids.length; k++) {
          const sid = sids[k] as number;
          if (endArray[sid] !== 0) continue;
          endArray[sid] = runs[k] as number;
          programArray[sid] = pid;
          this.holding++;
          matchFound = true;
        }
        if (this.holding >= this.startable) break;
      } else {
        for (let k = 0; k < sids.length; k++) {
          const sid = sids[k] as number;
          if (endArray[sid] === 0) this.holding++;
          endArray[sid] = runs[k] as number;
          programArray[sid] = pid;
          matchFound = true;
        }
      }
    }
    return matchFound;
  }

  /** Gives the runs taken in minute `m` their start times; true when a run slot was timed. */
  timeStarts(m: number): boolean {
    const { n, sdt, day, rtQueue, startArray, programArray, endArray, plArray } = this;
    const { lastSeqStopTimes, seqAcctimes } = this;
    let busy = false;
    let acctime = m * 60;
    let seqAcctime = acctime;
    if (is211) {
      if (this.lastSeqStopTime > acctime) seqAcctime = this.lastSeqStopTime + sdt;
      for (let g = 0; g < NUM_SEQ_GROUPS; g++) {
        const stop = lastSeqStopTimes[g] as number;
        seqAcctimes[g] = stop > acctime ? stop + sdt : acctime;
      }
      if (is216 && this.queueChanged) {
        for (const element of rtQueue) {
          if (element.st !== -1 || element.dur === 0) continue;
          const { gid } = element;
          if (gid >= 0) {
            element.st = seqAcctimes[gid] as number;
            seqAcctimes[gid] = element.st + element.dur + sdt;
          } else if (gid === -1 && day.sequential[element.sid]) {
            element.st = seqAcctime;
            seqAcctime += element.dur + sdt;
          } else {
            // Parallel runs of one minute start a second apart, in queue order.
            element.st = acctime;
            acctime += 1;
          }
        }
      } else if (!is216) {
        for (let sid = 0; sid < n; sid++) {
          if (endArray[sid] === 0 || startArray[sid] !== -1) continue;
          busy = true;
          const duration = endArray[sid] as number;
          if (day.sequential[sid]) {
            startArray[sid] = seqAcctime;
            endArray[sid] = seqAcctime + duration;
            seqAcctime = seqAcctime + duration + sdt;
          } else {
            startArray[sid] = acctime;
            endArray[sid] = acctime + duration;
          }
          plArray[sid] = 1;
        }
      }
    } else {
      if (is21 && day.seq && this.lastStopTime > acctime) acctime = this.lastStopTime + sdt;
      for (let sid = 0; sid < n; sid++) {
        if (endArray[sid] === 0 || programArray[sid] === 0) continue;
        busy = true;
        const duration = endArray[sid] as number;
        startArray[sid] = acctime;
        endArray[sid] = acctime + duration;
        if (day.seq) acctime = acctime + duration + sdt;
      }
    }
    return busy;
  }

  /** Draws what minute `m` started, ends what finished, and returns the next minute. */
  advance(m: number, busy: boolean): number {
    if (is216) return this.advance216(m);
    if (busy) {
      const { startArray, programArray, endArray, plArray, simt } = this;
      const latest = runSched(m * 60, startArray, programArray, endArray, plArray, simt);
      if (is211) {
        this.lastSeqStopTime = latest;
        this.clearFinished((m + 1) * 60);
        return m + 1;
      }
      if (is21) {
        this.lastStopTime = latest;
        this.clearAll();
        return m + 1;
      }
      // With the stations in sequence the oldest firmware looks at no program again
      // until the minute in which the sequence ends.
      const e = Math.trunc(latest / 60);
      this.clearAll();
      return this.day.seq && e !== m ? e : m + 1;
    }
    if (is211) this.clearFinished((m + 1) * 60);
    return m + 1;
  }

  private advance216(m: number): number {
    const { n, rtQueue, qidArray, simt, day, lastSeqStopTimes } = this;
    // Picks change only with the queue (picking again an unchanged queue picks the
    // same elements), so a minute in which the queue did not change skips the walks.
    if (this.queueChanged) {
      for (let i = 0; i < rtQueue.length; i++) {
        const element = rtQueue[i] as QueueElement;
        const pick = pickOf(rtQueue, qidArray[element.sid]);
        if (!pick || !(pick.st < element.st)) qidArray[element.sid] = i;
      }
      runSched216(m * 60, rtQueue, qidArray, simt);
      let nextEnd = Infinity;
      for (let sid = 0; sid < n; sid++) {
        const pick = pickOf(rtQueue, qidArray[sid]);
        if (pick && pick.st >= 0) nextEnd = Math.min(nextEnd, pick.st + pick.dur);
      }
      this.nextEnd = nextEnd;
    }
    const next = m + 1;
    const now = next * 60;
    let removed = false;
    if (this.nextEnd <= now) {
      for (let sid = 0; sid < n; sid++) {
        const at = qidArray[sid] as number;
        const pick = pickOf(rtQueue, at);
        if (!pick || pick.st < 0 || pick.st + pick.dur > now) continue;
        const last = rtQueue.length - 1;
        if (at !== last) {
          const moved = rtQueue[last] as QueueElement;
          rtQueue[at] = moved;
          if (qidArray[moved.sid] === last) qidArray[moved.sid] = at;
        }
        rtQueue.pop();
        qidArray[sid] = NO_PICK;
        removed = true;
      }
    }
    if (this.queueChanged || removed) {
      let lastSeqStopTime = 0;
      lastSeqStopTimes.fill(0);
      for (const element of rtQueue) {
        const end = element.st + element.dur;
        const { gid } = element;
        if (gid >= 0) {
          if (end > (lastSeqStopTimes[gid] as number)) lastSeqStopTimes[gid] = end;
        } else if (gid === -1 && day.sequential[element.sid] && end > lastSeqStopTime) {
          lastSeqStopTime = end;
        }
      }
      this.lastSeqStopTime = lastSeqStopTime;
    }
    this.queueChanged = removed;
    return next;
  }
}

function simulate(day: Day): void {
  const replay = new DayReplay(day);
  let m = 0;
  while (m < DAY_MINUTES) {
    const busy = replay.queueMinute(m) && replay.timeStarts(m);
    m = replay.advance(m, busy);
  }
}

/** Replays the day with the engine as it was and returns its bars in the order made. */
export function referenceDay(month: number, day: number, year: number): RunBar[] {
  processPrograms(month, day, year);
  return previewData;
}
