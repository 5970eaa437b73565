import { settings } from "../platform/settings";
import { storage } from "../platform/storage";
import { isRecord } from "../platform/json";
import { currIp, currPass, currPrefix, currToken } from "../link/connection";
import { isLocalIP } from "../platform/ipv4";
import { controller } from "../link/model";
import { changePage } from "./navigation";
import { addNotification, removeNotification } from "./notifications";
import { probeJson } from "../link/request";
import { _ } from "../i18n/translate";
import { capabilities, getHWVersion, isTallo } from "../link/versions";
import { helpDesk, openInBrowser } from "./help-desk";
import type { Release, ResetOptions } from "./post-connect-popups";

/** What a tap on a notice shows: its code loads with the first tap. */
const popups = () => import("./post-connect-popups");

/*
 * Checks run after a connection; each reports what needs attention as a notification.
 * The release list and the public-address probe go outside the request queues, so a new
 * connection does not cancel them and a late reply lands in the list current then.
 */

let corruptionNotificationShown = false;
/** The cut-out text of the damaged weather options, kept for restoring by hand. */
export let damagedWeatherOptions = "";

export type { Release, ResetOptions };

/**
 * Reports, once per app run, that the controller sent damaged weather options; the report
 * offers `resetOptions`, which the options' owner supplies.
 */
export function handleCorruptedWeatherOptions(fragment: string, resetOptions: ResetOptions): void {
  if (corruptionNotificationShown) return;
  corruptionNotificationShown = true;
  damagedWeatherOptions = fragment;
  addNotification({
    title: _("Weather Options have Corrupted"),
    desc: _("Click here to retrieve the partial weather option data"),
    on: (item) =>
      void popups().then((m) => m.showCorruptedWeatherOptions(item, fragment, resetOptions)),
  });
}

export function detectUnusedExpansionBoards(): void {
  const { dexp, ext } = controller.options ?? {};
  if (typeof dexp !== "number" || dexp < 0 || dexp > 254) return;
  if (typeof ext !== "number" || ext >= dexp) return;
  addNotification({
    title: _("Unused Expanders Detected"),
    desc: _("Click here to enable all connected stations."),
    on: (element) => {
      removeNotification(element);
      changePage("#vg-options", { pageOptions: { expandItem: "station" } });
    },
  });
}

/** The newest release as the list gives it; null when the reply has no usable first entry. */
export function newestRelease(reply: unknown): Release | null {
  if (!Array.isArray(reply)) return null;
  const first: unknown = reply[0];
  if (!isRecord(first)) return null;
  const { tag_name: tag, name, html_url: url } = first;
  if (typeof tag !== "string" || tag === "") return null;
  return {
    tag,
    name: typeof name === "string" && name !== "" ? name : tag,
    url: typeof url === "string" ? url : "",
  };
}

/** A release tag read as a firmware number; a tag that is not a number is never newer. */
function tagNumber(tag: string): number {
  return /^\s*\d+(\.\d+)?\s*$/.test(tag) ? Number(tag) : NaN;
}

/** Whether to report the release to a controller running firmware `fwv`. */
export function isReleaseWanted(release: Release, fwv: unknown, dismissed: string | null): boolean {
  const own = typeof fwv === "number" ? fwv : typeof fwv === "string" ? tagNumber(fwv) : NaN;
  const newest = tagNumber(release.tag);
  if (!Number.isFinite(own) || !(own < newest)) return false;
  return dismissed === null || dismissed < release.tag;
}

/** Looks for a firmware release newer than the controller's, on hardware 3.0. */
export function checkFirmwareUpdate(): void {
  if (!capabilities().releaseCheck || getHWVersion() !== "3.0") return;
  probeJson(settings.releaseListUrl).then(
    (reply) => {
      const release = newestRelease(reply);
      if (!release) return;
      const dismissed = storage.get("updateDismiss").updateDismiss ?? null;
      if (!isReleaseWanted(release, controller.options?.fwv, dismissed)) return;
      addNotification({
        title: _("Firmware update available"),
        on: (item) => void popups().then((m) => m.showFirmwareUpdate(item, release)),
      });
    },
    () => undefined,
  );
}

/** A 32-bit address, first octet in the highest byte, as dotted text. */
export function intToIP(eip: number): string {
  return [(eip >> 24) & 255, (eip >> 16) & 255, (eip >> 8) & 255, eip & 255].join(".");
}

function splitHost(address: string): { host: string; port: string } {
  const at = address.lastIndexOf(":");
  if (at < 0) return { host: address, port: "80" };
  const port = address.slice(at + 1);
  return { host: address.slice(0, at), port: /^\d+$/.test(port) ? port : "80" };
}

/**
 * Where the public-address probe goes. The password travels only over HTTPS: over plain
 * HTTP it would cross the internet in the clear, so the probe asks without it.
 */
export function publicProbeAddress(eip: number): string | null {
  if (!Number.isFinite(eip) || eip === 0 || currToken) return null;
  const ip = intToIP(eip);
  const { host, port } = splitHost(currIp);
  if (ip === currIp || isLocalIP(ip) || !isLocalIP(host)) return null;
  const secure = currPrefix === "https://";
  return `${currPrefix}${ip}:${port}/jo?pw=${secure ? encodeURIComponent(currPass) : ""}`;
}

/**
 * Whether the probe's reply came from this controller: the same firmware, and from 2.1.4 the
 * same last octet of its own address. Asked without the password (plain HTTP) a controller
 * tells only its firmware, so the octet is compared when the reply carries it.
 */
export function isSameController(reply: unknown, withPassword: boolean): boolean {
  if (!isRecord(reply)) return false;
  const record = reply;
  const own = controller.options ?? {};
  if (!("fwv" in record) || record.fwv !== own.fwv) return false;
  if (!capabilities().reportsAddress || (!withPassword && !("ip4" in record))) return true;
  return record.ip4 === own.ip4;
}

function reportRemoteAccess(): void {
  if (storage.get("ignoreRemoteFailed").ignoreRemoteFailed === "1") return;
  addNotification({
    title: _("Remote access is not enabled"),
    desc: _("Click here to troubleshoot remote access issues"),
    on: () => openInBrowser(helpDesk("remoteAccess")),
    off: () => {
      storage.set({ ignoreRemoteFailed: "1" });
      return true;
    },
  });
}

/** Tries the controller at its public address while the app reaches it on the local network. */
export function checkPublicAccess(eip: number): void {
  const url = publicProbeAddress(eip);
  if (url === null) return;
  const withPassword = currPrefix === "https://";
  probeJson(url).then(
    (reply) => {
      if (!isSameController(reply, withPassword)) reportRemoteAccess();
    },
    () => reportRemoteAccess(),
  );
}

export function showUnifiedFirmwareNotification(): void {
  if (!isTallo()) return;
  if (storage.get("ignoreUnifiedFirmware").ignoreUnifiedFirmware === "1") return;
  addNotification({
    title: _("Unified firmware is now available"),
    desc: _("Click here for more details"),
    on: () => openInBrowser(helpDesk("unifiedFirmware")),
    off: () => {
      storage.set({ ignoreUnifiedFirmware: "1" });
      return true;
    },
  });
}
