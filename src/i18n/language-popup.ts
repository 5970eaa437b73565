/** The language popup: every language the app offers, the current one marked. */
import { html, render } from "lit-html";
import { updateLang } from "./language";
import { openPopup, whenClosed } from "../ui/popup-open";
import { _, type TextKey } from "./translate";
import "../styles/account.css";

/** The languages the popup offers, in its order; each name is itself a translation key. */
export const LANGUAGES: readonly (readonly [code: string, name: TextKey])[] = Object.freeze([
  ["af", "Afrikaans"],
  ["am", "Amharic"],
  ["bg", "Bulgarian"],
  ["zh", "Chinese"],
  ["hr", "Croatian"],
  ["cs", "Czech"],
  ["nl", "Dutch"],
  ["en", "English"],
  ["et", "Estonian"],
  ["pes", "Farsi"],
  ["fr", "French"],
  ["de", "German"],
  ["el", "Greek"],
  ["he", "Hebrew"],
  ["hu", "Hungarian"],
  ["is", "Icelandic"],
  ["it", "Italian"],
  ["lv", "Latvian"],
  ["mn", "Mongolian"],
  ["no", "Norwegian"],
  ["pl", "Polish"],
  ["pt", "Portuguese"],
  ["ru", "Russian"],
  ["sk", "Slovak"],
  ["sl", "Slovenian"],
  ["es", "Spanish"],
  ["ta", "Tamil"],
  ["th", "Thai"],
  ["tr", "Turkish"],
  ["sv", "Swedish"],
  ["ro", "Romanian"],
]);

/**
 * Builds the language popup anew and opens it; settles once it has closed, with the code of
 * the language chosen in it (undefined when none was).
 */
export function showLanguagePopup(): Promise<string | undefined> {
  let chosen: string | undefined;
  const old = document.getElementById("localization");
  if (old instanceof HTMLDialogElement && old.open) old.close();
  old?.remove();

  const box = document.createElement("div");
  box.id = "localization";
  render(
    html`<ul id="lang" class="ui-listview lang-list">
      <li class="ui-li-divider" data-translate="Localization">${_("Localization")}</li>
      ${LANGUAGES.map(
        ([code, name]) =>
          html`<li>
            <a
              href="#"
              class="ui-icon ui-icon-carat-r"
              data-lang-code=${code}
              @click=${(event: Event) => {
                event.preventDefault();
                chosen = code;
                updateLang(code);
              }}
              ><span
                ><span data-translate=${name}>${_(name)}</span> (${code.toUpperCase()})</span
              ></a
            >
          </li>`,
      )}
    </ul>`,
    box,
  );
  return whenClosed(openPopup(box), () => chosen);
}
