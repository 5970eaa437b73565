import { hasSite, type SiteList } from "../shell/site-list";

/**
 * The local list with the account's laid over it: every local site in local order, then the
 * account's sites the local list lacks, in account order; where both have a name, the
 * account's record wins.
 */
export function mergeSites(local: SiteList, cloud: SiteList): SiteList {
  const merged = Object.create(null) as SiteList;
  for (const name of Object.keys(local)) {
    merged[name] = hasSite(cloud, name) ? cloud[name]! : local[name]!;
  }
  for (const name of Object.keys(cloud)) {
    if (!hasSite(merged, name)) merged[name] = cloud[name]!;
  }
  return merged;
}
