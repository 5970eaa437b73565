/*
 * Shows the home menu as a popup and carries out the entry tapped. Opening it closes other popups,
 * then builds the list from the controller's capabilities, its pause state and the active page, so
 * the labels hold for that opening only. A tap records the entry's link, closes the menu and
 * passes the link to `act`, which runs a command, toggles disabled stations or changes page. The
 * `show-hidden` class on the page is what the toggle remembers between openings.
 */
import { html, nothing } from "lit-html";
import { openPopup, whenClosed } from "../ui/popup-open";
import { closeAllPopups, closeDialog } from "../ui/popup";
import { getActivePage } from "../ui/pages";
import { changePage, checkChanges } from "../shell/navigation";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import { Supported, StationQueue } from "../link/accessors";
import { analogSensorAvail } from "../sensors/availability";
import { showPause, showRainDelay, stopAllStations } from "./global-commands";
import "../styles/home-menu.css";

const STATION_PAGES = new Set(["sprinklers", "runonce", "programs", "manual", "addprogram"]);

/**
 * `href` is either a page hash, a command word that `act` knows, or "divider:" followed by a
 * heading.
 */
interface Entry {
  text: string;
  href: string;
  cls?: string;
}

function entries(): Entry[] {
  const list: Entry[] = [{ text: _("Preview Programs"), href: "#preview" }];
  if (capabilities().keepsLog) list.push({ text: _("View Logs"), href: "#logs" });
  // The renderer cuts the first 8 characters, the length of "divider:", and shows the rest as a
  // heading without a click handler.
  list.push({ text: "", href: "divider:" + _("Programs and Settings") });
  list.push({ text: _("Change Rain Delay"), href: "raindelay" });
  if (Supported.pausing()) {
    list.push({
      text: StationQueue.isPaused() ? _("Resume Station Runs") : _("Pause Station Runs"),
      href: "globalpause",
    });
  }
  list.push({ text: _("Run-Once Program"), href: "#runonce" });
  list.push({ text: _("Edit Programs"), href: "#programs" });
  list.push({ text: _("Edit Options"), href: "#vg-options" });
  if (analogSensorAvail) {
    list.push({ text: _("Analog Sensor Config"), href: "#analogsensorconfig" });
    list.push({ text: _("Show Sensor Log"), href: "#analogsensorchart" });
  }
  if (!capabilities().singleStations) list.push({ text: _("Manual Control"), href: "#manual" });
  return list;
}

function act(href: string): void {
  const page = getActivePage();
  switch (href) {
    case "stop-all":
      void stopAllStations();
      return;
    case "raindelay":
      void showRainDelay();
      return;
    case "globalpause":
      void showPause();
      return;
    case "show-hidden": {
      // Read before anything changes: if stations were shown, `hidden` becomes true and the class
      // goes; otherwise the reverse. Both must move together or the next label would be wrong.
      const shown = page?.classList.contains("show-hidden") === true;
      for (const el of document.querySelectorAll<HTMLElement>(".station-hidden")) el.hidden = shown;
      page?.classList.toggle("show-hidden", !shown);
      return;
    }
    default:
      checkChanges(() => changePage(href));
  }
}

/**
 * Opens the home menu at the button that opened it, or in the middle of the window. Settles
 * once it has closed with the entry tapped (its link), undefined when none was.
 */
export function showHomeMenu(btn?: HTMLElement | null): Promise<string | undefined> {
  let chosen: string | undefined;
  closeAllPopups();
  // Removes a leftover menu so the lookup by id in `tap` finds the new dialog.
  document.getElementById("mainMenu")?.remove();
  const page = getActivePage();
  const stationPage = page !== null && STATION_PAGES.has(page.id);
  const showsHidden = page?.classList.contains("show-hidden") === true;
  const tap = (href: string) => (event: Event) => {
    // Keeps the browser from following the link, as "raindelay" and the like are not real
    // addresses.
    event.preventDefault();
    const dialog = document.getElementById("mainMenu");
    // Stored before closing, because the result is read on close; the first tap wins. The menu
    // closes before `act` so that a command can open its own dialog.
    chosen ??= href;
    if (dialog instanceof HTMLDialogElement) closeDialog(dialog);
    act(href);
  };
  // Built once and placed either in the button row or at the end of the list, depending on the
  // page.
  const stopAll = html`<a href="#" class="ui-btn stop-all" @click=${tap("stop-all")}
    >${_("Stop All Stations")}</a
  >`;
  const dialog = openPopup(
    html`<ul class="ui-listview home-menu-list" role="menu">
        <li class="ui-li-divider" role="presentation">${_("Information")}</li>
        ${entries().map((entry) =>
          entry.href.startsWith("divider:")
            ? html`<li class="ui-li-divider" role="presentation">${entry.href.slice(8)}</li>`
            : html`<li role="none">
                <a href=${entry.href} role="menuitem" @click=${tap(entry.href)}>${entry.text}</a>
              </li>`,
        )}
        ${stationPage ? nothing : html`<li role="none">${stopAll}</li>`}
      </ul>
      ${
        stationPage
          ? html`<div class="menu-buttons">
              <a href="#" class="ui-btn show-hidden" @click=${tap("show-hidden")}
                >${showsHidden ? _("Hide") : _("Show")} ${_("Disabled")}</a
              >${stopAll}
            </div>`
          : nothing
      }`,
    { positionTo: btn ?? "window" },
  );
  dialog.id = "mainMenu";
  dialog.classList.add("home-menu");
  if (btn) {
    btn.classList.add("ui-hidden");
    dialog.addEventListener("popupafterclose", () => btn.classList.remove("ui-hidden"), {
      once: true,
    });
  }
  // Passes a function, since `chosen` is still undefined here and must be read at closing time.
  return whenClosed(dialog, () => chosen);
}
