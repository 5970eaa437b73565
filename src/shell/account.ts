/**
 * Replaces the site list with the account's copy while logged in. Until account
 * sync exists there is never a copy to fetch, so the stored list stays.
 */
export function cloudSync(callback?: (changed: boolean) => void): void {
  callback?.(false);
}
