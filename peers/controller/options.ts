// The controller's options: their numbers, which generation has which, and their start values.
import { atLeast, has, type Generation } from "./generations";

/** Option name to option number, as the firmware numbers them (there is no 40). */
export const OPTION_NUMBERS: Readonly<Record<string, number>> = Object.freeze({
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

const NAME_OF_NUMBER = new Map(Object.entries(OPTION_NUMBERS).map(([name, n]) => [n, name]));

export function optionNameOf(number: number): string | undefined {
  return NAME_OF_NUMBER.get(number);
}

/**
 * Check-box options. Firmware before 2.1.9 reads an unchecked box from its absence in "/co",
 * since the options page leaves unchecked boxes out there.
 */
export const CHECK_BOXES: ReadonlySet<string> = new Set([
  "ntp",
  "dhcp",
  "ar",
  "seq",
  "urs",
  "rso",
  "ipas",
  "lg",
  "sar",
  "sn1o",
  "sn2o",
]);

/** The oldest interface's options page lists only these numbers. */
export const PAGE_OPTION_NUMBERS = [1, 2, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 25, 26];

export type Options = Record<string, number | string>;

/** A fresh option set for a generation: the controller listens on `port` with `boards` boards. */
export function defaultOptions(g: Generation, port: number, boards: number): Options {
  const o: Options = { fwv: g.fwv };
  if (g.fwm !== undefined) o.fwm = g.fwm;
  Object.assign(o, { tz: 48, ntp: 1, dhcp: 1, ip1: 127, ip2: 0, ip3: 0, ip4: 1 });
  Object.assign(o, { gw1: 127, gw2: 0, gw3: 0, gw4: 1 });
  Object.assign(o, { hp0: port & 255, hp1: (port >> 8) & 255, hwv: g.hwv, ar: 1 });
  if (g.hwt !== undefined) o.hwt = g.hwt;
  o.ext = boards - 1;
  if (!has.groups(g)) o.seq = 1;
  Object.assign(o, { sdt: 2, mas: 0, mton: 0, mtof: 0 });
  if (!has.twoSensors(g)) Object.assign(o, { urs: 0, rso: 0 });
  Object.assign(o, { wl: 100, ipas: 0, devid: 0 });
  if (g.tallo || g.version >= 206) o.lg = 1;
  if (!g.tallo && g.version < 220) Object.assign(o, { con: 150, lit: 100, dim: 15 });
  // The Tallo edition adjusts by weather and pulses its relay; the DC boards of 2.1.x boost
  // their valves instead.
  if (g.tallo) Object.assign(o, { uwt: 0, rlp: 0 });
  if (!g.tallo && g.version >= 210 && g.version < 220) o.bst = 320;
  if (atLeast(g, 210)) {
    Object.assign(o, { uwt: 1, mas2: 0, mton2: 0, mtof2: 0 });
    Object.assign(o, { ntp1: 0, ntp2: 0, ntp3: 0, ntp4: 0 });
    Object.assign(o, { dexp: has.groups(g) ? boards - 1 : 255, mexp: has.groups(g) ? 24 : 7 });
  }
  if (atLeast(g, 216)) {
    Object.assign(o, { fpr0: 100, fpr1: 0, re: 0, sar: 0, ife: 0 });
    Object.assign(o, { dns1: 127, dns2: 0, dns3: 0, dns4: 1 });
  }
  if (has.twoSensors(g)) {
    Object.assign(o, { sn1t: 0, sn1o: 1, sn2t: 0, sn2o: 1 });
    Object.assign(o, { sn1on: 0, sn1of: 0, sn2on: 0, sn2of: 0 });
    Object.assign(o, { subn1: 255, subn2: 0, subn3: 0, subn4: 0 });
  }
  return o;
}

/** The Tallo edition's own names of a few options ("o" + name in "/co"). */
export const TALLO_NAMES: Readonly<Record<string, string>> = Object.freeze({
  nbrd: "ext",
  mtoff: "mtof",
  rst: "rso",
});

/** Adjustment methods: 0 Manual, 1 Zimmerman, 2 Auto Rain Delay and 3 ETo from 2.1.6, 4 Monthly. */
function lastMethod(g: Generation): number {
  if (atLeast(g, 220)) return 4;
  return atLeast(g, 216) ? 3 : 1;
}

/** Sensor type codes an input takes: none, rain, flow (not sensor 2), soil, program switch. */
function sensorTypes(g: Generation, o: Options, key: string): number[] {
  const types = [0, 1];
  if ("fpr0" in o && key !== "sn2t") types.push(2);
  if (atLeast(g, 219)) types.push(3);
  if (atLeast(g, 217)) types.push(240);
  return types;
}

function stationDelay(g: Generation): [number, number] {
  if (atLeast(g, 217)) return [-600, 600];
  if (atLeast(g, 211)) return [-3540, 3540];
  if (atLeast(g, 210)) return [0, 64800];
  return [0, 240];
}

/**
 * Whether the firmware takes `n` for option `key`; `stations` is the station count the
 * same request leaves.
 */
export function inRange(
  g: Generation,
  o: Options,
  stations: number,
  key: string,
  n: number,
): boolean {
  const within = (lo: number, hi: number) => n >= lo && n <= hi;
  const newMaster = atLeast(g, 220);
  switch (key) {
    case "tz":
      return within(0, 108);
    case "ext":
      return within(0, typeof o.mexp === "number" && o.mexp > 0 ? o.mexp : 5);
    case "sdt":
      return within(...stationDelay(g));
    case "mas":
    case "mas2":
      return within(0, stations);
    case "mton":
    case "mton2":
      return newMaster ? within(-600, 600) : within(0, 60);
    case "mtof":
    case "mtof2":
      return newMaster ? within(-600, 600) : within(-60, 0);
    case "wl":
      return within(0, 250);
    case "bst":
    case "rlp":
      return within(0, 2000);
    case "uwt":
      return within(0, 255) && (n & 127) <= lastMethod(g) && ((n & 128) === 0 || atLeast(g, 214));
    case "urs":
    case "sn1t":
    case "sn2t":
      return sensorTypes(g, o, key).includes(n);
    case "sn1on":
    case "sn1of":
    case "sn2on":
    case "sn2of":
      return within(0, 240);
    case "re":
    case "den":
      return within(0, 1);
  }
  if (CHECK_BOXES.has(key)) return within(0, 1);
  // The rest are one byte each: address octets, port and flow-rate bytes, display levels,
  // the device id and the event bits.
  return within(0, 255);
}
