/**
 * Order of the dashboard's station cards, with their group labels and dividers. Two views:
 * the standard one lifts running stations to the top; the group view lists the masters,
 * then the stations group by group. Keys come from the model, not from the cards.
 *
 * Every write is skipped when the card already shows what it would write: a refresh that
 * changes nothing must leave the cards' DOM untouched.
 */
import { mapGIDValueToName, Station, Supported } from "../link/accessors";
import { Card, CardList, type CardSet } from "../link/card-accessors";
import { groupView } from "../platform/flags";

const LIST_ID = "vg-stations-list";

/** A card or its station index: the comparators take either. */
export type CardKey = Element | number;

function sidOf(key: CardKey): number {
  return typeof key === "number" ? key : Card.getSID(key);
}

const running = (sid: number): number => (Station.isRunning(sid) ? 1 : 0);
const master = (sid: number): number => (Station.isMaster(sid) > 0 ? 1 : 0);
/** Absent ids (no groups) tie. */
const gid = (sid: number): number => Station.getGIDValue(sid) ?? 0;

/** Masters first, then by group id, running before the rest, then by station index. */
export function compareCardsGroupView(a: CardKey, b: CardKey): number {
  const x = sidOf(a);
  const y = sidOf(b);
  return master(y) - master(x) || gid(x) - gid(y) || running(y) - running(x) || x - y;
}

/** Running stations first, then by station index. */
export function compareCardsStandardView(a: CardKey, b: CardKey): number {
  const x = sidOf(a);
  const y = sidOf(b);
  return running(y) - running(x) || x - y;
}

/** What one card of the sorted list shows: its divider, and its group label or none. */
export interface CardLayout {
  sid: number;
  divider: boolean;
  /** The group name shown, or null when the label is hidden (or there is none). */
  label: string | null;
}

function groupName(sid: number): string {
  const value = Station.getGIDValue(sid);
  return value === undefined ? "" : mapGIDValueToName(value);
}

/**
 * The group view of a sorted list of stations: masters without labels, closed by a
 * divider; each group labelled and closed by a divider; a divider after the last card.
 */
export function groupViewLayout(sids: readonly number[]): CardLayout[] {
  return sids.map((sid, i) => {
    const next = sids[i + 1];
    if (next === undefined) return { sid, divider: true, label: groupName(sid) };
    if (Station.isMaster(sid) > 0) {
      return { sid, divider: Station.isMaster(next) === 0, label: null };
    }
    return {
      sid,
      divider: Station.getGIDValue(next) !== Station.getGIDValue(sid),
      label: groupName(sid),
    };
  });
}

/**
 * The standard view of a sorted list: every non-master card shows its group (on
 * controllers with groups), and one divider separates the running stations from the rest.
 */
export function standardViewLayout(sids: readonly number[]): CardLayout[] {
  const groups = Supported.groups();
  return sids.map((sid, i) => {
    const next = sids[i + 1];
    const label = groups && Station.isMaster(sid) === 0 ? groupName(sid) : null;
    const divider = next !== undefined && Station.isRunning(sid) && !Station.isRunning(next);
    return { sid, divider, label };
  });
}

/** A card's divider and group label elements, with what was last written into them. */
interface CardParts {
  divider: HTMLElement | null;
  label: HTMLElement | undefined;
  /** The row last applied, or null before the first. */
  row: CardLayout | null;
}

/**
 * Per card: the elements a layout writes, found once. A redraw that replaced either of them
 * (a template part switched on or off) is noticed by their leaving the card.
 */
const cardParts = new WeakMap<Element, CardParts>();

const inside = (card: Element, el: Element | null | undefined): boolean =>
  el === null || el === undefined || (el.isConnected && card.contains(el));

/** The card's parts as last found, if they are still the card's own. */
function knownParts(card: Element, groups: boolean): CardParts | undefined {
  const known = cardParts.get(card);
  // A label only exists on controllers with groups: look again once it may have appeared.
  return known &&
    inside(card, known.divider) &&
    inside(card, known.label) &&
    (known.label !== undefined || !groups)
    ? known
    : undefined;
}

function partsOf(card: Element): CardParts {
  const known = knownParts(card, Supported.groups());
  if (known) return known;
  const parts: CardParts = {
    divider: Card.getDivider(card),
    label: Card.getGroupLabel(card),
    row: null,
  };
  cardParts.set(card, parts);
  return parts;
}

function setDivider(card: Element, divider: HTMLElement | null, show: boolean): void {
  if (divider && divider.hidden === show) {
    divider.hidden = !show;
    // The card's own mark for its style: it makes room for the divider.
    card.classList.toggle("card-divided", show);
  }
}

function setLabel(label: HTMLElement | undefined, text: string | null): void {
  if (!label) return;
  if (text === null) {
    if (!label.hidden) label.hidden = true;
  } else if (label.hidden || label.textContent !== text) {
    // The card's own label, found once by `partsOf`.
    Card.showGroupLabel(label, text);
  }
}

function apply(cardList: CardSet, layout: (sids: number[]) => CardLayout[]): void {
  const cards = CardList.getAllCards(cardList);
  const rows = layout(cards.map((card) => Card.getSID(card)));
  cards.forEach((card, i) => {
    const row = rows[i];
    if (!row) return;
    const parts = partsOf(card);
    const last = parts.row;
    // Nothing else writes these elements: a row equal to the last one leaves them as they are.
    if (last && last.divider === row.divider && last.label === row.label) return;
    setDivider(card, parts.divider, row.divider);
    setLabel(parts.label, row.label);
    parts.row = row;
  });
}

/** Sets the labels and dividers of a list sorted by the group comparator. */
export function updateGroupView(_cardHolder: Element, cardList: CardSet): void {
  apply(cardList, groupViewLayout);
}

/** Sets the labels and dividers of a list sorted by the standard comparator. */
export function updateStandardView(_cardHolder: Element, cardList: CardSet): void {
  apply(cardList, standardViewLayout);
}

/**
 * Moves the cards into the sorted order, moving only those out of place; false when
 * `current` (the cards in their present order) is already sorted.
 */
function placeCards(
  holder: Element,
  current: readonly HTMLElement[],
  sorted: readonly HTMLElement[],
): boolean {
  if (current.length === sorted.length && current.every((card, i) => card === sorted[i])) {
    return false;
  }
  sorted.forEach((card, i) => {
    const at = holder.children[i];
    if (at !== card) holder.insertBefore(card, at ?? null);
  });
  return true;
}

/** Per list: what its order, labels and dividers were last made from. */
const lastOrder = new WeakMap<Element, string>();

/**
 * Everything the order, the labels and the dividers follow, card by card in the list's
 * present order: equal keys give an equal list.
 */
function orderKey(cards: readonly HTMLElement[], sids: readonly number[]): string {
  const groups = Supported.groups();
  let key = `${groupView ? "g" : "s"}${groups ? 1 : 0}`;
  for (let i = 0; i < cards.length; i++) {
    const sid = sids[i] ?? Number.NaN;
    key += `|${sid}:${running(sid)}${master(sid)}`;
    if (groups) key += `:${gid(sid)}:${groupName(sid)}`;
  }
  return key;
}

/** Orders the dashboard's station list and sets its labels and dividers. */
export function reorderCards(holder: Element | null = document.getElementById(LIST_ID)): void {
  if (!holder) return;
  const cards = CardList.getAllCards(holder.children);
  const sids = cards.map((card) => Card.getSID(card));
  // A refresh that changed none of it leaves the list alone without sorting it again.
  const key = orderKey(cards, sids);
  const groups = Supported.groups();
  if (lastOrder.get(holder) === key && cards.every((card) => knownParts(card, groups))) return;
  const compare = groupView ? compareCardsGroupView : compareCardsStandardView;
  const order = cards
    .map((card, i) => ({ card, sid: sids[i] ?? Number.NaN }))
    .sort((a, b) => compare(a.sid, b.sid));
  const sorted = order.map(({ card }) => card);
  const moved = placeCards(holder, cards, sorted);
  if (groups && groupView) updateGroupView(holder, sorted);
  else updateStandardView(holder, sorted);
  // A list already in order keeps the key worked out above.
  lastOrder.set(
    holder,
    moved
      ? orderKey(
          sorted,
          order.map(({ sid }) => sid),
        )
      : key,
  );
}
