import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({ markers: [] as (number | undefined)[] }));

// One run every day, so that every drawing makes a chart.
vi.mock("./preview-scheduler", async () => {
  const { PreviewBars } = await vi.importActual<typeof import("./preview-bars")>("./preview-bars");
  const previewData = new PreviewBars();
  const kind = previewData.addRunKind(1, {
    className: "program-0",
    content: "Morning",
    pid: 0,
    shortname: "S1",
    group: "Lawn",
  });
  previewData.addRun(0, 21_600, 22_200, kind);
  return { processPrograms: () => undefined, previewData, sortByStation: () => 0 };
});
vi.mock("./timeline-chart", () => ({
  TimelineChart: class {
    constructor(_host: HTMLElement, _items: unknown[], options: { now?: number }) {
      mocks.markers.push(options.now);
    }
    destroy(): void {}
    redraw(): void {}
  },
}));

import { timers } from "../shell/timers";
import { setController } from "../link/model";
import { changeday, getPreview } from "./preview-page";

const MORNING = Date.UTC(2024, 5, 10, 8) / 1000;

function show(): void {
  getPreview();
  document.getElementById("preview")?.dispatchEvent(new Event("pageshow"));
}

function leave(): void {
  document.getElementById("preview")?.dispatchEvent(new Event("pagehide"));
}

const clock = (seconds: number) => timers.set("clock", { val: seconds, update: () => undefined });

beforeEach(() => {
  document.body.innerHTML = `<div id="pages"></div>`;
  mocks.markers.length = 0;
  setController({ settings: { devt: MORNING } });
});

afterEach(() => {
  timers.clear();
  setController({});
});

// The marker is the controller's current time: one read once at the first visit would stand
// hours behind after the app has run a while, and at another controller's time after a
// change of site (the page and its date outlive both).
describe("the preview's current-time marker", () => {
  it("stands at the controller's clock of each drawing", () => {
    clock(MORNING);
    show();
    expect(mocks.markers.at(-1)).toBe(MORNING * 1000);

    clock(MORNING + 3 * 3600);
    changeday(1);
    changeday(-1);
    expect(mocks.markers.at(-1)).toBe((MORNING + 3 * 3600) * 1000);

    leave();
    clock(MORNING + 5 * 3600);
    show();
    expect(mocks.markers.at(-1)).toBe((MORNING + 5 * 3600) * 1000);
    expect((document.getElementById("preview_date") as HTMLInputElement).value).toBe("2024-06-10");

    // Another controller, whose clock is nine hours behind.
    leave();
    timers.clear();
    setController({ settings: { devt: MORNING - 9 * 3600 } });
    show();
    expect(mocks.markers.at(-1)).toBe((MORNING - 9 * 3600) * 1000);
  });
});
