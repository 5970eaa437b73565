/*
 * Sends one options request to a stored site, by relay or directly, and reports through a callback
 * whether JSON came back.
 */
import { basicAuthHeader, controllerAddress, probeJson } from "../link/request";
import { requestConfig } from "../platform/request-config";
import type { SiteRecord } from "../shell/site-list";

/** Asks the site's controller for its options; any JSON reply counts as an answer. */
export function testSite(
  site: SiteRecord,
  index: number,
  callback: (index: number, answered: boolean) => void,
): void {
  // The password goes out as stored, without hashing; escaping keeps "a&b c" one parameter, as
  // `a%26b%20c`.
  const path = "/jo?pw=" + encodeURIComponent(site.vg_pw ?? "");
  const url = site.vg_token
    ? controllerAddress(path, site.vg_token)
    : controllerAddress(path, "", site.ssl === "1" ? "https://" : "http://", site.vg_ip ?? "");
  const authorization =
    !site.vg_token && site.auth_user && site.auth_pw
      ? basicAuthHeader(site.auth_user, site.auth_pw)
      : undefined;
  // With both handlers in one `then`, an exception in the first cannot trigger a second report.
  probeJson(url, { timeout: requestConfig.timeout, authorization }).then(
    () => callback(index, true),
    () => callback(index, false),
  );
}
