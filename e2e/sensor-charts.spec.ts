/*
 * Drives the app in a browser against two emulated controllers and checks both what the page shows
 * and what the controller received or now holds. The chart tests open the log page through the
 * menu, then compare the drawn charts with the "/so" requests in the controller's own log. The
 * backup tests note the controller's lists by direct requests, let the app save, empty the
 * controller, restore, and compare the lists again. Because a controller keeps a log and records
 * of its own, the order of reading, emptying and restoring matters within a test.
 */
import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { PASSWORD, type FleetEntry } from "../peers/fleet";
import { fleet, openOnDashboard, peer, seedSite, type LoggedRequest } from "./seed";
import { expect, phone, test } from "./fixture";

// The sensor log page: the emulated controller's logs drawn as charts for each range.

const SENSORS = fleet("220", "Verdigo 220 with sensors");

/**
 * The log holds requests of every path, so it is narrowed to the sensor log reads. The exact
 * counts expected below, 3 and then 6, need a log without earlier "/so" entries when a test
 * begins.
 */
const logReads = async (entry: FleetEntry) =>
  ((await peer(entry, "log")) as LoggedRequest[]).filter((r) => r.path === "/so");

/**
 * Must start from a page that shows the footer menu. It returns once the loading overlay is
 * hidden, so callers can count charts without a wait of their own for the three reads.
 */
async function openCharts(page: Page): Promise<void> {
  await page.locator("#footer-menu").click();
  await page.locator("dialog#mainMenu").getByText("Show Sensor Log", { exact: true }).click();
  await expect(page.locator("#analogsensorchart.ui-page-active")).toBeVisible();
  await expect(page.locator("#loading-overlay")).toBeHidden();
}

test.describe("the sensor log page", () => {
  test("draws the soil moisture and temperature logs of each range", async ({ page }) => {
    // An init script runs before the page's own scripts, so refusals during the first load are
    // caught too. The array hangs on window because the test reads it back at the end through
    // page.evaluate.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { refusals: string[] }).refusals = seen;
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await openOnDashboard(page, SENSORS);
    await openCharts(page);
    await expect(page.locator("#header h1")).toHaveText("Analog Sensor Log");
    const charts = page.locator("#analogsensorchart .sensor-chart");
    // Slot 1 (soil moisture) and slot 2 (degrees Celsius) of each range; the rest are gone.
    await expect(charts).toHaveCount(6);
    // evaluateAll does not wait for elements, so the count of 6 has to be settled first. The ids
    // come in document order, which checks that the ranges follow each other: 48 hours, weeks,
    // months.
    const ids = await charts.evaluateAll((els) => els.map((el) => el.id));
    expect(ids).toEqual([
      "myChart1",
      "myChart2",
      "myChartW1",
      "myChartW2",
      "myChartM1",
      "myChartM2",
    ]);
    // Four of the six charts are enough to meet each range and both kinds of sensor at least once.
    for (const [id, title] of [
      ["myChart1", "Soil moisture last 48h"],
      ["myChart2", "Temperature last 48h"],
      ["myChartW1", "Soil moisture last weeks"],
      ["myChartM2", "Temperature last months"],
    ] as const) {
      const chart = page.locator(`#${id}`);
      await expect(chart.locator(".u-title")).toHaveText(title);
      await expect(chart.locator("canvas")).toHaveCount(1);
    }
    await expect(page.locator("#myChart1 .u-legend")).toContainText("Soil Moisture Front Lawn");
    await expect(page.locator("#myChart2 .u-legend")).toContainText("Soil Temperature Front Lawn");
    // Each range is asked for after the one before it, and a direct connection sets no limit.
    const reads = await logReads(SENSORS);
    // toEqual refuses extra members, so a `max` in any of these queries would fail here. That is
    // how the missing limit on a direct connection is checked.
    expect(reads.map((r) => r.query)).toEqual([
      { pw: expect.any(String), lasthours: "48", csv: "2", _: expect.any(String) },
      { pw: expect.any(String), csv: "2", log: "1", _: expect.any(String) },
      { pw: expect.any(String), csv: "2", log: "2", _: expect.any(String) },
    ]);
    // The header's refresh reads all three again and draws them again.
    await page.locator("#header .ui-btn-right").click();
    // The log adds up across the test: 3 reads from opening plus 3 from the refresh make 6. It is
    // polled because the click returns before the reads are done.
    await expect.poll(async () => (await logReads(SENSORS)).length).toBe(6);
    await expect(page.locator("#loading-overlay")).toBeHidden();
    await expect(charts).toHaveCount(6);
    // A redraw must replace the old drawing; one laid over it would leave two canvases in the
    // chart.
    await expect(page.locator("#myChart1 canvas")).toHaveCount(1);
    // The charts and their styles load under the app's content policy.
    const download = page.waitForEvent("download");
    // The wait for the download was started before this click and is awaited after it, since an
    // event fired before anyone listens would be missed.
    await page.locator("#myChart2 .sensor-chart-menu > summary").click();
    await page.locator("#myChart2").getByRole("button", { name: "Download PNG" }).click();
    expect((await download).suggestedFilename()).toBe("Temperature last 48h.png");
    // Read last, so that the list covers the load, both drawings and the saving of the picture.
    expect(
      await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals),
    ).toEqual([]);
  });

  test("through the relay asks for at most 5,500 lines a range", async ({ page }) => {
    // Seeded directly because openOnDashboard stores a local address and a null token, which is
    // the direct connection. Here the address is empty and the token is set.
    await seedSite(page, { vg_ip: "", vg_token: SENSORS.token, vg_pw: PASSWORD });
    await page.goto("/");
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
    await openCharts(page);
    await expect(page.locator("#analogsensorchart .sensor-chart")).toHaveCount(6);
    const reads = await logReads(SENSORS);
    expect(reads).toHaveLength(3);
    for (const read of reads) expect(read.query.max).toBe("5500");
  });

  test("a failed range ends the loading and keeps what was drawn", async ({ page }) => {
    await openOnDashboard(page, SENSORS);
    // The week read is refused at the transport: the 48-hour charts stay, nothing follows.
    await page.route(/\/so\?.*log=1/, (route) => route.abort("failed"));
    // openCharts itself checks half of the claim: it waits for the overlay to hide, which fails if
    // the aborted read leaves the loading running.
    await openCharts(page);
    await expect(page.locator("#myChart1 canvas")).toHaveCount(1);
    await expect(page.locator("#myChartW1 canvas")).toHaveCount(0);
    // The aborted week read never reaches the controller, so its log cannot show it. A month read
    // would appear there if the app had gone on.
    expect((await logReads(SENSORS)).some((r) => r.query.log === "2")).toBe(false);
  });
});

test.describe("leaving the sensor log page while it loads", () => {
  test("still reads every range, one after another, and draws nothing", async ({ page }) => {
    await openOnDashboard(page, SENSORS);
    // Slowing the controller's answers gives the test time to leave the page while reads are still
    // outstanding.
    await peer(SENSORS, "faults", { delayMs: 400 });
    // The menu steps are repeated here because openCharts would wait for the loading to end, and
    // this test has to leave before that.
    await page.locator("#footer-menu").click();
    await page.locator("dialog#mainMenu").getByText("Show Sensor Log", { exact: true }).click();
    await expect(page.locator("#analogsensorchart.ui-page-active")).toBeVisible();
    await page.locator("#header .ui-btn-left").click();
    await expect(page.locator("#analogsensorchart")).toHaveCount(0);
    // All three reads must arrive although the page is gone. The longer timeout allows for the
    // delay set above.
    await expect.poll(async () => (await logReads(SENSORS)).length, { timeout: 10_000 }).toBe(3);
    await expect(page.locator("#loading-overlay")).toBeHidden();
    await expect(page.locator(".sensor-chart")).toHaveCount(0);
  });
});

test.describe("the sensor log page on a phone", () => {
  test.use(phone);

  test("fits the screen and shows the refresh icon alone", async ({ page }) => {
    await openOnDashboard(page, SENSORS);
    await openCharts(page);
    const refresh = page.locator("#header .ui-btn-right");
    await expect(refresh).toHaveText("");
    await expect(refresh).toHaveClass(/ui-btn-icon-only/);
    const chart = page.locator("#myChart1");
    const box = await chart.boundingBox();
    // boundingBox gives null for an element that is not visible; the expression is then null, not
    // true, and the test fails. A chart at x 10 and 340 wide ends at 350 and passes; at 355 wide
    // it ends at 365 and fails.
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    const canvas = await chart.locator("canvas").boundingBox();
    expect(canvas && canvas.x + canvas.width <= 360).toBe(true);
    // The download menu: a 44-pixel target with two ways to save the chart.
    const menu = chart.locator(".sensor-chart-menu > summary");
    const target = await menu.boundingBox();
    expect(target && target.width >= 44 && target.height >= 44).toBe(true);
    await menu.click();
    await expect(chart.locator(".sensor-chart-menu")).toHaveAttribute("open", "");
    await page.keyboard.press("Escape");
    await expect(chart.locator(".sensor-chart-menu")).not.toHaveAttribute("open", "");
    // Escape closed the menu, so it is opened again: its buttons cannot be clicked while the
    // details element is closed.
    await menu.click();
    const download = page.waitForEvent("download");
    await chart.getByRole("button", { name: "Download CSV" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("Soil moisture last 48h.csv");
  });
});

test.describe("the sensor log page in both themes", () => {
  test.use(phone);

  for (const colorScheme of ["light", "dark"] as const) {
    test(`has no serious accessibility fault, ${colorScheme}`, async ({ page }) => {
      // The scheme is set before the app opens, so the charts are drawn in it from the start.
      await page.emulateMedia({ colorScheme });
      await openOnDashboard(page, SENSORS);
      await openCharts(page);
      // The last chart of the last range; once it has its canvas, the check runs on a fully drawn
      // page.
      await expect(page.locator("#myChartM2 canvas")).toHaveCount(1);
      // Opened so that the menu's buttons are part of what is checked; closed, they would be
      // hidden from it.
      await page.locator("#myChart1 .sensor-chart-menu > summary").click();
      await page.waitForTimeout(350);
      const result = await new AxeBuilder({ page }).analyze();
      // Minor and moderate findings are dropped. The rest become text such as "rule: selector,
      // selector", so that a failed comparison with the empty list names the elements at fault.
      const grave = result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      expect(grave).toEqual([]);
    });
  }
});

// Sensor backup and restore, from the sensor configuration page of a 2.3.1 controller.

const BACKUP = fleet("231", "Verdigo 231 with sensors");

/** What the emulated controller lists now, read past the app. */
async function listed(path: "/sl" | "/se", member: string): Promise<Record<string, unknown>[]> {
  // Asking the controller directly keeps the expected values independent of the app under test.
  const reply = await fetch(`http://127.0.0.1:${BACKUP.port}${path}?pw=${PASSWORD}`);
  // An answer without the member counts as an empty list, so callers can loop over it or compare
  // it with [].
  return ((await reply.json()) as Record<string, Record<string, unknown>[]>)[member] ?? [];
}

// The unit text travels only for the user-defined and MQTT types; the others' is the controller's.
const CONFIG_MEMBERS = ["nr", "type", "name", "unitid", "enable", "log", "show", "ri", "id", "ip"];
/**
 * Keeps only the named members, so that others cannot upset a comparison: { nr: 1, type: 2, extra:
 * 9 } with ["nr", "type"] gives { nr: 1, type: 2 }. A member the record lacks becomes undefined,
 * which toEqual treats as absent.
 */
const config = (records: Record<string, unknown>[], members: string[]) =>
  records.map((r) => Object.fromEntries(members.map((m) => [m, r[m]])));
const ADJUST_MEMBERS = ["nr", "type", "sensor", "prog", "factor1", "factor2", "min", "max"];

/** Deletes every sensor and adjustment on the controller, past the app. */
async function emptyController(): Promise<void> {
  // Adjustments go first because each refers to a sensor through its `sensor` member.
  for (const [path, member] of [
    ["/sb", "progAdjust"],
    ["/sc", "sensors"],
  ] as const) {
    // Deleting and listing use different paths: "/sc" pairs with "/sl", and "/sb" with "/se".
    const list = await listed(path === "/sc" ? "/sl" : "/se", member);
    for (const record of list) {
      await fetch(
        `http://127.0.0.1:${BACKUP.port}${path}?pw=${PASSWORD}&nr=${String(record.nr)}&type=0`,
      );
    }
  }
  // Without this check a failed deletion would let a later restore seem to work on records that
  // never left.
  expect(await listed("/sl", "sensors")).toEqual([]);
  expect(await listed("/se", "progAdjust")).toEqual([]);
}

/**
 * Stops at the configuration page; the backup section itself is opened by `choose`.
 */
async function openBackupSection(page: Page): Promise<void> {
  await openOnDashboard(page, BACKUP);
  await page.locator("#footer-menu").click();
  await page.locator("#mainMenu").getByRole("menuitem", { name: "Analog Sensor Config" }).click();
  await expect(page.locator("#analogsensorconfig.ui-page-active")).toBeVisible();
}

/**
 * The overlay that covers loading also carries the app's messages, so tests read results from it.
 */
const message = (page: Page) => page.locator("#loading-overlay");

/** Opens the backup section (a restore's redraw closes it) and takes a method of a button. */
async function choose(page: Page, button: string, method: string): Promise<void> {
  const section = page.locator("details[data-section=backup]");
  // A click on the summary toggles the section, so it is clicked only when closed; otherwise a
  // second call would shut it.
  if ((await section.getAttribute("open")) === null) await section.locator("summary").click();
  await page.getByRole("button", { name: button, exact: true }).click();
  await page.locator("dialog[open]").getByRole("button", { name: method, exact: true }).click();
}

test.describe("the sensor backup", () => {
  test("kept in the app brings back sensors with their units and adjustments", async ({ page }) => {
    const sensors = config(await listed("/sl", "sensors"), CONFIG_MEMBERS);
    const adjustments = config(await listed("/se", "progAdjust"), ADJUST_MEMBERS);
    // With no sensors to begin with, the comparison after the restore would hold without anything
    // being restored.
    expect(sensors.length).toBeGreaterThan(0);
    await openBackupSection(page);
    // To a file: the controller's backup as it sent it, named for its kind.
    const download = page.waitForEvent("download");
    await choose(page, "Backup Sensor Config", "File");
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^BackupSensorConfig-[^/]+\.json$/);
    const saved = JSON.parse(readFileSync((await file.path()) ?? "", "utf8")) as unknown;
    expect(saved).toMatchObject({ backup: 1, sensors: expect.any(Array) });
    await choose(page, "Backup Sensor Config", "Internal (within app)");
    await expect(message(page)).toContainText("Backup saved on this device");
    await choose(page, "Backup Program Adjustments", "Internal (within app)");
    await expect(message(page)).toContainText("Backup saved on this device");
    const kept = await page.evaluate(() => [
      localStorage.getItem("backupSensors"),
      localStorage.getItem("backupAdjustments"),
    ]);
    // The `backup` number tells the kinds apart: 1 for sensors, 2 for program adjustments.
    expect(JSON.parse(kept[0] ?? "{}")).toMatchObject({ backup: 1 });
    expect(JSON.parse(kept[1] ?? "{}")).toMatchObject({ backup: 2 });
    expect(kept[1]).not.toContain(PASSWORD);

    // Only now, with both lists noted and both backups kept, may the controller be emptied.
    await emptyController();
    await choose(page, "Restore Sensor Config", "Internal (within app)");
    await page.locator("dialog#sure .sure-do").click();
    await expect(message(page)).toContainText("Backup restored to your device");
    // Both restores end with the same message. Unless the first has gone, the check after the
    // second could be met by the old text.
    await expect(message(page)).toBeHidden({ timeout: 5_000 });
    await choose(page, "Restore Program Adjustments", "Internal (within app)");
    await page.locator("dialog#sure .sure-do").click();
    await expect(message(page)).toContainText("Backup restored to your device");

    await expect
      .poll(async () => config(await listed("/sl", "sensors"), CONFIG_MEMBERS))
      .toEqual(sensors);
    await expect
      .poll(async () => config(await listed("/se", "progAdjust"), ADJUST_MEMBERS))
      .toEqual(adjustments);
    // The page shows what the controller holds again.
    await expect(page.locator("#analog_sensor_table tbody tr")).toHaveCount(sensors.length);
  });

  test("pasted with a mail program's quotes, a refused record is reported", async ({ page }) => {
    await openBackupSection(page);
    const sensors = await listed("/sl", "sensors");
    // Every straight quote becomes a curly one, so {"backup":1} turns into {“backup“:1}, which is
    // not JSON until the app puts the quotes back.
    const text = JSON.stringify({ backup: 1, sensors }).replace(/"/g, "\u201c");
    // Set after the sensors were listed; from here "/sc", the path that writes a sensor, answers
    // with result 16 instead of accepting the record.
    await peer(BACKUP, "faults", { results: { "/sc": 16 } });
    await choose(page, "Restore Sensor Config", "Email (copy/paste)");
    const paste = page.locator("dialog#paste_config");
    await expect(paste.getByRole("heading")).toHaveText("Email (copy/paste)");
    await paste.locator("textarea").fill("not a backup");
    await paste.getByRole("button", { name: "Import" }).click();
    await expect(message(page)).toContainText("Unable to read the configuration file.");
    // An unreadable text empties the field but leaves the dialog open, so the next text can be
    // filled in straight away.
    await expect(paste.locator("textarea")).toHaveValue("");
    await paste.locator("textarea").fill(text);
    await paste.getByRole("button", { name: "Import" }).click();
    await page.locator("dialog#sure .sure-do").click();
    await expect(message(page)).toContainText("Unable to import configuration.");
    await expect(message(page)).not.toContainText("Backup restored");
    const tried = ((await peer(BACKUP, "log")) as LoggedRequest[]).filter((r) => r.path === "/sc");
    // One refusal does not end the restore: at least one write per sensor must have been tried.
    expect(tried.length).toBeGreaterThanOrEqual(sensors.length);
  });

  test("read from a file restores the adjustments it holds", async ({ page }) => {
    const adjustments = config(await listed("/se", "progAdjust"), ADJUST_MEMBERS);
    await openBackupSection(page);
    // Starts listening for the file chooser before `choose` opens it, then hands over a file made
    // in memory, so nothing is read from disk.
    const file = async (text: string) => {
      const chooser = page.waitForEvent("filechooser");
      await choose(page, "Restore Program Adjustments", "File");
      await (
        await chooser
      ).setFiles({
        name: "BackupSensorAdjustments.json",
        mimeType: "application/json",
        buffer: Buffer.from(text),
      });
    };
    // Refused while being read, before any confirmation is asked, so there is no dialog to answer
    // here.
    await file("{ not json");
    await expect(message(page)).toContainText("Unable to read the configuration file.");
    await emptyController();
    // The spaces and the newline around the JSON must not matter. The backup names its list
    // `progadjust`, while the controller's own listing says `progAdjust`.
    await file(`  ${JSON.stringify({ backup: 2, progadjust: adjustments })}\n`);
    await page.locator("dialog#sure .sure-do").click();
    await expect(message(page)).toContainText("Backup restored to your device");
    // Read once without polling, so the adjustments must all be written by the time the success
    // message shows.
    expect(config(await listed("/se", "progAdjust"), ADJUST_MEMBERS)).toEqual(adjustments);
  });
});
