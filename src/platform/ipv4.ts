/** The four octets of an "a.b.c.d" text; null for any other text. */
export function parseAddress(text: string): number[] | null {
  const parts = text.split(".");
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return null;
  const octets = parts.map(Number);
  return octets.every((octet) => octet <= 255) ? octets : null;
}

/** Whether a dotted IPv4 address lies in a private range or loopback: reachable only nearby. */
export function isLocalIP(ip: string): boolean {
  const parts = ip.split(".").map((p) => Number(p));
  const [a, b] = parts;
  if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p))) return false;
  return a === 10 || a === 127 || (a === 172 && b! >= 16 && b! <= 31) || (a === 192 && b === 168);
}
