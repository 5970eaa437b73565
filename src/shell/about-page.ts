/*
 * Shows links to the configured sites and the versions of app, firmware and hardware. Importing
 * the module registers the route; the first visit builds one section element, which later visits
 * reuse. Each visit fills it from the current settings, translations and controller options before
 * attaching it to the page container. While attached it is also refilled when a language is
 * applied, and hiding the page detaches it again.
 */
import { html, render } from "lit-html";
import { settings } from "../platform/settings";
import { pageContainer } from "../ui/pages";
import { onLanguageApplied } from "../i18n/language-events";
import { controller } from "../link/model";
import { goBack } from "./navigation";
import { registerPage } from "./router";
import { changeHeader } from "../ui/screen";
import { _ } from "../i18n/translate";
import { getHWVersion } from "../link/versions";
import { getHWType, getVGMinorVersion, getVGVersion } from "../link/version-texts";
import "../styles/about.css";

/** Where the manuals, the app's source and its translations are, and the versions in use. */

const APP_VERSION = "2.5.0 ZEB";

/** An address as a label: without its scheme. */
function label(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
}

/** Paths below the configured sites. */
export const aboutLinks = {
  // These are functions so that the settings are read at each fill; plain strings would keep the
  // values from when the module loaded.
  manuals: () => `${settings.helpDeskUrl}/manuals`,
  supportSite: () => settings.helpDeskUrl,
  source: () => settings.appSourceUrl,
  translation: () => settings.translationProjectUrl,
  attributions: () => `${settings.appSourceUrl}/attributions`,
};

/**
 * Can be run on the same element again and again: lit-html updates the earlier rendering in place.
 * Every text goes through `_` here, so a refill is enough to change the language.
 */
function fill(el: HTMLElement): void {
  const options = controller.options;
  const loaded = options !== undefined;
  // Checked apart from `loaded`, because a controller's options can lack `hwv`; the firmware line
  // is then shown without a hardware line.
  const hasHardware = loaded && options.hwv !== undefined;
  render(
    html`<div class="ui-content about-content">
      <ul class="ui-listview about-list">
        <li class="about-item">
          <p>
            ${_("User manual for Verdigo is available at")}
            <a class="iab" href=${aboutLinks.manuals()}>${label(aboutLinks.supportSite())}</a>
          </p>
        </li>
      </ul>
      <ul class="ui-listview about-list">
        <li class="about-item">
          <p>
            ${_(
              "This is open source software: source code and changelog for this application can be found at",
            )}
            <a class="iab" href=${aboutLinks.source()}>${label(aboutLinks.source())}</a>
          </p>
          <p>
            ${_("Language localization is crowdsourced using Transifex available at")}
            <a class="iab" href=${aboutLinks.translation()}>${label(aboutLinks.translation())}</a>
          </p>
          <p>
            ${_("Open source attributions")}:
            <a class="iab iabNoScale" href=${aboutLinks.attributions()}
              >${label(aboutLinks.attributions())}</a
            >
          </p>
        </li>
      </ul>
      <p class="about-versions">
        <span class="about-app">${_("App Version")}: ${APP_VERSION}</span>
        ${
          loaded
            ? html`<span class="about-firmware"
                >${_("Firmware")}: ${getVGVersion()}${getVGMinorVersion()}</span
              >`
            : null
        }
        ${
          hasHardware
            ? html`<span class="about-hardware"
                >${_("Hardware Version")}: ${getHWVersion() || ""}${getHWType()}</span
              >`
            : null
        }
      </p>
    </div>`,
    el,
  );
}

/**
 * Outlives the visits: the element is detached when hidden but stays referenced here, together
 * with its listeners.
 */
let page: HTMLElement | null = null;

function build(): HTMLElement {
  const el = document.createElement("section");
  el.id = "about";
  el.className = "ui-page";
  // The header lies outside this section, so it is set through the event, with title and button
  // text translated at that moment.
  el.addEventListener("pagebeforeshow", () => {
    changeHeader({
      title: _("About"),
      leftBtn: { icon: "carat-l", text: _("Back"), class: "ui-toolbar-back-btn", on: goBack },
    });
  });
  el.addEventListener("pagehide", () => el.remove());
  // Subscribed once, since `build` runs once. A detached page is skipped, as the next visit fills
  // it anyway.
  onLanguageApplied(() => {
    if (el.isConnected) fill(el);
  });
  return el;
}

/** Router entry for "#about": fills the page afresh on every visit. */
export function showAbout(): void {
  page ??= build();
  const old = document.getElementById("about");
  // Removes a foreign element with the same id, so that "#about" names one element.
  if (old && old !== page) old.remove();
  fill(page);
  // Appending a node that is already attached moves it, so opening the page twice in a row does
  // not duplicate it.
  pageContainer().appendChild(page);
}

registerPage("#about", showAbout);
