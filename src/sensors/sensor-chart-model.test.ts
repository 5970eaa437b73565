/*
 * Checks the chart model on small hand-made inputs, with no chart component and no controller
 * involved. Sensor records and a matching semicolon-separated log text are built by helpers, run
 * through `buildRange`, and the resulting plans are compared by slot, unit, series and adjustment
 * lines. The scale, text and tick functions are mostly checked directly, from tables of input and
 * expected output. The point reduction is tested last, with readings packed before the call and
 * unpacked after it so that they compare as plain pairs. The cases share no mutable state, so they
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  buildRange,
  chartSensor,
  COLORS,
  containerCount,
  fixedSlot,
  lowestScale,
  monthTicks,
  reducePoints,
  timeText,
  valueScale,
  valueText,
  type ChartSensor,
  type ChartPlan,
  type ChartView,
} from "./sensor-chart-model";
import { packPoints, unpackPoints, type LinePoint } from "./sensor-log";

/**
 * Logged and enabled by default, so a sensor is drawn unless a case says otherwise; `extra` is
 * spread last and therefore wins over every default.
 */
const sensor = (nr: number, unitid: number, extra: Partial<ChartSensor> = {}): ChartSensor => ({
  nr,
  name: `S${nr}`,
  unit: "u",
  unitid,
  data: 1,
  enable: 1,
  log: 1,
  ...extra,
});

/** A log reply with three readings for each of the sensor numbers. */
const logFor = (...nrs: number[]): string =>
  ["nr;time;value", ...nrs.flatMap((nr) => [1, 2, 3].map((i) => `${nr};${i * 100};${nr + i}`))]
    .join("\r\n")
    .concat("\r\n");

/**
 * Slots default to what `containerCount` gives for the same sensors, so nothing is cut off for
 * want of a container unless a case passes its own `slots`.
 */
const build = (
  sensors: ChartSensor[],
  text: string,
  extra: Partial<Parameters<typeof buildRange>[1]> = {},
) =>
  buildRange(text, {
    range: 0,
    rangeText: "last 48h",
    sensors,
    adjustments: [],
    now: 1000,
    slots: containerCount(sensors),
    ...extra,
  });

/**
 * Bands carry no name and are skipped; a missing chart gives an empty list, so the comparison
 * fails with a readable difference instead of throwing.
 */
const names = (chart: ChartPlan | undefined) =>
  chart?.series.flatMap((s) => (s.kind === "line" ? [s.name] : [])) ?? [];

describe("buildRange", () => {
  it("puts sensors of one unit on one chart, set up by the first of them", () => {
    const sensors = [
      sensor(1, 2, { name: "North" }),
      sensor(2, 2, { name: "South" }),
      sensor(3, 99, { name: "Tank", unit: "l" }),
      sensor(4, 0, { name: "Plain", unit: "x" }),
      sensor(5, 42, { name: "Odd", unit: "y" }),
    ];
    const charts = build(sensors, logFor(1, 2, 3, 4, 5));
    // Unit 2 has its own slot, unit 99 takes the first slot after the fixed ones (11), and units 0
    // and 42 both fall to 0. The charts come sorted by slot, not in the order of the sensors,
    // which the destructuring below relies on.
    expect(charts.map((c) => c.slot)).toEqual([0, 2, 11]);
    const [plain, celsius, tank] = charts;
    expect(celsius?.unit).toEqual({
      axisTitle: "degree celsius temperature",
      title: "Temperature last 48h",
      suffix: "\u00b0C",
      min: "lowest",
    });
    expect(names(celsius)).toEqual(["North", "South"]);
    expect(tank?.unit).toEqual({
      axisTitle: "l",
      title: "Tank~ last 48h",
      suffix: "",
      min: "lowest",
    });
    // The default unit and unknown ids share slot 0, titled by the first of them.
    expect(names(plain)).toEqual(["Plain", "Odd"]);
    expect(plain?.unit.title).toBe("Plain~ last 48h");
  });

  it("gives each sensor the colour of its place in the list, drawn or not", () => {
    // Only positions 4 and 15 are logged. With 15 colours, position 15 wraps round to 15 % 15 = 0,
    // while position 4 keeps the fifth colour although nothing before it is drawn.
    const sensors = Array.from({ length: 16 }, (_, i) =>
      sensor(i + 1, 7, i === 4 || i === 15 ? {} : { log: 0 }),
    );
    const [chart] = build(sensors, logFor(5, 16));
    const colors = chart?.series.map((s) => s.color);
    expect(colors).toEqual(["#4E88B4", COLORS[0]]);
  });

  it("draws only logged, enabled sensors with three or more points", () => {
    const sensors = [
      sensor(1, 1, { enable: 0 }),
      sensor(2, 1, { log: 0 }),
      sensor(3, 1),
      sensor(4, 1),
    ];
    // Sensors 1 and 2 do have enough readings, so only their flags can keep them out; sensor 4 has
    // both flags but two readings, one short of the minimum.
    const text = logFor(1, 2, 3) + "4;100;1\r\n4;200;2\r\n";
    expect(build(sensors, text).flatMap(names)).toEqual(["S3"]);
    expect(build(sensors, "nr;time;value\r\n")).toEqual([]);
  });

  it("takes own-unit slots in list order among drawn sensors, none beyond the containers", () => {
    const sensors = [sensor(1, 99), sensor(2, 99), sensor(3, 99)];
    // Sensor 1 has no log: the second takes slot 11.
    expect(build(sensors, logFor(2, 3)).map((c) => [c.slot, names(c)])).toEqual([
      [11, ["S2"]],
      [12, ["S3"]],
    ]);
    // Twelve slots are numbers 0 to 11, so the first own-unit sensor fits and the next two, at 12
    // and 13, are dropped.
    expect(build(sensors, logFor(1, 2, 3), { slots: 12 }).map((c) => c.slot)).toEqual([11]);
  });

  it("weeks and months add a band beside each line; only 48 hours dash the last segment", () => {
    // Seconds in seven days. The readings lie exactly that far apart, so no two can fall into the
    // same week and three points remain for the line.
    const week = 604_800;
    const text = `h\n1;${week};1\n1;${2 * week};2\n1;${3 * week};3\n`;
    const [weeks] = build([sensor(1, 7)], text, { range: 1 });
    expect(weeks?.series.map((s) => s.kind)).toEqual(["line", "band"]);
    expect(weeks?.series[0]).toMatchObject({ lastDashed: false });
    const [hours] = build([sensor(1, 7)], text);
    expect(hours?.series.map((s) => s.kind)).toEqual(["line"]);
    expect(hours?.series[0]).toMatchObject({ lastDashed: true });
  });

  it("marks a chart with the lines of the last adjustment of its sensors", () => {
    const sensors = [sensor(1, 1, { unit: "%" }), sensor(2, 1, { unit: "%" }), sensor(3, 7)];
    // Sensors 1 and 2 share slot 1, so the second adjustment replaces the lines of the first
    // rather than adding to them. Sensor 9 is not in the list and marks no chart.
    const adjustments = [
      { sensor: 1, min: 10, max: 40 },
      { sensor: 2, min: 20.5, max: 60 },
      { sensor: 9, min: 1, max: 2 },
    ];
    const [soil, rain] = build(sensors, logFor(1, 2, 3), { adjustments });
    expect(soil?.lines).toEqual([
      { value: 20.5, color: "#00E396", label: "Min 20.5 %" },
      { value: 60, color: "#ffadad", label: "Max 60 %" },
    ]);
    expect(rain?.lines).toEqual([]);
  });
});

describe("chart units and scales", () => {
  it.each([
    [1, 1],
    [10, 10],
    [0, 0],
    [11, 0],
    [98, 0],
    [99, "own"],
    [undefined, 0],
  ])("unit id %s is drawn on slot %s", (unitid, slot) => {
    expect(fixedSlot(unitid)).toBe(slot);
  });

  // Above zero the scale starts 4 below the value but not under 0: 10 gives 6 and 2 gives 0. At
  // zero or below it goes one lower and rounds down: -2.5 gives -3.5, then -4.
  it.each([
    [10, 6],
    [4.5, 0],
    [2, 0],
    [0, -1],
    [-2.5, -4],
  ])("the lowest scale value for %s is %s", (v, min) => {
    expect(lowestScale(v)).toBe(min);
  });

  it("fixes the top of voltage and level charts, chooses it elsewhere", () => {
    const unit = build([sensor(1, 4)], logFor(1))[0]?.unit;
    expect(unit && valueScale(unit, 1, 3.2)).toEqual([0, 4]);
    const level = build([sensor(1, 10)], logFor(1))[0]?.unit;
    expect(level && valueScale(level, 20, 30)).toEqual([0, 100]);
    const soil = build([sensor(1, 1)], logFor(1))[0]?.unit;
    // Soil moisture has no fixed top. The span of 37 gives a rough step of 7.4, raised to 10, so
    // the top becomes 40; the test asks only that it clear the highest value.
    const [low, high] = soil ? valueScale(soil, 12, 37) : [NaN, NaN];
    expect(low).toBe(0);
    expect(high).toBeGreaterThan(37);
    const celsius = build([sensor(1, 2)], logFor(1))[0]?.unit;
    expect(celsius && valueScale(celsius, 14, 18)[0]).toBe(10);
  });

  // The halves go upward, also below zero: -1.005 becomes -100.5 hundredths, then -100, hence -1.
  // The last row checks that binary rounding noise does not reach the text.
  it.each([
    [12.345, " %", "12.35 %"],
    [12.344, " %", "12.34 %"],
    [2, "\u00b0C", "2\u00b0C"],
    [-0.001, "", "0"],
    [-1.005, " V", "-1 V"],
    [0.1 + 0.2, "", "0.3"],
  ])("writes %s with %j as %j", (value, suffix, text) => {
    expect(valueText(value, suffix)).toBe(text);
  });

  it.each([
    [0, "21:40"],
    [1, "19.12.2026"],
    [2, "12.2026"],
  ] as const)("writes range %s times from their UTC fields", (range, text) => {
    expect(timeText(Date.UTC(2026, 11, 19, 21, 40) / 1000, range)).toBe(text);
  });

  describe("the months' axis", () => {
    // Months count from 0 as in `Date.UTC`, so `at(2026, 4, 17, 9)` is 17 May, 09:00, and the
    // first whole month after it is labelled 06.2026.
    const at = (y: number, m: number, d = 1, h = 0) => Date.UTC(y, m, d, h) / 1000;
    const labels = (ticks: number[]) => ticks.map((t) => timeText(t, 2));

    it.each([
      [
        "each month once, from the first whole month",
        at(2026, 4, 17, 9),
        at(2026, 8, 3),
        20,
        ["06.2026", "07.2026", "08.2026", "09.2026"],
      ],
      [
        "a range that starts on a month's first second keeps it",
        at(2026, 5),
        at(2026, 7, 2),
        20,
        ["06.2026", "07.2026", "08.2026"],
      ],
      [
        "across the new year",
        at(2026, 10, 20),
        at(2027, 1, 10),
        20,
        ["12.2026", "01.2027", "02.2027"],
      ],
      [
        "every other month when room is short",
        at(2026, 0, 2),
        at(2026, 11, 31),
        6,
        ["02.2026", "04.2026", "06.2026", "08.2026", "10.2026", "12.2026"],
      ],
      ["a single month named once, at the start", at(2026, 5, 3), at(2026, 5, 28), 20, ["06.2026"]],
    ])("%s", (_case, min, max, most, expected) => {
      // In the short-room case eleven month starts, February to December, must fit 6 ticks: the
      // step is ceil(11 / 6) = 2, which leaves the six even months.
      const ticks = monthTicks(min, max, most);
      expect(labels(ticks)).toEqual(expected);
      expect(new Set(labels(ticks)).size).toBe(ticks.length);
      expect(ticks.length).toBeLessThanOrEqual(most);
    });
  });

  // A numeric string is not converted: `unitid` "1" reads as undefined. Name and unit fall back to
  // an empty text instead, since the charts need them as strings.
  it("reads a sensor record's members only when they have the right type", () => {
    expect(chartSensor({ nr: 3, name: 5, unit: "%", unitid: "1", log: 1 })).toEqual({
      nr: 3,
      name: "",
      unit: "%",
      unitid: undefined,
      data: undefined,
      enable: undefined,
      log: 1,
    });
  });
});

describe("reducePoints", () => {
  const reduce = (points: readonly LinePoint[], view: ChartView) =>
    unpackPoints(reducePoints(packPoints(points), view));
  /** A wavy series of `count` readings 10 s apart from time 0, with a spike up and one down. */
  const wavy = (count: number): LinePoint[] =>
    Array.from({ length: count }, (_, i): LinePoint => {
      // The wave itself stays between 10 and 34, so 95 and -7 are the series' only extremes and
      // would visibly go missing if a column lost its peak.
      if (i === 1234) return [i * 10, 95];
      if (i === 3001) return [i * 10, -7];
      return [i * 10, Math.round(20 + 10 * Math.sin(i / 40) + ((i * 7) % 5))];
    });
  // Same column rule as in `reducePoints`; a reading exactly at the end of the span would get an
  // index one too high, so it is clamped into the last column.
  const columnOf = (t: number, from: number, width: number, columns: number) =>
    Math.min(columns - 1, Math.floor((t - from) / width));

  it("keeps the lowest and highest reading of every pixel column, so no peak is lost", () => {
    const points = wavy(5000);
    const view = { from: 0, to: 49_990, columns: 300 };
    const reduced = reduce(points, view);
    const width = (view.to - view.from) / view.columns;
    const extremes = (list: readonly LinePoint[]) => {
      const byColumn = new Map<number, [number, number]>();
      for (const [t, v] of list) {
        const c = columnOf(t, view.from, width, view.columns);
        const seen = byColumn.get(c);
        byColumn.set(c, seen ? [Math.min(seen[0], v), Math.max(seen[1], v)] : [v, v]);
      }
      return byColumn;
    };
    // The span covers the whole series, so no outside neighbours are added and two points a column
    // is the full limit.
    expect(reduced.length).toBeLessThanOrEqual(2 * view.columns);
    expect(extremes(reduced)).toEqual(extremes(points));
    expect(Math.max(...reduced.map(([, v]) => v))).toBe(95);
    expect(Math.min(...reduced.map(([, v]) => v))).toBe(-7);
    // In time order, each column's two points a quarter and three quarters into it.
    const times = reduced.map(([t]) => t);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const slots = new Set(times.map((t) => Math.round((((t - view.from) / width) % 1) * 100)));
    expect([...slots].sort()).toEqual([25, 75]);
  });

  it("puts the earlier of a column's two extremes first", () => {
    // Column 0 falls, column 1 rises: each column's first drawn point is its first extreme.
    const falling: LinePoint[] = [
      [0, 9],
      [1, 5],
      [2, 1],
      [3, 4],
      [4, 6],
      [5, 8],
    ];
    // Columns are 3 wide, so the quarter marks are 0.75 and 2.25, then 3.75 and 5.25. Six points
    // exceed two a column, otherwise the series would come back untouched.
    expect(reduce(falling, { from: 0, to: 6, columns: 2 })).toEqual([
      [0.75, 9],
      [2.25, 1],
      [3.75, 4],
      [5.25, 8],
    ]);
  });

  it("keeps a column with one value as one point, on the quarter nearest to it", () => {
    const flat: LinePoint[] = [
      [0, 3],
      [1, 3],
      [2, 3],
      [7, 4],
      [8, 2],
    ];
    // Columns are 4 wide. The value 3 is first seen at 0, in the first half, so it lands on 1. The
    // reading at 8 is clamped into the second column, whose high at 7 precedes it: 4 goes to 5 and
    // 2 to 7.
    expect(reduce(flat, { from: 0, to: 8, columns: 2 })).toEqual([
      [1, 3],
      [5, 4],
      [7, 2],
    ]);
  });

  it("keeps the nearest point on each side of a zoomed span where it is", () => {
    const points = wavy(1000);
    const reduced = reduce(points, { from: 2000, to: 3000, columns: 10 });
    // Readings are 10 s apart, so 199 is at 1990 and 301 at 3010, the nearest outside 2000 to
    // 3000. Both keep their exact time, which is why the limit below allows two extra points.
    expect(reduced[0]).toEqual(points[199]);
    expect(reduced.at(-1)).toEqual(points[301]);
    expect(reduced.length).toBeLessThanOrEqual(2 + 2 * 10);
  });

  // The first row sits exactly on the limit, 20 points for 10 columns. The second has too many
  // points for that exit and is returned because a zero span has no column width to divide by.
  it.each([
    ["two points a column or fewer", 20, { from: 0, to: 190, columns: 10 }],
    ["a span of no length", 50, { from: 5, to: 5, columns: 10 }],
  ])("gives the series back unchanged for %s", (_name, count, view) => {
    const points = wavy(count);
    expect(reduce(points, view)).toEqual(points);
  });
});
