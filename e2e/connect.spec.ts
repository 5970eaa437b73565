/*
 * Starts the app from a site record placed in localStorage and checks where connecting ends: on
 * the dashboard, at the password prompt or on the sites page. A test builds a record, mostly with
 * direct, and openWithSite seeds it before the app's scripts run. The controller's request log
 * then shows which reads or commands the app sent. Faults have to be set on the controller before
 * the page opens, because connecting starts with the page.
 */
import type { Page } from "@playwright/test";
import { PASSWORD, type FleetEntry } from "../peers/fleet";
import { expect, phone, test } from "./fixture";
import { fleet, peer } from "./seed";

/**
 * vg_ip is left empty when vg_token carries the connection, and vg_token is null for a direct one.
 * The auth pair is for a gate in front of the controller and is separate from vg_pw.
 */
interface StoredSite {
  vg_ip: string;
  vg_token: string | null;
  vg_pw: string;
  is183?: boolean;
  auth_user?: string;
  auth_pw?: string;
}

/** Stores one site as an older build did (plain text); the app enciphers it on start. */
async function openWithSite(page: Page, site: StoredSite, name = "Garden"): Promise<void> {
  // The script runs in the browser before the page's own scripts, on every load. It cannot see
  // this function's variables, so the record and name are handed over as an argument.
  await page.addInitScript(
    ([record, siteName]) => {
      // The mark lasts as long as the tab's session. Without it a second load would write the
      // plain record back over whatever the app has stored since.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("sites", JSON.stringify({ [siteName as string]: record }));
      localStorage.setItem("current_site", siteName as string);
    },
    [site, name] as const,
  );
  await page.goto("/");
}

/**
 * The password can be overridden to store a wrong one while the controller keeps its own. is183 is
 * set only for firmware 203.
 */
function direct(entry: FleetEntry, password = entry.password): StoredSite {
  return {
    vg_ip: `127.0.0.1:${entry.port}`,
    vg_token: null,
    vg_pw: password,
    is183: entry.firmware === "203",
  };
}

/**
 * Expects the site to be stored as "Garden", the default name in openWithSite. The longer timeout
 * covers the whole connection, which ends before the dashboard shows.
 */
async function expectDashboard(page: Page, entry: FleetEntry): Promise<void> {
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("#sprinklers .card")).toHaveCount(entry.stations);
  await expect(page).toHaveTitle("Verdigo - Garden");
}

test.describe("connecting loads the whole model", () => {
  for (const firmware of ["203", "208", "215", "220", "300", "tallo"]) {
    test(`directly to firmware ${firmware}`, async ({ page }) => {
      const entry = fleet(firmware);
      await openWithSite(page, direct(entry));
      await expectDashboard(page, entry);
      const log = (await peer(entry, "log")) as { path: string }[];
      // Firmware 203 is read through an older set of pages, the others through five /j paths. Both
      // the paths and their order must match; requests after the first five are ignored.
      const reads =
        firmware === "203"
          ? ["/gp", "/vs", "/vo", "/sn0", "/"]
          : ["/jp", "/jn", "/jo", "/js", "/jc"];
      expect(log.map((r) => r.path).slice(0, 5)).toEqual(reads);
    });
  }

  test("through the relay by token", async ({ page }) => {
    const entry = fleet("220");
    // With no address in the record, the token is all the app has to find the controller.
    await openWithSite(page, { vg_ip: "", vg_token: entry.token, vg_pw: PASSWORD });
    await expectDashboard(page, entry);
  });

  test("behind basic authentication", async ({ page }) => {
    // The name is needed to pick the controller behind the gate, since another one has the same
    // firmware. The record still holds the controller's own password beside the gate's.
    const entry = fleet("220", "Verdigo 220 behind a gate");
    await openWithSite(page, { ...direct(entry), auth_user: "gate", auth_pw: "keeper" });
    await expectDashboard(page, entry);
  });

  test("a 2.1.6 controller refreshes with one /ja request", async ({ page }) => {
    const entry = fleet("216");
    await openWithSite(page, direct(entry));
    await expectDashboard(page, entry);
    // /ja is not among the reads made on connecting, so it turns up only with a later refresh; the
    // timeout leaves room for that.
    await expect
      .poll(async () => ((await peer(entry, "log")) as { path: string }[]).map((r) => r.path), {
        timeout: 12_000,
      })
      .toContain("/ja");
  });

  test("a plain stored password is upgraded to its digest from 2.1.3", async ({ page }) => {
    const entry = fleet("220");
    await openWithSite(page, direct(entry));
    await expectDashboard(page, entry);
    // direct stores the password as plain text, and the /sp request is the sign that the app
    // replaced it on the controller.
    await expect
      .poll(async () => ((await peer(entry, "log")) as { path: string }[]).map((r) => r.path))
      .toContain("/sp");
  });
});

test.describe("the browser's Back", () => {
  test("from the dashboard to the loading page connects again and returns", async ({ page }) => {
    const entry = fleet("220");
    await openWithSite(page, direct(entry));
    await expectDashboard(page, entry);
    // Counts connections by their /jo reads, one of the reads made on connecting. Comparing with
    // the count before Back shows that the app really loaded again and did not just switch pages.
    const loads = async () =>
      ((await peer(entry, "log")) as { path: string }[]).filter((r) => r.path === "/jo").length;
    const before = await loads();

    await page.goBack();
    await expect.poll(loads).toBeGreaterThan(before);
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    // Waits until a single page is marked active, so a loading page left behind under the
    // dashboard would fail here.
    await expect.poll(() => page.locator(".ui-page-active").count()).toBe(1);
    await expect(page).toHaveURL(/#sprinklers$/);
  });
});

test.describe("when connecting goes wrong", () => {
  test.use(phone);

  test("cancel while connecting returns to the sites page", async ({ page }) => {
    const entry = fleet("220");
    // Four seconds of delay keep the connecting overlay up long enough to press Cancel.
    await peer(entry, "faults", { delayMs: 4000 });
    await openWithSite(page, direct(entry));
    const overlay = page.locator("#loading-overlay");
    await expect(overlay).toContainText("Connecting to Garden");
    await overlay.getByRole("button", { name: "Cancel" }).click();
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
    await expect(overlay).toContainText("Unable to connect to Garden");
  });

  test("a wrong password asks for it again; the right one connects", async ({ page }) => {
    const entry = fleet("220");
    await openWithSite(page, direct(entry, "not-the-password"));
    const prompt = page.locator("#changePassword");
    await expect(prompt).toContainText("Incorrect password for Garden");
    await prompt.getByLabel("Password:").fill(PASSWORD);
    await prompt.getByRole("button", { name: "Submit" }).click();
    await expectDashboard(page, entry);
  });

  test("closing the password prompt ends on the sites page with the message", async ({ page }) => {
    const entry = fleet("220");
    await openWithSite(page, direct(entry, "not-the-password"));
    const prompt = page.locator("#changePassword");
    await expect(prompt).toBeVisible();
    // Closing the prompt without an answer has to count as a failed connection, not leave the app
    // waiting.
    await page.keyboard.press("Escape");
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
    await expect(page.locator("#loading-overlay")).toContainText("Unable to connect to Garden");
  });

  test("a reply that is not JSON fails the connection cleanly", async ({ page }) => {
    const entry = fleet("220");
    await peer(entry, "faults", { notJson: true });
    await openWithSite(page, direct(entry));
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
    await expect(page.locator("#loading-overlay")).toContainText("Unable to connect to Garden");
  });
});

test.describe("settings the controller wrote back unescaped", () => {
  test.use(phone);

  test("a quote in a text option still connects, refreshes, and shows the text to edit", async ({
    page,
  }) => {
    const entry = fleet("220");
    // Put unescaped into JSON, both values break it: the quote in k"1 ends the string early, and
    // \s in back\slash is not a valid escape. The app has to cope with such a reply and still
    // recover the exact text.
    await peer(entry, "faults", { unescapedText: { ifkey: 'k"1', dname: "back\\slash" } });
    await openWithSite(page, direct(entry));
    await expectDashboard(page, entry);
    // The refreshes read the whole model, settings included, and keep the site connected.
    const log = async () => ((await peer(entry, "log")) as { path: string }[]).map((r) => r.path);
    await expect.poll(log, { timeout: 12_000 }).toContain("/ja");
    // Checked once /ja is in the log, so that a refresh has been sent and not only the first load.
    await expect(page.locator("#footer")).not.toContainText("Network Error");

    await page.locator("#footer-menu").click();
    await page.locator("#mainMenu").getByRole("menuitem", { name: "Edit Options" }).click();
    const list = page.locator("#vg-options.ui-page-active #vg-options-list");
    await list.locator('details[data-group="integrations"] > summary').click();
    // The characters must come back exactly, with no quote lost and no backslash doubled.
    await expect(list.locator("#ifkey")).toHaveValue('k"1');
    await expect(list.locator("#dname")).toHaveValue("back\\slash");
  });
});
