/**
 * The texts naming a controller's firmware and hardware type, which only pages and popups
 * show (about, the side panel's legacy link, notices, the network scan); they load with them.
 */
import { controller } from "./model";
import { _, type LookedUpText } from "../i18n/translate";
import { firmwareNumber, isTallo } from "./versions";

/** Display text of a firmware version (219 gives "2.1.9"); defaults to the loaded model's. */
export function getVGVersion(fwv?: number | string): string {
  const value: unknown = fwv === undefined ? controller?.options?.fwv : fwv;
  if (typeof value === "string" && value.toLowerCase().includes("tallo")) return value;
  const version = firmwareNumber(value);
  if (version === undefined) return typeof value === "string" ? value : "";
  const v = Math.trunc(version);
  return `${Math.trunc(v / 100)}.${Math.trunc(v / 10) % 10}.${v % 10}`;
}

export function getVGMinorVersion(): string {
  if (isTallo()) return "";
  const fwm = controller?.options?.fwm;
  return typeof fwm === "number" && fwm > 0 ? ` (${fwm})` : "";
}

const HARDWARE_TYPES: ReadonlyMap<number, LookedUpText> = new Map([
  [172, "AC"],
  [220, "DC"],
  [26, "Latching"],
]);

/** Suffix naming the board's hardware type, such as " - DC"; "" when none is reported. */
export function getHWType(): string {
  const options = controller?.options;
  if (!options || isTallo()) return "";
  const hwt = options.hwt;
  if (typeof hwt !== "number" || hwt === 0) return "";
  const type = HARDWARE_TYPES.get(hwt);
  return type === undefined ? "" : ` - ${_(type)}`;
}
