// The app inside a controller's own web page: the emulated controller serves its root page,
// which loads the loader from its asset base (the app server here) and becomes the app.
import type { Page } from "@playwright/test";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { PASSWORD, type FleetEntry } from "../peers/fleet";
import { expect, test } from "./fixture";
import { fleet, peer } from "./seed";

/**
 * Without a trailing slash, because the picture checks append paths that begin with one.
 */
const APP = "http://127.0.0.1:4173";
/**
 * The lower-case hex MD5 of the password's UTF-8 bytes, the form in which the newer firmware in
 * the table below receives it as `pw`.
 */
const DIGEST = bytesToHex(md5(new TextEncoder().encode(PASSWORD)));

type Logged = { path: string; query: Record<string, string> };
const log = async (entry: FleetEntry) => (await peer(entry, "log")) as Logged[];

/** Points the controller's asset base at the app server and opens its own page. */
async function openControllerPage(page: Page, entry: FleetEntry): Promise<void> {
  // Set before the page opens, because the root page finds the loader through it. A peer reset
  // undoes the setting, so a test that resets has to set it again before reloading.
  await peer(entry, "set", { settings: { jsp: APP } });
  await page.goto(`http://127.0.0.1:${entry.port}/`);
}

const loaderBox = (page: Page) => page.locator("#vg-loader");

async function typePassword(page: Page, password: string): Promise<void> {
  // Waiting for the prompt first lets the same helper serve a second attempt after a refusal. It
  // returns right after the click; the caller checks the outcome.
  await expect(loaderBox(page).locator("h1")).toHaveText("Enter Device Password");
  await expect(page).toHaveTitle("Verdigo: Login");
  await loaderBox(page).locator("#vg_pw").fill(password);
  await loaderBox(page).getByRole("button", { name: "Submit" }).click();
}

async function expectLocalDashboard(page: Page, entry: FleetEntry): Promise<void> {
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("#sprinklers .card")).toHaveCount(entry.stations);
  // Inside the controller's page the title names no site.
  await expect(page).toHaveTitle("Verdigo");
  // The loader's box must be gone from the document, not merely hidden behind the dashboard.
  await expect(page.locator("#vg-loader")).toHaveCount(0);
}

test.describe("the controller's own page", () => {
  // Pairs a firmware with the value its requests should carry in `pw`. The user types the same
  // plain password in every case; 203 and 210 get it as it is, 215 and 220 get the digest.
  for (const [firmware, form] of [
    ["203", PASSWORD],
    ["210", PASSWORD],
    ["215", DIGEST],
    ["220", DIGEST],
  ] as const) {
    test(`firmware ${firmware} asks once for the password and keeps the form it takes`, async ({
      page,
    }) => {
      const entry = fleet(firmware);
      await openControllerPage(page, entry);
      await typePassword(page, PASSWORD);
      await expectLocalDashboard(page, entry);
      if (firmware === "220") await page.screenshot({ path: "test-results/embed-dashboard.png" });
      const requests = await log(entry);
      // The whole list is compared, so it proves the number of tries as well as the form: a plain
      // try before or after the digest would add an entry.
      const checks = requests.filter((r) => r.path === "/sp").map((r) => r.query.pw);
      // Before 2.0.8 nothing can be checked; from 2.1.3 the digest goes first.
      expect(checks).toEqual(firmware === "203" ? [] : [form]);
      const reads = requests.filter((r) => ["/jo", "/gp"].includes(r.path));
      // `every` is true for an empty list, so the check below would prove nothing without at least
      // one read.
      expect(reads.length).toBeGreaterThan(0);
      if (firmware !== "203") expect(reads.every((r) => r.query.pw === form)).toBe(true);

      // The stored list of one site skips the prompt from now on.
      await peer(entry, "reset", {});
      // The reset also cleared the log, so what is read after the reload belongs to the reload
      // alone.
      await peer(entry, "set", { settings: { jsp: APP } });
      await page.reload();
      await expectLocalDashboard(page, entry);
      expect((await log(entry)).filter((r) => r.path === "/sp")).toEqual([]);
    });
  }

  test("a wrong password is refused and the field emptied; the right one opens", async ({
    page,
  }) => {
    const entry = fleet("210");
    await openControllerPage(page, entry);
    await typePassword(page, "not it");
    await expect(loaderBox(page).locator(".feedback")).toHaveText("Invalid Password");
    await page.screenshot({ path: "test-results/embed-password.png" });
    // The prompt stays open with an empty field, and the second attempt goes through it without
    // reloading the page.
    await expect(loaderBox(page).locator("#vg_pw")).toHaveValue("");
    await typePassword(page, PASSWORD);
    await expectLocalDashboard(page, entry);
  });

  test("a controller that ignores passwords opens without a prompt", async ({ page }) => {
    const entry = fleet("220");
    // Sent straight from the test, not through the app, and before the page opens. Passwords are
    // still checked at this point, hence the digest.
    await fetch(`http://127.0.0.1:${entry.port}/co?pw=${DIGEST}&ipas=1`);
    await openControllerPage(page, entry);
    await expectLocalDashboard(page, entry);
    const reads = (await log(entry)).filter((r) => r.path === "/jo");
    expect(reads.at(-1)?.query.pw).toBe("");
  });

  test("a controller that ignores passwords keeps its own password once it checks again", async ({
    page,
  }) => {
    const entry = fleet("220");
    await fetch(`http://127.0.0.1:${entry.port}/co?pw=${DIGEST}&ipas=1`);
    await openControllerPage(page, entry);
    await expectLocalDashboard(page, entry);
    // The password upgrade goes out right after connecting, on the same serial queue as the
    // dashboard's refreshes: once a later refresh has arrived, an upgrade would have too.
    await expect
      .poll(async () => (await log(entry)).filter((r) => r.path === "/ja").length, {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(2);
    expect((await log(entry)).filter((r) => r.path === "/sp")).toEqual([]);

    // Passwords are still ignored when this arrives, so its `pw` need not match; afterwards the
    // controller checks them again.
    await fetch(`http://127.0.0.1:${entry.port}/co?pw=&ipas=0`);
    const opens = async (pw: string) => {
      const reply = await fetch(`http://127.0.0.1:${entry.port}/jc?pw=${pw}`);
      // A reply with result 2 is counted as a refused password, anything else as accepted.
      return !(await reply.text()).includes('"result":2');
    };
    expect(await opens(DIGEST)).toBe(true);
    // The digest of zero bytes would open the controller if the app had replaced the password with
    // an empty one while checks were off.
    expect(await opens(bytesToHex(md5(new Uint8Array())))).toBe(false);
  });

  test("the app's pictures come from its asset base, none from the controller", async ({
    page,
  }) => {
    const entry = fleet("220");
    await fetch(`http://127.0.0.1:${entry.port}/co?pw=${DIGEST}&ipas=1`);
    // One station has a picture of its own: the others show the app's placeholder.
    await page.addInitScript(
      ([address, picture]) => {
        // The picture is stored under station 0, so station 1, examined below, has to fall back to
        // the placeholder. The address and picture come in as arguments because the function runs
        // in the page and can't see the test's variables.
        const site = { vg_ip: address, vg_token: null, vg_pw: "", images: { 0: picture } };
        localStorage.setItem("sites", JSON.stringify({ Garden: site }));
        localStorage.setItem("current_site", "Garden");
      },
      [`127.0.0.1:${entry.port}`, "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA=="] as const,
    );
    const pictures: string[] = [];
    // Attached before the page opens, so the earliest picture requests are caught too.
    page.on("request", (request) => {
      if (request.resourceType() === "image") pictures.push(request.url());
    });
    await openControllerPage(page, entry);
    await expectLocalDashboard(page, entry);
    const placeholder = page.locator(`#sprinklers .card[data-station="1"] .station-picture`);
    await expect(placeholder).toHaveJSProperty("complete", true);
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that it was decoded.
    expect(await placeholder.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    await expect.poll(() => pictures).toContain(`${APP}/img/placeholder.png`);
    await expect.poll(() => pictures).toContain(`${APP}/img/icon.svg`);
    const controllerPage = `http://127.0.0.1:${entry.port}/`;
    expect(pictures.filter((url) => url.startsWith(controllerPage))).toEqual([]);
    // The controller's own log covers requests of any kind under these paths, where the list above
    // holds only those the browser classed as images.
    expect((await log(entry)).filter((r) => /^\/(img|res)\//.test(r.path))).toEqual([]);
  });

  test("without local storage it says so and loads nothing", async ({ page }) => {
    await page.addInitScript(() => {
      // Patched on the prototype before the page's scripts run, so the loader's first attempt to
      // write already throws.
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    const asked: string[] = [];
    page.on("request", (request) => asked.push(request.url()));
    await openControllerPage(page, fleet("220"));
    await expect(loaderBox(page)).toContainText(
      "Local storage is not enabled on your device and is required by the application.",
    );
    // The loader itself still has to load to show the message; what must not follow is a request
    // for the app's page or its assets.
    expect(asked.filter((url) => url.includes("/index.html") || url.includes("/assets/"))).toEqual(
      [],
    );
  });

  test("a connection that keeps failing reloads the page once, then shows the failure", async ({
    page,
  }) => {
    const entry = fleet("220");
    // With passwords ignored no prompt comes first, so the page goes straight to connecting and
    // meets the fault set next.
    await fetch(`http://127.0.0.1:${entry.port}/co?pw=${DIGEST}&ipas=1`);
    await peer(entry, "faults", { notJson: true });
    let loads = 0;
    // Counting starts before the first navigation: opening the page makes 1 and the single reload
    // 2. A third load would mean the reload repeats.
    page.on("load", () => loads++);
    await openControllerPage(page, entry);
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible({ timeout: 15_000 });
    await expect(page.locator("#loading-overlay")).toContainText("Unable to connect to Local");
    expect(loads).toBe(2);
  });
});
