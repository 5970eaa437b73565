/**
 * The one site of the controller's built-in page, "Local": its record, and the check of a
 * device password against the controller that served the page.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { sendRequest } from "../platform/http";
import { member } from "../platform/json";
import type { SiteRecord } from "../shell/site-list";

/**
 * The page's `ver` as a number: 219 for 2.1.9. The Tallo edition writes its dotted version
 * ("2.1.0-tallo"), which counts as the number of its digits.
 */
export function versionNumber(ver: unknown): number {
  if (typeof ver === "number") return ver;
  if (typeof ver !== "string") return NaN;
  const dotted = /^(\d+)\.(\d+)\.(\d+)/.exec(ver);
  return dotted ? Number(dotted.slice(1).join("")) : Number(ver);
}

/** The page's address up to its last "/" (that slash left out), scheme included. */
export function pageFolder(pageHref: string): string {
  const url = new URL(pageHref);
  const address = url.origin + url.pathname;
  return address.slice(0, address.lastIndexOf("/"));
}

/** Host, optional port and any path of the page before its last "/": no scheme. */
export function localAddress(pageHref: string): string {
  const folder = pageFolder(pageHref);
  return folder.slice(folder.indexOf("//") + 2);
}

export interface AcceptedPassword {
  pw: string;
  hashed: boolean;
}

/** The record of the controller that served the page. */
export function localRecord(pageHref: string, ver: number, accepted: AcceptedPassword): SiteRecord {
  const record: SiteRecord = {
    vg_ip: localAddress(pageHref),
    vg_token: null,
    vg_pw: accepted.pw,
    is183: ver < 204,
  };
  if (accepted.hashed) record.isHashed = true;
  if (new URL(pageHref).protocol === "https:") record.ssl = "1";
  return record;
}

/**
 * Asks the controller whether it takes the password, by setting the password to itself.
 * Accepted when the reply's `result` is at most 1; anything else, a failure included, refuses.
 */
export async function checkPassword(folder: string, candidate: string): Promise<boolean> {
  const pw = encodeURIComponent(candidate);
  try {
    const text = await sendRequest({
      url: `${folder}/sp?pw=${pw}&npw=${pw}&cpw=${pw}`,
      noCache: true,
    });
    const result = member(JSON.parse(text), "result");
    return typeof result === "number" && result <= 1;
  } catch {
    return false;
  }
}

/**
 * The password to store, or null when the controller refuses it. Before 2.0.8 nothing can be
 * checked; from 2.1.3 the digest is tried first, then the password as typed.
 */
export async function acceptPassword(
  ver: number,
  typed: string,
  check: (candidate: string) => Promise<boolean>,
): Promise<AcceptedPassword | null> {
  if (ver < 208) return { pw: typed, hashed: false };
  if (ver >= 213) {
    const digest = bytesToHex(md5(utf8ToBytes(typed)));
    if (await check(digest)) return { pw: digest, hashed: true };
  }
  return (await check(typed)) ? { pw: typed, hashed: false } : null;
}
