// Apart from the language module, which the popup itself needs: the popup's code loads only
// when the user asks for it.

/** Opens the language popup; false, so the tap that called it does nothing else. */
export function languageSelect(): false {
  void import("./language-popup").then(({ showLanguagePopup }) => showLanguagePopup());
  return false;
}
