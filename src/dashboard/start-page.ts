import { html, render } from "lit-html";
import { isControllerConnected } from "../shell/model";
import { pageContainer } from "../ui/pages";
import { changePage } from "../shell/navigation";
import { registerPage } from "../shell/router";
import { _ } from "../shell/translate";
import { onLanguageApplied } from "../shell/language-events";

/** The start page greets a user who has no controller yet. */
let page: HTMLElement | null = null;

function fill(el: HTMLElement): void {
  render(
    html`<div class="ui-content start-content">
      <div id="welcome_list" class="welcome">
        <div class="welcome-hero">
          <div id="welcome_logo" class="logo-mark" aria-hidden="true"></div>
          <p class="welcome-text">
            ${_(
              "Welcome to the Verdigo application. This app only works with the Verdigo controller which must be installed and setup on your home network.",
            )}
          </p>
        </div>
        <div class="welcome-actions">
          <a
            href="#site-control"
            class="ui-btn ui-btn-primary add-site"
            @click=${(e: Event) => {
              e.preventDefault();
              changePage("#site-control");
            }}
            ><span class="ui-icon ui-icon-plus" aria-hidden="true"></span>${_("Add Controller")}</a
          >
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
  fill(el);
  el.addEventListener("pagehide", () => el.remove());
  onLanguageApplied(() => fill(el));
  return el;
}

/** Router entry for "#start"; refuses while a controller is connected. */
export function showStart(): boolean {
  if (isControllerConnected()) return false;
  document.getElementById("start")?.remove();
  page ??= build();
  pageContainer().appendChild(page);
  return true;
}

registerPage("#start", showStart);
