import { html } from "lit-html";
import { openPopup } from "../ui/screen";
import { _ } from "../i18n/translate";
import { getHWType, getHWVersion, getVGMinorVersion, getVGVersion } from "../link/versions";

/*
 * The "System Diagnostics" popup. For now it shows the firmware and hardware; the
 * controller's own diagnostics read comes with the options page.
 */

/** Opens the diagnostics popup; false, so the tap that called it does nothing else. */
export function debugWU(): false {
  document.getElementById("debugWU")?.remove();
  const dialog = openPopup(
    html`<div class="ui-content diagnostics">
      <h3 class="center">${_("System Diagnostics")}</h3>
      <p>${_("Firmware")}: ${getVGVersion()}${getVGMinorVersion()}</p>
      <p>${_("Hardware Version")}: ${getHWVersion() || ""}${getHWType()}</p>
    </div>`,
  );
  dialog.id = "debugWU";
  return false;
}
