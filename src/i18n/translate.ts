/**
 * The translation lookup. English is built in: the English text is the key, and a
 * missing or empty translation gives the English text back.
 */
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

export function _(text: string): string {
  const value = Object.prototype.hasOwnProperty.call(language, text) ? language[text] : undefined;
  return value ? value : text;
}
