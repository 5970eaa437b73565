import {
  bool,
  isRecord,
  mapWith,
  num,
  numOrStr,
  readMembers,
  str,
  type Readers,
} from "../platform/json";
import { storage } from "../platform/storage";

/**
 * One registered controller, keyed by its name in the stored list "sites". The list also
 * arrives from the account service, so no member can be counted on.
 */
export interface SiteRecord {
  vg_ip?: string;
  vg_token?: string | null;
  vg_pw?: string;
  ssl?: string;
  auth_user?: string;
  auth_pw?: string;
  is183?: boolean | string | number;
  isHashed?: boolean;
  notes?: Record<string, string>;
  images?: Record<string, string>;
  lastRunTime?: Record<string, number>;
}

const SITE: Readers<SiteRecord> = {
  vg_ip: str,
  vg_token: (value) => (value === null ? null : str(value)),
  vg_pw: str,
  ssl: str,
  auth_user: str,
  auth_pw: str,
  is183: (value) => (typeof value === "boolean" ? value : numOrStr(value)),
  isHashed: bool,
  notes: mapWith(str),
  images: mapWith(str),
  lastRunTime: mapWith(num),
};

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
  if (!isRecord(parsed)) return list;
  for (const [name, record] of Object.entries(parsed)) {
    if (isRecord(record)) list[name] = readMembers(record, SITE);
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
