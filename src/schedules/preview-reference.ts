/**
 * The run preview engine as it stood before its bars were made faster, kept word for word
 * (its three modules in one) so that the tests can replay a day with both and compare every
 * bar. Only tests import it; it reads the same model, generation flags and start matching.
 */
import { MASTER_STATION_1, MASTER_STATION_2, NUM_SEQ_GROUPS } from "../link/constants";
import { Station, StationAttribute, Supported } from "../link/accessors";
import { controller } from "../link/model";
import { _ } from "../i18n/translate";
import { listOf, num } from "../platform/json";
import { is21, is211, is216 } from "./preview-generation";
import { checkMatch, getStationDuration } from "./preview-match";
import { rememberSunTimes } from "./sun-times";
import type { RunBar } from "./preview-bars";

/** A station group id of the queue for the parallel group and for ids that name no group. */
const PARALLEL = -2;
/** Far beyond any controller: a reply claiming more boards must not exhaust memory. */
const MAX_BOARDS = 256;

/** What the day's simulation reads of the model, read once: it does not change during a run. */
interface Day {
  simt: number;
  stations: number;
  master: Uint8Array;
  masop: Uint8Array;
  masop2: Uint8Array;
  sequential: Uint8Array;
  /** 1 where rain stops the station's runs. */
  rainStops: Uint8Array;
  group: Int16Array;
  names: string[];
  shortnames: string[];
  programNames: string[];
  /** Bar texts by 1-based program number. */
  contents: string[];
  mas: number;
  hasMas2: boolean;
  mton: number;
  mtof: number;
  mton2: number;
  mtof2: number;
  sdt: number;
  seq: number | undefined;
  rainDelay: boolean;
  rdst: number;
  rainSensed: boolean;
}

let sim: Day | undefined;

function readDay(simt: number): Day {
  const settings = controller.settings ?? {};
  const options = controller.options ?? {};
  const stations = controller.stations ?? {};
  const nbrd = num(settings.nbrd) ?? 0;
  const n = Math.min(MAX_BOARDS, Math.max(0, Math.trunc(nbrd))) * 8;
  const seqBytes = listOf(stations.stn_seq);
  const groups = Array.isArray(stations.stn_grp) ? stations.stn_grp : undefined;
  const snames = listOf(stations.snames);
  const knowsRain = Supported.ignoreRain();
  const programNames = listOf(controller.programs?.pd).map((program) => {
    const name: unknown = Array.isArray(program) ? program[5] : undefined;
    return typeof name === "string" ? name : "";
  });
  const day: Day = {
    simt,
    stations: n,
    master: new Uint8Array(n),
    masop: new Uint8Array(n),
    masop2: new Uint8Array(n),
    sequential: new Uint8Array(n),
    rainStops: new Uint8Array(n),
    group: new Int16Array(n),
    names: [],
    shortnames: [],
    programNames,
    contents: ["", ...programNames.map((name, p) => (is21 ? name : `P${p + 1}`))],
    mas: num(options.mas) ?? 0,
    hasMas2: options.mas2 !== undefined,
    mton: num(options.mton) ?? 0,
    mtof: num(options.mtof) ?? 0,
    mton2: num(options.mton2) ?? 0,
    mtof2: num(options.mtof2) ?? 0,
    sdt: num(options.sdt) ?? 0,
    seq: num(options.seq),
    rainDelay: (num(settings.rd) ?? 0) !== 0,
    rdst: num(settings.rdst) ?? 0,
    rainSensed: options.urs === 1 && settings.rs === 1,
  };
  for (let sid = 0; sid < n; sid++) {
    day.master[sid] = Station.isMaster(sid) ? 1 : 0;
    day.masop[sid] = StationAttribute.getMasterOperation(sid, MASTER_STATION_1);
    day.masop2[sid] = StationAttribute.getMasterOperation(sid, MASTER_STATION_2);
    const seqByte = num(seqBytes[sid >> 3]) ?? 0;
    day.sequential[sid] = (seqByte >> (sid & 7)) & 1;
    day.rainStops[sid] = knowsRain && !StationAttribute.getIgnoreRain(sid) ? 1 : 0;
    day.group[sid] = groups ? groupOf(groups[sid]) : -1;
    const name: unknown = snames[sid];
    day.names.push(typeof name === "string" ? name : "");
    day.shortnames.push(`S${sid + 1}`);
  }
  return day;
}

/** A group id as the queue uses it; an id that names no known group runs in parallel. */
function groupOf(value: unknown): number {
  const gid = num(value);
  if (gid === undefined) return -1;
  return Number.isInteger(gid) && gid >= 0 && gid < NUM_SEQ_GROUPS ? gid : PARALLEL;
}

/** The day being replayed, or the model read afresh when drawing is called on its own. */
function currentDay(simt: number): Day {
  return sim ?? readDay(simt);
}

/** Runs `replay` with `day` as the current day. */
function replayDay(day: Day, replay: (day: Day) => void): void {
  const outer = sim;
  sim = day;
  try {
    replay(day);
  } finally {
    sim = outer;
  }
}

/** An element of the run queue of firmware 2.1.6 and later. */
interface QueueElement {
  /** Start second, -1 until scheduled. */
  st: number;
  dur: number;
  sid: number;
  /** 1-based program number. */
  pid: number;
  /** The station's group, -1 when the controller sends none. */
  gid: number;
  /** 1 until drawn. */
  pl: number;
}

/** The bars of the last simulated day, in the order they were made. */
let previewData: RunBar[] = [];

/** Empties `previewData` for a new day. */
function clearPreviewData(): void {
  previewData = [];
}

const PROGRAM_CLASSES = ["program-0", "program-1", "program-2", "program-3"];
/** `qidArray` entry of a station without a pick: any value that is not an index of the queue. */
const NO_PICK = -1;

/** The queue element a `qidArray` entry points at. Checked first: reading an array at -1 is slow. */
function pickOf(rtQueue: QueueElement[], at: number | undefined): QueueElement | undefined {
  return at !== undefined && at >= 0 && at < rtQueue.length ? rtQueue[at] : undefined;
}

/** Appends one station bar; `pid` is the 1-based program number. */
function timeToText(sid: number, start: number, pid: number, end: number, simt: number): void {
  const day = currentDay(simt);
  const delayed =
    day.rainStops[sid] === 1 &&
    ((day.rainDelay && simt / 1000 + start <= day.rdst) || day.rainSensed);
  // A day can hold hundreds of thousands of bars: their texts are made once per day.
  previewData.push({
    start,
    end,
    className: delayed ? "delayed" : (PROGRAM_CLASSES[(pid + 3) % 4] ?? `program-${(pid + 3) % 4}`),
    content: day.contents[pid] ?? (is21 ? (day.programNames[pid - 1] ?? "") : `P${pid}`),
    pid: pid - 1,
    shortname: day.shortnames[sid] ?? `S${sid + 1}`,
    group: day.names[sid] ?? "",
    station: sid,
  });
}

function masterBar(start: number, end: number, shortname: string, group: string, station: number) {
  previewData.push({ start, end, className: "master", content: "", shortname, group, station });
}

/** The bars of the masters that switch with a station's run (2.1.1 and later). */
function masterBars(day: Day, sid: number, start: number, end: number): void {
  if (day.master[sid]) return;
  if (day.mas > 0 && day.masop[sid]) {
    const shortname = day.hasMas2 ? "M1" : "M";
    masterBar(start + day.mton, end + day.mtof, shortname, _("Master"), sid);
  }
  if (day.hasMas2 && day.masop2[sid]) {
    masterBar(start + day.mton2, end + day.mtof2, "M2", `${_("Master")} 2`, sid);
  }
}

/** Draws the queue elements that have just become their station's pick (2.1.6 and later). */
function runSched216(
  simseconds: number,
  rtQueue: QueueElement[],
  qidArray: ArrayLike<number>,
  simt: number,
): void {
  const day = currentDay(simt);
  const n = Math.min(day.stations, qidArray.length);
  for (let sid = 0; sid < n; sid++) {
    const pick = pickOf(rtQueue, qidArray[sid]);
    if (!pick || pick.pl !== 1) continue;
    masterBars(day, sid, pick.st, pick.st + pick.dur);
    timeToText(sid, pick.st, pick.pid, pick.st + pick.dur, simt);
    pick.pl = 0;
  }
}

/**
 * Draws the runs scheduled before 2.1.6 and returns an end second for the next minutes:
 * on 2.1.1 to 2.1.5 the latest end of the sequential runs drawn now, before that the end
 * of the sequence, or in parallel mode the latest end of the runs that use the master.
 */
function runSched(
  simseconds: number,
  startArray: ArrayLike<number>,
  programArray: ArrayLike<number>,
  endArray: ArrayLike<number>,
  plArray: { [index: number]: number; readonly length: number },
  simt: number,
): number {
  const day = currentDay(simt);
  const n = Math.min(day.stations, programArray.length);
  let latest = simseconds;
  for (let sid = 0; sid < n; sid++) {
    const pid = programArray[sid] ?? 0;
    if (pid === 0) continue;
    const start = startArray[sid] ?? simseconds;
    const end = endArray[sid] ?? simseconds;
    if (is211) {
      if (plArray[sid] !== 1) continue;
      masterBars(day, sid, start, end);
      timeToText(sid, start, pid, end, simt);
      plArray[sid] = 0;
      if (day.sequential[sid]) latest = Math.max(latest, end);
    } else if (day.seq === 1) {
      if (!day.master[sid] && day.mas > 0 && day.masop[sid]) {
        masterBar(start + day.mton, end + day.mtof, "M", _("Master"), sid);
      }
      timeToText(sid, start, pid, end, simt);
      latest = end;
    } else {
      timeToText(sid, simseconds, pid, end, simt);
      if (!day.master[sid] && day.masop[sid]) latest = Math.max(latest, end);
    }
  }
  // In parallel mode the oldest firmware switches the master once for the whole minute.
  if (!is211 && day.seq === 0 && day.mas > 0) {
    masterBar(simseconds, latest, "M", _("Master"), day.stations);
  }
  return latest;
}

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
