/**
 * Platform flags and display settings, set once when the app's script loads.
 * Pages branch on them; the display settings are replaced from storage at
 * framework start and by the options page.
 */
import { injectedShellBuild } from "./shell-bridge";

const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;

export const isAndroid = /Android|\bSilk\b/.test(ua);
export const isiOS = /iP(ad|hone|od)/.test(ua);
export const isFireFox = /Firefox/.test(ua);

const platform = typeof navigator === "undefined" ? "" : navigator.platform;

/** The desktop Mac app: the iOS shell, on a device that reports the platform "MacIntel". */
export const isOSXApp = injectedShellBuild() === "ios" && platform === "MacIntel";

/** File export and import: a desktop browser that reads files, not the Mac app's web view. */
export let isFileCapable =
  !isiOS &&
  !isAndroid &&
  !isOSXApp &&
  typeof window !== "undefined" &&
  typeof window.FileReader === "function";

export const isTouchCapable =
  typeof window !== "undefined" && ("ontouchstart" in window || "ongesturechange" in window);

export const statusBarPrimary = isAndroid ? "#121212" : "#1D1D1D";
export const statusBarOverlay = isAndroid ? "#151515" : "#202020";

/** Metric unless the first preferred language's region is US, BM or PW. */
export function metricFromLanguages(languages: readonly string[]): boolean {
  const first = languages[0] ?? "";
  const region = first.split("-")[1];
  if (region === undefined) return true;
  return !["US", "BM", "PW"].includes(region.toUpperCase());
}

function preferredLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export let isMetric = metricFromLanguages(preferredLanguages());
export let groupView = false;

export function setIsMetric(value: boolean): void {
  isMetric = value;
}

export function setGroupView(value: boolean): void {
  groupView = value;
}

export function setIsFileCapable(value: boolean): void {
  isFileCapable = value;
}
