/*
 * Takes the user from the stored site list to a loaded controller, or to the page where a site can
 * be chosen. `checkConfigured` picks the current site, `applySite` puts its address and
 * credentials into the shared connection state, and `newLoad` empties the old controller's data
 * and loads the new. That order matters, because `newLoad` is not handed a site and relies on the
 * state being set.
 */
import { html } from "lit-html";
import { storage } from "../platform/storage";
import { changeTo, getActivePage } from "../ui/pages";
import { hideLoader, showLoader } from "../ui/loading";
import { setConnection } from "./connection";
import { setController } from "./model";
import { clearNotifications } from "./notifications";
import { timers } from "../dashboard/timers";
import { updateController } from "./loaders";
import { showerror } from "./screen";
import { hasSite, readSites, type SiteRecord } from "./sites";
import { updateSiteList } from "./sites-page";
import { _ } from "./translate";
import { currLocal } from "./connection";

/** Copies a site record into the connection state every request reads. */
export function applySite(site: SiteRecord): void {
  // Needs both user name and password; with only one of them, `currAuth` is false and neither is
  // passed on.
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
  // Covers a current site that was never chosen as well as one no longer in the list.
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

/** Connects to the site the selector shows, with the connection state already set. */
export function newLoad(): void {
  // Read once, so the loading text and a later error name the same site even if the selector
  // changes meanwhile.
  const name = selectedSite();
  // Set by the cancel button and by a failed load alike, so whichever comes first ends the attempt
  // and `fail` runs at most once.
  let cancelled = false;
  const cancel = () => {
    if (cancelled) return;
    cancelled = true;
    fail();
  };
  showLoader(
    currLocal
      ? { text: _("Loading") }
      : {
          text: `${_("Connecting to")} ${name}`,
          extra: html`<button type="button" class="ui-btn ui-loader-cancel" @click=${cancel}>
            <span class="ui-icon ui-icon-delete" aria-hidden="true"></span>${_("Cancel")}
          </button>`,
        },
  );
  // Emptied before loading starts, so nothing of the previous controller shows under the new site.
  setController({});
  clearNotifications();
  timers.clear();

  const fail = () => {
    // A load can stop halfway, so whatever it had already stored is dropped.
    setController({});
    hideLoader();
    const message = `${_("Unable to connect to")} ${name}`;
    if (getActivePage()?.id === "site-control") {
      showerror(message, 3500);
    } else {
      // Listens before changing the page so that the event cannot be missed, and only once, so
      // later page changes do not repeat the message.
      document.addEventListener("pageshow", () => showerror(message, 3500), { once: true });
      changeTo("#site-control", { transition: "none" });
    }
  };
  updateController(
    () => {
      // After a cancel the loader is already hidden, and one shown since may belong to another
      // attempt, so a late success leaves it alone.
      if (!cancelled) hideLoader();
    },
    () => {
      if (!cancelled) {
        cancelled = true;
        fail();
      }
    },
  );
}
