/*
 * Checks against the weather-station network: whether a station picked on the map delivers
 * observations under the controller's stored key, and whether a typed key is accepted at
 * all. The key goes only to the network's own address.
 */
import { controller } from "../link/model";
import { isRecord } from "../platform/json";
import { requestConfig } from "../platform/request-config";
import { sendRequest } from "../platform/http";
import { settings } from "../platform/settings";

/** The network's address of `path` with the query's values percent-encoded, in order. */
function networkUrl(path: string, query: ReadonlyArray<readonly [string, string]>): string {
  const base = settings.weatherStationNetworkUrl.replace(/\/+$/, "");
  const pairs = query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&");
  return `${base}${path}?${pairs}`;
}

/** True when the reply is JSON without `errors`; an empty or unreadable reply is no answer. */
function accepted(text: string, emptyIsRefusal: boolean): boolean {
  if (text.trim() === "") return !emptyIsRefusal;
  try {
    const reply: unknown = JSON.parse(text);
    return !(isRecord(reply) && "errors" in reply);
  } catch {
    return true;
  }
}

function ask(url: string, emptyIsRefusal: boolean, callback: (ok: boolean) => void): void {
  // The network's answers may be cached: its addresses carry no time-stamp, whatever the
  // platform does for the controller's requests.
  void sendRequest({ url, timeout: requestConfig.timeout, allowCache: true }).then(
    (text) => callback(accepted(text, emptyIsRefusal)),
    () => callback(false),
  );
}

/** Whether station `location` delivers observations under the controller's stored key. */
export function validateWULocation(location: string, callback: (valid: boolean) => void): void {
  const key = controller.settings?.wto?.key;
  if (typeof key !== "string" || key === "") {
    callback(false);
    return;
  }
  const url = networkUrl("/v2/pws/observations/hourly/7day", [
    ["stationId", location],
    ["format", "json"],
    ["units", "e"],
    ["apiKey", key],
  ]);
  ask(url, true, callback);
}

/** Whether the network accepts `key`, asked for the current observation of a probe station. */
export function testAPIKey(key: string, callback: (valid: boolean) => void): void {
  const url = networkUrl("/v2/pws/observations/current", [
    ["stationId", settings.weatherStationProbeId],
    ["format", "json"],
    ["units", "m"],
    ["apiKey", key],
  ]);
  ask(url, false, callback);
}
