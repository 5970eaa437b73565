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
import { clearLogs } from "./logs-page";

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
