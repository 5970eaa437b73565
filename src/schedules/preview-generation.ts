/**
 * Which firmware generation the run preview replays. The preview page reads them again each
 * time it opens; a `Tallo` controller fails every check and is replayed as the oldest.
 */
import { capabilities } from "../link/versions";

/** Firmware 2.1.0 or later: the "21" encoding. */
export let is21 = false;
/** 2.1.1 or later: each station's sequential bit decides. */
export let is211 = false;
/** 2.1.6 or later: the run queue with sequential groups. */
export let is216 = false;

/** Sets the flags from the connected controller's firmware. */
export function readPreviewGeneration(): void {
  const can = capabilities();
  is21 = can.programs21;
  is211 = can.stationSequential;
  is216 = can.runQueue;
}
