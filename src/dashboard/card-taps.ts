import { Station } from "../link/accessors";
import { Card } from "../link/card-accessors";
import { MANUAL_STATION_PID } from "../link/constants";
import * as commands from "../link/commands";
import { showerror } from "../ui/screen";
import { getPicture } from "../ui/picture";
import {
  currentSiteRecord,
  isStationPicture,
  lastRunTime,
  saveSites,
  stationPicture,
} from "../sites/site-record";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import { areYouSure } from "../dialogs/confirm-dialog";
import { showDurationBox } from "../dialogs/lazy-dialogs";
import { confirmStationStop } from "./station-stop-confirm";
import { refreshStatus } from "./status";
import { timers } from "../shell/timers";

/*
 * What a tap on a station card does: on the picture, take or delete the station's image; on
 * the gear, open the station editor; anywhere else, start the station for a duration asked
 * for, or stop or unschedule it after asking. `redraw` draws the dashboard again from the
 * model (a changed picture, an edited station).
 */

const MAX_DURATION = 65535;

function startStation(sid: number, seconds: number): void {
  void commands.startStation(sid, seconds).then((outcome) => {
    if (outcome.kind !== "accepted") return;
    Station.setPID(sid, MANUAL_STATION_PID);
    Station.setRemainingRuntime(sid, seconds);
    refreshStatus();
    showerror(_("Station has been queued"));
    const rec = currentSiteRecord();
    if (rec?.lastRunTime) {
      rec.lastRunTime[sid] = seconds;
      saveSites();
    }
  });
}

/** `shift` moves the rest of the station's sequential group up. */
function stopStation(sid: number, shift: boolean): void {
  void commands.stopStation(sid, shift).then((outcome) => {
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
  if (!capabilities().singleStations || Station.isMaster(sid) > 0) return;
  const gid = Card.getGIDValue(card);
  const name = Station.getName(sid) ?? "";
  const ask = (question: string) =>
    void confirmStationStop(question, name, { station: sid, gid }).then((sure) => {
      if (sure?.yes) stopStation(sid, sure.checked);
    });
  if (Station.isRunning(sid)) {
    ask(_("Do you want to stop the selected station?"));
    return;
  }
  if (card.querySelector(".nobr")) {
    ask(_("Do you want to unschedule the selected station?"));
    return;
  }
  void showDurationBox({
    title: name,
    incrementalUpdate: false,
    maximum: MAX_DURATION,
    seconds: lastRunTime(sid),
    helptext: _("Enter a duration to manually run ") + name,
    showSun: false,
    callback: (seconds) => startStation(sid, seconds),
  });
}

function pictureTap(sid: number, redraw: () => void): void {
  if (stationPicture(sid) !== undefined) {
    void areYouSure(_("Do you want to delete the current image?")).then((sure) => {
      if (!sure?.yes) return;
      const images = currentSiteRecord()?.images;
      if (!images) return;
      delete images[sid];
      saveSites();
      redraw();
    });
    return;
  }
  getPicture((data) => {
    const images = currentSiteRecord()?.images;
    if (!images || !isStationPicture(data)) return;
    images[sid] = data;
    saveSites();
    redraw();
  });
}

/** Handles a tap at `target` inside station card `card`. */
export function onCardTap(target: Element, card: HTMLElement, redraw: () => void): void {
  const sid = Card.getSID(card);
  if (!Number.isInteger(sid)) return;
  if (target.closest(".station-picture-btn")) {
    pictureTap(sid, redraw);
    return;
  }
  // The station editor belongs to the gear; a tap there is not a tap on the card.
  if (target.closest(".station-settings")) {
    void import("./station-editor").then((m) => void m.showAttributes(sid, redraw));
    return;
  }
  cardTap(sid, card);
}
