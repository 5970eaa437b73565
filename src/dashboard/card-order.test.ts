/*
 * Checks how station cards are sorted, labelled and divided in both dashboard views. The tests put
 * a small controller model and a view flag in place, build bare cards in index order, run
 * `reorderCards`, and read the DOM back as short strings that a table can compare. Comparators and
 * layouts are also called directly with station indexes, with no cards at all. Model and flag are
 * shared state read at call time, so they must be set before the call under test. The last two
 * tests call `reorderCards` repeatedly on one holder, where its memory of earlier passes matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setController } from "../link/model";
import { setGroupView } from "../platform/flags";
import {
  compareCardsGroupView,
  compareCardsStandardView,
  groupViewLayout,
  reorderCards,
  standardViewLayout,
} from "./card-order";

interface StationSetup {
  /** Group id, or undefined on a controller without groups. */
  gid?: number;
  on?: boolean;
}

/**
 * `mas` counts stations from 1, so 3 makes sid 2 the master and 0 means none. The group id is the
 * fourth entry of a `ps` row; a row of three stands for a controller without groups.
 */
function controllerWith(stations: StationSetup[], mas = 0): void {
  setController({
    options: { fwv: 220, mas, mas2: 0 },
    settings: {
      ps: stations.map(({ gid }) => (gid === undefined ? [0, 0, 0] : [0, 0, 0, gid])),
    },
    stations: { snames: stations.map((_, sid) => `S${sid}`) },
    status: stations.map(({ on }) => (on ? 1 : 0)),
  });
}

/** Cards in index order, each with a divider and (with groups) a hidden label. */
function holder(count: number, groups: boolean): HTMLElement {
  const el = document.createElement("div");
  for (let sid = 0; sid < count; sid++) {
    const card = document.createElement("div");
    card.className = "card";
    // The index travels with the card when it moves, so `readList` can name each card wherever it
    // lands.
    card.dataset.station = String(sid);
    card.innerHTML =
      `<span class="station-status"></span>` +
      (groups ? `<span class="station-gid" hidden></span>` : "") +
      `<div class="content-divider" hidden></div>`;
    el.appendChild(card);
  }
  // The list must be in the document: `reorderCards` treats label and divider elements that aren't
  // connected as lost and looks them up again.
  document.body.replaceChildren(el);
  return el;
}

/** The list as "sid", "sid:label" and a trailing "|" for a shown divider. */
function readList(el: HTMLElement): string[] {
  return [...el.children].map((card) => {
    const label = card.querySelector<HTMLElement>(".station-gid");
    const divider = card.querySelector<HTMLElement>(".content-divider");
    const text = label && !label.hidden ? `:${label.textContent}` : "";
    // A card with no divider element reads the same as one whose divider is hidden.
    return `${(card as HTMLElement).dataset.station}${text}${divider?.hidden === false ? "|" : ""}`;
  });
}

const A = 0;
const B = 1;

afterEach(() => {
  setGroupView(false);
  setController({});
  document.body.replaceChildren();
});

interface OrderCase {
  name: string;
  groupView: boolean;
  mas: number;
  stations: StationSetup[];
  expected: string[];
}

describe("card order and labels", () => {
  // In the case without groups, the two halves of the work differ: the group comparator still
  // sorts (master 2, then running 1 and 4, then 0 and 3), but the standard layout draws the
  // divider, which falls after 4, the last running card before an idle one.
  it.each<OrderCase>([
    {
      name: "standard view, 1 and 3 running, all in group A",
      groupView: false,
      mas: 0,
      stations: [
        { gid: A },
        { gid: A, on: true },
        { gid: A },
        { gid: A, on: true },
        { gid: A },
        { gid: A },
      ],
      expected: ["1:A", "3:A|", "0:A", "2:A", "4:A", "5:A"],
    },
    {
      name: "group view: master first, then A, then B with its running station first",
      groupView: true,
      mas: 1,
      stations: [{ gid: A }, { gid: B }, { gid: B, on: true }, { gid: B }, { gid: A }],
      expected: ["0|", "4:A|", "2:B", "1:B", "3:B|"],
    },
    {
      name: "group view stored while the controller has no groups",
      groupView: true,
      mas: 3,
      stations: [{}, { on: true }, {}, {}, { on: true }],
      expected: ["2", "1", "4|", "0", "3"],
    },
    {
      name: "standard view: a master shows no label, none running gives no divider",
      groupView: false,
      mas: 2,
      stations: [{ gid: A }, { gid: B }, { gid: 255 }],
      expected: ["0:A", "1", "2:P"],
    },
    {
      name: "standard view: all running gives no divider",
      groupView: false,
      mas: 0,
      stations: [
        { gid: A, on: true },
        { gid: B, on: true },
      ],
      expected: ["0:A", "1:B"],
    },
    {
      name: "group view: the parallel group sorts after every sequential group",
      groupView: true,
      mas: 0,
      stations: [{ gid: 255 }, { gid: 3 }, { gid: A }, { gid: 255, on: true }],
      expected: ["2:A|", "1:D|", "3:P", "0:P|"],
    },
    {
      name: "group view: the last card keeps its label, here a master's",
      groupView: true,
      mas: 1,
      stations: [{ gid: 254 }],
      expected: ["0:M|"],
    },
    {
      name: "standard view: a single card is the last card",
      groupView: false,
      mas: 0,
      stations: [{ gid: B, on: true }],
      expected: ["0:B"],
    },
  ])("$name", ({ groupView, mas, stations, expected }) => {
    // One station with a group id is enough for every card to get a label element.
    const groups = stations.some((s) => s.gid !== undefined);
    controllerWith(stations, mas);
    setGroupView(groupView);
    const el = holder(stations.length, groups);
    reorderCards(el);
    expect(readList(el)).toEqual(expected);
  });

  it("the comparators put every pair in one order and tie only a station with itself", () => {
    // With `mas` 4, sid 3 is the master, so it has to beat its own group id of 255, which would
    // otherwise sort it last.
    controllerWith([{ gid: A }, { gid: B, on: true }, { gid: A, on: true }, { gid: 255 }], 4);
    for (const compare of [compareCardsGroupView, compareCardsStandardView]) {
      for (let a = 0; a < 4; a++) {
        for (let b = 0; b < 4; b++) {
          // A station against itself needs its own branch: negating a zero gives -0, which `toBe`
          // tells apart from 0.
          expect(Math.sign(compare(a, b))).toBe(a === b ? 0 : -Math.sign(compare(b, a)));
        }
      }
    }
    // Master 3 leads, then group A with running 2 before 0, then 1 in group B, whose running state
    // counts only within its group.
    expect([0, 1, 2, 3].sort(compareCardsGroupView)).toEqual([3, 2, 0, 1]);
    expect([0, 1, 2, 3].sort(compareCardsStandardView)).toEqual([1, 2, 0, 3]);
  });

  it("layouts follow the model's groups, not labels left on the cards", () => {
    controllerWith([{ gid: A }, { gid: B }]);
    // No cards exist here, so the names can come only from the model. Each station closes its
    // group, 0 because its neighbour differs and 1 because it is last.
    expect(groupViewLayout([0, 1])).toEqual([
      { sid: 0, divider: true, label: "A" },
      { sid: 1, divider: true, label: "B" },
    ]);
    expect(standardViewLayout([0, 1])).toEqual([
      { sid: 0, divider: false, label: "A" },
      { sid: 1, divider: false, label: "B" },
    ]);
  });

  it("a second pass over an ordered list changes nothing in the DOM", async () => {
    controllerWith([{ gid: A }, { gid: B, on: true }, { gid: A }], 1);
    setGroupView(true);
    const el = holder(3, true);
    reorderCards(el);
    const observer = new MutationObserver(() => undefined);
    // Observing starts after the first pass, so the moves and labels of that pass are not
    // recorded.
    observer.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    reorderCards(el);
    await Promise.resolve();
    expect(observer.takeRecords()).toEqual([]);

    // The running station joins group A: it moves up and the labels follow.
    controllerWith([{ gid: A }, { gid: A, on: true }, { gid: A }], 1);
    // The list stood at 0, 2, 1 before this pass. The new group id changes the remembered order
    // key, so the list is sorted again, and running station 1 now goes ahead of 2 within group A.
    reorderCards(el);
    expect(observer.takeRecords().length).toBeGreaterThan(0);
    expect(readList(el)).toEqual(["0|", "1:A", "2:A|"]);
    observer.disconnect();
  });

  it("a card drawn anew gets its label and divider again though its layout did not change", () => {
    controllerWith([{ gid: A, on: true }, { gid: B }]);
    const el = holder(2, true);
    reorderCards(el);
    expect(readList(el)).toEqual(["0:A|", "1:B"]);
    // A redraw replaces the first card's content with fresh, hidden parts.
    const first = el.children[0] as HTMLElement;
    // The card element itself stays while its label and divider are replaced, so what was
    // remembered for this card now points at detached elements.
    first.innerHTML =
      `<span class="station-status"></span><span class="station-gid" hidden></span>` +
      `<div class="content-divider" hidden></div>`;
    // Order and model are unchanged, so the order key still matches. Only the check that the known
    // parts are still inside their card forces this pass to write again.
    reorderCards(el);
    expect(readList(el)).toEqual(["0:A|", "1:B"]);
  });
});
