/**
 * The bars of the run preview: one per station run and one per master activation, made
 * as the controller's scheduler starts each run. Times are seconds after the simulated
 * midnight.
 */
import { currentDay, type Day } from "./preview-day";
import { is21, is211 } from "./preview-generation";

/** One bar of a run chart (the run preview's and the log timeline's). */
export interface RunBar<T = number> {
  start: T;
  end: T;
  className: string;
  content: string;
  /** The 0-based program index; master bars have none. */
  pid?: number;
  shortname: string;
  /** The chart row. */
  group: string;
  station?: number;
}

/** An element of the run queue of firmware 2.1.6 and later. */
export interface QueueElement {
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

/** What a bar shares with every bar of its kind: all but its times and its station. */
export interface BarKind {
  className: string;
  content: string;
  /** The 0-based program index; master bars have none. */
  pid: number | undefined;
  shortname: string;
  group: string;
}

const INITIAL_CAPACITY = 4096;

/**
 * The bars of one day, kept in columns: a day of older firmware can hold hundreds of
 * thousands of runs, and an object each would cost more than replaying the day. A bar's
 * texts are those of its kind (station, program and whether rain stops it, or the master),
 * made once per kind. `at` gives a bar as a `RunBar`, the same object every time it is asked
 * for; the chart reads the columns through the accessors and makes none.
 */
export class PreviewBars implements Iterable<RunBar> {
  private starts: Float64Array;
  private ends: Float64Array;
  private stations: Int32Array;
  private kindOf: Int32Array;
  private count = 0;
  private readonly kinds: BarKind[];
  /** Kind numbers of the station bars, by station, program and rain, and of the masters. */
  private readonly kindIndex: Map<number, number>;
  /** The master kinds met: a handful at most, found without making a key per bar. */
  private readonly masterKinds: number[] = [];
  private readonly made: (RunBar | undefined)[] = [];

  /** Room for `capacity` bars before the columns grow; `from` lends its kinds. */
  constructor(
    capacity = INITIAL_CAPACITY,
    from?: { kinds: BarKind[]; kindIndex: Map<number, number> },
  ) {
    const size = Math.max(1, capacity);
    this.starts = new Float64Array(size);
    this.ends = new Float64Array(size);
    this.stations = new Int32Array(size);
    this.kindOf = new Int32Array(size);
    this.kinds = from?.kinds ?? [];
    this.kindIndex = from?.kindIndex ?? new Map();
  }

  get length(): number {
    return this.count;
  }

  start(i: number): number {
    return this.starts[i] as number;
  }

  end(i: number): number {
    return this.ends[i] as number;
  }

  station(i: number): number {
    return this.stations[i] as number;
  }

  className(i: number): string {
    return (this.kinds[this.kindOf[i] as number] as BarKind).className;
  }

  content(i: number): string {
    return (this.kinds[this.kindOf[i] as number] as BarKind).content;
  }

  group(i: number): string {
    return (this.kinds[this.kindOf[i] as number] as BarKind).group;
  }

  shortname(i: number): string {
    return (this.kinds[this.kindOf[i] as number] as BarKind).shortname;
  }

  /** Bar `i` as a `RunBar`; undefined beyond the last. */
  at(i: number): RunBar | undefined {
    if (!(i >= 0 && i < this.count)) return undefined;
    let bar = this.made[i];
    if (bar === undefined) {
      const kind = this.kinds[this.kindOf[i] as number] as BarKind;
      const start = this.starts[i] as number;
      const end = this.ends[i] as number;
      const station = this.stations[i] as number;
      const { className, content, pid, shortname, group } = kind;
      bar =
        pid === undefined
          ? { start, end, className, content, shortname, group, station }
          : { start, end, className, content, pid, shortname, group, station };
      this.made[i] = bar;
    }
    return bar;
  }

  /** The chart's name for `at`: the bar a tap found. */
  item(i: number): RunBar {
    return this.at(i) as RunBar;
  }

  *[Symbol.iterator](): Iterator<RunBar> {
    for (let i = 0; i < this.count; i++) yield this.at(i) as RunBar;
  }

  /** The bars as `RunBar` objects, in their order. */
  toArray(): RunBar[] {
    return [...this];
  }

  private push(start: number, end: number, station: number, kind: number): void {
    if (this.count === this.starts.length) this.grow();
    const i = this.count++;
    this.starts[i] = start;
    this.ends[i] = end;
    this.stations[i] = station;
    this.kindOf[i] = kind;
  }

  private grow(): void {
    const size = this.starts.length * 2;
    const widen = <A extends Float64Array | Int32Array>(from: A, to: A): A => {
      to.set(from);
      return to;
    };
    this.starts = widen(this.starts, new Float64Array(size));
    this.ends = widen(this.ends, new Float64Array(size));
    this.stations = widen(this.stations, new Int32Array(size));
    this.kindOf = widen(this.kindOf, new Int32Array(size));
  }

  /** The kind number of the station bars keyed `key`, -1 before the first of them. */
  runKind(key: number): number {
    return this.kindIndex.get(key) ?? -1;
  }

  /** Takes a new kind of station bar under `key` and returns its number. */
  addRunKind(key: number, kind: BarKind): number {
    const at = this.kinds.push(kind) - 1;
    this.kindIndex.set(key, at);
    return at;
  }

  /** Appends a station bar of a kind taken before. */
  addRun(sid: number, start: number, end: number, kind: number): void {
    this.push(start, end, sid, kind);
  }

  /** Appends a master bar. */
  addMaster(start: number, end: number, shortname: string, group: string, station: number): void {
    let kind: number | undefined;
    for (const known of this.masterKinds) {
      const { shortname: short, group: row } = this.kinds[known] as BarKind;
      if (short === shortname && row === group) kind = known;
    }
    if (kind === undefined) {
      kind =
        this.kinds.push({ className: "master", content: "", pid: undefined, shortname, group }) - 1;
      this.masterKinds.push(kind);
    }
    this.push(start, end, station, kind);
  }

  /**
   * The same bars ordered as `sortByStation` orders them, a station's bars in their order
   * (its master bars just before its own): a counting pass over the station column.
   */
  byStation(): PreviewBars {
    const n = this.count;
    const { starts, ends, stations, kindOf } = this;
    let most = 0;
    for (let i = 0; i < n; i++) most = Math.max(most, (stations[i] as number) + 1);
    const first = new Int32Array(most + 1);
    for (let i = 0; i < n; i++) first[(stations[i] as number) + 1]! += 1;
    for (let s = 1; s <= most; s++) first[s]! += first[s - 1]!;
    const ordered = new PreviewBars(n, { kinds: this.kinds, kindIndex: this.kindIndex });
    const { starts: toStarts, ends: toEnds, stations: toStations, kindOf: toKinds } = ordered;
    for (let i = 0; i < n; i++) {
      const station = stations[i] as number;
      const to = first[station]!++;
      toStarts[to] = starts[i] as number;
      toEnds[to] = ends[i] as number;
      toStations[to] = station;
      toKinds[to] = kindOf[i] as number;
    }
    ordered.count = n;
    return ordered;
  }
}

/** The bars of the last simulated day, in the order they were made. */
export let previewData = new PreviewBars(INITIAL_CAPACITY);

/** Empties `previewData` for a new day, with room for as many bars as the day before. */
export function clearPreviewData(): void {
  previewData = new PreviewBars(Math.max(INITIAL_CAPACITY, previewData.length));
}

/**
 * The bars ordered as `sortByStation` orders them, equal stations in their own order:
 * station indices are small whole numbers below `count`, so counting the bars of each index
 * gives every bar its place in two passes; bars without a station follow.
 */
export function orderByStation<T extends { readonly station?: number }>(
  bars: readonly T[],
  count: number,
): T[] {
  // Slot `count` counts the bars without a station.
  const starts = new Int32Array(count + 2);
  for (const bar of bars) {
    const { station } = bar;
    if (station === undefined) starts[count + 1]! += 1;
    else if (Number.isInteger(station) && station >= 0 && station < count)
      starts[station + 1]! += 1;
    else return [...bars].sort(sortByStation);
  }
  for (let i = 1; i < starts.length; i++) starts[i]! += starts[i - 1]!;
  const ordered = bars.slice();
  for (const bar of bars) {
    const slot = bar.station ?? count;
    ordered[starts[slot]!++] = bar;
  }
  return ordered;
}

const PROGRAM_CLASSES = ["program-0", "program-1", "program-2", "program-3"];
/** `qidArray` entry of a station without a pick: any value that is not an index of the queue. */
export const NO_PICK = -1;

/** The queue element a `qidArray` entry points at. Checked first: reading an array at -1 is slow. */
export function pickOf(rtQueue: QueueElement[], at: number | undefined): QueueElement | undefined {
  return at !== undefined && at >= 0 && at < rtQueue.length ? rtQueue[at] : undefined;
}

/** Appends one station bar; `pid` is the 1-based program number. */
export function timeToText(
  sid: number,
  start: number,
  pid: number,
  end: number,
  simt: number,
): void {
  stationBar(currentDay(simt), sid, start, pid, end);
}

function stationBar(day: Day, sid: number, start: number, pid: number, end: number): void {
  const delayed =
    day.rainStops[sid] === 1 &&
    ((day.rainDelay && day.simt / 1000 + start <= day.rdst) || day.rainSensed);
  // A bar's texts depend on its station, its program and the rain alone.
  const key = (sid * 65_536 + pid) * 2 + (delayed ? 1 : 0);
  let kind = previewData.runKind(key);
  if (kind < 0) {
    kind = previewData.addRunKind(key, {
      className: delayed
        ? "delayed"
        : (PROGRAM_CLASSES[(pid + 3) % 4] ?? `program-${(pid + 3) % 4}`),
      content: day.contents[pid] ?? (is21 ? (day.programNames[pid - 1] ?? "") : `P${pid}`),
      pid: pid - 1,
      shortname: day.shortnames[sid] ?? `S${sid + 1}`,
      group: day.names[sid] ?? "",
    });
  }
  previewData.addRun(sid, start, end, kind);
}

function masterBar(start: number, end: number, shortname: string, group: string, station: number) {
  previewData.addMaster(start, end, shortname, group, station);
}

/** The bars of the masters that switch with a station's run (2.1.1 and later). */
function masterBars(day: Day, sid: number, start: number, end: number): void {
  if (day.master[sid]) return;
  if (day.mas > 0 && day.masop[sid]) {
    const shortname = day.hasMas2 ? "M1" : "M";
    masterBar(start + day.mton, end + day.mtof, shortname, day.masterRow, sid);
  }
  if (day.hasMas2 && day.masop2[sid]) {
    masterBar(start + day.mton2, end + day.mtof2, "M2", day.master2Row, sid);
  }
}

/** Appends a run's master bars and then its station bar (2.1.6 and later); `pid` 1-based. */
export function drawRun(day: Day, sid: number, start: number, pid: number, end: number): void {
  masterBars(day, sid, start, end);
  stationBar(day, sid, start, pid, end);
}

/** Draws the queue elements that have just become their station's pick (2.1.6 and later). */
export function runSched216(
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
    drawRun(day, sid, pick.st, pick.pid, pick.st + pick.dur);
    pick.pl = 0;
  }
}

/**
 * Draws the runs scheduled before 2.1.6 and returns an end second for the next minutes:
 * on 2.1.1 to 2.1.5 the latest end of the sequential runs drawn now, before that the end
 * of the sequence, or in parallel mode the latest end of the runs that use the master.
 */
export function runSched(
  simseconds: number,
  startArray: ArrayLike<number>,
  programArray: ArrayLike<number>,
  endArray: ArrayLike<number>,
  plArray: { [index: number]: number; readonly length: number },
  simt: number,
): number {
  const day = currentDay(simt);
  const after211 = is211;
  const n = Math.min(day.stations, programArray.length);
  let latest = simseconds;
  for (let sid = 0; sid < n; sid++) {
    const pid = programArray[sid] ?? 0;
    if (pid === 0) continue;
    const start = startArray[sid] ?? simseconds;
    const end = endArray[sid] ?? simseconds;
    if (after211) {
      if (plArray[sid] !== 1) continue;
      masterBars(day, sid, start, end);
      stationBar(day, sid, start, pid, end);
      plArray[sid] = 0;
      if (day.sequential[sid]) latest = Math.max(latest, end);
    } else if (day.seq === 1) {
      if (!day.master[sid] && day.mas > 0 && day.masop[sid]) {
        masterBar(start + day.mton, end + day.mtof, "M", day.masterRow, sid);
      }
      stationBar(day, sid, start, pid, end);
      latest = end;
    } else {
      stationBar(day, sid, simseconds, pid, end);
      if (!day.master[sid] && day.masop[sid]) latest = Math.max(latest, end);
    }
  }
  // In parallel mode the oldest firmware switches the master once for the whole minute.
  if (!after211 && day.seq === 0 && day.mas > 0) {
    masterBar(simseconds, latest, "M", day.masterRow, day.stations);
  }
  return latest;
}

/** Orders bars by station, ascending; bars without a station (flow) come last. */
export function sortByStation(
  a: { readonly station?: number },
  b: { readonly station?: number },
): number {
  const x = a.station ?? Infinity;
  const y = b.station ?? Infinity;
  return x === y ? 0 : x < y ? -1 : 1;
}
