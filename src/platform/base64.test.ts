/*
 * Compares the Base64 helpers with Node's `Buffer` in both directions, for text and for raw bytes.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, base64ToText, bytesToBase64, textToBase64 } from "./base64";

describe("base64", () => {
  it.each(["", "user:password", "admin:pässwörd", "日本語:🌱", "a".repeat(70000)])(
    "encodes UTF-8 text %# as Node does, and back",
    (text) => {
      const expected = Buffer.from(text, "utf8").toString("base64");
      expect(textToBase64(text)).toBe(expected);
      expect(base64ToText(expected)).toBe(text);
    },
  );

  it("encodes every byte value, beyond one chunk, as Node does, and back", () => {
    // 7 shares no factor with 256, so any 256 consecutive items contain each byte value once: 0,
    // 7, 14 and so on, wrapping past 255.
    const bytes = Uint8Array.from({ length: 40000 }, (_, i) => (i * 7) % 256);
    const expected = Buffer.from(bytes).toString("base64");
    expect(bytesToBase64(bytes)).toBe(expected);
    expect(Buffer.from(base64ToBytes(expected)).equals(Buffer.from(bytes))).toBe(true);
  });

  it("refuses text that is not Base64", () => {
    // `$` is outside the Base64 alphabet.
    expect(() => base64ToBytes("ab$c")).toThrow();
  });
});
