import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setController } from "../link/model";
import { popupData } from "../ui/screen";
import { closeAllPopups } from "../ui/popup";
import { areYouSure } from "../dialogs/confirm-dialog";
import { confirmStationStop, type StationStop } from "./station-stop-confirm";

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
const box = () => sure()?.querySelector<HTMLInputElement>("#shift-sta") ?? null;
const stop = (station: number, gid: number): StationStop => ({ station, gid });

describe("the queue-shift check box", () => {
  it.each([
    ["a running station of a sequential group with another active", stop(0, 0), true],
    ["a waiting station of that group", stop(1, 0), true],
    ["a station alone in its group", stop(2, 1), false],
    ["a station of the parallel group", stop(3, 255), false],
  ])("%s: %s", (_name, options, offered) => {
    confirmStationStop("Stop?", "S1", vi.fn(), options);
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
    confirmStationStop("Stop?", "S1", record, stop(0, 0));
    box()?.click();
    yes()?.click();
    confirmStationStop("Stop?", "S1", record, stop(0, 0));
    yes()?.click();
    areYouSure("Delete?", "", record);
    yes()?.click();
    expect(seen).toEqual([true, false, false]);
  });
});
