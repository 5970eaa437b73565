import { html, nothing, render, type TemplateResult } from "lit-html";
import { Station, StationAttribute, StationQueue, Supported } from "../link/accessors";
import { numOrZero } from "../platform/json";
import { dateToString } from "../shell/format";
import { _ } from "../i18n/translate";
import { getAppURLPath } from "../i18n/language";
import { pidname } from "../schedules/program-names";
import { stationPicture } from "../sites/site-record";
import { timers, writeCountdown } from "./timers";

/*
 * One station's card on the dashboard: its picture, status dot, name, status line with the
 * remaining time, and the settings icon whose data attributes carry the station's
 * attributes (the station editor reads and the submit sends them from there).
 *
 * A card is drawn again only when what it shows changed: each refresh reads the station's
 * values, compares them with those the card was drawn from and leaves an unchanged card
 * alone (but for its remaining time, which is written straight into its text).
 */

/** From the app's files, which inside the controller's own page are not the page's folder. */
const placeholder = (): string => getAppURLPath() + "img/placeholder.png";

/** Stations whose countdown ran out: shown idle until the next refresh. */
export const expired = new Set<number>();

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
  placeholder: string;
}

export function cardContext(): CardContext {
  return {
    groups: Supported.groups(),
    paused: Boolean(StationQueue.isPaused()),
    offered: ICON_VALUES.map(([, offered]) => offered()),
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
    picture: stationPicture(sid) ?? ctx.placeholder,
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

/** The values each card was last drawn from, with its settings icon and countdown. */
let drawn = new WeakMap<
  Element,
  { state: CardState; icon: Element | null; countdown: Element | null }
>();

/** Every card is drawn anew at its next render (the texts changed language). */
export function forgetCards(): void {
  drawn = new WeakMap();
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

/**
 * Puts the model's attribute values on the settings icon (0 or 1 while offered, the group
 * id with groups). The station editor writes its edit there before the controller has taken
 * it; every refresh puts the model's values back.
 */
function writeIconValues(icon: Element | null, sid: number, ctx: CardContext): void {
  if (!icon) return;
  ICON_VALUES.forEach(([name, , read], i) => {
    setValue(icon, name, ctx.offered[i] ? String(read(sid)) : undefined);
  });
  const gid = Station.getGIDValue(sid);
  setValue(icon, "data-gid", ctx.groups && gid !== undefined ? String(gid) : undefined);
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
  const id = card.paused ? `pause${sid}` : `countdown-${sid}`;
  return html`<span class="rem"
    >${text}${card.countdown ? html` <span class="nobr" id=${id}></span>` : nothing}</span
  >`;
}

function cardView(sid: number, card: CardState): TemplateResult {
  const { name, masterOf } = card;
  return html`<button type="button" class="station-picture-btn" aria-label=${_("Image")}>
      <img class="station-picture" alt="" .src=${card.picture} />
    </button>
    <button type="button" class="station-tap">
      <span class="station-head">
        <span class="station-status ${card.dot}" aria-hidden="true"></span>
        <span class="station-name" id=${`station_${sid}`}>${name}</span>
        <span class="special-station" ?hidden=${!card.special}></span>
        ${card.groups ? html`<span class="station-gid" hidden></span>` : nothing}
      </span>
      ${card.showLine ? statusLine(sid, card) : nothing}
    </button>
    <button
      type="button"
      class="station-settings ui-icon ${masterOf > 0 ? "ui-icon-master" : "ui-icon-gear"}"
      id=${`attrib-${sid}`}
      data-station=${sid}
      aria-label=${`${_("Settings")}: ${name}`}
    ></button>
    <div class="content-divider" hidden></div>`;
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
      countdown: next.countdown ? card.querySelector(".nobr") : null,
    };
    drawn.set(card, last);
  }
  writeIconValues(last.icon, sid, ctx);
  if (last.countdown) writeCountdown(last.countdown, shownRemaining(sid, ctx.paused));
}
