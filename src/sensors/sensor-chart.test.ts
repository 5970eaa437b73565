import { describe, expect, it } from "vitest";
import { alignSeries, chartCsv, fileName } from "./sensor-chart";
import type { ChartPlan } from "./sensor-chart-model";

const unit = {
  axisTitle: "Soil moisture",
  title: "Soil moisture last 48h",
  suffix: " %",
  min: 0 as const,
};

describe("alignSeries", () => {
  const plan: ChartPlan = {
    slot: 1,
    unit,
    lines: [],
    series: [
      {
        kind: "line",
        name: "Bed",
        color: "#F3B415",
        points: [
          [100, 1],
          [200, 2],
          [300, 3],
        ],
        lastDashed: true,
      },
      {
        kind: "line",
        name: "=cmd()",
        color: "#F27036",
        points: [
          [150, 5],
          [300, 6],
        ],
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

describe("fileName", () => {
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
