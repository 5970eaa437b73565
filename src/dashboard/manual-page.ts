import { createPageElement } from "../shell/page-element";
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { storage } from "../platform/storage";
import { Station } from "../link/accessors";
import { dhms2str, sec2dhms } from "../shell/time-texts";
import { updateControllerStatus } from "../link/loaders";
import { controller } from "../link/model";
import { goBack } from "../shell/navigation";
import { registerPage } from "../shell/router";
import { changeHeader, showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { pageContainer } from "../ui/pages";
import { showDurationBox } from "../dialogs/lazy-dialogs";
import { setManualMode, switchStation } from "../link/commands";
import { checkStatus, refreshStatus } from "./status";
import "../styles/commands.css";
import "../ui/collapsible";
import "../styles/forms.css";

/*
 * Manual control for firmware before 2.1.0 and the Tallo edition, whose station cards do
 * not start stations: manual mode on, then each station switched by hand, turned off
 * again by the station timer.
 */

/** The station timer before the user has set one: an hour. */
const DEFAULT_AUTO_OFF = 3600;
/** The longest station timer the controller takes. */
const MAX_AUTO_OFF = 32768;
/** The controller answers before the station has switched. */
const SWITCH_SETTLE_MS = 1000;

/** Set for a moment after a failed switch request, while the switch is put back. */
export let switching = false;

let autoOff: number | undefined;
let manualOn = false;
/** Highlights per station index: running (green), and taps still being checked (yellow). */
let green: boolean[] = [];
const pending = new Set<number>();
let page: HTMLElement | null = null;

function readAutoOff(): number {
  const stored = Number.parseInt(storage.get("autoOff").autoOff ?? "", 10);
  return Number.isInteger(stored) && stored >= 0 && stored <= MAX_AUTO_OFF
    ? stored
    : DEFAULT_AUTO_OFF;
}

function timer(): number {
  autoOff ??= readAutoOff();
  return autoOff;
}

function names(): string[] {
  const list: unknown = controller.stations?.snames;
  return Array.isArray(list) ? list.map((name) => String(name)) : [];
}

function editTimer(): void {
  void showDurationBox({
    seconds: timer(),
    title: _("Station Timer"),
    maximum: MAX_AUTO_OFF,
    callback: (seconds) => {
      autoOff = Math.max(0, Math.min(MAX_AUTO_OFF, Math.trunc(seconds)));
      storage.set({ autoOff: String(autoOff) });
      draw();
    },
  });
}

/** Reads the status back and settles the tapped item; a failed read leaves it pending. */
function check(sid: number): void {
  updateControllerStatus().then(
    () => {
      const mas = controller.options?.mas;
      if (typeof mas === "number" && mas > 0) green[mas - 1] = Station.isRunning(mas - 1);
      pending.delete(sid);
      green[sid] = Station.isRunning(sid);
      draw();
    },
    () => undefined,
  );
}

function tapStation(sid: number): void {
  if (!controller.settings?.mm) {
    showerror(_("Manual mode is not enabled. Please enable manual mode then try again."));
    return;
  }
  if (pending.has(sid)) return;
  const command = switchStation(sid, !Station.isRunning(sid), timer());
  pending.add(sid);
  draw();
  // Whatever the answer, the status read back tells what the station does now.
  void command.then(() => setTimeout(() => check(sid), SWITCH_SETTLE_MS));
}

/** The change handler of the manual-mode switch `mmm`. */
export function flipSwitched(event: Event): void {
  if (switching) return;
  const input = event.currentTarget;
  if (!(input instanceof HTMLInputElement)) return;
  const on = input.checked;
  void setManualMode(on).then((outcome) => {
    if (outcome.kind !== "accepted") {
      switching = true;
      setTimeout(() => (switching = false), 200);
      manualOn = !on;
      input.checked = !on;
      draw();
      return;
    }
    manualOn = on;
    // What the controller now holds, until the refresh brings the rest.
    if (controller.settings) controller.settings.mm = on ? 1 : 0;
    refreshStatus();
    green = green.map(() => false);
    draw();
    checkStatus();
  });
}

function stationItem(name: string, sid: number) {
  if (Station.isDisabled(sid)) return null;
  const state = pending.has(sid) ? "yellow" : green[sid] ? "green" : "";
  if (Station.isMaster(sid)) {
    return html`<li class="manual-station manual-master ${state}" data-station=${sid}>
      <span>${name} (${_("Master")})</span>
    </li>`;
  }
  return html`<li class="manual-station ${state}" data-station=${sid}>
    <button
      type="button"
      class="ui-li-link"
      aria-busy=${pending.has(sid) ? "true" : "false"}
      @click=${() => tapStation(sid)}
    >
      ${
        pending.has(sid)
          ? html`<span class="mini-load" role="progressbar" aria-label=${name}></span>`
          : name
      }
    </button>
  </li>`;
}

function view() {
  const seconds = timer();
  return html`<div class="ui-content manual-content">
    <p class="center manual-intro">
      ${_("With manual mode turned on, tap a station to toggle it.")}
    </p>
    <details class="ui-collapsible manual-options" open>
      <summary>${_("Options")}</summary>
      <div class="manual-option">
        <label for="mmm">${_("Manual Mode")}</label>
        <span class="switch-state" aria-hidden="true">${manualOn ? "On" : "Off"}</span>
        <input
          type="checkbox"
          role="switch"
          id="mmm"
          .checked=${live(manualOn)}
          @change=${flipSwitched}
        />
      </div>
      <p class="manual-help">
        ${_(
          "Station timer prevents a station from running indefinitely and will automatically turn it off after the set duration (or when toggled off)",
        )}
      </p>
      <div class="manual-option">
        <label for="auto-off">${_("Station Timer")}</label>
        <button
          type="button"
          id="auto-off"
          class="ui-btn auto-off"
          value=${String(seconds)}
          @click=${editTimer}
        >
          ${dhms2str(sec2dhms(seconds))}
        </button>
      </div>
    </details>
    <div id="manual-station-list">
      <ul id="mm_list" class="ui-listview">
        <li class="ui-li-divider" role="presentation">${_("Sprinkler Stations")}</li>
        ${names().map(stationItem)}
      </ul>
    </div>
  </div>`;
}

function draw(): void {
  if (page) render(view(), page);
}

function header(): void {
  changeHeader({
    title: _("Manual Control"),
    leftBtn: { icon: "carat-l", text: _("Back"), class: "ui-toolbar-back-btn", on: goBack },
  });
}

function build(): HTMLElement {
  return createPageElement("manual", header, draw);
}

/** Router entry for "#manual": the switch and the list from the current model. */
export function getManual(): void {
  manualOn = Boolean(controller.settings?.mm);
  green = names().map((_name, sid) => Station.isRunning(sid));
  pending.clear();
  page ??= build();
  const old = document.getElementById("manual");
  if (old && old !== page) old.remove();
  draw();
  pageContainer().appendChild(page);
}

registerPage("#manual", getManual);
