/**
 * Firmware and hardware version tests and texts. Every feature gate in the app goes
 * through these; they read `options` of the loaded model at call time and keep no state.
 */
import { controller, type ControllerOptions } from "./model";
import { _, type LookedUpText } from "../i18n/translate";

/** Outcome of a version test: `1` newer, `true` same, `false` older; truthy means the test passes. */
export type VersionOutcome = 1 | true | false;

export const NEWER: VersionOutcome = 1;
export const SAME: VersionOutcome = true;
export const OLDER: VersionOutcome = false;

/** True only for an exact version match, as opposed to a newer one. */
export function isSameVersion(outcome: VersionOutcome): boolean {
  return outcome === true;
}

function loadedOptions(): ControllerOptions | undefined {
  return controller?.options;
}

/** A version part as a number, or NaN when it is not a plain decimal number. */
function partValue(part: unknown): number {
  if (typeof part === "number") return Number.isFinite(part) ? part : NaN;
  if (typeof part === "string") {
    const text = part.trim();
    return /^\d+$/.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** Compares two lists of version parts; the shorter is padded with zeros at its end. */
export function versionCompare(
  version: readonly (string | number)[],
  check: readonly (string | number)[],
): VersionOutcome {
  const length = Math.max(version.length, check.length);
  for (let i = 0; i < length; i++) {
    const a = i < version.length ? partValue(version[i]) : 0;
    const b = i < check.length ? partValue(check[i]) : 0;
    if (Number.isNaN(a) || Number.isNaN(b)) return OLDER;
    const diff = a - b;
    if (diff > 0) return NEWER;
    if (diff < 0) return OLDER;
  }
  return SAME;
}

export function isTallo(): boolean {
  const fwv = loadedOptions()?.fwv;
  return typeof fwv === "string" && fwv.toLowerCase().includes("tallo");
}

/** A firmware number as sent, whether the controller gave it as a number or as digits. */
function firmwareNumber(fwv: unknown): number | undefined {
  const value = partValue(fwv);
  return Number.isNaN(value) ? undefined : value;
}

/**
 * The feature gate. `n` is a three-digit version (216 is 2.1.6); from 1000 on the
 * firmware minor number counts as a fourth digit (2162 is 2.1.6 minor 2).
 */
export function checkVGVersion(n: number): VersionOutcome {
  const options = loadedOptions();
  if (!options || isTallo()) return OLDER;
  let version = firmwareNumber(options.fwv);
  if (version === undefined) return OLDER;
  if (n >= 1000) {
    const fwm = options.fwm;
    if (typeof fwm !== "number" || !Number.isFinite(fwm)) return OLDER;
    version = version * 10 + fwm;
  }
  if (version === n) return SAME;
  return versionCompare(String(version).split(""), String(n).split(""));
}

/** Tests the `Tallo` edition's own dotted version (such as "2.1"); older on any other controller. */
export function checkTalloVersion(check: string): VersionOutcome {
  if (!isTallo()) return OLDER;
  const fwv = String(loadedOptions()?.fwv);
  const own = fwv.split("-")[0] ?? "";
  const wanted = String(check);
  if (own === wanted) return SAME;
  return versionCompare(own.split("."), wanted.split("."));
}

/** Display text of a firmware version (219 gives "2.1.9"); defaults to the loaded model's. */
export function getVGVersion(fwv?: number | string): string {
  const value: unknown = fwv === undefined ? loadedOptions()?.fwv : fwv;
  if (typeof value === "string" && value.toLowerCase().includes("tallo")) return value;
  const version = firmwareNumber(value);
  if (version === undefined) return typeof value === "string" ? value : "";
  const v = Math.trunc(version);
  return `${Math.trunc(v / 100)}.${Math.trunc(v / 10) % 10}.${v % 10}`;
}

export function getVGMinorVersion(): string {
  if (isTallo()) return "";
  const fwm = loadedOptions()?.fwm;
  return typeof fwm === "number" && fwm > 0 ? ` (${fwm})` : "";
}

const HARDWARE_NAMES: ReadonlyMap<number, LookedUpText> = new Map([
  [64, "Tallo"],
  [128, "Corvel"],
  [192, "Linux"],
  [255, "Demo"],
]);

/** Hardware version text; without a code (or with 0) the loaded model's, false when it has none. */
export function getHWVersion(code?: number | string): string | false {
  const value: unknown = code === undefined || code === 0 ? loadedOptions()?.hwv : code;
  if (typeof value === "string") return value;
  if (typeof value !== "number" || !Number.isFinite(value)) return false;
  const name = HARDWARE_NAMES.get(value);
  if (name !== undefined) return _(name);
  return `${Math.trunc(value / 10) % 10}.${value % 10}`;
}

const HARDWARE_TYPES: ReadonlyMap<number, LookedUpText> = new Map([
  [172, "AC"],
  [220, "DC"],
  [26, "Latching"],
]);

/** Suffix naming the board's hardware type, such as " - DC"; "" when none is reported. */
export function getHWType(): string {
  const options = loadedOptions();
  if (!options || isTallo()) return "";
  const hwt = options.hwt;
  if (typeof hwt !== "number" || hwt === 0) return "";
  const type = HARDWARE_TYPES.get(hwt);
  return type === undefined ? "" : ` - ${_(type)}`;
}
