import type {
  ControllerOptions,
  ControllerPrograms,
  ControllerSettings,
  ControllerStations,
} from "./model";
import type { JsonRecord } from "../platform/json";
import { optionName } from "./keys";
import { parseOptions, parsePrograms, parseSettings, parseStations } from "./replies";

/*
 * The oldest firmware serves no JSON: each model member is read out of the script
 * variables of one of its pages. Names match only at a word boundary, so "nbrd=1"
 * never feeds "rd" and "urs=0" never feeds "rs". What a page gives is then read by the
 * same parser as the JSON reply of newer firmware.
 */

const VALUE = String.raw`\s?[=:|]\s?([A-Za-z0-9_."|]+)`;

function valueOf(text: string, name: string): string | undefined {
  return new RegExp(String.raw`\b${name}${VALUE}`).exec(text)?.[1];
}

function numbers(list: string): number[] {
  return list.split(",").map((item) => Number(item));
}

/** The rest of the line from the end of `marker`, or undefined when absent. */
function lineAfter(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  if (at < 0) return undefined;
  const rest = text.slice(at + marker.length);
  const end = rest.search(/\r?\n/);
  return end < 0 ? rest : rest.slice(0, end);
}

export function parsePrograms183(page: string): ControllerPrograms {
  const programs: JsonRecord = { pd: [] };
  for (const name of ["nprogs", "nboards", "mnp"] as const) {
    const value = valueOf(page, name);
    if (value !== undefined) programs[name] = parseInt(value, 10);
  }
  const line = lineAfter(page, "pd=[];");
  if (line !== undefined) {
    const body = line.slice(0, Math.max(0, line.lastIndexOf(";")));
    programs.pd = body
      .split(";")
      .filter((statement) => statement.includes("="))
      .map((statement) =>
        numbers(
          statement
            .slice(statement.indexOf("=") + 1)
            .replace("[", "")
            .replace("]", ""),
        ),
      );
  }
  return parsePrograms(programs);
}

const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
  v: "\v",
  "0": "\0",
};

/**
 * One quoted script string from `text[at]` (its quote), read as the script reads it: a
 * backslash escapes the next character, "\xHH" and "\uHHHH" give that code. Gives the text
 * and the position after the closing quote; an unclosed string runs to the end.
 */
function scriptString(text: string, at: number): [string, number] {
  const quote = text[at];
  let out = "";
  let i = at + 1;
  while (i < text.length && text[i] !== quote) {
    const c = text[i] ?? "";
    if (c !== "\\") {
      out += c;
      i += 1;
      continue;
    }
    const next = text[i + 1] ?? "";
    const hex = next === "x" ? 2 : next === "u" ? 4 : 0;
    const code = hex ? text.slice(i + 2, i + 2 + hex) : "";
    if (hex && new RegExp(`^[0-9A-Fa-f]{${hex}}$`).test(code)) {
      out += String.fromCharCode(parseInt(code, 16));
      i += 2 + hex;
    } else {
      out += SIMPLE_ESCAPES[next] ?? next;
      i += 2;
    }
  }
  return [out, i + 1];
}

/**
 * The items of a script array literal whose "[" ends just before `at`, up to its "]": quoted
 * items as script strings, so a name holding "]," or a quote keeps its place; a bare item
 * (no quotes) as its trimmed text. The closing comma the firmware writes adds no item.
 */
function scriptList(text: string, at: number): string[] {
  const items: string[] = [];
  let i = at;
  for (;;) {
    while (i < text.length && /\s/.test(text[i] ?? "")) i += 1;
    const c = text[i];
    if (c === undefined || c === "]") return items;
    if (c === ",") {
      i += 1;
      continue;
    }
    if (c === "'" || c === '"') {
      const [item, after] = scriptString(text, i);
      items.push(item);
      i = after;
    } else {
      const end = text.slice(i).search(/[,\]]/);
      const stop = end < 0 ? text.length : i + end;
      items.push(text.slice(i, stop).trim());
      i = stop;
    }
    while (i < text.length && /\s/.test(text[i] ?? "")) i += 1;
    if (text[i] === ",") i += 1;
  }
}

export function parseStations183(page: string): ControllerStations {
  const stations: JsonRecord = {};
  const start = page.indexOf("snames=[");
  const snames = start >= 0 ? scriptList(page, start + "snames=[".length) : [];
  stations.snames = snames;
  const masop = /\b(?:masop|mo)\s?[=:|]\s?\[([^\]]*)\]/.exec(page);
  if (masop?.[1] !== undefined) stations.masop = numbers(masop[1]);
  stations.maxlen = snames.length;
  return parseStations(stations);
}

const TALLO_NAMES = [
  "tz",
  "htp",
  "htp2",
  "nbrd",
  "seq",
  "sdt",
  "mas",
  "mton",
  "mtoff",
  "urs",
  "rst",
  "wl",
  "ipas",
];
const OPTION_NUMBERS = new Set([1, 2, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 25, 26]);

export function parseOptions183(page: string): ControllerOptions {
  const options: JsonRecord = {};
  if (/var sd\s*=/.test(page)) {
    for (const name of TALLO_NAMES) {
      const value = valueOf(page, name);
      if (value === undefined) continue;
      const key = name === "nbrd" ? "ext" : name === "mtoff" ? "mtof" : name;
      options[key] = Number(value);
    }
    if (typeof options.ext === "number") options.ext -= 1;
    options.fwv = "1.8.3-tallo";
    return parseOptions(options);
  }
  const start = page.indexOf("var opts=[");
  const end = page.lastIndexOf("];");
  if (start >= 0 && end > start) {
    const items = page
      .slice(start + "var opts=[".length, end)
      .replace(/"/g, "")
      .split(",");
    for (let i = 0; i < items.length - 1; i += 4) {
      const value = items[i + 2];
      const number = Number(items[i + 3]);
      const name = optionName(number);
      if (value !== undefined && name && OPTION_NUMBERS.has(number)) options[name] = Number(value);
    }
  }
  options.fwv = 183;
  return parseOptions(options);
}

export function parseStatus183(page: string): number[] {
  const digits = /\d+/.exec(page)?.[0] ?? "";
  return [...digits].map((digit) => Number(digit));
}

const SETTING_NAMES = ["ver", "devt", "nbrd", "tz", "en", "rd", "rs", "mm", "rdst", "urs"];

export function parseSettings183(page: string): ControllerSettings {
  const settings: JsonRecord = {};
  for (const name of SETTING_NAMES) {
    const value = valueOf(page, name);
    if (value !== undefined) settings[name] = Number(value);
  }
  const loc = /\bloc\s?[=:|]\s?["'|]([^\r\n]*)/.exec(page);
  if (loc?.[1] !== undefined) {
    const rest = loc[1];
    const last = Math.max(rest.lastIndexOf('"'), rest.lastIndexOf("'"), rest.lastIndexOf("|"));
    settings.loc = last >= 0 ? rest.slice(0, last) : rest;
  }
  const lrun = lineAfter(page, "lrun=[");
  if (lrun !== undefined && lrun.lastIndexOf("]") >= 0) {
    settings.lrun = numbers(lrun.slice(0, lrun.lastIndexOf("]")));
  }
  const ps = lineAfter(page, "ps=[");
  if (ps !== undefined && ps.lastIndexOf("];") >= 0) {
    settings.ps = ps
      .slice(0, ps.lastIndexOf("];"))
      .split("],[")
      .map((row) => numbers(row.replace(/[[\]]/g, "")));
  }
  return parseSettings(settings);
}
