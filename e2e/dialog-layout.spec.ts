import type { Locator, Page } from "@playwright/test";
import { PASSWORD } from "../peers/fleet";
import { box, expectDialogShape, overlaps } from "./dialog-shape";
import { expect, phone, test } from "./fixture";
import { fleet, openOnDashboard, seedSite } from "./seed";

// The site dialogs measured at phone size: each has a title, fields stacked under their
// labels, a full-width Submit inside the dialog and a close control; a message shown from a
// dialog leaves the button that raised it uncovered.

test.use(phone);

/** The sites page with one stored site and none current, then its "New Device" popup. */
async function openNewDevice(page: Page): Promise<Locator> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    const away = { vg_ip: "127.0.0.1:8199", vg_token: null, vg_pw: "" };
    localStorage.setItem("sites", JSON.stringify({ Away: away }));
    localStorage.setItem("current_site", "Gone");
  });
  await page.goto("/");
  await expect(page.locator("#site-control.ui-page-active")).toBeVisible({ timeout: 15_000 });
  await page.locator("#header").getByRole("button", { name: "Add" }).click();
  await expect(page.locator("#addsite, #addnew")).toBeVisible();
  if (await page.locator("#addsite").isVisible()) await page.locator("#site-add-manual").click();
  const popup = page.locator("#addnew");
  await expect(popup).toBeVisible();
  return popup;
}

test("Change Password has the shared dialog shape", async ({ page }) => {
  await openOnDashboard(page, fleet("220"));
  await page.locator("#header .ui-btn-left").click();
  await page.locator(".changePassword a").click();
  const dialog = page.locator("#changePassword");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("heading", { name: "Change Password" })).toBeVisible();
  await expectDialogShape(dialog, ["npw", "cpw"]);
});

test("the password re-entry prompt has the shared dialog shape", async ({ page }) => {
  const entry = fleet("220");
  await seedSite(page, { vg_ip: `127.0.0.1:${entry.port}`, vg_token: null, vg_pw: "wrong" });
  await page.goto("/");
  const dialog = page.locator("#changePassword");
  await expect(dialog).toContainText("Incorrect password for Garden");
  await expectDialogShape(dialog, ["npw"]);
  expect(PASSWORD).not.toBe("wrong");
});

test("New Device: Submit whole inside the dialog, and its message leaves it uncovered", async ({
  page,
}) => {
  const popup = await openNewDevice(page);
  await expectDialogShape(popup, ["vg_name", "vg_ip"]);
  const submit = popup.getByRole("button", { name: "Submit" });
  await submit.scrollIntoViewIfNeeded();
  await submit.click();
  const toast = page.locator("#loading-overlay .ui-loader-box");
  await expect(toast).toBeVisible();
  expect(overlaps(await box(toast), await box(submit))).toBe(false);
});
