import { html, render } from "lit-html";
import { getActivePopup } from "./popup";

/**
 * The loading overlay: a spinner with an optional heading, or a message alone.
 * One overlay serves both, so a message replaces a spinner that is showing.
 */

export interface LoaderOptions {
  text?: string;
  /** Show the text without the spinner. */
  textonly?: boolean;
  /** Show the app's logo above the text. */
  logo?: boolean;
  /** Extra content below the text (such as a Cancel line). */
  extra?: unknown;
  /**
   * While a command waits for its reply: a Cancel button that stops the wait, and the page's
   * header left uncovered, so that its Back still leads away.
   */
  cancel?: { label: string; on: () => void };
}

function overlay(): HTMLElement {
  let el = document.getElementById("loading-overlay");
  if (!el) {
    el = document.createElement("div");
    el.id = "loading-overlay";
    el.className = "ui-loader";
    el.setAttribute("role", "status");
    el.setAttribute("aria-live", "polite");
    el.hidden = true;
    document.body.appendChild(el);
  }
  return el;
}

/**
 * An open modal popup sits in the top layer above any z-index and makes the rest of the
 * document inert: the overlay goes inside it, so it shows and its buttons work.
 */
function host(el: HTMLElement): void {
  const popup = getActivePopup();
  const parent = popup?.open && popup.isConnected ? popup : document.body;
  if (el.parentElement !== parent) parent.appendChild(el);
}

export function showLoader(options: LoaderOptions = {}): void {
  const el = overlay();
  host(el);
  el.classList.toggle("ui-loader-textonly", options.textonly === true);
  el.classList.toggle("ui-loader-below-header", options.cancel !== undefined);
  const cancel = options.cancel;
  render(
    html`<div class="ui-loader-box">
      ${options.logo ? html`<span class="logo-mark ui-loader-logo" aria-hidden="true"></span>` : null}
      ${options.textonly ? null : html`<span class="ui-spinner" aria-hidden="true"></span>`}
      ${options.text ? html`<p class="ui-loader-text">${options.text}</p>` : null}
      ${options.extra ?? null}
      ${
        cancel
          ? html`<button type="button" class="ui-btn ui-loader-cancel" @click=${cancel.on}>
              <span class="ui-icon ui-icon-delete" aria-hidden="true"></span>${cancel.label}
            </button>`
          : null
      }
    </div>`,
    el,
  );
  el.hidden = false;
}

export function hideLoader(): void {
  overlay().hidden = true;
}

/**
 * After a refused or failed command: the overlay's spinner goes unless a message has taken
 * its place, so that a failure reported without one leaves no spinner turning over the page.
 */
export function dropSpinner(): void {
  const el = document.getElementById("loading-overlay");
  if (el && !el.hidden && !el.classList.contains("ui-loader-textonly")) hideLoader();
}

export function isLoaderShown(): boolean {
  return !overlay().hidden;
}
