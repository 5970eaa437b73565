/**
 * The account login and the site list it shares between a user's devices. The login token
 * ("cloudToken") and the data key ("cloudDataToken", the key the list is enciphered with)
 * are stored protected; the account password itself never is. The data key is kept only
 * while logged in.
 *
 * What every start needs stays here; the protocol, the syncs and their popups (account-sync)
 * load the first time they are wanted, which for a user without a login is never.
 */
import { base64ToText } from "../platform/base64";
import { storage } from "../platform/storage";
import { getActivePage } from "../ui/pages";
import type { SaveCallback } from "./account-sync";
import { currLocal } from "../platform/local-page";
import { onLanguageApplied } from "../i18n/language-events";
import { _ } from "../i18n/translate";

const sync = () => import("./account-sync");
const sitesPage = () => import("../sites/sites-page");

function loggedIn(): { token: string | null; key: string | null } {
  const stored = storage.get(["cloudToken", "cloudDataToken"]);
  return { token: stored.cloudToken || null, key: stored.cloudDataToken || null };
}

/** The account's user name: the text before the first "|" of the token's Base64 decoding. */
export function getTokenUser(token: string): string {
  let text: string;
  try {
    text = base64ToText(token);
  } catch {
    return "";
  }
  const bar = text.indexOf("|");
  return bar >= 0 ? text.slice(0, bar) : text;
}

/**
 * Uploads the stored list while logged in; calls back whether the account took it (and the
 * service's message when it refused). A callback that is not a function is ignored.
 */
export function cloudSaveSites(callback?: unknown): void {
  const done: SaveCallback =
    typeof callback === "function" ? (callback as SaveCallback) : () => undefined;
  const { token, key } = loggedIn();
  if (!token || !key) {
    done(false);
    return;
  }
  sync().then(
    (account) => account.cloudSaveSites(done),
    () => done(false),
  );
}

/**
 * A later sync: a list from the account replaces the local one, without asking. The callback
 * runs only then. The current connection stays as it is.
 */
export function cloudSync(callback?: () => void): void {
  if (!loggedIn().token) return;
  void sync().then((account) => account.cloudSync(callback));
}

/** Opens the login popup; after a login in it, the first sync follows. */
export function requestCloudAuth(callback?: (ok: boolean) => void): void {
  void sync().then((account) => account.requestCloudAuth(callback));
}

/** Asks, then logs out; `action` (when a function) runs after a logout outside the built-in page. */
export function logout(action?: unknown): void {
  const after = typeof action === "function" ? (action as () => void) : undefined;
  void sync().then((account) => account.logout(after));
}

function setHidden(selector: string, hidden: boolean): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) el.hidden = hidden;
}

/** Shows the login or the logout entry, and the sites page's sync bar, to match the login. */
export function updateLoginButtons(): void {
  const { token } = loggedIn();
  setHidden(".login-button", token !== null);
  // Inside the built-in page the logout entry always stays: there it clears the local list.
  setHidden(".logout-button", token === null && !currLocal);
  const link = document.getElementById("logout");
  if (link) {
    if (token === null) {
      link.dataset.translate = "Logout";
      link.textContent = _("Logout");
    } else {
      delete link.dataset.translate;
      link.textContent = `${_("Logout")} (${getTokenUser(token)})`;
    }
  }
  const page = document.getElementById("site-control");
  if (!page || getActivePage() !== page) return;
  if (token === null) {
    page.querySelector(".logged-in-alert")?.remove();
    return;
  }
  // The page is shown, so its module has loaded: this resolves at once.
  void sitesPage().then(({ addSyncStatus }) => {
    const current = loggedIn().token;
    if (getActivePage() !== page || current === null || page.querySelector(".logged-in-alert")) {
      return;
    }
    (page.querySelector(".ui-content") ?? page).prepend(addSyncStatus(current));
  });
}

onLanguageApplied(() => {
  // The logout entry's label carries the user's name, which no catalogue holds.
  if (document.getElementById("logout") && loggedIn().token !== null) updateLoginButtons();
});
