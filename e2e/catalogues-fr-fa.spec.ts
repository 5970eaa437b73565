// The shipped French and Persian catalogues in the browser: a French help text with an
// apostrophe reaches its popup whole through the attribute that holds it, and Persian comes from
// the device locale and is laid out like every other language.
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { fleet, openOnDashboard } from "./seed";
import { expect, test } from "./fixture";
import { drawsGlyphs } from "./glyphs";
import { openLanguages, panel, popup as languages } from "./languages";

/** A shipped catalogue's translation of `key`, as the file has it. */
function shipped(code: string, key: string): string {
  const file = new URL(`../public/locale/${code}.json`, import.meta.url);
  const { messages } = JSON.parse(readFileSync(file, "utf8")) as {
    messages: Record<string, string>;
  };
  const value = messages[key];
  if (!value) throw new Error(`${code}.json has no translation of ${JSON.stringify(key)}`);
  return value;
}

/** The French options page of `firmware` with its Advanced group open. */
async function openAdvancedInFrench(page: Page, firmware: string): Promise<Locator> {
  await page.addInitScript(() => localStorage.setItem("lang", "fr"));
  await openOnDashboard(page, fleet(firmware));
  await page.locator("#footer-menu").click();
  await page
    .locator("#mainMenu")
    .getByRole("menuitem", { name: shipped("fr", "Edit Options") })
    .click();
  const list = page.locator("#vg-options.ui-page-active #vg-options-list");
  await expect(list).toBeVisible();
  const advanced = list.locator('details[data-group="advanced"]');
  await advanced.locator("> summary").click();
  return advanced;
}

test.describe("the French catalogue", () => {
  test("shows the Device ID help whole, apostrophe included, from its attribute", async ({
    page,
  }) => {
    const help = shipped("fr", "Device ID modifies the last byte of the MAC address.");
    expect(help.indexOf("'")).toBe(1);
    const advanced = await openAdvancedInFrench(page, "220");
    const row = advanced.locator(".option-row", {
      hasText: shipped("fr", "Device ID (restart required)"),
    });
    const icon = row.locator(".help-icon");
    await expect(icon).toHaveAttribute("data-helptext", help);

    await icon.click();
    const popup = page.locator("dialog.help-popup[open]");
    await expect(popup.locator(".help-text")).toHaveText(help);
    await page.screenshot({ path: "test-results/help-device-id-fr.png" });
  });

  test("shows the relay pulse help whole above the pulse's own input", async ({ page }) => {
    const help = shipped(
      "fr",
      "Relay pulsing is used for special situations where rapid pulsing is needed in the output with a range from 1 to 2000 milliseconds. A zero value disables the pulsing option.",
    );
    expect(help).toContain("'");
    const advanced = await openAdvancedInFrench(page, "tallo");
    await advanced.locator('[id="o30"]').click();
    const dialog = page.locator("dialog[open]");
    await expect(dialog.locator(".dialog-help")).toHaveText(help);
    await expect(dialog.locator("input").first()).toBeVisible();
  });
});

test.describe("the Persian catalogue", () => {
  test.describe("on a device set to Persian", () => {
    test.use({ locale: "fa-IR" });

    test("is the language with nothing stored, and no entry of the list is marked", async ({
      page,
    }) => {
      await openOnDashboard(page, fleet("220"));
      const advanced = shipped("fa", "Advanced");
      await expect(panel(page).locator('.ui-li-divider[data-translate="Advanced"]')).toHaveText(
        advanced,
      );
      expect(await page.evaluate(() => localStorage.getItem("lang"))).toBe("fa");
      // A text the catalogue leaves empty shows in English.
      await expect(panel(page).locator(".manage-sites")).toHaveText("Manage Sites");

      await openLanguages(page);
      await expect(languages(page).locator("[data-lang-code]")).toHaveCount(31);
      await expect(languages(page).locator(".ui-icon-check")).toHaveCount(0);
      // The list keeps its English names: the catalogue translates none of them.
      await expect(languages(page).locator('[data-lang-code="pes"]')).toHaveText("Farsi (PES)");
    });
  });

  test("is drawn in Arabic script in the app's left-to-right layout", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("lang", "fa"));
    await openOnDashboard(page, fleet("220"));
    await page.locator("#footer-menu").click();
    const edit = page
      .locator("#mainMenu")
      .getByRole("menuitem", { name: shipped("fa", "Edit Programs") });
    await expect(edit).toBeVisible();
    await page.screenshot({ path: "test-results/home-menu-fa.png" });

    // No element of the page sets a direction, and the entry lays out left to right.
    expect(await page.locator("[dir]").count()).toBe(0);
    expect(await edit.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    // The app brings no fonts of its own: the machine's fonts draw the script (CI installs them).
    expect(await drawsGlyphs(page, shipped("fa", "Edit Programs"))).toBe(true);
  });
});
