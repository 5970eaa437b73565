/**
 * The app's synchronous key-value store over localStorage.
 *
 * Most keys go straight through: localStorage is the only copy, nothing is cached. The keys in
 * SECRET_KEYS (the site list with its passwords, the account token and the data key, and the
 * in-app configuration backup with the controller's integration keys) are kept enciphered at
 * rest (./storage-ciphers.ts). Callers need `get` to answer at once, but deciphering is
 * asynchronous, so `initSecretStorage` deciphers them into memory once at start-up; afterwards
 * they are read from memory and written through, enciphered, in the background. The ciphers
 * and their key stores load only when there is a secret to read or write: a first visit,
 * with nothing stored, starts without them.
 *
 * Nothing stored is given up for a fault of this run: a secret that cannot be read (its key
 * out of reach, IndexedDB blocked, the value damaged, the ciphers' code not to be had) stays
 * stored as it is and is held: this run works on it in memory only, until the app chooses to
 * start afresh (`startAfresh`). When localStorage refuses a write, or refuses access
 * altogether, values are kept in memory for this run (./storage-local.ts).
 */
import type { Cipher, SecretStorageOptions } from "./storage-ciphers";
import {
  cipherPrefix,
  rawGet,
  rawRemove,
  rawSet,
  refused,
  resetLocalStoreForTests,
  setOrKeep,
} from "./storage-local";

export { onStorageRefused } from "./storage-local";
export type { KeyStore, StoredKey } from "./storage-keys";
// For tests that start the store without IndexedDB; the app itself never names a key store.
export { indexedDbKeyStore, localStorageKeyStore } from "./storage-keys";
export type { SecretStorageOptions } from "./storage-ciphers";

/** What `get` hands back: one member per asked key, null for an absent key. */
export type StoredItems = Record<string, string | null>;

export interface AppStorage {
  get(keys: string | readonly string[], callback?: (items: StoredItems) => void): StoredItems;
  /** Stores each own member as `String(value)`; throws when localStorage refuses a write. */
  set(items: Readonly<Record<string, unknown>>, callback?: (ok: true) => void): true;
  remove(keys: string | readonly string[], callback?: (ok: true) => void): true;
}

export const SECRET_KEYS: ReadonlySet<string> = new Set([
  "sites",
  "cloudToken",
  "cloudDataToken",
  "backup",
]);

const loadCiphers = () => import("./storage-ciphers");

// Module state. `generation` lets a reset orphan the work of the instance before it.
let generation = 0;
let started: Promise<void> | null = null;
let secrets: Map<string, string> | null = null;
/** This run's cipher: chosen at start-up when a secret is stored, else by the first write. */
let cipher: Promise<Cipher | null> | null = null;
let chooseOptions: SecretStorageOptions = {};
let writes: Promise<void> = Promise.resolve();
let ticket = 0;
const latestTicket = new Map<string, number>();
/** Secret keys whose stored value this run could not read: never written or removed. */
const held = new Set<string>();

function secretMap(): Map<string, string> {
  if (!secrets) throw new Error("storage: initSecretStorage() has not finished");
  return secrets;
}

function keyList(keys: string | readonly string[]): readonly string[] {
  return typeof keys === "string" ? [keys] : keys;
}

function readOne(key: string): string | null {
  if (SECRET_KEYS.has(key)) return secretMap().get(key) ?? null;
  return rawGet(key);
}

export const storage: AppStorage = {
  get(keys, callback) {
    const items = Object.create(null) as StoredItems;
    for (const key of keyList(keys)) items[key] = readOne(key);
    callback?.(items);
    return items;
  },

  set(items, callback) {
    if (typeof items === "object" && items !== null && !Array.isArray(items)) {
      for (const key of Object.keys(items)) {
        const text = String(items[key]);
        if (SECRET_KEYS.has(key)) {
          secretMap().set(key, text);
          writeThrough(key, text);
        } else {
          setOrKeep(key, text);
        }
      }
    }
    callback?.(true);
    return true;
  },

  remove(keys, callback) {
    for (const key of keyList(keys)) {
      if (SECRET_KEYS.has(key)) {
        secretMap().delete(key);
        latestTicket.set(key, ++ticket); // orphans a write still in flight
        if (held.has(key)) continue;
      }
      rawRemove(key);
    }
    callback?.(true);
    return true;
  },
};

/** This run's cipher, loading the ciphers and choosing one the first time it is needed. */
function writeCipher(): Promise<Cipher | null> {
  if (cipher) return cipher;
  const loading = loadCiphers().then(
    async (ciphers) => (await ciphers.chooseCipher(chooseOptions))?.cipher ?? null,
    (error: unknown) => {
      // The code could not be fetched: a later write tries again.
      if (cipher === loading) cipher = null;
      throw error;
    },
  );
  cipher = loading;
  return loading;
}

/**
 * Queues the enciphered write of one secret. Writes run one at a time and each first checks
 * that it is still the newest for its key, so the last `set` or `remove` wins; a held key is
 * not written at all. A write that fails leaves the earlier stored value; it is reported on
 * the console and to the refusal listeners, never to the caller.
 */
function writeThrough(key: string, text: string): void {
  const mine = ++ticket;
  latestTicket.set(key, mine);
  const gen = generation;
  const current = (): boolean =>
    gen === generation && latestTicket.get(key) === mine && !held.has(key);
  writes = writes
    .then(async () => {
      if (!current()) return;
      const chosen = await writeCipher();
      if (!chosen) throw new Error("no cipher");
      const stored = await chosen.encipher(text);
      if (current() && !rawSet(key, stored)) throw new Error("refused");
    })
    .catch(() => {
      refused();
      console.warn(`storage: could not store "${key}"`);
    });
}

/** The secret keys whose stored value this run could not read, kept as they are. */
export function heldSecrets(): string[] {
  return [...held];
}

/**
 * Holds a secret whose stored value was read but is of no use (a damaged site list): it stays
 * stored as it is, and this run starts without it and works on it in memory only.
 */
export function holdSecret(key: string): void {
  if (!SECRET_KEYS.has(key)) return;
  held.add(key);
  secretMap().delete(key);
}

/**
 * The user's choice to give up the held values: what this run has in memory for them is
 * stored in their place (or they are removed), and they are written as usual from now on.
 */
export function startAfresh(): void {
  for (const key of [...held]) {
    held.delete(key);
    const text = secretMap().get(key);
    if (text === undefined) {
      latestTicket.set(key, ++ticket);
      rawRemove(key);
    } else {
      writeThrough(key, text);
    }
  }
}

/** Resolves when every enciphered write queued so far has reached localStorage. */
export async function flushSecretWrites(): Promise<void> {
  if (started) await started;
  let seen: Promise<void>;
  do {
    seen = writes;
    await seen;
  } while (seen !== writes);
}

/**
 * Deciphers the stored secret keys into memory, loading the cipher key first when any is
 * stored. Run once at start-up before anything reads storage; later calls share the first
 * run. Never rejects: a key store that fails falls back to a weaker one, and in the worst
 * case the secrets of this run stay in memory only.
 */
export function initSecretStorage(options: SecretStorageOptions = {}): Promise<void> {
  started ??= start(options, generation);
  return started;
}

async function start(options: SecretStorageOptions, gen: number): Promise<void> {
  chooseOptions = options;
  const stored = new Map<string, string>();
  for (const key of SECRET_KEYS) {
    const raw = rawGet(key);
    if (raw !== null) stored.set(key, raw);
  }
  const found = new Map<string, string>();
  const unreadable: string[] = [];
  // Stored in the clear before values were enciphered, or under a key other than this run's.
  const rewrite: string[] = [];
  if (stored.size > 0) {
    const ciphers = await loadCiphers().catch(() => null);
    const chosen = ciphers ? await ciphers.chooseCipher(options) : null;
    for (const [key, raw] of stored) {
      const prefix = cipherPrefix(raw);
      if (prefix === null) {
        found.set(key, raw);
        rewrite.push(key);
        continue;
      }
      const plain = ciphers ? await ciphers.openStored(raw, prefix, chosen, options) : null;
      if (plain === null) {
        unreadable.push(key);
        continue;
      }
      found.set(key, plain.text);
      if (chosen?.trusted && plain.cipher !== chosen.cipher) rewrite.push(key);
    }
    if (gen !== generation) return;
    if (ciphers) cipher = Promise.resolve(chosen?.cipher ?? null);
  }
  if (gen !== generation) return;
  secrets = found;
  for (const key of unreadable) held.add(key);
  for (const key of rewrite) writeThrough(key, found.get(key) ?? "");
}

/** Forgets the deciphered secrets and the chosen key, as a page reload would. */
export function resetStorageForTests(): void {
  generation++;
  started = null;
  secrets = null;
  cipher = null;
  chooseOptions = {};
  writes = Promise.resolve();
  latestTicket.clear();
  held.clear();
  resetLocalStoreForTests();
}
