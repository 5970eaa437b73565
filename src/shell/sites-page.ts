/*
 * Shows the stored sites as a page of names, with two helpers that mirror the names into the side
 * panel's selector and switch site. Importing the module registers the route; the page element is
 * built on the first visit and reused, while its list is read afresh on every visit and whenever a
 * language is applied. Leaving the page detaches the element but keeps it and its listeners.
 */
import { html, render } from "lit-html";
import { storage } from "../platform/storage";
import { pageContainer } from "../ui/pages";
import { changeHeader } from "./screen";
import { checkConfigured } from "./connect";
import { goBack } from "./navigation";
import { registerPage } from "./router";
import { readSites } from "./sites";
import { sortObj } from "./format";
import { _ } from "./translate";
import { onLanguageApplied } from "./language-events";

/** Fills the side panel's site selector with every name and selects the current one. */
export function updateSiteList(names: string[], current: string): void {
  const selector = document.getElementById("site-selector");
  if (!(selector instanceof HTMLSelectElement)) return;
  render(
    html`${names.map((name) => html`<option .value=${name} ?selected=${name === current}>${name}</option>`)}`,
    selector,
  );
  // Set after the render, since a select can only take a value that one of its options has; a name
  // without an option leaves nothing selected.
  selector.value = current;
}

/** Makes the chosen site the current one and connects to it. */
export function updateSite(name: string): void {
  // Stored first: checkConfigured is given no name, so the choice has to be in storage before the
  // call.
  storage.set({ current_site: name });
  checkConfigured();
}

let page: HTMLElement | null = null;

function fill(el: HTMLElement): void {
  const sites = sortObj(readSites());
  const names = Object.keys(sites);
  render(
    html`<div class="ui-content">
      ${
        names.length === 0
          ? html`<p class="center sites-empty">${_("No sites have been added yet.")}</p>`
          : html`<ul class="ui-listview site-list">
              ${names.map(
                (name) =>
                  html`<li>
                    <span class="site-name"
                      ><span class="site-badge ui-icon ui-icon-drop" aria-hidden="true"></span
                      >${name}</span
                    >
                  </li>`,
              )}
            </ul>`
      }
    </div>`,
    el,
  );
}

/** Router entry for "#site-control". */
export function showSites(): void {
  if (!page) {
    page = document.createElement("section");
    page.id = "site-control";
    page.className = "ui-page";
    page.addEventListener("pagebeforeshow", () => {
      changeHeader({
        title: _("Manage Sites"),
        leftBtn: { icon: "carat-l", text: _("Back"), class: "ui-toolbar-back-btn", on: goBack },
      });
    });
    page.addEventListener("pagehide", () => page?.remove());
    const el = page;
    // Subscribed once, with the page, so repeated visits add no further listeners.
    onLanguageApplied(() => fill(el));
  }
  fill(page);
  pageContainer().appendChild(page);
}

registerPage("#site-control", showSites);
