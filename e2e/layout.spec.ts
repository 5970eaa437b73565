/*
 * Checks the frame of the app at phone size in two groups. The first starts a station through a
 * direct request to the emulated controller, scrolls to the end and compares the boxes of the last
 * card and the footer. The second counts the visible level-one headings on several pages and
 * checks the header button's name. Measurements and counts are taken once, without retries, so the
 * tests first wait for the page state they describe.
 */
import type { Page } from "@playwright/test";
import type { FleetEntry } from "../peers/fleet";
import { expect, phone, test } from "./fixture";
import { fleet, openOnDashboard, peer } from "./seed";

// The frame's layout on a phone: the footer keeps its own strip, every entry answers, and
// the landmarks a screen reader walks by are named.

async function otherClient(entry: FleetEntry, path: string): Promise<void> {
  // The password is read from the emulated controller's own state, so the request works whatever
  // password it holds at the time.
  const { password } = (await peer(entry, "state")) as { password: string };
  // The password is appended with "&", so the path must already carry a query, as
  // "/cm?sid=0&en=1&t=900" does.
  const reply = await fetch(`http://127.0.0.1:${entry.port}${path}&pw=${password}`);
  expect(await reply.json()).toEqual({ result: 1 });
}

async function box(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible. Throwing names the selector instead
  // of failing later on a null.
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

test.describe("layout on a phone", () => {
  test.use(phone);

  test("scrolled to the end, no control lies under the footer, which hides what passes beneath", async ({
    page,
  }) => {
    const entry = fleet("220");
    await openOnDashboard(page, entry);
    // The command goes past the app, as if another client had sent it, so the app learns of the
    // run only from the controller. Hence the long wait for the green footer.
    await otherClient(entry, "/cm?sid=0&en=1&t=900");
    await expect(page.locator("#footer-running")).toHaveClass(/\bgreen\b/, { timeout: 12_000 });
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(300);
    await page.screenshot({ path: "/tmp/ui1shots/footer-running.png" });

    const bar = await box(page, "#footer");
    const menu = await box(page, "#footer-menu");
    // y grows downwards, so the smaller value is the higher edge. With the bar at 700 and the menu
    // button at 680, the last card must end by 680.
    const top = Math.min(bar.y, menu.y);
    const cards = page.locator("#vg-stations-list .card");
    const last = await cards.last().boundingBox();
    expect(last).not.toBeNull();
    if (last) expect(last.y + last.height).toBeLessThanOrEqual(top);
    // Cards scrolled under the footer strip do not show through its text.
    const background = await page
      .locator("#footer")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // The pattern matches a fully transparent colour, such as "rgba(0, 0, 0, 0)" or "transparent".
    expect(background).not.toMatch(/^rgba\(.*,\s*0\)$|^transparent$/);
  });
});

test.describe("headings and names", () => {
  test.use(phone);

  /** The level-one headings a reader meets: in the active page, the header and open dialogs. */
  const headingsOne = (page: Page) =>
    page
      .locator("h1")
      .evaluateAll((all) => all.filter((el) => el.getClientRects().length > 0).length);

  test("the start page and the dashboard have one h1", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("#start.ui-page-active")).toBeVisible({ timeout: 15_000 });
    // Headings without a client rectangle, such as those in a page set to display: none, are left
    // out of the count.
    expect(await headingsOne(page)).toBe(1);
    await openOnDashboard(page, fleet("220"));
    expect(await headingsOne(page)).toBe(1);
  });

  for (const name of ["Preview Programs", "Edit Programs", "Run-Once Program"]) {
    test(`the page "${name}" opens has one h1`, async ({ page }) => {
      await openOnDashboard(page, fleet("220"));
      await page.locator("#footer-menu").click();
      await page.locator("#mainMenu").getByRole("menuitem", { name }).click();
      // The count below does not retry, so the dashboard must be gone first; otherwise its heading
      // could be counted along with the new page's.
      await expect(page.locator("#sprinklers")).toBeHidden();
      await expect(page.locator("#header h1")).not.toHaveText("");
      expect(await headingsOne(page)).toBe(1);
    });
  }

  test("the dashboard's header button is named for the panel it opens", async ({ page }) => {
    await openOnDashboard(page, fleet("220"));
    await expect(page.getByRole("banner").getByRole("button", { name: "Settings" })).toBeVisible();
    await expect(page.getByRole("button", { name: "bars" })).toHaveCount(0);
  });
});
