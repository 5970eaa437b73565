/**
 * The site list as it travels to and from the account service: enciphered with the data key
 * (password-based AES-CCM, one self-contained JSON envelope carrying salt, iteration count and
 * nonce), so the service only ever holds text it cannot read.
 */
import sjcl from "sjcl";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * Fixed rather than left to the library's defaults: every device of an account must make and
 * read the same envelope, whatever version of the library it carries.
 */
const ENVELOPE = Object.freeze({
  v: 1,
  iter: 10000,
  ks: 128,
  ts: 64,
  mode: "ccm",
  adata: "",
  cipher: "aes",
});
const SALT_WORDS = 2;
const IV_WORDS = 4;

/** The data key of an account password: its SHA-256 digest as lower-case hex. */
export function dataKeyOf(password: string): string {
  return bytesToHex(sha256(utf8ToBytes(password)));
}

function randomWords(count: number): sjcl.BitArray {
  return Array.from(crypto.getRandomValues(new Int32Array(count)));
}

/** The envelope text of the plain text, enciphered with the data key as password. */
export function encipherSites(plain: string, dataKey: string): string {
  const params = { ...ENVELOPE, salt: randomWords(SALT_WORDS), iv: randomWords(IV_WORDS) };
  // The library's typings say an object; it hands back the envelope's JSON text.
  return sjcl.encrypt(dataKey, plain, params) as unknown as string;
}

export type Deciphered = { ok: true; text: string } | { ok: false; wrongKey: boolean };

/**
 * What an envelope must carry as written here. The envelope comes from outside and names its
 * own key-derivation cost: an iteration count of its choosing would hold the page for as long
 * as it likes, so any value but ours is refused before a key is derived.
 */
const REQUIRED = Object.freeze({
  iter: ENVELOPE.iter,
  ks: ENVELOPE.ks,
  ts: ENVELOPE.ts,
  mode: ENVELOPE.mode,
  cipher: ENVELOPE.cipher,
});

/**
 * The plain text of an envelope. `wrongKey` tells a data key that does not match the
 * envelope's tag apart from text that is no envelope of ours at all (other parameters
 * included).
 */
export function decipherSites(envelope: string, dataKey: string): Deciphered {
  try {
    // The library refuses an envelope whose value differs from a required one ("required
    // parameter overridden"), before it derives the key.
    return { ok: true, text: sjcl.decrypt(dataKey, envelope, { ...REQUIRED }) };
  } catch (error) {
    return { ok: false, wrongKey: error instanceof sjcl.exception.corrupt };
  }
}

/**
 * The `sites` field of an upload: the envelope as a JSON string literal, URI-component
 * encoded; the form encoding of the request goes on top of that.
 */
export function uploadForm(envelope: string): string {
  return encodeURIComponent(JSON.stringify(envelope));
}
