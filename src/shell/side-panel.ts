import { settings } from "../platform/settings";
import { getActivePage, isSettled } from "../ui/pages";
import { openPanelEl, preparePanel } from "../ui/panel";
import { setClickAction } from "../ui/events";
import { languageSelect } from "../i18n/language-select";
import { onModelRefreshed } from "../link/events";
import { controller, isControllerConnected } from "../link/model";
import { changePage } from "./navigation";
import { _ } from "../i18n/translate";
import { ACCOUNT_LOGIN_KEY } from "../i18n/account-login-key";
import { capabilities } from "../link/versions";

/*
 * The left side panel: site switching, backup and restore, help, About, language, the
 * account login, and the controller commands under "Advanced". The entries that open a
 * feature above the frame run what the app hands over in `setPanelActions`.
 */

/** The panel's entries that belong to features above the frame. */
export interface PanelActions {
  exportConfiguration: () => void;
  importConfiguration: () => void;
  showDiagnostics: () => void;
  cloudLogin: () => void;
  logout: () => void;
  changePassword: () => void;
}

const actions: Partial<PanelActions> = {};

/** The controller commands under "Advanced": their code loads with the first tap on one. */
const commands = () => import("./panel-commands");

/** Hands the panel the features' actions; an entry without one does nothing. */
export function setPanelActions(given: Partial<PanelActions>): void {
  Object.assign(actions, given);
}

function panel(): HTMLElement | null {
  return document.getElementById("sprinklers-settings");
}

/** The word of the operation entry: "Disable" while operation is enabled, else "Enable". */
export function operationWord(): "Disable" | "Enable" {
  return controller.settings?.en === 1 ? "Disable" : "Enable";
}

function labelOperation(): void {
  // The entry's one line: the action word, a blank and "Operation".
  const label = panel()?.querySelector<HTMLElement>(".toggleOperation [data-translate]");
  if (!label) return;
  const word = operationWord();
  // Each refresh relabels: an unchanged label is left as it is, so nothing is laid out again.
  if (label.dataset.translate !== word) label.dataset.translate = word;
  const text = _(word);
  if (label.textContent !== text) label.textContent = text;
}

/** The login entry names the maker's site, so its key comes from where that name is kept. */
function labelLogin(): void {
  const entry = panel()?.querySelector<HTMLElement>(".cloud-login");
  if (!entry) return;
  entry.dataset.translate = ACCOUNT_LOGIN_KEY;
  entry.textContent = _(ACCOUNT_LOGIN_KEY);
}

function showDiagnosticsEntry(): void {
  const entry = panel()?.querySelector<HTMLElement>(".show-diagnostics");
  const hide = !capabilities().diagnostics;
  if (entry && entry.hidden !== hide) entry.hidden = hide;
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
  bind(".export_config", () => actions.exportConfiguration?.());
  bind(".import_config", () => actions.importConfiguration?.());
  bind(".show-about", () => changePage("#about"));
  bind(".show-localization", () => languageSelect());
  labelLogin();
  bind(".cloud-login", () => actions.cloudLogin?.());
  bind("#logout", () => actions.logout?.());
  bind(
    ".toggleOperation",
    () => void commands().then((m) => m.toggleOperation(operationWord(), labelOperation)),
  );
  bind(".changePassword a", () => actions.changePassword?.());
  bind(".reboot-vg", () => void commands().then((m) => m.rebootController()));
  bind("#downgradeui", () => void commands().then((m) => m.downgradeUI()));
  bind(".show-diagnostics a", () => actions.showDiagnostics?.());
  // The in-app browser opens it, through the document's handler of "iab" links.
  const help = el.querySelector<HTMLAnchorElement>(".show-help");
  if (help) help.href = `${settings.helpDeskUrl.replace(/\/+$/, "")}/feedback`;
  relabel();
  onModelRefreshed(({ scope }) => {
    if (scope === "model") relabel();
  });
}
