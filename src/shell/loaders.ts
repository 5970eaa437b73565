import { isControllerConnected } from "./model";
import { changeStatus } from "../dashboard/status";
import { refreshStatus } from "../dashboard/status";
import { showLoading } from "./screen";
import { _ } from "./translate";

/**
 * Reloads the whole model. Until the controller link lands this only reports
 * that no controller could be reached.
 */
export function updateController(callback?: () => void, fail?: (reason?: unknown) => void): void {
  if (isControllerConnected()) {
    callback?.();
    return;
  }
  fail?.();
}

/** The 20-second poll of older firmware. */
export function refreshData(): void {
  if (!isControllerConnected()) return;
  updateController(undefined, networkFail);
}

/** Paints the footer status bar red; a tap on it tries again. */
export function networkFail(): void {
  changeStatus(0, "red", _("Network Error"), () => {
    showLoading("#weather,#footer-running");
    refreshStatus();
  });
}
