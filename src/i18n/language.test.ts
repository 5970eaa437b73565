/*
 * Drives the choice of language through updateLang and watches what follows: the catalogue
 * request, the lookup, the static texts, the document's language and the popup's mark. Requests
 * stay open until a test answers them, so a test first chooses a language, then replies, then
 * polls for the effect. The chosen code, the loaded table, local storage and the document are
 * shared by all tests. They are reset before each test, and the return to English afterwards
 * empties the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllPopups } from "../ui/popup";
import { setCurrLocal } from "../platform/local-page";
import { checkCurrLang, deviceLanguage, getAppURLPath, updateLang } from "./language";
import { languageSelect } from "./language-select";
import { LANGUAGES, showLanguagePopup } from "./language-popup";
import { _, currLang, type LookedUpText } from "./translate";

/** A small German catalogue as a file holds it, one key written twice. */
const GERMAN = `{"messages":{
  "Back": "Zurück",
  "Empty": "",
  "German": "Deutsch",
  "Localization": "Sprache",
  "Are you sure you want to": "Sind Sie sicher, dass Sie",
  "Are you sure you want to ": "Wollen Sie wirklich ",
  "Twice": "erste",
  "Twice": "zweite"
}}`;
/**
 * Differs from the German file for the same keys, so a lookup tells which of the two was applied.
 */
const FRENCH = '{"messages":{"Back":"Retour","German":"Allemand"}}';

/**
 * One open request: its address and the function that settles it.
 */
interface Pending {
  url: string;
  reply: (body: string | null) => void;
}

/**
 * Kept in the order of sending, so index 0 is the first request of a test and the last element the
 * newest.
 */
let requests: Pending[] = [];

/**
 * Each catalogue request waits until the test answers it; null answers 404. The reply's body
 * is at hand at once, so a reply is applied within the microtasks that follow its answer.
 */
function stubFetch(): void {
  vi.stubGlobal("fetch", (url: string) => {
    return new Promise((resolve) => {
      requests.push({
        url,
        // Resolves for a 404 as well, as fetch does: an HTTP error arrives as a reply with ok
        // false, not as a rejection.
        reply: (body) =>
          resolve({
            ok: body !== null,
            status: body === null ? 404 : 200,
            statusText: body === null ? "Not Found" : "OK",
            text: () => Promise.resolve(body ?? "Not found"),
          }),
      });
    });
  });
}

beforeEach(() => {
  // A stored language would override the device's, so no test may inherit one.
  localStorage.clear();
  requests = [];
  stubFetch();
  setCurrLocal(false);
  document.head.innerHTML = "";
  // Covers three kinds of static text: an element marked with its key, a header back button
  // without such a mark, and a submit button whose text is its value.
  document.body.innerHTML =
    '<main id="pages"></main><h1 data-translate="Back">Back</h1>' +
    '<button class="ui-toolbar-back-btn">Back</button><input type="submit" data-translate="Back">';
  // Supplies the method only where the DOM in use lacks it. Setting the attribute is enough for
  // the tests, which look at nothing else of a modal dialog.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
});

afterEach(() => {
  closeAllPopups();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Can run after fetch has been restored because English needs no request.
  updateLang("en");
});

// A reply is applied when setLang writes the static texts: watch one of them.
async function loadGerman(): Promise<void> {
  // Expects exactly one request so far, so it has to come before any other catalogue is asked for
  // in a test.
  updateLang("de");
  expect(requests.map((r) => r.url)).toEqual(["locale/de.json"]);
  requests[0]!.reply(GERMAN);
  await vi.waitFor(() => expect(document.querySelector("h1")!.textContent).toBe("Zurück"));
}

describe("the lookup with a catalogue loaded", () => {
  // An empty translation counts as missing and gives the key. The two keys that differ by a
  // trailing space are separate entries, and of a key written twice the JSON parser keeps the last
  // value.
  it.each([
    ["Back", "Zurück"],
    ["Empty", "Empty"],
    ["Not in the catalogue", "Not in the catalogue"],
    ["Are you sure you want to", "Sind Sie sicher, dass Sie"],
    ["Are you sure you want to ", "Wollen Sie wirklich "],
    ["Twice", "zweite"],
  ])("%j gives %j", async (key, expected) => {
    await loadGerman();
    expect(_(key as LookedUpText)).toBe(expected);
  });

  it("rewrites static texts, submit buttons and header back buttons", async () => {
    await loadGerman();
    expect(document.querySelector("input")!.value).toBe("Zurück");
    expect(document.querySelector(".ui-toolbar-back-btn")!.textContent).toBe("Zurück");
  });

  it("empties the table for English without a request", async () => {
    await loadGerman();
    updateLang("en");
    // The single request is the one for German.
    expect(requests).toHaveLength(1);
    expect(_("Back")).toBe("Back");
    expect(document.querySelector("h1")!.textContent).toBe("Back");
    expect(localStorage.getItem("lang")).toBe("en");
  });

  it("shows English, keeping the code, when the catalogue is missing or unreadable", async () => {
    // The three bodies fail at different stages: a 404, text that is not JSON, and JSON whose
    // messages are a list instead of an object.
    for (const body of [null, "not json", '{"messages":["x"]}']) {
      updateLang("de");
      // Each pass sends its own request although the code is the same, so the newest one is
      // answered.
      requests.at(-1)!.reply(body);
      await vi.waitFor(() => expect(document.querySelector("h1")!.textContent).toBe("Back"));
      expect(_("Back")).toBe("Back");
      expect([currLang, localStorage.getItem("lang")]).toEqual(["de", "de"]);
    }
  });
});

describe("the document's language", () => {
  const lang = () => document.documentElement.lang;
  // Reads the attribute itself, so null means that no direction was written at all.
  const dir = () => document.documentElement.getAttribute("dir");

  // The columns are the code, the reply and the expected language tag. The German body serves
  // several codes because the tag follows the code, not the contents; a failed or empty catalogue
  // gives "en", since the texts shown are then English.
  it.each<[string, string, string | null, string]>([
    ["a loaded catalogue names its language", "de", GERMAN, "de"],
    ["Farsi's catalogue code is not its tag", "pes", GERMAN, "fa"],
    ["Hebrew keeps the left-to-right layout", "he", GERMAN, "he"],
    ["a missing catalogue leaves the texts English", "th", null, "en"],
    ["an unreadable one too", "ru", "not json", "en"],
    ["and an empty one", "zh", '{"messages":{}}', "en"],
  ])("%s", async (_case, code, body, expected) => {
    // No case expects this value, so the wait can end only after the code has written the
    // language.
    document.documentElement.lang = "xx";
    updateLang(code);
    requests.at(-1)!.reply(body);
    await vi.waitFor(() => expect(lang()).toBe(expected));
    expect(dir()).toBeNull();
  });

  it("goes back to English with the texts", async () => {
    await loadGerman();
    expect(lang()).toBe("de");
    updateLang("en");
    expect(lang()).toBe("en");
    // A value that is no language code loads nothing, and the document stays marked as English.
    updateLang("../../x");
    expect(lang()).toBe("en");
  });
});

describe("choosing the language", () => {
  // The columns are the stored value, the device's language, the resulting code and the file
  // requested, null for none. A stored "pes" is kept whole, while "fa-IR" from a device is cut to
  // "fa" and asks for another file than "pes" does.
  it.each<[string, string | null, string, string, string | null]>([
    ["a stored choice is used whole", "pes", "fa-IR", "pes", "locale/pes.json"],
    ["the device's language by its first two letters", null, "de-AT", "de", "locale/de.json"],
    ["a Farsi device loads its own catalogue", null, "fa-IR", "fa", "locale/fa.json"],
    ["a device language without a catalogue", null, "xx-YY", "xx", "locale/xx.json"],
    ["English without a device language", null, "", "en", null],
    [
      "a stored value that is no language code is never requested",
      "../../x",
      "de",
      "../../x",
      null,
    ],
  ])("%s", (_case, stored, device, code, file) => {
    if (stored !== null) localStorage.setItem("lang", stored);
    vi.spyOn(navigator, "language", "get").mockReturnValue(device);
    updateLang();
    // The code in use is also written to storage, even when it came from the device.
    expect([currLang, localStorage.getItem("lang")]).toEqual([code, code]);
    expect(requests.map((r) => r.url)).toEqual(file ? [file] : []);
  });

  it("reads the device language from older browsers' properties", () => {
    // The empty language makes the lookup go on to the older property, where "nl-BE" is cut to
    // "nl".
    const old = { language: "", userLanguage: "nl-BE" } as unknown as Navigator;
    expect(deviceLanguage(old)).toBe("nl");
  });

  it("applies only the catalogue of the language chosen last, whatever order replies come in", async () => {
    updateLang("de");
    updateLang("fr");
    // The replies come in reverse: French, chosen last, is applied first, and the German one
    // arrives when it is no longer wanted.
    requests[1]!.reply(FRENCH);
    await vi.waitFor(() => expect(_("Back")).toBe("Retour"));
    requests[0]!.reply(GERMAN);
    // A task runs only after every microtask: by then the late reply has been handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(_("Back")).toBe("Retour");
    expect([currLang, localStorage.getItem("lang")]).toEqual(["fr", "fr"]);
  });

  it("asks the controller page's asset base inside the built-in page", () => {
    expect(getAppURLPath()).toBe("");
    setCurrLocal(true);
    const script = document.createElement("script");
    script.type = "text/plain"; // only its address matters here
    // Taking the fragment and the path "assets/index-abc.js" off this address leaves the base,
    // with the "app/" folder kept.
    script.src = "http://127.0.0.1:4173/app/assets/index-abc.js#x";
    // The same mark that the loader puts on the script it starts.
    script.dataset.appScript = "assets/index-abc.js";
    document.head.appendChild(script);
    expect(getAppURLPath()).toBe("http://127.0.0.1:4173/app/");
    updateLang("de");
    expect(requests.map((r) => r.url)).toEqual(["http://127.0.0.1:4173/app/locale/de.json"]);
  });
});

describe("the language popup", () => {
  // Queries the document on each call, because every opening builds new elements.
  const entries = () => [
    ...document.querySelectorAll<HTMLElement>("#localization [data-lang-code]"),
  ];
  const checked = () =>
    entries()
      .filter((e) => e.classList.contains("ui-icon-check"))
      .map((e) => e.dataset.langCode);

  it("opens from the side panel's entry, which does nothing else", async () => {
    expect(languageSelect()).toBe(false);
    // The popup's module is imported on demand, so the dialog appears only after the call has
    // returned.
    await vi.waitFor(() =>
      expect(document.querySelectorAll("dialog#localization")).toHaveLength(1),
    );
  });

  it("lists the 31 languages in order, each with its code", () => {
    // Not awaited, because the promise settles only when the popup closes.
    void showLanguagePopup();
    expect(entries().map((e) => e.dataset.langCode)).toEqual(LANGUAGES.map(([code]) => code));
    expect(entries()).toHaveLength(31);
    // Index 9 is the tenth entry; the code is shown in capitals after the name.
    expect(entries()[9]!.textContent).toBe("Farsi (PES)");
    expect(entries().map((e) => e.dataset.langCode)).not.toContain("fa");
    expect(document.querySelector("#localization .ui-li-divider")!.textContent).toBe(
      "Localization",
    );
    // A second opening replaces the first.
    void showLanguagePopup();
    expect(document.querySelectorAll("#localization")).toHaveLength(1);
  });

  // "fa" can be in use on a Farsi device, but the popup does not offer it, so no entry is marked.
  it.each([
    ["pes", ["pes"]],
    ["fa", []],
    ["en", ["en"]],
  ])("with %s stored marks %j", (stored, marked) => {
    localStorage.setItem("lang", stored);
    void showLanguagePopup();
    checkCurrLang();
    expect(checked()).toEqual(marked);
    // The check mark replaces the arrow: 30 arrows remain with one entry marked, and 31 with none.
    expect(entries().filter((e) => e.classList.contains("ui-icon-carat-r"))).toHaveLength(
      31 - marked.length,
    );
  });

  it("applies a chosen entry in place: the popup stays, its texts and mark follow", async () => {
    localStorage.setItem("lang", "en");
    void showLanguagePopup();
    checkCurrLang();
    entries()
      .find((e) => e.dataset.langCode === "de")!
      .click();
    // The choice is stored at once, before its catalogue has arrived.
    expect(localStorage.getItem("lang")).toBe("de");
    requests[0]!.reply(GERMAN);
    await vi.waitFor(() => expect(checked()).toEqual(["de"]));
    expect(document.querySelector("dialog#localization")!.hasAttribute("open")).toBe(true);
    // Only the inner element with the name is translated, so the code in brackets beside it
    // survives.
    expect(entries().find((e) => e.dataset.langCode === "de")!.textContent).toBe("Deutsch (DE)");
    expect(document.querySelector("#localization .ui-li-divider")!.textContent).toBe("Sprache");
  });
});
