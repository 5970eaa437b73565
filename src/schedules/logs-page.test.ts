/*
 * Drives the logs page through its DOM fields and page events, with the request layer replaced by
 * a mock whose calls and replies the cases control. It covers clearing the log, the delay between
 * a date change and the load it causes, and what becomes of a load that a later one overtakes. The
 * page keeps its state between cases, so the setups open it and put known dates in the fields
 * before "pageshow" starts a load. The date cases run on fake timers, the others on real ones,
 * which the helper that waits for promises needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the function their factories use has to be
 * created in a hoisted block too.
 */
const mocks = vi.hoisted(() => ({
  sendToVG: vi.fn<(path: string, type?: string) => Promise<unknown>>(),
}));

vi.mock("../link/request", () => ({ sendToVG: mocks.sendToVG }));
// The question is answered with yes at once, so clearLogs goes on to its request without a dialog.
vi.mock("../dialogs/confirm-dialog", () => ({
  areYouSure: () => Promise.resolve({ yes: true, checked: false }),
}));

import { setConnection } from "../link/connection";
import { setController } from "../link/model";
import { clearLogs, getLogs, resetLogsPage } from "./logs-page";

const overlayText = () => document.getElementById("loading-overlay")?.textContent?.trim() ?? "";
/**
 * A zero timer fires after the promise callbacks already queued, so a chain of resolved replies
 * has run by then. Under fake timers it would wait until they are advanced.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

beforeEach(() => {
  document.body.innerHTML = `<div id="pages"></div>`;
  setConnection({ currIp: "127.0.0.1:8216", curr183: false });
});

afterEach(() => {
  vi.clearAllMocks();
  setController({});
  document.body.innerHTML = "";
});

describe("clearing the whole log", () => {
  // A reply without a result code counts as cleared; a code other than 1, here 18, and a rejected
  // request do not.
  it.each<[string, string | number, () => Promise<unknown>, boolean]>([
    ["result 1", 220, () => Promise.resolve('{"result":1}'), true],
    ["a reply without a code", 220, () => Promise.resolve("{}"), true],
    ["a Tallo's reply without a code", "2.1.0-tallo", () => Promise.resolve("{}"), true],
    ["result 18", 220, () => Promise.resolve('{"result":18}'), false],
    ["a failed request", 220, () => Promise.reject(new Error("down")), false],
  ])("after %s (firmware %s) says cleared: %s", async (_name, fwv, answer, cleared) => {
    setController({ options: { fwv } });
    mocks.sendToVG.mockImplementation(answer);
    const callback = vi.fn();
    clearLogs(callback);
    await settle();
    // The firmware version given as text gets a different clear command from the numeric one.
    expect(mocks.sendToVG.mock.calls[0]?.[0]).toBe(
      typeof fwv === "string" ? "/cl?pw=" : "/dl?pw=&day=all",
    );
    expect(callback).toHaveBeenCalledTimes(cleared ? 1 : 0);
    if (cleared) expect(overlayText()).toBe("Logs have been cleared");
    else expect(overlayText()).not.toBe("Logs have been cleared");
  });
});

describe("loading after the dates change", () => {
  // A change comes with the value the user chose; focus, blur and hide come with none.
  type Step =
    | ["change", "log_start" | "log_end", string]
    | ["focus" | "blur", "log_start" | "log_end"]
    | ["hide"]
    | number;
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  // The water-level and flow requests have "type=" before "start=", so this prefix matches the run
  // log alone and each completed load counts once.
  const loads = () =>
    mocks.sendToVG.mock.calls.filter(([path]) => path.startsWith("/jl?pw=&start=")).length;

  // The fake clock must be in place before the page opens, so that timers the page starts are
  // under the test's control.
  beforeEach(() => {
    vi.useFakeTimers();
    setController({ options: { fwv: 220 }, settings: { devt: Date.UTC(2024, 5, 10) / 1000 } });
    mocks.sendToVG.mockResolvedValue("[]");
    getLogs();
    // The page lives for the app's run: each case starts from the dates it opens with.
    field("log_start").value = "2024-06-03";
    field("log_end").value = "2024-06-10";
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, number, Step[]]>([
    ["one field changed", 1, [["change", "log_start", "2024-06-01"], 1500]],
    [
      "both fields within a second",
      1,
      [["change", "log_start", "2024-06-01"], 400, ["change", "log_end", "2024-06-09"], 1500],
    ],
    [
      "the start, with the user still in the end field",
      0,
      [
        ["change", "log_start", "2024-06-01"],
        ["blur", "log_start"],
        300,
        ["focus", "log_end"],
        3000,
      ],
    ],
    [
      "the start, then the end set slowly in its field",
      1,
      [
        ["change", "log_start", "2024-06-01"],
        ["blur", "log_start"],
        300,
        ["focus", "log_end"],
        3000,
        ["change", "log_end", "2024-06-09"],
        1500,
      ],
    ],
    [
      "the start, then the end field left unchanged",
      1,
      [
        ["change", "log_start", "2024-06-01"],
        ["blur", "log_start"],
        ["focus", "log_end"],
        3000,
        ["blur", "log_end"],
        1500,
      ],
    ],
    [
      "the start, then the end after the first load",
      2,
      [["change", "log_start", "2024-06-01"], 1500, ["change", "log_end", "2024-06-09"], 1500],
    ],
    [
      "the start, then the page left",
      0,
      [["change", "log_start", "2024-06-01"], 300, ["hide"], 3000],
    ],
    [
      "a field changed and changed back within a second",
      0,
      [["change", "log_start", "2024-06-01"], 400, ["change", "log_start", "2024-06-03"], 1500],
    ],
    [
      "the start changed, loaded, then changed away and back",
      1,
      [
        ["change", "log_start", "2024-06-01"],
        1500,
        ["change", "log_start", "2024-06-02"],
        400,
        ["change", "log_start", "2024-06-01"],
        1500,
      ],
    ],
  ])("%s: %i run-log loads", async (_name, expected, steps) => {
    // Timers left from opening the page run out first, then the opening dates load in full.
    // Clearing the calls after that leaves just the loads that the steps cause.
    await vi.runAllTimersAsync();
    // The page as it shows: the dates it opened with are loaded.
    document.getElementById("logs")?.dispatchEvent(new Event("pageshow"));
    await vi.runAllTimersAsync();
    mocks.sendToVG.mockClear();
    for (const step of steps) {
      // A number lets that many milliseconds pass; everything else is sent to the page as an
      // event.
      if (typeof step === "number") await vi.advanceTimersByTimeAsync(step);
      else if (step[0] === "hide")
        document.getElementById("logs")?.dispatchEvent(new Event("pagehide"));
      else {
        // Setting a value from script fires no event, so the value goes in first and the change is
        // dispatched by hand.
        if (step[0] === "change") field(step[1]).value = step[2];
        field(step[1]).dispatchEvent(new Event(step[0]));
      }
    }
    expect(loads()).toBe(expected);
  });

  // Dates count as loaded only when their load succeeded. In the table above, changing away and
  // back to loaded dates adds no load; here the load of 1 June failed, so coming back to it must
  // ask again.
  it("loads the same dates again after a load of them failed", async () => {
    document.getElementById("logs")?.dispatchEvent(new Event("pageshow"));
    await vi.runAllTimersAsync();
    mocks.sendToVG.mockRejectedValue(undefined);
    field("log_start").value = "2024-06-01";
    field("log_start").dispatchEvent(new Event("change"));
    await vi.advanceTimersByTimeAsync(1500);
    expect(document.getElementById("logs_list")?.textContent).toContain("Error retrieving");
    mocks.sendToVG.mockClear();
    mocks.sendToVG.mockResolvedValue("[]");
    // The two changes are 400 ms apart, too close for 2 June to be loaded in between, so the
    // single load expected is the one for 1 June.
    for (const value of ["2024-06-02", "2024-06-01"]) {
      field("log_start").value = value;
      field("log_start").dispatchEvent(new Event("change"));
      await vi.advanceTimersByTimeAsync(400);
    }
    await vi.advanceTimersByTimeAsync(1500);
    expect(loads()).toBe(1);
  });
});

describe("a load overtaken by a later one", () => {
  // Every request waits for its answer, which the case gives by the request's turn.
  const pending: ((text: string) => void)[] = [];
  const asked = () => mocks.sendToVG.mock.calls.map(([path]) => path);
  // Settling twice gives the load time to take the reply and send its next request, which then has
  // the next turn. A turn that was never asked for has no resolver, and answering it does nothing.
  const answer = async (turn: number, text: string) => {
    pending[turn]?.(text);
    await settle();
    await settle();
  };
  // One run of ten minutes on the given station, from 06:00 to 06:10 on 8 June, which lies inside
  // the date ranges used below.
  const record = (sid: number) => `[[1,${sid},600,${Date.UTC(2024, 5, 8, 6, 10) / 1000}]]`;
  const show = () => document.getElementById("logs")?.dispatchEvent(new Event("pageshow"));

  beforeEach(() => {
    // Emptied in place, so that the turns of each case count from 0 again.
    pending.length = 0;
    setController({
      options: { fwv: 220 },
      settings: { devt: Date.UTC(2024, 5, 10) / 1000 },
      stations: { snames: ["Front", "Back"], masop: [0] },
    });
    mocks.sendToVG.mockImplementation(
      () => new Promise<unknown>((resolve) => pending.push(resolve)),
    );
    getLogs();
    (document.getElementById("log_table") as HTMLInputElement).click();
    (document.getElementById("log_start") as HTMLInputElement).value = "2024-06-03";
    (document.getElementById("log_end") as HTMLInputElement).value = "2024-06-10";
    resetLogsPage();
  });

  it("asks nothing more once overtaken and draws only the later load's records", async () => {
    const start = document.getElementById("log_start") as HTMLInputElement;
    start.value = "2024-06-01";
    show();
    // 1717200000 is 1 June 2024, 00:00. The flow request waits for the water-level reply, so a
    // single request is out at this point.
    const first = asked().filter((path) => path.includes("start=1717200000"));
    expect(first).toEqual([expect.stringMatching(/^\/jl\?pw=&type=wl&/)]);

    start.value = "2024-06-05";
    // The second load sends its water-level request at once, as turn 1, while turn 0 is still
    // unanswered.
    show();
    await answer(0, "[]");
    // The first load's flow and run requests are never sent.
    expect(asked().filter((path) => path.includes("start=1717200000"))).toEqual(first);

    // Answering the water level (turn 1) lets the flow request out, and answering that (turn 2)
    // the run log, which becomes turn 3. 1717545600 is 5 June, the later load's start.
    for (let turn = 1; turn < 3; turn += 1) await answer(turn, "[]");
    expect(asked().slice(1)).toEqual([
      expect.stringMatching(/^\/jl\?pw=&type=wl&start=1717545600&/),
      expect.stringMatching(/^\/jl\?pw=&type=fl&start=1717545600&/),
      expect.stringMatching(/^\/jl\?pw=&start=1717545600&/),
    ]);
    await answer(3, record(1));
    const list = document.getElementById("logs_list");
    expect(list?.querySelectorAll("details.logs-group")).toHaveLength(1);
    expect(list?.textContent).toContain("1 run");
  });

  // A load with an empty date sends no request, yet it must still overtake the one under way and
  // take down the overlay that one put up.
  it("ends, overlay and all, when a load of an emptied date field follows", async () => {
    show();
    const overlay = document.getElementById("loading-overlay");
    expect(overlay?.hidden).toBe(false);
    const start = document.getElementById("log_start") as HTMLInputElement;
    start.value = "";
    show();
    // Turns 1 and 2 exist only if the first load goes on asking. In that case it would get a run
    // record here and draw it, and the checks below would fail.
    for (let turn = 0; turn < 3; turn += 1) await answer(turn, record(0));
    expect(asked()).toHaveLength(1);
    expect(overlay?.hidden).toBe(true);
    expect(document.getElementById("logs_list")?.textContent).toContain("No entries found");
  });

  it("draws nothing of a reply that comes after it was overtaken", async () => {
    show();
    // Two answers bring the load to its last request, the run log. No further request follows at
    // which it could notice that it was overtaken, so the reply itself has to be discarded.
    for (let turn = 0; turn < 2; turn += 1) await answer(turn, "[]");
    expect(asked()).toHaveLength(3);
    // Refresh while the run log is under way; the old reply then arrives, with a record.
    show();
    // Drawn by mistake, this record would show as a group with one run in place of the empty text.
    await answer(2, record(0));
    expect(document.getElementById("logs_list")?.textContent).toContain("No entries found");
  });
});
