// What each firmware generation of the emulated controller offers. A feature is switched on
// by version here, the way the real firmware grew, so the app's gates meet real answers.

export const FIRMWARES = ["203", "208", "210", "215", "216", "220", "231", "300", "tallo"] as const;
export type Firmware = (typeof FIRMWARES)[number];

export interface Generation {
  firmware: Firmware;
  /** The version number the gates compare; the Tallo edition counts as 2.1.0 of its own line. */
  version: number;
  tallo: boolean;
  /** The oldest interface: script variables in pages, no JSON at all. */
  pages: boolean;
  /** `fwv` as the controller reports it. */
  fwv: number | string;
  fwm?: number;
  hwv: number;
  hwt?: number;
}

const HARDWARE: Record<Firmware, { hwv: number; hwt?: number; fwm?: number }> = {
  "203": { hwv: 21 },
  "208": { hwv: 21 },
  "210": { hwv: 22 },
  "215": { hwv: 23 },
  "216": { hwv: 23, fwm: 2 },
  "220": { hwv: 30, hwt: 172, fwm: 1 },
  "231": { hwv: 30, hwt: 172, fwm: 1 },
  "300": { hwv: 30, hwt: 172, fwm: 150 },
  tallo: { hwv: 64 },
};

export function generation(firmware: Firmware): Generation {
  const tallo = firmware === "tallo";
  const { hwv, hwt, fwm } = HARDWARE[firmware];
  return {
    firmware,
    version: tallo ? 210 : Number(firmware),
    tallo,
    pages: firmware === "203",
    fwv: tallo ? "2.1.0-tallo" : Number(firmware),
    ...(fwm === undefined ? {} : { fwm }),
    hwv,
    ...(hwt === undefined ? {} : { hwt }),
  };
}

/** A standard (not Tallo) controller of at least version `n`. */
export const atLeast = (g: Generation, n: number): boolean => !g.tallo && g.version >= n;

/** Feature gates, one per behaviour the emulator switches by generation. */
export const has = {
  /** One "/ja" reply with the whole model. */
  wholeModel: (g: Generation) => atLeast(g, 216),
  /** Accepts the MD5 hex form of its password. */
  digest: (g: Generation) => atLeast(g, 213),
  /** Programs in the "21" encoding (else "183"). */
  programs21: (g: Generation) => atLeast(g, 210),
  dateRange: (g: Generation) => atLeast(g, 220),
  /** Sequential groups: a fourth `ps` column and `stn_grp`, in place of `stn_seq`. */
  groups: (g: Generation) => atLeast(g, 220),
  /** Option names in "/co"; older firmware takes "o" and the option number. */
  namedOptions: (g: Generation) => atLeast(g, 219),
  pause: (g: Generation) => atLeast(g, 220),
  /** "/cm" starts and stops single stations. */
  stationCommand: (g: Generation) => atLeast(g, 210),
  /** "/sn<number>=..." manual switching (and the Tallo form "/sn?sid=..."). */
  manualSwitch: (g: Generation) => g.tallo || g.version < 210,
  logs: (g: Generation) => g.tallo || (!g.pages && g.version >= 206),
  waterLevelLog: (g: Generation) => atLeast(g, 211),
  flowLog: (g: Generation) => atLeast(g, 216),
  special: (g: Generation) => atLeast(g, 210),
  passwordChange: (g: Generation) => g.tallo || g.version >= 208,
  moveUp: (g: Generation) => atLeast(g, 210),
  /** Two sensor inputs (`sn1`, `sn2`) in place of the single rain sensor `rs`. */
  twoSensors: (g: Generation) => atLeast(g, 220),
  weatherOptions: (g: Generation) => atLeast(g, 210),
  /** `wsp`, sun times, flow and diagnostics in the settings reply. */
  diagnostics: (g: Generation) => atLeast(g, 216),
  /** Hardware that measures the current draw. */
  current: (g: Generation) => atLeast(g, 216),
  integrations: (g: Generation) => atLeast(g, 220),
  relaySettings: (g: Generation) => atLeast(g, 300),
  /** The diagnostics report "/du". */
  diagnosticsReport: (g: Generation) => atLeast(g, 231),
};

/** The station attribute members the stations reply carries, in reply order. */
export const ATTRIBUTES = [
  "masop",
  "masop2",
  "ignore_rain",
  "ignore_sn1",
  "ignore_sn2",
  "act_relay",
  "stn_dis",
  "stn_seq",
  "stn_spe",
] as const;
export type Attribute = (typeof ATTRIBUTES)[number];

export function hasAttribute(g: Generation, attribute: Attribute): boolean {
  switch (attribute) {
    case "masop":
      return true;
    case "ignore_rain":
    case "stn_dis":
      return g.tallo || g.version >= 208;
    case "stn_seq":
      return g.tallo || (g.version >= 208 && g.version < 220);
    case "masop2":
    case "act_relay":
      return atLeast(g, 210);
    case "stn_spe":
      return has.special(g);
    case "ignore_sn1":
    case "ignore_sn2":
      return atLeast(g, 219);
  }
}

/** "/cs" parameter letter of each attribute's board bytes. */
export const ATTRIBUTE_LETTER: Record<Attribute, string> = {
  masop: "m",
  masop2: "n",
  ignore_rain: "i",
  ignore_sn1: "j",
  ignore_sn2: "k",
  act_relay: "a",
  stn_dis: "d",
  stn_seq: "q",
  stn_spe: "p",
};
