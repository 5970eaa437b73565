import { html, render, type TemplateResult } from "lit-html";
import { getActivePage, pageContainer, pageOption, type ChangeOptions } from "../ui/pages";
import { Station } from "../link/accessors";
import { Card } from "../link/card-accessors";
import { currLocal } from "../platform/local-page";
import { dateToString } from "../shell/format";
import { onLanguageApplied } from "../i18n/language-events";
import { numOrZero } from "../platform/json";
import { controller, isControllerConnected } from "../link/model";
import { changePage } from "../shell/navigation";
import { showNotifications, updateNotificationBadge } from "../shell/notifications";
import { registerPage, setDashboardRefresh } from "../shell/router";
import { changeHeader } from "../ui/screen";
import { openPanel } from "../shell/side-panel";
import {
  hasStationPictures,
  siteRecordName,
  stationPictures,
  updateSites,
} from "../sites/site-record";
import { _ } from "../i18n/translate";
import { updateWeatherBox, weather } from "../controller-setup/weather";
import { analogSensorAvail } from "../sensors/availability";
import { reorderCards } from "./card-order";
import { refreshStatus } from "./status";
import {
  cardContext,
  cardInputs,
  countdownInView,
  expired,
  forgetCards,
  iconsEdited,
  moveCountdown,
  outOfView,
  renderCard,
  showCountdown,
  type CardContext,
} from "./station-card";
import { timers, writeClockText, type TimerEntry } from "../shell/timers";

/*
 * The station dashboard "#sprinklers": the info card, one card per station and the sensor
 * area. Built once after the first connect and kept; every model refresh updates it in
 * place. Each card is its own lit-html render root, drawn again only when what it shows
 * changed, and the card order (card-order.ts) moves elements without disturbing what
 * lit-html owns inside them. A tick writes the text of each countdown in view and nothing
 * else; a card's countdown is brought up to date as it comes into view or gains focus.
 */

/** The type of the countdown entries the cards own. */
const CARD_TIMER = "card";

let page: HTMLElement | null = null;
let list: HTMLElement | null = null;
let clock: HTMLElement | null = null;
/** The cards by station index; their order in the list is card-order's business. */
const cards = new Map<number, HTMLElement>();
/**
 * Watches the cards come into and go out of view. No margin ahead: each countdown written costs
 * its card a layout and a repaint every second; a card scrolling in is brought up to date in
 * the frame after it first shows. Without an observer every card counts as in view.
 */
let viewWatch: IntersectionObserver | null = null;

function watchCards(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const card = entry.target as HTMLElement;
    const sid = Card.getSID(card);
    if (cards.get(sid) !== card) continue;
    if (entry.isIntersecting) countdownInView(sid, card);
    else outOfView.add(sid);
  }
}

/** A card that gains focus (a keyboard or a screen reader on it) shows the current time. */
function onListFocus(event: FocusEvent): void {
  const card = event.target instanceof Element ? event.target.closest<HTMLElement>(".card") : null;
  if (!card) return;
  const sid = Card.getSID(card);
  if (cards.get(sid) === card) countdownInView(sid, card);
}

/** Set by a build from the connect: the next header change is not animated. */
let builtByConnect = false;
let refreshBound = false;

function setHasImages(): void {
  const want = hasStationPictures();
  if (page && page.classList.contains("has-images") !== want) {
    page.classList.toggle("has-images", want);
  }
}

function stationCount(): number {
  const names: unknown = controller.stations?.snames;
  return Array.isArray(names) ? names.length : 0;
}

/** Registers or replaces the station's countdown entry. */
export function addTimer(station: number, rem: number): void {
  const known = timers.get(`station-${station}`);
  // A refresh only moves the count: the entry keeps the countdown element it found.
  if (known?.station === station && known.type === CARD_TIMER) {
    known.val = rem;
    return;
  }
  let span: Element | null = null;
  const entry: TimerEntry = {
    val: rem,
    station,
    type: CARD_TIMER,
    update: () => {
      // The card's countdown, found again only once a redraw replaced it.
      if (!span?.isConnected) {
        span = cards.get(station)?.querySelector(`[id="countdown-${station}"]`) ?? null;
      }
      if (span) showCountdown(station, span, entry.val, true);
    },
    done: () => {
      expired.add(station);
      const card = cards.get(station);
      if (card) renderCard(station, card);
    },
  };
  timers.set(`station-${station}`, entry);
}

function writeClock(seconds: number): void {
  if (clock) writeClockText(clock, dateToString(new Date(seconds * 1000), undefined, 1));
}

/** Registers or replaces the "clock" entry: the controller's clock, shown in `clock-s`. */
export function updateClock(): void {
  const entry: TimerEntry = {
    val: numOrZero(controller.settings?.devt),
    update: () => writeClock(entry.val),
  };
  timers.set("clock", entry);
  entry.update();
}

/** Gives a running station its countdown entry at the model's remaining time, else none. */
function syncTimer(sid: number): void {
  const rem = numOrZero(Station.getRemainingRuntime(sid));
  if (Station.isMaster(sid) === 0 && Station.isRunning(sid) && rem > 0) addTimer(sid, rem);
  else timers.delete(`station-${sid}`);
}

function updateCard(sid: number, card: HTMLElement, ctx: CardContext, showHidden: boolean): void {
  const disabled = Station.isDisabled(sid);
  if (card.classList.contains("station-hidden") !== disabled) {
    card.classList.toggle("station-hidden", disabled);
  }
  const hide = disabled && !showHidden;
  if (card.hidden !== hide) card.hidden = hide;
  syncTimer(sid);
  renderCard(sid, card, ctx);
}

/** What the list was last drawn from in full (`cardInputs`), with the pictures and flags. */
interface DrawnList {
  list: HTMLElement;
  inputs: string;
  pictures: ReadonlyMap<number, string>;
  showHidden: boolean;
}

let drawnList: DrawnList | null = null;

/**
 * A refresh that changed nothing on the cards but the remaining times: the countdowns move
 * and nothing else is read or written. False when a card needs more, and then nothing
 * but countdown entries was changed.
 */
function moveCountdowns(holder: HTMLElement, ctx: CardContext, inputs: string): boolean {
  const last = drawnList;
  if (
    !last ||
    last.list !== holder ||
    last.inputs !== inputs ||
    last.pictures !== stationPictures() ||
    last.showHidden !== showsHidden() ||
    iconsEdited()
  ) {
    return false;
  }
  for (const [sid, card] of cards) {
    syncTimer(sid);
    if (!moveCountdown(sid, card, ctx.paused)) return false;
  }
  return true;
}

const showsHidden = (): boolean => page?.classList.contains("show-hidden") === true;

function syncCards(holder: HTMLElement, ctx: CardContext): void {
  const count = stationCount();
  const showHidden = showsHidden();
  for (const [sid, card] of cards) {
    if (sid < count) continue;
    card.remove();
    viewWatch?.unobserve(card);
    outOfView.delete(sid);
    cards.delete(sid);
    timers.delete(`station-${sid}`);
  }
  for (let sid = 0; sid < count; sid++) {
    let card = cards.get(sid);
    if (!card) {
      card = document.createElement("div");
      card.className = "card";
      card.dataset.station = String(sid);
      holder.appendChild(card);
      cards.set(sid, card);
      viewWatch?.observe(card);
    }
    updateCard(sid, card, ctx, showHidden);
  }
}

function openWeatherOptions(): void {
  changePage("#vg-options", { pageOptions: { expandItem: "weather" } });
}

function onInfoKey(event: KeyboardEvent): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  event.preventDefault();
  openWeatherOptions();
}

function pageView(): TemplateResult {
  const wl = controller.options?.wl;
  return html`<div class="ui-content dashboard">
    <div class="info-card noweather">
      <div id="weather" class="weather-box"></div>
      <div
        class="home-info"
        role="button"
        tabindex="0"
        @click=${openWeatherOptions}
        @keydown=${onInfoKey}
      >
        <div class="sitename" ?hidden=${currLocal}>${siteRecordName()}</div>
        <div id="clock-s" class="clock"></div>
        <div class="water-level">
          ${_("Water Level")}: <span class="waterlevel">${typeof wl === "number" ? wl : ""}</span>%
        </div>
      </div>
    </div>
    <div id="vg-stations-list" class="station-list"></div>
    <div id="vg-sensor-show" class="sensor-show"></div>
  </div>`;
}

function draw(el: HTMLElement, ended = false): void {
  render(pageView(), el);
  // Both stay for the page's life: the page template puts them in once.
  list ??= el.querySelector<HTMLElement>("#vg-stations-list");
  clock ??= el.querySelector<HTMLElement>("#clock-s");
  updateClock();
  drawSensorArea(el);
  if (!list) return;
  const ctx = cardContext();
  const inputs = cardInputs(ctx);
  if (!ended && moveCountdowns(list, ctx, inputs)) return;
  syncCards(list, ctx);
  reorderCards(list);
  drawnList = { list, inputs, pictures: stationPictures(), showHidden: showsHidden() };
}

/** The sensor area's code: loaded with the first controller whose sensor extension answered. */
let sensorArea: typeof import("../sensors/sensor-area") | undefined;

/**
 * Fills the page's sensor area, or empties it; a controller without the extension (most of
 * them) has nothing to draw there, and its code is not loaded for it.
 */
function drawSensorArea(el: ParentNode): void {
  if (sensorArea) sensorArea.updateSensorShowArea(el);
  else if (analogSensorAvail) {
    void import("../sensors/sensor-area").then((area) => {
      sensorArea = area;
      area.updateSensorShowArea(el);
    });
  }
}

/**
 * Redraws the sensor area alone: the sensor lists of a new connection arrive after the page
 * was drawn, and nothing else redraws it before the next refresh.
 */
export function redrawSensorArea(): void {
  if (page) drawSensorArea(page);
}

/** Redraws the dashboard from the model; only while it is the page shown. */
export function updateContent(): void {
  if (!page || getActivePage() !== page) return;
  // Cards whose countdown ran out show the station idle until now: they are drawn again.
  const ended = expired.size > 0;
  expired.clear();
  updateSites();
  setHasImages();
  draw(page, ended);
}

function onListClick(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const card = target.closest<HTMLElement>(".card");
  if (!card || !list?.contains(card)) return;
  // What a tap does loads with the first tap: drawing the dashboard never needs it.
  void import("./card-taps").then((m) => m.onCardTap(target, card, updateContent));
}

function onBeforeShow(): void {
  const [left, , right] = changeHeader({
    animate: !builtByConnect,
    leftBtn: { icon: "bars", on: openPanel },
    rightBtn: { icon: "bell", class: "notifications", on: showNotifications },
  });
  builtByConnect = false;
  left.setAttribute("aria-label", _("Settings"));
  right.setAttribute("aria-label", _("Notifications"));
  const count = document.createElement("span");
  count.className = "notificationCount";
  right.appendChild(count);
  updateNotificationBadge(right);
}

function onFirstShow(): void {
  if (refreshBound) return;
  refreshBound = true;
  document.documentElement.addEventListener("datarefresh", updateContent);
}

/** Fixed texts in the language just applied; the model and the order stay as they are. */
function retranslate(): void {
  if (!page || !list) return;
  render(pageView(), page);
  timers.get("clock")?.update();
  const ctx = cardContext();
  forgetCards();
  for (const [sid, card] of cards) renderCard(sid, card, ctx);
}

function createPage(): HTMLElement {
  const el = document.createElement("section");
  el.id = "sprinklers";
  el.className = "ui-page";
  el.addEventListener("pagebeforeshow", onBeforeShow);
  el.addEventListener("pageshow", onFirstShow, { once: true });
  el.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest("#vg-stations-list")) {
      onListClick(event);
    }
  });
  el.addEventListener("focusin", onListFocus);
  if (typeof IntersectionObserver === "function") {
    viewWatch = new IntersectionObserver(watchCards);
  }
  onLanguageApplied(retranslate);
  return el;
}

/**
 * Router entry for "#sprinklers" while the page is not in the document: builds it from
 * the model and adds it. Does nothing (false) while no controller is connected.
 */
export function showHome(options: ChangeOptions = {}): boolean {
  if (!isControllerConnected()) return false;
  page ??= createPage();
  builtByConnect = pageOption(options, "firstLoad") === true;
  expired.clear();
  updateSites();
  setHasImages();
  draw(page);
  const old = document.getElementById("sprinklers");
  if (old && old !== page) old.remove();
  pageContainer().appendChild(page);
  if (weather) updateWeatherBox();
  return true;
}

declare module "../ui/pages" {
  interface PageOptionsById {
    /** `firstLoad`: the page is shown by a connection just made. */
    "#sprinklers": { firstLoad?: boolean };
  }
}

registerPage("#sprinklers", showHome);
setDashboardRefresh(() => refreshStatus());
