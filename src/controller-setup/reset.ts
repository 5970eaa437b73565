import { areYouSure } from "../dialogs/confirm-dialog";
import { _ } from "../i18n/translate";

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
