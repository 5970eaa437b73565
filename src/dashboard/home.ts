import { html, render } from "lit-html";
import { pageContainer } from "../ui/pages";
import { controller } from "../shell/model";
import { Station } from "../shell/accessors";
import { changeHeader } from "../shell/screen";
import { openPanel } from "../shell/side-panel";
import { showNotifications, updateNotificationBadge } from "../shell/notifications";
import { registerPage, setDashboardRefresh } from "../shell/router";
import { refreshStatus } from "./status";
import { _ } from "../shell/translate";
import { onLanguageApplied } from "../shell/language-events";

/*
 * The station dashboard: the connected controller's stations with their state.
 * Built on its first visit and kept; a refresh of the model redraws it while shown.
 */

let page: HTMLElement | null = null;

function fill(el: HTMLElement): void {
  const names = controller.stations?.snames ?? [];
  render(
    html`<div class="ui-content">
      <div id="weather" class="weather-box"></div>
      <ul class="ui-listview station-list" aria-label=${_("Stations")}>
        ${names.map(
          (name, sid) =>
            html`<li class="card" data-station=${sid}>
              <span
                class="station-status ${Station.isRunning(sid) ? "on" : "off"}"
                aria-hidden="true"
              ></span>
              <span class="station-name">${name}</span>
            </li>`,
        )}
      </ul>
    </div>`,
    el,
  );
}

function header(): void {
  const [, , right] = changeHeader({
    leftBtn: { icon: "bars", on: openPanel },
    rightBtn: { icon: "bell", class: "notifications", on: showNotifications },
  });
  right.setAttribute("aria-label", _("Notifications"));
  const count = document.createElement("span");
  count.className = "notificationCount";
  right.appendChild(count);
  updateNotificationBadge(right);
}

/** Router entry for "#sprinklers" on its first visit. */
export function showHome(): void {
  if (!page) {
    const el = document.createElement("section");
    el.id = "sprinklers";
    el.className = "ui-page";
    el.addEventListener("pagebeforeshow", header);
    document.documentElement.addEventListener("datarefresh", () => {
      if (el.classList.contains("ui-page-active")) fill(el);
    });
    onLanguageApplied(() => fill(el));
    page = el;
  }
  fill(page);
  pageContainer().appendChild(page);
}

registerPage("#sprinklers", showHome);
setDashboardRefresh(() => refreshStatus());
