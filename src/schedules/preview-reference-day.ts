/**
 * The day model of the earlier run preview engine (see preview-reference.ts), kept word for
 * word: what the day's simulation reads of the model, read once.
 */
import { MASTER_STATION_1, MASTER_STATION_2, NUM_SEQ_GROUPS } from "../link/constants";
import { Station, StationAttribute, Supported } from "../link/accessors";
import { controller } from "../link/model";
import { listOf, num } from "../platform/json";
import { is21 } from "./preview-generation";

/** A station group id of the queue for the parallel group and for ids that name no group. */
const PARALLEL = -2;
/** Far beyond any controller: a reply claiming more boards must not exhaust memory. */
const MAX_BOARDS = 256;

/** What the day's simulation reads of the model, read once: it does not change during a run. */
export interface Day {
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

export function readDay(simt: number): Day {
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
export function currentDay(simt: number): Day {
  return sim ?? readDay(simt);
}

/** Runs `replay` with `day` as the current day. */
export function replayDay(day: Day, replay: (day: Day) => void): void {
  const outer = sim;
  sim = day;
  try {
    replay(day);
  } finally {
    sim = outer;
  }
}
