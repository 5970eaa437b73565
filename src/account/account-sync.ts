/**
 * The account's protocol and the syncs of the site list: login, upload, fetch, the first sync
 * after a login with its merge choice, later syncs, and the recovery from an expired login or
 * an undecipherable list. Loaded on first use through the account module.
 */
import { isRecord } from "../platform/json";
import { storage } from "../platform/storage";
import { fire } from "../ui/events";
import { getActivePage } from "../ui/pages";
import { areYouSure } from "../dialogs/confirm-dialog";
import { updateLoginButtons } from "./login-state";
import { dataKeyOf, decipherSites, encipherSites, uploadForm } from "./account-cipher";
import { mergeSites } from "./account-merge";
import { showDataPasswordPopup, showLoginPopup, showMergeChoice } from "./account-popups";
import { accountRequest, type AccountReply } from "./account-service";
import { accountSiteText } from "../i18n/account-site-texts";
import { currIp } from "../link/connection";
import { currLocal } from "../platform/local-page";
import { changePage } from "../shell/navigation";
import {
  addNotification,
  notifications,
  removeNotification,
  type NotificationItem,
} from "../shell/notifications";
import { updateSiteList } from "../shell/site-selector";
import { hasSite, parseSites, readSites, writeSites, type SiteList } from "../shell/site-list";
import { _ } from "../i18n/translate";

/** Calls back with the first site whose address is part of the current address, or false. */
export function findLocalSiteName(list: SiteList, callback: (name: string | false) => void): void {
  for (const name of Object.keys(list)) {
    const ip = list[name]?.vg_ip;
    // An empty address (a relay site) is part of every address: it names no site here.
    if (ip && currIp.includes(ip)) {
      callback(name);
      return;
    }
  }
  callback(false);
}

/** The service's `message` for a login that has expired. */
export const BAD_TOKEN = "BAD_TOKEN";

/** What a logout inside the controller's built-in page forgets, so its loader starts afresh. */
const LOCAL_LOGOUT_KEYS = [
  "sites",
  "current_site",
  "lang",
  "provider",
  "wapikey",
  "runonce",
  "cloudToken",
  "cloudDataToken",
] as const;

export interface FetchFailure {
  message?: string;
  /** The account answered and simply holds no list yet. */
  noList?: boolean;
}

export type SitesCallback = (list: SiteList | false, failure?: FetchFailure) => void;
export type SaveCallback = (saved: boolean, message?: string) => void;

/**
 * Counts logins and logouts. A reply that belongs to an earlier login stores no token and
 * logs nobody out: it must not bring back a login the user has ended, nor end a newer one.
 */
let session = 0;

function loginState(): { token: string | null; key: string | null } {
  const stored = storage.get(["cloudToken", "cloudDataToken"]);
  return { token: stored.cloudToken || null, key: stored.cloudDataToken || null };
}

function forgetLogin(): void {
  session += 1;
  storage.remove(["cloudToken", "cloudDataToken"]);
}

/** Each successful reply carries the next token; only replies of the current login store it. */
function storeNextToken(reply: AccountReply, mine: number): void {
  const next = reply.token;
  if (mine !== session || !loginState().token) return;
  if (typeof next === "string" && next !== "") storage.set({ cloudToken: next });
}

function messageOf(reply: AccountReply): string | undefined {
  return typeof reply.message === "string" ? reply.message : undefined;
}

/**
 * Logs in. A reply that carries a token is a login unless it says `loggedin` false (a service
 * may leave `loggedin` out): then the token and the data key are stored and the callback gets
 * true. A reply without a token logs nobody in, whatever it says.
 */
export function cloudLogin(user: string, password: string, callback: (ok: boolean) => void): void {
  accountRequest("ajaxLogin", { username: user, password }).then(
    (reply) => {
      const token = reply.token;
      const ok = reply.loggedin !== false && typeof token === "string" && token !== "";
      if (ok) {
        session += 1;
        storage.set({ cloudToken: token, cloudDataToken: dataKeyOf(password) });
      }
      callback(ok);
    },
    () => callback(false),
  );
}

// Uploads go one at a time: the account must end up with the newest list, and each upload must
// send the token the previous reply handed out. Calls made while one is in flight share the
// next upload, which reads the list as it is when it starts.
let uploading = false;
const waitingUploads: SaveCallback[] = [];

/** Uploads the stored list while logged in. */
export function cloudSaveSites(done: SaveCallback = () => undefined): void {
  const { token, key } = loginState();
  if (!token || !key) {
    done(false);
    return;
  }
  waitingUploads.push(done);
  if (!uploading) uploadNext();
}

function uploadNext(): void {
  if (waitingUploads.length === 0) return;
  const callbacks = waitingUploads.splice(0);
  const { token, key } = loginState();
  const finish = (saved: boolean, message?: string) => {
    uploading = false;
    uploadNext();
    for (const callback of callbacks) callback(saved, message);
  };
  if (!token || !key) {
    finish(false);
    return;
  }
  uploading = true;
  const mine = session;
  const plain = storage.get("sites").sites ?? "{}";
  let sites: string;
  try {
    sites = uploadForm(encipherSites(plain, key));
  } catch {
    finish(false);
    return;
  }
  accountRequest("saveSites", { token, sites }).then(
    (reply) => {
      if (reply.success === false) {
        const message = messageOf(reply);
        if (message === BAD_TOKEN && mine === session) handleExpiredLogin();
        finish(false, message);
        return;
      }
      storeNextToken(reply, mine);
      finish(reply.success === true);
    },
    () => finish(false),
  );
}

/** Fetches and deciphers the account's list; calls back exactly once. */
export function cloudGetSites(callback: SitesCallback): void {
  const { token, key } = loginState();
  if (!token) {
    callback(false);
    return;
  }
  if (!key) {
    handleInvalidDataToken();
    callback(false);
    return;
  }
  const mine = session;
  accountRequest("getSites", { token }).then(
    (reply) => {
      const sites = reply.sites;
      if (reply.success === false || typeof sites !== "string" || sites === "") {
        const message = messageOf(reply);
        if (message === BAD_TOKEN && mine === session) handleExpiredLogin();
        const noList = reply.success !== false && (sites === "" || sites == null);
        callback(false, { ...(message === undefined ? {} : { message }), noList });
        return;
      }
      storeNextToken(reply, mine);
      const plain = decipherSites(sites, key);
      if (!plain.ok) {
        // A key typed anew meanwhile is not the one that failed.
        if (plain.wrongKey && mine === session && loginState().key === key) {
          handleInvalidDataToken();
        }
        callback(false);
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(plain.text);
      } catch {
        callback(false);
        return;
      }
      if (!isRecord(parsed)) {
        callback(false);
        return;
      }
      callback(parseSites(plain.text));
    },
    () => callback(false),
  );
}

function siteRefresh(): void {
  fire(document.documentElement, "siterefresh");
}

/** Opens the login popup; after a login in it, the first sync follows. */
export function requestCloudAuth(callback?: (ok: boolean) => void): void {
  void showLoginPopup(cloudLogin).then((success) => {
    callback?.(success === true);
    if (success) cloudSyncStart();
  });
}

/** Inside the controller's built-in page: make sure the account's list holds this controller. */
function syncBuiltInPage(cloud: SiteList): void {
  findLocalSiteName(cloud, (name) => {
    if (name !== false) {
      writeSites(cloud);
      cloudSaveSites();
      storage.set({ current_site: name });
      updateSiteList(Object.keys(cloud), name);
      return;
    }
    void areYouSure(
      _("Do you wish to add this location to your cloud synced site list?"),
      _("This site is not found in the currently synced site list but may be added now."),
    ).then((sure) => {
      if (!sure) return;
      if (!sure.yes) {
        forgetLogin();
        updateLoginButtons();
        return;
      }
      const local = readSites();
      if (!hasSite(local, "Local")) return;
      cloud[currIp] = local.Local!;
      writeSites(cloud);
      cloudSaveSites();
      storage.set({ current_site: currIp });
      updateSiteList(Object.keys(cloud), currIp);
    });
  });
}

/** The first sync after a login: settles the local list and the account's. */
export function cloudSyncStart(): void {
  const began = getActivePage()?.id;
  cloudGetSites((list, failure) => {
    if (began === "start") {
      if (list && Object.keys(list).length > 0) writeSites(list);
      changePage("#site-control");
      return;
    }
    updateLoginButtons();
    if (!list && !failure?.noList) return;
    const cloud = list || (Object.create(null) as SiteList);
    if (JSON.stringify(cloud) === storage.get("sites").sites) return;
    if (currLocal) {
      syncBuiltInPage(cloud);
      return;
    }
    if (Object.keys(cloud).length === 0) {
      cloudSaveSites();
      return;
    }
    const local = readSites();
    void showMergeChoice({ merged: mergeSites(local, cloud), cloud, local }).then((chosen) => {
      if (!chosen) return;
      writeSites(chosen);
      cloudSaveSites();
      if (began === "site-control") siteRefresh();
    });
  });
}

/**
 * A later sync: a list from the account replaces the local one, without asking. The callback
 * runs only then. The current connection stays as it is.
 */
export function cloudSync(callback?: () => void): void {
  if (!loginState().token) return;
  cloudGetSites((list) => {
    if (!list) return;
    writeSites(list);
    updateSiteList(Object.keys(list), storage.get("current_site").current_site ?? null);
    callback?.();
    siteRefresh();
  });
}

let expiredNotice: NotificationItem | null = null;

/** Logs out locally and offers, once, to log in again. */
export function handleExpiredLogin(): void {
  forgetLogin();
  updateLoginButtons();
  if (expiredNotice && notifications.includes(expiredNotice)) return;
  const notice: NotificationItem = {
    title: accountSiteText("expiredTitle"),
    desc: accountSiteText("expiredDescription"),
    // The later sync runs before the login's own first sync: the account's copy wins over
    // changes made here while logged out.
    on: (element) =>
      requestCloudAuth((ok) => {
        removeNotification(element);
        if (!ok) return;
        updateLoginButtons();
        cloudSync();
      }),
  };
  expiredNotice = notice;
  addNotification(notice);
}

/** Forgets the data key that failed, and asks for the account password again. */
export function handleInvalidDataToken(): void {
  storage.remove("cloudDataToken");
  addNotification({
    title: _("Unable to read cloud data"),
    desc: _("Click here to enter a valid password to decrypt the data"),
    on: (element) =>
      void showDataPasswordPopup().then((password) => {
        if (password === undefined) return;
        removeNotification(element);
        storage.set({ cloudDataToken: dataKeyOf(password) });
        cloudSync();
      }),
  });
}

/** Asks, then logs out; `action` runs after a logout outside the built-in page. */
export function logout(action?: () => void): void {
  void areYouSure(_("Are you sure you want to logout?")).then((sure) => {
    if (!sure?.yes) return;
    if (currLocal) {
      session += 1;
      storage.remove(LOCAL_LOGOUT_KEYS);
      location.reload();
      return;
    }
    forgetLogin();
    updateLoginButtons();
    action?.();
  });
}

/** Forgets the module's own state, as a page reload would. */
export function resetAccountForTests(): void {
  session = 0;
  uploading = false;
  waitingUploads.length = 0;
  expiredNotice = null;
}
