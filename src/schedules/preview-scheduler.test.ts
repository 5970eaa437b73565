import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setController } from "../link/model";
import { setLanguageTable } from "../i18n/translate";
import { readPreviewGeneration } from "./preview-generation";
import { orderByStation } from "./preview-bars";
import { previewData, processPrograms, sortByStation, type RunBar } from "./preview-scheduler";
import { setSunTimesSource, type SunTimes } from "./sun-times";

// The fixture controller: one board of eight stations; with masters, "Pump" is master 1 and
// "Pump 2" master 2. Its clock reads 08:00 on Wednesday 12 June 2024, the day simulated
// unless a case names another. Sunrise is at 06:10 and sunset at 20:40 every day.
const STATIONS = ["Lawn", "Roses", "Hedge", "Beds", "Trees", "Drip", "Pump", "Pump 2"];
/** The names of the "21" programs, by position. */
const PROGRAMS = ["Alpha", "Beta", "Gamma", "Delta"];
const MIDNIGHT = Date.UTC(2024, 5, 12) / 1000;
const SUN: SunTimes = [370, 1240];
const ALL_DAYS = 127;
const WEDNESDAY = 4;

/** Seconds after the simulated midnight of "HH:MM" or "HH:MM:SS"; hours may pass 24. */
function t(clock: string): number {
  const [h = 0, m = 0, s = 0] = clock.split(":").map(Number);
  return h * 3600 + m * 60 + s;
}

interface Fixture {
  fwv: number | string;
  options?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  stations?: Record<string, unknown>;
  pd: unknown[][];
  /** Month, day, year. */
  date?: [number | string, number | string, number | string];
}

function simulate(fixture: Fixture): RunBar[] {
  setController({
    options: { fwv: fixture.fwv, wl: 100, sdt: 0, seq: 1, uwt: 0, mas: 0, ...fixture.options },
    settings: { devt: MIDNIGHT + t("08:00"), nbrd: 1, rd: 0, rdst: 0, rs: 0, ...fixture.settings },
    stations: { snames: STATIONS, masop: [0], stn_dis: [0], stn_seq: [0], ...fixture.stations },
    programs: { pd: fixture.pd, nboards: 1 },
  });
  readPreviewGeneration();
  processPrograms(...(fixture.date ?? [6, 12, 2024]));
  return previewData.toArray();
}

/** A "183" program: days0 and days1 as stored, one station byte. */
function p183(o: {
  start: number;
  end?: number;
  every?: number;
  duration?: number;
  stations: number[];
  days0?: number;
}): number[] {
  const byte = o.stations.reduce((bits, sid) => bits | (1 << sid), 0);
  return [
    1,
    o.days0 ?? ALL_DAYS,
    0,
    o.start,
    o.end ?? o.start,
    o.every ?? 1,
    o.duration ?? 600,
    byte,
  ];
}

/** A "21" program; `run` maps station indexes to their durations. Named by `simulate`'s list. */
function p21(o: {
  run: Record<number, number>;
  start?: number;
  repeat?: number;
  every?: number;
  fixed?: number[];
  days0?: number;
  weather?: boolean;
}): unknown[] {
  const flag = 1 | (o.weather ? 2 : 0) | (o.fixed ? 64 : 0);
  const starts = o.fixed
    ? [0, 1, 2, 3].map((i) => o.fixed?.[i] ?? -1)
    : [o.start ?? 360, o.repeat ?? 0, o.every ?? 0, 0];
  const durations = STATIONS.map((_name, sid) => o.run[sid] ?? 0);
  return [flag, o.days0 ?? ALL_DAYS, 0, starts, durations];
}

function named(pd: unknown[][]): unknown[][] {
  return pd.map((program, p) => [...program, PROGRAMS[p]]);
}

/** Bar makers; `content` is how the generation labels a program. */
function bars(content: (pid: number) => string) {
  return {
    run(sid: number, from: string, to: string, pid: number, className?: string): RunBar {
      return {
        start: t(from),
        end: t(to),
        className: className ?? `program-${(pid + 3) % 4}`,
        content: content(pid),
        pid: pid - 1,
        shortname: `S${sid + 1}`,
        group: STATIONS[sid] as string,
        station: sid,
      };
    },
    master(shortname: string, from: string, to: string, station: number): RunBar {
      const group = shortname === "M2" ? "Master 2" : "Master";
      return {
        start: t(from),
        end: t(to),
        className: "master",
        content: "",
        shortname,
        group,
        station,
      };
    },
  };
}

const old = bars((pid) => `P${pid}`);
const v21 = bars((pid) => PROGRAMS[pid - 1] as string);

interface Case {
  what: string;
  fixture: Fixture;
  bars: RunBar[];
}

beforeEach(() => setSunTimesSource(() => SUN));

afterEach(() => {
  setController({});
  setSunTimesSource();
  setLanguageTable({});
  readPreviewGeneration();
});

describe("before 2.1.0 and on Tallo", () => {
  const { run, master } = old;
  const cases: Case[] = [
    {
      what: "a day on which no program matches",
      fixture: { fwv: 208, pd: [p183({ start: 360, stations: [0], days0: 1 })] },
      bars: [],
    },
    {
      what: "in sequence, 06:00 to 10:00 every 240 minutes, with master 1 and its adjustments",
      fixture: {
        fwv: 208,
        options: { seq: 1, sdt: 20, mas: 7, mton: 5, mtof: -10 },
        stations: { masop: [1] },
        pd: [p183({ start: 360, end: 600, every: 240, stations: [0, 1] })],
      },
      bars: [
        master("M", "06:00:05", "06:09:50", 0),
        run(0, "06:00", "06:10", 1),
        run(1, "06:10:20", "06:20:20", 1),
        master("M", "10:00:05", "10:09:50", 0),
        run(0, "10:00", "10:10", 1),
        run(1, "10:10:20", "10:20:20", 1),
      ],
    },
    {
      what: "on Tallo the end minute is not a start",
      fixture: {
        fwv: "Tallo 2.1",
        pd: [p183({ start: 360, end: 600, every: 240, stations: [0] })],
      },
      bars: [run(0, "06:00", "06:10", 1)],
    },
    {
      what: "in sequence, a program starting while the sequence runs is skipped",
      fixture: {
        fwv: 208,
        options: { seq: 1, sdt: 20 },
        pd: [
          p183({ start: 360, duration: 1800, stations: [0, 1] }),
          p183({ start: 390, stations: [2] }),
          p183({ start: 420, stations: [3] }),
        ],
      },
      bars: [
        run(0, "06:00", "06:30", 1),
        run(1, "06:30:20", "07:00:20", 1),
        run(3, "07:00", "07:10", 3),
      ],
    },
    {
      what: "in parallel, one master bar per minute to the latest end of its stations",
      fixture: {
        fwv: 208,
        options: { seq: 0, mas: 7, mton: 5 },
        stations: { masop: [1] },
        pd: [
          p183({ start: 360, stations: [0, 1, 6] }),
          p183({ start: 420, duration: 300, stations: [1] }),
        ],
      },
      bars: [
        run(0, "06:00", "06:10", 1),
        run(1, "06:00", "06:10", 1),
        master("M", "06:00", "06:10", 8),
        run(1, "07:00", "07:05", 2),
        master("M", "07:00", "07:00", 8),
      ],
    },
    {
      what: "the water level scales every program",
      fixture: {
        fwv: 208,
        options: { wl: 50 },
        pd: [p183({ start: 360, stations: [0] })],
      },
      bars: [run(0, "06:00", "06:05", 1)],
    },
    {
      what: "a water level of 0 makes no run",
      fixture: { fwv: 208, options: { wl: 0 }, pd: [p183({ start: 360, stations: [0] })] },
      bars: [],
    },
    {
      what: "a later program of the minute replaces an earlier one; disabled stations run",
      fixture: {
        fwv: 208,
        options: { seq: 0 },
        stations: { stn_dis: [2] },
        pd: [
          p183({ start: 360, stations: [0, 1] }),
          p183({ start: 360, duration: 300, stations: [0] }),
        ],
      },
      bars: [run(0, "06:00", "06:05", 2), run(1, "06:00", "06:10", 1)],
    },
  ];

  it.each(cases)("$what", ({ fixture, bars }) => {
    expect(simulate(fixture)).toEqual(bars);
  });
});

describe("2.1.0", () => {
  const { run, master } = v21;
  const cases: Case[] = [
    {
      what: "in sequence, a later program continues after the previous sequence",
      fixture: {
        fwv: 210,
        options: { seq: 1, sdt: 30, mas: 7 },
        stations: { masop: [1] },
        pd: named([
          p21({ start: 360, run: { 0: 600, 1: 600 } }),
          p21({ start: 365, run: { 2: 600 } }),
        ]),
      },
      bars: [
        master("M", "06:00", "06:10", 0),
        run(0, "06:00", "06:10", 1),
        run(1, "06:10:30", "06:20:30", 1),
        run(2, "06:21", "06:31", 2),
      ],
    },
    {
      what: "the first program of a minute wins; the next minute starts the station again",
      fixture: {
        fwv: 210,
        options: { seq: 0 },
        pd: named([
          p21({ start: 360, run: { 0: 600 } }),
          p21({ start: 360, run: { 0: 300, 1: 300 } }),
          p21({ start: 361, run: { 0: 120 } }),
        ]),
      },
      bars: [run(0, "06:00", "06:10", 1), run(1, "06:00", "06:05", 2), run(0, "06:01", "06:03", 3)],
    },
    {
      what: "manual weather adjustment scales the weather programs on every day",
      fixture: {
        fwv: 210,
        options: { seq: 0, uwt: 0, wl: 50 },
        date: [6, 20, 2024],
        pd: named([p21({ weather: true, run: { 0: 600 } }), p21({ run: { 1: 600 } })]),
      },
      bars: [run(0, "06:00", "06:05", 1), run(1, "06:00", "06:10", 2)],
    },
    {
      what: "disabled stations and masters are skipped",
      fixture: {
        fwv: 210,
        options: { mas: 7 },
        stations: { stn_dis: [2] },
        pd: named([p21({ run: { 0: 600, 1: 600, 6: 600 } })]),
      },
      bars: [run(0, "06:00", "06:10", 1)],
    },
    {
      what: "fixed start times, one of them 30 minutes before sunrise",
      fixture: {
        fwv: 210,
        pd: named([p21({ fixed: [360, 16384 + 4096 + 30], run: { 0: 60 } })]),
      },
      bars: [run(0, "05:40", "05:41", 1), run(0, "06:00", "06:01", 1)],
    },
    {
      what: "repeats that would fall after midnight are lost",
      fixture: {
        fwv: 210,
        date: [6, 13, 2024],
        pd: named([p21({ start: 1380, repeat: 3, every: 30, run: { 0: 600 } })]),
      },
      bars: [run(0, "23:00", "23:10", 1), run(0, "23:30", "23:40", 1)],
    },
    {
      what: "sun durations are plain seconds before 2.1.4",
      fixture: { fwv: 210, pd: named([p21({ run: { 0: 65534 } })]) },
      bars: [run(0, "06:00", "24:12:14", 1)],
    },
    {
      what: "rain reported by the sensor delays every run of stations that do not ignore it",
      fixture: {
        fwv: 210,
        options: { seq: 0, urs: 1 },
        settings: { rs: 1 },
        stations: { ignore_rain: [2] },
        pd: named([p21({ run: { 0: 60, 1: 60 } })]),
      },
      bars: [run(0, "06:00", "06:01", 1, "delayed"), run(1, "06:00", "06:01", 1)],
    },
  ];

  it.each(cases)("$what", ({ fixture, bars }) => {
    expect(simulate(fixture)).toEqual(bars);
  });
});

describe("2.1.1 to 2.1.5", () => {
  const { run, master } = v21;
  // Stations 0 and 1 run in sequence, the others in parallel.
  const sequential = { stn_seq: [0b11] };
  const cases: Case[] = [
    {
      what: "sequential and parallel stations, each master with its own adjustments",
      fixture: {
        fwv: 213,
        options: { sdt: 10, mas: 7, mas2: 8, mton: 10, mtof: -5, mton2: -20, mtof2: 30 },
        stations: { ...sequential, masop: [0b1], masop2: [0b101] },
        pd: named([p21({ run: { 0: 600, 1: 600, 2: 600 } })]),
      },
      bars: [
        master("M1", "06:00:10", "06:09:55", 0),
        master("M2", "05:59:40", "06:10:30", 0),
        run(0, "06:00", "06:10", 1),
        run(1, "06:10:10", "06:20:10", 1),
        master("M2", "05:59:40", "06:10:30", 2),
        run(2, "06:00", "06:10", 1),
      ],
    },
    {
      what: "a station ignores every match while its run is pending or running",
      fixture: {
        fwv: 213,
        stations: sequential,
        pd: named([
          p21({ start: 360, run: { 2: 600 } }),
          p21({ start: 365, run: { 2: 300 } }),
          p21({ start: 370, run: { 2: 300 } }),
        ]),
      },
      bars: [run(2, "06:00", "06:10", 1), run(2, "06:10", "06:15", 3)],
    },
    {
      what: "a sequential run waits for the sequence after minutes without runs",
      fixture: {
        fwv: 213,
        options: { sdt: 10 },
        stations: { stn_seq: [0b1011] },
        pd: named([
          p21({ start: 360, run: { 0: 1200, 1: 1200 } }),
          p21({ start: 370, run: { 3: 300 } }),
        ]),
      },
      bars: [
        run(0, "06:00", "06:20", 1),
        run(1, "06:20:10", "06:40:10", 1),
        run(3, "06:40:20", "06:45:20", 2),
      ],
    },
    {
      what: "after a minute of parallel runs only, a sequential run starts in its own minute",
      fixture: {
        fwv: 213,
        options: { sdt: 10 },
        stations: { stn_seq: [0b1011] },
        pd: named([
          p21({ start: 360, run: { 0: 1200, 1: 1200 } }),
          p21({ start: 365, run: { 2: 300 } }),
          p21({ start: 370, run: { 3: 300 } }),
        ]),
      },
      bars: [
        run(0, "06:00", "06:20", 1),
        run(1, "06:20:10", "06:40:10", 1),
        run(2, "06:05", "06:10", 2),
        run(3, "06:10", "06:15", 3),
      ],
    },
    {
      what: "a negative station delay overlaps sequential runs",
      fixture: {
        fwv: 215,
        options: { sdt: -60 },
        stations: sequential,
        pd: named([p21({ run: { 0: 600, 1: 600 } })]),
      },
      bars: [run(0, "06:00", "06:10", 1), run(1, "06:09", "06:19", 1)],
    },
    {
      what: "from 2.1.4 the sun durations last from sunrise to sunset and back",
      fixture: {
        fwv: 214,
        stations: sequential,
        pd: named([p21({ run: { 2: 65534, 3: 65535 } })]),
      },
      bars: [run(2, "06:00", "20:30", 1), run(3, "06:00", "15:30", 1)],
    },
    {
      what: "a rain delay ending at 06:00 delays the runs that start until then",
      fixture: {
        fwv: 213,
        settings: { rd: 1, rdst: MIDNIGHT + t("06:00") },
        stations: { ...sequential, ignore_rain: [0b1000] },
        pd: named([p21({ fixed: [359, 360, 361], run: { 2: 30, 3: 30 } })]),
      },
      bars: [
        run(2, "05:59", "05:59:30", 1, "delayed"),
        run(3, "05:59", "05:59:30", 1),
        run(2, "06:00", "06:00:30", 1, "delayed"),
        run(3, "06:00", "06:00:30", 1),
        run(2, "06:01", "06:01:30", 1),
        run(3, "06:01", "06:01:30", 1),
      ],
    },
  ];

  it.each(cases)("$what", ({ fixture, bars }) => {
    expect(simulate(fixture)).toEqual(bars);
  });
});

describe("2.1.6 and later", () => {
  const { run, master } = v21;
  const cases: Case[] = [
    {
      what: "each sequential group in turn, parallel runs a second apart",
      fixture: {
        fwv: 220,
        options: { sdt: 15 },
        stations: { stn_grp: [0, 0, 1, 255, 255, 0, 0, 0] },
        pd: named([p21({ run: { 0: 600, 1: 600, 2: 600, 3: 600, 4: 600 } })]),
      },
      bars: [
        run(0, "06:00", "06:10", 1),
        run(1, "06:10:15", "06:20:15", 1),
        run(2, "06:00", "06:10", 1),
        run(3, "06:00", "06:10", 1),
        run(4, "06:00:01", "06:10:01", 1),
      ],
    },
    {
      what: "without groups the sequential bit decides and the sequence goes on",
      fixture: {
        fwv: 219,
        stations: { stn_seq: [0b11] },
        pd: named([
          p21({ start: 360, run: { 0: 300, 1: 300, 2: 300 } }),
          p21({ start: 362, run: { 1: 60 } }),
        ]),
      },
      bars: [
        run(0, "06:00", "06:05", 1),
        run(1, "06:05", "06:10", 1),
        run(2, "06:00", "06:05", 1),
        run(1, "06:10", "06:11", 2),
      ],
    },
    {
      what: "of two runs of a station that start together the later queued is picked, also after the queue moved it forward",
      fixture: {
        fwv: 219,
        // A station delay that takes back a whole run: the group's two runs start together.
        options: { sdt: -600 },
        stations: { stn_grp: [0, 255, 255, 255, 255, 255, 255, 255] },
        pd: named([
          p21({ run: { 1: 30 } }),
          p21({ run: { 0: 600 } }),
          p21({ run: { 0: 600 } }),
          p21({ start: 365, run: { 2: 60 } }),
        ]),
      },
      // When the first station's run leaves, the last queued run takes its slot, before the
      // other run of the same start, which becomes the pick and is drawn in the next minute.
      bars: [
        run(0, "06:00", "06:10", 3),
        run(1, "06:00", "06:00:30", 1),
        run(0, "06:00", "06:10", 2),
        run(2, "06:05", "06:06", 4),
      ],
    },
    {
      what: "two programs on one parallel station: the second is drawn after the first ends",
      fixture: {
        fwv: 219,
        pd: named([p21({ run: { 3: 600 } }), p21({ run: { 3: 300 } })]),
      },
      bars: [run(3, "06:00", "06:10", 1), run(3, "06:00:01", "06:05:01", 2)],
    },
    {
      what: "a full queue drops the further runs of the minute",
      fixture: {
        fwv: 219,
        pd: named([
          p21({ run: { 0: 600, 1: 600, 2: 600, 3: 600, 4: 600, 5: 600 } }),
          p21({ run: { 0: 120, 1: 120, 2: 120, 3: 120 } }),
        ]),
      },
      bars: [
        run(0, "06:00", "06:10", 1),
        run(1, "06:00:01", "06:10:01", 1),
        run(2, "06:00:02", "06:10:02", 1),
        run(3, "06:00:03", "06:10:03", 1),
        run(4, "06:00:04", "06:10:04", 1),
        run(5, "06:00:05", "06:10:05", 1),
        run(0, "06:00:06", "06:02:06", 2),
        run(1, "06:00:07", "06:02:07", 2),
      ],
    },
    {
      what: "both masters, each with its own adjustments; a master is never run",
      fixture: {
        fwv: 219,
        options: { mas: 7, mas2: 8, mton: 10, mtof: -5, mton2: -20, mtof2: 30 },
        stations: { masop: [1], masop2: [1] },
        pd: named([p21({ run: { 0: 600, 6: 600 } })]),
      },
      bars: [
        master("M1", "06:00:10", "06:09:55", 0),
        master("M2", "05:59:40", "06:10:30", 0),
        run(0, "06:00", "06:10", 1),
      ],
    },
    {
      what: "manual weather adjustment at water level 0 makes no run",
      fixture: {
        fwv: 219,
        options: { uwt: 0, wl: 0 },
        pd: named([p21({ weather: true, run: { 0: 600 } })]),
      },
      bars: [],
    },
    {
      what: "manual weather adjustment above 100% lengthens runs",
      fixture: {
        fwv: 219,
        options: { uwt: 0, wl: 150 },
        pd: named([p21({ weather: true, run: { 0: 600 } })]),
      },
      bars: [run(0, "06:00", "06:15", 1)],
    },
    {
      what: "automatic weather adjustment scales the controller's own day",
      fixture: {
        fwv: 219,
        options: { uwt: 1, wl: 0 },
        pd: named([p21({ weather: true, run: { 0: 600 } })]),
      },
      bars: [],
    },
    {
      what: "automatic weather adjustment leaves other days at full length",
      fixture: {
        fwv: 219,
        options: { uwt: 1, wl: 0 },
        date: [6, 13, 2024],
        pd: named([p21({ weather: true, run: { 0: 600 } })]),
      },
      bars: [run(0, "06:00", "06:10", 1)],
    },
    {
      what: "late repeats on their own day; a run past midnight ends after 24:00",
      fixture: {
        fwv: 219,
        pd: named([
          p21({ start: 1380, repeat: 3, every: 30, days0: WEDNESDAY, run: { 0: 1200 } }),
          p21({ start: 1430, run: { 1: 1800 } }),
        ]),
      },
      bars: [run(0, "23:00", "23:20", 1), run(0, "23:30", "23:50", 1), run(1, "23:50", "24:20", 2)],
    },
    {
      what: "late repeats carried past midnight into the next day",
      fixture: {
        fwv: 219,
        date: [6, 13, 2024],
        pd: named([p21({ start: 1380, repeat: 3, every: 30, days0: WEDNESDAY, run: { 0: 1200 } })]),
      },
      bars: [run(0, "00:00", "00:20", 1), run(0, "00:30", "00:50", 1)],
    },
    {
      what: "a run still waiting for its station at the day's end is not drawn",
      fixture: {
        fwv: 219,
        pd: named([p21({ start: 1380, repeat: 1, every: 30, days0: WEDNESDAY, run: { 0: 3600 } })]),
      },
      bars: [run(0, "23:00", "24:00", 1)],
    },
    {
      what: "sun-relative start times and durations",
      fixture: {
        fwv: 219,
        pd: named([
          p21({ start: 16384, run: { 0: 65534 } }),
          p21({ start: 12318, run: { 1: 65535 } }),
        ]),
      },
      bars: [run(0, "06:10", "20:40", 1), run(1, "20:10", "29:40", 2)],
    },
    {
      what: "a rain delay ending at 06:00 delays the runs that start until then",
      fixture: {
        fwv: 219,
        settings: { rd: 1, rdst: MIDNIGHT + t("06:00") },
        stations: { ignore_rain: [0b100] },
        pd: named([p21({ fixed: [300, 360, 420], run: { 0: 60, 1: 60, 2: 60 } })]),
      },
      bars: [
        run(0, "05:00", "05:01", 1, "delayed"),
        run(1, "05:00:01", "05:01:01", 1, "delayed"),
        run(2, "05:00:02", "05:01:02", 1),
        run(0, "06:00", "06:01", 1, "delayed"),
        run(1, "06:00:01", "06:01:01", 1),
        run(2, "06:00:02", "06:01:02", 1),
        run(0, "07:00", "07:01", 1),
        run(1, "07:00:01", "07:01:01", 1),
        run(2, "07:00:02", "07:01:02", 1),
      ],
    },
    {
      what: "without ignore_rain in the model nothing is marked delayed",
      fixture: {
        fwv: 219,
        options: { urs: 1 },
        settings: { rd: 1, rdst: MIDNIGHT + t("23:00"), rs: 1 },
        pd: named([p21({ run: { 0: 60 } })]),
      },
      bars: [run(0, "06:00", "06:01", 1)],
    },
  ];

  it.each(cases)("$what", ({ fixture, bars }) => {
    expect(simulate(fixture)).toEqual(bars);
  });

  it("computes the sun times once for the day, not for every minute", () => {
    const asked: string[] = [];
    setSunTimesSource((date) => {
      asked.push(date.toISOString());
      return SUN;
    });
    simulate({
      fwv: 219,
      pd: named([
        p21({ start: 16384, repeat: 1439, every: 1, run: { 0: 65534 } }),
        p21({ fixed: [8192, 12318, 16384 + 60], run: { 1: 65535 } }),
      ]),
    });
    expect(previewData.length).toBeGreaterThan(0);
    expect(asked).toEqual(["2024-06-12T00:00:00.000Z"]);
  });
});

describe("processPrograms", () => {
  const { run } = v21;
  const daily = { fwv: 219, pd: named([p21({ run: { 0: 600 } })]) };

  it("takes the date as digit texts and starts afresh on every call", () => {
    simulate({ ...daily, date: ["06", "12", "2024"] });
    const first = previewData.toArray();
    expect(simulate(daily)).toEqual([run(0, "06:00", "06:10", 1)]);
    expect(first).toEqual(previewData.toArray());
  });

  it.each([
    ["a date that is not one", { ...daily, date: ["June", 12, 2024] as Fixture["date"] }],
    [
      "programs that cannot be read",
      { fwv: 219, pd: [[1], null, "x", [1, 127, 0, "360", {}]] as unknown[][] },
    ],
    ["no boards", { ...daily, settings: { nbrd: undefined } }],
    ["a 183 controller with short arrays", { fwv: 208, pd: [[1, 127, 0, 360]] }],
  ])("makes no bar and does not throw for %s", (_what, fixture) => {
    expect(simulate(fixture)).toEqual([]);
  });

  it("translates the master rows", () => {
    setLanguageTable({ Master: "Hauptventil" });
    const bars = simulate({
      fwv: 219,
      options: { mas: 7 },
      stations: { masop: [1] },
      pd: named([p21({ run: { 0: 60 } })]),
    });
    expect(bars[0]).toMatchObject({ group: "Hauptventil", shortname: "M", className: "master" });
  });
});

describe("sortByStation", () => {
  it("orders by station and keeps a station's bars, masters first, in their order", () => {
    const { run, master } = v21;
    const made = [
      run(3, "06:00", "06:10", 1),
      master("M1", "06:00", "06:10", 1),
      master("M2", "06:00", "06:10", 1),
      run(1, "06:00", "06:10", 1),
      { ...run(0, "07:00", "07:10", 2), station: undefined },
      run(1, "05:00", "05:10", 2),
      run(0, "06:00", "06:10", 1),
    ];
    const sorted = [...made].sort(sortByStation);
    expect(sorted).toEqual([made[6], made[1], made[2], made[3], made[5], made[0], made[4]]);
    // The one-pass order the pages use is the same order.
    expect(orderByStation(made, 4)).toEqual(sorted);
    // Station numbers it cannot bucket (beyond the count, or between two) are sorted still.
    expect(orderByStation(made, 2)).toEqual(sorted);
    const between = [...made, { ...run(0, "08:00", "08:10", 1), station: 0.5 }];
    expect(orderByStation(between, 4)).toEqual([...between].sort(sortByStation));
  });
});
