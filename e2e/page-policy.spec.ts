import { fleet, openOnDashboard } from "./seed";
import { expect, test } from "./fixture";

// The app under its own Content-Security-Policy: every page it opens loads without a refusal,
// and no other page may frame it.

declare global {
  interface Window {
    refusals: string[];
  }
}

test("the app's pages load with nothing refused by the policy", async ({ page }) => {
  await page.addInitScript(() => {
    window.refusals = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      window.refusals.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const served = page.waitForResponse((r) => new URL(r.url()).pathname === "/");
  await openOnDashboard(page, fleet("220"));
  const headers = (await served).headers();
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["referrer-policy"]).toBe("no-referrer");
  for (const entry of ["Edit Programs", "Preview Programs", "View Logs", "Edit Options"]) {
    await page.locator("#footer-menu").click();
    await page.locator("dialog#mainMenu").getByText(entry, { exact: true }).click();
    await expect(page.locator("#header h1")).not.toHaveText("");
    await page.waitForLoadState("networkidle");
  }
  expect(await page.evaluate(() => window.refusals)).toEqual([]);
});

test("another page cannot frame the app", async ({ page, baseURL }) => {
  // setContent returns once the page has loaded, its frame included.
  await page.setContent(`<iframe src="${baseURL}" width="400" height="400"></iframe>`);
  await expect(page.frameLocator("iframe").locator("#loadingPage")).toHaveCount(0);
});
