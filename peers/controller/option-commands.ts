// The emulated controller's setting commands: "/cv" controller values (and the wireless
// reset), "/co" options and settings, and "/sp" the password.
import { has } from "./generations";
import { CHECK_BOXES, OPTION_NUMBERS, TALLO_NAMES, inRange, optionNameOf } from "./options";
import { int, ok, result, type Params, type Reply } from "./command-reply";
import type { Json } from "./records";
import type { ControllerState } from "./state";

export function changeSettings(s: ControllerState, p: Params): Reply {
  const en = int(p, "en");
  const rd = int(p, "rd");
  const mm = int(p, "mm");
  const re = int(p, "re");
  const ap = int(p, "ap");
  for (const flag of [en, mm, re, ap])
    if (flag !== undefined && flag !== 0 && flag !== 1) return result(17);
  if (rd !== undefined && !(rd >= 0 && rd <= 32767)) return result(17);
  if (en !== undefined) {
    if (en === 0) s.stopAll();
    s.settings.en = en;
  }
  if (rd !== undefined) s.setRainDelay(rd);
  if (int(p, "rsn") === 1) s.stopAll();
  if (mm !== undefined) {
    if (mm !== s.settings.mm) s.stopAll();
    s.settings.mm = mm;
  }
  if (re !== undefined && "re" in s.options) s.options.re = re;
  // Hardware 3.x forgets its wireless network and comes back as an access point.
  if (ap === 1 && s.gen.hwv >= 30 && s.gen.hwv <= 39) s.wirelessResets += 1;
  if (int(p, "rbt") === 1) {
    s.stopAll();
    s.settings.lupt = s.now();
  }
  return ok;
}

/** The option a "/co" parameter names in this generation's naming, if it is one. */
function optionKey(s: ControllerState, name: string): string | undefined {
  let key: string | undefined;
  if (s.gen.tallo) {
    if (!name.startsWith("o")) return undefined;
    key = name.slice(1);
    key = TALLO_NAMES[key] ?? key;
  } else if (has.namedOptions(s.gen)) {
    key = name;
  } else {
    const numbered = /^o(\d+)$/.exec(name);
    key = numbered ? optionNameOf(Number(numbered[1])) : undefined;
  }
  if (key === undefined || !(key in OPTION_NUMBERS || key === "rlp")) return undefined;
  // Option 30 is the relay pulse on a controller that pulses rather than boosts.
  if (key === "bst" && !("bst" in s.options) && "rlp" in s.options) return "rlp";
  return key;
}

/** A nested setting's text: its object's JSON without the outer braces, texts as JSON writes them. */
function braceless(text: string): Json | undefined {
  try {
    const value: unknown = JSON.parse(`{${text}}`);
    return value !== null && typeof value === "object" ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

const CLOCK_FIELDS = [
  ["tyy", 1970, 2099],
  ["tmm", 0, 11],
  ["tdd", 1, 31],
  ["thh", 0, 23],
  ["tmi", 0, 59],
] as const;

/**
 * The manual clock a "/co" sets, in controller seconds: "ttt" when given, else the date
 * fields (the month counted from 0). Undefined when none is given, NaN when a field is bad.
 */
function manualClock(p: Params): number | undefined {
  const ttt = int(p, "ttt");
  if (ttt !== undefined) return ttt > 0 ? ttt : NaN;
  if (CLOCK_FIELDS.every(([name]) => !p.has(name))) return undefined;
  const fields = CLOCK_FIELDS.map(([name, lo, hi]) => {
    const n = int(p, name) ?? NaN;
    return n >= lo && n <= hi ? n : NaN;
  });
  if (fields.some(Number.isNaN)) return NaN;
  return Date.UTC(...(fields as [number, number, number, number, number])) / 1000;
}

type Settings = ControllerState["settings"];
const TEXT_SETTINGS = ["ifkey", "dname"] as const;
const NESTED_SETTINGS = ["wto", "mqtt", "nmc"] as const;

function offersSetting(s: ControllerState, name: keyof Settings): boolean {
  switch (name) {
    case "wto":
      return has.weatherOptions(s.gen);
    case "nmc":
      return has.relaySettings(s.gen);
    default:
      return has.integrations(s.gen);
  }
}

/**
 * "/co": options under the generation's names and the settings without a number. The whole
 * request is checked first: a value out of range refuses it with 17, a nested setting that
 * does not parse with 18, and then nothing of it is applied. Names the controller does not
 * know, or options it lacks, are passed over.
 */
export function changeOptions(s: ControllerState, p: Params): Reply {
  const options = new Map<string, number>();
  const given = new Set<string>();
  const settings: Partial<Settings> = {};
  const locName = s.gen.tallo ? "oloc" : "loc";
  for (const [name, value] of p) {
    if (name === "pw") continue;
    if (name === locName) {
      settings.loc = value;
      continue;
    }
    const key = optionKey(s, name);
    if (key !== undefined) {
      if (!(key in s.options)) continue;
      given.add(key);
      if (value.trim() === "") continue;
      const n = Number(value);
      if (!Number.isInteger(n)) return result(18);
      options.set(key, n);
      continue;
    }
    const nested = NESTED_SETTINGS.find((setting) => setting === name);
    if (nested) {
      const object = braceless(value);
      if (!object) return result(18);
      if (offersSetting(s, nested)) settings[nested] = object;
      continue;
    }
    const text = TEXT_SETTINGS.find((setting) => setting === name);
    if (text && offersSetting(s, text)) settings[text] = value;
  }

  const ext = options.get("ext");
  const stations = ext === undefined ? s.stationCount : (ext + 1) * 8;
  for (const [key, n] of options) {
    if (!inRange(s.gen, s.options, stations, key, n)) return result(17);
  }
  // Before 2.1.9 the options page leaves unchecked boxes out: an options submit without one
  // clears it.
  if (!has.namedOptions(s.gen) && given.size > 0) {
    for (const box of CHECK_BOXES) if (box in s.options && !given.has(box)) options.set(box, 0);
  }
  const ntp = options.get("ntp") ?? s.options.ntp;
  const clock = ntp === 0 || ntp === undefined ? manualClock(p) : undefined;
  if (clock !== undefined && Number.isNaN(clock)) return result(17);

  for (const [key, n] of options) if (key !== "ext") s.options[key] = n;
  if (ext !== undefined) s.resize(ext + 1);
  Object.assign(s.settings, settings);
  if (clock !== undefined) {
    // Setting the clock by hand stops whatever runs.
    s.stopAll();
    s.setClock(clock);
  }
  return ok;
}

export function changePassword(s: ControllerState, p: Params): Reply {
  const npw = p.get("npw");
  const cpw = p.get("cpw");
  if (npw === undefined || cpw === undefined || npw === "") return result(16);
  if (npw !== cpw) return result(3);
  if (!s.gen.tallo && npw.length > 32) return result(17);
  s.password = npw;
  return ok;
}
