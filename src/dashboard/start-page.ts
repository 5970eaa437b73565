/*
 * Draws the welcome screen with its login, scan and add buttons, and registers it with the router
 * under "#start". Showing it draws at once with the scan offered, then again when the device's
 * address arrives. One page element is kept and reused, and the current offer is module state, so
 * the address callback and the language handler redraw the same element from the same value.
 */
import { html, render } from "lit-html";
import { settings } from "../platform/settings";
import { isControllerConnected } from "../link/model";
import { pageContainer } from "../ui/pages";
import { registerPage } from "../shell/router";
import { _ } from "../i18n/translate";
import { onLanguageApplied } from "../i18n/language-events";
import { accountSiteText } from "../i18n/account-site-texts";
import { isLocalIP } from "../platform/ipv4";
import { updateDeviceIP } from "../sites/local-network";
import { startScan } from "../sites/network-scan";
import { showAddNew } from "../sites/new-device-popup";
import { requestCloudAuth } from "../account/account";
import "../styles/start.css";

/** The start page greets a user who has no controller yet. */

/**
 * Whether to offer the scan: "unknown" until the phone's address is learned (the scan shows),
 * "local" on a private network, "none" without an address or on a public one.
 */
export type ScanOffer = "unknown" | "local" | "none";

export function scanOfferFor(ip: string | undefined): ScanOffer {
  return ip && isLocalIP(ip) ? "local" : "none";
}

let offer: ScanOffer = "unknown";
let page: HTMLElement | null = null;

function fill(el: HTMLElement): void {
  const scan = offer !== "none";
  // Rendering into the same element again updates just the changed parts. The click handlers are
  // wrapped so that the event is not passed on as an argument.
  render(
    html`<div class="ui-content start-content">
      <h1 class="visually-hidden">Verdigo</h1>
      <div id="welcome_list" class="welcome">
        <div class="welcome-hero">
          <div id="welcome_logo" class="logo-mark" aria-hidden="true"></div>
          <p class="welcome-text">
            ${_(
              "Welcome to the Verdigo application. This app only works with the Verdigo controller which must be installed and setup on your home network.",
            )}
          </p>
          <a href=${settings.productPageUrl} class="ui-btn welcome-purchase iab iabNoScale"
            >${_("Purchase Verdigo")}</a
          >
        </div>
        <div class="welcome-actions">
          <button type="button" class="ui-btn cloud-login" @click=${() => requestCloudAuth()}>
            ${accountSiteText("login")}
          </button>
          <hr class="welcome-divider" />
          <button
            type="button"
            id="auto-scan"
            class="ui-btn auto-scan"
            ?hidden=${!scan}
            @click=${() => startScan()}
          >
            <span class="ui-icon ui-icon-search" aria-hidden="true"></span>${_("Scan For Device")}
          </button>
          <button
            type="button"
            class="ui-btn ui-btn-primary add-site"
            @click=${() => void showAddNew()}
          >
            <span class="ui-icon ui-icon-plus" aria-hidden="true"></span>${
              offer === "local" ? _("Manually Add Device") : _("Add Controller")
            }
          </button>
        </div>
      </div>
    </div>`,
    el,
  );
}

function build(): HTMLElement {
  const el = document.createElement("section");
  el.id = "start";
  el.className = "ui-page";
  el.setAttribute("aria-label", "Verdigo");
  // Leaving takes the element out of the document, but `page` still holds it, so the next visit
  // reuses it with its listeners.
  el.addEventListener("pagehide", () => el.remove());
  onLanguageApplied(() => fill(el));
  return el;
}

/** Router entry for "#start"; refuses while a controller is connected. */
export function showStart(): boolean {
  if (isControllerConnected()) return false;
  page ??= build();
  const old = document.getElementById("start");
  if (old && old !== page) old.remove();
  // Must come before the fill, which reads it: otherwise the answer of an earlier visit would show
  // until the new address arrives.
  offer = "unknown";
  fill(page);
  pageContainer().appendChild(page);
  // A constant keeps the non-null type inside the callback, where TypeScript no longer narrows the
  // reassignable `page`.
  const el = page;
  updateDeviceIP((ip) => {
    offer = scanOfferFor(ip);
    fill(el);
  });
  return true;
}

registerPage("#start", showStart);
