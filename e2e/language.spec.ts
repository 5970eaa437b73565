// Choosing a language. The first tests serve a small fixture catalogue in place of the real ones
// for the codes they name, every other catalogue missing; the last ones load the shipped files.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { drawsGlyphs } from "./glyphs";
import { checked, entry, openConnected, openLanguages, panel, popup } from "./languages";
import { shownText } from "./seed";

/**
 * The keys are the codes taken from the requested file names, and a code with no entry here is
 * answered with a 404. The pes and fa entries both hold a Persian "Manage Sites", so the text
 * alone does not show which of them was loaded; the recorded requests tell them apart.
 */
const FIXTURES: Record<string, Record<string, string>> = {
  de: {
    "Manage Sites": "Standorte verwalten",
    Localization: "Sprache",
    German: "Deutsch",
    About: "",
  },
  pes: { "Manage Sites": "مدیریت مکان‌ها", Localization: "زبان", Farsi: "فارسی" },
  fa: { "Manage Sites": "مدیریت مکان‌ها" },
};

/** Serves the fixture catalogues and records which ones the app asks for. */
async function serveCatalogues(page: Page): Promise<string[]> {
  // The array is handed back while still empty and filled by the route handler later, so a test
  // holds a live list and can compare it at several moments.
  const asked: string[] = [];
  // A route catches only requests made after it is registered, which is why the tests call this
  // before they open the app.
  await page.route("**/locale/*.json", async (route) => {
    // Matching on the pathname leaves out any query string: a request for /locale/de.json?x=1
    // gives "de".
    const code = /\/locale\/([^/]+)\.json$/.exec(new URL(route.request().url()).pathname)?.[1];
    // The code is noted before the reply is chosen, so a catalogue answered with a 404 counts as
    // asked for too.
    asked.push(code ?? "");
    const messages = code ? FIXTURES[code] : undefined;
    if (messages) await route.fulfill({ json: { messages } });
    else await route.fulfill({ status: 404, body: "Not found" });
  });
  return asked;
}

test.describe("the language", () => {
  test("picked in the side panel applies at once and is kept across a restart", async ({
    page,
  }) => {
    const asked = await serveCatalogues(page);
    await openConnected(page);
    // A browser in English asks for no catalogue.
    expect(asked).toEqual([]);
    await openLanguages(page);
    // The count covers the whole list, so adding or removing a language means changing it here and
    // in the German test of the shipped catalogues.
    await expect(popup(page).locator("[data-lang-code]")).toHaveCount(31);
    await expect(checked(page)).toHaveCount(1);
    await expect(checked(page)).toHaveAttribute("data-lang-code", "en");

    // Entries are found by their code, not by their text, because the click itself changes the
    // text from "German" to its translation.
    await entry(page, "de").click();
    await expect(entry(page, "de")).toHaveText("Deutsch (DE)");
    await expect(entry(page, "de")).toHaveClass(/ui-icon-check/);
    await expect(checked(page)).toHaveCount(1);
    await expect(popup(page).locator(".ui-li-divider")).toHaveText("Sprache");
    await expect(panel(page).locator(".manage-sites")).toHaveText("Standorte verwalten");
    // An empty translation shows the English text.
    await expect(panel(page).locator(".show-about")).toHaveText("About");
    // This comparison does not retry. It holds because the translated texts awaited above can
    // appear only after the catalogue has been answered.
    expect(asked).toEqual(["de"]);
    await page.screenshot({ path: "test-results/language-popup-de.png" });

    // The reload stands for the restart: page memory is lost, so German can come back only from
    // what the browser stored.
    await page.reload();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
    await expect(panel(page).locator(".manage-sites")).toHaveText("Standorte verwalten");
    // The second "de" is the request made at the restart. The list still holds the first one
    // because the handler and its array live in the test, not in the page.
    expect(asked).toEqual(["de", "de"]);
  });

  test("Farsi from the list is kept whole as pes", async ({ page }) => {
    const asked = await serveCatalogues(page);
    await openConnected(page);
    await openLanguages(page);
    await expect(entry(page, "pes")).toHaveText("Farsi (PES)");
    await entry(page, "pes").click();
    await expect(panel(page).locator(".manage-sites")).toHaveText("مدیریت مکان‌ها");
    await page.reload();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
    await openLanguages(page);
    // A code cut to two letters or turned into "fa" on its way through storage would mark another
    // entry or none.
    await expect(checked(page)).toHaveAttribute("data-lang-code", "pes");
    expect(asked).toEqual(["pes", "pes"]);
  });

  test("a language whose catalogue is missing shows English and is still stored", async ({
    page,
  }) => {
    const asked = await serveCatalogues(page);
    await openConnected(page);
    await openLanguages(page);
    // The fixtures hold no Swedish, so this request gets the 404. The mark must move to the entry
    // all the same while the texts stay English.
    await entry(page, "sv").click();
    await expect(entry(page, "sv")).toHaveClass(/ui-icon-check/);
    await expect(panel(page).locator(".manage-sites")).toHaveText("Manage Sites");
    await entry(page, "en").click();
    await expect(entry(page, "en")).toHaveClass(/ui-icon-check/);
    // Going back to English adds nothing to the list: it needs no catalogue even when chosen by
    // hand.
    expect(asked).toEqual(["sv"]);
  });

  test.describe("on a device set to Farsi", () => {
    // The browser reports fa-IR as its language. The region is dropped and the catalogue asked for
    // is fa, not the pes that the list offers.
    test.use({ locale: "fa-IR" });

    test("loads its own catalogue and marks no entry", async ({ page }) => {
      const asked = await serveCatalogues(page);
      await openConnected(page);
      await expect(panel(page).locator(".manage-sites")).toHaveText("مدیریت مکان‌ها");
      expect(asked).toEqual(["fa"]);
      await openLanguages(page);
      // The list carries Farsi under pes, and the device's fa is not mapped to it, so no entry
      // matches the language in use.
      await expect(checked(page)).toHaveCount(0);
    });
  });
});

// These tests never call serveCatalogues, so the catalogue requests reach the served app and the
// expected texts must follow the shipped translations.
test.describe("the shipped catalogues", () => {
  test("German: the side panel and the language list at once, the dashboard and its dates after a restart", async ({
    page,
  }) => {
    await openConnected(page);
    await openLanguages(page);
    await entry(page, "de").click();
    await expect(entry(page, "de")).toHaveText("Deutsch (DE)");
    await expect(popup(page).locator(".ui-li-divider")).toHaveText("Sprache");
    // Every language is named in German, the two whose German name is the English one too.
    const names = await popup(page).locator("[data-lang-code]").allTextContents();
    expect(names).toHaveLength(31);
    // arrayContaining accepts the names in any order and ignores the others, so the length check
    // above is what catches a lost or extra entry.
    expect(names).toEqual(
      expect.arrayContaining([
        "Afrikaans (AF)",
        "Amharisch (AM)",
        "Englisch (EN)",
        "Farsi (PES)",
        "Griechisch (EL)",
        "Rumänisch (RO)",
      ]),
    );
    await expect(panel(page).locator(".manage-sites")).toHaveText("Standorte verwalten");
    await expect(panel(page).locator(".show-about")).toHaveText("Über");

    // The dashboard texts are checked only after this reload; before it, the test looks at the
    // panel and the list alone.
    await page.reload();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
    // Either text will do, since it depends on whether the emulated controller has a last run to
    // report.
    await expect(page.locator("#footer-running")).toHaveText(
      /System im Leerlauf|zuletzt lief Station/,
    );
    // The controller's clock in the German layout: day.month.year hours:minutes:seconds.
    await expect
      .poll(() => shownText(page.locator("#clock-s")))
      .toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
    await page.screenshot({ path: "test-results/dashboard-de.png" });
  });

  // Each row pairs a code with the expected "Manage Sites" text, and one test is made per row. A
  // further language also needs its word for "About" in the choice inside the test.
  for (const [code, manage] of [
    ["el", "Manage Sites"],
    ["am", "ቦታዎችን አስተዳድር"],
  ] as const) {
    test(`${code}: its script is drawn`, async ({ page }) => {
      await openConnected(page);
      await openLanguages(page);
      await entry(page, code).click();
      await expect(entry(page, code)).toHaveClass(/ui-icon-check/);
      const about = code === "el" ? "Σχετικά" : "ስለ";
      await expect(panel(page).locator(".show-about")).toHaveText(about);
      // Greek leaves "Manage Sites" in English.
      await expect(panel(page).locator(".manage-sites")).toHaveText(manage);
      await page.screenshot({ path: `test-results/language-popup-${code}.png` });
      // The app brings no fonts of its own: the machine's or the tests' own draw the script.
      expect(await drawsGlyphs(page, about)).toBe(true);
    });
  }

  test("German: the options page's groups", async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app finds the
    // language already stored and starts in German without a visit to the list.
    await page.addInitScript(() => localStorage.setItem("lang", "de"));
    await openConnected(page);
    await page.locator("#footer-menu").click();
    // The menu entry is looked up by its German name, so this step fails too if the menu is left
    // untranslated.
    await page.locator("#mainMenu").getByRole("menuitem", { name: "Optionen bearbeiten" }).click();
    const list = page.locator("#vg-options.ui-page-active #vg-options-list");
    await expect(list).toBeVisible();
    const groups = await list.locator("details[data-group] > summary").allTextContents();
    // The summaries' raw text may carry white space around the name, hence the trim. Groups beyond
    // the five named here are allowed.
    expect(groups.map((g) => g.trim())).toEqual(
      expect.arrayContaining([
        "System",
        "Hauptventil einrichten",
        "Stationsverwaltung",
        "Wetter und Sensoren",
        "Erweitert",
      ]),
    );
    await page.screenshot({ path: "test-results/options-de.png" });
  });

  test.describe("on a device set to Austrian German", () => {
    // de-AT has to lead to the plain German catalogue: the region is cut off, and "de" is what
    // ends up stored.
    test.use({ locale: "de-AT" });

    test("starts in German with nothing stored", async ({ page }) => {
      await openConnected(page);
      await expect(panel(page).locator(".manage-sites")).toHaveText("Standorte verwalten");
      await expect
        .poll(() => shownText(page.locator("#clock-s")))
        .toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
      // Storage is read once without retrying, so it comes after the waits for German text, when
      // the start has settled the language.
      expect(await page.evaluate(() => localStorage.getItem("lang"))).toBe("de");
    });
  });
});
