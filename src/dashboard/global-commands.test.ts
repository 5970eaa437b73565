/*
 * Runs the stop, rain-delay and pause commands against a fake transport, so the real dialogs,
 * overlay and command encoding are covered down to the request path. Tests open a dialog or
 * confirmation, click its steppers or buttons, then check the paths sent and the overlay's text.
 * Replies arrive through promise chains, so a test first yields with `sayYes`, `settle` or fake
 * timers before looking at their effects. Connection, controller, timers and popups are shared
 * state that is set before and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SureAnswer } from "../dialogs/confirm-dialog";

/**
 * Mock factories are lifted above the imports, so the functions they use must be created in a
 * hoisted block; a plain constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  sendToVG: vi.fn<(path: string, type?: string) => Promise<unknown>>(),
  refreshStatus: vi.fn<(callback?: () => void) => void>(),
  updateWeather: vi.fn<() => Promise<void>>(),
  areYouSure: vi.fn<(question: string, detail?: string) => Promise<SureAnswer | undefined>>(),
}));

// The dialog opens at once here, as it does once its module has loaded.
vi.mock("../dialogs/lazy-dialogs", async () => ({
  showDurationBox: (await import("../dialogs/duration-dialog")).renderDurationBox,
}));
// Only the transport is replaced here. The functions in link/commands stay real, so the path
// assertions also check how they encode their arguments.
vi.mock("../link/request", () => ({ sendToVG: mocks.sendToVG }));
vi.mock("./status", () => ({ refreshStatus: mocks.refreshStatus }));
vi.mock("../controller-setup/weather", () => ({ updateWeather: mocks.updateWeather }));
vi.mock("../dialogs/confirm-dialog", () => ({ areYouSure: mocks.areYouSure }));

import { setConnection } from "../link/connection";
import { setController, type ControllerSettings } from "../link/model";
import { closeAllPopups } from "../ui/popup";
import {
  raindelay,
  showPause,
  showRainDelay,
  stopAllStations,
  stopStations,
} from "./global-commands";
import { timers } from "../shell/timers";

/**
 * Given settings are spread last and win over the default, so `connect({ pq: 1, pt: 300 })`
 * replaces the running controller with a paused one.
 */
function connect(settings: ControllerSettings = {}): void {
  setConnection({ currIp: "127.0.0.1:8216", curr183: false });
  setController({
    options: { fwv: 220 },
    programs: { pd: [[1]] },
    settings: { en: 1, ...settings },
    stations: { snames: ["A", "B"] },
    status: [0, 0],
  });
}

const sent = () => mocks.sendToVG.mock.calls.map(([path]) => path);
const overlay = () => document.getElementById("loading-overlay");
/**
 * Falls back to an empty string when there is no overlay, so a negative text check also passes if
 * none was ever shown.
 */
const overlayText = () => overlay()?.textContent?.trim() ?? "";
/** Lets the promise chains of a reply run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));
/** Answers the open confirmation with Yes and lets its answer arrive. */
let answer: ((sure: SureAnswer | undefined) => void) | undefined;
/**
 * One microtask is enough for the command to see the answer and send its request. What follows the
 * reply takes longer and needs `settle`.
 */
const sayYes = async () => {
  answer?.({ yes: true, checked: false });
  await Promise.resolve();
};

function popup(): HTMLDialogElement {
  const el = document.getElementById("durationBox");
  if (!(el instanceof HTMLDialogElement)) throw new Error("no duration dialog");
  return el;
}
/**
 * A missing button is skipped silently, so a wrong unit shows up only in the later check of the
 * fields or the path.
 */
const tap = (unit: string, sign: "+" | "-", times = 1) => {
  const button = popup().querySelector<HTMLButtonElement>(
    `[data-unit="${unit}"] ${sign === "+" ? ".stepper-plus" : ".stepper-minus"}`,
  );
  for (let i = 0; i < times; i++) button?.click();
};
/**
 * Joins the values in document order, largest unit first: one day and no hours reads "1 0".
 */
const fields = () =>
  [...popup().querySelectorAll<HTMLInputElement>(".stepper-field")].map((f) => f.value).join(" ");
const submit = () => popup().querySelector<HTMLButtonElement>(".dialog-submit")?.click();

beforeEach(() => {
  document.body.innerHTML = `<div id="pages"></div><div id="footer-running"></div>`;
  mocks.sendToVG.mockResolvedValue('{"result":1}');
  // Keeps the confirmation pending and stores its resolver in `answer`, so a test can check what
  // happened before the user replied.
  mocks.areYouSure.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  connect();
});

afterEach(() => {
  closeAllPopups();
  // Must be undone after the fake-timer test: `settle` waits on a real setTimeout and would
  // otherwise hang in later tests.
  vi.useRealTimers();
  vi.clearAllMocks();
  timers.clear();
  setConnection({ currIp: "", curr183: false });
  setController({});
  document.body.innerHTML = "";
});

describe("stop all", () => {
  it("does nothing before a controller is connected", async () => {
    setController({});
    await expect(stopAllStations()).resolves.toBeUndefined();
    expect(mocks.areYouSure).not.toHaveBeenCalled();
  });

  it("sends nothing until the user says Yes", () => {
    void stopAllStations();
    expect(mocks.areYouSure.mock.lastCall?.[0]).toBe("Are you sure you want to stop all stations?");
    expect(mocks.sendToVG).not.toHaveBeenCalled();
  });

  it("stops, drops the countdowns but the clock, refreshes and says so", async () => {
    // Three countdowns go in, so the check below shows both that the others are removed and that
    // the clock survives.
    for (const name of ["clock", "statusbar", "station-1"])
      timers.set(name, { val: 5, update() {} });
    void stopAllStations();
    await sayYes();
    // Checked before `settle`, since the request goes out on the answer, while the timers and
    // message wait for the reply.
    expect(sent()).toEqual(["/cv?pw=&rsn=1"]);
    await settle();
    expect([...timers.keys()]).toEqual(["clock"]);
    expect(mocks.refreshStatus).toHaveBeenCalledOnce();
    expect(overlayText()).toBe("All stations have been stopped");
  });

  it.each([
    ["a refusal", () => Promise.resolve('{"result":48}')],
    ["a failed request", () => Promise.reject(new Error("timeout"))],
  ])("never says done after %s", async (_name, reply) => {
    // Both replies must reach the command as an outcome other than accepted. That branch only
    // drops the spinner, so the countdown stays and no refresh is asked for.
    mocks.sendToVG.mockImplementation(reply);
    timers.set("statusbar", { val: 5, update() {} });
    void stopAllStations();
    await sayYes();
    await settle();
    expect(overlayText()).not.toBe("All stations have been stopped");
    expect(timers.has("statusbar")).toBe(true);
    expect(mocks.refreshStatus).not.toHaveBeenCalled();
  });

  it("reads the oldest interface's page reply as done", async () => {
    setConnection({ curr183: true });
    mocks.sendToVG.mockResolvedValue("<html>ok</html>");
    void stopAllStations();
    await sayYes();
    // Compares the whole argument list, so passing a type as second argument would fail as well.
    expect(mocks.sendToVG.mock.lastCall).toEqual(["/cv?pw=&rsn=1"]);
    await settle();
    expect(overlayText()).toBe("All stations have been stopped");
  });

  it("runs the run-once's next step a second after a stop, and never after a failed one", async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    stopStations(done);
    // The async variant also runs promise callbacks, so the reply is handled at 0 ms and the timer
    // is due at 1000: 999 is just short, one more reaches it.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
    expect(overlay()?.hidden).toBe(true);

    mocks.sendToVG.mockResolvedValue('{"result":2}');
    const never = vi.fn();
    stopStations(never);
    await vi.advanceTimersByTimeAsync(5000);
    expect(never).not.toHaveBeenCalled();
  });
});

describe("rain delay", () => {
  it("23 hours plus one hour shows 1 day 0 hours and sends rd=24", async () => {
    void showRainDelay();
    expect(fields()).toBe("0 0");
    tap("hours", "+", 23);
    expect(fields()).toBe("0 23");
    // The 24th hour carries over: 24 hours are 86,400 seconds, shown as 1 day 0 hours, and
    // dividing by 3600 gives the 24 sent.
    tap("hours", "+");
    expect(fields()).toBe("1 0");
    expect(mocks.sendToVG).not.toHaveBeenCalled();
    submit();
    expect(sent()).toEqual(["/cv?pw=&rd=24"]);
    await settle();
    expect(document.querySelector("#footer-running .mini-load")).not.toBeNull();
    expect(overlayText()).toBe("Rain delay has been successfully set");
    // The mocked refresh never calls back by itself. Running its callback by hand shows that the
    // weather update waits for the new status.
    mocks.refreshStatus.mock.lastCall?.[0]?.();
    expect(mocks.updateWeather).toHaveBeenCalledOnce();
  });

  it("sends nothing when the dialog closes without Submit", () => {
    void showRainDelay();
    tap("days", "+");
    popup().close();
    expect(mocks.sendToVG).not.toHaveBeenCalled();
  });

  it.each([
    [0, "/cv?pw=&rd=0"],
    [86400, "/cv?pw=&rd=24"],
    [365 * 86400, "/cv?pw=&rd=8760"],
  ])("sends %i seconds in hours", (seconds, path) => {
    // The last row is exactly the maximum, 31,536,000 seconds or 8760 hours, and passes because
    // only larger values are refused.
    expect(raindelay(seconds)).toBe(false);
    expect(sent()).toEqual([path]);
  });

  // NaN is neither below 0 nor above the maximum, so it is caught only by the finite check; 366
  // days is 31,622,400 seconds, one day too many.
  it.each([-3600, 366 * 86400, Number.NaN, Number.POSITIVE_INFINITY])(
    "refuses %s unsent",
    (seconds) => {
      raindelay(seconds);
      expect(mocks.sendToVG).not.toHaveBeenCalled();
      expect(overlayText()).toBe("Please check input and try again.");
    },
  );

  it("refuses a typed delay beyond 365 days in the dialog", () => {
    void showRainDelay();
    const days = popup().querySelector<HTMLInputElement>("[data-unit=days] .stepper-field");
    if (!days) throw new Error("no days field");
    days.dispatchEvent(new Event("focus"));
    // 400 days exceeds the dialog's maximum. The path below shows the entry is dropped for the
    // earlier 0, not cut to 365 days.
    days.value = "400";
    days.dispatchEvent(new Event("blur"));
    submit();
    expect(sent()).toEqual(["/cv?pw=&rd=0"]);
  });

  it("does not say set when the controller refused", async () => {
    mocks.sendToVG.mockResolvedValue('{"result":17}');
    raindelay(3600);
    await settle();
    expect(overlayText()).not.toBe("Rain delay has been successfully set");
    expect(mocks.refreshStatus).not.toHaveBeenCalled();
  });
});

describe("pause and resume", () => {
  it("pauses for the seconds chosen, 0 included, only on Submit", () => {
    void showPause();
    tap("minutes", "+", 2);
    popup().close();
    expect(mocks.sendToVG).not.toHaveBeenCalled();
    // Reopening starts from zero, so the two minutes of the cancelled dialog are not carried over.
    // The next two taps alone make the 120 seconds sent.
    void showPause();
    expect(fields()).toBe("0 0 0");
    tap("minutes", "+", 2);
    submit();
    void showPause();
    submit();
    expect(sent()).toEqual(["/pq?dur=120&pw=", "/pq?dur=0&pw="]);
  });

  it("asks before resuming a paused queue and sends nothing on No", async () => {
    connect({ pq: 1, pt: 300 });
    void showPause();
    expect(mocks.areYouSure.mock.lastCall?.[0]).toBe("Do you want to resume program operation?");
    expect(document.getElementById("durationBox")).toBeNull();
    expect(mocks.sendToVG).not.toHaveBeenCalled();
    // A resume is the same path without `dur`, which sets it apart from a pause of 0 seconds.
    await sayYes();
    expect(sent()).toEqual(["/pq?pw="]);
  });

  it("reports a refused pause, which the wrapper passes on the default queue", async () => {
    // `pauseFor` ignores the outcome of its request, so the message expected here has to come from
    // the layers beneath it.
    mocks.sendToVG.mockResolvedValue('{"result":18}');
    void showPause();
    tap("seconds", "+", 5);
    submit();
    await settle();
    expect(sent()).toEqual(["/pq?dur=5&pw="]);
    expect(overlayText()).toBe("Please check input and try again.");
  });
});
