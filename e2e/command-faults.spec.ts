/*
 * Drives the app in a browser against emulated controllers and checks each outcome from both
 * sides: what the overlay and the page say, and what the controller logged, counted and now holds.
 * A test loads the dashboard first and only then arms a fault or moves a program through `peer`,
 * so the disturbance meets the command under test and not the start-up requests. The helpers split
 * the same way: some click through the app's menus and pickers, the others read the controller's
 * log, command counts and state. A count of exactly 1 for a command shows that it ran and was not
 * sent again after its reply was lost.
 */
import type { Page } from "@playwright/test";
import type { FleetEntry } from "../peers/fleet";
import { fleet, type LoggedRequest, openOnDashboard, peer } from "./seed";
import { expect, phone, test } from "./fixture";

// Commands whose reply is lost after the controller acted (the emulated controller's
// "afterActing" fault), and commands addressed by a program index that another client moved.

const overlay = (page: Page) => page.locator("#loading-overlay");
const logged = async (entry: FleetEntry) => (await peer(entry, "log")) as LoggedRequest[];
/**
 * A command with no entry in the counts reads as 0, so a failed assertion reports a number and not
 * undefined.
 */
const runs = async (entry: FleetEntry, name: string) =>
  ((await peer(entry, "commands")) as Record<string, number>)[name] ?? 0;
/**
 * Each program is a positional array; the tests read its name at index 5.
 */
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
  // Cuts off what was read before the command, so a match later in the list is a read that
  // followed it: ["/ja", "/cp", "/jp"] from "/cp" gives ["/cp", "/jp"]. The callers wait for the
  // overlay's message before asking, when the command has already gone out.
  return paths.slice(paths.indexOf(path));
}

/**
 * What the overlay says first for each fault; the keys are the fault values themselves, so a test
 * can look up its own sentence.
 */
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
      // The fault is tied to the path "/cr" alone, so the reads that follow the lost reply are
      // answered as usual.
      await peer(entry, "faults", { afterActing: { "/cr": fault } });
      await menu(page, "Run-Once Program");
      await page.locator("#rprog").selectOption("t");
      await page.locator(".runonce-submit").click();

      await expect(overlay(page)).toContainText(
        `${LOST[fault]} The run may or may not have been started. Reading the station states again.`,
      );
      await expect(page.locator("#runonce.ui-page-active")).toBeVisible();
      // The message can show before the new read is logged, hence the poll; either "/js" or "/ja"
      // counts as reading the states again.
      await expect
        .poll(async () => (await from(entry, "/cr")).some((p) => p === "/js" || p === "/ja"))
        .toBe(true);
      expect(await runs(entry, "/cr")).toBe(1);
      const { queue } = (await peer(entry, "state")) as { queue: unknown[] };
      // A filled queue proves that the controller acted on the command although the app got no
      // good reply.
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
    // The edit belongs to "Morning", opened at index 0. After the move below index 0 is "Evening",
    // so a save sent by the old index would overwrite the wrong program.
    await page.locator('[id="name-0"]').fill("Morning lawn");

    // Between the page's read and the submit, another client moves "Evening" up.
    const { password } = (await peer(entry, "state")) as { password: string };
    // Sent from the test process, not the page, so the app gets no sign of it. Indexes count from
    // 0: pid=1 is "Evening", which goes up to 0.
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

/** Answers the app's settings with a request time-out of `ms`, so a held reply ends soon. */
async function shortTimeout(page: Page, ms: number): Promise<void> {
  // Has to be registered before the app loads its settings, so callers run this ahead of
  // openOnDashboard. The real file is still fetched, and only requestTimeoutMs is replaced in it.
  await page.route("**/settings.json", async (route) => {
    const response = await route.fetch();
    const served = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...served, requestTimeoutMs: ms } });
  });
}

async function openOptionsOn(page: Page, group: string) {
  await menu(page, "Edit Options");
  const list = page.locator("#vg-options.ui-page-active #vg-options-list");
  await expect(list).toBeVisible();
  // Waits until no page carries a transition class any more, so the click on the group does not
  // land in the middle of the page change.
  await expect(page.locator(".ui-page.in, .ui-page.out")).toHaveCount(0);
  await list.locator(`details[data-group="${group}"] > summary`).click();
  return list;
}

/** Sets the station delay to `seconds` in its number picker. */
async function pickStationDelay(page: Page, seconds: number): Promise<void> {
  await page.locator("#o17").click();
  const dialog = page.locator("dialog[open]");
  const field = dialog.locator("input").first();
  await field.fill(String(seconds));
  // Ends the edit of the field before Submit is pressed; the wait for zero dialogs then keeps the
  // picker from covering the header button that callers press next.
  await field.blur();
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(dialog).toHaveCount(0);
}

const submitButton = (page: Page) => page.locator("#header .ui-btn-right");
const MAY_BE_MADE = "The change may or may not have been made. Reading the controller again.";

test.describe("an options change whose reply never comes", () => {
  test.use(phone);
  const entry = fleet("220");

  // With "hold" the reply is kept back until the shortened time-out of 2000 ms ends the request;
  // with "reset" the connection breaks, so no time-out is needed.
  for (const [fault, said] of [
    ["hold", "Connection timed-out."],
    ["reset", "Connection lost."],
  ] as const) {
    test(`(${fault}) is sent once, said to maybe be made, and the page shows what the controller holds`, async ({
      page,
    }) => {
      await shortTimeout(page, 2000);
      await openOnDashboard(page, entry);
      const list = await openOptionsOn(page, "station");
      await pickStationDelay(page, 9);
      await peer(entry, "faults", { afterActing: { "/co": fault } });
      await submitButton(page).click();

      await expect(overlay(page)).toContainText(`${said} ${MAY_BE_MADE}`);
      // The controller took it; the page, read again, says so and has nothing left to save.
      await expect(list.locator("#o17")).toHaveText("9s");
      await expect.poll(() => from(entry, "/co")).toContain("/ja");
      await expect(page.locator("#vg-options.ui-page-active")).toBeVisible();
      await expect(submitButton(page)).toBeDisabled();
      await expect(page.locator("#vg-options .hasChanges")).toHaveCount(0);
      expect(await runs(entry, "/co")).toBe(1);
    });
  }

  // The time-out is not shortened here, so it is the Cancel button that has to end the wait. The
  // message is checked without a sentence about the connection.
  test("Cancel stops the wait, and the page shows what the controller holds", async ({ page }) => {
    await openOnDashboard(page, entry);
    const list = await openOptionsOn(page, "station");
    await pickStationDelay(page, 11);
    await peer(entry, "faults", { afterActing: { "/co": "hold" } });
    await submitButton(page).click();
    await overlay(page).getByRole("button", { name: "Cancel" }).click();

    await expect(overlay(page)).toContainText(MAY_BE_MADE);
    await expect(list.locator("#o17")).toHaveText("11s");
    await expect(submitButton(page)).toBeDisabled();
    expect(await runs(entry, "/co")).toBe(1);
  });

  test("Back leads away while the reply is due, and its end does not go back again", async ({
    page,
  }) => {
    // Longer than the 2000 ms used above, to leave time to press Back while the reply is still
    // held.
    await shortTimeout(page, 4000);
    await openOnDashboard(page, entry);
    await openOptionsOn(page, "station");
    await pickStationDelay(page, 13);
    await peer(entry, "faults", { afterActing: { "/co": "hold" } });
    await submitButton(page).click();
    // The Cancel button shows that the request is still waiting when Back is pressed.
    await expect(overlay(page).getByRole("button", { name: "Cancel" })).toBeVisible();
    await page.locator("#header .ui-btn-left").click();

    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    await expect(overlay(page).locator(".ui-spinner")).toHaveCount(0);
    await expect(overlay(page)).toContainText(`Connection timed-out. ${MAY_BE_MADE}`);
    await expect.poll(() => from(entry, "/co")).toContain("/ja");
    // Checked a second time on purpose: the first check shows that Back worked, this one that the
    // page stayed put after the request timed out and the controller was read again.
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    expect(await runs(entry, "/co")).toBe(1);
  });
});
