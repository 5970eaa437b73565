import { afterEach, describe, expect, it } from "vitest";
import { setController } from "../link/model";
import { setLanguageTable } from "../i18n/translate";
import { barItems } from "./preview-page";
import { readPreviewGeneration } from "./preview-generation";
import { previewData, processPrograms } from "./preview-scheduler";
import {
  axisTicks,
  barGeometry,
  buildRows,
  clampWindow,
  moveWindow,
  TimelineChart,
  zoomWindow,
  type ChartItem,
} from "./timeline-chart";

const HOUR = 3_600_000;
const DAY = 86_400_000;
const BASE = Date.UTC(2024, 5, 12);
const bounds = { start: BASE, end: BASE + DAY };

const item = (group: string, start: number, end: number): ChartItem => ({
  start: BASE + start * HOUR,
  end: BASE + end * HOUR,
  className: "program-0",
  content: `${group} ${start}`,
  group,
});

describe("chart geometry", () => {
  it.each([
    [0, 6, { x: 0, width: 250 }],
    [6, 12, { x: 250, width: 250 }],
    [12, 12, { x: 500, width: 1 }],
    [-2, 1, { x: -(2 / 24) * 1000, width: (3 / 24) * 1000 }],
  ])("a bar from %d h to %d h over 1000 px", (start, end, expected) => {
    const g = barGeometry(BASE + start * HOUR, BASE + end * HOUR, bounds, 1000);
    expect(g.x).toBeCloseTo(expected.x);
    expect(g.width).toBeCloseTo(expected.width);
  });

  it("keeps zoom between the limits and the window inside the bounds", () => {
    const half = { start: BASE + 6 * HOUR, end: BASE + 18 * HOUR };
    expect(zoomWindow(half, 0.01, bounds, HOUR, DAY)).toEqual({
      start: BASE + 11.5 * HOUR,
      end: BASE + 12.5 * HOUR,
    });
    expect(zoomWindow(half, 10, bounds, HOUR, DAY)).toEqual(bounds);
    const zoomedIn = zoomWindow(half, 0.6, bounds, HOUR, DAY);
    expect(zoomedIn.end - zoomedIn.start).toBeCloseTo(7.2 * HOUR);
    expect((zoomedIn.start + zoomedIn.end) / 2).toBeCloseTo(BASE + 12 * HOUR);
    // A range longer than a day (a run past midnight) is cut to the largest zoom.
    const longer = { start: BASE, end: BASE + 26 * HOUR };
    expect(clampWindow(longer, longer, HOUR, DAY)).toEqual({
      start: BASE + HOUR,
      end: BASE + 25 * HOUR,
    });
    expect(moveWindow(half, 0.2, bounds, HOUR, DAY).start).toBeCloseTo(BASE + 8.4 * HOUR);
    expect(moveWindow(half, -5, bounds, HOUR, DAY)).toEqual({ start: BASE, end: BASE + 12 * HOUR });
  });

  it("orders rows by their first bar and stacks overlapping bars in lanes", () => {
    const rows = buildRows([
      item("Roses", 1, 2),
      item("Lawn", 0, 3),
      item("Roses", 1.5, 2.5),
      item("Roses", 2, 3),
      item("Lawn", 3, 4),
    ]);
    expect(rows.map((r) => [r.label, r.lanes, r.bars.map((b) => b.lane)])).toEqual([
      ["Roses", 2, [0, 1, 0]],
      ["Lawn", 1, [0, 0]],
    ]);
  });

  it("labels the axis by the clock fields of the chart, at whole steps", () => {
    const ticks = axisTicks(bounds, 800);
    expect(ticks[0]).toEqual({ at: BASE, label: "00:00" });
    expect(ticks.map((t) => t.label)).toContain("06:00");
    expect(ticks.every((t, i) => i === 0 || t.at - (ticks[i - 1]?.at ?? 0) === 2 * HOUR)).toBe(
      true,
    );
    const week = axisTicks({ start: BASE, end: BASE + 7 * DAY }, 800);
    expect(week[1]?.label).toBe("13 Jun");
  });
});

describe("the chart component", () => {
  it("draws only visible bars, selects a tapped bar and shows the marker in range", () => {
    const host = document.createElement("div");
    document.body.append(host);
    const picked: ChartItem[] = [];
    const items = [item("Lawn", 1, 2), item("Roses", 20, 21)];
    const chart = new TimelineChart(host, items, {
      min: bounds.start,
      max: bounds.end,
      zoomMin: HOUR,
      zoomMax: DAY,
      selectable: true,
      now: BASE + 8 * HOUR,
      onSelect: (picked1) => picked.push(picked1),
    });
    expect(host.querySelectorAll(".timeline-bar")).toHaveLength(2);
    expect(host.querySelector(".timeline-now")).not.toBeNull();
    chart.setWindow({ start: BASE, end: BASE + 4 * HOUR });
    expect(host.querySelectorAll(".timeline-bar")).toHaveLength(1);
    expect(host.querySelector(".timeline-now")).toBeNull();
    const bar = host.querySelector(".timeline-bar rect");
    bar?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1 }));
    bar?.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 1 }));
    expect(picked).toEqual([items[0]]);
    expect(host.querySelector(".timeline-bar.selected")).not.toBeNull();
    // Names from the controller are text, never markup.
    expect(host.querySelector(".timeline-label")?.textContent).toContain("Lawn");
    chart.destroy();
    host.remove();
  });
});

describe("preview bars on a day the phone changes its clock", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    setLanguageTable({});
  });

  it.each(["Europe/Berlin", "America/New_York"])("stand at the controller's times in %s", (tz) => {
    process.env.TZ = tz;
    // 31 March and 10 March 2024 are change days in those zones; both are Sundays.
    const day = tz === "Europe/Berlin" ? 31 : 10;
    const midnight = Date.UTC(2024, 2, day) / 1000;
    setController({
      options: { fwv: 220, wl: 100, sdt: 0, seq: 1, uwt: 0, mas: 0 },
      settings: { devt: midnight, nbrd: 1, rd: 0, rdst: 0, rs: 0 },
      stations: { snames: ["Lawn", "B", "C", "D", "E", "F", "G", "H"], masop: [0], stn_dis: [0] },
      // Every day at 06:00, ten minutes on the first station.
      programs: { pd: [[65, 127, 0, [360, -1, -1, -1], [600, 0, 0, 0, 0, 0, 0, 0], "Dawn"]] },
    });
    readPreviewGeneration();
    processPrograms(3, day, 2024);
    const items = barItems(previewData, midnight * 1000);
    expect(items).toHaveLength(1);
    const start = new Date(items[0]?.start ?? 0);
    expect([start.getUTCHours(), start.getUTCMinutes()]).toEqual([6, 0]);
    const view = { start: midnight * 1000, end: midnight * 1000 + DAY };
    expect(barGeometry(items[0]?.start ?? 0, items[0]?.end ?? 0, view, 1440).x).toBeCloseTo(360);
  });
});
