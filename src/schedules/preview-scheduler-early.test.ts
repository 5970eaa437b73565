/*
 * Replays one day for a made-up controller and compares the resulting bars with clock times worked
 * out by hand. The cases are tables: a fixture gives firmware version, options, stations and
 * programs, and `simulate` turns it into the bars to compare. They fall into three groups because
 * the rule for a station that is already taken differs: a later program overwrites it, yields to
 * it within the minute, or is ignored until the run ends. An expectation from one group therefore
 * does not carry over to another.
 */
import { describe, expect, it } from "vitest";
import {
  MIDNIGHT,
  named,
  old,
  p183,
  p21,
  simulate,
  t,
  v21,
  type Case,
  useSchedulerFixture,
} from "./preview-scheduler-fixture";

// The run preview's scheduler on firmware before 2.1.6; preview-scheduler.test.ts holds 2.1.6
// and later.
useSchedulerFixture();

describe("before 2.1.0 and on Tallo", () => {
  // The last argument of `run` counts programs from 1, so `run(3, "07:00", "07:10", 3)` comes from
  // the third entry of `pd`. The last argument of `master` is the station whose run switches the
  // master. In parallel mode it is 8, the station count and so one past the last index, because
  // that single bar belongs to no station.
  const { run, master } = old;
  // In sequence, no program is looked at until the minute in which the sequence ends. Stations 0
  // and 1 run until 07:00:20, second 25220, which falls in minute 420: the 06:30 program is never
  // seen, while the 07:00 one is and starts 20 seconds before the sequence is over. In parallel,
  // the master bar ignores `mton` and opens at 06:00 sharp. At 07:00 only station 1 runs, which
  // `masop: [1]` (bit 0, station 0) leaves out, so the master bar has no length.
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

  // `toEqual` compares the whole list, so an extra bar or a different order fails too. Bars stand
  // in the order they are made, not by time: a sequential run's master bar comes before the run,
  // the parallel one after the minute's runs.
  it.each(cases)("$what", ({ fixture, bars }) => {
    expect(simulate(fixture)).toEqual(bars);
  });
});

describe("2.1.0", () => {
  const { run, master } = v21;
  // A sequence no longer hides later programs; they queue behind it. The 06:05 program waits for
  // 06:20:30 plus the 30 second delay and starts at 06:21. Station slots are emptied after every
  // minute with runs, which is why station 0 starts again at 06:01 although its first bar lasts
  // until 06:10. The replay covers only the start minutes of one day, but a bar may reach past
  // midnight: 06:00 is second 21600, and 65534 more make 87134, written 24:12:14.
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
  // Station fields are bit masks with station 0 in the lowest bit, so `0b1011` puts stations 0, 1
  // and 3 in sequence. `mas` and `mas2` count from 1: 7 and 8 are stations 6 and 7.
  const { run, master } = v21;
  // Stations 0 and 1 run in sequence, the others in parallel.
  const sequential = { stn_seq: [0b11] };
  // A station now keeps its slot until its run ends. A run ending at 06:10 is cleared as minute
  // 369 closes, so a program at 06:05 is ignored and one at 06:10 starts. The end of the sequence
  // is remembered across idle minutes only: any minute that starts runs replaces it. With nothing
  // in between, station 3 waits until 06:40:20, but a parallel run at 06:05 sets the remembered
  // end to 06:05, and station 3 starts at 06:10 alongside station 0. The rain delay's end is
  // inclusive, so a run at 06:00 is still delayed and one at 06:01 is not.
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

  // A failing case is reported under its `what` text, which should therefore name the rule and
  // stay distinct within its group.
  it.each(cases)("$what", ({ fixture, bars }) => {
    expect(simulate(fixture)).toEqual(bars);
  });
});
