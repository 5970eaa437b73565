/**
 * The "New Device" popup: adds a controller by address or relay token. Nothing is stored
 * before the controller answered; the probes go outside the request queues, so they never
 * disturb a controller that is connected now.
 */
import { html, render } from "lit-html";
import { storage } from "../platform/storage";
import { credentialFields, dialogTitleBar } from "../dialogs/dialog-parts";
import { hideLoader, showLoader } from "../ui/loading";
import { closeDialog, getActivePopup } from "../ui/popup";
import { cloudSaveSites } from "../account/account";
import { applySite, newLoad } from "./connect";
import { onLanguageApplied } from "../i18n/language-events";
import { basicAuthHeader } from "../link/request";
import { showerror } from "../ui/screen";
import {
  buildSiteRecord,
  evaluateReply,
  inputError,
  NAME_TAKEN,
  newSiteName,
  parseAddress,
  probeSite,
} from "./site-probe";
import { readSites, writeSites } from "../shell/site-list";
import { rememberSaveChoice } from "./save-choice";
import { updateSiteList } from "../shell/site-selector";
import { _ } from "../i18n/translate";
import "../styles/dialogs.css";
import "../styles/sites.css";
import "../ui/collapsible";
import "../styles/forms.css";
import { openDialog, openPopup, whenClosed } from "../ui/popup-open";

interface PopupState {
  dialog: HTMLDialogElement;
  /** The address found by the scan: the short form, with the address carried hidden. */
  found: string | undefined;
  type: "ip" | "token";
  /** The credentials form has been added; it stays for later attempts. */
  authAdded: boolean;
  /** The credentials form shows in place of the main form. */
  authShown: boolean;
  /** The ssl choice of the attempt that asked for credentials. */
  authSsl: boolean;
  /** The name the site was added under, once it was. */
  added?: string;
}

let state: PopupState | null = null;

function field<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return (state?.dialog.querySelector<T>(`#${id}`) ?? null) as T | null;
}

function value(id: string): string {
  return field(id)?.value ?? "";
}

function ticked(id: string): boolean {
  return field(id)?.checked ?? false;
}

function recentre(): void {
  if (state?.dialog.open) openDialog(state.dialog, { positionTo: "window" });
}

function onSubmit(event: Event): void {
  event.preventDefault();
  submitNewUser();
}

function onAuthSubmit(event: Event): void {
  event.preventDefault();
  submitNewUser(state?.authSsl, true);
}

function chooseType(type: "ip" | "token"): void {
  if (!state) return;
  state.type = type;
  draw();
}

function mainForm(s: PopupState) {
  const full = s.found === undefined;
  const direct = s.type === "ip";
  return html`<form class="addnew-form" ?hidden=${s.authShown} @submit=${onSubmit} novalidate>
    ${
      full
        ? html`<p class="addnew-note">
            ${_(
              "Note: The name is used to identify the Verdigo within the app. Verdigo IP can be either an IP or hostname. You can also specify a port by using IP:Port",
            )}
          </p>`
        : null
    }
    <label for="vg_name">${_("Verdigo Name:")}</label>
    <input
      type="text"
      id="vg_name"
      name="vg_name"
      autofocus
      placeholder=${_("Home")}
      autocomplete="off"
      autocapitalize="off"
      spellcheck="false"
    />
    ${
      full
        ? html`<fieldset class="addnew-type">
              <legend>${_("Connection Type")}:</legend>
              <label class="check-row"
                ><input
                  type="radio"
                  id="type-direct"
                  name="connectionType"
                  value="ip"
                  .checked=${direct}
                  @change=${() => chooseType("ip")}
                />${_("Direct")}</label
              >
              <label class="check-row"
                ><input
                  type="radio"
                  id="type-token"
                  name="connectionType"
                  value="token"
                  .checked=${!direct}
                  @change=${() => chooseType("token")}
                />${_("Nimbrel Cloud")}</label
              >
            </fieldset>
            <div class="addnew-ip" ?hidden=${!direct}>
              <label for="vg_ip">${_("Verdigo IP:")}</label>
              <input
                type="text"
                id="vg_ip"
                name="vg_ip"
                placeholder="verdigo.local:8080"
                autocomplete="off"
                autocapitalize="off"
                spellcheck="false"
                inputmode="url"
              />
            </div>
            <div class="addnew-token" ?hidden=${direct}>
              <label for="vg_token">${_("Nimbrel Token")}:</label>
              <input
                type="text"
                id="vg_token"
                name="vg_token"
                placeholder=${_("Nimbrel Token")}
                autocomplete="off"
                autocapitalize="off"
                spellcheck="false"
              />
            </div>`
        : html`<input type="hidden" id="vg_ip" name="vg_ip" .value=${s.found} />`
    }
    <label for="vg_pw">${_("Verdigo Password:")}</label>
    <input type="password" id="vg_pw" name="vg_pw" autocomplete="current-password" />
    <label class="check-row"
      ><input type="checkbox" id="save_pw" name="save_pw" checked />${_("Save Password")}</label
    >
    ${
      full
        ? html`<details class="ui-collapsible addnew-advanced" ?hidden=${!direct}>
            <summary>${_("Advanced")}</summary>
            <div class="addnew-advanced-body">
              <label class="check-row"
                ><input type="checkbox" id="vg_usessl" name="vg_usessl" />${_("Use SSL")}</label
              >
              <label class="check-row"
                ><input type="checkbox" id="vg_useauth" name="vg_useauth" />${_("Use Auth")}</label
              >
            </div>
          </details>`
        : null
    }
    <button type="submit" class="ui-btn ui-btn-primary addnew-submit">${_("Submit")}</button>
  </form>`;
}

function authForm(s: PopupState) {
  if (!s.authAdded) return null;
  return html`<form id="addnew-auth" ?hidden=${!s.authShown} @submit=${onAuthSubmit}>
    <p class="addnew-auth-title">${_("Authorization Required")}</p>
    ${credentialFields("vg_auth_user", "vg_auth_pw")}
  </form>`;
}

function draw(): void {
  const s = state;
  if (!s) return;
  render(
    html`${dialogTitleBar(_("New Device"))}
      <div id="addnew-content" class="ui-content">${mainForm(s)} ${authForm(s)}</div>`,
    s.dialog,
  );
}

onLanguageApplied(draw);

function open(found: string | undefined): Promise<string | undefined> {
  const dialog = document.createElement("dialog");
  dialog.id = "addnew";
  dialog.className = "addnew-popup";
  const mine: PopupState = {
    dialog,
    found,
    type: "ip",
    authAdded: false,
    authShown: false,
    authSsl: false,
  };
  state = mine;
  draw();
  openPopup(dialog, { positionTo: "window" });
  dialog.addEventListener(
    "popupafterclose",
    () => {
      if (state === mine) state = null;
    },
    { once: true },
  );
  dialog.querySelector<HTMLInputElement>("#vg_name")?.focus();
  return whenClosed(dialog, () => mine.added);
}

/**
 * Opens a fresh "New Device" popup: the short form for an address found by the scan, else
 * the full form. With `closeOpen` the popup open now closes first. Settles once it has closed,
 * with the name of the site added in it (undefined when none was).
 */
export function showAddNew(address?: string, closeOpen?: boolean): Promise<string | undefined> {
  const old = document.getElementById("addnew");
  if (old instanceof HTMLDialogElement) closeDialog(old);
  old?.remove();
  const current = getActivePopup();
  if (!closeOpen || !current) return open(address);
  return new Promise((resolve) => {
    current.addEventListener("popupafterclose", () => resolve(open(address)), { once: true });
    closeDialog(current);
  });
}

/** What one attempt read from the form before its probes went out. */
interface Attempt {
  popup: PopupState;
  name: string;
  address: string;
  token: string | null;
  password: string;
  savePassword: boolean;
  ssl: boolean;
  auth: { user: string; pass: string } | undefined;
}

/** Shows credentials, or tries again at once with those the form already holds. */
function askCredentials(popup: PopupState, ssl: boolean): void {
  if (popup.authAdded) {
    submitNewUser(ssl, true);
    return;
  }
  hideLoader();
  popup.authAdded = true;
  popup.authShown = true;
  popup.authSsl = ssl;
  draw();
  recentre();
  field("vg_auth_user")?.focus();
}

function emptyFields(): void {
  for (const id of ["vg_name", "vg_ip", "vg_pw", "vg_auth_user", "vg_auth_pw", "vg_token"]) {
    const input = field(id);
    if (input) input.value = "";
  }
}

function store(attempt: Attempt, reply: unknown): void {
  hideLoader();
  const verdict = evaluateReply(reply, attempt.password);
  if (!verdict) {
    showerror(_("Check IP/Port and try again."));
    return;
  }
  const sites = readSites();
  // The list may have changed while the probes ran.
  if (attempt.name && Object.prototype.hasOwnProperty.call(sites, attempt.name)) {
    showerror(_(NAME_TAKEN));
    return;
  }
  const name = newSiteName(attempt.name, sites);
  const record = buildSiteRecord({
    token: attempt.token,
    address: attempt.address,
    password: verdict.password,
    savePassword: attempt.savePassword,
    ssl: attempt.ssl,
    auth: attempt.auth,
    is183: verdict.is183,
  });
  sites[name] = record;
  // Should the controller refuse the password, the prompt that asks again keeps this choice.
  rememberSaveChoice(name, attempt.savePassword);
  // The first connection uses the password even when it is not kept.
  applySite({ ...record, vg_pw: verdict.password });
  emptyFields();
  writeSites(sites);
  storage.set({ current_site: name });
  cloudSaveSites();
  updateSiteList(Object.keys(sites), name);
  attempt.popup.added = name;
  // Popups are modal and no page change closes them: left open, this one would stand over
  // the dashboard, or over the password prompt, once the connection has ended.
  closeDialog(attempt.popup.dialog);
  newLoad();
}

/**
 * One add attempt from the popup's form. It calls itself for the HTTPS retry (`ssl`) and once
 * credentials were given (`useAuth`).
 */
export function submitNewUser(ssl?: boolean, useAuth?: boolean): void {
  const popup = state;
  if (!popup) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
  showLoader();

  const type = popup.found === undefined && ticked("type-token") ? "token" : "ip";
  const { address, secure } = parseAddress(value("vg_ip"));
  const token = type === "token" ? value("vg_token") : null;
  const name = value("vg_name");
  const error = inputError(address, token, name, readSites());
  if (error) {
    showerror(_(error));
    return;
  }
  if (useAuth !== true && ticked("vg_useauth")) {
    askCredentials(popup, ssl === true);
    return;
  }
  // An address the user marked secure is never tried in the clear.
  const secureOnly = !token && secure;
  const useSsl = ssl === true || ticked("vg_usessl") || secureOnly;
  if (useAuth === true) {
    popup.authShown = false;
    draw();
    recentre();
  }
  const attempt: Attempt = {
    popup,
    name,
    address,
    token,
    password: value("vg_pw"),
    savePassword: ticked("save_pw"),
    ssl: useSsl,
    auth: useAuth === true ? { user: value("vg_auth_user"), pass: value("vg_auth_pw") } : undefined,
  };
  const authorization =
    attempt.auth && !token ? basicAuthHeader(attempt.auth.user, attempt.auth.pass) : undefined;

  void probeSite({
    token,
    address,
    ssl: useSsl,
    password: attempt.password,
    authorization,
    useAuth: useAuth === true,
  }).then((outcome) => {
    // Closing the popup while the probes ran gives the add up.
    if (state !== popup) {
      hideLoader();
      return;
    }
    if (outcome.kind === "reply") store(attempt, outcome.reply);
    else if (outcome.kind === "unauthorized") askCredentials(popup, useSsl);
    else if (useSsl) {
      hideLoader();
      showerror(_("Check IP/Port and try again."));
    } else submitNewUser(true);
  });
}
