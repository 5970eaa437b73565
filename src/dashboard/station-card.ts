import { html, nothing, render, type TemplateResult } from "lit-html";
import { Station, StationAttribute, StationQueue, Supported } from "../link/accessors";
import { controller } from "../link/model";
import { groupView } from "../platform/flags";
import { numOrZero } from "../platform/json";
import { dateToString } from "../shell/format";
import { _ } from "../i18n/translate";
import { getAppURLPath } from "../i18n/language";
import { pidname } from "../link/program-names";
import { hasStationPictures, stationPicture } from "../sites/site-record";
import { timers, writeCountdown } from "../shell/timers";

/*
 * One station's card on the dashboard: its picture (while the site has any), status dot,
 * name, special mark (on special stations), status line with the remaining time, and the
 * settings icon whose data attributes carry the station's attributes (the station editor
 * reads and the submit sends them from there). A card holds what it shows and no hidden
 * parts but the group label and the divider, which the card order sets.
 *
 * A card is drawn again only when what it shows changed: each refresh reads the station's
 * values, compares them with those the card was drawn from and leaves an unchanged card
 * alone (but for its remaining time, which is written straight into its text).
 */

/** From the app's files, which inside the controller's own page are not the page's folder. */
const placeholder = (): string => getAppURLPath() + "img/placeholder.png";

/** Stations whose countdown ran out: shown idle until the next refresh. */
export const expired = new Set<number>();

/**
 * Stations whose card lies out of view (the dashboard watches them scroll): their countdowns
 * are left as they are until the card comes into view again or gains focus. A countdown left
 * behind is hidden from assistive technology until then, so nothing reads a stale time.
 */
export const outOfView = new Set<number>();

/**
 * Writes a card's countdown, or leaves it, hidden from assistive technology, while out of view.
 * Only a write for a card on screen (`onScreen`: a tick, a card coming into view) puts the time
 * into its fixed-size box; drawing and refreshing write a countdown without one as plain text.
 */
export function showCountdown(sid: number, el: Element, seconds: number, onScreen = false): void {
  // An empty countdown (just drawn) is written all the same: it is up to date as it is written.
  if (outOfView.has(sid) && el.firstChild) {
    if (!el.hasAttribute("aria-hidden")) el.setAttribute("aria-hidden", "true");
    return;
  }
  writeCountdown(el, seconds, onScreen);
  if (el.hasAttribute("aria-hidden")) el.removeAttribute("aria-hidden");
}

/** The settings icon's values: attribute, whether the controller offers it, the station's bit. */
const ICON_VALUES: [string, () => boolean, (sid: number) => number][] = [
  ["data-um", () => Supported.master(1), (sid) => StationAttribute.getMasterOperation(sid, 1)],
  ["data-um2", () => Supported.master(2), (sid) => StationAttribute.getMasterOperation(sid, 2)],
  ["data-ir", () => Supported.ignoreRain(), (sid) => StationAttribute.getIgnoreRain(sid)],
  ["data-sn1", () => Supported.ignoreSensor(1), (sid) => StationAttribute.getIgnoreSensor(sid, 1)],
  ["data-sn2", () => Supported.ignoreSensor(2), (sid) => StationAttribute.getIgnoreSensor(sid, 2)],
  ["data-ar", () => Supported.actRelay(), (sid) => StationAttribute.getActRelay(sid)],
  ["data-sd", () => Supported.disabled(), (sid) => StationAttribute.getDisabled(sid)],
  ["data-us", () => Supported.sequential(), (sid) => StationAttribute.getSequential(sid)],
  ["data-hs", () => Supported.special(), (sid) => StationAttribute.getSpecial(sid)],
];

/** What the controller offers, the same for every card: read once a refresh. */
export interface CardContext {
  groups: boolean;
  paused: boolean;
  /** Per settings icon value, whether it is offered. */
  offered: boolean[];
  /** Whether the site has any station picture: without one no card shows a picture. */
  pictures: boolean;
  placeholder: string;
}

export function cardContext(): CardContext {
  return {
    groups: Supported.groups(),
    paused: Boolean(StationQueue.isPaused()),
    offered: ICON_VALUES.map(([, offered]) => offered()),
    pictures: hasStationPictures(),
    placeholder: placeholder(),
  };
}

/** Everything a card's markup shows, read from the model; equal values draw an equal card. */
function readCard(sid: number, ctx: CardContext) {
  const masterOf = Station.isMaster(sid);
  const pid = numOrZero(Station.getPID(sid));
  const ended = expired.has(sid);
  const running = !ended && Station.isRunning(sid);
  const showLine = masterOf === 0 && !ended && (running || pid > 0);
  return {
    name: Station.getName(sid) ?? "",
    masterOf,
    dot: running ? "on" : !ended && pid > 0 ? "wait" : "off",
    special: Station.isSpecial(sid),
    picture: ctx.pictures ? (stationPicture(sid) ?? ctx.placeholder) : "",
    groups: ctx.groups,
    showLine,
    running,
    pname: showLine && pid > 0 ? pidname(pid) : "",
    start: showLine ? numOrZero(Station.getStartTime(sid)) : 0,
    countdown: showLine && shownRemaining(sid, ctx.paused) > 0,
    paused: ctx.paused,
  };
}

type CardState = ReturnType<typeof readCard>;

/**
 * The values each card was last drawn from, with its settings icon, the icon's values as last
 * written (`iconValuesKey`, -1 before the first) and its countdown.
 */
let drawn = new WeakMap<
  Element,
  { state: CardState; icon: Element | null; iconKey: number; countdown: Element | null }
>();

/** Counts `forgetCards` calls: cards drawn before one are drawn anew. */
let drawnGeneration = 0;

/** Settings icons the station editor wrote an edit on since their last refresh. */
const editedIcons = new Set<Element>();

/**
 * Marks the icon's values as changed by hand: the next refresh writes the model's values back
 * even when the model did not change. The station editor calls it after writing its edit.
 */
export function iconEdited(icon: Element): void {
  editedIcons.add(icon);
}

/** True while an icon on the page carries an edit that the next refresh must write over. */
export function iconsEdited(): boolean {
  // An edited card that left (its station is gone) has nothing left to write over.
  for (const icon of editedIcons) if (!icon.isConnected) editedIcons.delete(icon);
  return editedIcons.size > 0;
}

/** The program names the status lines show, by program index. */
function programNames(): unknown[] {
  const pd: unknown = controller.programs?.pd;
  return Array.isArray(pd) ? pd.map((program) => (Array.isArray(program) ? program[5] : null)) : [];
}

/**
 * Everything the cards, their settings icons and their order are drawn from but for the
 * remaining times, as one text: while it stays the same, a refresh has nothing to do on the
 * cards but move their countdowns. Whole parts of the model go in where the cards read
 * pieces of them: a change that shows nowhere only costs one full pass.
 */
export function cardInputs(ctx: CardContext): string {
  const { stations, options, status, settings } = controller;
  let rows = "";
  for (const row of settings?.ps ?? []) {
    rows += Array.isArray(row) ? `${row.length}:${row[0]},${row[2]},${row[3]};` : "-;";
  }
  return JSON.stringify([
    ctx,
    groupView,
    stations,
    options,
    status,
    settings?.pq,
    programNames(),
    rows,
    drawnGeneration,
  ]);
}

/** Every card is drawn anew at its next render (the texts changed language). */
export function forgetCards(): void {
  drawn = new WeakMap();
  drawnGeneration += 1;
}

function same(a: CardState, b: CardState): boolean {
  for (const key of Object.keys(a) as (keyof CardState)[]) if (a[key] !== b[key]) return false;
  return true;
}

function setValue(icon: Element, name: string, value: string | undefined): void {
  if (icon.getAttribute(name) === (value ?? null)) return;
  if (value === undefined) icon.removeAttribute(name);
  else icon.setAttribute(name, value);
}

/** The station's group id while the controller has groups, else undefined. */
function shownGID(sid: number, ctx: CardContext): number | undefined {
  return ctx.groups ? Station.getGIDValue(sid) : undefined;
}

/**
 * The settings icon's values, read once a refresh: per value the station's bit while it is
 * offered, else undefined; then the group id with groups, else undefined.
 */
function iconValues(sid: number, ctx: CardContext): (number | undefined)[] {
  const values: (number | undefined)[] = ICON_VALUES.map(([, , read], i) =>
    ctx.offered[i] ? read(sid) : undefined,
  );
  values.push(shownGID(sid, ctx));
  return values;
}

/**
 * The settings icon's values in one number: two bits per value (not offered, 0 or 1), then
 * the group id plus one (0 without one). Equal numbers write equal attributes.
 */
function iconValuesKey(values: readonly (number | undefined)[]): number {
  let key = 0;
  for (let i = 0; i < ICON_VALUES.length; i++) {
    const value = values[i];
    if (value !== undefined) key |= (value === 1 ? 2 : 1) << (2 * i);
  }
  const gid = values[ICON_VALUES.length];
  return key + (gid === undefined ? 0 : gid + 1) * 2 ** (2 * ICON_VALUES.length);
}

/** The icon's attribute names, in the order of `iconValues`. */
const ICON_ATTRIBUTES = [...ICON_VALUES.map(([name]) => name), "data-gid"];

/**
 * Puts the model's attribute values on the settings icon (0 or 1 while offered, the group
 * id with groups). The station editor writes its edit there before the controller has taken
 * it (and says so through `iconEdited`); every refresh puts the model's values back. Values
 * equal to those last written, on an icon nobody edited since, are left alone.
 */
function writeIconValues(icon: Element, values: readonly (number | undefined)[]): void {
  ICON_ATTRIBUTES.forEach((name, i) => {
    const value = values[i];
    setValue(icon, name, value === undefined ? undefined : String(value));
  });
  editedIcons.delete(icon);
}

/** The remaining time a card shows: its running countdown, or the model's while paused. */
function shownRemaining(sid: number, paused: boolean): number {
  const model = numOrZero(Station.getRemainingRuntime(sid));
  if (paused) return model;
  return timers.get(`station-${sid}`)?.val ?? model;
}

function statusLine(sid: number, card: CardState): TemplateResult {
  let text: string;
  if (card.running) text = `${_("Running")} ${card.pname}`;
  else if (card.start > 0)
    text = `${_("Scheduled")} ${_("for")} ${dateToString(new Date(card.start * 1000))}`;
  else text = `${_("Scheduled")} ${card.pname}`;
  if (!card.countdown) return html`<span class="rem">${text}</span>`;
  // One template with its countdown rather than one inside another: a running card is
  // cloned and bound in one go.
  const id = card.paused ? `pause${sid}` : `countdown-${sid}`;
  return html`<span class="rem">${text} <span class="nobr" id=${id}></span></span>`;
}

// The card's templates hold no white space between elements (kept so by prettier-ignore): each
// text node a template holds is cloned, walked and styled once more for each of 200 cards.

function pictureButton(picture: string): TemplateResult {
  // prettier-ignore
  return html`<button type="button" class="station-picture-btn" aria-label=${_("Image")}><img class="station-picture" alt="" .src=${picture} /></button>`;
}

// The settings icon's outline, drawn inside the card: an icon given as a picture (a mask, as
// elsewhere) is painted by laying out and painting the picture's own document once for each
// card on screen, where a path of the card's own is painted with the card.
const GEAR =
  "M19.4 13a7.7 7.7 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.3 7.3 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.7 7.7 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.3 7.3 0 0 0 1.7 1L11 21h4l.4-2.9a7.3 7.3 0 0 0 1.7-1l2.5 1 2 3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z";
const MASTER =
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 0 1 7.9 7H15a3 3 0 0 0-6 0H4.1A8 8 0 0 1 12 4zm0 6a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM4.1 13H9a3 3 0 0 0 2 2v4.9A8 8 0 0 1 4.1 13zm8.9 6.9V15a3 3 0 0 0 2-2h4.9a8 8 0 0 1-6.9 6.9z";

function cardView(sid: number, card: CardState): TemplateResult {
  const { name, masterOf } = card;
  // prettier-ignore
  return html`${card.picture ? pictureButton(card.picture) : nothing}<button type="button" class="station-tap"
    ><span class="station-head"
      ><span class="station-status ${card.dot}" aria-hidden="true"></span
      ><span class="station-name" id=${`station_${sid}`}>${name}</span
      >${card.special ? html`<span class="special-station"></span>` : nothing
      }${card.groups ? html`<span class="station-gid" hidden></span>` : nothing
    }</span
    >${card.showLine ? statusLine(sid, card) : nothing
  }</button
  ><button type="button" class="station-settings" id=${`attrib-${sid}`}
    data-station=${sid} aria-label=${`${_("Settings")}: ${name}`}><svg viewBox="0 0 24 24" aria-hidden="true"><path d=${masterOf > 0 ? MASTER : GEAR}></path></svg></button
  ><div class="content-divider" hidden></div>`;
}

/** Draws station `sid`'s card from the model into its element, when anything changed. */
export function renderCard(sid: number, card: HTMLElement, ctx = cardContext()): void {
  const next = readCard(sid, ctx);
  let last = drawn.get(card);
  if (!last || !same(last.state, next)) {
    render(cardView(sid, next), card);
    card.classList.toggle("card-on", next.dot === "on");
    card.classList.toggle("card-wait", next.dot === "wait");
    last = {
      state: next,
      icon: card.querySelector(".station-settings"),
      iconKey: -1,
      countdown: next.countdown ? card.querySelector(".nobr") : null,
    };
    drawn.set(card, last);
  }
  if (last.icon) {
    const values = iconValues(sid, ctx);
    const key = iconValuesKey(values);
    if (key !== last.iconKey || editedIcons.has(last.icon)) {
      writeIconValues(last.icon, values);
      last.iconKey = key;
    }
  }
  if (last.countdown) showCountdown(sid, last.countdown, shownRemaining(sid, ctx.paused));
}

/**
 * Writes the card's countdown from the model, as a refresh does when nothing else the card
 * shows changed; false (nothing written) when the card has to be drawn again for it.
 */
export function moveCountdown(sid: number, card: HTMLElement, paused: boolean): boolean {
  const last = drawn.get(card);
  if (!last) return false;
  const remaining = shownRemaining(sid, paused);
  if (last.state.countdown !== (last.state.showLine && remaining > 0)) return false;
  if (last.countdown) showCountdown(sid, last.countdown, remaining);
  return true;
}

/** Brings the card's countdown up to date as it comes into view (or gains focus). */
export function countdownInView(sid: number, card: HTMLElement): void {
  outOfView.delete(sid);
  const el = drawn.get(card)?.countdown;
  if (el) showCountdown(sid, el, shownRemaining(sid, Boolean(StationQueue.isPaused())), true);
}
