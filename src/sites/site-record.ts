import { isRecord } from "../platform/json";
import { storage } from "../platform/storage";
import { cloudSaveSites } from "../account/account";
import {
  currentSiteName,
  hasSite,
  parseSites,
  readSites,
  writeSites,
  type SiteList,
  type SiteRecord,
} from "../shell/site-list";

/*
 * The current site's own members of the stored list: station pictures, notes and the last
 * manual run times. The dashboard shows them and the station editor changes them; both go
 * through this one copy, so a change by one is what the other reads.
 */

const JPEG_PREFIX = "data:image/jpeg;base64,";
const MAX_DURATION = 65535;

let currentSite = "";
let sites: SiteList = parseSites(null);
let sitesText: string | null | undefined;
/** Data links of the current site's valid station pictures, by station index. */
let pictures = new Map<number, string>();

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * True for Base64 JPEG data without a data-link prefix: the alphabet, whole quads, and
 * the JPEG start marker FF D8 FF (which Base64 writes "/9j/"). A stored picture comes from
 * a synced site list, so nothing else is let into an image source.
 */
export function isStationPicture(data: unknown): data is string {
  return (
    typeof data === "string" &&
    data.length % 4 === 0 &&
    data.startsWith("/9j/") &&
    BASE64.test(data)
  );
}

function record(): SiteRecord | undefined {
  return hasSite(sites, currentSite) ? sites[currentSite] : undefined;
}

/** Absent or damaged maps count as empty, in memory only: nothing is stored until a change. */
function normalise(rec: SiteRecord | undefined): void {
  if (!rec) return;
  if (!isRecord(rec.images)) rec.images = {};
  if (!isRecord(rec.notes)) rec.notes = {};
  if (!isRecord(rec.lastRunTime)) rec.lastRunTime = {};
}

function collectPictures(): void {
  pictures = new Map();
  const images = record()?.images ?? {};
  for (const [key, data] of Object.entries(images)) {
    const sid = Number(key);
    if (Number.isInteger(sid) && sid >= 0 && isStationPicture(data)) {
      pictures.set(sid, JPEG_PREFIX + data);
    }
  }
}

/**
 * Re-reads the site list and the current site's name, and normalises the current record's
 * `images`, `notes` and `lastRunTime`.
 */
export function updateSites(): void {
  const selector = document.getElementById("site-selector");
  const name =
    selector instanceof HTMLSelectElement && selector.value
      ? selector.value
      : (currentSiteName() ?? "");
  const text = storage.get("sites").sites;
  // The list can carry large pictures: parse and check them only when it changed.
  if (text !== sitesText || name !== currentSite) {
    sitesText = text;
    currentSite = name;
    sites = parseSites(text);
    normalise(record());
    collectPictures();
  }
}

/** The name of the site the record belongs to, as last read. */
export function siteRecordName(): string {
  return currentSite;
}

/** The current site's record as last read (the dashboard and the station editor edit it). */
export function currentSiteRecord(): SiteRecord | undefined {
  return record();
}

/** The data link of station `sid`'s picture, if it has a valid one. */
export function stationPicture(sid: number): string | undefined {
  return pictures.get(sid);
}

/** The current site's pictures by station index: a new map each time they were read again. */
export function stationPictures(): ReadonlyMap<number, string> {
  return pictures;
}

export function hasStationPictures(): boolean {
  return pictures.size > 0;
}

/**
 * Stores the record's members into the stored list as it stands now, so that another
 * module's change to the list meanwhile is kept, and uploads it.
 */
export function saveSites(): void {
  const mine = record();
  const fresh = readSites();
  if (!mine || !hasSite(fresh, currentSite)) return;
  const target = fresh[currentSite];
  if (!target) return;
  target.images = mine.images;
  target.notes = mine.notes;
  target.lastRunTime = mine.lastRunTime;
  writeSites(fresh);
  sitesText = storage.get("sites").sites;
  sites = fresh;
  collectPictures();
  cloudSaveSites();
}

/** Empties the current site's station notes, pictures and last run times, stored and uploaded. */
export function forgetStationExtras(): void {
  const mine = record();
  if (!mine) return;
  mine.images = {};
  mine.notes = {};
  mine.lastRunTime = {};
  saveSites();
}

/** Seconds of the station's last manual run, 0 when it never ran by hand. */
export function lastRunTime(sid: number): number {
  const value: unknown = record()?.lastRunTime?.[sid];
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return 0;
  return Math.min(Math.trunc(value), MAX_DURATION);
}
