/**
 * The Manage Sites page "#site-control": every stored site as a section to rename, readdress,
 * re-key, delete or connect, with a live test of each controller. It doubles as the landing
 * page while no controller is connected ("start mode").
 */
import { html, render, type TemplateResult } from "lit-html";
import { storage } from "../platform/storage";
import { getActivePage, pageContainer } from "../ui/pages";
import { closeDialog } from "../ui/popup";
import { areYouSure } from "../dialogs/confirm-dialog";
import {
  cloudSaveSites,
  cloudSync,
  getTokenUser,
  logout,
  setSyncStatusBar,
} from "../account/account";
import { checkConfigured, updateSite } from "./connect";
import { setConnection } from "../link/connection";
import { onLanguageApplied } from "../i18n/language-events";
import { deviceip } from "./local-network";
import { isControllerConnected } from "../link/model";
import { changePage, checkChangesBeforeBack } from "../shell/navigation";
import { startScan } from "./network-scan";
import { showAddNew } from "./new-device-popup";
import { isMD5, md5Hex } from "./password";
import { registerPage } from "../shell/router";
import { updateSiteList } from "../shell/site-selector";
import { changeHeader, showerror } from "../ui/screen";
import { NAME_TAKEN } from "./site-probe";
import { sectionTemplate, type Section } from "./site-section";
import { testSite } from "./site-test";
import { hasSite, parseSites, readSites, writeSites } from "../shell/site-list";
import { _ } from "../i18n/translate";
import { accountSiteText } from "../i18n/account-site-texts";
import "../styles/sites.css";
import { openPopup, whenClosed } from "../ui/popup-open";

/** What the sync bar needs of the account login. */
export const syncBarHooks: {
  getTokenUser: (token: string) => string;
  logout: () => void;
} = {
  // Both members forward at call time, so the account functions are looked up when the bar is
  // drawn or tapped, not while this module loads.
  getTokenUser: (token) => getTokenUser(token),
  logout: () => logout(),
};

/** The bar shown while logged in: the account's user, a manual sync and the logout. */
export function addSyncStatus(token: string): HTMLElement {
  const bar = document.createElement("div");
  bar.className = "logged-in-alert";
  const sync = (event: Event) => {
    // Taken before cloudSync starts: currentTarget goes back to null once the event's dispatch
    // ends, and the callback may run after that.
    const icon = event.currentTarget as HTMLElement;
    icon.classList.add("spin");
    cloudSync(() => icon.classList.remove("spin"));
  };
  render(
    html`<button
        type="button"
        class="ui-btn ui-btn-icon-only ui-icon ui-icon-refresh sync-now"
        aria-label=${_("Sync")}
        @click=${sync}
      ></button>
      <span class="sync-text"
        >${accountSiteText("synced")} (${syncBarHooks.getTokenUser(token)})</span
      >
      <button
        type="button"
        class="ui-btn ui-btn-icon-only ui-icon ui-icon-delete logout"
        aria-label=${_("Logout")}
        @click=${() => syncBarHooks.logout()}
      ></button>`,
    bar,
  );
  return bar;
}

/**
 * One element serves all visits: leaving the page takes it out of the document but keeps it here,
 * so the listeners bound in create() are added once.
 */
let page: HTMLElement | null = null;
let content: HTMLElement | null = null;
let backButton: HTMLButtonElement | null = null;
let addButton: HTMLButtonElement | null = null;
/**
 * In name order. A section's position is also the suffix of its input ids and the index testSite
 * answers with, so the array is replaced whole by fill() and not reordered in place.
 */
let sections: Section[] = [];
/** A test answers only for the build that started it. */
let build = 0;
let startMode = false;
/** Start mode was entered while the page was not shown: apply it when it next shows. */
let startModePending = false;
/**
 * Holds the token when the list is empty but someone is logged in, otherwise null;
 * contentTemplate() then shows the hint to add a site in place of sections.
 */
let emptyLoggedIn: string | null = null;

function hideFooter(): void {
  for (const id of ["footer", "footer-menu"]) {
    document.getElementById(id)?.classList.add("ui-hidden");
  }
}

function enterStartMode(): void {
  startMode = true;
  backButton?.classList.add("start-mode-hidden");
  document.getElementById("header")?.classList.remove("ui-hidden");
  document.title = "Verdigo";
  if (page && getActivePage() === page) hideFooter();
  else startModePending = true;
}

function onBack(): void {
  // Marks unsaved forms before the check runs: a save made on the way out then skips the rebuild
  // that saveSection() does after a rename.
  for (const submit of page?.querySelectorAll(".submit.hasChanges") ?? []) {
    submit.classList.add("preventUpdate");
  }
  checkChangesBeforeBack();
}

/** The Add choice: scan for a device or add one by hand; settles once it has closed. */
function onAdd(): Promise<undefined> {
  // Without a known device address there is nothing to base a scan on, so the choice is skipped
  // and the add popup opens directly.
  if (deviceip === undefined) return showAddNew().then(() => undefined);
  const dialog = openPopup(
    html`<ul class="ui-listview site-add-list">
      <li>
        <button
          type="button"
          id="site-add-scan"
          class="ui-li-link"
          @click=${() => {
            closeDialog(dialog);
            startScan();
          }}
        >
          ${_("Scan For Device")}
        </button>
      </li>
      <li>
        <button
          type="button"
          id="site-add-manual"
          class="ui-li-link"
          @click=${() => void showAddNew(undefined, true)}
        >
          ${_("Manually Add Device")}
        </button>
      </li>
    </ul>`,
    addButton ? { positionTo: addButton } : {},
  );
  // The pagehide listener in create() finds the popup by this id and closes it when the page is
  // left.
  dialog.id = "addsite";
  return whenClosed(dialog, () => undefined);
}

function buildHeader(): void {
  [backButton, , addButton] = changeHeader({
    title: _("Manage Sites"),
    animate: isControllerConnected(),
    leftBtn: { icon: "carat-l", text: _("Back"), class: "ui-toolbar-back-btn", on: onBack },
    rightBtn: { icon: "plus", text: _("Add"), on: () => void onAdd() },
  });
  // changeHeader has just handed back the buttons to use, so the class that enterStartMode() put
  // on an earlier back button must be set again, for instance after a language change.
  if (startMode) backButton.classList.add("start-mode-hidden");
}

function input(id: string): HTMLInputElement | null {
  const el = page?.querySelector(`#${id}`);
  return el instanceof HTMLInputElement ? el : null;
}

/**
 * Reads the form into the stored record of that section. Everything is compared with the old
 * record first and a name clash returns before any change, so a refused save leaves both the
 * record and the store as they were.
 */
function saveSection(index: number, event: Event): void {
  event.preventDefault();
  const section = sections[index];
  const submit = (event.currentTarget as HTMLFormElement).querySelector(".submit");
  if (!section || !submit) return;
  const sites = readSites();
  const oldName = section.name;
  const site = sites[oldName];
  // The site may have left the stored list since the page was built; redraw from the list instead
  // of bringing the record back.
  if (!hasSite(sites, oldName) || !site) {
    fill();
    return;
  }
  const relay = Boolean(site.vg_token);
  const name = input(`cnm-${index}`)?.value ?? "";
  // An empty address or token means "keep the stored one": the comparisons below skip empty
  // strings, so clearing the field does not blank the record.
  const ip = relay ? "" : (input(`cip-${index}`)?.value ?? "");
  const token = relay ? (input(`ctoken-${index}`)?.value ?? "") : "";
  const pw = input(`cpw-${index}`)?.value ?? "";
  // A site with a token has no say here on ssl or login: its stored ssl is carried over, and its
  // login too when both user and password are set.
  const ssl = relay ? site.ssl === "1" : input(`usessl-${index}`)?.checked === true;
  const useAuth = relay
    ? Boolean(site.auth_user && site.auth_pw)
    : input(`useauth-${index}`)?.checked === true;
  // The login comes from the Section object, which fill() seeds from the record and hands to the
  // template, not from an input of this form.
  const auth = relay ? { user: site.auth_user ?? "", pass: site.auth_pw ?? "" } : section.auth;
  const rename = name !== "" && name !== oldName;

  // The list holds one record per name: taking another site's name would drop that site.
  if (rename && hasSite(sites, name)) {
    submit.classList.add("preventBack");
    showerror(_(NAME_TAKEN));
    return;
  }

  // Must be worked out before the record is changed below, or each comparison would see the new
  // value on both sides. With no stored ssl and the box ticked, true !== false asks for a
  // reconnect; a new name or password alone does not.
  const reconnect =
    (ip !== "" && ip !== site.vg_ip) ||
    (token !== "" && token !== site.vg_token) ||
    ssl !== (site.ssl === "1") ||
    (useAuth ? auth.user : "") !== (site.auth_user ?? "") ||
    (useAuth ? auth.pass : "") !== (site.auth_pw ?? "");

  submit.classList.remove("hasChanges", "preventBack");
  if (useAuth) {
    site.auth_user = auth.user;
    site.auth_pw = auth.pass;
  } else {
    delete site.auth_user;
    delete site.auth_pw;
  }
  if (ssl) site.ssl = "1";
  else delete site.ssl;
  if (ip !== "" && ip !== site.vg_ip) site.vg_ip = ip;
  if (token !== "" && token !== site.vg_token) site.vg_token = token;
  let password = "";
  if (pw !== "" && pw !== site.vg_pw) {
    // The new password follows the form of the stored one: if that is an MD5 hash, the new one is
    // hashed too, otherwise it is stored as typed. The variable stays empty when nothing changed,
    // which later skips setConnection.
    password = isMD5(site.vg_pw ?? "") ? md5Hex(pw) : pw;
    site.vg_pw = password;
  }

  let current = storage.get("current_site").current_site ?? null;
  let finalName = oldName;
  if (rename) {
    // The same record moves to the new key, so notes, images and other fields survive. Renaming
    // the current site "Home" to "House" also moves current_site to "House", which would otherwise
    // name a record that no longer exists.
    delete sites[oldName];
    sites[name] = site;
    finalName = name;
    if (current === oldName) {
      storage.set({ current_site: name });
      current = name;
    }
    updateSiteList(Object.keys(sites), current);
  }
  // Stored first, because cloudSaveSites is not passed the list.
  writeSites(sites);
  cloudSaveSites();
  showerror(_("Site updated successfully"));

  // Only the current controller's connection is touched. The new password is set before
  // checkConfigured runs, so a reconnect starts with it in place.
  if (finalName === current) {
    if (password) setConnection({ currPass: password });
    if (reconnect) checkConfigured();
  }
  // After a rename the sections still carry the old name and order; without the rebuild the next
  // save would look up a name that is gone.
  if (rename && !submit.classList.contains("preventUpdate")) fill();
}

function deleteSection(index: number): void {
  // The name is fixed before the question is asked: a rebuild while the dialog is open could put
  // another site at this index.
  const name = sections[index]?.name;
  if (name === undefined) return;
  void areYouSure(`${_("Are you sure you want to delete ")}${name}?`).then((sure) => {
    if (!sure?.yes) return;
    const selector = document.getElementById("site-selector");
    // Checked while the selector can still show the deleted name; updateSiteList below gives it
    // the new list.
    if (selector instanceof HTMLSelectElement && selector.value === name) enterStartMode();
    // Read after the answer, so changes stored while the dialog was open are kept.
    const sites = readSites();
    delete sites[name];
    writeSites(sites);
    cloudSaveSites();
    let current = storage.get("current_site").current_site ?? null;
    if (current === name) {
      // The deleted controller is no longer the current one: stop addressing it.
      storage.remove("current_site");
      current = null;
      setConnection({ currIp: "", currToken: "", currPass: "" });
    }
    updateSiteList(Object.keys(sites), current);
    if (Object.keys(sites).length > 0 || storage.get("cloudToken").cloudToken) {
      fill();
      showerror(_("Site deleted successfully"));
      return;
    }
    // No site is left, so the connection is cleared even if the deleted one was not recorded as
    // current.
    setConnection({ currIp: "", currToken: "", currPass: "" });
    changePage("#start");
  });
}

function contentTemplate(): TemplateResult {
  if (emptyLoggedIn !== null) {
    return html`<p class="center sites-empty">
      ${_("Please add a site by tapping the 'Add' button in the top right corner.")}
    </p>`;
  }
  const only = sections.length === 1;
  const actions = { save: saveSection, remove: deleteSection };
  return html`<div class="site-list">
    ${sections.map((section, i) => sectionTemplate(section, i, only, actions))}
  </div>`;
}

function renderContent(): void {
  if (!content) return;
  // Lit-html updates the existing nodes and touches only bindings whose value changed, so a test
  // result does not rebuild the forms.
  render(contentTemplate(), content);
}

/**
 * Builds the content afresh from the stored list. False when the list is empty and nobody is
 * logged in: the start page is the place then.
 */
function fill(): boolean {
  const el = page;
  if (!el) return false;
  const stored = storage.get(["sites", "current_site", "cloudToken"]);
  const sites = parseSites(stored.sites);
  const names = Object.keys(sites).sort();
  const token = stored.cloudToken;
  // Raised ahead of the early return too, so answers for the previous list are ignored even when
  // nothing is drawn.
  build += 1;
  startMode = false;
  sections = [];
  emptyLoggedIn = null;

  if (names.length === 0) {
    if (!token) {
      changePage("#start");
      return false;
    }
    emptyLoggedIn = token;
    enterStartMode();
  } else {
    // A current_site that names no stored record counts as not connected: "Shed" with only "Home"
    // in the list enters start mode.
    if (!isControllerConnected() || !hasSite(sites, stored.current_site)) enterStartMode();
    sections = names.map((name) => {
      const site = sites[name]!;
      // The status stays yellow until the test answers. The login is copied out, so edits to it
      // reach the record only through saveSection().
      return {
        name,
        site,
        test: "yellow",
        auth: { user: site.auth_user ?? "", pass: site.auth_pw ?? "" },
      };
    });
  }

  const fresh = document.createElement("div");
  fresh.className = "ui-content";
  content = fresh;
  renderContent();
  el.replaceChildren(fresh);
  // Added after the first render and ahead of lit-html's own nodes, so later renders leave the bar
  // alone.
  if (token) fresh.prepend(addSyncStatus(token));

  // If this is build 3 and a rename makes it 4, answers still due for 3 are dropped; their index
  // could mean another site by then.
  const mine = build;
  sections.forEach((section, i) => {
    testSite(section.site, i, (index, answered) => {
      // A later build started its own tests.
      if (mine !== build) return;
      const target = sections[index];
      if (!target) return;
      target.test = answered ? "green" : "red";
      renderContent();
    });
  });
  return true;
}

function create(): HTMLElement {
  const el = document.createElement("section");
  el.id = "site-control";
  el.className = "ui-page";
  el.addEventListener("pagebeforeshow", () => {
    if (!startModePending) return;
    startModePending = false;
    // After the app-wide handling, which shows the footer on every other page.
    document.addEventListener("pagebeforeshow", hideFooter, { once: true });
  });
  el.addEventListener("pagehide", () => {
    const addsite = document.getElementById("addsite");
    if (addsite instanceof HTMLDialogElement) closeDialog(addsite);
    startModePending = false;
    el.remove();
  });
  for (const type of ["swiperight", "swipeleft"]) {
    // The swipe bubbles from where it started; stopping it here keeps it from listeners further up
    // while in start mode.
    el.addEventListener(type, (event) => {
      if (startMode) event.stopPropagation();
    });
  }
  // Redraws with the current sections instead of calling fill(), so finished test results are kept
  // and no new tests start.
  onLanguageApplied(() => {
    if (getActivePage() !== el) return;
    buildHeader();
    renderContent();
  });
  document.documentElement.addEventListener("siterefresh", () => {
    if (getActivePage() === el) fill();
  });
  return el;
}

/** Router entry for "#site-control": rebuilds header and content and puts the page in. */
export function showSites(): void {
  page ??= create();
  startModePending = false;
  // The header comes before fill(), because enterStartMode() hides the back button that
  // buildHeader() has just stored.
  buildHeader();
  // False means fill() has already sent the user to the start page, so this page must not be
  // inserted.
  if (!fill()) return;
  document.getElementById("site-control")?.remove();
  pageContainer().appendChild(page);
}

registerPage("#site-control", showSites);

setSyncStatusBar(addSyncStatus);

export { updateSite, updateSiteList };
