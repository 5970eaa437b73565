// Seeding a site the way an older build stored it (plain text, which the app enciphers on
// start), opening the app on that site's dashboard, and talking to the peers' controls.
import type { Locator, Page } from "@playwright/test";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { E2E_FLEET, PASSWORD, type FleetEntry } from "../peers/fleet";
import { expect } from "./fixture";

export const DIGEST = bytesToHex(md5(new TextEncoder().encode(PASSWORD)));

/**
 * The password as the app keeps it after connecting: from 2.1.3 the digest it would have
 * upgraded the password to, so that no test changes the emulated controller's password.
 */
export function storedPassword(entry: FleetEntry): string {
  return entry.firmware !== "tallo" && Number(entry.firmware) >= 213 ? DIGEST : PASSWORD;
}

/** Stores one site once per test; reloads keep what the app stored since. */
export async function seedSite(page: Page, record: object, name = "Garden"): Promise<void> {
  await page.addInitScript(
    ([site, siteName]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("sites", JSON.stringify({ [siteName as string]: site }));
      localStorage.setItem("current_site", siteName as string);
    },
    [record, name] as const,
  );
}

/** Opens the app on the dashboard of the given emulated controller. */
export async function openOnDashboard(page: Page, entry: FleetEntry): Promise<void> {
  await seedSite(page, {
    vg_ip: `127.0.0.1:${entry.port}`,
    vg_token: null,
    vg_pw: storedPassword(entry),
  });
  await page.goto("/");
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
}

/**
 * Reads a peer's control `path` under "/__peer/", or with a body changes it; an error status
 * fails the test. `at`: an emulated controller of the fleet, or the address of any peer.
 */
export async function peer(
  at: FleetEntry | string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const base = typeof at === "string" ? at : `http://127.0.0.1:${at.port}`;
  const reply = await fetch(`${base}/__peer/${path}`, {
    method: body === undefined ? "GET" : "POST",
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.ok, `${path}: ${reply.status}`).toBe(true);
  return reply.json();
}

/** The fleet's emulated controller of a firmware, by default the one named for it. */
export function fleet(firmware: string, name = `Verdigo ${firmware}`): FleetEntry {
  const found = E2E_FLEET.find((e) => e.firmware === firmware && e.name === name);
  if (!found) throw new Error(`no emulated controller ${firmware}`);
  return found;
}

/** A request as the emulated controller's "log" control lists it. */
export interface LoggedRequest {
  path: string;
  query: Record<string, string>;
}

/** The text `locator` shows, each time drawn on a canvas read from its label. */
export function shownText(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const copy = el.cloneNode(true) as Element;
    for (const drawn of copy.querySelectorAll("canvas[aria-label]")) {
      drawn.replaceWith(drawn.getAttribute("aria-label") ?? "");
    }
    return copy.textContent ?? "";
  });
}

/**
 * The icons in view drawn without their picture, as markup. An icon is its text's colour
 * through a picture that its page's styles bring: one whose picture did not come with the page
 * shows a filled square.
 */
export function iconsWithoutPicture(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".ui-icon")]
      .filter((el) => el.checkVisibility())
      .filter((el) => {
        const before = getComputedStyle(el, "::before");
        return (
          before.content !== "none" &&
          before.maskImage === "none" &&
          before.webkitMaskImage === "none"
        );
      })
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}
