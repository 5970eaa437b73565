import { Station } from "../link/accessors";
import { Groups } from "../link/card-accessors";
import { areYouSure, type SureAnswer } from "../dialogs/confirm-dialog";

/** The station a confirmation is about to stop, and the group its card shows. */
export interface StationStop {
  station: number;
  gid: number;
}

/** Stopping a station can move the rest of its sequential group up when others are active. */
export function offersShift({ station, gid }: StationStop): boolean {
  return Groups.canShift(gid) && Station.isSequential(station);
}

// The same text in every language: no catalogue carries it.
const SHIFT_TEXT = "Move up remaining stations in the same sequential group?";

/**
 * Asks before stopping or unscheduling a station, offering the queue shift where it applies;
 * the answer's `checked` says whether the rest of the group moves up.
 */
export function confirmStationStop(
  question: string,
  name: string,
  stop: StationStop,
): Promise<SureAnswer | undefined> {
  return areYouSure(question, name, offersShift(stop) ? SHIFT_TEXT : undefined);
}
