import { html, render } from "lit-html";
import { storage } from "../platform/storage";
import { checkConfigured } from "./connect";
import { closePanel } from "../shell/navigation";
import { hasSite, readSites } from "./sites";

/** Fills the side panel's site selector with every name and selects the current one. */
export function updateSiteList(names: string[], current: string | null): void {
  const selector = document.getElementById("site-selector");
  if (!(selector instanceof HTMLSelectElement)) return;
  render(
    html`${names.map(
      (name) => html`<option .value=${name} ?selected=${name === current}>${name}</option>`,
    )}`,
    selector,
  );
  selector.value = current ?? "";
}

/** Switches to a stored site: closes the side panel, stores it as current and connects. */
export function updateSite(name: string): void {
  if (!hasSite(readSites(), name)) return;
  closePanel(() => {
    storage.set({ current_site: name });
    checkConfigured();
  });
}
