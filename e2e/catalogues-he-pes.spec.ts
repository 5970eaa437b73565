// The shipped Hebrew and Farsi catalogues in the browser: a Hebrew placeholder written into an
// attribute, Hebrew inside the app's left-to-right page, and Farsi (PES) kept across a restart.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { drawsGlyphs } from "./glyphs";
import { checked, entry, openLanguages, panel, popup } from "./languages";
import { fleet, openOnDashboard, peer } from "./seed";

/** The catalogue codes the app asks for, in order. */
function catalogueRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on("request", (request) => {
    const code = /\/locale\/([^/]+)\.json$/.exec(new URL(request.url()).pathname)?.[1];
    if (code) asked.push(code);
  });
  return asked;
}

/** No element sets a direction, and the given ones lay out left to right. */
async function expectLeftToRight(page: Page, selectors: string[]): Promise<void> {
  const found = await page.evaluate((wanted) => {
    const withDir = [...document.querySelectorAll("[dir]")].map((el) => el.outerHTML.slice(0, 80));
    const directions = wanted.map((s) => getComputedStyle(document.querySelector(s)!).direction);
    return { withDir, directions };
  }, selectors);
  expect(found.withDir).toEqual([]);
  expect(found.directions).toEqual(selectors.map(() => "ltr"));
}

test.describe("the Hebrew catalogue", () => {
  test("the new program's name hint is the Hebrew word for program and the next number", async ({
    page,
  }) => {
    const controller = fleet("220");
    await page.addInitScript(() => localStorage.setItem("lang", "he"));
    await openOnDashboard(page, controller);
    await expect(panel(page).locator(".manage-sites")).toHaveText("ניהול אתרים");
    await page.locator("#footer-menu").click();
    await page.locator("dialog#mainMenu").getByText("ערוך תוכניות", { exact: true }).click();
    await expect(page.locator("#programs.ui-page-active")).toBeVisible();
    await page.locator("#header .ui-btn-right", { hasText: "הוסף" }).click();
    await expect(page.locator("#addprogram.ui-page-active")).toBeVisible();
    const { programs } = (await peer(controller, "state")) as { programs: unknown[] };
    await expect(page.locator('[id="name-new"]')).toHaveAttribute(
      "placeholder",
      `תוכנית ${programs.length + 1}`,
    );
    await expect(page.locator('[id="submit-new"]')).toHaveText("שמור תוכנית חדשה");
  });

  test("renders inside the left-to-right page, its language list naming 25 languages in Hebrew", async ({
    page,
  }) => {
    await openOnDashboard(page, fleet("220"));
    await openLanguages(page);
    await entry(page, "he").click();
    await expect(entry(page, "he")).toHaveText("עברית (HE)");
    await expect(entry(page, "he")).toHaveClass(/ui-icon-check/);
    await expect(popup(page).locator(".ui-li-divider")).toHaveText("שפה");
    const names = await popup(page).locator("[data-lang-code]").allTextContents();
    expect(new Set(names).size).toBe(31);
    // The six the catalogue leaves empty stay English; Latvian and Slovenian are told apart.
    expect(names).toEqual(
      expect.arrayContaining([
        "Estonian (ET)",
        "Bulgarian (BG)",
        "Tamil (TA)",
        "Turkish (TR)",
        "Swedish (SV)",
        "Romanian (RO)",
        "לטבית (LV)",
        "סלובנית (SL)",
        "צ'כית (CS)",
      ]),
    );
    expect(names.filter((name) => /^[\u05d0-\u05ea' ]+ \([A-Z]+\)$/.test(name))).toHaveLength(25);
    await expect(panel(page).locator(".manage-sites")).toHaveText("ניהול אתרים");
    // The side panel's last entry has no Hebrew value and stays English.
    await expect(panel(page).locator('[data-translate="System Diagnostics"]')).toHaveText(
      "System Diagnostics",
    );
    await expectLeftToRight(page, ["html", "body", "#sprinklers-settings", "dialog#localization"]);
    await page.screenshot({ path: "test-results/language-popup-he.png" });
    expect(await drawsGlyphs(page, "ניהול אתרים")).toBe(true);
  });
});

test.describe("the Farsi catalogue of the language list", () => {
  test("chosen as PES, it is kept and read again after a restart", async ({ page }) => {
    const asked = catalogueRequests(page);
    await openOnDashboard(page, fleet("220"));
    await openLanguages(page);
    await expect(entry(page, "pes")).toHaveText("Farsi (PES)");
    await entry(page, "pes").click();
    await expect(entry(page, "pes")).toHaveClass(/ui-icon-check/);
    // Of the side panel only the operation switch's word has a Persian value.
    const operation = panel(page).locator(".toggleOperation");
    await expect(operation).toHaveText(/^غیرفعال کردن\s+Operation$/);
    await expect(panel(page).locator(".manage-sites")).toHaveText("Manage Sites");

    await page.reload();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
    await expect(operation).toHaveText(/^غیرفعال کردن\s+Operation$/);
    expect(await page.evaluate(() => localStorage.getItem("lang"))).toBe("pes");
    await openLanguages(page);
    await expect(checked(page)).toHaveCount(1);
    await expect(checked(page)).toHaveAttribute("data-lang-code", "pes");
    // The list's heading and every name stay English, Estonian too, which the file lacks.
    await expect(popup(page).locator(".ui-li-divider")).toHaveText("Localization");
    await expect(entry(page, "et")).toHaveText("Estonian (ET)");
    await expect(entry(page, "pes")).toHaveText("Farsi (PES)");
    await expectLeftToRight(page, ["html", "body", "#sprinklers-settings"]);
    expect(asked).toEqual(["pes", "pes"]);
    expect(await drawsGlyphs(page, "غیرفعال کردن")).toBe(true);
  });
});
