/*
 * Runs the app with browser storage made to fail and checks that the stored list survives
 * unchanged. The init script from faultSwitch reads a fault name from sessionStorage on each load;
 * reloadWith changes that name and reloads, so one test can pass through healthy and faulty runs.
 * Tests take the raw "sites" string as a baseline and compare it exactly afterwards. faultSwitch
 * must be called before the first navigation, which gardenStored does for its callers.
 */
import type { Page } from "@playwright/test";
import { PASSWORD } from "../peers/fleet";
import { fleet, openOnDashboard } from "./seed";
import { expect, test } from "./fixture";

// The device's storage misbehaving for one run: IndexedDB blocked, localStorage full or refused,
// a stored site list damaged. The list stored before must come through every one of them.

type Fault = "idb" | "quota" | "refused";

/** Each run of the page applies the fault named in sessionStorage "fault", if any. */
async function faultSwitch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // sessionStorage outlives a reload in the same tab and stays usable under every fault here, so
    // the switch can always be read and reset.
    const fault = sessionStorage.getItem("fault");
    if (fault === "idb") {
      // The error is thrown by the call itself instead of arriving through a request's error
      // event, so code that only listens for that event would not catch it.
      IDBFactory.prototype.open = () => {
        throw new DOMException("IndexedDB is blocked", "SecurityError");
      };
    } else if (fault === "quota") {
      const local = window.localStorage;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Both storages share this prototype method. Comparing with the captured localStorage lets
        // sessionStorage writes through, which reloadWith relies on. Reads and removals are
        // untouched, so the existing list stays readable.
        if (this === local)
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    } else if (fault === "refused") {
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        // Merely touching window.localStorage throws, so reads fail as well as writes, unlike the
        // quota fault.
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    }
  });
}

async function reloadWith(page: Page, fault: Fault | null): Promise<void> {
  // Changes nothing in the run in progress: the init script looks at the name only when the page
  // loads again. Null removes the name and gives a healthy run.
  await page.evaluate((f) => {
    if (f) sessionStorage.setItem("fault", f);
    else sessionStorage.removeItem("fault");
  }, fault);
  await page.reload();
}

/**
 * Returns the stored string untouched, or null if there is none. Under the "refused" fault the
 * evaluation itself fails, so tests reload without a fault before calling it.
 */
const rawSites = (page: Page) => page.evaluate(() => localStorage.getItem("sites"));
const dashboard = (page: Page) => page.locator("#sprinklers.ui-page-active");
const sure = (page: Page) => page.locator("dialog#sure");
const overlay = (page: Page) => page.locator("#loading-overlay");
const UNREAD = "Your saved sites could not be read on this device.";
const NOT_KEPT =
  "Settings cannot be saved on this device: changes last only until the app is closed.";

/** The Garden controller's dashboard, its list stored enciphered by this build. */
async function gardenStored(page: Page): Promise<string> {
  await faultSwitch(page);
  await openOnDashboard(page, fleet("220"));
  // The enciphered write may land after the dashboard appears. Returning earlier could hand the
  // caller a baseline that the app is about to replace.
  await expect.poll(() => rawSites(page)).toMatch(/^enc1:/);
  return (await rawSites(page))!;
}

/** Adds a site by hand from the start page, as a user would after losing the list. */
async function addOther(page: Page): Promise<void> {
  const entry = fleet("216");
  await page.locator("#start .add-site").click();
  const popup = page.locator("#addnew");
  await popup.getByLabel("Verdigo Name:").fill("Other");
  await popup.getByLabel("Verdigo IP:").fill(`127.0.0.1:${entry.port}`);
  await popup.getByLabel("Verdigo Password:").fill(PASSWORD);
  await popup.getByRole("button", { name: "Submit" }).click();
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
}

test.describe("a stored site list this run cannot read", () => {
  test("with IndexedDB blocked it is kept through a new site, and read again once it is back", async ({
    page,
  }) => {
    const before = await gardenStored(page);
    await reloadWith(page, "idb");
    await expect(sure(page)).toContainText(UNREAD);
    await sure(page).getByRole("button", { name: "No" }).click();
    await expect(page.locator("#start.ui-page-active")).toBeVisible();
    await addOther(page);
    // The new site is in use by now, yet the unreadable list must not have been overwritten by it.
    expect(await rawSites(page)).toBe(before);

    // Back with IndexedDB the list reads as before; "Other" lasted only for that run.
    await reloadWith(page, null);
    const sites = page.locator("#site-control.ui-page-active");
    await expect(sites).toContainText("Garden");
    await expect(sites).not.toContainText("Other");
    await expect(sure(page)).toHaveCount(0);
  });

  test("a list first written with IndexedDB blocked is read with its own key once it is back", async ({
    page,
  }) => {
    await faultSwitch(page);
    // A first load is needed because sessionStorage belongs to the app's origin; reloadWith could
    // not set the fault there from a blank page.
    await page.goto("/");
    await reloadWith(page, "idb");
    await expect(page.locator("#start.ui-page-active")).toBeVisible();
    await addOther(page);
    // The prefix tells how the list was written: enc0 while IndexedDB is blocked, enc1 once it
    // works. After the next reload the list must first be read in the old form and then be
    // rewritten in the new one.
    await expect.poll(() => rawSites(page)).toMatch(/^enc0:/);

    await reloadWith(page, null);
    await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveTitle("Verdigo - Other");
    await expect.poll(() => rawSites(page)).toMatch(/^enc1:/);
  });

  // Each row damages the list differently: an enciphered value missing its last 10 characters,
  // JSON that breaks off, and valid JSON whose top level is an array instead of an object keyed by
  // site name.
  for (const [name, damage] of [
    ["cut short", (raw: string) => raw.slice(0, raw.length - 10)],
    ["not JSON", () => '{"Garden":{"vg_ip":'],
    ["an array", () => JSON.stringify([{ vg_ip: "127.0.0.1:8216" }])],
  ] as const) {
    test(`a damaged value (${name}) is kept until the user starts afresh`, async ({ page }) => {
      const raw = damage(await gardenStored(page));
      // Written from the running page and followed by a reload, so the app meets the damaged value
      // at its next start.
      await page.evaluate((value) => localStorage.setItem("sites", value), raw);
      await reloadWith(page, null);
      await expect(sure(page)).toContainText(UNREAD);
      await sure(page).getByRole("button", { name: "No" }).click();
      await addOther(page);
      // Answering No and adding a site must leave even a damaged value exactly as it was.
      expect(await rawSites(page)).toBe(raw);

      // The next run asks again; starting afresh stores what the user has now.
      await reloadWith(page, null);
      await expect(sure(page)).toContainText(UNREAD);
      await sure(page).getByRole("button", { name: "Yes" }).click();
      await expect.poll(() => rawSites(page)).not.toBe(raw);
      await reloadWith(page, null);
      // "Other" was never stored and ended with its run, so starting afresh leaves no sites and
      // the app opens on the start page without asking again.
      await expect(page.locator("#start.ui-page-active")).toBeVisible();
      await expect(sure(page)).toHaveCount(0);
    });
  }
});

test.describe("local storage that refuses", () => {
  for (const fault of ["quota", "refused"] as const) {
    test(`the app starts (${fault}), says once that settings are not kept, and loses nothing`, async ({
      page,
    }) => {
      const before = await gardenStored(page);
      await reloadWith(page, fault);
      if (fault === "quota") {
        // The list is still readable: the app connects as usual.
        await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
      } else {
        await expect(page.locator("#start.ui-page-active")).toBeVisible();
      }
      // The notice has to appear and then go away by itself; the test clicks nothing to dismiss
      // it.
      await expect(overlay(page)).toContainText(NOT_KEPT);
      await expect(overlay(page)).toBeHidden({ timeout: 10_000 });
      // Only the refused run is on the start page, where a site can be added. Under quota the app
      // is already connected to Garden.
      if (fault === "refused") await addOther(page);

      // Healthy storage has to return before the comparison. The same string and the Garden title
      // together show that the list was neither changed nor made unreadable.
      await reloadWith(page, null);
      expect(await rawSites(page)).toBe(before);
      await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
      await expect(page).toHaveTitle("Verdigo - Garden");
    });
  }
});
