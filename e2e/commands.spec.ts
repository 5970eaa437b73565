/*
 * Works the app's menu and dialogs in a browser, then checks the controller's side: its request
 * log, queue, pause and settings. A test picks a controller with fleet, opens the app on it, acts
 * through the page and reads the outcome back through peer. Some tests first start stations from
 * outside the app or make a command fail, so the page has to react to something it did not cause.
 * Page assertions retry until they hold, while a plain read of the controller happens once, so
 * such a read has to follow a page change that shows the command went through.
 */
import type { Page } from "@playwright/test";
import type { FleetEntry } from "../peers/fleet";
import { fleet, type LoggedRequest, openOnDashboard, peer } from "./seed";
import { expect, phone, test } from "./fixture";

// Whole-controller commands against the emulated controllers: run-once, stop all, rain
// delay, pause and resume, and manual mode on firmware before 2.1.0.

interface QueueEntry {
  sid: number;
  pid: number;
  start: number;
  dur: number;
}

/**
 * The queue, pause and settings as the controller itself holds them. pause is null while no pause
 * is in force, and the pause test waits on that in both directions.
 */
interface PeerState {
  password: string;
  queue: QueueEntry[];
  pause: { start: number; end: number } | null;
  settings: Record<string, unknown>;
}

/**
 * The cast is unchecked, so a change in what the controller reports shows up only as a failing
 * assertion, not as a type error.
 */
const state = (entry: FleetEntry) => peer(entry, "state") as Promise<PeerState>;
/**
 * Drops the paths made of /j plus one letter, /sn0 and the root page, so background status reads
 * do not mix with commands. The pattern is anchored at both ends: /jc and /sn0 go, while
 * /sn1=1&t=3600 stays. Other paths remain, so tests filter further by the one they check.
 */
const commands = async (entry: FleetEntry) =>
  ((await peer(entry, "log")) as LoggedRequest[]).filter(
    (r) => !/^\/(j[a-z]|sn0)$/.test(r.path) && r.path !== "/",
  );

/** A command sent by another client straight to the controller. */
async function otherClient(entry: FleetEntry, path: string): Promise<void> {
  // The password comes from the controller's present state, so the command carries the one in
  // force even if it was changed after the start.
  const { password } = await state(entry);
  // The password is joined with &, so path must already contain a query, as "/cm?sid=6&en=1&t=900"
  // does.
  const reply = await fetch(`http://127.0.0.1:${entry.port}${path}&pw=${password}`);
  // A refused setup command fails here, rather than later as a puzzling page assertion.
  expect(await reply.json()).toEqual({ result: 1 });
}

/**
 * Stores one site and opens the app on its dashboard. From 2.1.3 the stored password is
 * the digest the app would have upgraded it to.
 */
async function connect(page: Page, entry: FleetEntry): Promise<void> {
  await openOnDashboard(page, entry);
}

/**
 * Here entry is the label of a menu item, not a controller. It has to match the item's whole text.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.locator("#footer-menu").click();
  const popup = page.locator("dialog#mainMenu");
  await expect(popup).toBeVisible();
  await popup.getByText(entry, { exact: true }).click();
}

const line = (page: Page) => page.locator("#footer-running p.running-text");
const message = (page: Page) => page.locator("#loading-overlay");
const durationBox = (page: Page) => page.locator("dialog#durationBox");
/**
 * Kept in page order, which lets values compare the whole row and lets the year-limit test take
 * the first field as days.
 */
const fields = (page: Page) => durationBox(page).locator(".stepper-field");
/** The duration dialog's fields as shown, largest column first. */
const values = (page: Page) =>
  fields(page).evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
/**
 * unit is matched against data-unit in the dialog, for example "days", "hours" or "minutes".
 */
const plus = (page: Page, unit: string) =>
  durationBox(page).locator(`[data-unit="${unit}"] .stepper-plus`);
// The 5-second status refresh has to come round before some changes show.
const REFRESH = { timeout: 12_000 };

/**
 * Adds to whatever the dialog already shows. Each click is awaited before the next, so the steps
 * are applied one by one and can carry into the larger unit.
 */
async function tapTimes(page: Page, unit: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await plus(page, unit).click();
}

test.describe("run-once", () => {
  test.use(phone);

  test("stops the running program, then starts the chosen stations in order", async ({ page }) => {
    const entry = fleet("220");
    await connect(page, entry);
    // Station 6 is started for 900 seconds without the app's knowledge, so its footer can name the
    // run only after a status refresh; hence the long timeout.
    await otherClient(entry, "/cm?sid=6&en=1&t=900");
    await expect(line(page)).toContainText("Manual program", REFRESH);

    await menu(page, "Run-Once Program");
    await expect(page.locator("#runonce.ui-page-active")).toBeVisible();
    await expect(page.locator("#header h1")).toHaveText("Run-Once");
    await page.locator("#zone-0").click();
    await tapTimes(page, "minutes", 2);
    await durationBox(page).getByRole("button", { name: "Submit" }).click();
    await page.locator("#zone-2").click();
    await tapTimes(page, "minutes", 1);
    await durationBox(page).getByRole("button", { name: "Submit" }).click();
    await expect(page.locator("#zone-0")).toHaveText("2m");
    await expect(page.locator("#zone-2")).toHaveText("1m");
    await page.screenshot({ path: "test-results/runonce-360x740.png" });

    await page.locator(".runonce-submit").click();
    // The question appears because station 6 is still running. Nothing may be scheduled until it
    // is answered.
    const sure = page.locator("dialog#sure");
    await expect(sure).toContainText("Do you want to stop the currently running program?");
    await expect(sure).toContainText("Manual program");
    await sure.getByRole("button", { name: "Yes" }).click();

    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    await expect(message(page)).toContainText("Run-once program has been scheduled");
    const sent = await commands(entry);
    // findIndex gives -1 when there is no match. The first assertion below is therefore needed:
    // without it a missing stop at -1 would still count as coming before the run.
    const stop = sent.findIndex((r) => r.path === "/cv" && r.query.rsn === "1");
    const run = sent.findIndex((r) => r.path === "/cr");
    expect(stop).toBeGreaterThanOrEqual(0);
    expect(run).toBeGreaterThan(stop);
    // The list has one slot per station in seconds: two minutes on station 0 give 120, one minute
    // on station 2 gives 60, and untouched stations stay 0. A missing request or parameter parses
    // to null and fails the comparison.
    expect(JSON.parse(sent[run]?.query.t ?? "null")).toEqual([
      120, 0, 60, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);

    const { queue } = await state(entry);
    // start is left out because it depends on the controller's clock. Station 6 must be gone, so
    // the exact list also proves that the earlier run was cleared.
    expect(queue.map(({ sid, pid, dur }) => ({ sid, pid, dur }))).toEqual([
      { sid: 0, pid: 98, dur: 120 },
      { sid: 2, pid: 98, dur: 60 },
    ]);
    const [first, second] = queue;
    // The two runs may not overlap: the second starts at least 120 seconds, the first one's
    // length, after the first.
    expect(second?.start).toBeGreaterThanOrEqual((first?.start ?? 0) + 120);
    await expect(line(page)).toContainText("Run-once program", REFRESH);
  });

  test("a refused run-once stays on the page", async ({ page }) => {
    const entry = fleet("220");
    await connect(page, entry);
    // The fault is keyed by path and set after connecting, so that /cr is answered with result 17.
    await peer(entry, "faults", { results: { "/cr": 17 } });
    await menu(page, "Run-Once Program");
    await page.locator("#rprog").selectOption("t");
    await page.locator(".runonce-submit").click();
    await expect(message(page)).toContainText("Please check input and try again.");
    await expect(page.locator("#runonce.ui-page-active")).toBeVisible();
    // This has meaning only after the refusal has been shown; checked earlier, it would pass
    // before any reply had arrived.
    await expect(message(page)).not.toContainText("Run-once program has been scheduled");
  });
});

test.describe("stop all, rain delay and pause", () => {
  test("stop all stops every station", async ({ page }) => {
    const entry = fleet("220");
    await connect(page, entry);
    // Two stations are queued, so an empty queue at the end shows that the command reached more
    // than one of them.
    await otherClient(entry, "/cm?sid=1&en=1&t=600");
    await otherClient(entry, "/cm?sid=9&en=1&t=600");
    await menu(page, "Stop All Stations");
    const sure = page.locator("dialog#sure");
    await expect(sure).toContainText("Are you sure you want to stop all stations?");
    await sure.getByRole("button", { name: "Yes" }).click();
    await expect(message(page)).toContainText("All stations have been stopped");
    expect((await state(entry)).queue).toEqual([]);
    // Either wording counts as idle, since the footer may name the last run instead.
    await expect(line(page)).toHaveText(/System Idle|last ran station/);
  });

  test("23 hours plus one more hour is 1 day 0 hours and sends rd=24", async ({ page }) => {
    const entry = fleet("220");
    await connect(page, entry);
    await menu(page, "Change Rain Delay");
    await expect(durationBox(page)).toContainText("Change Rain Delay");
    await expect.poll(() => values(page)).toEqual(["0", "0"]);
    await tapTimes(page, "hours", 23);
    await expect.poll(() => values(page)).toEqual(["0", "23"]);
    // The 24th click carries: 0 days 23 hours becomes 1 day 0 hours, not 0 days 24.
    await plus(page, "hours").click();
    await expect.poll(() => values(page)).toEqual(["1", "0"]);
    await durationBox(page).getByRole("button", { name: "Submit" }).click();
    await expect(message(page)).toContainText("Rain delay has been successfully set");
    const sent = await commands(entry);
    // Days are folded into hours: 1 × 24 + 0 = 24. Comparing the whole list also proves that a
    // single /cv was sent.
    expect(sent.filter((r) => r.path === "/cv").map((r) => r.query.rd)).toEqual(["24"]);
  });

  test("a rain delay of one day shows in the footer", async ({ page }) => {
    const entry = fleet("220");
    await connect(page, entry);
    await menu(page, "Change Rain Delay");
    await plus(page, "days").click();
    await durationBox(page).getByRole("button", { name: "Submit" }).click();
    await expect(line(page)).toContainText("Rain delay until");
    await expect(page.locator("#footer-running")).toHaveClass(/\bred\b/);
    const { settings } = await state(entry);
    // The same key has two meanings: settings.rd reads 1 once a delay is in force, while the rd
    // sent in the command is the length in hours.
    expect(settings.rd).toBe(1);
    expect((await commands(entry)).filter((r) => r.path === "/cv").map((r) => r.query.rd)).toEqual([
      "24",
    ]);
  });

  test("a typed delay beyond a year is refused and not sent", async ({ page }) => {
    const entry = fleet("220");
    await connect(page, entry);
    await menu(page, "Change Rain Delay");
    const days = fields(page).first();
    await days.fill("400");
    // Leaving the field makes the dialog check the typed value, and 400 days falls back to 0.
    // Submit then sends rd=0, so the typed number does not reach the controller.
    await days.blur();
    await expect(days).toHaveValue("0");
    await durationBox(page).getByRole("button", { name: "Submit" }).click();
    await expect(message(page)).toContainText("Rain delay has been successfully set");
    expect((await commands(entry)).filter((r) => r.path === "/cv").map((r) => r.query.rd)).toEqual([
      "0",
    ]);
  });

  test("pause for two minutes, then resume", async ({ page }) => {
    const entry = fleet("220");
    await connect(page, entry);
    await menu(page, "Pause Station Runs");
    await expect(durationBox(page)).toContainText("Pause Station Runs");
    await expect.poll(() => values(page)).toEqual(["0", "0", "0"]);
    await tapTimes(page, "minutes", 2);
    await durationBox(page).getByRole("button", { name: "Submit" }).click();
    // Polled, because no page message has been awaited that would show the command as finished.
    await expect.poll(async () => (await state(entry)).pause !== null).toBe(true);
    await expect(line(page)).toContainText("Stations Currently Paused", REFRESH);
    const pauses = (await commands(entry)).filter((r) => r.path === "/pq");
    // Two minutes are sent as 120 seconds.
    expect(pauses.map((r) => r.query.dur)).toEqual(["120"]);

    await menu(page, "Resume Station Runs");
    const sure = page.locator("dialog#sure");
    await expect(sure).toContainText("Do you want to resume program operation?");
    await sure.getByRole("button", { name: "Yes" }).click();
    await expect.poll(async () => (await state(entry)).pause).toBeNull();
    await expect(line(page)).toHaveText(/System Idle|last ran station/, REFRESH);
    const resumes = (await commands(entry)).filter((r) => r.path === "/pq");
    // Pausing and resuming share the /pq path. The log still holds the pause, so the resume is the
    // second entry, told apart by having no dur.
    expect(resumes).toHaveLength(2);
    expect(resumes[1]?.query.dur).toBeUndefined();
  });
});

test.describe("manual mode", () => {
  test.use(phone);

  test("on 2.0.8 turns manual mode on and toggles a station", async ({ page }) => {
    const entry = fleet("208");
    await connect(page, entry);
    await menu(page, "Manual Control");
    await expect(page.locator("#manual.ui-page-active")).toBeVisible();
    await expect(page.locator("#header h1")).toHaveText("Manual Control");
    const station = page.locator('#mm_list [data-station="0"]');
    await expect(station).toHaveText("Front Lawn");

    // Tapped while manual mode is off, which must only bring up the message. The command list at
    // the end has no /sn entry before mm=1, which proves that nothing was sent.
    await station.getByRole("button").click();
    await expect(message(page)).toContainText("Manual mode is not enabled");
    await page.locator("#mmm").click();
    await expect.poll(async () => (await state(entry)).settings.mm).toBe(1);

    await station.getByRole("button").click();
    await expect(station).toHaveClass(/\bgreen\b/);
    await page.screenshot({ path: "test-results/manual-360x740.png" });
    const { queue } = await state(entry);
    // A manual start from this page is queued under pid 99 for 3600 seconds, the same t that
    // appears in the logged path.
    expect(queue.map(({ sid, pid, dur }) => ({ sid, pid, dur }))).toEqual([
      { sid: 0, pid: 99, dur: 3600 },
    ]);

    await station.getByRole("button").click();
    await expect(station).not.toHaveClass(/\bgreen\b|\byellow\b/);
    expect((await state(entry)).queue).toEqual([]);
    // Station commands carry their arguments in the path itself, and stations count from 1 there:
    // station 0 is switched by /sn1. For /cv the mm value is added, so that one list shows the
    // order of all the switching.
    const switched = (await commands(entry))
      .filter((r) => r.path.startsWith("/sn") || r.path === "/cv")
      .map((r) => (r.path === "/cv" ? `/cv mm=${r.query.mm}` : r.path));
    expect(switched).toEqual(["/cv mm=1", "/sn1=1&t=3600", "/sn1=0"]);
  });
});
