import { html } from "lit-html";
import { Station } from "../link/accessors";
import { Groups } from "../link/card-accessors";
import { areYouSure } from "../dialogs/confirm-dialog";

/** The station a confirmation is about to stop, and the group its card shows. */
export interface StationStop {
  station: number;
  gid: number;
}

/** Stopping a station can move the rest of its sequential group up when others are active. */
export function offersShift({ station, gid }: StationStop): boolean {
  return Groups.canShift(gid) && Station.isSequential(station);
}

// The same text in every language: no catalogue carries it. The popup layer records whether
// the box was ticked when the confirmation closes ("shift-sta"), for the stop command to read.
const shiftBox = html`<label class="sure-shift">
  <input type="checkbox" id="shift-sta" />
  <span>Move up remaining stations in the same sequential group?</span>
</label>`;

/** Asks before stopping or unscheduling a station, offering the queue shift where it applies. */
export function confirmStationStop(
  question: string,
  name: string,
  yes: () => void,
  stop: StationStop,
): void {
  areYouSure(question, name, yes, undefined, offersShift(stop) ? shiftBox : undefined);
}
