// Not in the language module, which the popup imports: that way the popup's code loads only
// when the user asks for it, and no module waits on the one that imports it.

/** Opens the language popup; false, so the tap that called it does nothing else. */
export function languageSelect(): false {
  void import("./language-popup").then(({ showLanguagePopup }) => void showLanguagePopup());
  return false;
}
