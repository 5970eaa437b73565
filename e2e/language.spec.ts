// Choosing a language. Real catalogues come later: a small fixture catalogue is served in their
// place for the codes a test names, every other catalogue is missing.
import type { Page } from "@playwright/test";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { E2E_FLEET, PASSWORD } from "../peers/fleet";
import { expect, test } from "./fixture";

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
  const asked: string[] = [];
  await page.route("**/locale/*.json", async (route) => {
    const code = /\/locale\/([^/]+)\.json$/.exec(new URL(route.request().url()).pathname)?.[1];
    asked.push(code ?? "");
    const messages = code ? FIXTURES[code] : undefined;
    if (messages) await route.fulfill({ json: { messages } });
    else await route.fulfill({ status: 404, body: "Not found" });
  });
  return asked;
}

async function openConnected(page: Page): Promise<void> {
  const entry = E2E_FLEET.find((e) => e.firmware === "220")!;
  const site = {
    vg_ip: `127.0.0.1:${entry.port}`,
    vg_token: null,
    vg_pw: bytesToHex(md5(new TextEncoder().encode(PASSWORD))),
  };
  await page.addInitScript((record) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("sites", JSON.stringify({ Garden: record }));
    localStorage.setItem("current_site", "Garden");
  }, site);
  await page.goto("/");
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
}

const panel = (page: Page) => page.locator("#sprinklers-settings");
const popup = (page: Page) => page.locator("dialog#localization");
const entry = (page: Page, code: string) => popup(page).locator(`[data-lang-code="${code}"]`);
const checked = (page: Page) => popup(page).locator(".ui-icon-check");

async function openLanguages(page: Page): Promise<void> {
  await page.locator("#header .ui-btn-left").click();
  await expect(panel(page)).toHaveClass(/ui-panel-open/);
  await panel(page).locator(".show-localization").click();
  await expect(popup(page)).toBeVisible();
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
    await expect(popup(page).locator("[data-lang-code]")).toHaveCount(31);
    await expect(checked(page)).toHaveCount(1);
    await expect(checked(page)).toHaveAttribute("data-lang-code", "en");

    await entry(page, "de").click();
    await expect(entry(page, "de")).toHaveText("Deutsch (DE)");
    await expect(entry(page, "de")).toHaveClass(/ui-icon-check/);
    await expect(checked(page)).toHaveCount(1);
    await expect(popup(page).locator(".ui-li-divider")).toHaveText("Sprache");
    await expect(panel(page).locator(".manage-sites")).toHaveText("Standorte verwalten");
    // An empty translation shows the English text.
    await expect(panel(page).locator(".show-about")).toHaveText("About");
    expect(asked).toEqual(["de"]);
    await page.screenshot({ path: "test-results/language-popup-de.png" });

    await page.reload();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
    await expect(panel(page).locator(".manage-sites")).toHaveText("Standorte verwalten");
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
    await expect(checked(page)).toHaveAttribute("data-lang-code", "pes");
    expect(asked).toEqual(["pes", "pes"]);
  });

  test("a language without a catalogue shows English and is still stored", async ({ page }) => {
    const asked = await serveCatalogues(page);
    await openConnected(page);
    await openLanguages(page);
    await entry(page, "sv").click();
    await expect(entry(page, "sv")).toHaveClass(/ui-icon-check/);
    await expect(panel(page).locator(".manage-sites")).toHaveText("Manage Sites");
    await entry(page, "en").click();
    await expect(entry(page, "en")).toHaveClass(/ui-icon-check/);
    expect(asked).toEqual(["sv"]);
  });

  test.describe("on a device set to Farsi", () => {
    test.use({ locale: "fa-IR" });

    test("loads its own catalogue and marks no entry", async ({ page }) => {
      const asked = await serveCatalogues(page);
      await openConnected(page);
      await expect(panel(page).locator(".manage-sites")).toHaveText("مدیریت مکان‌ها");
      expect(asked).toEqual(["fa"]);
      await openLanguages(page);
      await expect(checked(page)).toHaveCount(0);
    });
  });
});
