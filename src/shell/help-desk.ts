import { settings } from "../platform/settings";
import { shell, type BrowserOptions } from "../platform/shell";
import { isAndroid, statusBarPrimary } from "../platform/flags";
import { _ } from "../i18n/translate";

/*
 * The help desk's articles the checks after a connection point to, and the in-app browser
 * they open in.
 */

/** The maker's help-desk pages the checks point to. */
export const helpDeskPages = {
  remoteAccess: "/articles/remote-access",
  unifiedFirmware: "/articles/unified-firmware",
  unifiedFirmwareUpgrade: "/articles/unified-firmware#upgrading",
  firmwareUpdate: "/articles/firmware-update",
} as const;

export function helpDesk(page: keyof typeof helpDeskPages): string {
  return settings.helpDeskUrl + helpDeskPages[page];
}

/** Opens an address in the in-app browser, or a new tab in a plain browser. */
export function openInBrowser(url: string, closeCaption: "Back" | "Done" = "Back"): void {
  const options: BrowserOptions = {
    location: isAndroid,
    scaling: true,
    toolbarAtTop: true,
    toolbarColor: statusBarPrimary,
    closeCaption: _(closeCaption),
  };
  if (shell.browser) shell.browser.open(url, "_blank", options);
  else window.open(url, "_blank", "noopener");
}

/** Only an https address from outside is ever opened. */
export function isHttpsAddress(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    return new URL(value).protocol === "https:";
  } catch {
    return false;
  }
}
