/**
 * The translation lookup. English is built in: the English text is the key, and a
 * missing or empty translation gives the English text back.
 */
import type { BuiltSentence, KeylessText, TextKey } from "./text-keys";

export type { BuiltSentence, KeylessText, TextKey };

/** What `_` takes: a catalogue key, a reviewed text without one, or a sentence built on a key. */
export type LookedUpText = TextKey | KeylessText | BuiltSentence;

export type Catalogue = Record<string, string>;

/** The current table of translations; empty means English. */
export let language: Catalogue = Object.create(null) as Catalogue;

/** The current language code. */
export let currLang = "en";

export function setLanguageTable(table: Catalogue): void {
  const fresh = Object.create(null) as Catalogue;
  for (const key of Object.keys(table)) {
    const value = table[key];
    if (typeof value === "string") fresh[key] = value;
  }
  language = fresh;
}

export function setCurrLang(code: string): void {
  currLang = code;
}

export function _(text: LookedUpText): string {
  return lookUp(text);
}

/**
 * The lookup of a label written in markup (`data-translate`), which the compiler cannot see;
 * the catalogue check holds those labels to the key set instead.
 */
export function translateLabel(text: string): string {
  return lookUp(text);
}

function lookUp(text: string): string {
  const value = Object.prototype.hasOwnProperty.call(language, text) ? language[text] : undefined;
  return value ? value : text;
}

/** The translated entry `index` of a list of keys; nothing past its end. */
export function translateAt(list: readonly LookedUpText[], index: number): string {
  const text = list[index];
  return text === undefined ? "" : _(text);
}
