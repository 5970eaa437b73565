/*
 * Checks the card readers against a small page and a controller model built together from one list
 * of cards. The holder helper draws the cards into the document and hands the matching options,
 * settings and status to the model, because the readers take some answers from the page and others
 * from the model. The group counts search the whole document, so the cards have to be attached to
 * it, and both page and model are emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Card, CardList, Groups } from "./card-accessors";
import { setController } from "./model";

interface CardSetup {
  dot: "on" | "wait" | "off";
  /** Group id on the card's settings icon. */
  gid: number;
  /** Group id the model holds for the station, when it differs from the card's. */
  modelGid?: number;
}

/** A card holder with a divider element before each card, as the group view draws it. */
function holder(cards: CardSetup[], { groups = true, mas = 0 } = {}): HTMLElement {
  // A card's place in the array becomes its station index. With a divider before each card,
  // station n is child 2n + 1 of the holder: station 1 is child 3.
  document.body.innerHTML = `<div id="cards">${cards
    .map(
      ({ dot, gid }, sid) =>
        `<div class="ui-li-divider">group</div>` +
        `<div class="card" data-station="${sid}">` +
        `<div class="content-divider"></div><span class="station-status ${dot}"></span>` +
        `<span class="station-gid" hidden></span>` +
        `<span id="attrib-${sid}" data-gid="${gid}"></span></div>`,
    )
    .join("")}</div>`;
  // With groups, each row has the group id as its fourth entry; without them the row stops at
  // three, which is the sole difference the no-groups tests set up. A waiting card has status 0
  // just like a stopped one, so waiting shows in the dot's class alone.
  setController({
    options: { fwv: 220, mas, mas2: 0 },
    settings: {
      ps: cards.map(({ gid, modelGid }) => (groups ? [0, 0, 0, modelGid ?? gid] : [0, 0, 0])),
    },
    status: cards.map(({ dot }) => (dot === "on" ? 1 : 0)),
  });
  const el = document.getElementById("cards");
  if (!el) throw new Error("no holder");
  return el;
}

afterEach(() => {
  document.body.innerHTML = "";
  setController({});
});

describe("card list", () => {
  it("finds cards among the holder's children by station and by position", () => {
    const list = holder([
      { dot: "on", gid: 0 },
      { dot: "off", gid: 1 },
    ]).children;
    expect(CardList.getAllCards(list).map(Card.getSID)).toEqual([0, 1]);
    expect(CardList.getCardBySID(list, 1)?.dataset.station).toBe("1");
    expect(CardList.getCardBySID(list, 5)).toBeUndefined();
    // Positions count dividers too, so position 0 is the first divider and no card.
    expect(CardList.getCardByIndex(list, 0)?.className).toBe("ui-li-divider");
    expect(CardList.getCardByIndex(list, 3)).toBe(CardList.getCardBySID(list, 1));
    expect(CardList.getCardByIndex(list, 9)).toBeUndefined();
  });
});

describe("card", () => {
  it("reads the group from the settings icon and names it from the model", () => {
    const list = holder([
      { dot: "on", gid: 2 },
      { dot: "on", gid: 255, modelGid: 1 },
    ]).children;
    const [first, second] = CardList.getAllCards(list);
    if (!first || !second) throw new Error("cards missing");
    expect(Card.getGIDValue(first)).toBe(2);
    expect(Card.getGIDValue(second)).toBe(255);
    expect(Card.getGIDName(first)).toBe("C");
    // The icon says 255 but the model says 1, and the name follows the model: 0 is A, 1 is B, 2 is
    // C.
    expect(Card.getGIDName(second)).toBe("B");
    expect(Card.getDivider(first)?.className).toBe("content-divider");

    Card.setGroupLabel(first, "C");
    expect(Card.getGroupLabel(first)?.hidden).toBe(false);
    expect(Card.getGroupLabel(first)?.textContent).toBe("C");
  });

  it("answers without groups: id 0, no label, no name", () => {
    const [card] = CardList.getAllCards(
      holder([{ dot: "on", gid: 3 }], { groups: false }).children,
    );
    if (!card) throw new Error("card missing");
    expect(Card.getGIDValue(card)).toBe(0);
    expect(Card.getGroupLabel(card)).toBeUndefined();
    expect(Card.getGIDName(card)).toBeUndefined();
    Card.setGroupLabel(card, "A");
    // The label is looked up directly because getGroupLabel answers undefined without groups. It
    // being still hidden proves that setGroupLabel left it alone.
    expect(card.querySelector<HTMLElement>(".station-gid")?.hidden).toBe(true);
  });

  it("tells master stations apart", () => {
    const cards = CardList.getAllCards(
      holder(
        [
          { dot: "on", gid: 0 },
          { dot: "on", gid: 0 },
        ],
        { mas: 2 },
      ).children,
    );
    // The master option counts stations from 1, so a value of 2 marks the card with index 1.
    expect(cards.map(Card.isMasterStation)).toEqual([0, 1]);
  });
});

describe("groups", () => {
  // Each row gives the cards as dot and group id, the master option (0 for none), the group asked
  // about and the expected count.
  it.each([
    [
      "running and waiting stations of the group",
      [
        ["on", 0],
        ["wait", 0],
        ["off", 0],
      ],
      0,
      0,
      2,
    ],
    [
      "another group's stations",
      [
        ["on", 0],
        ["on", 1],
        ["on", 1],
      ],
      0,
      0,
      1,
    ],
    [
      "a master is not counted",
      [
        ["on", 0],
        ["on", 0],
      ],
      2,
      0,
      1,
    ],
    [
      "the parallel group",
      [
        ["on", 255],
        ["wait", 255],
      ],
      0,
      255,
      2,
    ],
    [
      "nothing active",
      [
        ["off", 0],
        ["off", 0],
      ],
      0,
      0,
      0,
    ],
  ] as const)("%s", (_name, cards, mas, gid, count) => {
    holder(
      cards.map(([dot, g]) => ({ dot, gid: g })),
      { mas },
    );
    expect(Groups.numActiveStations(gid)).toBe(count);
    // Shifting needs a second active station: a count of 2 allows it, while 1 or 0 does not.
    expect(Groups.canShift(gid)).toBe(count > 1);
  });

  it("counts every card as group 0 without groups", () => {
    holder(
      [
        { dot: "on", gid: 3 },
        { dot: "wait", gid: 2 },
      ],
      { groups: false },
    );
    // The icons say 3 and 2, but without groups both cards read as group 0, so group 0 gets both
    // and group 3 gets none.
    expect(Groups.numActiveStations(0)).toBe(2);
    expect(Groups.numActiveStations(3)).toBe(0);
  });
});
