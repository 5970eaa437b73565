/*
 * Opens the log page of one emulated controller, triggers the export by click and by keyboard, and
 * reads the downloaded file back. The number of saved entries is compared with the log the
 * controller itself reports, fetched once before the two exports.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { E2E_FLEET, type FleetEntry } from "../peers/fleet";
import { openOnDashboard } from "./seed";
import { expect, test } from "./fixture";

// The watering log's Export button against the emulated 2.2.0 controller and its seeded log.

const entry: FleetEntry = (() => {
  // Both firmware and name must match. A fleet without this entry stops the file while it loads,
  // with a clear message, rather than each test later.
  const found = E2E_FLEET.find((e) => e.firmware === "220" && e.name === "Verdigo 220");
  if (!found) throw new Error("no emulated 2.2.0 controller");
  return found;
})();

interface PeerState {
  log: unknown[];
}

async function openLogs(page: Page): Promise<void> {
  await openOnDashboard(page, entry);
  await page.locator("#footer-menu").click();
  await page.locator("dialog#mainMenu").getByText("View Logs", { exact: true }).click();
  await expect(page.locator("#logs.ui-page-active")).toBeVisible();
  await expect(page.locator("#logs_list .timeline-chart")).toBeVisible();
}

test.describe("the watering log's export", () => {
  test("saves every run of the load as JSON, by tap and by keyboard", async ({ page }) => {
    await openLogs(page);
    const { log } = (await (
      await fetch(`http://127.0.0.1:${entry.port}/__peer/state`)
    ).json()) as PeerState;
    // The button sits in a collapsible section, which has to be opened before it can be clicked or
    // focused.
    await page.locator("#log_options > summary").click();
    const exporter = page.locator(".export_logs");
    await expect(exporter).toBeVisible();
    for (const open of [
      () => exporter.click(),
      async () => {
        await exporter.focus();
        await page.keyboard.press("Enter");
      },
    ]) {
      // The wait is set up before the export is triggered and awaited after it, so a download that
      // starts at once is not missed.
      const download = page.waitForEvent("download");
      await open();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^backup-.+\.json$/);
      const saved = JSON.parse(readFileSync(await file.path(), "utf8")) as unknown;
      // If the file holds anything but an array, the expression is false and cannot equal the
      // count.
      expect(Array.isArray(saved) && saved.length).toBe(log.length);
      // The page stays where it is.
      await expect(page.locator("#logs.ui-page-active")).toBeVisible();
    }
  });
});
