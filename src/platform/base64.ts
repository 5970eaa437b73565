/**
 * Base64 of bytes and of UTF-8 text. `btoa`/`atob` only take "binary strings" (one char per
 * byte), so text goes through UTF-8 first; a bare `btoa(text)` throws on anything past Latin-1.
 */

const CHUNK = 0x8000; // keeps String.fromCharCode's argument list well under engine limits

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function textToBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/** Throws on text that is not Base64; bytes that are not UTF-8 become U+FFFD. */
export function base64ToText(text: string): string {
  return new TextDecoder().decode(base64ToBytes(text));
}
