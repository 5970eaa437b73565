import { html, nothing, render, type TemplateResult } from "lit-html";
import { clearClickActions, setClickAction } from "../ui/events";
import { Station } from "../link/accessors";
import type { CommandOutcome } from "../link/commands";
import { dateToString } from "../shell/format";
import { announceModelRefreshed, onModelRefreshed, onRefreshFailed } from "../link/events";
import {
  updateController,
  updateControllerOptions,
  updateControllerSettings,
  updateControllerStatus,
} from "../link/loaders";
import { numOrZero } from "../platform/json";
import { controller, isControllerConnected } from "../link/model";
import { goHome } from "../shell/navigation";
import { showLoading } from "../ui/screen";
import { _ } from "../i18n/translate";
import { pidname } from "../link/program-names";
import { capabilities } from "../link/versions";
import { updateWeather } from "../controller-setup/weather";
import { askSure } from "../dialogs/ask";
import { flowCountToVolume } from "../link/flow-volume";
import { onTimersWake, timers, writeCountdown, type TimerEntry } from "../shell/timers";

/*
 * The footer status line: one sentence about the connected controller, painted only
 * here (and by `networkFail` through `changeStatus`).
 */

export type StatusColor = "transparent" | "green" | "yellow" | "red";

const FOOTER = "footer-running";

function footer(): HTMLElement | null {
  return document.getElementById(FOOTER);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A controller clock value (wall time read as UTC) as a date for `dateToString`. */
function clockDate(seconds: number): Date {
  return new Date(seconds * 1000);
}

// role="timer" keeps the per-second change out of the footer's live announcements. The
// countdown is written after the line is drawn (`writeCountdown`), and again at each tick.
const countdown = (): TemplateResult =>
  html`<span id="countdown" class="nobr" role="timer"></span>`;

const runningDot = html`<span class="running-icon" aria-hidden="true"></span>`;

const centred = (content: unknown): TemplateResult =>
  html`<p class="running-text center">${content}</p>`;

const small = (content: unknown): TemplateResult =>
  html`<p class="running-text center smaller">${content}</p>`;

function readout(): TemplateResult | undefined {
  if (!isControllerConnected()) return undefined;
  const settings = controller.settings ?? {};
  const options = controller.options ?? {};
  const current = present(settings.curr)
    ? `${_("Current")}: ${String(settings.curr)} mA `
    : undefined;
  const span = numOrZero(settings.flwrt);
  // A window of 0 s gives no rate; it is left out rather than shown as infinite.
  const flow =
    (numOrZero(options.urs) === 2 || numOrZero(options.sn1t) === 2) &&
    present(settings.flcrt) &&
    present(settings.flwrt) &&
    span > 0
      ? `${_("Flow")}: ${(flowCountToVolume(numOrZero(settings.flcrt)) / (span / 60)).toFixed(2)} L/min`
      : undefined;
  if (current === undefined && flow === undefined) return undefined;
  return html`<p class="running-readout center">
    ${current ?? nothing}${flow === undefined ? nothing : html`<span class="readout-gap">${flow}</span>`}
  </p>`;
}

/**
 * Paints the footer: `seconds` starts the status-bar countdown when above 1, `line`
 * is a template or plain text, `onclick` the tap action.
 */
export function changeStatus(
  seconds: number,
  color: StatusColor,
  line: TemplateResult | string,
  onclick?: () => void,
): void {
  if (seconds > 1) {
    const entry: TimerEntry = {
      val: seconds,
      type: "statusbar",
      update: () => {
        const el = document.getElementById("countdown");
        if (el) writeCountdown(el, entry.val);
      },
      // The state the line told of has run out: read the controller again.
      done: () => {
        showLoading(`#${FOOTER}`);
        refreshStatus();
      },
    };
    timers.set("statusbar", entry);
  }
  const el = footer();
  if (!el) return;
  reserveFooterSpace();
  const body = typeof line === "string" ? centred(line) : line;
  const extra = readout();
  // The same state on a refresh keeps its classes as they are: nothing for the styles to redo.
  const classes = onclick ? `${color} has-action` : color;
  if (el.className !== classes) el.className = classes;
  render(extra ? html`${body}${extra}` : body, el);
  const shown = el.querySelector("#countdown");
  if (shown) writeCountdown(shown, seconds);
  clearClickActions(el);
  if (onclick) setClickAction(el, onclick);
}

let footerWatched = false;

/**
 * The status line grows with its text (a running station adds a countdown and a read-out),
 * so the pages keep as much room at their end as the footer takes now: scrolled to the end,
 * nothing lies under the bar or the menu button. The height goes to a rule of the pages and
 * the toast only, never to the document's root: a length changed there is restyled on every
 * element, 200 station cards included, in the very frame that first draws them.
 */
function reserveFooterSpace(): void {
  const bar = document.getElementById("footer");
  if (footerWatched || !bar || typeof ResizeObserver === "undefined") return;
  footerWatched = true;
  const style = document.createElement("style");
  style.id = "footer-space";
  style.textContent = ".ui-page, .ui-loader-textonly {}";
  document.head.appendChild(style);
  const rule = style.sheet?.cssRules[0];
  if (!(rule instanceof CSSStyleRule)) return;
  new ResizeObserver(() => {
    rule.style.setProperty("--footer-space", `${bar.getBoundingClientRect().height}px`);
  }).observe(bar);
}

type Commands = typeof import("../link/commands");

/**
 * The tap action that clears a state after the user confirmed it; the commands' code loads
 * with the first such tap.
 */
function clearing(
  question: string,
  command: (commands: Commands) => Promise<CommandOutcome>,
  done: () => void,
): () => void {
  return () =>
    void askSure(question).then(async (sure) => {
      if (!sure?.yes) return;
      showLoading(`#${FOOTER}`);
      const commands = await import("../link/commands");
      // A failed or refused command leaves the spinner until the next repaint.
      void command(commands).then((outcome) => {
        if (outcome.kind === "accepted") done();
      });
    });
}

/** Paints the footer status bar red; a tap on it tries again. */
export function networkFail(): void {
  changeStatus(0, "red", _("Network Error"), () => {
    showLoading("#weather,#footer-running");
    refreshStatus();
    void updateWeather();
  });
}

const reload = (): void => updateController(undefined, networkFail);

function openStations(status: unknown[]): number[] {
  const open: number[] = [];
  for (let sid = 0; sid < status.length; sid++) {
    if (numOrZero(status[sid]) !== 0 && !Station.isMaster(sid)) open.push(sid);
  }
  return open;
}

function sensorLine(label: string, type: unknown): string {
  return `${label}${numOrZero(type) === 3 ? _("Soil") : _("Rain")}${_(") Activated")}`;
}

/** Evaluates the model and paints the footer status line: the first rule that applies wins. */
export function checkStatus(): void {
  if (!isControllerConnected()) {
    changeStatus(0, "transparent", small(nothing));
    return;
  }
  const options = controller.options ?? {};
  const settings = controller.settings ?? {};
  const status: unknown[] = Array.isArray(controller.status) ? controller.status : [];

  if (numOrZero(options.re) === 1) {
    changeStatus(
      0,
      "red",
      centred(_("Configured as Extender")),
      clearing(_("Do you wish to disable extender mode?"), (c) => c.disableExtender(), reload),
    );
    return;
  }
  if (numOrZero(settings.en) === 0) {
    changeStatus(
      0,
      "red",
      centred(_("System Disabled")),
      clearing(
        _("Do you want to re-enable system operation?"),
        (c) => c.setOperation(true),
        reload,
      ),
    );
    return;
  }
  if (numOrZero(settings.pq) !== 0) {
    const pt = numOrZero(settings.pt);
    changeStatus(
      pt,
      "yellow",
      centred(html`${_("Stations Currently Paused")}${pt !== 0 ? html` ${countdown()}` : nothing}`),
      clearing(
        _("Do you want to resume station operation?"),
        (c) => c.endPause(),
        () => {
          setTimeout(() => refreshStatus(), 1000);
        },
      ),
    );
    return;
  }

  const open = openStations(status);
  if (open.length >= 2) {
    let longest = 0;
    for (const sid of open)
      longest = Math.max(longest, numOrZero(Station.getRemainingRuntime(sid)));
    const pname = pidname(numOrZero(Station.getPID(open[0] ?? 0)));
    changeStatus(
      longest,
      "green",
      centred(
        html`${runningDot}${pname} ${_("is running on")} ${open.length} ${_("stations")}
        ${longest > 0 ? countdown() : nothing}`,
      ),
      goHome,
    );
    return;
  }

  const names = controller.stations?.snames ?? [];
  for (let sid = 0; sid < names.length; sid++) {
    const pid = Station.getPID(sid);
    if (Station.isMaster(sid) || pid === undefined || pid === 0 || numOrZero(status[sid]) === 0) {
      continue;
    }
    const rem = numOrZero(Station.getRemainingRuntime(sid));
    changeStatus(
      rem,
      "green",
      centred(
        html`${runningDot}${pidname(pid)} ${_("is running on station")}
          <span class="nobr">${Station.getName(sid) ?? ""}</span>
          ${rem > 0 ? countdown() : nothing}`,
      ),
      goHome,
    );
    return;
  }

  if (numOrZero(settings.rd) !== 0) {
    changeStatus(
      0,
      "red",
      centred(`${_("Rain delay until")} ${dateToString(clockDate(numOrZero(settings.rdst)))}`),
      clearing(
        _("Do you want to turn off rain delay?"),
        (c) => c.setRainDelay(0),
        () => refreshStatus(() => void updateWeather()),
      ),
    );
    return;
  }
  if (numOrZero(options.urs) === 1 && numOrZero(settings.rs) === 1) {
    changeStatus(0, "red", centred(_("Rain detected")));
    return;
  }
  if (numOrZero(settings.sn1) === 1) {
    changeStatus(0, "red", centred(sensorLine("Sensor 1 (", options.sn1t)));
    return;
  }
  if (numOrZero(settings.sn2) === 1) {
    changeStatus(0, "red", centred(sensorLine("Sensor 2 (", options.sn2t)));
    return;
  }
  if (numOrZero(settings.mm) === 1) {
    changeStatus(
      0,
      "red",
      centred(_("Manual mode enabled")),
      clearing(_("Do you want to turn off manual mode?"), (c) => c.setManualMode(false), reload),
    );
    return;
  }

  const lrun: unknown[] = Array.isArray(settings.lrun) ? settings.lrun : [];
  const duration = numOrZero(lrun[2]);
  if (duration !== 0) {
    const station = Station.getName(numOrZero(lrun[0])) ?? "";
    const minutes = Math.floor(duration / 60);
    const seconds = duration % 60;
    const start = dateToString(clockDate(numOrZero(lrun[3]) - duration));
    changeStatus(
      0,
      "transparent",
      small(
        `${pidname(numOrZero(lrun[1]))} ${_("last ran station")} ${station} ${_("for")} ` +
          `${minutes}m ${seconds}s ${_("on")} ${start}`,
      ),
      goHome,
    );
    return;
  }
  changeStatus(0, "transparent", small(_("System Idle")), goHome);
}

/** Re-reads the controller's live state, then repaints; nothing while not connected. */
export function refreshStatus(callback?: () => void): void {
  if (!isControllerConnected()) return;
  if (capabilities().wholeModel) {
    // The full reload's own completion raises "datarefresh" and runs `checkStatus` first.
    updateController(callback, networkFail);
    return;
  }
  Promise.all([
    updateControllerStatus(),
    updateControllerSettings(),
    updateControllerOptions(),
  ]).then(
    () => {
      announceModelRefreshed({ scope: "model" });
      callback?.();
    },
    () => networkFail(),
  );
}

// The footer follows the model: every load repaints it, a failed background one says so,
// and after a sleep it is read again.
onModelRefreshed(() => checkStatus());
onRefreshFailed(() => networkFail());
onTimersWake(() => {
  checkStatus();
  refreshStatus();
});
