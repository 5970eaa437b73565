import type { Locator, Page } from "@playwright/test";
import type { FleetEntry } from "../peers/fleet";
import { STATION_KEY } from "../peers/stations/server";
import { fleet, openOnDashboard, peer } from "./seed";
import { expect, phone, test } from "./fixture";

// The options page against emulated controllers of three generations: how it opens, when it
// counts as changed, and edits that the controller holds afterwards, read back from it.

const GENERATIONS = ["215", "220", "tallo"] as const;

/** The controller's own options and settings, as another client reads them. */
async function read(entry: FleetEntry, path: "/jo" | "/jc"): Promise<Record<string, unknown>> {
  const { password } = (await peer(entry, "state")) as { password: string };
  const reply = await fetch(`http://127.0.0.1:${entry.port}${path}?pw=${password}`);
  return (await reply.json()) as Record<string, unknown>;
}

async function openOptions(page: Page): Promise<Locator> {
  await page.locator("#footer-menu").click();
  await page.locator("#mainMenu").getByRole("menuitem", { name: "Edit Options" }).click();
  const list = page.locator("#vg-options.ui-page-active #vg-options-list");
  await expect(list).toBeVisible();
  // Back is not taken while a page transition runs.
  await expect(page.locator(".ui-page.in, .ui-page.out")).toHaveCount(0);
  return list;
}

const group = (list: Locator, name: string) => list.locator(`details[data-group="${name}"]`);
const submit = (page: Page) => page.locator("#header .ui-btn-right");

async function openGroup(list: Locator, name: string): Promise<Locator> {
  const section = group(list, name);
  if (!(await section.evaluate((el) => (el as HTMLDetailsElement).open))) {
    await section.locator("> summary").click();
  }
  return section;
}

/** Picks `value` in the open number picker of the row `id`. */
async function pickNumber(page: Page, id: string, value: number): Promise<void> {
  await page.locator(`[id="${id}"]`).click();
  const dialog = page.locator("dialog[open]");
  const field = dialog.locator("input").first();
  await field.fill(String(value));
  await field.blur();
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(dialog).toHaveCount(0);
}

for (const firmware of GENERATIONS) {
  test.describe(`firmware ${firmware}`, () => {
    const entry = fleet(firmware);

    test("opens on System from the menu and on Weather and Sensors from the info card", async ({
      page,
    }) => {
      await openOnDashboard(page, entry);
      const list = await openOptions(page);
      await expect(group(list, "system")).toHaveAttribute("open", "");
      await expect(list.locator("details[open]")).toHaveCount(1);
      await page.locator("#header .ui-btn-left").click();
      await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
      await page.locator(".home-info").click();
      const again = page.locator("#vg-options.ui-page-active #vg-options-list");
      await expect(group(again, "weather")).toHaveAttribute("open", "");
      await expect(again.locator("details[open]")).toHaveCount(1);
    });

    test("three edits in three groups reach the controller", async ({ page }) => {
      await openOnDashboard(page, entry);
      const list = await openOptions(page);
      await expect(submit(page)).toBeDisabled();
      // Show Disabled is stored at once and does not count as a change.
      await openGroup(list, "station");
      await list.locator("label[for=showDisabled]").click();
      await expect(submit(page)).toBeDisabled();

      await pickNumber(page, "o17", 7);
      await openGroup(list, "system");
      await list.locator("label[for=o36]").click();
      await openGroup(list, "advanced");
      await list.locator("label[for=o14]").click();
      await expect(submit(page)).toBeEnabled();
      await submit(page).click();
      await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
      await expect(page.locator("#loading-overlay")).toContainText("Settings have been saved");

      const options = await read(entry, "/jo");
      expect(options.sdt).toBe(7);
      expect(options.lg).toBe(0);
      expect(options.ar).toBe(0);
      // The page opens again on what the controller now holds.
      const reopened = await openOptions(page);
      await openGroup(reopened, "station");
      await expect(reopened.locator("#o17")).toHaveText("7s");
    });
  });
}

test.describe("on a 2.2.0 controller", () => {
  const entry = fleet("220");

  test("a refusal keeps the page open with its edits, and Back asks to save", async ({ page }) => {
    await openOnDashboard(page, entry);
    await peer(entry, "faults", { results: { "/co": 17 } });
    const list = await openOptions(page);
    await openGroup(list, "station");
    await pickNumber(page, "o17", 12);
    await submit(page).click();
    await expect(page.locator("#loading-overlay")).toContainText(
      "Please check input and try again.",
    );
    await expect(page.locator("#vg-options.ui-page-active")).toBeVisible();
    await expect(list.locator("#o17")).toHaveText("12s");
    await expect(submit(page)).toBeEnabled();
    await page.locator("#header .ui-btn-left").click();
    await expect(page.locator("dialog#sure")).toContainText("Do you want to save your changes?");
  });

  test("Reset All Options asks, then the controller holds its defaults", async ({ page }) => {
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    await openGroup(list, "reset");
    await list.locator(".reset-options").click();
    await page.locator("dialog#sure .sure-do").click();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    await expect(page.locator("#loading-overlay")).toContainText("Settings have been saved");
    const options = await read(entry, "/jo");
    expect(options.sdt).toBe(0);
    expect(options.wl).toBe(100);
  });

  test("Verify marks a bad key and a good one; typing takes the mark away", async ({ page }) => {
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    const advanced = await openGroup(list, "advanced");
    const frame = advanced.locator(".option-key-frame");
    await advanced.locator("#wtkey").fill("not-a-key");
    await advanced.locator("#verify-api").click();
    await expect(frame).toHaveClass(/red/);
    await expect(advanced.locator(".invalid-key")).toBeVisible();
    await advanced.locator("#wtkey").pressSequentially("x");
    await expect(frame).not.toHaveClass(/red/);
    await expect(advanced.locator(".invalid-key")).toBeHidden();
    await advanced.locator("#wtkey").fill(STATION_KEY);
    await advanced.locator("#verify-api").click();
    await expect(frame).toHaveClass(/green/);
    await expect(advanced.locator("#verify-api")).toBeEnabled();
  });

  test("a typed location reaches the controller", async ({ page }) => {
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    await list.locator("#loc").click();
    const dialog = page.locator("dialog[open]");
    await dialog.locator("#loc-entry").fill("42.3600825, -71.0588801");
    await dialog.getByRole("button", { name: "Submit" }).click();
    await expect(list.locator("#loc")).toHaveText("42.36008,-71.05888");
    await submit(page).click();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    expect((await read(entry, "/jc")).loc).toBe("42.36008,-71.05888");
  });

  test("fits a phone: no row wider than the screen", async ({ page }) => {
    await page.setViewportSize(phone.viewport);
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    for (const name of [
      "system",
      "master",
      "station",
      "weather",
      "integrations",
      "advanced",
      "reset",
    ]) {
      const section = group(list, name);
      if ((await section.count()) === 0) continue;
      await openGroup(list, name);
      const widest = await section.evaluate((el) =>
        Math.max(...[...el.querySelectorAll(".option-row")].map((row) => row.scrollWidth)),
      );
      expect(widest, name).toBeLessThanOrEqual(360);
    }
  });
});
