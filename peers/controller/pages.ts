// The HTML pages of the emulated controller. The oldest firmware keeps its whole model in the
// script variables of these pages; the app scrapes them line by line, so each variable that is
// read by line stands on a line of its own.
import { APP_PORT } from "../../scripts/loopback-settings.mjs";
import { PAGE_OPTION_NUMBERS, optionNameOf } from "./options";
import type { ControllerState } from "./state";

/** A text as a script string literal that cannot end the script element. */
const jsString = (text: string): string => JSON.stringify(text).replace(/</g, "\\u003c");

const html = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, script: string, body = "", after = ""): string {
  return [
    "<!DOCTYPE html>",
    "<html>",
    `<head><meta charset="utf-8"><title>${html(title)}</title></head>`,
    "<body>",
    "<script>",
    script,
    "</script>",
    ...(after ? [after] : []),
    body,
    "</body>",
    "</html>",
    "",
  ].join("\n");
}

/** Where the app is served on loopback by `npm start`, the controller's default asset base. */
export const DEFAULT_JSP = `http://127.0.0.1:${APP_PORT}`;

/**
 * The controller's asset base `jsp`: the address its own page loads the app's loader from, as
 * "<jsp>/js/home.js". Tests point it elsewhere through the "settings" overrides.
 */
export function assetBase(s: ControllerState): string {
  const jsp = s.overrides.settings.jsp;
  return (typeof jsp === "string" && jsp !== "" ? jsp : DEFAULT_JSP).replace(/\/+$/, "");
}

/** The element a controller's root page ends with: the loader that turns it into the app. */
function loaderScript(s: ControllerState): string {
  return `<script src="${html(assetBase(s) + "/js/home.js")}"></script>`;
}

/** Root page of the oldest firmware: its settings and station queue. */
export function rootPage183(s: ControllerState): string {
  const now = s.tick();
  const st = s.settings;
  const urs = typeof s.options.urs === "number" ? s.options.urs : 0;
  const tz = typeof s.options.tz === "number" ? s.options.tz : 48;
  const lines = [
    `var ver=${s.gen.version};`,
    `var devt=${now};`,
    `var nbrd=${s.boards};`,
    `var tz=${tz};`,
    `var en=${st.en};`,
    `var rd=${st.rd};`,
    `var rs=${st.rs};`,
    `var mm=${st.mm};`,
    `var rdst=${st.rdst};`,
    `var urs=${urs};`,
    `var loc=${jsString(st.loc)};`,
    `var lrun=[${st.lrun.join(",")}];`,
    `var ipas=${s.options.ipas === 1 ? 1 : 0};`,
    `var ps=[${s
      .statusRows()
      .map((row) => `[${row.join(",")}]`)
      .join(",")}];`,
  ];
  return page(s.setup.name, lines.join("\n"), `<h1>${html(s.setup.name)}</h1>`, loaderScript(s));
}

/** "/gp?d=0": the programs in the 183 encoding. */
export function programsPage183(s: ControllerState): string {
  const statements = s.programs.map((p, i) => `pd[${i}]=[${p.join(",")}];`).join("");
  const lines = [
    `var nprogs=${s.programs.length},nboards=${s.boards},mnp=14;`,
    `var pd=[];${statements}`,
  ];
  return page("Programs", lines.join("\n"));
}

/** "/vs": station names (closed by a trailing comma) and master bindings. */
export function stationsPage183(s: ControllerState): string {
  const names = s.names.map(
    (name) => `'${name.replace(/\\/g, "\\\\").replace(/'/g, "\\'").replace(/</g, "\\x3c")}',`,
  );
  const lines = [
    `var snames=[${names.join("")}];`,
    `var masop=[${(s.bytes("masop") ?? []).join(",")}];`,
  ];
  return page("Stations", lines.join("\n"));
}

/** "/vo": options as groups of label, kind, value and option number, then an end marker. */
export function optionsPage183(s: ControllerState): string {
  const items: string[] = [];
  for (const number of PAGE_OPTION_NUMBERS) {
    const name = optionNameOf(number) ?? "";
    const value = s.options[name];
    items.push(`"${name}"`, "0", String(typeof value === "number" ? value : 0), String(number));
  }
  items.push("0");
  return page("Options", `var opts=[${items.join(",")}];`);
}

/** "/vo" of the Tallo edition's old page: one script object. */
export function optionsPageTallo(s: ControllerState): string {
  const o = s.options;
  const num = (v: unknown) => (typeof v === "number" ? v : 0);
  const hp = num(o.hp0) + 256 * num(o.hp1);
  const fields = {
    tz: num(o.tz),
    htp: hp & 255,
    htp2: hp >> 8,
    nbrd: s.boards,
    seq: num(o.seq),
    sdt: num(o.sdt),
    mas: num(o.mas),
    mton: num(o.mton),
    mtoff: num(o.mtof),
    urs: num(o.urs),
    rst: num(o.rso),
    wl: num(o.wl),
    ipas: num(o.ipas),
  };
  const body = Object.entries(fields)
    .map(([k, v]) => `${k}:${v}`)
    .join(",");
  return page("Options", `var sd = {${body}};`);
}

/** "/sn0": one digit per station, nothing else that holds a digit. */
export function statusPage183(s: ControllerState): string {
  return s.status().join("");
}

/** "/su": the settings form; the app reads the weather service host from its `wsp` field. */
export function settingsPage(s: ControllerState): string {
  const field = `<input type=text size=40 maxlength=40 value="${html(s.settings.wsp)}" name=wsp>`;
  const body = [
    "<form name=sf action=cu method=get>",
    `<p>Weather service: ${field}</p>`,
    "<p><input type=submit value=Submit></p>",
    "</form>",
  ].join("\n");
  return page("Settings", "", body);
}

/** Root page of JSON firmware: the controller's own page defines its version and `ipas`. */
export function builtInPage(s: ControllerState): string {
  const ipas = s.options.ipas === 1 ? 1 : 0;
  const version = s.gen.tallo ? jsString(String(s.gen.fwv)) : String(s.gen.version);
  return page(
    s.setup.name,
    `var ver=${version},ipas=${ipas};`,
    `<h1>${html(s.setup.name)}</h1>`,
    loaderScript(s),
  );
}

/** What the oldest firmware answers to a command: back to its root page, or an error line. */
export function commandPage183(result: number): string {
  if (result === 1) return page("OK", 'window.location="/";');
  return page("Error", `alert(${jsString(`Error code ${result}`)});window.location="/";`);
}
