/**
 * Reads of the dashboard's station cards. A card is an element with the class "card"
 * and its station index in `data-station`; inside it sit the status dot
 * ".station-status" (class "on", "wait" or "off"), the settings icon `#attrib-<sid>`
 * whose `data-gid` holds the station's group id, the divider ".content-divider" and
 * the group label ".station-gid" (hidden with the `hidden` attribute until used).
 */
import { mapGIDValueToName, Station, Supported } from "./accessors";

/** The card holder's children in their current order (an HTMLCollection, a NodeList, a list). */
export type CardSet = Iterable<Element>;

function isCard(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.classList.contains("card");
}

export const CardList = {
  getAllCards(list: CardSet): HTMLElement[] {
    return [...list].filter(isCard);
  },
  getCardBySID(list: CardSet, sid: number): HTMLElement | undefined {
    return CardList.getAllCards(list).find((card) => Card.getSID(card) === sid);
  },
  /** The element at that position of the list, card or not. */
  getCardByIndex(list: CardSet, idx: number): Element | undefined {
    return [...list][idx];
  },
} as const;

export const Card = {
  /** The station index; NaN when the card carries none. */
  getSID(card: Element): number {
    const value = card.getAttribute("data-station");
    return value === null || value.trim() === "" ? Number.NaN : Number(value);
  },
  getDivider(card: Element): HTMLElement | null {
    return card.querySelector<HTMLElement>(".content-divider");
  },
  getGroupLabel(card: Element): HTMLElement | undefined {
    if (!Supported.groups()) return undefined;
    return card.querySelector<HTMLElement>(".station-gid") ?? undefined;
  },
  setGroupLabel(card: Element, text: string): void {
    const label = Card.getGroupLabel(card);
    if (label) Card.showGroupLabel(label, text);
  },
  /** Shows `text` in a card's group label already found (`getGroupLabel`). */
  showGroupLabel(label: HTMLElement, text: string): void {
    label.hidden = false;
    label.textContent = text;
  },
  /** The group id on the card's settings icon; 0 without groups, NaN when the icon has none. */
  getGIDValue(card: Element): number {
    if (!Supported.groups()) return 0;
    const icon = card.querySelector(`[id="attrib-${Card.getSID(card)}"]`);
    const value = icon?.getAttribute("data-gid");
    return value === null || value === undefined ? Number.NaN : Number.parseInt(value, 10);
  },
  /** The name of the group the model holds for the card's station (not the card's own). */
  getGIDName(card: Element): string | undefined {
    const gid = Station.getGIDValue(Card.getSID(card));
    return gid === undefined ? undefined : mapGIDValueToName(gid);
  },
  isMasterStation(card: Element): 0 | 1 | 2 {
    return Station.isMaster(Card.getSID(card));
  },
} as const;

export const Groups = {
  /** Running or waiting stations of the group, masters left out, counted on the cards shown. */
  numActiveStations(gid: number): number {
    let count = 0;
    for (const card of document.querySelectorAll(".card")) {
      if (!card.querySelector(".station-status.on, .station-status.wait")) continue;
      if (Card.getGIDValue(card) === gid && Card.isMasterStation(card) === 0) count += 1;
    }
    return count;
  },
  /** Stopping one station can move others up only when another is still active in the group. */
  canShift(gid: number): boolean {
    return Groups.numActiveStations(gid) > 1;
  },
} as const;
