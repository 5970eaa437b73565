// The language list in the side panel, and opening the app connected for the language tests.
import type { Page } from "@playwright/test";
import { E2E_FLEET } from "../peers/fleet";
import { expect } from "./fixture";
import { openOnDashboard } from "./seed";

/** The side panel. */
export const panel = (page: Page) => page.locator("#sprinklers-settings");
/** The language list's popup. */
export const popup = (page: Page) => page.locator("dialog#localization");
/** The list's entry of the language `code`. */
export const entry = (page: Page, code: string) =>
  popup(page).locator(`[data-lang-code="${code}"]`);
/** The entries marked as the chosen language. */
export const checked = (page: Page) => popup(page).locator(".ui-icon-check");

/** Opens the language list from the side panel. */
export async function openLanguages(page: Page): Promise<void> {
  await page.locator("#header .ui-btn-left").click();
  await expect(panel(page)).toHaveClass(/ui-panel-open/);
  await panel(page).locator(".show-localization").click();
  await expect(popup(page)).toBeVisible();
}

/** Opens the app on the dashboard of the fleet's first 2.2.0 controller. */
export async function openConnected(page: Page): Promise<void> {
  await openOnDashboard(
    page,
    E2E_FLEET.find((e) => e.firmware === "220")!,
  );
}
