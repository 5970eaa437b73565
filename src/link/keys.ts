import { checkVGVersion } from "./versions";

/** Option name to option number; older firmware takes an option as "o" and its number. */
export const keyIndex: Readonly<Record<string, number>> = Object.freeze({
  tz: 1,
  ntp: 2,
  dhcp: 3,
  ip1: 4,
  ip2: 5,
  ip3: 6,
  ip4: 7,
  gw1: 8,
  gw2: 9,
  gw3: 10,
  gw4: 11,
  hp0: 12,
  hp1: 13,
  ar: 14,
  ext: 15,
  seq: 16,
  sdt: 17,
  mas: 18,
  mton: 19,
  mtof: 20,
  urs: 21,
  rso: 22,
  wl: 23,
  den: 24,
  ipas: 25,
  devid: 26,
  con: 27,
  lit: 28,
  dim: 29,
  bst: 30,
  uwt: 31,
  ntp1: 32,
  ntp2: 33,
  ntp3: 34,
  ntp4: 35,
  lg: 36,
  mas2: 37,
  mton2: 38,
  mtof2: 39,
  fpr0: 41,
  fpr1: 42,
  re: 43,
  dns1: 44,
  dns2: 45,
  dns3: 46,
  dns4: 47,
  sar: 48,
  ife: 49,
  sn1t: 50,
  sn1o: 51,
  sn2t: 52,
  sn2o: 53,
  sn1on: 54,
  sn1of: 55,
  sn2on: 56,
  sn2of: 57,
  subn1: 58,
  subn2: 59,
  subn3: 60,
  subn4: 61,
});

const nameByNumber = new Map<number, string>(
  Object.entries(keyIndex).map(([name, number]) => [number, name]),
);

/** The option name for a number, if it has one. */
export function optionName(number: number): string | undefined {
  return nameByNumber.get(number);
}

/** From 2.1.9 the controller takes option names: "o1" becomes "tz". Older firmware: unchanged. */
export function transformKeys<T>(opt: Record<string, T>): Record<string, T> {
  if (!checkVGVersion(219)) return opt;
  const out = Object.create(null) as Record<string, T>;
  for (const [key, value] of Object.entries(opt)) {
    const match = /^o(\d+)$/.exec(key);
    const name = match ? optionName(Number(match[1])) : undefined;
    out[name ?? key] = value;
  }
  return out;
}

/** `transformKeys` over an "&"-joined text of name=value pairs; values pass through as written. */
export function transformKeysinString(co: string): string {
  const pairs = new Map<string, string | undefined>();
  for (const pair of co.split("&")) {
    const eq = pair.indexOf("=");
    const name = eq >= 0 ? pair.slice(0, eq) : pair;
    pairs.set(name, eq >= 0 ? pair.slice(eq + 1) : undefined);
  }
  const renamed = transformKeys(Object.fromEntries(pairs));
  return Object.entries(renamed)
    .map(([name, value]) => (value === undefined ? name : `${name}=${value}`))
    .join("&");
}

/** The controller's brace-less JSON for nested settings. */
export function escapeJSON(value: unknown): string {
  return JSON.stringify(value).replace(/[{}]/g, "");
}

export function unescapeJSON(text: string): unknown {
  return JSON.parse("{" + text + "}");
}
