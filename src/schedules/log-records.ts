/**
 * The watering log's records: reading the replies, the bars of the log timeline, the groups
 * of the log tables and the statistics above them. Controller times are its wall clock
 * counted as epoch seconds (log-dates.ts); bars carry them as milliseconds, the clock the
 * timeline chart draws by, so no phone time zone ever moves them.
 */
import { flowCountToVolume } from "../link/flow-volume";
import { Station } from "../link/accessors";
import { dhms2str, sec2dhms } from "../shell/time-texts";
import { controller } from "../link/model";
import { isList, isNumber as finite } from "../platform/json";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import { orderByStation, type RunBar } from "./preview-bars";
import { pidname } from "../link/program-names";
import { DAY, dayText } from "./log-dates";

/** A run: program number, station index or "rd"/"rs"/"s1"/"s2", duration, end time. */
export type RunRecord = [number, number | string, number, number];
/** Water level (element 2, percent) at time element 3; flow: pulses, -, duration, end time. */
export type LevelRecord = [unknown, unknown, number, number];
export type FlowRecord = [number, unknown, number, number];

export interface LogState {
  data: RunRecord[];
  waterlog: LevelRecord[];
  flowlog: FlowRecord[];
  /** Station names, then the labels of the non-station records. */
  stations: string[];
}

export interface LogStats {
  totalRuntime: number;
  totalCount: number;
  avgWaterLevel?: number;
  totalVolume?: number;
}

export interface TableRow {
  /** Start of the run, controller seconds. */
  start: number;
  duration: string;
  /** Label index. */
  station: number;
}

export interface TableGroup {
  /** Day number, or label index. */
  key: number;
  name: string;
  rows: TableRow[];
}

const SENSOR_TEXTS = new Set(["rd", "rs", "s1", "s2"]);

function isRunRecord(row: unknown): row is RunRecord {
  if (!isList(row) || row.length < 4) return false;
  const [pid, sid, dur, end] = row;
  const station =
    (typeof sid === "number" && Number.isInteger(sid) && sid >= 0) || typeof sid === "string";
  return finite(pid) && station && finite(dur) && finite(end);
}

const isLevelRecord = (row: unknown): row is LevelRecord =>
  isList(row) && row.length >= 4 && finite(row[2]) && finite(row[3]);

const isFlowRecord = (row: unknown): row is FlowRecord => isLevelRecord(row) && finite(row[0]);

/**
 * The rows of a log reply text. A reply that is no list (a result code such as
 * {"result":48}, or any other text) gives undefined. The controller can end a flow row with
 * ", inf"; that element is removed. When the list as a whole does not parse, each row is
 * read on its own and a row with a damaged number is left out.
 */
function parseRows(text: unknown): unknown[] | undefined {
  if (Array.isArray(text)) return text;
  if (typeof text !== "string") return undefined;
  const cleaned = text.replace(/,\s*inf/g, "");
  try {
    const value: unknown = JSON.parse(cleaned);
    return Array.isArray(value) ? value : undefined;
  } catch {
    // fall through to the row by row reading
  }
  if (!/^\s*\[/.test(cleaned)) return undefined;
  const rows: unknown[] = [];
  for (const match of cleaned.matchAll(/\[[^[\]]*\]/g)) {
    try {
      rows.push(JSON.parse(match[0]));
    } catch {
      // a damaged row is dropped
    }
  }
  return rows;
}

/**
 * The run records of a reply, or undefined when the reply is no list of records (nothing
 * in it can be read as one), which the page shows as a failed load.
 */
export function readRunLog(reply: unknown): RunRecord[] | undefined {
  const rows = parseRows(reply);
  if (!rows) return undefined;
  const records = rows.filter(isRunRecord);
  return rows.length > 0 && records.length === 0 ? undefined : records;
}

/** The water-level records of a reply; anything unreadable gives none. */
export function readLevelLog(reply: unknown): LevelRecord[] {
  return (parseRows(reply) ?? []).filter(isLevelRecord);
}

export function readFlowLog(reply: unknown): FlowRecord[] {
  return (parseRows(reply) ?? []).filter(isFlowRecord);
}

function sensorLabel(type: unknown): string {
  return type === 3 ? _("Soil Sensor") : _("Rain Sensor");
}

/** The label list: station names, then the sensor labels and "Rain Delay". */
export function logLabels(): string[] {
  const names: unknown = controller.stations?.snames;
  const list = Array.isArray(names) ? names.map((name) => String(name)) : [];
  const options = controller.options ?? {};
  if (capabilities().twoSensors) {
    list.push(sensorLabel(options.sn1t), sensorLabel(options.sn2t), _("Rain Delay"));
  } else {
    list.push(_("Rain Sensor"), _("Rain Delay"));
  }
  return list;
}

/** The label index of a record's station field; undefined drops the record. */
function labelIndex(
  sid: number | string,
  count: number,
  masters: ReadonlySet<number>,
): number | undefined {
  if (typeof sid === "string") {
    if (!SENSOR_TEXTS.has(sid)) return undefined;
    return sid === "rd" ? count - 1 : sid === "s1" ? count - 3 : count - 2;
  }
  if (sid > count - 2 || masters.has(sid)) return undefined;
  return sid;
}

/** The masters' station indices, read once per sort: a year of log has many records. */
function masterStations(count: number): Set<number> {
  const masters = new Set<number>();
  const options = controller.options ?? {};
  for (const mas of [options.mas, options.mas2]) {
    if (typeof mas === "number" && mas >= 1 && Station.isMaster(mas - 1) !== 0) {
      if (mas - 1 < count) masters.add(mas - 1);
    }
  }
  return masters;
}

/** Texts made once per distinct value within one sort. */
function memo<K, V>(make: (key: K) => V): (key: K) => V {
  const made = new Map<K, V>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}

/** The logged duration: the controller writes long ones as negative 16-bit values. */
export function runDuration(value: number): number {
  return value < 0 ? value + 65_536 : value;
}

export const durationText = (seconds: number): string => dhms2str(sec2dhms(seconds));

interface BarTexts {
  program: (pid: number) => string;
  name: (sid: number) => string;
}

function runBar(
  record: RunRecord,
  start: number,
  duration: number,
  index: number,
  texts: BarTexts,
): RunBar | undefined {
  const [pid, sid] = record;
  let className: string;
  let content: string;
  let group: string;
  let shortname: string;
  if (sid === "rs") {
    [className, content, shortname] = ["delayed", _("Rain Sensor"), _("RS")];
    group = content;
  } else if (sid === "rd") {
    [className, content, shortname] = ["delayed", _("Rain Delay"), _("RD")];
    group = content;
  } else if (sid === "s1" || sid === "s2") {
    className = "delayed";
    content = sensorLabel(sid === "s1" ? controller.options?.sn1t : controller.options?.sn2t);
    group = content;
    shortname = sid === "s1" ? _("SEN1") : _("SEN2");
  } else if (pid === 0 || typeof sid !== "number") {
    return undefined;
  } else {
    className = PROGRAM_CLASSES[(pid + 3) % 4] ?? "program-0";
    content = texts.program(pid);
    group = texts.name(sid);
    shortname = `S${sid + 1}`;
  }
  // One object per bar, built whole: a year of log makes 100,000 of them.
  return {
    start: start * 1000,
    end: (start + duration) * 1000,
    pid: pid - 1,
    station: index,
    className,
    content,
    group,
    shortname,
  };
}

const PROGRAM_CLASSES = ["program-0", "program-1", "program-2", "program-3"];

export function sortData(state: LogState, type: "timeline"): [RunBar[], LogStats];
export function sortData(
  state: LogState,
  type: "table",
  grouping: "day" | "station",
): [TableGroup[], LogStats];
/** The run records as timeline bars or table groups, with the run statistics. */
export function sortData(
  state: LogState,
  type: "timeline" | "table",
  grouping: "day" | "station" = "day",
): [RunBar[] | TableGroup[], LogStats] {
  const stats: LogStats = { totalRuntime: 0, totalCount: 0 };
  const count = state.stations.length;
  const bars: RunBar[] = [];
  const byStation: TableGroup[] = state.stations.map((name, key) => ({ key, name, rows: [] }));
  const byDay = new Map<number, TableGroup>();
  const masters = masterStations(count);
  const texts: BarTexts = {
    program: memo(pidname),
    name: memo((sid: number) => Station.getName(sid) ?? ""),
  };
  const duration2text = memo(durationText);
  for (const record of state.data) {
    const duration = runDuration(record[2]);
    const start = record[3] - duration;
    const index = labelIndex(record[1], count, masters);
    if (index === undefined) continue;
    if (typeof record[1] === "number") {
      stats.totalRuntime += duration;
      stats.totalCount += 1;
    }
    if (type === "timeline") {
      const bar = runBar(record, start, duration, index, texts);
      if (bar) bars.push(bar);
    } else if (grouping === "station") {
      byStation[index]?.rows.push({ start, duration: duration2text(duration), station: index });
    } else {
      const day = Math.floor(start / DAY);
      let group = byDay.get(day);
      if (!group) {
        group = { key: day, name: dayText(day), rows: [] };
        byDay.set(day, group);
      }
      group.rows.push({ start, duration: duration2text(duration), station: index });
    }
  }
  if (type === "timeline") return [orderByStation(bars, count), stats];
  if (grouping === "station") return [byStation, stats];
  return [[...byDay.values()].sort((a, b) => a.key - b.key), stats];
}

export function sortExtraData(
  state: LogState,
  stats: LogStats,
  type: "timeline",
): [Map<number, number>, RunBar[], LogStats];
export function sortExtraData(
  state: LogState,
  stats: LogStats,
  type: "table",
): [Map<number, number>, Map<number, number>, LogStats];
/** Water level by day, the flow (bars, or litres by day) and the completed statistics. */
export function sortExtraData(
  state: LogState,
  stats: LogStats,
  type: "timeline" | "table",
): [Map<number, number>, RunBar[] | Map<number, number>, LogStats] {
  const levels = new Map<number, number>();
  if (state.waterlog.length > 0) {
    let sum = 0;
    for (const record of state.waterlog) {
      sum += record[2];
      levels.set(Math.floor(record[3] / DAY), record[2]);
    }
    stats.avgWaterLevel = Number((sum / state.waterlog.length).toFixed(2));
  }
  const bars: RunBar[] = [];
  const volumes = new Map<number, number>();
  if (state.flowlog.length > 0) {
    let total = 0;
    for (const [pulses, , duration, end] of state.flowlog) {
      const volume = flowCountToVolume(pulses);
      total += volume;
      if (type === "timeline") {
        bars.push({
          start: (end - duration) * 1000,
          end: end * 1000,
          className: "",
          content: `${volume} L`,
          shortname: _("FS"),
          group: _("Flow Sensor"),
        });
      } else {
        const day = Math.floor(end / DAY);
        volumes.set(day, Number(((volumes.get(day) ?? 0) + volume).toFixed(2)));
      }
    }
    stats.totalVolume = Number(total.toFixed(2));
  }
  return [levels, type === "timeline" ? bars : volumes, stats];
}

export interface StatLine {
  label: string;
  value: string;
  /** "green" below 100 %, "red" above. */
  color?: "green" | "red";
  /** The litres saved against full watering, with two decimals. */
  saved?: string;
}

const levelColor = (level: number): "green" | "red" | undefined =>
  level < 100 ? "green" : level > 100 ? "red" : undefined;

/** The lines of the statistics block; none without a counted run or without runtime. */
export function statsLines(stats: LogStats): StatLine[] {
  if (stats.totalCount === 0 || stats.totalRuntime === 0) return [];
  const lines: StatLine[] = [
    { label: _("Total Station Events"), value: String(stats.totalCount) },
    { label: _("Total Runtime"), value: durationText(stats.totalRuntime) },
  ];
  const level = stats.avgWaterLevel;
  if (level !== undefined) {
    const color = levelColor(level);
    lines.push({
      label: `${_("Average")} ${_("Water Level")}`,
      value: `${level}%`,
      ...(color ? { color } : {}),
    });
  }
  const volume = stats.totalVolume;
  if (volume !== undefined && volume > 0) {
    const line: StatLine = { label: _("Total Water Used"), value: `${volume} L` };
    if (level !== undefined && level < 100) {
      line.saved = (volume - (volume * level) / 100).toFixed(2);
    }
    lines.push(line);
  }
  return lines;
}

/** A day's water-level line colour, as in the statistics. */
export { levelColor };
