import { settings } from "../platform/settings";
import { storage } from "../platform/storage";
import { hideLoader, showLoader } from "../ui/loading";
import { areYouSure } from "../dialogs/confirm-dialog";
import { announceModelRefreshed } from "../link/events";
import { updateControllerSettings, updateControllerStatus } from "../link/loaders";
import { controller } from "../link/model";
import { setScriptsAddress, reboot, setOperation } from "../link/commands";
import { showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { getVGVersion } from "../link/version-texts";

/* The side panel's controller commands under "Advanced", each asked for first. */

/** Keys a downgrade forgets: the legacy interface keeps its own. */
const DOWNGRADE_FORGETS = ["sites", "current_site", "lang", "provider", "wapikey", "runonce"];

/**
 * Asks, then turns operation off or on; `word` is the entry's ("Disable" while enabled) and
 * `relabel` names the entry anew once it changed.
 */
export function toggleOperation(word: "Disable" | "Enable", relabel: () => void): void {
  const next = controller.settings?.en === 1 ? 0 : 1;
  const question = `${_("Are you sure you want to")} ${_(word).toLowerCase()} ${_("operation?")}`;
  void areYouSure(question).then((sure) => {
    if (!sure?.yes) return;
    void setOperation(next === 1).then((outcome) => {
      if (outcome.kind !== "accepted") return;
      Promise.all([updateControllerSettings(), updateControllerStatus()]).then(
        () => {
          announceModelRefreshed({ scope: "state" });
          relabel();
        },
        () => undefined,
      );
    });
  });
}

export function rebootController(): void {
  void areYouSure(_("Are you sure you want to reboot Verdigo?")).then((sure) => {
    if (!sure?.yes) return;
    showLoader();
    void reboot().then((outcome) => {
      if (outcome.kind !== "accepted") return;
      hideLoader();
      showerror(_("Verdigo is rebooting now"));
    });
  });
}

/** The address the legacy interface loads its scripts from, for this firmware. */
export function legacyScriptsAddress(): string {
  // The controller loads its interface scripts from here: only over HTTPS, so nobody on
  // the way can hand it other code.
  const host = settings.assetHostUrl.replace(/^http:/, "https:").replace(/\/+$/, "");
  return `${host}/legacy/${getVGVersion()}`;
}

export function downgradeUI(): void {
  void areYouSure(_("Are you sure you want to downgrade the UI?")).then((sure) => {
    if (!sure?.yes) return;
    void setScriptsAddress(legacyScriptsAddress()).then((outcome) => {
      if (outcome.kind !== "accepted") return;
      for (const key of DOWNGRADE_FORGETS) storage.remove(key);
      location.reload();
    });
  });
}
