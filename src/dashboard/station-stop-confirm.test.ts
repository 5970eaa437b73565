/*
 * Opens the stop confirmation for stations in different groups and checks when its queue-shift box
 * is offered and what the answer then carries. Each test starts from five cards in the DOM and a
 * controller model built from the same list, so both agree on group ids. The dialog is driven
 * through its elements under the id "sure", and closing all popups afterwards keeps one test's
 * dialog from being found by the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setController } from "../link/model";
import { closeAllPopups } from "../ui/popup";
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
  // The group id is the fourth column of each `ps` row. A "wait" card gets status 0, so waiting
  // stations are not active in the model.
  setController({
    options: { fwv: 220, mas: 0, mas2: 0 },
    settings: { ps: cards.map(([, gid]) => [0, 0, 0, gid]) },
    stations: { snames: cards.map((_, sid) => `S${sid + 1}`) },
    status: cards.map(([dot]) => (dot === "on" ? 1 : 0)),
  });
}

beforeEach(() => {
  // Group 0 holds stations 0 and 1, group 1 holds station 2 alone, and group 255 holds stations 3
  // and 4.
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
const box = () => sure()?.querySelector<HTMLInputElement>("#sure-check") ?? null;
const stop = (station: number, gid: number): StationStop => ({ station, gid });

describe("the queue-shift check box", () => {
  it.each([
    ["a running station of a sequential group with another active", stop(0, 0), true],
    ["a waiting station of that group", stop(1, 0), true],
    ["a station alone in its group", stop(2, 1), false],
    ["a station of the parallel group", stop(3, 255), false],
  ])("%s: %s", (_name, options, offered) => {
    void confirmStationStop("Stop?", "S1", options);
    expect(box() !== null).toBe(offered);
    if (box()) {
      expect(box()?.checked).toBe(false);
      expect(sure()?.textContent).toContain(
        "Move up remaining stations in the same sequential group?",
      );
    }
  });

  it("answers whether the box was ticked, false where none was offered", async () => {
    // The lookups go by id, so each dialog is answered before the next one opens.
    const ticked = confirmStationStop("Stop?", "S1", stop(0, 0));
    box()?.click();
    yes()?.click();
    const unticked = confirmStationStop("Stop?", "S1", stop(0, 0));
    yes()?.click();
    const alone = confirmStationStop("Stop?", "S3", stop(2, 1));
    yes()?.click();
    expect(await Promise.all([ticked, unticked, alone])).toEqual([
      { yes: true, checked: true },
      { yes: true, checked: false },
      { yes: true, checked: false },
    ]);
  });
});
