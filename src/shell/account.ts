/**
 * Replaces the site list with the account's copy while logged in. Until account
 * sync exists there is never a copy to fetch, so the stored list stays.
 */
export function cloudSync(callback?: (changed: boolean) => void): void {
  callback?.(false);
}

/** Uploads the site list to the account while logged in; without a login there is nothing to do. */
export function cloudSaveSites(callback?: (saved: boolean) => void): void {
  callback?.(false);
}
