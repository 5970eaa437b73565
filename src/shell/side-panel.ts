import { settings } from "../platform/settings";
import { storage } from "../platform/storage";
import { getActivePage, isSettled } from "../ui/pages";
import { openPanelEl, preparePanel } from "../ui/panel";
import { setClickAction } from "../ui/events";
import { hideLoader, showLoader } from "../ui/loading";
import { areYouSure } from "../dialogs/confirm-dialog";
import { checkStatus } from "../dashboard/status";
import { logout, requestCloudAuth } from "../account/account";
import { languageSelect } from "../i18n/language";
import {
  updateControllerSettings,
  updateControllerStationSpecial,
  updateControllerStatus,
} from "../link/loaders";
import { controller, isControllerConnected } from "../link/model";
import { changePage } from "./navigation";
import { changePassword } from "../sites/password";
import { setScriptsAddress, reboot, setOperation } from "../link/commands";
import { showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { checkVGVersion, getVGVersion } from "../link/versions";

/*
 * The left side panel: site switching, backup and restore, help, About, language, the
 * account login, and the controller commands under "Advanced". Export, import and the
 * diagnostics popup load their code on first use.
 */

/** Keys a downgrade forgets: the legacy interface keeps its own. */
const DOWNGRADE_FORGETS = ["sites", "current_site", "lang", "provider", "wapikey", "runonce"];

function panel(): HTMLElement | null {
  return document.getElementById("sprinklers-settings");
}

/** The word of the operation entry: "Disable" while operation is enabled, else "Enable". */
export function operationWord(): "Disable" | "Enable" {
  return controller.settings?.en === 1 ? "Disable" : "Enable";
}

function labelOperation(): void {
  const label = panel()?.querySelector<HTMLElement>(".toggleOperation span");
  if (!label) return;
  const word = operationWord();
  label.dataset.translate = word;
  label.textContent = _(word);
}

function showDiagnosticsEntry(): void {
  const entry = panel()?.querySelector<HTMLElement>(".show-diagnostics");
  if (entry) entry.hidden = !checkVGVersion(210);
}

function relabel(): void {
  labelOperation();
  showDiagnosticsEntry();
}

/** Opens the side panel, except on the start and loading pages or with no controller. */
export function openPanel(): void {
  const page = getActivePage()?.id;
  if (page === "start" || page === "loadingPage") return;
  if (!isControllerConnected() || !isSettled()) return;
  const el = panel();
  if (!el) return;
  relabel();
  openPanelEl(el);
}

export function toggleOperation(): void {
  const word = operationWord();
  const next = controller.settings?.en === 1 ? 0 : 1;
  const question = `${_("Are you sure you want to")} ${_(word).toLowerCase()} ${_("operation?")}`;
  areYouSure(question, "", () => {
    void setOperation(next === 1).then((outcome) => {
      if (outcome.kind !== "accepted") return;
      Promise.all([updateControllerSettings(), updateControllerStatus()]).then(
        () => {
          checkStatus();
          labelOperation();
        },
        () => undefined,
      );
    });
  });
}

export function rebootController(): void {
  areYouSure(_("Are you sure you want to reboot Verdigo?"), "", () => {
    showLoader();
    void reboot().then((outcome) => {
      if (outcome.kind !== "accepted") return;
      hideLoader();
      showerror(_("Verdigo is rebooting now"));
    });
  });
}

function hasSpecialStation(): boolean {
  const bytes: unknown = controller.stations?.stn_spe;
  return Array.isArray(bytes) && bytes.some((b) => typeof b === "number" && b !== 0);
}

function specialLoaded(): boolean {
  const special = controller.special;
  return special !== undefined && Object.keys(special).length > 0;
}

/** Export: the special-station data is read first when some station needs it. */
export function exportConfiguration(): void {
  const open = () => void import("../controller-setup/backup").then((m) => m.getExportMethod());
  if (hasSpecialStation() && !specialLoaded()) {
    updateControllerStationSpecial().then(open, () => undefined);
    return;
  }
  open();
}

export function importConfiguration(): void {
  const backup = storage.get("backup").backup ?? null;
  void import("../controller-setup/backup").then((m) => m.getImportMethod(backup));
}

/** The address the legacy interface loads its scripts from, for this firmware. */
export function legacyScriptsAddress(): string {
  // The controller loads its interface scripts from here: only over HTTPS, so nobody on
  // the way can hand it other code.
  const host = settings.assetHostUrl.replace(/^http:/, "https:").replace(/\/+$/, "");
  return `${host}/legacy/${getVGVersion()}`;
}

export function downgradeUI(): void {
  areYouSure(_("Are you sure you want to downgrade the UI?"), "", () => {
    void setScriptsAddress(legacyScriptsAddress()).then((outcome) => {
      if (outcome.kind !== "accepted") return;
      for (const key of DOWNGRADE_FORGETS) storage.remove(key);
      location.reload();
    });
  });
}

let bound = false;

/** Prepares the side panel and binds its entries, once. */
export function bindPanel(): void {
  const el = panel();
  if (!el || bound) return;
  bound = true;
  preparePanel(el);
  const bind = (selector: string, action: () => void) => {
    const entry = el.querySelector(selector);
    if (entry)
      setClickAction(entry, (event) => {
        event.preventDefault();
        action();
      });
  };
  bind(".manage-sites", () => changePage("#site-control"));
  bind(".export_config", exportConfiguration);
  bind(".import_config", importConfiguration);
  bind(".show-about", () => changePage("#about"));
  bind(".show-localization", () => languageSelect());
  bind(".cloud-login", () => requestCloudAuth());
  bind("#logout", () => logout());
  bind(".toggleOperation", toggleOperation);
  bind(".changePassword a", () => changePassword());
  bind(".reboot-vg", rebootController);
  bind("#downgradeui", downgradeUI);
  bind(".show-diagnostics a", () => {
    void import("../controller-setup/diagnostics").then((m) => m.debugWU());
  });
  // The in-app browser opens it, through the document's handler of "iab" links.
  const help = el.querySelector<HTMLAnchorElement>(".show-help");
  if (help) help.href = `${settings.helpDeskUrl.replace(/\/+$/, "")}/feedback`;
  relabel();
  document.documentElement.addEventListener("datarefresh", relabel);
}
