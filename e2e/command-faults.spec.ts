import type { Page } from "@playwright/test";
import type { FleetEntry } from "../peers/fleet";
import { fleet, type LoggedRequest, openOnDashboard, peer } from "./seed";
import { expect, phone, test } from "./fixture";

// Commands whose reply is lost after the controller acted (the emulated controller's
// "afterActing" fault), and commands addressed by a program index that another client moved.

const overlay = (page: Page) => page.locator("#loading-overlay");
const logged = async (entry: FleetEntry) => (await peer(entry, "log")) as LoggedRequest[];
const runs = async (entry: FleetEntry, name: string) =>
  ((await peer(entry, "commands")) as Record<string, number>)[name] ?? 0;
const programs = async (entry: FleetEntry) =>
  ((await peer(entry, "state")) as { programs: unknown[][] }).programs;

async function menu(page: Page, entry: string): Promise<void> {
  await page.locator("#footer-menu").click();
  const popup = page.locator("dialog#mainMenu");
  await expect(popup).toBeVisible();
  await popup.getByText(entry, { exact: true }).click();
}

async function openPrograms(page: Page): Promise<void> {
  await menu(page, "Edit Programs");
  await expect(page.locator("#programs.ui-page-active")).toBeVisible();
}

/** Requests logged after the first one at `path`, that one included. */
async function from(entry: FleetEntry, path: string): Promise<string[]> {
  const paths = (await logged(entry)).map((r) => r.path);
  return paths.slice(paths.indexOf(path));
}

const LOST = {
  reset: "Connection lost.",
  502: "The controller answered an error.",
} as const;

test.describe("a command whose reply is lost after it acted", () => {
  test.use(phone);

  for (const fault of ["reset", 502] as const) {
    test(`run-once (${fault}) is sent once, said to maybe have started, and the states read again`, async ({
      page,
    }) => {
      const entry = fleet("220");
      await openOnDashboard(page, entry);
      await peer(entry, "faults", { afterActing: { "/cr": fault } });
      await menu(page, "Run-Once Program");
      await page.locator("#rprog").selectOption("t");
      await page.locator(".runonce-submit").click();

      await expect(overlay(page)).toContainText(
        `${LOST[fault]} The run may or may not have been started. Reading the station states again.`,
      );
      await expect(page.locator("#runonce.ui-page-active")).toBeVisible();
      await expect
        .poll(async () => (await from(entry, "/cr")).some((p) => p === "/js" || p === "/ja"))
        .toBe(true);
      expect(await runs(entry, "/cr")).toBe(1);
      const { queue } = (await peer(entry, "state")) as { queue: unknown[] };
      expect(queue.length).toBeGreaterThan(0);
    });

    test(`a new program (${fault}) is sent once, said to maybe be added, and the list read again`, async ({
      page,
    }) => {
      const entry = fleet("300");
      await openOnDashboard(page, entry);
      await openPrograms(page);
      await peer(entry, "faults", { afterActing: { "/cp": fault } });
      await page.locator("#header .ui-btn-right", { hasText: "Add" }).click();
      await expect(page.locator("#addprogram.ui-page-active")).toBeVisible();
      await page.locator('[id="name-new"]').fill("Roses");
      await page.locator('[id="d-new"]').getByLabel("Tuesday", { exact: true }).check();
      await page.locator('[id="station_0-new"]').click();
      const box = page.locator("dialog#durationBox");
      await box.locator('[data-unit="minutes"] .stepper-plus').click();
      await box.getByRole("button", { name: "Submit" }).click();
      await page.locator('[id="submit-new"]').click();

      await expect(overlay(page)).toContainText(
        `${LOST[fault]} The program may or may not have been added. Reading the programs again.`,
      );
      await expect.poll(() => from(entry, "/cp")).toContain("/jp");
      expect(await runs(entry, "/cp")).toBe(1);
      expect((await programs(entry)).map((p) => p[5])).toEqual(["Morning", "Evening", "Roses"]);
      // Back on the list (the editor's edits given up), it shows what the controller holds.
      await page.locator("#header .ui-btn-left").click();
      await page.locator("dialog#sure").getByRole("button", { name: "No" }).click();
      await expect(page.locator("#programs_list .program-name")).toHaveText([
        "Morning",
        "Evening",
        "Roses",
      ]);
    });
  }
});

test.describe("a program index another client moved", () => {
  test.use(phone);

  test("a save reads the list again, sends nothing and shows the list as it now is", async ({
    page,
  }) => {
    const entry = fleet("220");
    await openOnDashboard(page, entry);
    await openPrograms(page);
    await page.locator("#program-0 > summary").click();
    await page.locator('[id="name-0"]').fill("Morning lawn");

    // Between the page's read and the submit, another client moves "Evening" up.
    const { password } = (await peer(entry, "state")) as { password: string };
    const moved = await fetch(`http://127.0.0.1:${entry.port}/up?pid=1&pw=${password}`);
    expect(await moved.json()).toEqual({ result: 1 });
    await page.locator('[id="submit-0"]').click();

    await expect(overlay(page)).toContainText(
      "The programs were changed on the controller. Please check them and try again.",
    );
    await expect(page.locator("#programs_list .program-name")).toHaveText(["Evening", "Morning"]);
    expect((await logged(entry)).filter((r) => r.path === "/cp")).toEqual([]);
    expect((await programs(entry)).map((p) => p[5])).toEqual(["Evening", "Morning"]);
  });
});
