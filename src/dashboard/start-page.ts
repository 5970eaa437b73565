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
    html`<div class="ui-content">
      <ul id="welcome_list" class="ui-listview welcome">
        <li class="welcome-logo-item">
          <div id="welcome_logo" class="logo-mark" aria-hidden="true"></div>
        </li>
        <li class="welcome-text">
          <p>
            ${_(
              "Welcome to the Verdigo application. This app only works with the Verdigo controller which must be installed and setup on your home network.",
            )}
          </p>
        </li>
        <li class="ui-li-divider" role="presentation"></li>
        <li>
          <a
            href="#site-control"
            class="ui-btn ui-btn-primary add-site"
            @click=${(e: Event) => {
              e.preventDefault();
              changePage("#site-control");
            }}
            >${_("Add Controller")}</a
          >
        </li>
      </ul>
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
