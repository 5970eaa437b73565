import { html, nothing, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { Station, StationAttribute, StationQueue, Supported } from "../link/accessors";
import { numOrZero } from "../platform/json";
import { dateToString, sec2hms } from "../shell/format";
import { _ } from "../i18n/translate";
import { getAppURLPath } from "../i18n/language";
import { pidname } from "../schedules/program-names";
import { stationPicture } from "../sites/site-record";
import { timers } from "./timers";

/*
 * One station's card on the dashboard: its picture, status dot, name, status line with the
 * remaining time, and the settings icon whose data attributes carry the station's
 * attributes (the station editor reads and the submit sends them from there).
 */

/** From the app's files, which inside the controller's own page are not the page's folder. */
const placeholder = (): string => getAppURLPath() + "img/placeholder.png";

/** Stations whose countdown ran out: shown idle until the next refresh. */
export const expired = new Set<number>();

export const countdownText = (seconds: number): string => `(${sec2hms(seconds)} ${_("remaining")})`;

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
      <img class="station-picture" alt="" .src=${stationPicture(sid) ?? placeholder()} />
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

/** Draws station `sid`'s card from the model into its element. */
export function renderCard(sid: number, card: HTMLElement): void {
  render(cardView(sid), card);
  writeCountdown(card, sid);
}
