// The JSON reads of the emulated controller, built from its state in the member order a
// controller sends them.
import { has, hasAttribute, ATTRIBUTES } from "./generations";
import type { Json } from "./records";
import { LOOPBACK_EIP, SUNRISE, SUNSET, type ControllerState } from "./state";

/** "/jc": settings and live state. */
export function settingsReply(s: ControllerState): Json {
  const g = s.gen;
  const now = s.tick();
  const st = s.settings;
  const out: Json = { devt: now, nbrd: s.boards, en: st.en };
  if (has.twoSensors(g)) Object.assign(out, { sn1: st.sn1, sn2: st.sn2 });
  else out.rs = st.rs;
  Object.assign(out, { rd: st.rd, mm: st.mm, rdst: st.rdst, loc: st.loc });
  if (has.diagnostics(g)) Object.assign(out, { sunrise: SUNRISE, sunset: SUNSET });
  if (has.weatherOptions(g)) out.eip = LOOPBACK_EIP;
  if (has.diagnostics(g)) {
    Object.assign(out, { lwc: now - 3600, lswc: now - 3600, lupt: st.lupt, lrbtc: 1 });
  }
  out.lrun = st.lrun;
  if (has.integrations(g)) Object.assign(out, { RSSI: -58, mqtt: st.mqtt });
  if (has.weatherOptions(g)) out.wto = st.wto;
  if (has.integrations(g)) out.ifkey = st.ifkey;
  if (has.diagnostics(g)) {
    out.wtdata = { h: 62, t: 61.5, p: 0, eto: 0.17, radiation: 4.2, wind: 7.5, wp: "OM" };
    out.wterr = 0;
  }
  if (has.integrations(g)) out.dname = st.dname;
  if (has.diagnostics(g)) out.wsp = st.wsp;
  out.ps = s.statusRows();
  if (has.pause(g)) {
    out.pq = s.pause ? 1 : 0;
    out.pt = s.pause ? Math.max(0, s.pause.end - now) : 0;
    out.nq = s.queue.length;
  }
  if (has.current(g))
    out.curr = s.status().filter((on, sid) => on && !s.isMaster(sid)).length * 150;
  if (has.diagnostics(g)) Object.assign(out, { flcrt: 0, flwrt: 30 });
  if (has.integrations(g)) out.rodur = st.rodur;
  if (has.relaySettings(g)) {
    // Connected while the relay is on with a token.
    const { en, token } = st.nmc;
    out.nmc = st.nmc;
    out.nmcs = en === 1 && typeof token === "string" && token !== "" ? 3 : 0;
  }
  return { ...out, ...s.overrides.settings };
}

/** "/jo": options; without the password only the firmware version. */
export function optionsReply(s: ControllerState, full = true): Json {
  const o = s.options;
  if (!full) return o.fwm === undefined ? { fwv: o.fwv } : { fwv: o.fwv, fwm: o.fwm };
  return { ...o, ...s.overrides.options };
}

/** "/jp": the program list in the generation's encoding. */
export function programsReply(s: ControllerState): Json {
  const base = { nprogs: s.programs.length, nboards: s.boards };
  if (has.programs21(s.gen)) return { ...base, mnp: 40, mnst: 4, pnsize: 32, pd: s.programs };
  return { ...base, mnp: 14, pd: s.programs };
}

/** "/jn": names, attribute bit masks and groups. */
export function stationsReply(s: ControllerState): Json {
  const out: Json = {};
  for (const attribute of ATTRIBUTES) {
    if (hasAttribute(s.gen, attribute)) out[attribute] = s.bytes(attribute);
  }
  if (has.groups(s.gen)) out.stn_grp = [...s.groups];
  out.snames = [...s.names];
  // The app takes this as the number of station rows.
  out.maxlen = s.stationCount;
  return out;
}

/** "/js": one 0 or 1 per station. */
export function statusReply(s: ControllerState): Json {
  return { sn: s.status(), nstations: s.stationCount };
}

/** "/je": special-station data of the stations flagged special, keyed by index. */
export function specialReply(s: ControllerState): Json {
  const out: Json = {};
  const flags = s.attributes.stn_spe ?? [];
  for (const [sid, data] of [...s.special.entries()].sort((a, b) => a[0] - b[0])) {
    if (flags[sid]) out[String(sid)] = { st: data.st, sd: data.sd };
  }
  return out;
}

/** "/ja" as text, its settings written as "/jc" writes them. */
export function wholeText(s: ControllerState): string {
  const settings = settingsJson(s);
  const rest = JSON.stringify({
    programs: programsReply(s),
    options: optionsReply(s),
    status: statusReply(s),
    stations: stationsReply(s),
  });
  return `{"settings":${settings},${rest.slice(1)}`;
}

/** "/ja": the whole model in one reply (special stations travel apart). */
export function wholeReply(s: ControllerState): Json {
  return {
    settings: settingsReply(s),
    programs: programsReply(s),
    options: optionsReply(s),
    status: statusReply(s),
    stations: stationsReply(s),
  };
}

/** Texts a controller keeps as they came and writes between quotes without escaping them. */
const RAW_TEXTS = ["loc", "ifkey", "dname"] as const;

/**
 * The settings as a controller writes them: JSON, except that the texts of `RAW_TEXTS` go out
 * as stored, so a double quote or a backslash in one of them leaves the reply unreadable.
 */
function settingsJson(s: ControllerState): string {
  const settings = settingsReply(s);
  const raw = new Map<string, string>();
  for (const name of RAW_TEXTS) {
    const value = settings[name];
    if (typeof value !== "string") continue;
    // A stand-in no stored text holds, swapped for the text once the rest is written.
    const stand = `\u0000${name}\u0000`;
    raw.set(JSON.stringify(stand), value);
    settings[name] = stand;
  }
  let text = JSON.stringify(settings);
  for (const [stand, value] of raw) text = text.replace(stand, () => `"${value}"`);
  return text;
}

/**
 * "/jc" as text. With `damagedWto` the weather options member is broken the way a corrupted
 * controller sends it: the run from `,"wto":{` to the next "}" does not parse.
 */
export function settingsText(s: ControllerState, damagedWto: boolean): string {
  const text = settingsJson(s);
  if (!damagedWto) return text;
  const broken = ',"wto":{"h":100,"t":100,"r":100,"bl":qx#}';
  const at = text.indexOf(',"wto":{');
  if (at >= 0) {
    const end = text.indexOf("}", at);
    return text.slice(0, at) + broken + text.slice(end + 1);
  }
  const first = text.indexOf(",");
  return text.slice(0, first) + broken + text.slice(first);
}
