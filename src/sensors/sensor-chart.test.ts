/*
 * Checks the sensor charts' data layer on plain values, without drawing a chart. Readings are
 * packed into plans, laid on one time axis by alignSeries, optionally reduced through a view from
 * wholeView, and the result is compared directly or written out by chartCsv. Plans built at
 * describe level are shared by several tests, so a variant is spread into a new plan and the
 * shared one stays unchanged. The file name and step density checks stand apart from that path.
 */
import { describe, expect, it } from "vitest";
import { fileName } from "./sensor-chart";
import type { ChartPlan, ChartSeries } from "./sensor-chart-model";
import { alignSeries, chartCsv, isDense, wholeView } from "./sensor-chart-series";
import { packPoints, unpackPoints, type LinePoint } from "./sensor-log";

const unit = {
  axisTitle: "Soil moisture",
  title: "Soil moisture last 48h",
  suffix: " %",
  min: 0 as const,
};

/** A line series of one sensor, its last stretch drawn whole. */
const line = (points: LinePoint[], name = "S"): ChartSeries => ({
  kind: "line",
  name,
  color: "#F3B415",
  points: packPoints(points),
  lastDashed: false,
});

describe("alignSeries", () => {
  // The three series make five columns: the dashed line gives two, the plain line one and the band
  // two. Expected column indexes below depend on this order.
  const plan: ChartPlan = {
    slot: 1,
    unit,
    lines: [],
    series: [
      {
        kind: "line",
        name: "Bed",
        color: "#F3B415",
        points: packPoints([
          [100, 1],
          [200, 2],
          [300, 3],
        ]),
        lastDashed: true,
      },
      {
        kind: "line",
        name: "=cmd()",
        color: "#F27036",
        points: packPoints([
          [150, 5],
          [300, 6],
        ]),
        lastDashed: false,
      },
      {
        kind: "band",
        color: "#663F59",
        points: [
          [100, 1, 4],
          [200, 2, 5],
        ],
      },
    ],
  };
  const aligned = alignSeries(plan, " %");

  it("lays every series over the sorted times of all of them", () => {
    expect(aligned.times).toEqual([100, 150, 200, 300]);
    // The point at 200 stands in both of the first two columns, so the dashed stroke starts where
    // the solid one ends. The solid column has null at 300 because its last point moved to the
    // dashed one.
    expect(aligned.columns).toEqual([
      [1, null, 2, null],
      // The dashed last segment: its two points in a column of their own.
      [null, null, 2, 3],
      [null, 5, null, 6],
      // The band's top and bottom.
      [4, null, 5, null],
      [1, null, 2, null],
    ]);
  });

  it("dashes only the last segment and keeps the band's parts out of the legend", () => {
    expect(aligned.series.map((s) => [s.label, s.class ?? "", s.dash ?? null, s.width])).toEqual([
      ["Bed", "", null, 4],
      ["Bed", "sensor-chart-nolegend", [10, 8], 4],
      ["=cmd()", "", null, 4],
      ["", "sensor-chart-nolegend", null, 0],
      ["", "sensor-chart-nolegend", null, 0],
    ]);
    // uPlot counts the time axis as series 0.
    expect(aligned.bands).toEqual([{ series: [4, 5], fill: "rgba(102, 63, 89, 0.24)" }]);
  });

  it("writes the sensors' values as CSV, a name that a spreadsheet would run kept as text", () => {
    // Times are in seconds and shown as whole minutes, so 150 becomes 00:02. Columns outside the
    // legend are left out, which is why the dashed value 3 at 300 is absent from the 00:05 row.
    // The last empty string comes from the closing line break.
    expect(chartCsv(aligned, 0).split("\r\n")).toEqual([
      '"time";"Bed";"\'=cmd()"',
      '"00:01";1;',
      '"00:02";;5',
      '"00:03";2;',
      '"00:05";;6',
      "",
    ]);
  });
});

/** The points of a line series as a list. */
const readings = (s: ChartSeries | undefined): LinePoint[] =>
  s?.kind === "line" ? unpackPoints(s.points) : [];

describe("alignSeries over a view of the chart's pixel columns", () => {
  const COLUMNS = 100;
  /** Sensor k: 2,000 readings 10 s apart at times of its own, a peak of 90 + k, then now. */
  const dense = (k: number): ChartSeries => {
    // The offset of k seconds, smaller than the 10 s step, keeps any two sensors from sharing a
    // reading time. The peak stands at a different index for each sensor, such as 597 for k = 1,
    // and far above the wave, which stays within 5 of 20 + k.
    const points = Array.from({ length: 2000 }, (_, i): LinePoint => {
      const value = i === 500 + 97 * k ? 90 + k : 20 + k + Math.sin(i / 30) * 5;
      return [1000 + i * 10 + k, value];
    });
    points.push([30_000, 20 + k]);
    return {
      kind: "line",
      name: `S${k}`,
      color: "#F3B415",
      points: packPoints(points),
      lastDashed: true,
    };
  };
  const plan: ChartPlan = { slot: 1, unit, lines: [], series: [0, 1, 2, 3, 4].map(dense) };
  // The span from 1000 to 30,000 over 100 columns gives 290 s a column, or about 29 readings of
  // each sensor where the log is dense.
  const aligned = alignSeries(plan, " %", wholeView(plan, COLUMNS));

  it("lays dense series of their own times on one short axis, keeping every peak", () => {
    // Two times a column, the axis's ends, and the dashed last segments' own points.
    expect(aligned.times.length).toBeLessThanOrEqual(2 * COLUMNS + 2 + 5 * 2);
    // Unreduced, the axis would hold 10,001 times: 5 × 2000 readings and the shared one at 30,000.
    expect(aligned.times[0]).toBe(1000);
    expect(aligned.times.at(-1)).toBe(30_000);
    plan.series.forEach((s, k) => {
      // Each sensor yields a solid and a dashed column, so sensor k's solid one is at 2k. Nulls
      // must be dropped first, because Math.min would count them as 0.
      const solid = aligned.columns[2 * k] ?? [];
      const values = solid.filter((v): v is number => v !== null);
      const logged = readings(s)
        .slice(0, -1)
        .map(([, v]) => v);
      expect(Math.max(...values)).toBe(90 + k);
      expect(Math.min(...values)).toBe(Math.min(...logged));
      // The dashed segment still joins the last reading to the present value.
      const dashed = aligned.columns[2 * k + 1] ?? [];
      expect(dashed.filter((v) => v !== null)).toEqual(
        readings(s)
          .slice(-2)
          .map(([, v]) => v),
      );
    });
  });

  it("leaves a chart of few points as it is, and the whole log to the CSV", () => {
    const small = plan.series.map((s): ChartSeries => {
      if (s.kind !== "line") return s;
      const all = unpackPoints(s.points);
      return {
        ...s,
        points: packPoints(all.filter((_, i) => i % 100 === 0 || i === all.length - 1)),
      };
    });
    // Keeping every hundredth point leaves 21 a series, far fewer than the 100 pixel columns.
    const few: ChartPlan = { ...plan, series: small };
    const { times, columns } = alignSeries(few, " %");
    // Only times and columns are compared, since each call makes new formatting functions for its
    // series options.
    expect(alignSeries(few, " %", wholeView(few, COLUMNS))).toMatchObject({ times, columns });
    // Without a view every reading has its row.
    const rows = chartCsv(alignSeries(plan, " %"), 0).split("\r\n").length - 2;
    // The subtracted 2 are the header and the empty string after the final line break. The time
    // 30,000 adds no row, as only dashed columns have a value there.
    expect(rows).toBe(5 * 2000);
  });

  it("keeps the later of two readings at one time, as the controller logged them", () => {
    const twice: ChartPlan = {
      ...plan,
      series: [
        line(
          [
            [100, 1],
            [200, 2],
            [200, 7],
            [300, 3],
          ],
          "Bed",
        ),
      ],
    };
    // Both readings at 200 fall on the same row, so 7 overwrites 2.
    expect(alignSeries(twice, " %").columns).toEqual([[1, 7, 3]]);
  });

  it("lays a series logged out of time order by time, the later of two at one time last", () => {
    const unordered: ChartPlan = {
      ...plan,
      series: [
        line(
          [
            [300, 3],
            [100, 1],
            [200, 2],
            [100, 9],
          ],
          "Bed",
        ),
      ],
    };
    // Equal times are ordered by their place in the log: 1 is written at 100 first, then 9
    // replaces it.
    expect(alignSeries(unordered, " %")).toMatchObject({
      times: [100, 200, 300],
      columns: [[9, 2, 3]],
    });
  });
});

describe("alignSeries' time axis", () => {
  const timesOf = (...series: LinePoint[][]) =>
    alignSeries({ slot: 1, unit, lines: [], series: series.map((points) => line(points)) }, " %")
      .times;
  /** Every time once, in order, worked out apart from the merge. */
  const expected = (...series: LinePoint[][]) =>
    [...new Set(series.flat().map(([t]) => t))].sort((a, b) => a - b);

  // The plan's span joins the merge as one more list, so two series make three lists and the odd
  // one passes to the next round unmerged. Five series make six, including an empty one.
  it.each<[string, LinePoint[][]]>([
    [
      "one series",
      [
        [
          [1, 0],
          [2, 0],
          [3, 0],
        ],
      ],
    ],
    [
      "one series with a time twice",
      [
        [
          [1, 0],
          [2, 0],
          [2, 1],
          [3, 0],
        ],
      ],
    ],
    [
      "one series out of order",
      [
        [
          [3, 0],
          [1, 0],
          [2, 0],
          [1, 1],
        ],
      ],
    ],
    [
      "two on the same times",
      [
        [
          [1, 0],
          [2, 0],
        ],
        [
          [1, 1],
          [2, 1],
        ],
      ],
    ],
    [
      "three, one out of order",
      [
        [
          [1, 0],
          [4, 0],
        ],
        [
          [3, 0],
          [2, 0],
        ],
        [
          [0, 0],
          [4, 0],
          [5, 0],
        ],
      ],
    ],
    [
      "five, one empty",
      [
        [[5, 0]],
        [],
        [
          [1, 0],
          [9, 0],
        ],
        [
          [9, 0],
          [1, 0],
          [5, 0],
        ],
        [[-2, 0]],
      ],
    ],
    [
      "fractional times",
      [
        [
          [0.25, 0],
          [0.75, 0],
        ],
        [
          [0.5, 0],
          [0.75, 0],
        ],
      ],
    ],
  ])("%s", (_name, series) => {
    expect(timesOf(...series)).toEqual(expected(...series));
  });
});

describe("fileName", () => {
  // A slash is replaced but dots stay, a run of unfit characters becomes a single underscore, and
  // an empty title falls back to a fixed name.
  it.each([
    ["Soil moisture last 48h", "Soil moisture last 48h.png"],
    ["../../etc/passwd", ".._.._etc_passwd.png"],
    ["Tank~ last weeks", "Tank_ last weeks.png"],
    ["<>:|", "_.png"],
    ["", "chart.png"],
  ])("%j becomes %j", (title, name) => {
    expect(fileName(title, "png")).toBe(name);
  });
});

describe("isDense", () => {
  // The one wide step is from 3 to 10. Cases pass by ending before it, starting after it or having
  // nulls beyond it. The limit itself still counts as dense.
  const times = [0, 1, 2, 3, 10, 11, 12];
  it.each([
    ["steps within the limit all along", [1, 2, 3, 4, null, null, null], 0, 6, 1, true],
    ["a step wider than the limit", [1, 2, 3, 4, 5, 6, 7], 0, 6, 1, false],
    ["the wide step bridged by a gap of nulls", [1, 2, 3, 4, null, 6, 7], 0, 6, 1, false],
    ["nulls between close points skipped", [1, null, 3, 4, null, null, null], 0, 6, 2, true],
    ["only the span asked for", [1, 2, 3, 4, 5, 6, 7], 4, 6, 1, true],
    ["a single point", [null, null, 3, null, null, null, null], 0, 6, 1, true],
  ] as const)("%s", (_name, values, from, to, step, dense) => {
    expect(isDense(times, values, from, to, step)).toBe(dense);
  });
});
