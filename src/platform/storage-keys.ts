/**
 * Where the cipher keys of the secret store live between runs: IndexedDB, the one store that
 * can keep a non-extractable CryptoKey, or localStorage (raw keys as Base64, only for the
 * fallback cipher, and only obfuscation).
 */
import { base64ToBytes, bytesToBase64 } from "./base64";
import { localStore } from "./storage-local";

export type StoredKey = CryptoKey | Uint8Array<ArrayBuffer>;

/** Where the cipher key lives between runs. */
export interface KeyStore {
  /** Whether it can keep a non-extractable CryptoKey (IndexedDB can, localStorage cannot). */
  readonly keepsCryptoKeys: boolean;
  /** The key kept under `name`, storing `candidate` first when none is kept yet. */
  keep(name: string, candidate: StoredKey): Promise<StoredKey>;
  /** The key kept under `name`, if any; stores nothing. */
  find?(name: string): Promise<StoredKey | undefined>;
}

const FALLBACK_KEY_ITEM = "verdigoKey:";

/** IndexedDB where present, else localStorage (which forces the fallback cipher). */
export function defaultKeyStore(): KeyStore {
  let present = false;
  try {
    present = typeof indexedDB !== "undefined" && indexedDB !== null;
  } catch {
    // Refused outright, as localStorage can be.
  }
  return present ? indexedDbKeyStore() : localStorageKeyStore();
}

/** Keeps keys in an IndexedDB database; the one store that can hold a non-extractable key. */
export function indexedDbKeyStore(database = "verdigo-keys"): KeyStore {
  const openDb = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore("keys");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("key store unavailable"));
    });
  return {
    keepsCryptoKeys: true,
    async find(name) {
      const db = await openDb();
      try {
        return await new Promise<StoredKey | undefined>((resolve, reject) => {
          const read = db.transaction("keys", "readonly").objectStore("keys").get(name);
          read.onsuccess = () => resolve(read.result as StoredKey | undefined);
          read.onerror = () => reject(read.error ?? new Error("key store failed"));
        });
      } finally {
        db.close();
      }
    },
    async keep(name, candidate) {
      const db = await openDb();
      try {
        // Read and write in one transaction, so two tabs starting together agree on one key.
        return await new Promise<StoredKey>((resolve, reject) => {
          const transaction = db.transaction("keys", "readwrite");
          const keys = transaction.objectStore("keys");
          let kept: StoredKey = candidate;
          const read = keys.get(name);
          read.onsuccess = () => {
            if (read.result === undefined) keys.put(candidate, name);
            else kept = read.result as StoredKey;
          };
          transaction.oncomplete = () => resolve(kept);
          transaction.onerror = transaction.onabort = () =>
            reject(transaction.error ?? new Error("key store failed"));
        });
      } finally {
        db.close();
      }
    },
  };
}

/** Keeps raw keys as Base64 in localStorage: only for the fallback cipher, and only obfuscation. */
export function localStorageKeyStore(): KeyStore {
  const local = () => {
    const store = localStore();
    if (!store) throw new Error("no localStorage");
    return store;
  };
  return {
    keepsCryptoKeys: false,
    async find(name) {
      const kept = local().getItem(FALLBACK_KEY_ITEM + name);
      return typeof kept === "string" ? base64ToBytes(kept) : undefined;
    },
    async keep(name, candidate) {
      const item = FALLBACK_KEY_ITEM + name;
      const kept = local().getItem(item);
      if (typeof kept === "string") return base64ToBytes(kept);
      if (!(candidate instanceof Uint8Array))
        throw new Error("localStorage cannot keep a CryptoKey");
      local().setItem(item, bytesToBase64(candidate));
      return candidate;
    },
  };
}
