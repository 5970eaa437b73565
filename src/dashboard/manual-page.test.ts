/*
 * Drives the manual page through its real DOM while the request layer, the status loader and the
 * status refresh are mocks. Tests put a controller model in place with open(), tap items or flip
 * the switch, and then compare the request paths sent and the highlights drawn. The modules that
 * build the commands stay real, so the asserted paths cover them as well. Fake timers step through
 * the page's two delays: the second before a status check and the 200 ms during which a switch
 * being put back ignores changes. The page module is loaded once, so its variables carry over from
 * one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are moved above the imports, so the mocks they refer to have to be created in
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({
  sendToVG: vi.fn<(path: string, type?: string) => Promise<unknown>>(),
  updateControllerStatus: vi.fn<() => Promise<unknown>>(),
  refreshStatus: vi.fn<() => void>(),
  checkStatus: vi.fn<() => void>(),
}));

vi.mock("../link/request", () => ({ sendToVG: mocks.sendToVG }));
vi.mock("../link/loaders", () => ({ updateControllerStatus: mocks.updateControllerStatus }));
vi.mock("./status", () => ({
  refreshStatus: mocks.refreshStatus,
  checkStatus: mocks.checkStatus,
}));

import { setConnection } from "../link/connection";
import { controller, setController, type Controller } from "../link/model";
import { closeAllPopups } from "../ui/popup";
import { getManual } from "./manual-page";

const NAMES = ["Lawn", "Pump", "Roses", "Old <b>Bed</b>", "Hedge"];

/** Five stations on 2.0.8: station 2 is master 1, station 5 master 2, station 4 disabled. */
function model(over: Partial<Controller> = {}, fwv: number | string = 208): Controller {
  // Master numbers count from 1 while the arrays count from 0: mas 2 is index 1, "Pump", and mas2
  // 5 is index 4, "Hedge". In stn_dis bit 3 disables index 3. Both masters start out running.
  return {
    options: { fwv, mas: 2, mas2: 5 },
    programs: { pd: [[1]] },
    settings: { en: 1, mm: 1 },
    stations: { snames: [...NAMES], stn_dis: [0b01000] },
    status: [0, 1, 0, 0, 1],
    ...over,
  };
}

/**
 * The model has to be set first, because getManual copies the switch state and the highlights from
 * it. An omitted fwv falls back to the default 208.
 */
function open(over: Partial<Controller> = {}, fwv?: number | string): void {
  setController(model(over, fwv));
  getManual();
}

/**
 * Looks up by zero-based station index. A disabled station is not rendered, so asking for one
 * throws.
 */
const item = (sid: number) => {
  const el = document.querySelector<HTMLElement>(`#mm_list [data-station="${sid}"]`);
  if (!el) throw new Error(`no item ${sid}`);
  return el;
};
/** The shown items as "text" with "+" when green and "?" when pending. */
const items = () =>
  [...document.querySelectorAll<HTMLElement>("#mm_list .manual-station")].map(
    (el) =>
      `${el.textContent?.trim() ?? ""}${el.classList.contains("green") ? "+" : ""}${
        el.classList.contains("yellow") ? "?" : ""
      }`,
  );
/**
 * A master item holds a span and no button, so tapping it here does nothing.
 */
const tapItem = (sid: number) => item(sid).querySelector("button")?.click();
const manualSwitch = () => {
  const el = document.getElementById("mmm");
  if (!(el instanceof HTMLInputElement)) throw new Error("no switch");
  return el;
};
/**
 * Setting checked from code fires no event, and the handler reads the new state from the input, so
 * the value is set before the change is dispatched.
 */
function flip(on: boolean): void {
  manualSwitch().checked = on;
  manualSwitch().dispatchEvent(new Event("change"));
}
const sent = () => mocks.sendToVG.mock.calls.map(([path]) => path);
const overlayText = () => document.getElementById("loading-overlay")?.textContent?.trim() ?? "";

// The clock is faked before a page opens, so the page's timeouts are armed on it. The default
// replies are set again here because clearAllMocks only empties the recorded calls.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="pages"></div>`;
  localStorage.clear();
  setConnection({ currIp: "127.0.0.1:8212", curr183: false });
  mocks.sendToVG.mockResolvedValue('{"result":1}');
  mocks.updateControllerStatus.mockResolvedValue([]);
});

afterEach(() => {
  closeAllPopups();
  vi.useRealTimers();
  vi.clearAllMocks();
  setConnection({ currIp: "" });
  setController({});
  document.body.innerHTML = "";
});

describe("manual page", () => {
  it("lists the stations as text, masters marked and untappable, disabled ones left out", () => {
    open();
    expect(manualSwitch().checked).toBe(true);
    expect(document.querySelector("#mm_list .ui-li-divider")?.textContent).toBe(
      "Sprinkler Stations",
    );
    // Positions here are those of the shown items: with index 3 left out, station index 4 comes
    // fourth.
    expect(items()).toEqual(["Lawn", "Pump (Master)+", "Roses", "Hedge (Master)+"]);
    expect(item(1).querySelector("button")).toBeNull();
    expect(document.querySelector("#mm_list b")).toBeNull();
    expect(document.getElementById("auto-off")?.textContent?.trim()).toBe("1h");
  });

  it("sends nothing while manual mode is off", () => {
    open({ settings: { en: 1, mm: 0 } });
    tapItem(0);
    expect(mocks.sendToVG).not.toHaveBeenCalled();
    expect(overlayText()).toBe(
      "Manual mode is not enabled. Please enable manual mode then try again.",
    );
  });

  it("switches a station on for the timer, checks a second later and ignores taps meanwhile", async () => {
    open();
    tapItem(2);
    // Station index 2 goes out as number 3, with the default timer of 3600 seconds. The request
    // leaves during the tap itself, before anything is awaited.
    expect(sent()).toEqual(["/sn3=1&t=3600"]);
    // A pending item shows a progress bar in place of its name, so only the mark remains.
    expect(items()[2]).toBe("?");
    tapItem(2);
    expect(sent()).toHaveLength(1);
    // The async form also lets promise callbacks run, which is what arms the page's 1000 ms
    // timeout in the first place.
    await vi.advanceTimersByTimeAsync(999);
    expect(mocks.updateControllerStatus).not.toHaveBeenCalled();
    // The check finds station 3 on and master 1 off; master 2 keeps its highlight.
    mocks.updateControllerStatus.mockImplementation(() => {
      controller.status = [0, 0, 1, 0, 0];
      return Promise.resolve(controller.status);
    });
    await vi.advanceTimersByTimeAsync(1);
    // The check rereads only master 1 and the tapped station, so index 4 stays green although its
    // status is now 0.
    expect(items()).toEqual(["Lawn", "Pump (Master)", "Roses+", "Hedge (Master)+"]);
    // The station is settled and running, so the same tap now means off, and an off request
    // carries no time.
    tapItem(2);
    expect(sent()).toEqual(["/sn3=1&t=3600", "/sn3=0"]);
  });

  it("checks after a failed request too, and stays pending when the check fails", async () => {
    mocks.sendToVG.mockRejectedValue(undefined);
    mocks.updateControllerStatus.mockRejectedValue(undefined);
    open();
    tapItem(0);
    // The check hangs on the command's promise being fulfilled, so this also shows that a failed
    // request does not reject it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(mocks.updateControllerStatus).toHaveBeenCalledOnce();
    expect(items()[0]).toBe("?");
  });

  // The page caches the timer in a module variable that clearing the storage does not reset. A
  // test expecting the 3600 default has to run before this one.
  it("keeps the station timer in storage, at most 32768 seconds", async () => {
    open();
    document.getElementById("auto-off")?.click();
    // The dialog's code is imported on demand, so it is in the document only once that import has
    // settled.
    await vi.dynamicImportSettled();
    const dialog = document.getElementById("durationBox");
    expect(dialog?.querySelector("h3")?.textContent).toBe("Station Timer");
    const plus = (unit: string, times: number) => {
      const button = dialog?.querySelector<HTMLButtonElement>(
        `[data-unit="${unit}"] .stepper-plus`,
      );
      for (let i = 0; i < times; i++) button?.click();
    };
    plus("hours", 12);
    plus("minutes", 7);
    plus("seconds", 9);
    dialog?.querySelector<HTMLButtonElement>(".dialog-submit")?.click();
    // The 3600 seconds shown at first plus 12 h 7 min 9 s would make 47229, so the maximum
    // applies: 32768 = 9 × 3600 + 6 × 60 + 8.
    expect(localStorage.getItem("autoOff")).toBe("32768");
    const button = document.getElementById("auto-off");
    expect(button?.getAttribute("value")).toBe("32768");
    expect(button?.textContent?.trim()).toBe("9h 6m 8s");
  });

  it("turns manual mode off, clearing every highlight at once", async () => {
    open();
    flip(false);
    expect(sent()).toEqual(["/cv?pw=&mm=0"]);
    // Advancing by nothing still runs the waiting promise callbacks, which is where the reply is
    // handled.
    await vi.advanceTimersByTimeAsync(0);
    // The highlights go without a status read: the model's status still has both masters on.
    expect(items()).toEqual(["Lawn", "Pump (Master)", "Roses", "Hedge (Master)"]);
    expect(mocks.refreshStatus).toHaveBeenCalledOnce();
    expect(mocks.checkStatus).toHaveBeenCalledOnce();
    expect(controller.settings?.mm).toBe(0);
  });

  // Each row gives a reply and whether the change is kept. A reply without a result code, even one
  // that is not JSON, counts as accepted; a result of 48 or a rejected request does not.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["result 1", () => Promise.resolve('{"result":1}'), true],
    ["a reply without a code", () => Promise.resolve("{}"), true],
    ["a page", () => Promise.resolve("<html><body>OK</body></html>"), true],
    ["result 48", () => Promise.resolve('{"result":48}'), false],
    ["a failed request", () => Promise.reject(new Error("down")), false],
  ])("after %s the switch stays as the controller has it", async (_name, answer, kept) => {
    // As an implementation, the rejecting case creates its promise only when the request is made,
    // so no rejection lies unhandled before that.
    mocks.sendToVG.mockImplementation(answer);
    open({ settings: { en: 1, mm: 0 }, status: [0, 0, 0, 0, 0] });
    flip(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(manualSwitch().checked).toBe(kept);
    expect(controller.settings?.mm).toBe(kept ? 1 : 0);
    expect(mocks.refreshStatus).toHaveBeenCalledTimes(kept ? 1 : 0);
    // Past the moment in which a switch put back ignores changes.
    await vi.advanceTimersByTimeAsync(200);
  });

  it("puts the switch back when the controller refuses", async () => {
    mocks.sendToVG.mockResolvedValue('{"result":17}');
    open({ settings: { en: 1, mm: 0 }, status: [0, 0, 0, 0, 0] });
    flip(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(manualSwitch().checked).toBe(false);
    expect(mocks.refreshStatus).not.toHaveBeenCalled();
    // While the switch is being put back a further change sends nothing.
    flip(true);
    // The handler returns early while its flag is set, so the count stays at the first request.
    expect(sent()).toHaveLength(1);
    // At 200 ms the flag is cleared and the next change is sent again.
    await vi.advanceTimersByTimeAsync(200);
    flip(true);
    expect(sent()).toHaveLength(2);
  });
});
