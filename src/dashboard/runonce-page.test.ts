/*
 * Drives the run-once page through its DOM with requests, status refresh, navigation and the
 * confirmation dialog mocked. The first group opens the page on different models and stored lists
 * and compares the rows and the preset selector; the second submits and compares the request
 * paths, the stored list and the navigation calls. Command building and the stopping of stations
 * stay real, so the order of stop and run is tested through the paths sent. getRunonce rebuilds
 * its rows at every call, so a test may open the page several times with another model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SureAnswer } from "../dialogs/confirm-dialog";

/**
 * Created in vi.hoisted because the vi.mock factories below are moved above the imports and need
 * these to exist already.
 */
const mocks = vi.hoisted(() => ({
  sendToVG: vi.fn<(path: string, type?: string) => Promise<unknown>>(),
  refreshStatus: vi.fn<(callback?: () => void) => void>(),
  goBack: vi.fn<() => void>(),
  goBackWhenSettled: vi.fn<() => void>(),
  areYouSure: vi.fn<(question: string, detail?: string) => Promise<SureAnswer | undefined>>(),
}));

vi.mock("../link/request", () => ({ sendToVG: mocks.sendToVG }));
vi.mock("./status", () => ({ refreshStatus: mocks.refreshStatus }));
vi.mock("../shell/navigation", () => ({
  goBack: mocks.goBack,
  goBackWhenSettled: mocks.goBackWhenSettled,
}));
vi.mock("../dialogs/confirm-dialog", () => ({ areYouSure: mocks.areYouSure }));

import { setConnection } from "../link/connection";
import { setController, type Controller } from "../link/model";
import { closeAllPopups } from "../ui/popup";
import { getRunonce, submitRunonce } from "./runonce-page";

const NAMES = ["Front <b>Lawn</b>", "Pump", "Roses", "Old Bed"];

/** Four stations: station 2 is the master, station 4 is disabled. */
function model(fwv: number, over: Partial<Controller> = {}): Controller {
  // Two program encodings. From 210 on, element 4 lists a duration per station and element 5 is
  // the name. Below that, 600 is the one duration for all selected stations and 0b0101 selects
  // indices 0 and 2.
  const programs =
    fwv >= 210
      ? [
          [1, 127, 0, [360, 0, 0, 0], [300, 0, 600, 0], "<i>Morning</i>"],
          [1, 127, 0, [360, 0, 0, 0], [0, 0, 0, 900], "Evening"],
        ]
      : [[1, 127, 0, 360, 1080, 240, 600, 0b0101]];
  // mas counts from 1, so 2 means index 1; bit 3 of stn_dis disables index 3. The settings have no
  // rodur, so unless a test adds it the page looks for a last run in storage.
  return {
    options: { fwv, mas: 2, mas2: 0, sdt: 0 },
    programs: { pd: programs, nboards: 1 },
    settings: { en: 1, ps: NAMES.map(() => [0, 0, 0]), lrun: [0, 0, 0, 0] },
    stations: { snames: [...NAMES], stn_dis: [0b1000], masop: [0b0101] },
    status: NAMES.map(() => 0),
    ...over,
  };
}

function open(fwv = 220, over: Partial<Controller> = {}): void {
  setController(model(fwv, over));
  getRunonce();
}

const page = () => {
  const el = document.getElementById("runonce");
  if (!el) throw new Error("no run-once page");
  return el;
};
/**
 * The page gives masters and hidden stations a button too, so each index in NAMES has one.
 */
const zone = (sid: number) => {
  const el = document.getElementById(`zone-${sid}`);
  if (!(el instanceof HTMLButtonElement)) throw new Error(`no zone-${sid}`);
  return el;
};
/** Each row as "value:text", with "+" when green and "x" when disabled. */
const rows = () =>
  NAMES.map((_name, sid) => {
    // The "x" reflects the button's disabled attribute, which the page sets for a master; a
    // disabled station is hidden instead and gets no "x".
    const button = zone(sid);
    const marks = `${button.classList.contains("green") ? "+" : ""}${button.disabled ? "x" : ""}`;
    return `${button.value}:${button.textContent?.trim()}${marks}`;
  });
const select = () => page().querySelector<HTMLSelectElement>("#rprog");
const options = () =>
  [...(select()?.options ?? [])].map(
    (o) => `${o.value}=${o.textContent?.trim()}${o.selected ? "*" : ""}`,
  );
/**
 * Assigning value from code fires no change event, so it is dispatched by hand.
 */
function choose(value: string): void {
  const el = select();
  if (!el) throw new Error("no selector");
  el.value = value;
  el.dispatchEvent(new Event("change"));
}
const sent = () => mocks.sendToVG.mock.calls.map(([path]) => path);
/**
 * A zero timeout runs after the promise callbacks already waiting. It needs the real clock: under
 * fake timers it would not resolve until the clock is advanced.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** Answers the open confirmation with Yes and lets its answer arrive. */
let answer: ((sure: SureAnswer | undefined) => void) | undefined;
/**
 * answer is filled in when the page asks, so a submit that raises the question has to come first.
 * The awaited microtask lets the page's own callback run.
 */
const sayYes = async () => {
  answer?.({ yes: true, checked: false });
  await Promise.resolve();
};

beforeEach(() => {
  document.body.innerHTML = `<div id="pages"></div>`;
  // The question stays open until a test answers it, which makes the state before the answer
  // observable.
  mocks.areYouSure.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  localStorage.clear();
  setConnection({ currIp: "127.0.0.1:8216", curr183: false });
  mocks.sendToVG.mockResolvedValue('{"result":1}');
});

afterEach(() => {
  closeAllPopups();
  // Only some tests fake the clock; going back to the real one keeps settle() working in the
  // others.
  vi.useRealTimers();
  vi.clearAllMocks();
  setConnection({ currIp: "" });
  setController({});
  document.body.innerHTML = "";
});

describe("building the run-once page", () => {
  it("gives each station a row: names as text, the master disabled, disabled stations hidden", () => {
    open();
    expect(rows()).toEqual(["0:0s", "0:Masterx", "0:0s", "0:0s"]);
    const labels = [...page().querySelectorAll("label")].map((l) => l.textContent);
    expect(labels).toEqual(NAMES.map((name) => `${name}:`));
    expect(page().querySelector("b")).toBeNull();
    const hidden = page().querySelector<HTMLElement>('[data-station="3"]');
    expect(hidden?.classList.contains("station-hidden")).toBe(true);
    expect(hidden?.hidden).toBe(true);
  });

  it("offers the programs by name from 2.1.0 and fills the rows from the one chosen", () => {
    open();
    // With neither controller durations nor a stored list there is no "l" option, and the
    // quick-programs entry is selected.
    expect(options()).toEqual([
      "t=Test All Stations",
      "s=Quick Programs*",
      "0=<i>Morning</i>",
      "1=Evening",
    ]);
    choose("0");
    expect(rows()).toEqual(["300:5m+", "0:Masterx", "600:10m+", "0:0s"]);
    choose("t");
    // The test run gives 60 seconds to the hidden station at index 3 as well; only the master is
    // passed over.
    expect(rows()).toEqual(["60:1m+", "0:Masterx", "60:1m+", "60:1m+"]);
    choose("s");
    expect(rows()).toEqual(["0:0s", "0:Masterx", "0:0s", "0:0s"]);
  });

  it("gives every selected station the program's one duration before 2.1.0", () => {
    open(208);
    expect(options()).toEqual(["t=Test All Stations", "s=Quick Programs*", "0=Program 1"]);
    choose("0");
    // Bits 0 and 2 of 0b0101 select the first and third station, each for the 600 seconds;
    // unselected ones get 0.
    expect(rows()).toEqual(["600:10m+", "0:Masterx", "600:10m+", "0:0s"]);
  });

  it("offers the controller's last run-once durations unless they are all 0", () => {
    // The stored list must lose here: an rodur array from the controller decides the matter even
    // when it holds only zeros.
    localStorage.setItem("runonce", "[5,5,5,5,0]");
    open(220, { settings: { en: 1, rodur: [0, 0, 0, 0] } });
    expect(options().some((o) => o.startsWith("l="))).toBe(false);
    expect(rows()[0]).toBe("0:0s");

    open(220, { settings: { en: 1, rodur: [90, 0, 0, 30] } });
    expect(options().slice(0, 2)).toEqual(["t=Test All Stations", "l=Last Used Program*"]);
    // The 30 seconds at index 3 fill a row that is hidden but still part of the list.
    expect(rows()).toEqual(["90:1m 30s+", "0:Masterx", "0:0s", "30:30s+"]);
  });

  it("falls back to the stored list, reading only the rows that exist", () => {
    // Seven entries for four stations: the last three are ignored, and the 20 at index 1 is
    // dropped because that row is the master.
    localStorage.setItem("runonce", "[10,20,30,40,50,60,0]");
    open(215);
    expect(options()[1]).toBe("l=Last Used Program*");
    expect(rows()).toEqual(["10:10s+", "0:Masterx", "30:30s+", "40:40s+"]);
    // Text that does not parse counts as no stored list, so the page opens without the last-used
    // entry.
    localStorage.setItem("runonce", "not json");
    open(215);
    expect(options()[1]).toBe("s=Quick Programs*");
  });

  it("edits a row in the duration dialog, with the sun values from 2.1.4", async () => {
    open();
    zone(2).click();
    await vi.dynamicImportSettled();
    const dialog = document.getElementById("durationBox");
    expect(dialog?.querySelector("h3")?.textContent).toBe("Roses");
    expect(dialog?.querySelectorAll("[data-sun]")).toHaveLength(2);
    // The sun value reaches the row on the click itself, without the dialog's submit button.
    dialog?.querySelector<HTMLButtonElement>('[data-sun="65535"]')?.click();
    expect(rows()[2]).toBe("65535:Sunset to Sunrise+");
    // Closed before the page opens again, so the count below sees only the second dialog.
    closeAllPopups();

    open(213);
    zone(0).click();
    await vi.dynamicImportSettled();
    expect(document.querySelectorAll("#durationBox [data-sun]")).toHaveLength(0);
  });
});

describe("submitting a run-once", () => {
  it("sends one duration per station and a trailing 0, and stores the list", async () => {
    open();
    choose("0");
    page().querySelector<HTMLButtonElement>(".runonce-submit")?.click();
    // Four stations give five numbers: program 0's 300, 0, 600, 0 and the closing 0. This and the
    // stored copy are checked before any reply has arrived.
    expect(sent()).toEqual(["/cr?pw=&t=[300,0,600,0,0]"]);
    expect(localStorage.getItem("runonce")).toBe("[300,0,600,0,0]");
    await settle();
    expect(mocks.refreshStatus).toHaveBeenCalledOnce();
    expect(mocks.goBackWhenSettled).toHaveBeenCalledOnce();
    // The success message waits for the next pageshow. Navigation is mocked, so the test fires the
    // event itself, bubbling because the listener sits on document.
    document.body.dispatchEvent(new Event("pageshow", { bubbles: true }));
    expect(document.getElementById("loading-overlay")?.textContent).toContain(
      "Run-once program has been scheduled",
    );
  });

  it("sends a list of zeros too, and a ready list as it is given", () => {
    open();
    // A click event is not an array, so the rows are read, just as when the page's button passes
    // its event along.
    submitRunonce(new Event("click"));
    submitRunonce([60, 0, 120, 0]);
    // The ready list had four entries and goes out with four: a closing 0 is added only to a list
    // read from the rows.
    expect(sent()).toEqual(["/cr?pw=&t=[0,0,0,0,0]", "/cr?pw=&t=[60,0,120,0]"]);
  });

  it("stays on the page when the controller refuses, with the durations stored", async () => {
    mocks.sendToVG.mockResolvedValue('{"result":17}');
    open();
    submitRunonce([60, 0, 0, 0, 0]);
    await settle();
    expect(mocks.goBackWhenSettled).not.toHaveBeenCalled();
    // Storing happens before the request, so a refusal does not lose the durations.
    expect(localStorage.getItem("runonce")).toBe("[60,0,0,0,0]");
  });

  it("asks to stop a running program, stops it and then runs the stations", async () => {
    vi.useFakeTimers();
    // Station index 2 runs with program number 2 in its ps entry. Numbers count from 1, so the
    // question names "Evening", the second program.
    open(220, {
      status: [0, 0, 1, 0],
      settings: {
        en: 1,
        ps: [
          [0, 0, 0],
          [0, 0, 0],
          [2, 300, 0],
          [0, 0, 0],
        ],
      },
    });
    choose("t");
    submitRunonce();
    expect(mocks.areYouSure.mock.lastCall?.slice(0, 2)).toEqual([
      "Do you want to stop the currently running program?",
      "Evening",
    ]);
    expect(mocks.sendToVG).not.toHaveBeenCalled();
    await sayYes();
    expect(sent()).toEqual(["/cv?pw=&rsn=1"]);
    // The run request goes out only after a delay following the accepted stop, so the clock has to
    // be advanced.
    await vi.advanceTimersByTimeAsync(1000);
    // The list was read at submit time: 60 for every row but the master, then the closing 0.
    expect(sent()).toEqual(["/cv?pw=&rsn=1", "/cr?pw=&t=[60,0,60,60,0]"]);
  });

  it("sends no run-once when the stop fails", async () => {
    vi.useFakeTimers();
    mocks.sendToVG.mockResolvedValue('{"result":2}');
    open(220, {
      status: [1, 0, 0, 0],
      settings: {
        en: 1,
        ps: [
          [1, 300, 0],
          [0, 0, 0],
          [0, 0, 0],
          [0, 0, 0],
        ],
      },
    });
    submitRunonce();
    await sayYes();
    // Far beyond the second after which the run follows an accepted stop, so a late request would
    // be seen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual(["/cv?pw=&rsn=1"]);
  });
});
