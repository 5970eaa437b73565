/**
 * Whether a user is logged in to the account, and the entries of the frame that show it: the
 * side panel's login and logout entries and the sites page's sync bar. Every start needs it;
 * the account's protocol (account-sync) does not.
 */
import { base64ToText } from "../platform/base64";
import { storage } from "../platform/storage";
import { currLocal } from "../platform/local-page";
import { getActivePage } from "../ui/pages";
import { onLanguageApplied } from "../i18n/language-events";
import { _ } from "../i18n/translate";

export function loggedIn(): { token: string | null; key: string | null } {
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

/** Builds the sites page's sync bar for the logged-in user's token. */
export type SyncStatusBar = (token: string) => HTMLElement;

let syncStatusBar: SyncStatusBar | null = null;

/** The sites page hands over how its sync bar is built when its module loads. */
export function setSyncStatusBar(bar: SyncStatusBar): void {
  syncStatusBar = bar;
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
  // The page is shown, so its module has loaded and handed over its bar.
  const bar = syncStatusBar;
  if (bar === null || page.querySelector(".logged-in-alert")) return;
  (page.querySelector(".ui-content") ?? page).prepend(bar(token));
}

onLanguageApplied(() => {
  // The logout entry's label carries the user's name, which no catalogue holds.
  if (document.getElementById("logout") && loggedIn().token !== null) updateLoginButtons();
});
