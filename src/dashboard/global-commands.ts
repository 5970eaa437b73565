import { updateWeather } from "../controller-setup/weather";
import { StationQueue } from "../link/accessors";
import { curr183 } from "../link/connection";
import { isControllerConnected } from "../link/model";
import { sendToVG } from "../link/request";
import { showerror, showLoading } from "../ui/screen";
import { _ } from "../i18n/translate";
import { hideLoader, showLoader } from "../ui/loading";
import { closeAllPopups } from "../ui/popup";
import { areYouSure } from "../dialogs/confirm-dialog";
import { openDurationBox } from "../dialogs/lazy-dialogs";
import { refreshStatus } from "./status";
import { removeStationTimers } from "./timers";

/*
 * Whole-controller commands: stop every station, set or clear the rain delay, pause or
 * resume the station queue. Each acts on a connected controller only.
 */

/** 365 days, the longest rain delay the dialog offers. */
export const MAX_RAIN_DELAY = 31_536_000;
/** The longest pause the controller takes, in seconds. */
export const MAX_PAUSE = 65_535;

/** The reply of a command: a numeric result code other than 1 is a refusal. */
function refused(reply: unknown): boolean {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return false;
  const code = (reply as { result?: unknown }).result;
  return typeof code === "number" && code !== 1;
}

/**
 * Sends a command and resolves only when the controller took it. Replies are read as JSON
 * so that a refusal is seen; the oldest interface answers with pages, so there any reply
 * counts. Change requests have their refusals reported by the request wrapper; the
 * others ("/pq", "/sn") are reported here.
 */
export function sendCommand(path: string): Promise<void> {
  if (curr183) return sendToVG(path).then(() => undefined);
  return sendToVG(path, "json").then((reply) => {
    if (!refused(reply)) return;
    showerror(_("Please check input and try again."));
    throw reply;
  });
}

/**
 * After a failure: the overlay's spinner goes unless the request wrapper has put its
 * message in its place, so that a failure it reports without one leaves no spinner
 * turning over the page.
 */
export function dropSpinner(): void {
  const overlay = document.getElementById("loading-overlay");
  if (overlay && !overlay.hidden && !overlay.classList.contains("ui-loader-textonly")) {
    hideLoader();
  }
}

/** Asks, then stops every station. False at once when no controller is connected. */
export function stopAllStations(): boolean {
  if (!isControllerConnected()) return false;
  areYouSure(_("Are you sure you want to stop all stations?"), "", () => {
    showLoader();
    sendCommand("/cv?pw=&rsn=1").then(() => {
      hideLoader();
      removeStationTimers();
      refreshStatus();
      showerror(_("All stations have been stopped"));
    }, dropSpinner);
  });
  return true;
}

/**
 * Stops every station without asking and runs `done` a second after the controller
 * took the stop; a failed stop never runs it.
 */
export function stopStations(done: () => void): void {
  showLoader();
  sendCommand("/cv?pw=&rsn=1").then(() => {
    setTimeout(() => {
      hideLoader();
      done();
    }, 1000);
  }, dropSpinner);
}

/** Opens the rain-delay dialog (days and hours), which hands its value to `raindelay`. */
export function showRainDelay(): boolean {
  if (!isControllerConnected()) return false;
  closeAllPopups();
  openDurationBox({
    title: _("Change Rain Delay"),
    helptext: _(
      "Enable manual rain delay by entering a value into the input below. To turn off a currently enabled rain delay use a value of 0.",
    ),
    seconds: 0,
    maximum: MAX_RAIN_DELAY,
    granularity: 2,
    preventCompression: true,
    incrementalUpdate: false,
    callback: (seconds) => void raindelay(seconds),
  });
  return true;
}

/**
 * Sets the rain delay to `seconds` (sent in whole hours; 0 ends a delay in force). A
 * delay that is negative, not a number or over 365 days is refused and nothing is sent.
 */
export function raindelay(seconds: number): false {
  if (!Number.isFinite(seconds) || seconds < 0 || seconds > MAX_RAIN_DELAY) {
    showerror(_("Please check input and try again."));
    return false;
  }
  showLoader();
  sendCommand(`/cv?pw=&rd=${Math.floor(seconds / 3600)}`).then(() => {
    hideLoader();
    showLoading("#footer-running");
    refreshStatus(() => void updateWeather());
    showerror(_("Rain delay has been successfully set"));
  }, dropSpinner);
  return false;
}

/** Pauses the queue for `seconds`, 0 to 65,535; anything else is refused unsent. */
function pauseFor(seconds: number): void {
  if (!Number.isInteger(seconds) || seconds < 0 || seconds > MAX_PAUSE) {
    showerror(_("Please check input and try again."));
    return;
  }
  // The next status refresh shows the pause.
  sendCommand(`/pq?dur=${seconds}&pw=`).catch(() => undefined);
}

/** Asks to resume a paused queue, or opens the dialog that pauses it. */
export function showPause(): boolean {
  if (!isControllerConnected()) return false;
  if (StationQueue.isPaused()) {
    areYouSure(_("Do you want to resume program operation?"), "", () => {
      sendCommand("/pq?pw=").catch(() => undefined);
    });
    return true;
  }
  openDurationBox({
    title: _("Pause Station Runs"),
    seconds: 0,
    maximum: MAX_PAUSE,
    incrementalUpdate: false,
    callback: pauseFor,
  });
  return true;
}
