import { DEFAULT_SETTINGS } from "../platform/settings";

/** The loader's path within the app's files: the controller's page loads "<asset base>/js/home.js". */
export const LOADER_PATH = "js/home.js";

/** The app's page skeleton within its files. */
export const SKELETON_PATH = "index.html";

function asFolder(address: string): string {
  return address.endsWith("/") ? address : address + "/";
}

/**
 * The address all the app's files load from: the loader's own address less its path within the
 * app's files. An address that does not end so, or that leaves no http(s) folder, gives the
 * default asset host.
 */
export function assetBaseOf(
  scriptSrc: string | null | undefined,
  fallback: string = DEFAULT_SETTINGS.assetHostUrl,
): string {
  const address = (scriptSrc ?? "").split("#")[0]!.split("?")[0]!;
  const base = address.endsWith(LOADER_PATH) ? address.slice(0, -LOADER_PATH.length) : "";
  return /^https?:\/\/[^/]+\/(?:.*\/)?$/i.test(base) ? base : asFolder(fallback);
}

/** Whether a resolved address lies under the asset base: nothing is loaded from anywhere else. */
export function isUnderBase(address: string, base: string): boolean {
  return address.startsWith(base);
}
