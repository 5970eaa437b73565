/*
 * How options travel in "/co": the time-zone texts, the two-byte and address forms, the
 * flow pulse rate, form encoding, and the factory defaults per generation. Pure: no page,
 * no request.
 */
import { keyIndex, type OptionName } from "../link/option-names";

/** The time-zone entries of the options page, in page order. */
export const TIME_ZONES: readonly string[] = [
  "-12:00",
  "-11:30",
  "-11:00",
  "-10:00",
  "-09:30",
  "-09:00",
  "-08:30",
  "-08:00",
  "-07:00",
  "-06:00",
  "-05:00",
  "-04:30",
  "-04:00",
  "-03:30",
  "-03:00",
  "-02:30",
  "-02:00",
  "+00:00",
  "+01:00",
  "+02:00",
  "+03:00",
  "+03:30",
  "+04:00",
  "+04:30",
  "+05:00",
  "+05:30",
  "+05:45",
  "+06:00",
  "+06:30",
  "+07:00",
  "+08:00",
  "+08:45",
  "+09:00",
  "+09:30",
  "+10:00",
  "+10:30",
  "+11:00",
  "+11:30",
  "+12:00",
  "+12:45",
  "+13:00",
  "+13:45",
  "+14:00",
];

const two = (n: number): string => String(n).padStart(2, "0");

/** The offset text of a time-zone option (quarter hours from UTC−12:00, 48 being UTC). */
export function timeZoneText(tz: number): string {
  const t = tz - 48;
  const quarters = Math.abs(t);
  return `${t >= 0 ? "+" : "-"}${two(Math.floor(quarters / 4))}:${two((quarters % 4) * 15)}`;
}

/** The time-zone option of an offset text such as "+05:45"; NaN for a text of another form. */
export function timeZoneValue(text: string): number {
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(text);
  if (!match) return NaN;
  const hours = Number(match[2]) * (match[1] === "-" ? -1 : 1);
  const quarter = Math.trunc(Number(match[3]) / 15) / 4;
  const offset = match[1] === "-" ? hours - quarter : hours + quarter;
  return Math.trunc((offset + 12) * 4);
}

/** A number as its low and high byte. */
export function twoBytes(value: number): [number, number] {
  return [value & 255, (value >> 8) & 255];
}

/**
 * Litres per pulse in whole hundredths, the rest cut off (1 gallon, 378.541, is 378). The
 * product is first taken to 12 significant digits: in binary 0.29 × 100 falls a hair short of
 * 29 and would be cut to 28, while no rate a user types has that many digits.
 */
export function flowPulseHundredths(litres: number): number {
  return Math.trunc(Number((litres * 100).toPrecision(12)));
}

export const LITRES_PER_GALLON = 3.78541;

/** The numbered parameter name of an option: "o" and its number. */
export const numbered = (name: OptionName): string => `o${keyIndex[name]}`;

/** The factory defaults of the standard editions, numbered, in the order they are sent. */
const DEFAULTS: ReadonlyArray<readonly [OptionName, number]> = [
  ["ntp", 1],
  ["dhcp", 1],
  ["hp0", 80],
  ["hp1", 0],
  ["ext", 0],
  ["sdt", 0],
  ["mas", 0],
  ["mton", 0],
  ["mtof", 0],
  ["rso", 1],
  ["wl", 100],
  ["devid", 0],
  ["con", 110],
  ["lit", 100],
  ["dim", 15],
  ["bst", 320],
  ["uwt", 0],
  ["lg", 1],
  ["mas2", 0],
  ["mton2", 0],
  ["mtof2", 0],
  ["fpr0", 100],
  ["fpr1", 0],
  ["re", 0],
];

const AFTER_DNS: ReadonlyArray<readonly [OptionName, number]> = [
  ["sar", 0],
  ["ife", 0],
  ["sn1t", 0],
  ["sn1o", 1],
  ["sn2t", 0],
  ["sn2o", 1],
  ["sn1on", 0],
  ["sn1of", 0],
  ["sn2on", 0],
  ["sn2of", 0],
];

/** The Tallo edition's own defaults, in its own option names. */
export const TALLO_DEFAULTS =
  "otz=32&ontp=1&onbrd=0&osdt=0&omas=0&omton=0&omtoff=0&orst=1&owl=100&orlp=0&ouwt=0&olg=1&oloc=Boston,MA";

export interface DefaultsFor {
  /** The four octets of the DNS server set by a reset. */
  dns: readonly number[];
  /** The NTP server's octets: firmware from 2.1.9(9) clears them, older firmware takes these. */
  ntp: readonly number[] | null;
}

/** The numbered factory-default text of the standard editions, "loc" and "wto" last. */
export function factoryDefaults({ dns, ntp }: DefaultsFor): string {
  const pairs: string[] = DEFAULTS.map(([name, value]) => `${numbered(name)}=${value}`);
  dns.forEach((octet, i) => pairs.push(`o${keyIndex.dns1 + i}=${octet}`));
  for (const [name, value] of AFTER_DNS) pairs.push(`${numbered(name)}=${value}`);
  (ntp ?? [0, 0, 0, 0]).forEach((octet, i) => pairs.push(`o${keyIndex.ntp1 + i}=${octet}`));
  // The weather options of an empty key, already percent-encoded: sent as written.
  pairs.push("loc=Boston,MA", "wto=%22key%22%3A%22%22");
  return pairs.join("&");
}
