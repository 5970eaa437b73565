import { html } from "lit-html";
import { storage } from "../platform/storage";
import { changeTo } from "../ui/pages";
import { hideLoader, showLoader } from "../ui/loading";
import { clearNotifications } from "../shell/notifications";
import { closePanel } from "../shell/navigation";
import { closeAllPopups } from "../ui/popup";
import { forgetBuiltInPageReload } from "./reload-once";
import { updateLoginButtons } from "../account/account";
import { announceConnectionEstablished, announceConnectionLost } from "../link/events";
import { currPass, setConnection } from "../link/connection";
import { currLocal } from "../platform/local-page";
import { UnreadableReply, updateController } from "../link/loaders";
import { controller, setController } from "../link/model";
import { isMD5 } from "./digest-form";
import { LinkFailure } from "../link/link-failure";
import { queues } from "../link/request";
import { afterPaint } from "../ui/paint";
import { hasSite, readSites, type SiteRecord } from "../shell/site-list";
import { updateSiteList } from "../shell/site-selector";
import { _ } from "../i18n/translate";
import { capabilities, isTallo } from "../link/versions";

/** Copies a site record into the connection state every request reads. */
export function applySite(site: SiteRecord): void {
  const auth = Boolean(site.auth_user && site.auth_pw);
  setConnection({
    currToken: site.vg_token ?? "",
    currIp: site.vg_ip ?? "",
    currPass: site.vg_pw ?? "",
    currPrefix: site.ssl === "1" ? "https://" : "http://",
    currAuth: auth,
    curr183: Boolean(site.is183),
    ...(auth ? { currAuthUser: site.auth_user, currAuthPass: site.auth_pw } : {}),
  });
}

/** Switches to a stored site: closes the side panel, stores it as current and connects. */
export function updateSite(name: string): void {
  if (!hasSite(readSites(), name)) return;
  closePanel(() => {
    storage.set({ current_site: name });
    checkConfigured();
  });
}

/** Applies the current site and connects; on a first load with no site, greets the user. */
export function checkConfigured(firstLoad?: boolean): void {
  const stored = storage.get(["sites", "current_site", "cloudToken"]);
  const sites = readSites();
  const names = Object.keys(sites);
  if (names.length === 0) {
    if (firstLoad) changeTo(stored.cloudToken ? "#site-control" : "#start", { transition: "none" });
    return;
  }
  const current = stored.current_site;
  if (!hasSite(sites, current)) {
    hideLoader();
    changeTo("#site-control", firstLoad ? { transition: "none" } : {});
    return;
  }
  updateSiteList(names, current);
  applySite(sites[current]!);
  newLoad();
}

function selectedSite(): string {
  const selector = document.getElementById("site-selector");
  return selector instanceof HTMLSelectElement ? selector.value : "";
}

function showWhen(selector: string, shown: boolean): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) el.hidden = !shown;
}

/**
 * The frame's part of a successful load; the features then hear of the connection and take
 * it from there (the dashboard shows itself last).
 */
function afterConnect(name: string): void {
  forgetBuiltInPageReload();
  hideLoader();
  const can = capabilities();
  showWhen(".weatherAdjust", can.weatherAdjust);
  showWhen(".changePassword", can.changesPassword);
  if (!currLocal) document.title = "Verdigo - " + name;
  // The checks load once the dashboard drawn below has been painted: nothing on the first
  // screen waits for them, and neither their code nor their requests hold up the cards.
  afterPaint(
    () =>
      void import("../shell/post-connect").then((checks) => {
        checks.checkFirmwareUpdate();
        checks.detectUnusedExpansionBoards();
        if (capabilities().hashesPassword && controller.options?.hwv !== 255) fixPasswordHash(name);
        const eip = controller.settings?.eip;
        if (!currLocal && typeof eip === "number") checks.checkPublicAccess(eip);
        updateLoginButtons();
        if (isTallo()) checks.showUnifiedFirmwareNotification();
      }),
  );
  announceConnectionEstablished({ site: name });
}

/** Tells of a failed connection; what it shows loads with the first failure. */
function failed(name: string, unreadable?: UnreadableReply): void {
  void import("./connect-failure").then((m) => m.connectionFailed(name, unreadable));
}

/** Connects to the site the selector shows, with the connection state already set. */
export function newLoad(): void {
  const name = selectedSite();
  let settled = false;
  const onFail = (value?: unknown) => {
    if (settled) return;
    settled = true;
    queues.default.abort();
    setController({});
    hideLoader();
    if (value instanceof LinkFailure && value.wrongPassword) {
      closeAllPopups();
      // The password dialogs and the digest load when a password is wanted, not on every visit.
      void import("./password")
        .then(({ changePassword }) => changePassword({ fixIncorrect: true, name }))
        .then((taken) => (taken ? newLoad() : failed(name)));
      return;
    }
    failed(name, value instanceof UnreadableReply ? value : undefined);
  };
  const cancel = () => {
    if (settled) return;
    queues.default.abort();
    changeTo("#site-control", { transition: "none" });
  };
  showLoader(
    currLocal
      ? { text: _("Loading") }
      : {
          text: `${_("Connecting to")} ${name}`,
          logo: true,
          extra: html`<button type="button" class="ui-btn ui-loader-cancel" @click=${cancel}>
            <span class="ui-icon ui-icon-delete" aria-hidden="true"></span>${_("Cancel")}
          </button>`,
        },
  );
  setController({});
  clearNotifications();
  announceConnectionLost();
  queues.default.abort();
  updateController(() => {
    if (settled) return;
    settled = true;
    afterConnect(name);
  }, onFail);
}

/**
 * Whether the password the connection just used is one the controller checked and keeps in
 * plain text. While it ignores passwords it takes any text, and a "/sp" sets its password to
 * whatever "npw" holds: the upgrade would then replace the user's password with the digest of
 * what we happen to store, the empty text inside the controller's own page.
 */
function upgradablePassword(password: string): boolean {
  return password !== "" && !isMD5(password) && controller.options?.ipas !== 1;
}

/** Upgrades a device password the controller still keeps in plain text to its digest. */
export function fixPasswordHash(name: string): void {
  if (!upgradablePassword(currPass)) return;
  const plain = currPass;
  // The digest and the command load only where a password is to be upgraded.
  void import("./password").then((password) => password.upgradeToDigest(name, plain));
}
