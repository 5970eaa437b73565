/**
 * The app's synchronous key-value store over localStorage.
 *
 * Most keys go straight through: localStorage is the only copy, nothing is cached. The keys in
 * SECRET_KEYS (the site list with its passwords, the account token and the data key, and the
 * in-app configuration backup with the controller's integration keys) are kept enciphered at
 * rest. Callers need `get` to answer at once, but deciphering is asynchronous, so
 * `initSecretStorage` deciphers them into memory once at start-up; afterwards they are read
 * from memory and written through, enciphered, in the background.
 *
 * Two ciphers, chosen at start-up:
 * - "enc1:" AES-GCM 256 under a non-extractable Web Crypto key generated once and kept in
 *   IndexedDB. Script on this origin can still use the key, but cannot read it out, and the
 *   localStorage file on disk holds no password.
 * - "enc0:" AES-CCM 256 (sjcl) under a random key that script can read, used where
 *   `crypto.subtle` is missing (the controller's own page over plain HTTP) or IndexedDB cannot
 *   keep a CryptoKey. This is weaker: the key sits beside the data (in IndexedDB, or in
 *   localStorage itself when there is no IndexedDB), so it only keeps secrets out of casual
 *   view of the stored values. It is obfuscation, not protection.
 * The stored text is the prefix and Base64 of the 12-byte IV followed by the ciphertext.
 * Each stored value is read with the key of its own prefix, wherever that key is kept.
 *
 * Nothing stored is given up for a fault of this run: a secret that cannot be read (its key
 * out of reach, IndexedDB blocked, the value damaged) stays stored as it is and is held: this
 * run works on it in memory only, until the app chooses to start afresh (`startAfresh`). When
 * localStorage refuses a write, or refuses access altogether, values are kept in memory for
 * this run and `onStorageRefused` listeners hear of it once.
 */
import type { BitArray } from "sjcl";
import { base64ToBytes, bytesToBase64 } from "./base64";

/** What `get` hands back: one member per asked key, null for an absent key. */
export type StoredItems = Record<string, string | null>;

export interface AppStorage {
  get(keys: string | readonly string[], callback?: (items: StoredItems) => void): StoredItems;
  /** Stores each own member as `String(value)`; throws when localStorage refuses a write. */
  set(items: Readonly<Record<string, unknown>>, callback?: (ok: true) => void): true;
  remove(keys: string | readonly string[], callback?: (ok: true) => void): true;
}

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

export interface SecretStorageOptions {
  /** Default: IndexedDB where present, else localStorage (which forces the fallback cipher). */
  keyStore?: KeyStore;
  /** Default: "webcrypto" where `crypto.subtle` exists and the key store keeps CryptoKeys. */
  cipher?: "webcrypto" | "fallback";
}

export const SECRET_KEYS: ReadonlySet<string> = new Set([
  "sites",
  "cloudToken",
  "cloudDataToken",
  "backup",
]);

const WEB_PREFIX = "enc1:";
const FALLBACK_PREFIX = "enc0:";
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FALLBACK_KEY_ITEM = "verdigoKey:";

interface Cipher {
  readonly prefix: string;
  encipher(text: string): Promise<string>;
  /** Rejects when the body was not made under this key. */
  decipher(body: Uint8Array<ArrayBuffer>): Promise<string>;
}

// Module state. `generation` lets a reset orphan the work of the instance before it.
let generation = 0;
let started: Promise<void> | null = null;
let secrets: Map<string, string> | null = null;
let cipher: Cipher | null = null;
let writes: Promise<void> = Promise.resolve();
let ticket = 0;
const latestTicket = new Map<string, number>();
/** Secret keys whose stored value this run could not read: never written or removed. */
const held = new Set<string>();
/** Ordinary values localStorage refused, as this run has them; null for a removed key. */
const unkept = new Map<string, string | null>();
let refusalTold = false;
const refusalListeners = new Set<() => void>();

function secretMap(): Map<string, string> {
  if (!secrets) throw new Error("storage: initSecretStorage() has not finished");
  return secrets;
}

function keyList(keys: string | readonly string[]): readonly string[] {
  return typeof keys === "string" ? [keys] : keys;
}

/** localStorage, or null where the web view refuses it (the getter throws a SecurityError). */
function localStore(): Storage | null {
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

function refused(): void {
  if (refusalTold) return;
  refusalTold = true;
  for (const listener of [...refusalListeners]) listener();
  refusalListeners.clear();
}

function rawGet(key: string): string | null {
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

/** Stores a value, or keeps it in memory for this run when localStorage refuses it. */
function rawSet(key: string, value: string): boolean {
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

function rawRemove(key: string): void {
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
        } else if (!rawSet(key, text)) {
          unkept.set(key, text);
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
      if (!cipher) throw new Error("no cipher");
      const stored = await cipher.encipher(text);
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
 * Loads or creates the cipher key and deciphers the secret keys into memory. Run once at
 * start-up before anything reads storage; later calls share the first run. Never rejects: a
 * key store that fails falls back to a weaker one, and in the worst case the secrets of this
 * run stay in memory only.
 */
export function initSecretStorage(options: SecretStorageOptions = {}): Promise<void> {
  started ??= start(options, generation);
  return started;
}

async function start(options: SecretStorageOptions, gen: number): Promise<void> {
  const chosen = await chooseCipher(options);
  const store = options.keyStore ?? defaultKeyStore();
  const found = new Map<string, string>();
  const unreadable: string[] = [];
  // Stored in the clear before values were enciphered, or under a key other than this run's.
  const rewrite: string[] = [];
  for (const key of SECRET_KEYS) {
    const raw = rawGet(key);
    if (raw === null) continue;
    const prefix = raw.slice(0, WEB_PREFIX.length);
    if (prefix !== WEB_PREFIX && prefix !== FALLBACK_PREFIX) {
      found.set(key, raw);
      rewrite.push(key);
      continue;
    }
    const plain = await openStored(raw, prefix, chosen, store);
    if (plain === null) {
      unreadable.push(key);
      continue;
    }
    found.set(key, plain.text);
    if (chosen?.trusted && plain.cipher !== chosen.cipher) rewrite.push(key);
  }
  if (gen !== generation) return;
  cipher = chosen?.cipher ?? null;
  secrets = found;
  for (const key of unreadable) held.add(key);
  for (const key of rewrite) writeThrough(key, found.get(key) ?? "");
}

async function open(c: Cipher, raw: string): Promise<string | null> {
  try {
    return await c.decipher(base64ToBytes(raw.slice(c.prefix.length)));
  } catch {
    return null;
  }
}

/**
 * Reads a stored value with the key of its own prefix: this run's cipher when it matches,
 * else the key of that kind wherever one is kept (never creating one).
 */
async function openStored(
  raw: string,
  prefix: string,
  chosen: { cipher: Cipher } | null,
  store: KeyStore,
): Promise<{ text: string; cipher: Cipher } | null> {
  const tried: Cipher[] = [];
  if (chosen && chosen.cipher.prefix === prefix) tried.push(chosen.cipher);
  const stores = prefix === WEB_PREFIX ? [store] : [store, localStorageKeyStore()];
  for (const candidate of [null, ...stores]) {
    const c = candidate === null ? tried[0] : await foundCipher(prefix, candidate);
    if (!c) continue;
    const text = await open(c, raw);
    if (text !== null) return { text, cipher: c };
  }
  return null;
}

/** The cipher of a kind under the key a store already keeps, or undefined. */
async function foundCipher(prefix: string, store: KeyStore): Promise<Cipher | undefined> {
  try {
    const name = prefix === WEB_PREFIX ? GCM_KEY : CCM_KEY;
    const key = await store.find?.(name);
    if (key === undefined) return undefined;
    return prefix === WEB_PREFIX ? gcmWith(key) : await ccmWith(key);
  } catch {
    return undefined;
  }
}

async function chooseCipher(
  options: SecretStorageOptions,
): Promise<{ cipher: Cipher; trusted: boolean } | null> {
  const store = options.keyStore ?? defaultKeyStore();
  const subtle = globalThis.crypto?.subtle;
  const kind =
    options.cipher ?? (subtle !== undefined && store.keepsCryptoKeys ? "webcrypto" : "fallback");
  try {
    return {
      cipher: kind === "webcrypto" ? await gcmCipher(store) : await ccmCipher(store),
      trusted: true,
    };
  } catch {
    // The key store refused (IndexedDB blocked, private mode ...): keep going on a weaker one.
  }
  try {
    return { cipher: await ccmCipher(localStorageKeyStore()), trusted: false };
  } catch {
    return null;
  }
}

function defaultKeyStore(): KeyStore {
  let present = false;
  try {
    present = typeof indexedDB !== "undefined" && indexedDB !== null;
  } catch {
    // Refused outright, as localStorage can be.
  }
  return present ? indexedDbKeyStore() : localStorageKeyStore();
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function joined(iv: Uint8Array, body: Uint8Array): Uint8Array {
  const all = new Uint8Array(iv.length + body.length);
  all.set(iv);
  all.set(body, iv.length);
  return all;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const fromUtf8 = (bytes: BufferSource) => new TextDecoder("utf-8", { fatal: true }).decode(bytes);

const GCM_KEY = "aes-gcm-256";
const CCM_KEY = "aes-ccm-256";

async function gcmCipher(store: KeyStore): Promise<Cipher> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("no Web Crypto");
  const candidate = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  return gcmWith(await store.keep(GCM_KEY, candidate));
}

function gcmWith(key: StoredKey): Cipher {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("no Web Crypto");
  if (key instanceof Uint8Array || key.algorithm?.name !== "AES-GCM") {
    throw new Error("wrong kind of key");
  }
  return {
    prefix: WEB_PREFIX,
    async encipher(text) {
      const iv = randomBytes(IV_BYTES);
      const sealed = await subtle.encrypt({ name: "AES-GCM", iv }, key, utf8(text));
      return WEB_PREFIX + bytesToBase64(joined(iv, new Uint8Array(sealed)));
    },
    async decipher(body) {
      if (body.length < IV_BYTES + TAG_BYTES) throw new Error("too short");
      const iv = body.subarray(0, IV_BYTES);
      return fromUtf8(await subtle.decrypt({ name: "AES-GCM", iv }, key, body.subarray(IV_BYTES)));
    },
  };
}

async function ccmCipher(store: KeyStore): Promise<Cipher> {
  return ccmWith(await store.keep(CCM_KEY, randomBytes(32)));
}

async function ccmWith(key: StoredKey): Promise<Cipher> {
  // Only pages without Web Crypto need it: loaded then, not on every start.
  const sjcl = (await import("sjcl")).default;
  // sjcl works on arrays of 32-bit words; its default build has no byte codec, hex bridges it.
  const hex = (bytes: Uint8Array) =>
    Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  const toBits = (bytes: Uint8Array) => sjcl.codec.hex.toBits(hex(bytes));
  const fromBits = (bits: BitArray): Uint8Array<ArrayBuffer> => {
    const text = sjcl.codec.hex.fromBits(bits);
    const bytes = new Uint8Array(text.length / 2);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
    return bytes;
  };
  if (!(key instanceof Uint8Array) || key.length !== 32) throw new Error("wrong kind of key");
  const aes = new sjcl.cipher.aes(toBits(key));
  return {
    prefix: FALLBACK_PREFIX,
    async encipher(text) {
      const iv = randomBytes(IV_BYTES);
      // A 12-byte nonce leaves CCM a 3-byte length field: values up to 16 MiB.
      const sealed = sjcl.mode.ccm.encrypt(aes, toBits(utf8(text)), toBits(iv), [], TAG_BYTES * 8);
      return FALLBACK_PREFIX + bytesToBase64(joined(iv, fromBits(sealed)));
    },
    async decipher(body) {
      if (body.length < IV_BYTES + TAG_BYTES) throw new Error("too short");
      const iv = toBits(body.subarray(0, IV_BYTES));
      const plain = sjcl.mode.ccm.decrypt(
        aes,
        toBits(body.subarray(IV_BYTES)),
        iv,
        [],
        TAG_BYTES * 8,
      );
      return fromUtf8(fromBits(plain));
    },
  };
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

/** Forgets the deciphered secrets and the chosen key, as a page reload would. */
export function resetStorageForTests(): void {
  generation++;
  started = null;
  secrets = null;
  cipher = null;
  writes = Promise.resolve();
  latestTicket.clear();
  held.clear();
  unkept.clear();
  refusalTold = false;
  refusalListeners.clear();
}
