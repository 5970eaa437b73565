/*
 * Drives the app at phone size against emulated controllers and a release server, provokes
 * notices, and follows them from the bell through the panel to their popups. Several tests then
 * reload the page to see whether a dismissed notice stays away. The release server is shared by
 * the tests, so its list is reset around them. An absent bell proves something only once the cause
 * of the notice has been handled, so those checks come after a wait. The last group covers the
 * start page without a stored site.
 */
import type { Page } from "@playwright/test";
import { RELEASES_PORT, type FleetEntry } from "../peers/fleet";
import { release, type Release } from "../peers/releases/server";
import { fleet, iconsWithoutPicture, openOnDashboard, peer } from "./seed";
import { expect, phone, test } from "./fixture";

const RELEASES = `http://127.0.0.1:${RELEASES_PORT}`;
/** 192.0.2.1, a documentation address: the guard aborts the probe before it leaves. */
const PUBLIC_EIP = 3221225985;

const setReleases = (releases: Release[]) => peer(RELEASES, "releases", { releases });

/**
 * Stores one site and opens the app once; reloads keep what the app stored since. Controllers
 * from 2.1.3 get the digest the app would have upgraded the password to, so that no test
 * changes the emulated controller's password.
 */
async function openWithSite(page: Page, entry: FleetEntry): Promise<void> {
  await openOnDashboard(page, entry);
}

async function expectDashboard(page: Page): Promise<void> {
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
}

/** Waits for the app's release-list request and for the page to handle its reply. */
async function releaseListAnswered(page: Page, reload = false): Promise<void> {
  // The wait begins before the reload, because only responses arriving after this call are seen.
  const answered = page.waitForResponse((r) => r.url().startsWith(`${RELEASES}/releases`));
  if (reload) await page.reload();
  await answered;
  // The reply reaches the test before the page has necessarily acted on it. One animation frame
  // gives the page's handler time to run.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
}

const bell = (page: Page) => page.locator("#header .notifications");
const panel = (page: Page) => page.locator("#notificationPanel");
const items = (page: Page) => panel(page).locator("li.notification-item");

async function openPanel(page: Page): Promise<void> {
  await bell(page).click();
  await expect(panel(page)).toHaveClass(/ui-panel-open/);
}

// A release list set by one test would otherwise raise a firmware notice in the next.
test.beforeEach(async () => {
  await peer(RELEASES, "reset", {});
});

// The last test's list must not linger for other spec files that use the same server.
test.afterAll(async () => {
  await peer(RELEASES, "reset", {});
});

test.describe("notifications after connecting", () => {
  test.use(phone);

  test("a connection with nothing to report shows no bell", async ({ page }) => {
    // The promise is created before the app opens and awaited afterwards; started later, it could
    // miss the request and wait until the timeout.
    const answered = releaseListAnswered(page);
    await openWithSite(page, fleet("220"));
    // Before this reply the bell is hidden in any case, so checking earlier would pass without
    // proving anything.
    await answered;
    await expect(page.locator("#header .ui-btn-left")).toBeVisible();
    await expect(bell(page)).toBeHidden();
  });

  test("damaged weather options: badge, panel, the popup with the damaged text", async ({
    page,
  }) => {
    const entry = fleet("220");
    await peer(entry, "faults", { damagedWto: true });
    await openWithSite(page, entry);
    await expect(bell(page)).toBeVisible();
    await expect(bell(page).locator(".notificationCount")).toHaveText("1");

    await openPanel(page);
    await expect(page.locator("#footer-menu")).toHaveClass(/moveLeft/);
    // Given an array, toHaveText requires exactly that many items in that order, so this also
    // rules out a second notice.
    await expect(items(page)).toHaveText([/Weather Options have Corrupted/]);
    // With no transform left the panel has finished sliding in, and the picture shows it at rest.
    await expect(panel(page)).toHaveCSS("transform", "none");
    await page.screenshot({ path: "test-results/notifications-panel-360x740.png" });
    await items(page).locator(".notification-main").click();

    const popup = page.locator("dialog#weatherOptionCorruption");
    await expect(popup).toBeVisible();
    await expect(popup.locator("code")).not.toBeEmpty();
    // The popup shows the damaged value alone, without the key it had in the controller's reply.
    await expect(popup.locator("code")).not.toContainText('"wto":');
    await popup.getByRole("button", { name: "Dismiss" }).click();
    await expect(popup).toHaveCount(0);
    await expect(bell(page)).toBeHidden();
    await expect(panel(page)).not.toHaveClass(/ui-panel-open/);
    await expect(page.locator("#footer-menu")).not.toHaveClass(/moveLeft/);
  });

  test("a newer firmware release: Dismiss silences that release, a later one comes back", async ({
    page,
  }) => {
    // The first release carries markup in its name. The popup must show it as plain text, which
    // the heading's exact text and the absence of an img element confirm below.
    await setReleases([
      { ...release("221"), name: "Firmware <img src=x onerror=alert(1)> 2.2.1" },
      release("220"),
    ]);
    // window.open is replaced before the app's scripts run, so the changelog address is recorded
    // and no tab opens. The list starts empty again on each load and is therefore read before the
    // reload.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openWithSite(page, fleet("220"));
    await expect(bell(page).locator(".notificationCount")).toHaveText("1");
    await openPanel(page);
    await items(page).getByText("Firmware update available").click();

    const popup = page.locator("dialog#firmwareUpdate");
    await expect(popup.locator("h3")).toHaveText(
      "Latest Firmware: Firmware <img src=x onerror=alert(1)> 2.2.1",
    );
    await expect(popup.locator("img")).toHaveCount(0);
    await expect(popup).toContainText("This Controller: 2.2.0 (1)");
    await popup.getByRole("button", { name: "View Changelog" }).click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      release("221").html_url,
    ]);
    await popup.getByRole("button", { name: "Dismiss" }).click();
    await expect(popup).toHaveCount(0);
    await expect(bell(page)).toBeHidden();
    // What is stored is the dismissed release, not a general "do not tell me", which is why 2.2.2
    // can bring the bell back further down.
    expect(await page.evaluate(() => localStorage.getItem("updateDismiss"))).toBe("221");

    // The server still lists 2.2.1 first, so after its reply a hidden bell means that the stored
    // dismissal was applied.
    await releaseListAnswered(page, true);
    await expectDashboard(page);
    await expect(page.locator("#header .ui-btn-left")).toBeVisible();
    await expect(bell(page)).toBeHidden();

    // 2.2.2 now leads the list and differs from the stored "221", so one notice is expected again.
    await setReleases([release("222"), release("221")]);
    await page.reload();
    await expectDashboard(page);
    await expect(bell(page).locator(".notificationCount")).toHaveText("1");
  });

  test("two notices listed newest first; one deleted, the rest cleared in two taps", async ({
    page,
  }) => {
    const entry = fleet("300");
    // The changed option makes the app report unused expanders, and the release list set next adds
    // the second notice.
    await peer(entry, "set", { options: { dexp: 2 } });
    await setReleases([release("301")]);
    await openWithSite(page, entry);
    await expect(bell(page).locator(".notificationCount")).toHaveText("2");
    expect(await iconsWithoutPicture(page)).toEqual([]);
    await page.screenshot({ path: "test-results/notifications-badge-360x740.png" });

    await openPanel(page);
    // The release arrives after the local check, so it is the newer one.
    await expect(items(page)).toHaveText([
      /Firmware update available/,
      /Unused Expanders Detected/,
    ]);
    // Index 1 is the older notice, the one about expanders; the firmware notice must survive its
    // deletion.
    await items(page).nth(1).getByRole("button", { name: "Delete" }).click();
    await expect(items(page)).toHaveText([/Firmware update available/]);
    await expect(bell(page).locator(".notificationCount")).toHaveText("1");

    const clear = panel(page).locator(".notification-clear");
    // The first tap only arms the button, which then reads "Clear". A tap on the divider's text
    // disarms it, so two more taps are needed before the list is emptied.
    await clear.click();
    await expect(clear).toHaveText("Clear");
    await panel(page).locator(".notification-divider > span").click();
    await expect(clear).toHaveText("");
    await clear.click();
    await clear.click();
    await expect(items(page)).toHaveCount(0);
    await expect(panel(page)).not.toHaveClass(/ui-panel-open/);
    await expect(bell(page)).toBeHidden();
  });

  test("a public address that does not answer: probed without the password over HTTP", async ({
    page,
    networkGuard,
  }) => {
    const entry = fleet("220");
    // The address is given as one number: 192 × 16777216 + 2 × 256 + 1 = 3221225985, which is
    // 192.0.2.1.
    await peer(entry, "set", { settings: { eip: PUBLIC_EIP } });
    await openWithSite(page, entry);
    await expect(bell(page).locator(".notificationCount")).toHaveText("1");
    const probe = networkGuard.blocked.find((url) => url.startsWith("http://192.0.2.1:"));
    // After "pw=" only "&" or the end may follow, so "/jo?pw=" passes and "/jo?pw=abc" fails. The
    // port must be the one the site is stored with.
    expect(probe).toMatch(new RegExp(`^http://192\\.0\\.2\\.1:${entry.port}/jo\\?pw=(&|$)`));
    // An unanswered probe is intended here, so it is acknowledged; left in the list, it would fail
    // the test.
    networkGuard.expectBlocked(probe!);

    await openPanel(page);
    await expect(items(page)).toHaveText([/Remote access is not enabled/]);
    await items(page).getByRole("button", { name: "Delete" }).click();
    await expect(bell(page)).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("ignoreRemoteFailed"))).toBe("1");

    await page.reload();
    await expectDashboard(page);
    // The app probes again after the reload. Waiting for that attempt makes the hidden bell below
    // a result of the stored "1" and not of a check still to come.
    await expect
      .poll(() => networkGuard.blocked.some((url) => url.startsWith("http://192.0.2.1:")))
      .toBe(true);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    await expect(page.locator("#header .ui-btn-left")).toBeVisible();
    await expect(bell(page)).toBeHidden();
    // There may be more than one probe by now. filter builds a new array, so the loop is not
    // disturbed when expectBlocked takes entries out of the guard's list.
    for (const url of networkGuard.blocked.filter((u) => u.startsWith("http://192.0.2.1:"))) {
      networkGuard.expectBlocked(url);
    }
  });

  test("the Tallo edition hears of the unified firmware until the notice is deleted", async ({
    page,
  }) => {
    await openWithSite(page, fleet("tallo"));
    await openPanel(page);
    await expect(items(page)).toHaveText([/Unified firmware is now available/]);
    await items(page).getByRole("button", { name: "Delete" }).click();
    await expect(bell(page)).toBeHidden();
    // Nothing about the controller has changed, so only the remembered deletion can keep the
    // notice away now.
    await page.reload();
    await expectDashboard(page);
    await expect(page.locator("#header .ui-btn-left")).toBeVisible();
    await expect(bell(page)).toBeHidden();
  });
});

test.describe("the start page", () => {
  test.use(phone);

  test("offers the scan on a local network and adds a controller by hand", async ({ page }) => {
    // No site is stored in this test, so the app stays on the start page instead of going on to a
    // dashboard.
    await page.goto("/");
    const start = page.locator("#start.ui-page-active");
    await expect(start).toBeVisible();
    await expect(start.locator(".cloud-login")).toBeVisible();
    await expect(start.getByRole("link", { name: "Purchase Verdigo" })).toBeVisible();
    // The test settings put the router on loopback, which counts as a local network.
    await expect(start.locator("#auto-scan")).toBeVisible();
    await expect(start.locator(".add-site")).toHaveText("Manually Add Device");
    await page.screenshot({ path: "test-results/start-scan-360x740.png" });
    await start.locator(".add-site").click();
    await expect(page.locator("dialog#addnew")).toBeVisible();
  });
});
