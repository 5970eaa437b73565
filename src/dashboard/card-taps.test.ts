import { describe, expect, it, vi } from "vitest";

// The dialog opens at once here, as it does once its module has loaded.
vi.mock("../dialogs/lazy-dialogs", async () => ({
  showDurationBox: (await import("../dialogs/duration-dialog")).renderDurationBox,
}));
vi.mock("./status", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./status")>()),
  refreshStatus: vi.fn(),
}));

import { storage } from "../platform/storage";
import { readSites } from "../shell/site-list";
import { isStationPicture } from "../sites/site-record";
import { updateContent } from "./home";
import { refreshStatus } from "./status";
import { timers } from "../shell/timers";
import {
  card,
  dashboard,
  dot,
  JPEG,
  message,
  model,
  open,
  refresh,
  replies,
  sent,
  settle,
  site,
} from "./dashboard-fixture";

/** A card tap loads what it does on first use: waits for that, then for what it started. */
async function tapped(): Promise<void> {
  await vi.dynamicImportSettled();
  await settle();
}

describe("pictures", () => {
  it.each([
    [JPEG, true],
    ["/9j/", true],
    ["", false],
    ["iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB", false],
    [`/9j/" onerror="alert(1)`, false],
    ["/9j/4AAQ?", false],
    ["/9j/4AA", false],
    ["/9j/=AAA", false],
    [`data:image/jpeg;base64,${JPEG}`, false],
    [42, false],
    [null, false],
  ])("%j is a station picture: %s", (data, valid) => {
    expect(isStationPicture(data)).toBe(valid);
  });

  it("come only from valid data, set as the image's source property", () => {
    site({ images: { 0: JPEG, 1: `x" onerror="alert(1)`, 2: "iVBORw0KGgo=" } });
    open(model([{}, {}, {}]));
    expect(dashboard().classList.contains("has-images")).toBe(true);
    const img = (sid: number) => card(sid).querySelector<HTMLImageElement>("img.station-picture");
    expect(img(0)?.src).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect(img(1)?.src).toMatch(/img\/placeholder\.png$/);
    expect(img(2)?.src).toMatch(/img\/placeholder\.png$/);
    expect(img(1)?.getAttributeNames().sort()).toEqual(["alt", "class", "src"]);

    site({ images: { 0: "not a picture" } });
    updateContent();
    expect(dashboard().classList.contains("has-images")).toBe(false);
  });

  it("a record without images, notes or run times is not written back by a refresh", () => {
    site();
    const before = storage.get("sites").sites;
    const write = vi.spyOn(storage, "set");
    open(model([{}, {}]));
    refresh(model([{}, {}]));
    expect(write).not.toHaveBeenCalled();
    expect(storage.get("sites").sites).toBe(before);
    expect(readSites().Garden?.images).toBeUndefined();
  });

  it("deleting a stored picture asks first, then stores the list without it", async () => {
    site({ images: { 0: JPEG, 1: JPEG } });
    open(model([{}, {}]));
    card(0).querySelector<HTMLElement>(".station-picture-btn")?.click();
    await tapped();
    const sure = document.getElementById("sure");
    expect(sure?.textContent).toContain("Do you want to delete the current image?");
    sure?.querySelector<HTMLElement>(".sure-do")?.click();
    await settle();
    expect(readSites().Garden?.images).toEqual({ 1: JPEG });
    expect(card(0).querySelector<HTMLImageElement>("img")?.src).toMatch(/placeholder\.png$/);
    expect(sent).toEqual([]);
  });
});

describe("starting and stopping a station", () => {
  const cmPaths = () => sent.filter((url) => url.includes("/cm")).map((url) => new URL(url).search);

  function submitDuration(): void {
    document.querySelector<HTMLElement>("#durationBox .dialog-submit")?.click();
  }

  it("a tap on an idle card asks a duration, from the last manual run, and starts it", async () => {
    site({ lastRunTime: { 1: 120 } });
    open(model([{}, {}]));
    card(1).querySelector<HTMLElement>(".station-tap")?.click();
    await tapped();
    const box = document.getElementById("durationBox");
    expect(box?.textContent).toContain("Enter a duration to manually run S2");
    submitDuration();
    await settle();
    expect(cmPaths()).toEqual(["?sid=1&en=1&t=120&pw=secret"]);
    expect(message()).toBe("Station has been queued");
    expect(refreshStatus).toHaveBeenCalledTimes(1);
    expect(readSites().Garden?.lastRunTime).toEqual({ 1: 120 });
  });

  it("a station never run by hand starts the dialog at 0", async () => {
    open(model([{}]));
    card(0).click();
    await tapped();
    const fields = [...document.querySelectorAll<HTMLInputElement>("#durationBox .stepper-field")];
    expect(fields.length).toBeGreaterThan(0);
    expect(fields.every((f) => f.value === "0")).toBe(true);
  });

  it.each([
    [48, "The selected station is already running or is scheduled to run."],
    [2, "Check device password and try again."],
    [17, "Please check input and try again."],
  ])("a start refused with %i shows %s and changes nothing", async (code, text) => {
    site({ lastRunTime: { 0: 120 } });
    const before = storage.get("sites").sites;
    open(model([{}]));
    replies["/cm"] = JSON.stringify({ result: code });
    card(0).click();
    await tapped();
    submitDuration();
    await settle();
    expect(cmPaths()).toHaveLength(1);
    expect(message()).toBe(text);
    expect(refreshStatus).not.toHaveBeenCalled();
    expect(storage.get("sites").sites).toBe(before);
    expect(dot(0)).toBe("station-status off");
  });

  it("stopping a running station: asks, moves its group up when ticked, clears it", async () => {
    open(
      model([
        { on: true, ps: [99, 300, 0], gid: 0 },
        { ps: [99, 300, 0], gid: 0 },
      ]),
    );
    expect(timers.has("station-0")).toBe(true);
    card(0).click();
    await tapped();
    const sure = document.getElementById("sure");
    expect(sure?.textContent).toContain("Do you want to stop the selected station?");
    expect(sure?.textContent).toContain("S1");
    sure?.querySelector<HTMLInputElement>("#sure-check")?.click();
    sure?.querySelector<HTMLElement>(".sure-do")?.click();
    await settle();
    expect(cmPaths()).toEqual(["?sid=0&ssta=1&en=0&pw=secret"]);
    expect(timers.has("station-0")).toBe(false);
    expect(message()).toBe("Station has been stopped");
    expect(refreshStatus).toHaveBeenCalledTimes(1);
  });

  it("unscheduling a waiting station without the box sends ssta=0", async () => {
    open(model([{ ps: [1, 300, 0], gid: 0 }, {}]));
    card(0).click();
    await tapped();
    const sure = document.getElementById("sure");
    expect(sure?.textContent).toContain("Do you want to unschedule the selected station?");
    expect(sure?.querySelector("#sure-check")).toBeNull();
    sure?.querySelector<HTMLElement>(".sure-do")?.click();
    await settle();
    expect(cmPaths()).toEqual(["?sid=0&ssta=0&en=0&pw=secret"]);
  });

  it.each([48, 2, 16])("a stop refused with %i is not reported as done", async (code) => {
    const next = model([{ on: true, ps: [99, 300, 0] }]);
    open(next);
    replies["/cm"] = JSON.stringify({ result: code });
    card(0).click();
    await tapped();
    document.querySelector<HTMLElement>("#sure .sure-do")?.click();
    await settle();
    expect(cmPaths()).toHaveLength(1);
    expect(message()).not.toBe("Station has been stopped");
    expect(next.status).toEqual([1]);
    expect(timers.has("station-0")).toBe(true);
    expect(refreshStatus).not.toHaveBeenCalled();
  });

  it.each([
    ["below firmware 2.1.0", model([{}, {}], { fwv: 208 }), 0],
    ["on a master station", model([{}, {}], { mas: 1 }), 0],
  ])("a tap does nothing %s", async (_name, next, sid) => {
    open(next);
    card(sid).click();
    await tapped();
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("a tap on the settings icon is not a tap on the card", async () => {
    open(model([{}]));
    card(0).querySelector<HTMLElement>(".station-settings")?.click();
    await tapped();
    // The gear opens the station editor, never the card's start or stop question.
    expect(document.getElementById("stn_attrib")).not.toBeNull();
    expect(document.getElementById("durationBox")).toBeNull();
    expect(document.getElementById("sure")).toBeNull();
  });
});
