/**
 * The run preview engine: replays the controller's own scheduler over one day of its wall
 * clock, minute by minute, and leaves one bar per station run and per master activation in
 * `previewData`. Each firmware generation queues and times runs by rules of its own, limits
 * included, and the replay keeps to them so the preview shows what that controller will do.
 * Times are seconds after the simulated midnight; a run may end after 86,400.
 */
import { NUM_SEQ_GROUPS } from "../link/constants";
import { controller } from "../link/model";
import { clearPreviewData, drawRun, NO_PICK, runSched } from "./preview-bars";
import { listOf, num } from "../platform/json";
import { readDay, replayDay, type Day } from "./preview-day";
import { is21, is211, is216 } from "./preview-generation";
import { checkMatch, getStationDuration } from "./preview-match";
import { rememberSunTimes } from "./sun-times";

export {
  previewData,
  runSched,
  runSched216,
  sortByStation,
  timeToText,
  type QueueElement,
  type RunBar,
} from "./preview-bars";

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
export function processPrograms(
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
  readonly startArray: number[];
  readonly programArray: number[];
  readonly endArray: number[];
  readonly plArray: number[];
  readonly qidArray: Int32Array;
  /**
   * The run queue (2.1.6 and later), its elements' fields in columns: `st`, `dur`, `sid`,
   * `pid`, `gid` and `pl` of element i at index i, `queued` of them in use. A day of full
   * queues walks them several times a minute.
   */
  readonly qSt: Float64Array;
  readonly qDur: Float64Array;
  readonly qSid: Int32Array;
  readonly qPid: Int32Array;
  readonly qGid: Int32Array;
  readonly qPl: Uint8Array;
  queued = 0;
  queueChanged = false;
  /**
   * 1 for a station whose elements changed since the last picking (one was added, left or
   * moved): the pick of any other station is what picking again would give.
   */
  readonly touched: Uint8Array;
  /** The earliest end among the picks: no pick can complete before it. */
  nextEnd = Infinity;
  lastStopTime = 0;
  lastSeqStopTime = 0;
  readonly lastSeqStopTimes = new Float64Array(NUM_SEQ_GROUPS);
  readonly seqAcctimes = new Float64Array(NUM_SEQ_GROUPS);
  /** Before 2.1.6: how many stations any program can start, and how many hold a run. */
  readonly startable: number;
  holding = 0;

  /** The generation, read once for the day. */
  readonly is21 = is21;
  readonly is211 = is211;
  readonly is216 = is216;

  constructor(readonly day: Day) {
    const { simt, stations: n, sdt } = day;
    this.n = n;
    this.sdt = sdt;
    this.simt = simt;
    this.simday = Math.trunc(simt / DAY_MS);
    this.devday = Math.floor((num(controller.settings?.devt) ?? 0) / 86400);
    this.plans = readPlans(day, this.simday, this.devday);
    this.startArray = new Array<number>(n).fill(-1);
    this.programArray = new Array<number>(n).fill(0);
    this.endArray = new Array<number>(n).fill(0);
    this.plArray = new Array<number>(n).fill(0);
    this.qidArray = new Int32Array(n).fill(NO_PICK);
    this.qSt = new Float64Array(n);
    this.qDur = new Float64Array(n);
    this.qSid = new Int32Array(n);
    this.qPid = new Int32Array(n);
    this.qGid = new Int32Array(n);
    this.qPl = new Uint8Array(n);
    this.touched = new Uint8Array(n);
    // Before 2.1.6 a station holds one run at a time: once every station any program can
    // start holds one, later programs of the minute cannot change anything.
    const canStart = new Uint8Array(n);
    for (const plan of this.plans) for (const sid of plan.sids) canStart[sid] = 1;
    this.startable = canStart.reduce((count, flag) => count + flag, 0);
  }

  /** Whether a `qidArray` entry points at an element of the queue (the station has a pick). */
  private picked(at: number): boolean {
    return at >= 0 && at < this.queued;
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
    const { plans, n, endArray, programArray, simt, simday, devday, day } = this;
    let matchFound = false;
    for (const plan of plans) {
      if (!checkMatch(plan.prog, m, simt, simday, devday)) continue;
      const { sids, runs, pid } = plan;
      if (this.is216) {
        // A full queue drops every further run of the minute.
        for (let k = 0; k < sids.length && this.queued < n; k++) {
          const sid = sids[k] as number;
          const at = this.queued++;
          this.qSt[at] = -1;
          this.qDur[at] = runs[k] as number;
          this.qSid[at] = sid;
          this.qPid[at] = pid;
          this.qGid[at] = day.group[sid] ?? -1;
          this.qPl[at] = 1;
          this.touched[sid] = 1;
          this.queueChanged = true;
        }
        if (sids.length > 0) matchFound = true;
        if (matchFound && this.queued >= n) break;
      } else if (this.is21) {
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
    const { n, sdt, day, startArray, programArray, endArray, plArray } = this;
    const { lastSeqStopTimes, seqAcctimes } = this;
    let busy = false;
    let acctime = m * 60;
    let seqAcctime = acctime;
    if (this.is211) {
      if (this.lastSeqStopTime > acctime) seqAcctime = this.lastSeqStopTime + sdt;
      for (let g = 0; g < NUM_SEQ_GROUPS; g++) {
        const stop = lastSeqStopTimes[g] as number;
        seqAcctimes[g] = stop > acctime ? stop + sdt : acctime;
      }
      if (this.is216 && this.queueChanged) {
        const { qSt, qDur, qSid, qGid } = this;
        for (let i = 0; i < this.queued; i++) {
          const dur = qDur[i] as number;
          if (qSt[i] !== -1 || dur === 0) continue;
          const gid = qGid[i] as number;
          if (gid >= 0) {
            const st = seqAcctimes[gid] as number;
            qSt[i] = st;
            seqAcctimes[gid] = st + dur + sdt;
            if (st + dur > (lastSeqStopTimes[gid] as number)) lastSeqStopTimes[gid] = st + dur;
          } else if (gid === -1 && day.sequential[qSid[i] as number]) {
            qSt[i] = seqAcctime;
            if (seqAcctime + dur > this.lastSeqStopTime) this.lastSeqStopTime = seqAcctime + dur;
            seqAcctime += dur + sdt;
          } else {
            // Parallel runs of one minute start a second apart, in queue order.
            qSt[i] = acctime;
            acctime += 1;
          }
        }
      } else if (!this.is216) {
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
      if (this.is21 && day.seq && this.lastStopTime > acctime) acctime = this.lastStopTime + sdt;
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
    if (this.is216) return this.advance216(m);
    if (busy) {
      const { startArray, programArray, endArray, plArray, simt } = this;
      const latest = runSched(m * 60, startArray, programArray, endArray, plArray, simt);
      if (this.is211) {
        this.lastSeqStopTime = latest;
        this.clearFinished((m + 1) * 60);
        return m + 1;
      }
      if (this.is21) {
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
    if (this.is211) this.clearFinished((m + 1) * 60);
    return m + 1;
  }

  private advance216(m: number): number {
    const { n, qidArray, day, qSt, qDur, qSid, qPid, qGid, qPl } = this;
    const next = m + 1;
    const now = next * 60;
    // A station's pick is its earliest element, the later in the queue of two that start
    // together, whatever it was before: picking again changes only the picks of stations
    // whose elements changed, and a minute in which the queue did not change skips it.
    if (this.queueChanged) {
      const { touched } = this;
      for (let i = 0; i < this.queued; i++) {
        const sid = qSid[i] as number;
        if (touched[sid] === 0) continue;
        const at = qidArray[sid] as number;
        if (!this.picked(at) || !((qSt[at] as number) < (qSt[i] as number))) qidArray[sid] = i;
      }
      touched.fill(0);
    }
    let removed = false;
    // In station order: a new pick is drawn, and a pick that has ended leaves the queue.
    if (this.queueChanged || this.nextEnd <= now) {
      let nextEnd = Infinity;
      for (let sid = 0; sid < n; sid++) {
        const at = qidArray[sid] as number;
        if (!this.picked(at)) continue;
        const st = qSt[at] as number;
        const end = st + (qDur[at] as number);
        if (qPl[at] === 1) {
          drawRun(day, sid, st, qPid[at] as number, end);
          qPl[at] = 0;
        }
        if (st < 0) continue;
        if (end > now) {
          nextEnd = Math.min(nextEnd, end);
          continue;
        }
        // The last element takes the finished one's slot, its pick following it.
        const last = this.queued - 1;
        this.touched[sid] = 1;
        if (at !== last) {
          const moved = qSid[last] as number;
          this.touched[moved] = 1;
          qSt[at] = qSt[last] as number;
          qDur[at] = qDur[last] as number;
          qSid[at] = moved;
          qPid[at] = qPid[last] as number;
          qGid[at] = qGid[last] as number;
          qPl[at] = qPl[last] as number;
          if (qidArray[moved] === last) qidArray[moved] = at;
        }
        this.queued = last;
        qidArray[sid] = NO_PICK;
        removed = true;
      }
      this.nextEnd = nextEnd;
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
