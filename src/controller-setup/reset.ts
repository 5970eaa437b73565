import { areYouSure } from "../dashboard/confirm-dialog";
import { _ } from "../shell/translate";

/**
 * Asks before returning every option to the controller's defaults. The defaults are
 * written by the options page; until it exists nothing is sent, so `callback` (which
 * reports a sent reset) never runs.
 */
export function resetAllOptions(_callback?: () => void): void {
  areYouSure(
    _("Are you sure you want to delete all settings and return to the default settings?"),
    "",
  );
}
