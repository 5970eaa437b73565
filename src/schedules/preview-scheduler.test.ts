/*
 * Builds a controller model for each case, replays one day through `simulate`, and compares the
 * bars that come back with hand-written ones. The fixture, the sun times, the language table and
 * `previewData` are module-level state, so `useSchedulerFixture` is called at the top level, where
 * its hooks cover every test below. A test may replace the sun times or the language table itself,
 * because the hook after it puts them back. The later groups cover date and input handling, and
 * the two sorting routines that must agree on one order.
 */
import { describe, expect, it } from "vitest";
import { setLanguageTable } from "../i18n/translate";
import { orderByStation } from "./preview-bars";
import { previewData, sortByStation } from "./preview-scheduler";
import { setSunTimesSource } from "./sun-times";
import {
  MIDNIGHT,
  named,
  p21,
  simulate,
  SUN,
  t,
  v21,
  WEDNESDAY,
  type Fixture,
  type Case,
  useSchedulerFixture,
} from "./preview-scheduler-fixture";

// The run preview's scheduler on 2.1.6 and later, and its entry points; the earlier firmware's
// cases are in preview-scheduler-early.test.ts.
useSchedulerFixture();

// These cases go through the run queue: `queueMinute` appends elements, `timeStarts` gives them
// start times, and `advance216` picks, draws and removes them.
describe("2.1.6 and later", () => {
  // Station arguments count from 0 and program arguments from 1: `run(0, "06:00", "06:10", 1)`
  // expects shortname `S1`, pid 0, class `program-0` and the label "Alpha".
  const { run, master } = v21;
  // Bars are listed in the order they are drawn, not by start time. In the -600 delay case the
  // queue holds Alpha, Beta and Gamma at 0, 1 and 2, and Gamma is drawn first for its station.
  // Alpha ends within the minute, Gamma moves to index 0, and Beta at index 1 becomes the later of
  // the two, so it is drawn a minute later. Late repeats from minute 1380, 30 apart, fall at 1380,
  // 1410, 1440 and 1470; the last two appear on the next day as 00:00 and 00:30.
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

  // The parameter `bars` is the expected list of the case, and `$what` puts its description into
  // the test name.
  it.each(cases)("$what", ({ fixture, bars }) => {
    // The comparison covers the order of the bars as well as their fields, so a change in the
    // picking or station order fails here even when the times stay right.
    expect(simulate(fixture)).toEqual(bars);
  });

  // `processPrograms` wraps the whole replay in `rememberSunTimes`, while `checkMatch` runs for
  // the programs in minute after minute. Asking the source each time would repeat the same
  // calculation throughout the day.
  it("computes the sun times once for the day, not for every minute", () => {
    const asked: string[] = [];
    // Replaces the source set before the test with one that returns the same times but records the
    // date of every request.
    setSunTimesSource((date) => {
      asked.push(date.toISOString());
      return SUN;
    });
    // Start times and run times here both depend on the sun. Run times are worked out once in
    // `readPlans`, but starts are matched during the replay, and the 1439 repeats a minute apart
    // keep the first program matching for long.
    simulate({
      fwv: 219,
      pd: named([
        p21({ start: 16384, repeat: 1439, every: 1, run: { 0: 65534 } }),
        p21({ fixed: [8192, 12318, 16384 + 60], run: { 1: 65535 } }),
      ]),
    });
    // A replay that made no bars could also ask for few sun times, so this makes sure that runs
    // were really scheduled.
    expect(previewData.length).toBeGreaterThan(0);
    // One entry means one request, and its date is midnight UTC because `processPrograms` builds
    // the day with `Date.UTC`, whatever the time zone of the machine.
    expect(asked).toEqual(["2024-06-12T00:00:00.000Z"]);
  });
});

describe("processPrograms", () => {
  const { run } = v21;
  // Leaves out the date, so `simulate` uses 12 June 2024; the tests below spread it and override
  // what they need.
  const daily = { fwv: 219, pd: named([p21({ run: { 0: 600 } })]) };

  // `wholeNumber` accepts a text made of digits with optional spaces around them, so "06" becomes
  // 6.
  it("takes the date as digit texts and starts afresh on every call", () => {
    simulate({ ...daily, date: ["06", "12", "2024"] });
    // Taken before the next call, which clears `previewData` before it simulates.
    const first = previewData.toArray();
    // If the bars of the previous call were kept, this would return two bars instead of one.
    expect(simulate(daily)).toEqual([run(0, "06:00", "06:10", 1)]);
    expect(first).toEqual(previewData.toArray());
  });

  // The rows stop at different points. "June" becomes NaN, and the replay never starts. Programs
  // that are not arrays are skipped, and those without usable durations plan no station. The
  // undefined `nbrd` replaces the default of 1, because a spread copies undefined values too. The
  // short 183 program has no duration at index 6, so its run time is 0.
  it.each([
    ["a date that is not one", { ...daily, date: ["June", 12, 2024] as Fixture["date"] }],
    [
      "programs that cannot be read",
      { fwv: 219, pd: [[1], null, "x", [1, 127, 0, "360", {}]] as unknown[][] },
    ],
    ["no boards", { ...daily, settings: { nbrd: undefined } }],
    ["a 183 controller with short arrays", { fwv: 208, pd: [[1, 127, 0, 360]] }],
  ])("makes no bar and does not throw for %s", (_what, fixture) => {
    // An exception would fail the test as well, so this one check covers both halves of the name.
    expect(simulate(fixture)).toEqual([]);
  });

  it("translates the master rows", () => {
    // Has to be set before `simulate`, since the expected group name is already in the bars it
    // returns.
    setLanguageTable({ Master: "Hauptventil" });
    // With `mas` set and no second master the short name is "M", where the case with two masters
    // expects "M1" and "M2". The master's bar comes before the bar of the run that opened it.
    const bars = simulate({
      fwv: 219,
      options: { mas: 7 },
      stations: { masop: [1] },
      pd: named([p21({ run: { 0: 60 } })]),
    });
    // The class name stays "master" in any language; the row's `group` is what gets translated.
    expect(bars[0]).toMatchObject({ group: "Hauptventil", shortname: "M", className: "master" });
  });
});

describe("sortByStation", () => {
  // Start times play no part: the 05:00 bar of station 1 stays behind that station's 06:00 bars.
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
    // Sorts a copy, because `sort` works in place and the expectations refer to positions in
    // `made`.
    const sorted = [...made].sort(sortByStation);
    // Station 0 comes first, then the four bars of station 1 in their given order, then station 3,
    // and last the bar without a station.
    expect(sorted).toEqual([made[6], made[1], made[2], made[3], made[5], made[0], made[4]]);
    // The one-pass order the pages use is the same order.
    expect(orderByStation(made, 4)).toEqual(sorted);
    // Station numbers it cannot bucket (beyond the count, or between two) are sorted still.
    expect(orderByStation(made, 2)).toEqual(sorted);
    // Station 0.5 belongs after station 0 and before station 1, although it is appended at the end
    // of the list.
    const between = [...made, { ...run(0, "08:00", "08:10", 1), station: 0.5 }];
    expect(orderByStation(between, 4)).toEqual([...between].sort(sortByStation));
  });
});
