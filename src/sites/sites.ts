import { storage } from "../platform/storage";

/** One registered controller, keyed by its name in the stored list "sites". */
export interface SiteRecord {
  vg_ip: string;
  vg_token: string | null;
  vg_pw: string;
  ssl?: string;
  auth_user?: string;
  auth_pw?: string;
  is183?: boolean | string | number;
  isHashed?: boolean;
  notes?: Record<string, string>;
  images?: Record<string, string>;
  lastRunTime?: Record<string, number>;
}

/** Site names are outside text: the list has no prototype, so "__proto__" is a name. */
export type SiteList = Record<string, SiteRecord>;

export function parseSites(text: string | null | undefined): SiteList {
  const list = Object.create(null) as SiteList;
  if (!text) return list;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return list;
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return list;
  for (const [name, record] of Object.entries(parsed as Record<string, unknown>)) {
    if (record && typeof record === "object") list[name] = record as SiteRecord;
  }
  return list;
}

export function readSites(): SiteList {
  return parseSites(storage.get("sites").sites);
}

export function siteNames(list: SiteList): string[] {
  return Object.keys(list);
}

export function hasSite(list: SiteList, name: string | null | undefined): name is string {
  return typeof name === "string" && Object.prototype.hasOwnProperty.call(list, name);
}

/** Stores the whole site list. */
export function writeSites(list: SiteList): void {
  storage.set({ sites: JSON.stringify(list) });
}

export function currentSiteName(): string | null {
  return storage.get("current_site").current_site ?? null;
}
