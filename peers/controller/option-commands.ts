// The emulated controller's setting commands: "/cv" controller values, "/co" options and
// "/sp" the password.
import { has } from "./generations";
import { CHECK_BOXES, OPTION_NUMBERS, optionNameOf } from "./options";
import { int, ok, result, type Params, type Reply } from "./command-reply";
import type { Json } from "./records";
import type { ControllerState } from "./state";

export function changeSettings(s: ControllerState, p: Params): Reply {
  const en = int(p, "en");
  const rd = int(p, "rd");
  const mm = int(p, "mm");
  const re = int(p, "re");
  for (const flag of [en, mm, re])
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
  if (int(p, "rbt") === 1) {
    s.stopAll();
    s.settings.lupt = s.now();
  }
  return ok;
}

/** The option or setting a "/co" parameter names in this generation, if any. */
function optionKey(s: ControllerState, name: string): string | undefined {
  if (s.gen.tallo) {
    if (!name.startsWith("o")) return undefined;
    const key = name.slice(1);
    return key in OPTION_NUMBERS || key === "loc" ? key : undefined;
  }
  if (has.namedOptions(s.gen)) return name in OPTION_NUMBERS ? name : undefined;
  const numbered = /^o(\d+)$/.exec(name);
  return numbered ? optionNameOf(Number(numbered[1])) : undefined;
}

function braceless(text: string): Json | undefined {
  try {
    const value: unknown = JSON.parse(`{${text}}`);
    return value !== null && typeof value === "object" ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

export function changeOptions(s: ControllerState, p: Params): Reply {
  const named = new Set<string>();
  let boards: number | undefined;
  for (const [name, value] of p) {
    if (name === "pw") continue;
    const key = optionKey(s, name);
    if (key === "loc" || name === "loc") {
      s.settings.loc = value === "''" ? "" : value;
      continue;
    }
    if (key !== undefined) {
      const n = Number(value);
      if (!(key in s.options) || value.trim() === "" || !Number.isInteger(n)) continue;
      named.add(key);
      if (key === "ext") boards = n + 1;
      else s.options[key] = n;
      continue;
    }
    switch (name) {
      case "wto":
      case "mqtt": {
        const object = braceless(value);
        if (!object) return result(18);
        if (name === "wto" && has.weatherOptions(s.gen)) s.settings.wto = object;
        if (name === "mqtt" && has.integrations(s.gen)) s.settings.mqtt = object;
        break;
      }
      case "ifkey":
      case "dname":
        if (has.integrations(s.gen)) s.settings[name] = value;
        break;
      case "ttt": {
        const t = Number(value);
        if (Number.isInteger(t) && t > 0) s.setClock(t);
        break;
      }
    }
  }
  // Before 2.1.9 the options page leaves unchecked boxes out: an options submit without one
  // clears it.
  if (!has.namedOptions(s.gen) && named.size > 0) {
    for (const box of CHECK_BOXES) if (box in s.options && !named.has(box)) s.options[box] = 0;
  }
  if (boards !== undefined && boards >= 1 && boards <= 25) s.resize(boards);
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
