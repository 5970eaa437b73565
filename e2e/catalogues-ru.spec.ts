// The shipped Russian catalogue in the browser: the language list and the side panel.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { openConnected, openLanguages, panel, popup } from "./languages";

/** The language list in its own order, each language named in Russian with its code. */
const RUSSIAN_LIST = [
  "Африкаанс (AF)",
  "Амхарский (AM)",
  "Болгарский (BG)",
  "Китайский (ZH)",
  "Хорватский (HR)",
  "Чешский (CS)",
  "Нидерландский (NL)",
  "Английский (EN)",
  "Эстонский (ET)",
  "Фарси (PES)",
  "Французский (FR)",
  "Немецкий (DE)",
  "Греческий (EL)",
  "Иврит (HE)",
  "Венгерский (HU)",
  "Исландский (IS)",
  "Итальянский (IT)",
  "Латышский (LV)",
  "Монгольский (MN)",
  "Норвежский (NO)",
  "Польский (PL)",
  "Португальский (PT)",
  "Русский (RU)",
  "Словацкий (SK)",
  "Словенский (SL)",
  "Испанский (ES)",
  "Тамильский (TA)",
  "Тайский (TH)",
  "Турецкий (TR)",
  "Шведский (SV)",
  "Румынский (RO)",
];

const names = (page: Page) => popup(page).locator("[data-lang-code]");

test.describe("Russian", () => {
  test("picked in the list names every language in Russian, and the side panel follows", async ({
    page,
  }) => {
    await openConnected(page);
    await openLanguages(page);
    await popup(page).locator('[data-lang-code="ru"]').click();

    await expect(names(page)).toHaveText(RUSSIAN_LIST);
    await expect(popup(page).locator(".ui-li-divider")).toHaveText("Язык");
    await expect(popup(page).locator(".ui-icon-check")).toHaveCount(1);
    await expect(popup(page).locator(".ui-icon-check")).toHaveAttribute("data-lang-code", "ru");
    await page.screenshot({ path: "test-results/language-popup-ru.png" });

    await expect(panel(page).locator(".manage-sites")).toHaveText("Управление объектами");
    // "Operation" has no Russian value, so the entry joins the Russian verb to the English noun.
    await expect(panel(page).locator(".toggleOperation")).toHaveText(
      /^(Отключить|Включить) Operation$/,
    );
  });

  test.describe("on a device set to Russian", () => {
    test.use({ locale: "ru-RU" });

    test("starts in Russian with nothing stored and keeps the choice", async ({ page }) => {
      await openConnected(page);
      expect(await page.evaluate(() => localStorage.getItem("lang"))).toBe("ru");
      await openLanguages(page);
      await expect(names(page)).toHaveText(RUSSIAN_LIST);
    });
  });
});
