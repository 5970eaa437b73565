/**
 * The two ciphers of the secret store, loaded only when a secret is stored or about to be:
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
 */
import type { BitArray } from "sjcl";
import { base64ToBytes, bytesToBase64 } from "./base64";
import { FALLBACK_PREFIX, WEB_PREFIX } from "./storage-local";
import {
  defaultKeyStore,
  localStorageKeyStore,
  type KeyStore,
  type StoredKey,
} from "./storage-keys";

export interface SecretStorageOptions {
  /** Default: IndexedDB where present, else localStorage (which forces the fallback cipher). */
  keyStore?: KeyStore;
  /** Default: "webcrypto" where `crypto.subtle` exists and the key store keeps CryptoKeys. */
  cipher?: "webcrypto" | "fallback";
}

export interface Cipher {
  readonly prefix: string;
  encipher(text: string): Promise<string>;
  /** Rejects when the body was not made under this key. */
  decipher(body: Uint8Array<ArrayBuffer>): Promise<string>;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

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
export async function openStored(
  raw: string,
  prefix: string,
  chosen: { cipher: Cipher } | null,
  options: SecretStorageOptions,
): Promise<{ text: string; cipher: Cipher } | null> {
  const store = options.keyStore ?? defaultKeyStore();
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

/**
 * This run's cipher under the key its store keeps (created there the first time); trusted
 * unless the store refused and the fallback had to keep its key in localStorage.
 */
export async function chooseCipher(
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
  const sjcl = (await import("./storage-sjcl")).default;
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
