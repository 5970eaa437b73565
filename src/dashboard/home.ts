import { html, nothing, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { storage } from "../platform/storage";
import { getActivePage, pageContainer, type ChangeOptions } from "../ui/pages";
import { Station, StationAttribute, StationQueue, Supported } from "../link/accessors";
import { cloudSaveSites } from "../account/account";
import { Card } from "../link/card-accessors";
import { currLocal } from "../platform/local-page";
import { dialog as dialogType, MANUAL_STATION_PID } from "../link/constants";
import { dateToString, sec2hms } from "../shell/format";
import { onLanguageApplied } from "../i18n/language-events";
import { isRecord, numOrZero } from "../platform/json";
import { controller, isControllerConnected } from "../link/model";
import { changePage } from "../shell/navigation";
import { showNotifications, updateNotificationBadge } from "../shell/notifications";
import * as commands from "../link/commands";
import { registerPage, setDashboardRefresh } from "../shell/router";
import { changeHeader, getPicture, popupData, showerror } from "../ui/screen";
import { openPanel } from "../shell/side-panel";
import {
  currentSiteName,
  hasSite,
  parseSites,
  readSites,
  writeSites,
  type SiteList,
  type SiteRecord,
} from "../sites/sites";
import { _ } from "../i18n/translate";
import { pidname } from "../schedules/program-names";
import { checkVGVersion } from "../link/versions";
import { updateWeatherBox, weather } from "../controller-setup/weather";
import { updateSensorShowArea } from "../sensors/sensor-area";
import { reorderCards } from "./card-order";
import { areYouSure } from "../dialogs/confirm-dialog";
import { openDurationBox } from "../dialogs/lazy-dialogs";
import { refreshStatus } from "./status";
import { timers, type TimerEntry } from "./timers";

/*
 * The station dashboard "#sprinklers": the info card, one card per station and the sensor
 * area. Built once after the first connect and kept; every model refresh updates it in
 * place. Each card is its own lit-html render root, so a refresh that changes nothing
 * leaves the DOM alone, and the card order (card-order.ts) moves elements without
 * disturbing what lit-html owns inside them.
 */

const PLACEHOLDER = "img/placeholder.png";
const JPEG_PREFIX = "data:image/jpeg;base64,";
const MAX_DURATION = 65535;

let page: HTMLElement | null = null;
let list: HTMLElement | null = null;
let clock: HTMLElement | null = null;
/** The cards by station index; their order in the list is card-order's business. */
const cards = new Map<number, HTMLElement>();
/** Stations whose countdown ran out: shown idle until the next refresh. */
const expired = new Set<number>();
/** Set by a build from the connect: the next header change is not animated. */
let builtByConnect = false;
let refreshBound = false;

let currentSite = "";
let sites: SiteList = parseSites(null);
let sitesText: string | null | undefined;
/** Data links of the current site's valid station pictures, by station index. */
let pictures = new Map<number, string>();

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * True for Base64 JPEG data without a data-link prefix: the alphabet, whole quads, and
 * the JPEG start marker FF D8 FF (which Base64 writes "/9j/"). A stored picture comes from
 * a synced site list, so nothing else is let into an image source.
 */
export function isStationPicture(data: unknown): data is string {
  return (
    typeof data === "string" &&
    data.length % 4 === 0 &&
    data.startsWith("/9j/") &&
    BASE64.test(data)
  );
}

function record(): SiteRecord | undefined {
  return hasSite(sites, currentSite) ? sites[currentSite] : undefined;
}

/** Absent or damaged maps count as empty, in memory only: nothing is stored until a change. */
function normalise(rec: SiteRecord | undefined): void {
  if (!rec) return;
  if (!isRecord(rec.images)) rec.images = {};
  if (!isRecord(rec.notes)) rec.notes = {};
  if (!isRecord(rec.lastRunTime)) rec.lastRunTime = {};
}

function collectPictures(): void {
  pictures = new Map();
  const images = record()?.images ?? {};
  for (const [key, data] of Object.entries(images)) {
    const sid = Number(key);
    if (Number.isInteger(sid) && sid >= 0 && isStationPicture(data)) {
      pictures.set(sid, JPEG_PREFIX + data);
    }
  }
}

function setHasImages(): void {
  const want = pictures.size > 0;
  if (page && page.classList.contains("has-images") !== want) {
    page.classList.toggle("has-images", want);
  }
}

/**
 * Re-reads the site list and the current site's name, normalises the current record's
 * `images`, `notes` and `lastRunTime`, and sets "has-images" on the page.
 */
export function updateSites(callback?: () => void): void {
  const selector = document.getElementById("site-selector");
  const name =
    selector instanceof HTMLSelectElement && selector.value
      ? selector.value
      : (currentSiteName() ?? "");
  const text = storage.get("sites").sites;
  // The list can carry large pictures: parse and check them only when it changed.
  if (text !== sitesText || name !== currentSite) {
    sitesText = text;
    currentSite = name;
    sites = parseSites(text);
    normalise(record());
    collectPictures();
  }
  setHasImages();
  callback?.();
}

/** The current site's record as the dashboard keeps it (also edited by the station editor). */
export function currentSiteRecord(): SiteRecord | undefined {
  return record();
}

/**
 * Stores the dashboard's members of the current record into the stored list as it stands
 * now, so that another module's change to the list meanwhile is kept, and uploads it.
 */
export function saveSites(): void {
  const mine = record();
  const fresh = readSites();
  if (!mine || !hasSite(fresh, currentSite)) return;
  const target = fresh[currentSite];
  if (!target) return;
  target.images = mine.images;
  target.notes = mine.notes;
  target.lastRunTime = mine.lastRunTime;
  writeSites(fresh);
  sitesText = storage.get("sites").sites;
  sites = fresh;
  collectPictures();
  setHasImages();
  cloudSaveSites();
}

/** Seconds of the station's last manual run, 0 when it never ran by hand. */
function lastRunTime(sid: number): number {
  const value: unknown = record()?.lastRunTime?.[sid];
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return 0;
  return Math.min(Math.trunc(value), MAX_DURATION);
}

function stationCount(): number {
  const names: unknown = controller.stations?.snames;
  return Array.isArray(names) ? names.length : 0;
}

const countdownText = (seconds: number): string => `(${sec2hms(seconds)} ${_("remaining")})`;

/** The remaining time a card shows: its running countdown, or the model's while paused. */
function shownRemaining(sid: number): number {
  const model = numOrZero(Station.getRemainingRuntime(sid));
  if (StationQueue.isPaused()) return model;
  return timers.get(`station-${sid}`)?.val ?? model;
}

/** Cards whose status line carries a remaining time, as last drawn. */
const withCountdown = new Set<number>();

function writeCountdown(card: Element, sid: number): void {
  if (!withCountdown.has(sid)) return;
  const span = card.querySelector<HTMLElement>(".nobr");
  if (span) render(countdownText(shownRemaining(sid)), span);
}

/** Registers or replaces the station's countdown entry. */
export function addTimer(station: number, rem: number): void {
  const entry: TimerEntry = {
    val: rem,
    station,
    update: () => {
      const card = cards.get(station);
      const span = card?.querySelector<HTMLElement>(`[id="countdown-${station}"]`);
      if (span) render(countdownText(entry.val), span);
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
  const el = clock;
  const text = dateToString(new Date(seconds * 1000), undefined, 1);
  if (el && el.textContent !== text) el.textContent = text;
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

function statusLine(sid: number, running: boolean, pid: number): TemplateResult {
  const pname = pid > 0 ? pidname(pid) : "";
  const start = numOrZero(Station.getStartTime(sid));
  let text: string;
  if (running) text = `${_("Running")} ${pname}`;
  else if (start > 0)
    text = `${_("Scheduled")} ${_("for")} ${dateToString(new Date(start * 1000))}`;
  else text = `${_("Scheduled")} ${pname}`;
  const rem = shownRemaining(sid);
  if (rem > 0) withCountdown.add(sid);
  const id = StationQueue.isPaused() ? `pause${sid}` : `countdown-${sid}`;
  return html`<span class="rem"
    >${text}${rem > 0 ? html` <span class="nobr" id=${id}></span>` : nothing}</span
  >`;
}

/** An attribute value for the settings icon: 0 or 1 while supported, else no attribute. */
const bit = (supported: boolean, value: () => number) =>
  live(supported ? String(value()) : nothing);

function cardView(sid: number): TemplateResult {
  withCountdown.delete(sid);
  const name = Station.getName(sid) ?? "";
  const masterOf = Station.isMaster(sid);
  const pid = numOrZero(Station.getPID(sid));
  const ended = expired.has(sid);
  const running = !ended && Station.isRunning(sid);
  const dot = running ? "on" : !ended && pid > 0 ? "wait" : "off";
  const showLine = masterOf === 0 && !ended && (running || pid > 0);
  const groups = Supported.groups();
  const gid = Station.getGIDValue(sid);
  return html`<button type="button" class="station-picture-btn" aria-label=${_("Image")}>
      <img class="station-picture" alt="" .src=${pictures.get(sid) ?? PLACEHOLDER} />
    </button>
    <button type="button" class="station-tap">
      <span class="station-head">
        <span class="station-status ${dot}" aria-hidden="true"></span>
        <span class="station-name" id=${`station_${sid}`}>${name}</span>
        <span class="special-station" ?hidden=${!Station.isSpecial(sid)}></span>
        ${groups ? html`<span class="station-gid" hidden></span>` : nothing}
      </span>
      ${showLine ? statusLine(sid, running, pid) : nothing}
    </button>
    <button
      type="button"
      class="station-settings ui-icon ${masterOf > 0 ? "ui-icon-master" : "ui-icon-gear"}"
      id=${`attrib-${sid}`}
      data-station=${sid}
      aria-label=${`${_("Settings")}: ${name}`}
      data-um=${bit(Supported.master(1), () => StationAttribute.getMasterOperation(sid, 1))}
      data-um2=${bit(Supported.master(2), () => StationAttribute.getMasterOperation(sid, 2))}
      data-ir=${bit(Supported.ignoreRain(), () => StationAttribute.getIgnoreRain(sid))}
      data-sn1=${bit(Supported.ignoreSensor(1), () => StationAttribute.getIgnoreSensor(sid, 1))}
      data-sn2=${bit(Supported.ignoreSensor(2), () => StationAttribute.getIgnoreSensor(sid, 2))}
      data-ar=${bit(Supported.actRelay(), () => StationAttribute.getActRelay(sid))}
      data-sd=${bit(Supported.disabled(), () => StationAttribute.getDisabled(sid))}
      data-us=${bit(Supported.sequential(), () => StationAttribute.getSequential(sid))}
      data-hs=${bit(Supported.special(), () => StationAttribute.getSpecial(sid))}
      data-gid=${live(groups && gid !== undefined ? String(gid) : nothing)}
    ></button>
    <div class="content-divider" hidden></div>`;
}

function renderCard(sid: number, card: HTMLElement): void {
  render(cardView(sid), card);
  writeCountdown(card, sid);
}

function updateCard(sid: number, card: HTMLElement): void {
  const disabled = Station.isDisabled(sid);
  if (card.classList.contains("station-hidden") !== disabled) {
    card.classList.toggle("station-hidden", disabled);
  }
  const hide = disabled && page?.classList.contains("show-hidden") !== true;
  if (card.hidden !== hide) card.hidden = hide;

  const rem = numOrZero(Station.getRemainingRuntime(sid));
  if (Station.isMaster(sid) === 0 && Station.isRunning(sid) && rem > 0) addTimer(sid, rem);
  else timers.delete(`station-${sid}`);
  renderCard(sid, card);
}

function syncCards(holder: HTMLElement): void {
  const count = stationCount();
  for (const [sid, card] of cards) {
    if (sid < count) continue;
    card.remove();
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
    }
    updateCard(sid, card);
  }
}

function openWeatherOptions(): void {
  changePage("#vg-options", { expandItem: "weather" });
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
        <div class="sitename" ?hidden=${currLocal}>${currentSite}</div>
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

function draw(el: HTMLElement): void {
  render(pageView(), el);
  // Both stay for the page's life: the page template puts them in once.
  list ??= el.querySelector<HTMLElement>("#vg-stations-list");
  clock ??= el.querySelector<HTMLElement>("#clock-s");
  updateClock();
  updateSensorShowArea(el);
  if (!list) return;
  syncCards(list);
  reorderCards(list);
}

/** Redraws the dashboard from the model; only while it is the page shown. */
export function updateContent(): void {
  if (!page || getActivePage() !== page) return;
  expired.clear();
  updateSites();
  draw(page);
}

function startStation(sid: number, seconds: number): void {
  void commands.startStation(sid, seconds).then((outcome) => {
    if (outcome.kind !== "accepted") return;
    Station.setPID(sid, MANUAL_STATION_PID);
    Station.setRemainingRuntime(sid, seconds);
    refreshStatus();
    showerror(_("Station has been queued"));
    const rec = record();
    if (rec?.lastRunTime) {
      rec.lastRunTime[sid] = seconds;
      saveSites();
    }
  });
}

function stopStation(sid: number): void {
  // Taken from the confirmation as it closed; false when its box was not offered.
  void commands.stopStation(sid, popupData.shift === true).then((outcome) => {
    if (outcome.kind !== "accepted") return;
    Station.setPID(sid, 0);
    Station.setRemainingRuntime(sid, 0);
    Station.setStatus(sid, 0);
    timers.delete(`station-${sid}`);
    refreshStatus();
    showerror(_("Station has been stopped"));
  });
}

function cardTap(sid: number, card: HTMLElement): void {
  if (!checkVGVersion(210) || Station.isMaster(sid) > 0) return;
  const gid = Card.getGIDValue(card);
  const name = Station.getName(sid) ?? "";
  const ask = (question: string) =>
    areYouSure(question, name, () => stopStation(sid), undefined, {
      type: dialogType.REMOVE_STATION,
      station: sid,
      gid,
    });
  if (Station.isRunning(sid)) {
    ask(_("Do you want to stop the selected station?"));
    return;
  }
  if (card.querySelector(".nobr")) {
    ask(_("Do you want to unschedule the selected station?"));
    return;
  }
  openDurationBox({
    title: name,
    incrementalUpdate: false,
    maximum: MAX_DURATION,
    seconds: lastRunTime(sid),
    helptext: _("Enter a duration to manually run ") + name,
    showSun: false,
    callback: (seconds) => startStation(sid, seconds),
  });
}

function pictureTap(sid: number): void {
  if (pictures.has(sid)) {
    areYouSure(_("Do you want to delete the current image?"), "", () => {
      const images = record()?.images;
      if (!images) return;
      delete images[sid];
      saveSites();
      updateContent();
    });
    return;
  }
  getPicture((data) => {
    const images = record()?.images;
    if (!images || !isStationPicture(data)) return;
    images[sid] = data;
    saveSites();
    updateContent();
  });
}

function onListClick(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const card = target.closest<HTMLElement>(".card");
  if (!card || !list?.contains(card)) return;
  const sid = Card.getSID(card);
  if (!Number.isInteger(sid)) return;
  if (target.closest(".station-picture-btn")) {
    pictureTap(sid);
    return;
  }
  // The station editor belongs to the gear; a tap there is not a tap on the card.
  if (target.closest(".station-settings")) {
    void import("./station-editor").then((m) => m.showAttributes(sid));
    return;
  }
  cardTap(sid, card);
}

function onBeforeShow(): void {
  const [, , right] = changeHeader({
    animate: !builtByConnect,
    leftBtn: { icon: "bars", on: openPanel },
    rightBtn: { icon: "bell", class: "notifications", on: showNotifications },
  });
  builtByConnect = false;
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
  for (const [sid, card] of cards) renderCard(sid, card);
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
  builtByConnect = options.firstLoad === true;
  expired.clear();
  updateSites();
  draw(page);
  const old = document.getElementById("sprinklers");
  if (old && old !== page) old.remove();
  pageContainer().appendChild(page);
  if (weather) updateWeatherBox();
  return true;
}

registerPage("#sprinklers", showHome);
setDashboardRefresh(() => refreshStatus());
