/**
 * The bar drawing of the earlier run preview engine (see preview-reference.ts), kept word for
 * word: the run queue's elements and the bars they become.
 */
import { _ } from "../i18n/translate";
import { is21, is211 } from "./preview-generation";
import type { RunBar } from "./preview-bars";
import { currentDay, type Day } from "./preview-reference-day";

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

/** The bars of the last simulated day, in the order they were made. */
export let previewData: RunBar[] = [];

/** Empties `previewData` for a new day. */
export function clearPreviewData(): void {
  previewData = [];
}

const PROGRAM_CLASSES = ["program-0", "program-1", "program-2", "program-3"];
/** `qidArray` entry of a station without a pick: any value that is not an index of the queue. */
export const NO_PICK = -1;

/** The queue element a `qidArray` entry points at. Checked first: reading an array at -1 is slow. */
export function pickOf(rtQueue: QueueElement[], at: number | undefined): QueueElement | undefined {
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
export function runSched(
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
