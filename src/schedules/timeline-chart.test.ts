/*
 * Exercises the run chart from its pure geometry up to the mounted component. The first cases call
 * the layout functions with plain numbers; the component cases then build a TimelineChart over a
 * fake 2D context and read back the shapes, texts and markup it produced. Stubbed element widths
 * give each chart a fixed scale, so expected pixels follow from the hours. The last case runs a
 * program through the preview scheduler into a chart under time zones that change their clock that
 * day.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setController } from "../link/model";
import { setLanguageTable } from "../i18n/translate";
import { previewOrder } from "./preview-page";
import { readPreviewGeneration } from "./preview-generation";
import { previewData, processPrograms } from "./preview-scheduler";
import { TimelineChart, type ChartItem, type ChartOptions } from "./timeline-chart";
import {
  axisTicks,
  barGeometry,
  bandsOf,
  buildRows,
  clampWindow,
  laneAt,
  moveWindow,
  zoomWindow,
} from "./timeline-layout";

const HOUR = 3_600_000;
const DAY = 86_400_000;
/**
 * 12 June 2024, 00:00 UTC, as months count from 0.
 */
const BASE = Date.UTC(2024, 5, 12);
const bounds = { start: BASE, end: BASE + DAY };

/**
 * Start and end are hours into the day. The content joins the group and the start hour, such as
 * "Lawn 1", so a bar can be told by its text.
 */
const item = (group: string, start: number, end: number): ChartItem => ({
  start: BASE + start * HOUR,
  end: BASE + end * HOUR,
  className: "program-0",
  content: `${group} ${start}`,
  group,
});

describe("chart geometry", () => {
  // A day over 1000 px makes 6 hours 250 px. A run without length still gets 1 px, so that it can
  // be seen, and a bar that begins before the view keeps its negative x instead of being cut at
  // the edge.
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
    // Twelve hours centred on noon. A factor of 0.01 would leave about 7 minutes, so the one-hour
    // minimum applies, still around noon: 11:30 to 12:30.
    const half = { start: BASE + 6 * HOUR, end: BASE + 18 * HOUR };
    expect(zoomWindow(half, 0.01, bounds, HOUR, DAY)).toEqual({
      start: BASE + 11.5 * HOUR,
      end: BASE + 12.5 * HOUR,
    });
    // Ten times 12 hours exceeds the largest zoom, so the window becomes the whole day.
    expect(zoomWindow(half, 10, bounds, HOUR, DAY)).toEqual(bounds);
    const zoomedIn = zoomWindow(half, 0.6, bounds, HOUR, DAY);
    expect(zoomedIn.end - zoomedIn.start).toBeCloseTo(7.2 * HOUR);
    expect((zoomedIn.start + zoomedIn.end) / 2).toBeCloseTo(BASE + 12 * HOUR);
    // A range longer than a day (a run past midnight) is cut to the largest zoom.
    const longer = { start: BASE, end: BASE + 26 * HOUR };
    // The cut is even on both sides: 26 hours centre on hour 13, and 12 hours each way give 1 to
    // 25.
    expect(clampWindow(longer, longer, HOUR, DAY)).toEqual({
      start: BASE + HOUR,
      end: BASE + 25 * HOUR,
    });
    // The fraction is of the visible span: 0.2 of 12 hours is 2.4, so the start goes from 6 to
    // 8.4.
    expect(moveWindow(half, 0.2, bounds, HOUR, DAY).start).toBeCloseTo(BASE + 8.4 * HOUR);
    // At the edge the window stops but keeps its 12 hours; it is not squeezed.
    expect(moveWindow(half, -5, bounds, HOUR, DAY)).toEqual({ start: BASE, end: BASE + 12 * HOUR });
  });

  it("orders rows by their first bar and stacks overlapping bars in lanes", () => {
    // Roses comes first because its bar is listed first, although Lawn starts earlier. Its bar at
    // 1.5 overlaps the one from 1 to 2 and takes lane 1; the bar at 2 returns to lane 0, since
    // bars that only touch do not overlap.
    const rows = buildRows([
      item("Roses", 1, 2),
      item("Lawn", 0, 3),
      item("Roses", 1.5, 2.5),
      item("Roses", 2, 3),
      item("Lawn", 3, 4),
    ]);
    expect(rows.map((r) => [r.label, r.lanes, r.laneOf])).toEqual([
      ["Roses", 2, [0, 1, 0]],
      ["Lawn", 1, [0, 0]],
    ]);
  });

  it("labels the axis by the clock fields of the chart, at whole steps", () => {
    // 800 px for 24 hours puts the two-hour ticks about 67 px apart.
    const ticks = axisTicks(bounds, 800);
    expect(ticks[0]).toEqual({ at: BASE, label: "00:00" });
    expect(ticks.map((t) => t.label)).toContain("06:00");
    expect(ticks.every((t, i) => i === 0 || t.at - (ticks[i - 1]?.at ?? 0) === 2 * HOUR)).toBe(
      true,
    );
    // Over a week the ticks are a day or more apart and carry dates; the second one falls on the
    // day after BASE.
    const week = axisTicks({ start: BASE, end: BASE + 7 * DAY }, 800);
    expect(week[1]?.label).toBe("13 Jun");
  });
});

describe("the chart's rows and bands", () => {
  // Rows of 1, 2 and 1 lanes: 20, 50 and 20 px.
  const tops = [0, 20, 70, 90];
  // Offsets are taken within the row: 45 is 25 px into row 1, in the gap before its second lane at
  // 30. The end of the last row, 90, is already outside.
  it.each([
    [-1, null],
    [0, { row: 0, lane: 0 }],
    [19.5, { row: 0, lane: 0 }],
    [20, { row: 1, lane: 0 }],
    [45, null],
    [50, { row: 1, lane: 1 }],
    [89, { row: 2, lane: 0 }],
    [90, null],
  ])("y %d px is in %o", (y, expected) => {
    expect(laneAt(tops, y)).toEqual(expected);
  });

  it("groups rows into bands no taller than the limit, a tall row alone", () => {
    expect(bandsOf(tops, 1000)).toEqual([{ from: 0, to: 3 }]);
    // Any two neighbouring rows come to 70 px here, over the limit of 60, so each stands alone.
    // With 75 the first two fit, and the third would make 90.
    expect(bandsOf(tops, 60)).toEqual([
      { from: 0, to: 1 },
      { from: 1, to: 2 },
      { from: 2, to: 3 },
    ]);
    expect(bandsOf(tops, 75)).toEqual([
      { from: 0, to: 2 },
      { from: 2, to: 3 },
    ]);
    // A single top means no rows, hence no bands.
    expect(bandsOf([0], 100)).toEqual([]);
  });
});

/** A 2D context that records the shapes filled and stroked, by colour. */
function recordingCanvas() {
  const shapes: { kind: string; colour: string; x: number; y: number; w: number }[] = [];
  const texts: string[] = [];
  class FakePath {
    parts: { x: number; y: number; w: number }[] = [];
    rect(x: number, y: number, w: number) {
      this.parts.push({ x, y, w });
    }
    roundRect(x: number, y: number, w: number) {
      this.parts.push({ x, y, w });
    }
  }
  const context = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    font: "",
    setTransform() {},
    // Emptying the arrays in place keeps the references handed to the test valid, and leaves in
    // them only what was drawn since the last clearing.
    clearRect() {
      shapes.length = 0;
      texts.length = 0;
    },
    fill(path: FakePath) {
      // The colour is read when the path is filled, as a real context does, not when its
      // rectangles were added.
      for (const p of path.parts) shapes.push({ kind: "fill", colour: this.fillStyle, ...p });
    },
    stroke(path?: FakePath) {
      // Without an argument, the path begun on the context itself is stroked.
      for (const p of (path ?? current).parts)
        shapes.push({ kind: "stroke", colour: this.strokeStyle, ...p });
    },
    beginPath() {
      current = new FakePath();
    },
    roundRect(x: number, y: number, w: number) {
      current.roundRect(x, y, w);
    },
    fillText(text: string) {
      texts.push(text);
    },
    // Plain rectangles are accepted but not recorded, so they never show up among the shapes.
    fillRect() {},
    // A fixed 6 px per character makes the cutting of texts predictable without real fonts.
    measureText: (text: string) => ({ width: text.length * 6 }),
  };
  let current = new FakePath();
  vi.stubGlobal("Path2D", FakePath);
  // The colours come from the chart's style sheet.
  const colours: Record<string, string> = {
    "--bar-program-0": "blue",
    "--bar-master": "grey",
    "--bar-selected": "orange",
  };
  vi.spyOn(window, "getComputedStyle").mockReturnValue({
    getPropertyValue: (name: string) => colours[name] ?? "",
    fontFamily: "serif",
  } as unknown as CSSStyleDeclaration);
  // Every canvas gets this same context, so with several bands a clearing for one would also drop
  // the shapes of another. The cases that read shapes have few enough rows for one band.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  return { shapes, texts };
}

describe("the chart component", () => {
  // The prototype spies and global stubs would otherwise reach into the next case.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function chartOf(items: ChartItem[], extra: Partial<ChartOptions<ChartItem>> = {}) {
    // A plot 960 px wide: 40 px an hour over the day.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(960);
    const host = document.createElement("div");
    document.body.append(host);
    const chart = new TimelineChart(host, items, {
      min: bounds.start,
      max: bounds.end,
      zoomMin: HOUR,
      zoomMax: DAY,
      ...extra,
    });
    return { host, chart };
  }

  it("paints the bars in view in their rows and lanes, and the marker while in range", () => {
    const { shapes, texts } = recordingCanvas();
    const items = [
      { ...item("Lawn", 1, 2), className: "program-1" },
      { ...item("Lawn", 1.5, 3), className: "delayed" },
      item("Roses", 20, 21),
    ];
    const { host, chart } = chartOf(items, { now: BASE + 8 * HOUR });
    // The width limit leaves out fills as wide as the 960 px plot. Of the bars, hour 1 gives x 40
    // and hour 20 gives x 800; Lawn's two lanes take 50 px, so Roses begins at y 50.
    const fills = () => shapes.filter((s) => s.kind === "fill" && s.w < 900);
    // Row lines span the plot; the bars stand at 40 px an hour, the second in a lane below.
    expect(fills().map(({ x, y, w }) => [x, y, w])).toEqual([
      [40, 0, 40],
      [60, 30, 60],
      [800, 50, 40],
    ]);
    // Each text cut to its bar.
    expect(texts).toEqual(["Law…", "Lawn 1…", "Ros…"]);
    expect(host.querySelector(".timeline-now")).not.toBeNull();
    expect(host.querySelectorAll(".timeline-label")).toHaveLength(2);

    // Drawing happens within the call, so the shapes can be read straight after it.
    chart.setWindow({ start: BASE, end: BASE + 4 * HOUR });
    // 240 px an hour: the Roses bar is out of view, and so is the marker.
    expect(fills().map(({ x, w }) => [x, w])).toEqual([
      [240, 240],
      [360, 360],
    ]);
    expect(host.querySelector(".timeline-now")).toBeNull();
    expect([...host.querySelectorAll(".timeline-tick-label")].map((t) => t.textContent)).toContain(
      "01:00",
    );
    chart.destroy();
    expect(host.childElementCount).toBe(0);
    host.remove();
  });

  it("merges bars thinner than a pixel that meet, per lane and colour", () => {
    const { shapes } = recordingCanvas();
    // Bars last 20 s and start a minute apart, so they never overlap in time and share one lane.
    const minute = (m: number, className = "program-0"): ChartItem => ({
      start: BASE + m * 60_000,
      end: BASE + m * 60_000 + 20_000,
      className,
      content: "",
      group: "Lawn",
    });
    // 960 px a day: a 20 s bar is a fifth of a pixel, drawn 1 px wide.
    const items = [minute(0), minute(1), minute(2), minute(3, "master"), minute(600)];
    chartOf(items);
    const bars = shapes.filter((s) => s.kind === "fill" && s.w < 900);
    const round = (n: number) => Math.round(n * 100) / 100;
    // The first three start at 0, 0.67 and 1.33 px, each 1 px wide, so they join into one of 2.33
    // px. The master's bar at 2 px meets them but has another colour, and minute 600 stands apart
    // at 400 px.
    expect(bars.map(({ x, w, colour }) => [round(x), round(w), colour])).toEqual([
      [0, round(1 + (2 * 960) / 1440), "blue"],
      [400, 1, "blue"],
      [round((3 * 960) / 1440), 1, "grey"],
    ]);
  });

  it("finds the bar under a tap, selects it and marks it", () => {
    const { shapes } = recordingCanvas();
    const picked: ChartItem[] = [];
    const items = [item("Lawn", 1, 2), item("Lawn", 1.5, 3), item("Roses", 20, 21)];
    const { host, chart } = chartOf(items, {
      selectable: true,
      onSelect: (one) => picked.push(one),
    });
    // At 40 px an hour, x 50 is 01:15, and y 10 lies in the first lane.
    expect(chart.itemAt(50, 10)).toBe(items[0]);
    // Here x 100 is 02:30, and y 40 lies in the second lane, which starts at 30.
    expect(chart.itemAt(100, 40)).toBe(items[1]);
    // Between the lanes, beside the bars and in the axis: nothing.
    expect(chart.itemAt(50, 25)).toBeUndefined();
    expect(chart.itemAt(200, 10)).toBeUndefined();
    expect(chart.itemAt(810, 60)).toBe(items[2]);
    const bands = host.querySelector(".timeline-bands");
    // The coordinates serve as plot positions directly, which holds as long as the bands' box sits
    // at 0, 0 on the test page.
    const tap = (x: number, y: number, moveBy = 0) => {
      const at = { bubbles: true, pointerId: 1, clientX: x, clientY: y };
      bands?.dispatchEvent(new PointerEvent("pointerdown", at));
      if (moveBy) {
        bands?.dispatchEvent(new PointerEvent("pointermove", { ...at, clientX: x + moveBy }));
      }
      bands?.dispatchEvent(new PointerEvent("pointerup", at));
    };
    // Moving 10 px makes it a drag, so nothing is picked even though the pointer is released where
    // it went down.
    tap(810, 60, 10);
    expect(picked).toEqual([]);
    tap(810, 60);
    expect(picked).toEqual([items[2]]);
    expect(chart.selected).toBe(items[2]);
    // Selecting redraws the chart, and the selection colour must outline only the Roses bar: hour
    // 20 at 800 px, its row at 50.
    const marked = shapes.filter((s) => s.kind === "stroke" && s.colour === "orange");
    expect(marked.map(({ x, y }) => [x, y])).toEqual([[800, 50]]);
    // Hovering names the bar, as a tooltip.
    bands?.dispatchEvent(
      new PointerEvent("pointermove", { bubbles: true, clientX: 50, clientY: 10 }),
    );
    expect((bands as HTMLElement).title).toBe("Lawn 1");
    chart.destroy();
    host.remove();
  });

  it("paints the bands in the window at once, those near it after that frame, the next day in place", () => {
    recordingCanvas();
    // Taken before the mock below replaces getContext, so that the new mock can still return the
    // recording context.
    const context = document.createElement("canvas").getContext("2d");
    const painted = new Set<HTMLCanvasElement>();
    // A regular function is needed, because `this` tells which canvas asked for its context and so
    // was painted.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      painted.add(this);
      return context;
    } as () => null);
    // An observer that never reports. Its presence makes the chart put off bands outside the
    // window, and its silence leaves all painting to the chart's own drawing and the delayed step
    // after it.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        observe(): void {}
        disconnect(): void {}
      },
    );
    vi.useFakeTimers();
    vi.stubGlobal("innerHeight", 800);
    try {
      // 150 rows of 20 px: three bands of at most 1024 px, the second just below the window.
      const items = Array.from({ length: 150 }, (_, r) => item(`Row ${r}`, 1, 2));
      const { host, chart } = chartOf(items);
      const bands = [...host.querySelectorAll("canvas")];
      // 51 rows of 20 px make 1020, the most that fits in 1024, so 150 rows split into 51, 51 and
      // 48.
      expect(bands).toHaveLength(3);
      expect([...painted]).toEqual([bands[0]]);
      // Two steps are needed: the frame callback only sets a timer, and that timer paints the near
      // bands. The third band starts at 2040 px, beyond the 800 px window and its 400 px margin,
      // and stays unpainted.
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
      expect([...painted]).toEqual([bands[0], bands[1]]);
      // A zoom paints the window again at once, and the band near it after the frame.
      painted.clear();
      // Zooming marks every band as unpainted again, including the ones already drawn.
      chart.zoom(0.5);
      expect([...painted]).toEqual([bands[0]]);
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
      expect([...painted]).toEqual([bands[0], bands[1]]);

      // The next day's chart in the same frame paints into the canvases where they stand;
      // one that the new day does not need leaves.
      chart.destroy(true);
      // 60 rows fill 1200 px, which takes two bands, so the third canvas has no use.
      const fewer = Array.from({ length: 60 }, (_, r) => item(`Row ${r}`, 3, 4));
      const next = new TimelineChart(host, fewer, {
        min: bounds.start,
        max: bounds.end,
        zoomMin: HOUR,
      });
      const standing = [...host.querySelectorAll("canvas")];
      expect(standing).toHaveLength(2);
      // Compares the elements themselves: equal-looking new canvases would fail.
      expect(standing.every((canvas, b) => canvas === bands[b])).toBe(true);
      expect(bands[2]?.isConnected).toBe(false);
      expect(host.querySelectorAll(".timeline-label")).toHaveLength(60);
      next.destroy();
      expect(host.childElementCount).toBe(0);
      host.remove();
    } finally {
      // The shared cleanup restores mocks and globals but not timers, so this has to run even when
      // an expectation fails.
      vi.useRealTimers();
    }
  });

  it("shows names from the controller as text, never markup", () => {
    recordingCanvas();
    const { host, chart } = chartOf([item("<b>Lawn</b>", 1, 2)]);
    // The tags must survive as literal characters, and no bold element may come of them.
    expect(host.querySelector(".timeline-label .timeline-full")?.textContent).toBe("<b>Lawn</b>");
    expect(host.querySelector(".timeline-label b")).toBeNull();
    chart.destroy();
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
    // The controller's midnight is built from UTC fields, so it does not depend on the zone set
    // above.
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
    // These bars count seconds of the day; the origin and unit given to the chart below turn them
    // into its milliseconds.
    const bars = previewOrder(previewData);
    expect(bars).toHaveLength(1);
    // As the preview draws it: seconds from the day's 00:00, a pixel a minute.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(1440);
    const host = document.createElement("div");
    document.body.append(host);
    const chart = new TimelineChart(host, bars, {
      min: midnight * 1000,
      max: midnight * 1000 + DAY,
      zoomMin: HOUR,
      zoomMax: DAY,
      origin: midnight * 1000,
      unit: 1000,
    });
    // The run covers pixels 360 to 370, so 365 hits, while 350 (05:50) and 380 (06:20) miss. A
    // clock change leaking in would shift the bar by 60 px.
    expect(chart.itemAt(365, 10)?.content).toBe("Dawn");
    expect(chart.itemAt(350, 10)).toBeUndefined();
    expect(chart.itemAt(380, 10)).toBeUndefined();
    chart.destroy();
    host.remove();
    // The cleanup of this group resets only the zone and the language, so the width spy is removed
    // here.
    vi.restoreAllMocks();
  });
});
