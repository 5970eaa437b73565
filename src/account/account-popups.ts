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
import { openPopup, showerror } from "../ui/screen";
import type { SiteList } from "../shell/site-list";
import "../styles/account.css";

export { mergeSites } from "./account-merge";
import { _ } from "../i18n/translate";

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

/**
 * Opens the login popup. `login` checks the credentials; `closed` learns, once the popup has
 * closed, whether a login succeeded in it.
 */
export function openLoginPopup(
  login: (user: string, password: string, done: (ok: boolean) => void) => void,
  closed: (success: boolean) => void,
): HTMLDialogElement {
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
  dialog.addEventListener("popupafterclose", () => closed(success), { once: true });
  return dialog;
}

/**
 * Asks for the account password again, to decipher the account's list. `submitted` gets the
 * typed text; `closedAfterSubmit` runs once the popup has closed after a submit.
 */
export function openDataPasswordPopup(
  submitted: (password: string) => void,
  closedAfterSubmit: () => void,
): HTMLDialogElement {
  let done = false;
  const submit = (event: Event) => {
    event.preventDefault();
    if (done) return;
    done = true;
    submitted(field(event.currentTarget as HTMLFormElement, "dataPasswordInput"));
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
  dialog.addEventListener(
    "popupafterclose",
    () => {
      if (done) closedAfterSubmit();
    },
    { once: true },
  );
  return dialog;
}

export interface MergeChoices {
  merged: SiteList;
  cloud: SiteList;
  local: SiteList;
}

/** Offers the three ways to settle two different lists; closing it without a choice keeps both. */
export function showMergeChoice(
  choices: MergeChoices,
  choose: (list: SiteList) => void,
): HTMLDialogElement {
  const pick = (list: SiteList) => () => {
    choose(list);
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
  return dialog;
}
