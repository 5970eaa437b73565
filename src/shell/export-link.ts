/*
 * Exporting an object through a link: a file download where the device can save files, a
 * mail message otherwise. Apart from the formatting, which pure modules use, because this
 * part works on the document.
 */
import { isFileCapable } from "../platform/flags";
import { _ } from "../i18n/translate";
import { dateToString } from "./format";

type AddressOpener = (address: string) => void;

let openAddress: AddressOpener = (address) => {
  window.open(address, "_blank");
};

/** Replaces how a mail export's address is opened (the shell, or a test double). */
export function setExportOpener(open: AddressOpener): void {
  openAddress = open;
}

const tapActions = new WeakMap<HTMLAnchorElement, () => void>();

/**
 * Makes the link export the object as JSON: a file download where the device can save
 * files, a mail message otherwise. The JSON is written when the link is tapped, not here: a
 * year of log is megabytes of text, and most loads are never exported. Calling it again on a
 * link replaces the earlier export.
 */
export function exportObj(link: HTMLAnchorElement | string, obj: unknown, subject?: string): void {
  const anchor = typeof link === "string" ? document.querySelector<HTMLAnchorElement>(link) : link;
  if (!anchor) return;
  let encoded: string | undefined;
  const body = (): string => (encoded ??= encodeURIComponent(JSON.stringify(obj) ?? "null"));

  const earlier = tapActions.get(anchor);
  if (earlier) anchor.removeEventListener("click", earlier);

  // Until the tap the link holds the address without its body, so that it is a real link
  // (focusable, opened by the keyboard) and a tap never follows some other address.
  let action: () => void;
  if (isFileCapable) {
    const prefix = "data:text/json;charset=utf-8,";
    anchor.href = prefix;
    anchor.download = `backup-${new Date().toLocaleDateString().replace(/\//g, "-")}.json`;
    // The click's listeners run before the browser follows the link, so it saves the whole file.
    action = () => {
      anchor.href = prefix + body();
    };
  } else {
    const title = subject ?? `${_("Verdigo Data Export on")} ${dateToString(new Date())}`;
    const prefix = `mailto:?subject=${encodeURIComponent(title)}&body=`;
    anchor.removeAttribute("download");
    anchor.href = prefix;
    action = () => {
      const address = prefix + body();
      anchor.href = address;
      openAddress(address);
    };
  }
  anchor.addEventListener("click", action);
  tapActions.set(anchor, action);
}
