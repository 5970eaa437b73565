// The account login and the site list it shares, against the account-service double.
import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../peers/account/server";
import { ACCOUNT_PORT, PASSWORD, type FleetEntry } from "../peers/fleet";
import { dataKeyOf, decipherSites } from "../src/account/account-cipher";
import { expect, staysOnLoopback, test } from "./fixture";
import { fleet, peer } from "./seed";

const ACCOUNT = `http://127.0.0.1:${ACCOUNT_PORT}`;

/** The list the account holds, deciphered here with the account password alone. */
async function accountSites(): Promise<Record<string, { vg_ip: string }> | null> {
  const accounts = (await peer(ACCOUNT, "accounts")) as Record<string, { sites: string }>;
  const envelope = accounts[DEMO_ACCOUNT.user]?.sites ?? "";
  if (envelope === "") return null;
  expect(envelope).not.toContain("127.0.0.1");
  const plain = decipherSites(envelope, dataKeyOf(DEMO_ACCOUNT.password));
  if (!plain.ok) throw new Error("the account's list does not decipher");
  return JSON.parse(plain.text) as Record<string, { vg_ip: string }>;
}

/**
 * An account without a list gives no names instead of failing, so a poll can start before the
 * first upload has arrived.
 */
const accountSiteNames = async () => Object.keys((await accountSites()) ?? {});

/** A second browser profile, kept on loopback like the test's own. */
async function secondProfile(browser: Browser, baseURL: string | undefined) {
  // With `baseURL` passed on, `page.goto("/")` in this profile opens the same app as in the test's
  // own.
  const context = await browser.newContext({ baseURL });
  const problems: string[] = [];
  await context.route(
    (url) => !staysOnLoopback(url.href),
    async (route) => {
      // Problems are collected, not thrown, because this handler runs outside the test's own flow.
      // The `afterEach` below compares the list with an empty one.
      problems.push(`request outside loopback: ${route.request().url()}`);
      await route.abort("blockedbyclient");
    },
  );
  const page = await context.newPage();
  // Attached before the page goes anywhere, so errors during the first load are caught too.
  page.on("pageerror", (error) => problems.push(`uncaught page error: ${error.message}`));
  return { context, page, problems };
}

/**
 * Returns as soon as Submit is tapped, without waiting for an answer. The caller checks the
 * outcome, which lets the refused login use the same steps.
 */
async function logIn(page: Page, opener: Locator, password = DEMO_ACCOUNT.password): Promise<void> {
  await opener.click();
  const popup = page.locator("dialog#requestCloudAuth");
  await expect(popup).toBeVisible();
  await expect(popup.locator("h3")).toHaveText("Verdigo Login");
  await popup.getByLabel("Username:").fill(DEMO_ACCOUNT.user);
  await popup.getByLabel("Password:").fill(password);
  await popup.getByRole("button", { name: "Submit" }).click();
}

async function logInOnStartPage(page: Page): Promise<void> {
  await page.goto("/");
  const start = page.locator("#start.ui-page-active");
  await expect(start).toBeVisible();
  await logIn(page, start.locator(".cloud-login"));
  await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
  await expect(page.locator("#site-control .logged-in-alert .sync-text")).toContainText(
    `(${DEMO_ACCOUNT.user})`,
  );
}

/** Adds a controller by hand from the Manage Sites page and waits for its dashboard. */
async function addSite(page: Page, name: string, entry: FleetEntry): Promise<void> {
  await page.locator("#header").getByRole("button", { name: "Add" }).click();
  await expect(page.locator("#addsite, #addnew")).toBeVisible();
  // `isVisible` answers at once without waiting. The expectation above makes sure that either the
  // choice or the form is already showing when it is asked.
  if (await page.locator("#addsite").isVisible()) await page.locator("#site-add-manual").click();
  const popup = page.locator("#addnew");
  await popup.getByLabel("Verdigo Name:").fill(name);
  // The emulated controllers share the loopback address and differ only by port, so the port has
  // to be part of the address.
  await popup.getByLabel("Verdigo IP:").fill(`127.0.0.1:${entry.port}`);
  await popup.getByLabel("Verdigo Password:").fill(PASSWORD);
  await popup.getByRole("button", { name: "Submit" }).click();
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveTitle(`Verdigo - ${name}`);
}

test.describe("the account", () => {
  // Set by the tests that need a second profile and shared with `afterEach`, which closes it even
  // when the test failed halfway.
  let other: { context: BrowserContext; page: Page; problems: string[] } | null = null;

  test.afterEach(async () => {
    if (!other) return;
    const { context, problems } = other;
    // Cleared before closing, so a failure while closing does not leave a stale profile for the
    // next test. The context is closed before the problems are compared, since a failed comparison
    // would skip it.
    other = null;
    await context.close();
    expect(problems).toEqual([]);
  });

  test("a login shares the sites with a second browser profile", async ({
    page,
    browser,
    baseURL,
  }) => {
    await logInOnStartPage(page);
    await expect(page.locator(".sites-empty")).toBeVisible();
    await addSite(page, "Garden", fleet("220"));
    // Polled because the upload may finish after the dashboard is shown. The second profile must
    // not log in before the list is there.
    await expect.poll(accountSiteNames).toEqual(["Garden"]);

    other = await secondProfile(browser, baseURL);
    await logInOnStartPage(other.page);
    const section = other.page.locator("#site-control .site-section");
    await expect(section).toHaveCount(1);
    await expect(section.locator(".site-name")).toHaveText("Garden");
    // No address or controller password is typed in this profile, so reaching the dashboard shows
    // that the shared list carried all that the connection needs.
    await other.page.locator("#connect-0").click();
    await expect(other.page.locator("#sprinklers.ui-page-active")).toBeVisible({
      timeout: 15_000,
    });
    await expect(other.page).toHaveTitle("Verdigo - Garden");
  });

  test("a refused login keeps the popup open and says why", async ({ page }) => {
    await page.goto("/");
    await logIn(page, page.locator("#start .cloud-login"), "not the password");
    await expect(page.locator("#loading-overlay")).toContainText(
      "Invalid username/password combination. Please try again.",
    );
    // The refusal changes nothing beneath the popup either: the start page is still the active
    // one, so the user can correct the password and submit again.
    await expect(page.locator("dialog#requestCloudAuth")).toBeVisible();
    await expect(page.locator("#start.ui-page-active")).toBeVisible();
    await page.screenshot({ path: "test-results/account-login-refused.png" });
  });

  test("after an expired login, logging in again takes the account's list", async ({
    page,
    browser,
    baseURL,
  }) => {
    await logInOnStartPage(page);
    await addSite(page, "Garden", fleet("220"));
    await expect.poll(accountSiteNames).toEqual(["Garden"]);

    // Another device adds a site to the account.
    other = await secondProfile(browser, baseURL);
    await logInOnStartPage(other.page);
    await addSite(other.page, "Shed", fleet("215"));
    // From here the account holds a site that the first profile has not seen. Expiring the login
    // any earlier could stop the second profile's upload and leave nothing to fetch.
    await expect.poll(accountSiteNames).toEqual(["Garden", "Shed"]);

    await peer(ACCOUNT, "expire", {});
    // Coming back to the app syncs, and the account says the login has expired.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    const bell = page.locator("#header .notifications");
    await expect(bell).toBeVisible();
    await bell.click();
    const notice = page.locator("#notificationPanel .notification-item");
    // Exactly one notice is expected, even if more than one sync meets the expired login.
    await expect(notice).toHaveCount(1);
    await expect(notice).toContainText("Verdigo Login Expired");
    // The notice itself opens the login popup, so it serves as the opener.
    await logIn(page, notice.locator(".notification-main"));

    // The sync after the login brings the other device's site here.
    await expect(page.locator("#site-selector option")).toHaveText(["Garden", "Shed"]);
    // The login's own first sync ran alongside: when its fetch came back first, it found the
    // lists different and offers the merge, which now keeps both sites.
    const merge = page.locator("dialog#mergeSites");
    // Whether the merge appears depends on which fetch returned first, so it is not required. With
    // or without it, the expectations below must hold.
    if (await merge.isVisible()) {
      await page.screenshot({ path: "test-results/account-merge.png" });
      await expect(merge.locator("h3")).toHaveText("Select Merge Method");
      await merge.getByRole("button", { name: "Merge" }).click();
      await expect(merge).toBeHidden();
    }
    await expect.poll(accountSiteNames).toEqual(["Garden", "Shed"]);
    await expect(page.locator("#notificationPanel .notification-item")).toHaveCount(0);
  });

  test("a logout from the sync bar keeps the sites", async ({ page }) => {
    await logInOnStartPage(page);
    await addSite(page, "Garden", fleet("220"));
    // Adding the site ended on the dashboard, so the way back to the sync bar leads through the
    // side panel.
    await page.locator("#header .ui-btn-left").click();
    await page.locator("#sprinklers-settings .manage-sites").click();
    const bar = page.locator("#site-control .logged-in-alert");
    await expect(bar).toBeVisible();
    await bar.locator(".logout").click();
    await expect(page.locator("#sure h3")).toHaveText("Are you sure you want to logout?");
    await page.locator("#sure .sure-do").click();
    // The bar disappears with the login while the site stays in the list, so the logout removed
    // the session and not the local sites.
    await expect(bar).toHaveCount(0);
    await expect(page.locator("#site-control .site-section .site-name")).toHaveText("Garden");
  });
});
