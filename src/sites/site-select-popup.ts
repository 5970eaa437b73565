import { html } from "lit-html";
import { closeDialog } from "../ui/popup";
import { openPopup, whenClosed } from "../ui/popup-open";
import { _ } from "../i18n/translate";
import { dialogTitleBar } from "../dialogs/dialog-parts";
import "../styles/forms.css";

/**
 * Opens a fresh "Select Site" popup holding the given list entries (`<li>` templates),
 * centred and destroyed when it closes. The network scan lists what it found in it; each
 * entry acts on its own, so the popup settles with nothing once it has closed.
 */
export function showSiteSelect(entries?: unknown): Promise<undefined> {
  const old = document.getElementById("site-select");
  if (old instanceof HTMLDialogElement) closeDialog(old);
  old?.remove();
  const dialog = openPopup(
    html`${dialogTitleBar(_("Select Site"))}
      <div class="ui-content site-select-content">
        <ul class="ui-listview site-select-list">
          ${entries ?? null}
        </ul>
      </div>`,
    { positionTo: "window" },
  );
  dialog.id = "site-select";
  return whenClosed(dialog, () => undefined);
}
