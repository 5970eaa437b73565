/**
 * Choosing, loading and applying a language. English is built in; every other language is
 * one catalogue file "locale/<code>.json" beside the app's files, loaded when chosen.
 */
import { sendRequest } from "../platform/http";
import { mapWith, member, str } from "../platform/json";
import { storage } from "../platform/storage";
import { currLocal } from "../platform/local-page";
import { notifyLanguageApplied } from "./language-events";
import { requestConfig } from "../platform/request-config";
import {
  _,
  currLang,
  setCurrLang,
  setLanguageTable,
  translateLabel,
  type Catalogue,
} from "./translate";

const CATALOGUE_EXTENSION = ".json";

/**
 * The code becomes part of a file address, and it may come from storage or the device: only a
 * plain language code is ever requested, anything else shows English.
 */
const CATALOGUE_CODE = /^[a-z]{2,3}$/i;

/** The script the built-in page's loader inserts carries its path within the app's files. */
const APP_SCRIPT_SELECTOR = "script[data-app-script]";

/**
 * The base address of the app's files: empty in the app and in a plain browser (files are
 * relative to the page); inside the controller's built-in page, the asset base the app's
 * script was loaded from.
 */
export function getAppURLPath(): string {
  if (!currLocal) return "";
  const script = document.querySelector<HTMLScriptElement>(APP_SCRIPT_SELECTOR);
  if (!script) return "";
  const src = script.src.split("#")[0] ?? "";
  const path = script.dataset.appScript ?? "";
  return path && src.endsWith(path) ? src.slice(0, src.length - path.length) : "";
}

interface OldNavigator {
  browserLanguage?: unknown;
  systemLanguage?: unknown;
  userLanguage?: unknown;
}

/** The device's language cut to its first two characters ("en-US" gives "en"), or "". */
export function deviceLanguage(nav: Navigator = navigator): string {
  const old = nav as Navigator & OldNavigator;
  for (const value of [nav.language, old.browserLanguage, old.systemLanguage, old.userLanguage]) {
    if (typeof value === "string" && value !== "") return value.slice(0, 2);
  }
  return "";
}

const textsOf = mapWith(str);

function messagesOf(reply: string): Catalogue {
  return textsOf(member(JSON.parse(reply), "messages")) ?? {};
}

/** Catalogue codes that are not the language's tag in the document ("pes" is Farsi). */
const DOCUMENT_TAGS: Record<string, string> = { pes: "fa" };

/**
 * Tells the browser and screen readers which language the texts are in, so that they read,
 * hyphenate and pick fonts by its rules. The catalogues are written left to right, so the
 * direction is left alone.
 */
function markDocumentLanguage(code: string): void {
  const lower = code.toLowerCase();
  document.documentElement.lang = DOCUMENT_TAGS[lower] ?? lower;
}

/** Counts the choices, so that only the reply for the language chosen last is applied. */
let choice = 0;

/**
 * Chooses, loads and applies a language: the given code, else the stored one, else the
 * device's, else English. The code is stored even when its catalogue cannot be had, so the
 * next start tries again.
 */
export function updateLang(code?: string): void {
  setLanguageTable({});
  const chosen = code || storage.get("lang").lang || deviceLanguage() || "en";
  storage.set({ lang: chosen });
  setCurrLang(chosen);
  const mine = ++choice;
  if (chosen === "en" || !CATALOGUE_CODE.test(chosen)) {
    markDocumentLanguage("en");
    setLang();
    return;
  }
  const url = getAppURLPath() + "locale/" + chosen + CATALOGUE_EXTENSION;
  sendRequest({ url, timeout: requestConfig.timeout }).then(
    (reply) => {
      if (mine !== choice) return;
      let table: Catalogue = {};
      try {
        table = messagesOf(reply);
      } catch {
        // An unreadable catalogue leaves the app in English.
      }
      setLanguageTable(table);
      markDocumentLanguage(Object.keys(table).length > 0 ? chosen : "en");
      setLang();
    },
    () => {
      if (mine !== choice) return;
      markDocumentLanguage("en");
      setLang();
    },
  );
}

/** Writes the current language into the static texts marked `data-translate`. */
export function setLang(): void {
  for (const el of document.querySelectorAll<HTMLElement>("[data-translate]")) {
    const text = translateLabel(el.dataset.translate ?? "");
    if (el instanceof HTMLInputElement && el.type === "submit") el.value = text;
    else el.textContent = text;
  }
  for (const el of document.querySelectorAll<HTMLElement>("[data-translate-label]")) {
    el.setAttribute("aria-label", translateLabel(el.dataset.translateLabel ?? ""));
  }
  for (const el of document.querySelectorAll<HTMLElement>(".ui-toolbar-back-btn")) {
    (el.querySelector(".ui-btn-text") ?? el).textContent = _("Back");
  }
  checkCurrLang();
  notifyLanguageApplied();
}

/** Marks the stored language in the language popup with a check mark. */
export function checkCurrLang(): void {
  const stored = storage.get("lang").lang;
  for (const entry of document.querySelectorAll<HTMLElement>("#localization [data-lang-code]")) {
    const current = entry.dataset.langCode === stored;
    entry.classList.toggle("ui-icon-check", current);
    entry.classList.toggle("ui-icon-carat-r", !current);
    entry.toggleAttribute("aria-current", current);
  }
}

export { currLang };
