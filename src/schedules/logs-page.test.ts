import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({
  sendToVG: vi.fn<(path: string, type?: string) => Promise<unknown>>(),
}));

vi.mock("../link/request", () => ({ sendToVG: mocks.sendToVG }));
vi.mock("../dialogs/confirm-dialog", () => ({
  areYouSure: (_question: string, _detail: string, yes?: () => void) => yes?.(),
}));

import { setConnection } from "../link/connection";
import { setController } from "../link/model";
import { clearLogs, getLogs } from "./logs-page";

const overlayText = () => document.getElementById("loading-overlay")?.textContent?.trim() ?? "";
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
    expect(mocks.sendToVG.mock.calls[0]?.[0]).toBe(
      typeof fwv === "string" ? "/cl?pw=" : "/dl?pw=&day=all",
    );
    expect(callback).toHaveBeenCalledTimes(cleared ? 1 : 0);
    if (cleared) expect(overlayText()).toBe("Logs have been cleared");
    else expect(overlayText()).not.toBe("Logs have been cleared");
  });
});

describe("loading after the dates change", () => {
  type Step = ["change" | "focus" | "blur" | "hide", "log_start" | "log_end" | ""] | number;
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const loads = () =>
    mocks.sendToVG.mock.calls.filter(([path]) => path.startsWith("/jl?pw=&start=")).length;

  beforeEach(() => {
    vi.useFakeTimers();
    setController({ options: { fwv: 220 }, settings: { devt: Date.UTC(2024, 5, 10) / 1000 } });
    mocks.sendToVG.mockResolvedValue("[]");
    getLogs();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, number, Step[]]>([
    ["one field changed", 1, [["change", "log_start"], 1500]],
    ["both fields within a second", 1, [["change", "log_start"], 400, ["change", "log_end"], 1500]],
    [
      "the start, with the user still in the end field",
      0,
      [["change", "log_start"], ["blur", "log_start"], 300, ["focus", "log_end"], 3000],
    ],
    [
      "the start, then the end set slowly in its field",
      1,
      [
        ["change", "log_start"],
        ["blur", "log_start"],
        300,
        ["focus", "log_end"],
        3000,
        ["change", "log_end"],
        1500,
      ],
    ],
    [
      "the start, then the end field left unchanged",
      1,
      [
        ["change", "log_start"],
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
      [["change", "log_start"], 1500, ["change", "log_end"], 1500],
    ],
    ["the start, then the page left", 0, [["change", "log_start"], 300, ["hide", ""], 3000]],
  ])("%s: %i run-log loads", async (_name, expected, steps) => {
    await vi.runAllTimersAsync();
    mocks.sendToVG.mockClear();
    for (const step of steps) {
      if (typeof step === "number") await vi.advanceTimersByTimeAsync(step);
      else if (step[0] === "hide")
        document.getElementById("logs")?.dispatchEvent(new Event("pagehide"));
      else field(step[1]).dispatchEvent(new Event(step[0]));
    }
    expect(loads()).toBe(expected);
  });
});
