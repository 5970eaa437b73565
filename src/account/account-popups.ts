/**
 * The account's popups: the login, the data password that deciphers the account's list, and
 * the choice of how to merge the account's list with the local one.
 */
import { html, render } from "lit-html";
import { credentialFields } from "../dialogs/dialog-parts";
import { hideLoader, showLoader } from "../ui/loading";
import { closeDialog } from "../ui/popup";
import { registrationPage } from "./account-service";
import { accountSiteText } from "../i18n/account-site-texts";
import { showerror } from "../ui/screen";
import type { SiteList } from "../shell/site-list";
import "../styles/account.css";

export { mergeSites } from "./account-merge";
import { _ } from "../i18n/translate";
import { openPopup, whenClosed } from "../ui/popup-open";

function field(form: HTMLFormElement, name: string): string {
  const input = form.elements.namedItem(name);
  return input instanceof HTMLInputElement ? input.value : "";
}

function popupBox(id: string): HTMLElement {
  const box = document.createElement("div");
  box.id = id;
  box.className = "ui-content account-popup";
  return box;
}

/** Checks a user name and password, and tells whether they were taken. */
export type AccountLogin = (user: string, password: string, done: (ok: boolean) => void) => void;

/**
 * The login popup. `login` checks the credentials; it settles once the popup has closed, with
 * true when a login succeeded in it and undefined otherwise.
 */
export function showLoginPopup(login: AccountLogin): Promise<true | undefined> {
  let success = false;
  let pending = false;
  const submit = (event: Event) => {
    event.preventDefault();
    if (pending) return;
    const form = event.currentTarget as HTMLFormElement;
    pending = true;
    showLoader();
    login(field(form, "cloudUser"), field(form, "cloudPass"), (ok) => {
      pending = false;
      if (!dialog.open) return;
      if (!ok) {
        showerror(_("Invalid username/password combination. Please try again."));
        return;
      }
      hideLoader();
      success = true;
      closeDialog(dialog);
    });
  };
  const box = popupBox("requestCloudAuth");
  render(
    html`<h3 class="center">${accountSiteText("login")}</h3>
      <p>
        ${accountSiteText("loginExplanation")}
        <br /><br />
        ${_("Don't have an account?")}
        <a href=${registrationPage()} class="iab">${_("Register here")}</a>
      </p>
      <form class="account-form" @submit=${submit}>
        ${credentialFields("cloudUser", "cloudPass")}
      </form>`,
    box,
  );
  const dialog = openPopup(box);
  return whenClosed(dialog, () => (success ? true : undefined));
}

/**
 * Asks for the account password again, to decipher the account's list. Settles once the popup
 * has closed: with the typed text after a submit, undefined when it was closed without one.
 */
export function showDataPasswordPopup(): Promise<string | undefined> {
  let typed: string | undefined;
  const submit = (event: Event) => {
    event.preventDefault();
    if (typed !== undefined) return;
    typed = field(event.currentTarget as HTMLFormElement, "dataPasswordInput");
    closeDialog(dialog);
  };
  const box = popupBox("dataPassword");
  render(
    html`<form class="account-form" @submit=${submit}>
      <p>${accountSiteText("dataPasswordRequest")}</p>
      <input
        type="password"
        id="dataPasswordInput"
        name="dataPasswordInput"
        placeholder=${_("Password")}
        aria-label=${_("Password")}
        autocomplete="current-password"
      />
      <button type="submit" class="ui-btn ui-btn-primary">${_("Submit")}</button>
    </form>`,
    box,
  );
  const dialog = openPopup(box);
  return whenClosed(dialog, () => typed);
}

export interface MergeChoices {
  merged: SiteList;
  cloud: SiteList;
  local: SiteList;
}

/**
 * Offers the three ways to settle two different lists; settles with the list chosen, undefined
 * when it was closed without a choice (both lists stay as they are).
 */
export function showMergeChoice(choices: MergeChoices): Promise<SiteList | undefined> {
  let chosen: SiteList | undefined;
  const pick = (list: SiteList) => () => {
    chosen ??= list;
    closeDialog(dialog);
  };
  const box = popupBox("mergeSites");
  render(
    html`<h3 class="center">${_("Select Merge Method")}</h3>
      <div class="merge-buttons">
        <button type="button" class="ui-btn merge-both" @click=${pick(choices.merged)}>
          ${_("Merge")}
        </button>
        <button type="button" class="ui-btn merge-cloud" @click=${pick(choices.cloud)}>
          ${_("Replace local with cloud")}
        </button>
        <button type="button" class="ui-btn merge-local" @click=${pick(choices.local)}>
          ${_("Replace cloud with local")}
        </button>
      </div>`,
    box,
  );
  const dialog = openPopup(box);
  return whenClosed(dialog, () => chosen);
}
