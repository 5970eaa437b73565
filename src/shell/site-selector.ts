import { html, render } from "lit-html";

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
