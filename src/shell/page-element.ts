import { onLanguageApplied } from "../i18n/language-events";

/**
 * A page built anew on each visit: its element rebuilds the header before it shows,
 * leaves the document when it hides, and redraws its fixed texts when a language is
 * applied while it is in the document.
 */
export function createPageElement(id: string, header: () => void, draw: () => void): HTMLElement {
  const el = document.createElement("section");
  el.id = id;
  el.className = "ui-page";
  el.addEventListener("pagebeforeshow", header);
  el.addEventListener("pagehide", () => el.remove());
  onLanguageApplied(() => {
    if (!el.isConnected) return;
    draw();
    if (el.classList.contains("ui-page-active")) header();
  });
  return el;
}
