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

const mailActions = new WeakMap<HTMLAnchorElement, () => void>();

/**
 * Makes the link export the object as JSON: a file download where the device can save
 * files, a mail message otherwise. Calling it again on a link replaces the earlier export.
 */
export function exportObj(link: HTMLAnchorElement | string, obj: unknown, subject?: string): void {
  const anchor = typeof link === "string" ? document.querySelector<HTMLAnchorElement>(link) : link;
  if (!anchor) return;
  const body = encodeURIComponent(JSON.stringify(obj) ?? "null");

  const earlier = mailActions.get(anchor);
  if (earlier) {
    anchor.removeEventListener("click", earlier);
    mailActions.delete(anchor);
  }

  if (isFileCapable) {
    anchor.href = `data:text/json;charset=utf-8,${body}`;
    anchor.download = `backup-${new Date().toLocaleDateString().replace(/\//g, "-")}.json`;
    return;
  }

  const title = subject ?? `${_("Verdigo Data Export on")} ${dateToString(new Date())}`;
  const address = `mailto:?subject=${encodeURIComponent(title)}&body=${body}`;
  anchor.removeAttribute("download");
  anchor.href = address;
  const action = (): void => openAddress(address);
  anchor.addEventListener("click", action);
  mailActions.set(anchor, action);
}
