import { isControllerConnected } from "../shell/model";

/*
 * Whole-controller commands: pause, rain delay and stop all. Each acts on a connected
 * controller only; their dialogs and requests arrive with the controller commands.
 */

export function showPause(): boolean {
  return isControllerConnected();
}

export function showRainDelay(): boolean {
  return isControllerConnected();
}

export function stopAllStations(): boolean {
  return isControllerConnected();
}
