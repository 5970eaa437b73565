import { updateWeather } from "../controller-setup/weather";
import { StationQueue } from "../link/accessors";
import { pause, resume, setRainDelay, stopAll } from "../link/commands";
import { isControllerConnected } from "../link/model";
import { showerror, showLoading } from "../ui/screen";
import { _ } from "../i18n/translate";
import { dropSpinner, hideLoader, showLoader } from "../ui/loading";
import { closeAllPopups } from "../ui/popup";
import { areYouSure, type SureAnswer } from "../dialogs/confirm-dialog";
import { showDurationBox } from "../dialogs/lazy-dialogs";
import { refreshStatus } from "./status";
import { removeStationTimers } from "../shell/timers";

/*
 * Whole-controller commands: stop every station, set or clear the rain delay, pause or
 * resume the station queue. Each acts on a connected controller only.
 */

/** 365 days, the longest rain delay the dialog offers. */
export const MAX_RAIN_DELAY = 31_536_000;
/** The longest pause the controller takes, in seconds. */
export const MAX_PAUSE = 65_535;

/**
 * Asks, then stops every station. Settles with the answer once the question has closed;
 * undefined at once when no controller is connected.
 */
export function stopAllStations(): Promise<SureAnswer | undefined> {
  if (!isControllerConnected()) return Promise.resolve(undefined);
  const asked = areYouSure(_("Are you sure you want to stop all stations?"));
  void asked.then((sure) => {
    if (!sure?.yes) return;
    showLoader();
    void stopAll().then((outcome) => {
      if (outcome.kind !== "accepted") return dropSpinner();
      hideLoader();
      removeStationTimers();
      refreshStatus();
      showerror(_("All stations have been stopped"));
    });
  });
  return asked;
}

/**
 * Stops every station without asking and runs `done` a second after the controller
 * took the stop; a failed stop never runs it.
 */
export function stopStations(done: () => void): void {
  showLoader();
  void stopAll().then((outcome) => {
    if (outcome.kind !== "accepted") return dropSpinner();
    setTimeout(() => {
      hideLoader();
      done();
    }, 1000);
  });
}

/**
 * Opens the rain-delay dialog (days and hours), which hands its value to `raindelay`; settles
 * with that value once closed, undefined at once when no controller is connected.
 */
export function showRainDelay(): Promise<number | undefined> {
  if (!isControllerConnected()) return Promise.resolve(undefined);
  closeAllPopups();
  return showDurationBox({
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
  void setRainDelay(Math.floor(seconds / 3600)).then((outcome) => {
    if (outcome.kind !== "accepted") return dropSpinner();
    hideLoader();
    showLoading("#footer-running");
    refreshStatus(() => void updateWeather());
    showerror(_("Rain delay has been successfully set"));
  });
  return false;
}

/** Pauses the queue for `seconds`, 0 to 65,535; anything else is refused unsent. */
function pauseFor(seconds: number): void {
  if (!Number.isInteger(seconds) || seconds < 0 || seconds > MAX_PAUSE) {
    showerror(_("Please check input and try again."));
    return;
  }
  // The next status refresh shows the pause.
  void pause(seconds);
}

/**
 * Asks to resume a paused queue, or opens the dialog that pauses it. Settles once closed with
 * the pause chosen (0 for a resume), undefined when nothing was chosen or no controller is
 * connected.
 */
export async function showPause(): Promise<number | undefined> {
  if (!isControllerConnected()) return undefined;
  if (StationQueue.isPaused()) {
    const sure = await areYouSure(_("Do you want to resume program operation?"));
    if (!sure?.yes) return undefined;
    void resume();
    return 0;
  }
  return showDurationBox({
    title: _("Pause Station Runs"),
    seconds: 0,
    maximum: MAX_PAUSE,
    incrementalUpdate: false,
    callback: pauseFor,
  });
}
