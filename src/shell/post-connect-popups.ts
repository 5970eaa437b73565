/*
 * Builds the two popups behind notices found after connecting: one for weather options that could
 * not be read, one for a newer firmware release. Each takes the notice's list element, so that
 * dismissing the popup also removes the notice, and returns a promise that settles when the popup
 * has closed. The handlers are function declarations below the template that uses them. They are
 * hoisted, and they read the dialog only on a tap, when it has been assigned.
 */
import { html } from "lit-html";
import { storage } from "../platform/storage";
import { closeDialog } from "../ui/popup";
import { hideLoader, showLoader } from "../ui/loading";
import { currIp, currPrefix } from "../link/connection";
import { controller } from "../link/model";
import { removeNotification } from "./notifications";
import { updateFirmware } from "../link/commands";
import { showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import { getVGMinorVersion, getVGVersion } from "../link/version-texts";
import { helpDesk, isHttpsAddress, openInBrowser } from "./help-desk";
import "../styles/post-connect.css";
import { openPopup, whenClosed } from "../ui/popup-open";

/*
 * What a tap on a notice of the checks after a connection shows; it loads with the first such
 * tap, its styles with it.
 */

/** The newest release as the list gives it. */
export interface Release {
  /**
   * Stored as "updateDismiss" when the user dismisses the popup, so it identifies the release that
   * was turned down.
   */
  tag: string;
  name: string;
  /**
   * Comes from outside, so the changelog button is offered only when this passes isHttpsAddress.
   */
  url: string;
}

/** Returns every option to the defaults, after asking; `saved` runs once that was sent. */
export type ResetOptions = (saved: () => void) => void;

/** The damaged options and the reset they offer; settles once the popup has closed. */
export function showCorruptedWeatherOptions(
  item: HTMLElement,
  fragment: string,
  resetOptions: ResetOptions,
): Promise<undefined> {
  // The fragment begins with the key it was cut out at: slice(7) drops the seven characters of
  // ,"wto": so that ,"wto":{"h":1 is shown as {"h":1.
  const dialog = openPopup(
    html`<div class="ui-content notification-popup">
      <h3>${_("Weather option data has corrupted")}</h3>
      <p>
        ${_(
          "Please note this may indicate other data corruption as well, please verify all settings.",
        )}
      </p>
      <p>
        ${_("Below is the corrupt data which could not be parsed but may be useful for restoration.")}
      </p>
      <pre class="corrupt-data"><code>${fragment.slice(7)}</code></pre>
      <button type="button" class="ui-btn ui-btn-primary reset-options" @click=${reset}>
        ${_("Reset All Options")}
      </button>
      <button type="button" class="ui-btn dismiss" @click=${dismiss}>${_("Dismiss")}</button>
    </div>`,
  );
  dialog.id = "weatherOptionCorruption";
  function dismiss(): void {
    removeNotification(item);
    closeDialog(dialog);
  }
  function reset(): void {
    // The popup and its notice go before the reset starts, whatever its outcome; the message about
    // saving waits for the callback.
    dismiss();
    resetOptions(() => showerror(_("Settings have been saved")));
  }
  return whenClosed(dialog, () => undefined);
}

/**
 * A hardware code that is missing or not a number becomes undefined, which leads to the general
 * update guide and no update button.
 */
function hardwareCode(): number | undefined {
  const hwv = controller.options?.hwv;
  return typeof hwv === "number" ? hwv : undefined;
}

/**
 * Codes above 63 get the unified guide: 64 does, while 30 and an unknown code get the general one.
 */
function updateGuide(): string {
  const hwv = hardwareCode();
  return hwv !== undefined && hwv > 63
    ? helpDesk("unifiedFirmwareUpgrade")
    : helpDesk("firmwareUpdate");
}

/** The release found and the ways to it; settles once the popup has closed. */
export function showFirmwareUpdate(item: HTMLElement, release: Release): Promise<undefined> {
  const hwv = hardwareCode();
  // Code 30 can always update, through its own page. Codes above 63 also need the capability, and
  // others, such as 23, get no button.
  const canUpdate =
    hwv === 30 || (hwv !== undefined && hwv > 63 && capabilities().updatesOwnFirmware);
  // Makes dismissing a one-time step: an update may succeed after the user has already tapped
  // Dismiss, and would otherwise close and remove a second time.
  let dismissed = false;
  const dialog = openPopup(
    html`<div class="ui-content notification-popup firmware-update">
      <h3>${_("Latest")} ${_("Firmware")}: ${release.name}</h3>
      <p>${_("This Controller")}: ${getVGVersion()}${getVGMinorVersion()}</p>
      ${
        isHttpsAddress(release.url)
          ? html`<button
              type="button"
              class="ui-btn view-changelog"
              @click=${() => openInBrowser(release.url, "Done")}
            >
              ${_("View Changelog")}
            </button>`
          : null
      }
      <button
        type="button"
        class="ui-btn update-guide"
        @click=${() => openInBrowser(updateGuide())}
      >
        ${_("Update Guide")}
      </button>
      ${
        canUpdate
          ? html`<button type="button" class="ui-btn ui-btn-primary update-now" @click=${updateNow}>
              ${_("Update Now")}
            </button>`
          : null
      }
      <button type="button" class="ui-btn dismiss" @click=${dismiss}>${_("Dismiss")}</button>
    </div>`,
  );
  dialog.id = "firmwareUpdate";
  function dismiss(): void {
    if (dismissed) return;
    dismissed = true;
    storage.set({ updateDismiss: release.tag });
    closeDialog(dialog);
    removeNotification(item);
  }
  function updateNow(): void {
    // Here the update happens on the controller's own page, outside this popup. Its result is not
    // known here, so the popup and the notice stay.
    if (hwv === 30) {
      openInBrowser(`${currPrefix}${currIp}/update`);
      return;
    }
    void updateFirmware().then((outcome) => {
      if (outcome.kind === "accepted") {
        showerror(_("Update successful"));
        dismiss();
      } else {
        // After a failure the popup and notice also stay, so the user can try again; the message
        // with its guide button is hidden after three seconds.
        showLoader({
          text: _("Update did not complete."),
          textonly: true,
          extra: html`<button
            type="button"
            class="ui-btn update-guide"
            @click=${() => openInBrowser(helpDesk("unifiedFirmwareUpgrade"))}
          >
            ${_("Update Guide")}
          </button>`,
        });
        setTimeout(hideLoader, 3000);
      }
    });
  }
  return whenClosed(dialog, () => undefined);
}
