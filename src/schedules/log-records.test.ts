/*
 * Checks how log replies become records, how records become timeline bars, table groups and
 * statistics, and how a picked date range becomes the bounds of a request. Replies go in as raw
 * text or as ready-made records, and most results are compared with values worked out by hand. The
 * sorting code reads programs, sensor types and the master from the global controller model, so
 * that model is set up again before each case. Times are the controller's wall clock counted as
 * epoch seconds, and the last case switches the process's time zone to show that the phone's zone
 * has no influence.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setController } from "../link/model";
import { checkRange, dayText, parms, wallText } from "./log-dates";
import {
  readFlowLog,
  readLevelLog,
  readRunLog,
  sortData,
  sortExtraData,
  statsLines,
  type LogState,
  type RunRecord,
} from "./log-records";

// A 2.2.0 controller with four stations, the fourth its master; sensor 1 is a soil sensor.
// Flow pulses count 0.5 L each (fpr 50 hundredths of a litre).
const NAMES = ["Lawn", "Roses", "Hedge", "Pump"];
/**
 * Months count from 0 in Date.UTC, so this is 1 March 2024, day number 19,783 since the epoch.
 */
const DAY1 = Date.UTC(2024, 2, 1) / 1000;
const DAY2 = DAY1 + 86_400;

/**
 * The master option counts from 1: 4 stands for station index 3, "Pump". Sensor type 3 gives the
 * label "Soil Sensor", any other type "Rain Sensor".
 */
function connect(fwv = 220): void {
  setController({
    options: { fwv, mas: 4, sn1t: 3, sn2t: 1, fpr0: 50, fpr1: 0 },
    settings: { devt: DAY2 + 8 * 3600 },
    stations: { snames: NAMES },
    programs: {
      pd: [
        [1, 0, 0, [0], [0], "Morning"],
        [1, 0, 0, [0], [0], "Evening"],
      ],
    },
  });
}

/**
 * The order matters: sensor records find their label by counting from the end. Of these seven
 * labels "rd" takes index 6, "s1" index 4, and "s2" and "rs" index 5.
 */
const labels = () => [...NAMES, "Soil Sensor", "Rain Sensor", "Rain Delay"];

function stateOf(data: RunRecord[], extra: Partial<LogState> = {}): LogState {
  return { data, waterlog: [], flowlog: [], stations: labels(), ...extra };
}

beforeEach(() => connect());

describe("reading log replies", () => {
  // Undefined stands for a failed load and an empty list for a log without runs, so the two must
  // stay apart. A list whose rows are all malformed counts as failed. The damaged number 17x0
  // breaks the parse of the whole list, and reading row by row still saves the first row.
  it.each([
    ["a result code", '{"result":48}', undefined],
    ["an object value", { result: 2 }, undefined],
    ["plain text", "not a log", undefined],
    ["no reply", undefined, undefined],
    ["a list of malformed rows only", '[["x",0,1,2],[1],{"a":1}]', undefined],
    ["an empty list", "[]", []],
    ["good rows, bad ones left out", '[[1,0,600,100],[1,-1,5,6],[2,"rd",60,200]]', 2],
    ["a row ending in a damaged number", "[[1,0,600,100],[1,1,600,17x0]]", 1],
  ])("%s", (_name, reply, expected) => {
    const records = readRunLog(reply);
    if (typeof expected === "number") expect(records).toHaveLength(expected);
    else expect(records).toEqual(expected);
  });

  // The suffix is removed with or without a space before "inf". Flow and level logs give an empty
  // list where a run log would give undefined, so an unreadable one does not fail the load.
  it("drops the ', inf' the controller can end a flow row with, and damaged rows", () => {
    expect(readFlowLog("[[240,0,2400,1000, inf],[10,0,60,2000,inf]]")).toEqual([
      [240, 0, 2400, 1000],
      [10, 0, 60, 2000],
    ]);
    expect(readFlowLog("[[240,0,2400,1e]]")).toEqual([]);
    expect(readFlowLog('{"result":32}')).toEqual([]);
    expect(readLevelLog("[[0,0,80,1000],[0,0,null,1]]")).toEqual([[0, 0, 80, 1000]]);
  });
});

describe("sortData", () => {
  // Each row is program, station, duration and end time. The rows on station 3 (the master), on
  // "xx" and on station 9 match no usable label and drop out before anything is counted.
  const records: RunRecord[] = [
    [1, 0, 600, DAY1 + 7 * 3600],
    [2, 1, -100, DAY2 + 10 * 3600],
    [0, 2, 60, DAY2 + 3600],
    [1, 3, 600, DAY1 + 7 * 3600],
    [0, "rd", 3600, DAY2 + 12 * 3600],
    [0, "s1", 120, DAY2 + 13 * 3600],
    [0, "xx", 5, DAY2],
    [1, 9, 60, DAY2],
    [99, 0, 30, DAY2 + 5 * 3600],
  ];

  it("makes bars with labels for stations, sensors and rain delay; skips masters and unknown", () => {
    // Bars come out by label index, not in log order: the last record joins the first under
    // "Lawn", and "s1" (4) precedes "rd" (6). The class follows from (program + 3) % 4, so program
    // 99 gives 102 % 4 = 2.
    const [bars, stats] = sortData(stateOf(records), "timeline");
    expect(
      bars.map((b) => [b.group, b.className, b.content, b.shortname, b.station, b.pid]),
    ).toEqual([
      ["Lawn", "program-0", "Morning", "S1", 0, 0],
      ["Lawn", "program-2", "Manual program", "S1", 0, 98],
      ["Roses", "program-1", "Evening", "S2", 1, 1],
      ["Soil Sensor", "delayed", "Soil Sensor", "SEN1", 4, -1],
      ["Rain Delay", "delayed", "Rain Delay", "RD", 6, -1],
    ]);
    // Negative durations are 16-bit values: -100 is 65,436 seconds.
    const roses = bars[2];
    expect(roses && (roses.end - roses.start) / 1000).toBe(65_436);
    // The logged time is the end of a run, so the duration moves the start: 10:00:00 on the second
    // day less 65,436 s is 15:49:24 on the first.
    expect(roses?.end).toBe((DAY2 + 10 * 3600) * 1000);
    // Program 0 has no bar but counts; rain delay and sensors have bars but do not count.
    expect(stats).toEqual({ totalCount: 4, totalRuntime: 600 + 65_436 + 60 + 30 });
  });

  // The day is that of a run's start. Program 0 has a row here, for station 2, though it gets no
  // bar in the timeline.
  it("groups a table by day, oldest first, keeping the log's order within a day", () => {
    const [groups] = sortData(stateOf(records), "table", "day");
    const day1 = Math.floor(DAY1 / 86_400);
    // The -100 run started the day before it ended.
    expect(groups.map((g) => [g.key, g.rows.map((r) => r.station)])).toEqual([
      [day1, [0, 1]],
      [day1 + 1, [2, 6, 4, 0]],
    ]);
    expect(groups[0]?.name).toBe("Fri, 01 Mar 2024");
    expect(groups[0]?.rows[1]?.duration).toBe("18h 10m 36s");
  });

  // Groups are built from the labels before the records are read, so the master and the rain
  // sensor keep empty groups and a group's position equals its label index.
  it("groups a table by station, one group per label", () => {
    const [groups] = sortData(stateOf(records), "table", "station");
    expect(groups.map((g) => g.rows.length)).toEqual([2, 1, 1, 0, 1, 0, 1]);
    expect(groups.map((g) => g.name)).toEqual(labels());
  });
});

describe("sortExtraData and the statistics", () => {
  const runs: RunRecord[] = [[1, 0, 3600, DAY1 + 7 * 3600]];

  // A later record of the same day overwrites the level, so 90 replaces 70, while the average
  // takes all three: (70 + 90 + 80) / 3 = 80. The volumes are 100 and 101 pulses at 0.5 L, 50 +
  // 50.5 = 100.5.
  it("takes a day's last water level, averages all, and sums flow volumes", () => {
    const state = stateOf(runs, {
      waterlog: [
        [0, 0, 70, DAY1 + 3600],
        [0, 0, 90, DAY1 + 7200],
        [0, 0, 80, DAY2 + 3600],
      ],
      flowlog: [
        [100, 0, 600, DAY1 + 9000],
        [101, 0, 60, DAY1 + 10_000],
      ],
    });
    const [, stats] = sortData(state, "table", "day");
    // sortExtraData writes the average and the total into the object it is given, so each call
    // gets its own copy.
    const [levels, volumes] = sortExtraData(state, { ...stats }, "table");
    const d1 = Math.floor(DAY1 / 86_400);
    expect([...levels]).toEqual([
      [d1, 90],
      [d1 + 1, 80],
    ]);
    expect([...volumes]).toEqual([[d1, 100.5]]);
    const [, bars, full] = sortExtraData(state, { ...stats }, "timeline");
    expect(full).toMatchObject({ avgWaterLevel: 80, totalVolume: 100.5 });
    // The bar starts at its end less its duration: 9000 - 600 = 8400 seconds into the day.
    expect(bars[0]).toMatchObject({
      start: (DAY1 + 8400) * 1000,
      content: "50 L",
      group: "Flow Sensor",
      shortname: "FS",
    });
  });

  it.each([
    [{ totalCount: 0, totalRuntime: 0 }, []],
    [{ totalCount: 2, totalRuntime: 0 }, []],
    [
      { totalCount: 3, totalRuntime: 3725, avgWaterLevel: 80, totalVolume: 100 },
      [
        ["Total Station Events", "3", undefined, undefined],
        ["Total Runtime", "1h 2m 5s", undefined, undefined],
        ["Average Water Level", "80%", "green", undefined],
        ["Total Water Used", "100 L", undefined, "20.00"],
      ],
    ],
    [
      { totalCount: 1, totalRuntime: 60, avgWaterLevel: 100, totalVolume: 5 },
      [
        ["Total Station Events", "1", undefined, undefined],
        ["Total Runtime", "1m", undefined, undefined],
        ["Average Water Level", "100%", undefined, undefined],
        ["Total Water Used", "5 L", undefined, undefined],
      ],
    ],
    [
      { totalCount: 1, totalRuntime: 60, avgWaterLevel: 120, totalVolume: 0 },
      [
        ["Total Station Events", "1", undefined, undefined],
        ["Total Runtime", "1m", undefined, undefined],
        ["Average Water Level", "120%", "red", undefined],
      ],
    ],
  ])("statistics lines for %j", (stats, expected) => {
    // Absent colours and savings are read as undefined, which fills those places in the expected
    // rows. At 80 % the saving is 100 - 100 * 80 / 100 = 20.00; at 100 % or more there is none,
    // and a volume of 0 leaves out its line.
    expect(statsLines(stats).map((l) => [l.label, l.value, l.color, l.saved])).toEqual(expected);
  });
});

describe("the date range of a request", () => {
  it("asks from the first day's 00:00 to the last day's 23:59 of the controller's calendar", () => {
    const range = checkRange([2024, 3, 1], [2024, 3, 10]);
    expect(range.ok && parms(range)).toBe(
      `start=${Date.UTC(2024, 2, 1) / 1000}&end=${Date.UTC(2024, 2, 10, 23, 59) / 1000}`,
    );
  });

  // The controller refuses bounds more than 365 whole days apart, so every range sent
  // must stay within that, also when the year holds a February 29.
  it.each([
    ["end before start", [2024, 3, 2], [2024, 3, 1], { ok: false }],
    ["exactly 365 days", [2023, 3, 1], [2024, 2, 29], { ok: true }],
    ["366 days", [2022, 3, 1], [2023, 3, 2], { adjusted: "2023-03-01" }],
    [
      "a calendar year ending after a leap day",
      [2023, 3, 1],
      [2024, 3, 1],
      { adjusted: "2024-02-29" },
    ],
    ["a calendar year across a leap day", [2024, 2, 1], [2025, 2, 1], { adjusted: "2025-01-31" }],
    ["a year and a half", [2024, 1, 1], [2025, 6, 1], { adjusted: "2024-12-31" }],
  ] as const)("%s", (_name, start, end, expected) => {
    const range = checkRange(start, end);
    expect(range).toMatchObject(expected);
    // A range that is too long is shortened and still accepted; one that fits must not carry the
    // mark of an adjustment.
    if ("adjusted" in expected) expect(range.ok).toBe(true);
    else if (range.ok) expect(range).not.toHaveProperty("adjusted");
    // The end lies at 23:59 of its day, so both bounds are cut to whole days before they are
    // compared.
    if (range.ok) {
      expect(Math.floor(range.end / 86_400) - Math.floor(range.start / 86_400)).toBeLessThanOrEqual(
        365,
      );
    }
  });
});

describe("on a day the phone changes to summer time", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("keeps the controller's wall clock in bars, bounds and texts", () => {
    process.env.TZ = "Europe/Berlin";
    // 31 March 2024: Berlin's clocks go from 02:00 to 03:00.
    const day = Date.UTC(2024, 2, 31) / 1000;
    const end = day + 6 * 3600 + 600;
    // Proves that the new zone is in force: noon is two hours ahead of UTC. Without this the
    // checks below could pass in a zone that has no clock change.
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).toBe(-120);
    const [bars] = sortData(stateOf([[1, 0, 600, end]]), "timeline");
    expect(bars[0]?.start).toBe((day + 6 * 3600) * 1000);
    expect(wallText(day + 6 * 3600)).toBe("Sun, 31 Mar 2024 06:00:00");
    expect(dayText(Math.floor(day / 86_400))).toBe("Sun, 31 Mar 2024");
    const range = checkRange([2024, 3, 31], [2024, 3, 31]);
    // 86,340 s is 23:59 of a full 24-hour day, although this day has 23 hours in Berlin.
    expect(range.ok && parms(range)).toBe(`start=${day}&end=${day + 86_340}`);
  });
});
