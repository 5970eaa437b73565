/*
 * Drives the program pages in a browser and compares what they send and store with what the
 * emulated controller reports about itself. Each test connects first and then opens the program
 * list, because the row helpers find programs by their position on that page. Edits go through the
 * page, while peer reads back the stored programs, reads the received requests, or prepares a
 * setting or a refusal beforehand. Positions shift when a program is moved or deleted, so an index
 * holds only until the next such step. Stored programs are compared as raw arrays, which pins the
 * encoding as well as the values.
 */
import type { Page } from "@playwright/test";
import { type FleetEntry } from "../peers/fleet";
import { fleet, type LoggedRequest, openOnDashboard, peer } from "./seed";
import { expect, phone, test } from "./fixture";

// The program pages against the emulated controllers: 2.2.0 for the newer encoding, 2.0.8
// for the older one. Every save is read back from the controller's own program list.

const programs = async (entry: FleetEntry) =>
  ((await peer(entry, "state")) as { programs: unknown[][] }).programs;
/**
 * Keeps the requests whose path equals the given one exactly, in the order of the controller's
 * log, so destructuring the first element gives the earliest such request.
 */
const logged = async (entry: FleetEntry, path: string) =>
  ((await peer(entry, "log")) as LoggedRequest[]).filter((r) => r.path === path);

async function connect(page: Page, entry: FleetEntry): Promise<void> {
  await openOnDashboard(page, entry);
}

/**
 * Can be called from any page that shows the footer menu; the 2.0.8 test calls it again after a
 * run has led to another page. It returns only once the program page is the active one, so callers
 * can address its rows straight away.
 */
async function openPrograms(page: Page): Promise<void> {
  await page.locator("#footer-menu").click();
  const popup = page.locator("dialog#mainMenu");
  await expect(popup).toBeVisible();
  await popup.getByText("Edit Programs", { exact: true }).click();
  await expect(page.locator("#programs.ui-page-active")).toBeVisible();
}

/**
 * This and the next two helpers return lazy locators: nothing is looked up until an action or an
 * expectation uses them, so they may be made before the dialog or row exists.
 */
const sure = (page: Page) => page.locator("dialog#sure");
const overlay = (page: Page) => page.locator("#loading-overlay");
const heading = (page: Page, i: number) => page.locator(`#program-${i} > summary`);
/** The move-up and copy buttons beside a program's heading. */
const tools = (page: Page, i: number) =>
  page.locator(".program-row", { has: page.locator(`#program-${i}`) }).locator(".program-tools");

/**
 * Checks the question before pressing Yes. Where two questions follow each other, as in the
 * run-now test on 2.2.0, this wait keeps the second click from landing on the first question.
 */
async function yes(page: Page, question: string): Promise<void> {
  await expect(sure(page)).toContainText(question);
  await sure(page).getByRole("button", { name: "Yes" }).click();
}

/** Sets a station's duration in the newer editor through the duration dialog. */
async function setMinutes(page: Page, button: string, minutes: number): Promise<void> {
  await page.locator(`[id="${button}"]`).click();
  const box = page.locator("dialog#durationBox");
  await expect(box).toBeVisible();
  // The clicks add to the value the dialog opens with, so the result equals the minutes asked for
  // only when the duration starts at zero, as for the new programs here: three clicks are stored
  // as 180 seconds.
  for (let i = 0; i < minutes; i++)
    await box.locator('[data-unit="minutes"] .stepper-plus').click();
  await box.getByRole("button", { name: "Submit" }).click();
}

/** Ticks week days in an editor's day list. */
async function checkDays(page: Page, editor: string, days: string[]): Promise<void> {
  // Only ticks: a day that is already checked stays checked, and days not named are left as they
  // are.
  for (const day of days)
    await page.locator(`[id="d-${editor}"]`).getByLabel(day, { exact: true }).check();
}

test.describe("programs on 2.2.0", () => {
  test.use(phone);

  test("the week days are seven check boxes in view, sized like the other dialogs'", async ({
    page,
  }) => {
    await connect(page, fleet("220"));
    await openPrograms(page);
    await page.locator("#header .ui-btn-right", { hasText: "Add" }).click();
    await expect(page.locator("#addprogram.ui-page-active")).toBeVisible();
    const days = page.locator('[id="d-new"]');
    await expect(days.getByText("Choose day(s)")).toHaveCount(0);
    const boxes = days.locator('input[type="checkbox"]');
    await expect(boxes).toHaveCount(7);
    await days.getByLabel("Sunday", { exact: true }).scrollIntoViewIfNeeded();
    for (const day of ["Monday", "Sunday"]) {
      const box = await days.getByLabel(day, { exact: true }).boundingBox();
      expect(box, day).not.toBeNull();
      // The right edge of the box must lie within the 360 px width; a box pushed out sideways
      // would fail here even though it exists in the page.
      expect(box!.x + box!.width).toBeLessThanOrEqual(360);
      // Rounded because layout can give fractions of a pixel: 19.6 passes as 20, 19.4 does not.
      expect(Math.round(box!.width)).toBe(20);
      expect(Math.round(box!.height)).toBe(20);
    }
    for (const kind of ["days_week-new", "days_n-new"]) {
      const radio = await page.locator(`[id="${kind}"]`).boundingBox();
      expect(Math.round(radio!.width), kind).toBe(20);
    }
    // The initial value of accent-color is auto, so any other computed value shows that a style
    // sheet rule reaches these boxes.
    const accent = await boxes.first().evaluate((box) => getComputedStyle(box).accentColor);
    expect(accent).not.toBe("auto");
  });

  test("add a program, edit it and read it back", async ({ page }) => {
    const entry = fleet("220");
    await connect(page, entry);
    await openPrograms(page);
    await expect(page.locator("#programs_list .program-name")).toHaveText(["Morning", "Evening"]);

    await page.locator("#header .ui-btn-right", { hasText: "Add" }).click();
    await expect(page.locator("#addprogram.ui-page-active")).toBeVisible();
    const submit = page.locator("#header .ui-btn-right", { hasText: "Submit" });
    // A new program starts without a name, and Submit stays disabled until one is typed; the copy
    // test relies on the opposite, a form that can be submitted at once.
    await expect(submit).toBeDisabled();
    await page.locator('[id="name-new"]').fill("Roses & herbs");
    await expect(submit).toBeEnabled();
    await checkDays(page, "new", ["Tuesday", "Thursday"]);
    await setMinutes(page, "station_2-new", 3);
    await page.locator('[id="submit-new"]').click();

    await expect(page.locator("#programs.ui-page-active")).toBeVisible();
    await expect(overlay(page)).toContainText("Program added successfully");
    await expect(page.locator("#programs_list .program-name")).toHaveText([
      "Morning",
      "Evening",
      "Roses & herbs",
    ]);
    const added = (await programs(entry))[2];
    // Week days are bits counted from Monday as 1: Tuesday 2 plus Thursday 8 gives 10. The 180
    // sits at index 2, the number in station_2. The last entry is the date range, unused here and
    // holding the whole year, each date as month times 32 plus day: 1 January is 33, 31 December
    // is 12 * 32 + 31 = 415.
    expect(added).toEqual([
      1,
      10,
      0,
      [0, 0, 0, 0],
      [0, 0, 180, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      "Roses & herbs",
      [0, 33, 415],
    ]);

    await heading(page, 2).click();
    // Changing from week days to an interval replaces the day bits: the read-back below has 0
    // where 10 stood, and the 3 typed as the interval in the entry after it.
    await page.locator('[id="days_n-2"]').check();
    await page.locator('[id="every-2"]').fill("3");
    await page.locator('[id="use-dr-2"]').check();
    await page.locator('[id="from-dr-2"]').fill("04/01");
    await page.locator('[id="to-dr-2"]').fill("09/30");
    await page.locator('[id="submit-2"]').click();
    await expect(overlay(page)).toContainText("Program has been updated");
    // The flag keeps its 1 and gains 48 for the interval type and 128 for the date range in use.
    // The dates follow the same formula: 04/01 is 4 * 32 + 1 = 129 and 09/30 is 9 * 32 + 30 = 318.
    // Polled so that a read that comes too early is simply repeated.
    await expect
      .poll(async () => (await programs(entry))[2])
      .toEqual([
        1 | 48 | 128,
        0,
        3,
        [0, 0, 0, 0],
        [0, 0, 180, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
        "Roses & herbs",
        [1, 129, 318],
      ]);
  });

  test("move up, copy, delete", async ({ page }) => {
    const entry = fleet("220");
    await connect(page, entry);
    await openPrograms(page);
    await tools(page, 1).locator(".move-up").click();
    await expect(page.locator("#programs_list .program-name")).toHaveText(["Evening", "Morning"]);
    // Entry 5 of a stored program is its name, so this compares the controller's order with the
    // list on the page.
    expect((await programs(entry)).map((p) => p[5])).toEqual(["Evening", "Morning"]);
    await expect(page.locator("#program-0")).not.toHaveAttribute("open");

    await tools(page, 1).locator(".program-copy").click();
    await expect(page.locator("#addprogram.ui-page-active")).toBeVisible();
    // The header swaps its buttons after a fade: wait for the add page's own.
    const submit = page.locator("#header .ui-btn-right", { hasText: "Submit" });
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(page.locator("#programs_list .program-name")).toHaveText([
      "Evening",
      "Morning",
      "Morning",
    ]);
    // The first program, Evening, is skipped. The comparison covers entries 0 to 5, from the flag
    // to the name, and leaves out the date range at index 6.
    const [, source, copy] = await programs(entry);
    expect(copy?.slice(0, 6)).toEqual(source?.slice(0, 6));

    await heading(page, 0).click();
    await page.locator('[id="delete-0"]').click();
    await yes(page, "Are you sure you want to delete program Evening?");
    await expect(page.locator("#programs_list .program-name")).toHaveText(["Morning", "Morning"]);
    await expect(overlay(page)).toContainText("Program Evening deleted");
    expect(await programs(entry)).toHaveLength(2);
  });

  test("run now applies the watering level to a copy of the durations", async ({ page }) => {
    const entry = fleet("220");
    // Set before the app connects, so that the level is already 50 when the app first reads the
    // controller's options.
    await peer(entry, "set", { options: { wl: 50 } });
    await connect(page, entry);
    await openPrograms(page);
    await heading(page, 0).click();
    await page.locator('[id="run-0"]').click();
    await yes(page, "Are you sure you want to start Morning now?");
    await yes(page, "Do you wish to apply the current watering level?");
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    // Takes the first run request. If none was sent, the fallback below yields an empty list and
    // the comparison fails with a readable difference instead of an exception.
    const [run] = await logged(entry, "/cr");
    expect(JSON.parse(run?.query.t ?? "[]")).toEqual([
      300, 300, 300, 300, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
    // The request carried 600 * 50 / 100 = 300 seconds for each of the four stations, while the
    // stored program must still hold 600: scaling the program's own array in place would show up
    // here.
    expect((await programs(entry))[0]?.[4]).toEqual([
      600, 600, 600, 600, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  test("a refused save keeps the edits and the unsaved mark", async ({ page }) => {
    const entry = fleet("220");
    await connect(page, entry);
    await openPrograms(page);
    await heading(page, 0).click();
    await page.locator('[id="name-0"]').fill("Dawn");
    // From here the controller answers every save sent to /cp with result 17, until the faults are
    // replaced by an empty set further down.
    await peer(entry, "faults", { results: { "/cp": 17 } });
    await page.locator('[id="submit-0"]').click();
    await expect(overlay(page)).toContainText("Please check input and try again.");
    await expect(page.locator('[id="name-0"]')).toHaveValue("Dawn");
    await expect(page.locator('[id="submit-0"]')).toHaveClass(/hasChanges/);
    await expect(overlay(page)).not.toContainText("Program has been updated");
    // Read from the controller, not the page: the field already shows Dawn, but the refused save
    // must have left the stored name alone.
    expect((await programs(entry))[0]?.[5]).toBe("Morning");

    // Closing now asks; yes saves once the controller takes it again.
    await peer(entry, "faults", { results: {} });
    // The program is still open, so this click on its heading asks to close it, which raises the
    // question about unsaved changes.
    await heading(page, 0).click();
    await yes(page, "Do you want to save your changes?");
    await expect(page.locator("#program-0")).not.toHaveAttribute("open");
    await expect.poll(async () => (await programs(entry))[0]?.[5]).toBe("Dawn");
  });
});

test.describe("programs on 2.1.5", () => {
  test.use(phone);

  test("add a program, read it back, delete it", async ({ page }) => {
    const entry = fleet("215");
    await connect(page, entry);
    await openPrograms(page);
    // The new program is appended, so the old count is also its index, both in the stored list and
    // in the ids on the page.
    const before = (await programs(entry)).length;
    await page.locator("#header .ui-btn-right", { hasText: "Add" }).click();
    await expect(page.locator("#addprogram.ui-page-active")).toBeVisible();
    await page.locator('[id="name-new"]').fill("Hedge");
    await checkDays(page, "new", ["Monday", "Friday"]);
    await setMinutes(page, "station_1-new", 2);
    await page.locator('[id="submit-new"]').click();
    await expect(overlay(page)).toContainText("Program added successfully");
    const stored = await programs(entry);
    expect(stored).toHaveLength(before + 1);
    // Monday is 1 and Friday 16, which makes the 17 below; station_1 is counted from zero, so its
    // 120 seconds are at index 1.
    const added = stored[before]!;
    // Monday and Friday, two minutes on station 2, no date range before 2.2.0.
    expect(added[1]).toBe(17);
    expect((added[4] as number[])[1]).toBe(120);
    expect(added[5]).toBe("Hedge");
    expect(added).toHaveLength(6);

    await heading(page, before).click();
    await page.locator(`[id="delete-${before}"]`).click();
    await yes(page, "Are you sure you want to delete program Hedge?");
    await expect.poll(async () => (await programs(entry)).length).toBe(before);
  });
});

test.describe("programs on 2.0.8 (the older encoding)", () => {
  test.use(phone);

  test("edit, read back, run now with unsaved ticks, delete", async ({ page }) => {
    const entry = fleet("208");
    await connect(page, entry);
    await openPrograms(page);
    await expect(page.locator("#programs_list .program-name")).toHaveText([
      "Program 1",
      "Program 2",
    ]);
    await expect(page.locator(".move-up").first()).toBeHidden();

    await heading(page, 0).click();
    await page.locator('[id="station_5-0"]').check();
    await page.locator('[id="days_rst-0"]').selectOption("even");
    await page.locator('[id="submit-0"]').click();
    await expect(overlay(page)).toContainText("Program has been updated");
    // The 159 is 31, the bits of Monday to Friday, plus 128 for the even-days restriction.
    // Stations are one bit mask here: 0x2f has bits 0 to 3 and bit 5, the one just ticked. The 600
    // is a single duration shared by all of them.
    await expect
      .poll(async () => (await programs(entry))[0])
      .toEqual([1, 159, 0, 360, 1080, 240, 600, 0x2f]);

    // Left unsaved on purpose: the run request below has 0 for station 0 and 600 for stations 1,
    // 2, 3 and 5, so the run follows the ticks on the page and not the stored mask.
    await page.locator('[id="station_0-0"]').uncheck();
    await page.locator('[id="run-0"]').click();
    await yes(page, "Are you sure you want to start Program 1 now?");
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    const [run] = await logged(entry, "/cr");
    expect(JSON.parse(run?.query.t ?? "[]")).toEqual([0, 600, 600, 600, 0, 600, 0, 0, 0]);

    await openPrograms(page);
    await heading(page, 1).click();
    await page.locator('[id="delete-1"]').click();
    await yes(page, "Are you sure you want to delete program Program 2?");
    await expect(page.locator("#programs_list .program-name")).toHaveText(["Program 1"]);
    expect(await programs(entry)).toHaveLength(1);
  });
});
