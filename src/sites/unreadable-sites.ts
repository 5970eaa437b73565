/*
 * A stored site list this device cannot read (its key out of reach this run, or the value
 * damaged) is never given up unasked: the app works on an empty list in memory and offers
 * to start afresh, which alone replaces what is stored.
 */
import { isRecord } from "../platform/json";
import { heldSecrets, holdSecret, storage } from "../platform/storage";

/** True for a stored site-list text the app can read: a JSON object. */
function readableList(text: string): boolean {
  try {
    return isRecord(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * Holds a stored site list that deciphered but is no list (cut short, not JSON, an array), as
 * one that did not decipher is held already. Run once the secrets are deciphered, before
 * anything writes the list.
 */
export function holdDamagedSiteList(): void {
  const text = storage.get("sites").sites;
  if (typeof text === "string" && !readableList(text)) holdSecret("sites");
}

/** Whether this run works on the site list in memory only. */
export function siteListUnreadable(): boolean {
  return heldSecrets().includes("sites");
}
