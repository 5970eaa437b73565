import { storage } from "../platform/storage";
import { notifyLanguageApplied } from "./language-events";
import { _, currLang, setCurrLang, setLanguageTable } from "./translate";

/** The device's language cut to its first two letters, or "en". */
function deviceLanguage(): string {
  const lang = typeof navigator !== "undefined" ? navigator.language : "";
  return lang ? lang.slice(0, 2) : "en";
}

/**
 * Chooses and applies a language. Catalogues are not shipped yet, so every
 * language shows the English texts; the choice is kept for when they are.
 */
export function updateLang(code?: string): void {
  setLanguageTable({});
  const chosen = code ?? storage.get("lang").lang ?? deviceLanguage();
  storage.set({ lang: chosen });
  setCurrLang(chosen);
  setLang();
}

/** Writes the current language into the static texts marked `data-translate`. */
export function setLang(): void {
  for (const el of document.querySelectorAll<HTMLElement>("[data-translate]")) {
    const text = _(el.dataset.translate ?? "");
    if (el instanceof HTMLInputElement && el.type === "submit") el.value = text;
    else el.textContent = text;
  }
  for (const el of document.querySelectorAll<HTMLElement>("[data-translate-label]")) {
    el.setAttribute("aria-label", _(el.dataset.translateLabel ?? ""));
  }
  for (const el of document.querySelectorAll<HTMLElement>(".ui-toolbar-back-btn")) {
    el.textContent = _("Back");
  }
  notifyLanguageApplied();
}

export { currLang };
