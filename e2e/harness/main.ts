/*
 * The real app with its frame functions exposed to the browser tests, so they can
 * drive navigation, dialogs and helpers the way later pages will.
 */
import "../../src/main";
// The frame tests draw collapsible sections of their own.
import "../../src/ui/collapsible";
import { html, render } from "lit-html";
import { changePage, checkChanges, goBack, goHome } from "../../src/shell/navigation";
import { registerPage } from "../../src/shell/router";
import { showerror, changeHeader } from "../../src/ui/screen";
import { holdButton } from "../../src/ui/hold-button";
import { getPicture } from "../../src/ui/picture";
import { setController, type Controller } from "../../src/link/model";
import * as connection from "../../src/link/connection";
import { setConnection } from "../../src/link/connection";
import { currentSiteName, readSites } from "../../src/shell/site-list";
import { getActivePage, pageContainer } from "../../src/ui/pages";
import { areYouSure } from "../../src/dialogs/confirm-dialog";
import { confirmStationStop } from "../../src/dashboard/station-stop-confirm";
import { renderDurationBox, renderSingleDurationInput } from "../../src/dialogs/duration-dialog";
import { renderIPRequest } from "../../src/dialogs/ip-dialog";
import { openPopup } from "../../src/ui/popup-open";

const calls: Record<string, number> = {};

/** Adds a plain page and counts its builder's calls. */
function addTestPage(id: string, content = ""): void {
  registerPage("#" + id, () => {
    calls[id] = (calls[id] ?? 0) + 1;
    if (document.getElementById(id)) return;
    const page = document.createElement("section");
    page.id = id;
    page.className = "ui-page";
    render(
      html`<div class="ui-content">
        <h2>${id}</h2>
        <p>${content}</p>
        <input type="text" id="${id}-text" aria-label="text" />
        <button type="button" id="${id}-save">save</button>
        <button type="button" id="${id}-hold">hold</button>
      </div>`,
      page,
    );
    pageContainer().appendChild(page);
  });
}

function connectFake(model: Controller): void {
  setConnection({ currIp: "127.0.0.1:1" });
  setController(model);
}

const harness = {
  calls,
  addTestPage,
  connectFake,
  changePage,
  checkChanges,
  goBack,
  goHome,
  holdButton,
  getPicture,
  showerror,
  openPopup,
  changeHeader,
  areYouSure,
  confirmStationStop,
  activePageId: () => getActivePage()?.id ?? null,
  renderDurationBox,
  renderSingleDurationInput,
  renderIPRequest,
  html,
  /** The stored site list as JSON text (deciphered), and the current site's name. */
  storedSites: () => JSON.stringify(readSites()),
  currentSite: () => currentSiteName(),
  /** The connection state, passwords left out. */
  connectionState: () => ({
    currIp: connection.currIp,
    currToken: connection.currToken,
    currPrefix: connection.currPrefix,
    currAuth: connection.currAuth,
    curr183: connection.curr183,
  }),
};

(window as unknown as { harness: typeof harness }).harness = harness;
