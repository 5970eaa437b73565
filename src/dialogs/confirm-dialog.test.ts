import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialog } from "../link/constants";
import { setController } from "../link/model";
import { popupData } from "../ui/screen";
import { closeAllPopups } from "../ui/popup";
import { areYouSure, type ConfirmOptions } from "./confirm-dialog";

/** Cards of four stations: [status dot, group id] each. */
function dashboard(cards: [string, number][]): void {
  document.body.innerHTML = `<div id="pages"></div><div id="cards">${cards
    .map(
      ([dot, gid], sid) =>
        `<div class="card" data-station="${sid}"><span class="station-status ${dot}"></span>` +
        `<span id="attrib-${sid}" data-gid="${gid}"></span></div>`,
    )
    .join("")}</div>`;
  setController({
    options: { fwv: 220, mas: 0, mas2: 0 },
    settings: { ps: cards.map(([, gid]) => [0, 0, 0, gid]) },
    stations: { snames: cards.map((_, sid) => `S${sid + 1}`) },
    status: cards.map(([dot]) => (dot === "on" ? 1 : 0)),
  });
}

beforeEach(() => {
  dashboard([
    ["on", 0],
    ["wait", 0],
    ["on", 1],
    ["on", 255],
    ["wait", 255],
  ]);
});

afterEach(() => {
  closeAllPopups();
  document.body.innerHTML = "";
  setController({});
});

const sure = () => document.getElementById("sure") as HTMLDialogElement | null;
const yes = () => sure()?.querySelector<HTMLButtonElement>(".sure-do");
const no = () => sure()?.querySelector<HTMLButtonElement>(".sure-dont");
const box = () => sure()?.querySelector<HTMLInputElement>("#shift-sta") ?? null;
const stop = (station: number, gid: number): ConfirmOptions => ({
  type: dialog.REMOVE_STATION,
  station,
  gid,
});

describe("confirmation check box", () => {
  it.each([
    ["a running station of a sequential group with another active", stop(0, 0), true],
    ["a waiting station of that group", stop(1, 0), true],
    ["a station alone in its group", stop(2, 1), false],
    ["a station of the parallel group", stop(3, 255), false],
    ["another type of confirmation", { type: 2, station: 0, gid: 0 }, false],
    ["no options", undefined, false],
    ["options without a group", { type: dialog.REMOVE_STATION, station: 0 }, false],
  ])("%s: %s", (_name, options, offered) => {
    areYouSure("Stop?", "", undefined, undefined, options);
    expect(box() !== null).toBe(offered);
    if (box()) {
      expect(box()?.checked).toBe(false);
      expect(sure()?.textContent).toContain(
        "Move up remaining stations in the same sequential group?",
      );
    }
  });

  it("tells the yes action whether the box was ticked", () => {
    const seen: (boolean | undefined)[] = [];
    const record = () => seen.push(popupData.shift);
    areYouSure("Stop?", "", record, undefined, stop(0, 0));
    box()?.click();
    yes()?.click();
    areYouSure("Stop?", "", record, undefined, stop(0, 0));
    yes()?.click();
    areYouSure("Delete?", "", record);
    yes()?.click();
    expect(seen).toEqual([true, false, false]);
  });
});

describe("confirmation answers", () => {
  it("shows the question and detail as text and runs the chosen action after closing", () => {
    const order: string[] = [];
    const yesAction = vi.fn();
    areYouSure("<b>Delete</b>?", "a & b", yesAction, () => order.push(`no ${sure() === null}`));
    expect(sure()?.querySelector("h3")?.textContent).toBe("<b>Delete</b>?");
    expect(sure()?.querySelector("p")?.textContent).toBe("a & b");
    expect(sure()?.querySelector("b")).toBeNull();
    no()?.click();
    expect(order).toEqual(["no true"]);
    expect(yesAction).not.toHaveBeenCalled();
  });

  it("runs Yes once when tapped twice", () => {
    const yesAction = vi.fn();
    areYouSure("Stop?", "", yesAction);
    const button = yes();
    button?.click();
    button?.click();
    expect(yesAction).toHaveBeenCalledTimes(1);
  });

  it("runs only the new yes when a confirmation replaces another", () => {
    const first = vi.fn();
    const second = vi.fn();
    areYouSure("First?", "", first, first);
    const old = yes();
    areYouSure("Second?", "", second);
    expect(document.querySelectorAll("#sure")).toHaveLength(1);
    old?.click();
    yes()?.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("runs neither action when closed another way", () => {
    const action = vi.fn();
    areYouSure("Stop?", "", action, action);
    sure()?.close();
    expect(action).not.toHaveBeenCalled();
    expect(sure()).toBeNull();
  });
});
