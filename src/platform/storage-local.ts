/**
 * localStorage as the web view gives it, and what this run keeps in its place when it refuses:
 * a write it throws on, or access altogether (the getter throws a SecurityError). Values it
 * refused are kept in memory for this run and `onStorageRefused` listeners hear of it once.
 */

/** How a stored value enciphered under each of the two ciphers begins. */
export const WEB_PREFIX = "enc1:";
export const FALLBACK_PREFIX = "enc0:";

/** The prefix of a stored enciphered value, or null for a value stored in the clear. */
export function cipherPrefix(raw: string): string | null {
  const prefix = raw.slice(0, WEB_PREFIX.length);
  return prefix === WEB_PREFIX || prefix === FALLBACK_PREFIX ? prefix : null;
}

/** Ordinary values localStorage refused, as this run has them; null for a removed key. */
const unkept = new Map<string, string | null>();
let refusalTold = false;
const refusalListeners = new Set<() => void>();

/** localStorage, or null where the web view refuses it. */
export function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Calls `listener` once when values start being kept in memory only, because localStorage
 * refused a write or refused access; at once when that has happened already. Returns the
 * function that unsubscribes.
 */
export function onStorageRefused(listener: () => void): () => void {
  if (refusalTold) {
    listener();
    return () => undefined;
  }
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

export function refused(): void {
  if (refusalTold) return;
  refusalTold = true;
  for (const listener of [...refusalListeners]) listener();
  refusalListeners.clear();
}

export function rawGet(key: string): string | null {
  if (unkept.has(key)) return unkept.get(key) ?? null;
  const local = localStore();
  if (!local) {
    refused();
    return null;
  }
  try {
    const value = local.getItem(key);
    return typeof value === "string" ? value : null;
  } catch {
    refused();
    return null;
  }
}

/** Stores a value; false when localStorage refused it (the caller decides what to keep). */
export function rawSet(key: string, value: string): boolean {
  try {
    const local = localStore();
    if (!local) throw new Error("no localStorage");
    local.setItem(key, value);
    unkept.delete(key);
    return true;
  } catch {
    refused();
    return false;
  }
}

/** Stores an ordinary value, or keeps it in memory for this run when localStorage refuses it. */
export function setOrKeep(key: string, value: string): void {
  if (!rawSet(key, value)) unkept.set(key, value);
}

export function rawRemove(key: string): void {
  try {
    const local = localStore();
    if (!local) throw new Error("no localStorage");
    local.removeItem(key);
    unkept.delete(key);
  } catch {
    unkept.set(key, null);
    refused();
  }
}

/** Forgets what this run kept in memory and whether the refusal was told. */
export function resetLocalStoreForTests(): void {
  unkept.clear();
  refusalTold = false;
  refusalListeners.clear();
}
