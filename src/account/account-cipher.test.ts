// @vitest-environment node
import { createDecipheriv, createHash, pbkdf2Sync } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import sjcl from "sjcl";
import { dataKeyOf, decipherSites, encipherSites, uploadForm } from "./account-cipher";

/**
 * The salt, iv and ct fields are base64 text; ks and ts are sizes in bits.
 */
interface Envelope {
  iv: string;
  salt: string;
  ct: string;
  iter: number;
  ks: number;
  ts: number;
  mode: string;
  cipher: string;
}

/** Opens an envelope with node:crypto alone: PBKDF2-SHA256, then AES-CCM. */
function openIndependently(envelopeText: string, password: string): string {
  const e = JSON.parse(envelopeText) as Envelope;
  expect([e.mode, e.cipher, e.ks]).toEqual(["ccm", "aes", 128]);
  // The password is the hex data key as text, not its decoded bytes; 128 bits ask for a 16-byte
  // key.
  const key = pbkdf2Sync(password, Buffer.from(e.salt, "base64"), e.iter, e.ks / 8, "sha256");
  const sealed = Buffer.from(e.ct, "base64");
  // The tag is appended to the ciphertext: 64 bits make it the last 8 bytes.
  const tagLength = e.ts / 8;
  const body = sealed.subarray(0, sealed.length - tagLength);
  // CCM's length field grows with the message; the nonce is what the 16-byte IV leaves of 15.
  let lengthBytes = 2;
  // A short list keeps 2 length bytes and a 13-byte nonce. The 70,000-character list passes 65,535
  // bytes, so it takes 3 and leaves 12. The bound of 4 also avoids a shift by 32, which JavaScript
  // treats as a shift by 0.
  while (lengthBytes < 4 && body.length >>> (8 * lengthBytes) > 0) lengthBytes++;
  const nonce = Buffer.from(e.iv, "base64").subarray(0, 15 - lengthBytes);
  const decipher = createDecipheriv("aes-128-ccm", key, nonce, { authTagLength: tagLength });
  // In CCM mode the tag must be set before update(), and a tag that does not match makes the
  // decryption throw.
  decipher.setAuthTag(sealed.subarray(sealed.length - tagLength));
  return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
}

const KEY = dataKeyOf("green-thumb");

describe("the enciphered site list", () => {
  it("derives the data key as the SHA-256 hex of the password", () => {
    expect(KEY).toBe(createHash("sha256").update("green-thumb", "utf8").digest("hex"));
    // Characters outside ASCII pin the encoding: the digest is taken over the UTF-8 bytes.
    expect(dataKeyOf("pässwörd")).toBe(
      createHash("sha256").update("pässwörd", "utf8").digest("hex"),
    );
  });

  it.each([
    ["a small list", JSON.stringify({ Home: { vg_ip: "10.0.0.2", vg_token: null, vg_pw: "x" } })],
    ["names outside ASCII", JSON.stringify({ "Jardín 🌱": { vg_ip: "h", vg_token: null } })],
    ["a list past 64 KiB", JSON.stringify({ Big: { notes: { 0: "n".repeat(70_000) } } })],
  ])("%s opens with node:crypto and the data key alone", (_case, plain) => {
    const envelope = encipherSites(plain, KEY);
    expect(envelope).not.toContain("vg_ip");
    // Opening it with a second implementation shows that the format is standard; a round trip
    // through one library could hide a shared mistake.
    expect(openIndependently(envelope, KEY)).toBe(plain);
    expect(decipherSites(envelope, KEY)).toEqual({ ok: true, text: plain });
  });

  it("uses a fresh salt and nonce for every envelope", () => {
    // Same text and same key, so any difference comes from the random values. Repeating a nonce
    // under one key would break CCM's secrecy.
    const a = JSON.parse(encipherSites("{}", KEY)) as Envelope;
    const b = JSON.parse(encipherSites("{}", KEY)) as Envelope;
    expect(a.salt).not.toBe(b.salt);
    expect(a.iv).not.toBe(b.iv);
  });

  it("tells a wrong data key apart from text that is no envelope", () => {
    const envelope = encipherSites("{}", KEY);
    expect(decipherSites(envelope, dataKeyOf("other"))).toEqual({ ok: false, wrongKey: true });
    expect(decipherSites("not an envelope", KEY)).toEqual({ ok: false, wrongKey: false });
    // This one is well-formed JSON but lacks the parameters, so it counts as a foreign text and
    // not as a wrong key.
    expect(decipherSites('{"ct":"!!"}', KEY)).toEqual({ ok: false, wrongKey: false });
  });

  it.each([
    ["a costlier key derivation", { iter: 3_000_000 }],
    ["an absurd iteration count", { iter: 1e9 }],
    ["a cheaper one", { iter: 1 }],
    ["the count as text", { iter: "10000" }],
    ["another key size", { ks: 256 }],
    ["another tag size", { ts: 128 }],
    ["another mode", { mode: "ocb2" }],
    ["another cipher", { cipher: "des" }],
  ])("refuses an envelope with %s before deriving a key", (_case, change) => {
    // One field of an otherwise valid envelope is replaced, so the refusal can be put down to that
    // field.
    const envelope = { ...(JSON.parse(encipherSites("{}", KEY)) as object), ...change };
    const derive = vi.spyOn(sjcl.misc, "pbkdf2");
    try {
      expect(decipherSites(JSON.stringify(envelope), KEY)).toEqual({ ok: false, wrongKey: false });
      // A refusal after a billion rounds would return the same result, so the spy checks that no
      // derivation ran.
      expect(derive).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later tests get the real function.
      derive.mockRestore();
    }
  });

  it("still opens an envelope written with its parameters in another order", () => {
    const fields = JSON.parse(encipherSites('{"a":1}', KEY)) as Record<string, unknown>;
    const reordered = Object.fromEntries(Object.entries(fields).reverse());
    expect(decipherSites(JSON.stringify(reordered), KEY)).toEqual({ ok: true, text: '{"a":1}' });
  });

  it("uploads the envelope as a URI-encoded JSON string literal", () => {
    const envelope = encipherSites('{"a":"\\"quoted\\""}', KEY);
    const field = uploadForm(envelope);
    expect(field).not.toMatch(/["{}]/);
    expect(JSON.parse(decodeURIComponent(field))).toBe(envelope);
    // The form encoding on top travels and comes back whole.
    const body = new URLSearchParams([["sites", field]]).toString();
    // The form encoding escapes the percent signs once more, and parsing undoes just that outer
    // layer.
    expect(new URLSearchParams(body).get("sites")).toBe(field);
  });
});
