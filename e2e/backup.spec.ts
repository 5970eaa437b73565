/*
 * Every test seeds the browser with a site called Source and one called Target, takes a
 * configuration from the source and restores it through the app's own dialogs. The outcome is
 * judged by asking the controllers directly, through `readBack` and the request log, and not only
 * by what the app displays. `prepareSource` has to run before the configuration is taken, and the
 * app must be switched to the target before importing, because a restore goes to the current site.
 * Faults set on an emulated controller produce the interrupted restores.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import type { FleetEntry } from "../peers/fleet";
import { fleet, peer, storedPassword, type LoggedRequest } from "./seed";
import { box } from "./dialog-shape";
import { expect, phone, test } from "./fixture";

// Configuration backup and restore against emulated controllers: a 2.2.0 controller's
// configuration exported as a file, kept in the app or pasted from a mail, written to an
// emptied 2.2.0 and to a 2.1.5, and read back from the controllers themselves.

const SOURCE = fleet("220");
/**
 * The second argument picks another controller with the same firmware, so that source and target
 * are separate devices.
 */
const EMPTIED = fleet("220", "Verdigo 220 emptied");
const OLDER = fleet("215");

const at = (entry: FleetEntry) => `http://127.0.0.1:${entry.port}`;

/** A command or read sent straight to a controller, as another client would. */
async function direct(entry: FleetEntry, path: string): Promise<Record<string, unknown>> {
  // The password is joined with "&" when the path already has a query and with "?" otherwise:
  // "/jo" becomes "/jo?pw=…", and "/cs?sid=2" becomes "/cs?sid=2&pw=…". Values in `path` must
  // already be percent-encoded by the caller.
  const reply = await fetch(`${at(entry)}${path}${path.includes("?") ? "&" : "?"}pw=opendoor`);
  return (await reply.json()) as Record<string, unknown>;
}

/** Group ids the source's stations are put in: none of them the one a station starts in. */
const GROUPS = { 0: 3, 1: 255, 9: 2, 15: 0 } as const;

/**
 * The source controller made recognisable: names, groups, options, a key, a program with a
 * date range in force, a special station.
 */
async function prepareSource(): Promise<void> {
  // Gives "&g0=3", "&g1=255", "&g9=2" and "&g15=0", which are joined onto the station command
  // below.
  const groups = Object.entries(GROUPS).map(([sid, gid]) => `&g${sid}=${gid}`);
  // The name contains an ampersand on purpose. Written as %26 it stays part of the value, while a
  // bare one would end the name after "Lawn". The restore has to encode it just as carefully.
  await direct(SOURCE, `/cs?s0=Lawn%20%26%20Roses&s15=Far%20Corner&p0=4${groups.join("")}`);
  await direct(SOURCE, "/cs?sid=2&st=1&sd=0a0b0c0d");
  await direct(SOURCE, "/co?sdt=7&wl=80&ifkey=if-secret-42&loc=Portland%2C%20OR");
  // Sixteen durations, all zero but the third, which is 90.
  const durations = JSON.stringify(Array.from({ length: 16 }, (_v, i) => (i === 2 ? 90 : 0)));
  // Program id -1 adds a program instead of changing one, so the source then holds Morning,
  // Evening and this one, in that order.
  await direct(
    SOURCE,
    `/cp?pid=-1&v=[129,127,0,[300,0,0,0],${durations}]&name=Dawn%20%26%20Dusk&endr=1&from=165&to=288`,
  );
}

/** Two sites, the source current, and the app open on its dashboard. */
async function openWithSites(page: Page, target: FleetEntry): Promise<void> {
  const record = (entry: FleetEntry) => ({
    vg_ip: `127.0.0.1:${entry.port}`,
    vg_token: null,
    vg_pw: storedPassword(entry),
  });
  // An init script runs on every page load, so without the session mark a reload would put back
  // the seeded sites and make Source current again after a switch. It has to be registered before
  // the first `goto`.
  await page.addInitScript(
    ([sites]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("sites", JSON.stringify(sites));
      localStorage.setItem("current_site", "Source");
    },
    [{ Source: record(SOURCE), Target: record(target) }] as const,
  );
  await page.goto("/");
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
}

async function sidePanel(page: Page) {
  const panel = page.locator("#sprinklers-settings");
  // The header button is tapped only when the panel is closed, so callers may ask for the panel in
  // either state.
  if (!(await panel.evaluate((el) => el.classList.contains("ui-panel-open")))) {
    await page.locator("#header .ui-btn-left").click();
  }
  await expect(panel).toHaveClass(/ui-panel-open/);
  return panel;
}

/**
 * Waits for the panel to close, for the dashboard to name the new site and for the overlay to go.
 * An export or import started earlier could still act on the previous site, and a message left
 * over from before could satisfy a later check of the overlay.
 */
async function switchTo(page: Page, site: string): Promise<void> {
  const panel = await sidePanel(page);
  await panel.locator("#site-selector").selectOption(site);
  await expect(panel).not.toHaveClass(/ui-panel-open/);
  await expect(page.locator("#sprinklers.ui-page-active .home-info")).toContainText(site, {
    timeout: 15_000,
  });
  await expect(page.locator("#loading-overlay")).toBeHidden();
}

async function openExport(page: Page) {
  await (await sidePanel(page)).locator(".export_config").click();
  const popup = page.locator("dialog#exportMethod");
  await expect(popup.getByRole("heading")).toHaveText("Select Export Method");
  await expect(popup.getByRole("button", { name: "Close" })).toBeVisible();
  return popup;
}

async function openImport(page: Page) {
  await (await sidePanel(page)).locator(".import_config").click();
  const popup = page.locator("dialog#importMethod");
  await expect(popup.getByRole("heading")).toHaveText("Select Import Method");
  return popup;
}

/** Answers Yes to the restore's question; `warned`: whether it warns of network changes. */
async function confirmRestore(page: Page, warned: boolean): Promise<void> {
  const sure = page.locator("dialog#sure");
  await expect(sure).toContainText("Are you sure you want to restore the configuration?");
  const warning = "Warning: Network changes will be made";
  // The question has already been found in the dialog above, so a missing warning really means no
  // warning and not a dialog that is still empty.
  if (warned) await expect(sure).toContainText(warning);
  else await expect(sure).not.toContainText(warning);
  await sure.getByRole("button", { name: "Yes" }).click();
}

async function expectRestored(page: Page): Promise<void> {
  await expect(page.locator("#loading-overlay")).toContainText("Backup restored to your device", {
    timeout: 15_000,
  });
  // A restore ends on the dashboard, so callers can go on to read the controller back from here.
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
}

/** What the restore wrote, read back through the controller. */
async function readBack(entry: FleetEntry) {
  const options = await direct(entry, "/jo");
  const settings = await direct(entry, "/jc");
  const stations = await direct(entry, "/jn");
  const pd = (await direct(entry, "/jp")).pd as unknown[][];
  // Each program is an array with its name at index 5 and its date range at index 6. Firmware
  // without date ranges leaves index 6 undefined, so the tests for 2.1.5 do not look at it.
  const programs = pd.map((p) => p[5]);
  const dateRanges = pd.map((p) => p[6]);
  return { options, settings, stations, programs, dateRanges };
}

test("a file exported from 2.2.0 restores onto an emptied 2.2.0", async ({ page }) => {
  await prepareSource();
  await openWithSites(page, EMPTIED);
  const popup = await openExport(page);
  // The wait for the download starts before the tap. Started afterwards, it could miss an event
  // that had already fired.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    popup.getByRole("link", { name: "File" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^backup-[^/]+\.json$/);
  // Resolves once the download has finished, so the file is complete when it is read.
  const file = await download.path();
  const saved = JSON.parse(await readFile(file, "utf8")) as Record<string, Record<string, unknown>>;
  // The special-station data was read for the backup: a station is marked special.
  expect(saved.special).toEqual({ "2": { st: 1, sd: "0a0b0c0d" } });
  await expect(popup).toHaveCount(0);

  await switchTo(page, "Target");
  // Not awaited here on purpose: the wait must be in place before the File button is tapped, and
  // awaiting it at this point would block, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent("filechooser");
  await (await openImport(page)).getByRole("button", { name: "File" }).click();
  await (await chooser).setFiles(file);
  // The emptied controller listens on another port: the backup's port is a network change.
  await confirmRestore(page, true);
  await expectRestored(page);

  const { options, settings, stations, programs, dateRanges } = await readBack(EMPTIED);
  expect([options.sdt, options.wl]).toEqual([7, 80]);
  expect([settings.ifkey, settings.loc]).toEqual(["if-secret-42", "Portland, OR"]);
  const names = stations.snames as string[];
  // Stations 0 and 15 were renamed by `prepareSource`. Station 1 was not, and shows that names
  // left as they were are carried over as well.
  expect([names[0], names[1], names[15]]).toEqual(["Lawn & Roses", "Back Lawn", "Far Corner"]);
  // The value 4 has only bit 2 set, which stands for station 2, the one that was given special
  // data.
  expect(stations.stn_spe).toEqual([4, 0]);
  // Every station in the group it had, not all in the first one.
  expect(stations.stn_grp).toEqual((await direct(SOURCE, "/jn")).stn_grp);
  const groups = stations.stn_grp as number[];
  // Compares against the fixed groups 3, 255, 2 and 0 too. Matching the source alone would also
  // pass if the source had never taken the groups.
  expect(Object.keys(GROUPS).map((sid) => groups[Number(sid)])).toEqual(Object.values(GROUPS));
  expect(programs).toEqual(["Morning", "Evening", "Dawn & Dusk"]);
  // The first two ranges belong to the programs the source already had. The third is the one sent
  // with the added program, switched on and running from 165 to 288.
  expect(dateRanges).toEqual([
    [0, 33, 415],
    [0, 33, 415],
    [1, 165, 288],
  ]);
  // The special data itself has to arrive, not just the mark on the station.
  expect(await direct(EMPTIED, "/je")).toEqual({ "2": { st: 1, sd: "0a0b0c0d" } });
});

test("the copy kept in the app is enciphered and restores onto 2.1.5", async ({ page }) => {
  await prepareSource();
  await openWithSites(page, OLDER);
  await (await openExport(page)).getByRole("button", { name: "Internal (within app)" }).click();
  await expect(page.locator("#loading-overlay")).toContainText("Backup saved on this device");
  // Polled, since the stored copy may be written after the message appears. Five characters are
  // exactly the length of the prefix "enc1:".
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("backup")?.slice(0, 5)))
    .toBe("enc1:");
  // `prepareSource` set the key "if-secret-42", so any part of it in the stored text would mean
  // that the backup was kept readable.
  expect(await page.evaluate(() => localStorage.getItem("backup"))).not.toContain("if-secret");

  await switchTo(page, "Target");
  await (await openImport(page)).getByRole("button", { name: "Internal (within app)" }).click();
  await confirmRestore(page, true);
  await expectRestored(page);

  const { options, settings, stations, programs } = await readBack(OLDER);
  expect([options.sdt, options.wl, options.ext]).toEqual([7, 80, 1]);
  // 2.1.5 has no IFTTT key, and keeps the weather options and location it is sent.
  expect(settings.loc).toBe("Portland, OR");
  const names = stations.snames as string[];
  expect([names[0], names[15]]).toEqual(["Lawn & Roses", "Far Corner"]);
  expect(programs).toEqual(["Morning", "Evening", "Dawn & Dusk"]);
  // 2.1.5 keeps neither groups nor date ranges: it is sent none.
  const sent = (await peer(OLDER, "log")) as LoggedRequest[];
  // Collects the parameter names of all logged requests to one path, so a single stray one among
  // many requests is found.
  const keys = (path: string) =>
    sent.filter((r) => r.path === path).flatMap((r) => Object.keys(r.query));
  // The names and programs checked above can only have come through such commands, so an empty
  // result here does not mean that nothing was sent.
  expect(keys("/cs").filter((key) => /^g\d+$/.test(key))).toEqual([]);
  expect(keys("/cp").filter((key) => ["endr", "from", "to"].includes(key))).toEqual([]);
});

test.describe("a pasted backup", () => {
  /** The source's model as the app holds it, with the quotes a mail program makes. */
  async function mailedBackup(): Promise<string> {
    const text = JSON.stringify(await direct(SOURCE, "/ja"));
    // Each pair of straight quotes becomes a pair of curly ones, so {"wl":80} turns into
    // {“wl”:80}, which is no longer valid JSON until the app mends it. The pattern pairs quotes in
    // order and would go wrong if a value contained an escaped quote.
    return text.replace(/"([^"]*)"/g, "\u201C$1\u201D");
  }

  async function paste(page: Page, text: string): Promise<void> {
    await (await openImport(page)).getByRole("button", { name: "Email (copy/paste)" }).click();
    const dialog = page.locator("dialog#paste_config");
    await expect(dialog.getByRole("heading")).toBeVisible();
    await dialog.getByPlaceholder("Paste your backup here").fill(text);
    await dialog.getByRole("button", { name: "Import" }).click();
  }

  // Keeps only requests to the four paths that change the controller. The reads the app makes
  // meanwhile would otherwise blur the counts.
  const changes = async (entry: FleetEntry) =>
    ((await peer(entry, "log")) as LoggedRequest[]).filter((r) =>
      ["/co", "/cs", "/dp", "/cp"].includes(r.path),
    );

  test("stops at a program the controller refuses and says what it holds", async ({ page }) => {
    await prepareSource();
    // Taken from the source directly, before the app is opened, so the text does not depend on the
    // app's own export.
    const text = await mailedBackup();
    await openWithSites(page, OLDER);
    await switchTo(page, "Target");
    // The fault is set after the switch and before the paste. The first program is accepted and
    // the second refused, which gives 1/3 for a backup of three.
    await peer(OLDER, "faults", { refuseNth: { "/cp": 2 } });
    await paste(page, text);
    await confirmRestore(page, true);

    const report = page.locator("dialog#restore-report");
    await expect(report.getByRole("heading")).toHaveText("Unable to import configuration.");
    await expect(report).toContainText("Restored: Options, Station attributes, Station names");
    await expect(report).toContainText("Not restored: Programs (1/3)");
    await expect(report).toContainText(
      "The controller's programs were deleted. Programs restored from the backup: 1/3",
    );
    await expect(page.locator("#loading-overlay")).not.toContainText("Backup restored");
    // Nothing after the refused program was sent.
    const sent = await changes(OLDER);
    // One accepted and one refused. A third request would mean that the restore had carried on
    // after the refusal.
    expect(sent.filter((r) => r.path === "/cp")).toHaveLength(2);
    // The controller's former programs are gone and only the first from the backup is there, which
    // matches the report.
    expect((await readBack(OLDER)).programs).toEqual(["Morning"]);
    await report.getByRole("button", { name: "Close" }).click();
    await expect(report).toHaveCount(0);
  });

  test("counts a program whose reply was lost by what the controller then holds", async ({
    page,
  }) => {
    await prepareSource();
    const text = await mailedBackup();
    await openWithSites(page, OLDER);
    await switchTo(page, "Target");
    // The second program is added, and the connection drops before its reply is through.
    await peer(OLDER, "faults", { loseNth: { "/cp": { nth: 2, reply: "reset" } } });
    await paste(page, text);
    await confirmRestore(page, true);

    const report = page.locator("dialog#restore-report");
    await expect(report.getByRole("heading")).toHaveText("Unable to import configuration.", {
      timeout: 15_000,
    });
    await expect(report).toContainText("Restored: Options, Station attributes, Station names");
    await expect(report).toContainText("Not restored: Programs (2/3)");
    await expect(report).toContainText(
      "The controller's programs were deleted. Programs restored from the backup: 2/3",
    );
    // The report must not claim that the old programs survived, as they had been deleted before
    // the connection dropped.
    await expect(report).not.toContainText("keeps its own programs");
    expect((await readBack(OLDER)).programs).toEqual(["Morning", "Evening"]);
    // The report came from reading the controller again after the stop.
    const paths = ((await peer(OLDER, "log")) as LoggedRequest[]).map((r) => r.path);
    // Cuts the log at the last program command and looks for a program read from there on. An
    // earlier read, made when the site was opened, does not count.
    expect(paths.slice(paths.lastIndexOf("/cp"))).toContain("/jp");
  });

  test("with a value that would add a parameter sends nothing", async ({ page }) => {
    const hostile = JSON.parse(JSON.stringify(await direct(SOURCE, "/ja"))) as {
      options: Record<string, unknown>;
    };
    // Put into a query unencoded, "sdt=1&type=0" would be read as two parameters, the second one
    // never part of the backup.
    hostile.options.sdt = "1&type=0";
    await openWithSites(page, OLDER);
    await switchTo(page, "Target");
    await paste(page, JSON.stringify(hostile));
    await expect(page.locator("#loading-overlay")).toContainText(
      "Invalid configuration: options.sdt",
    );
    // The refusal comes before the question, so the user is not asked to confirm a backup that
    // cannot be used.
    await expect(page.locator("dialog#sure")).toHaveCount(0);
    expect(await changes(OLDER)).toEqual([]);
  });
});

test.describe("on a phone", () => {
  test.use(phone);

  /** Whole inside the 360 px window, every button a 44 px target. */
  async function expectFits(page: Page, dialog: Locator): Promise<void> {
    // Measured once it has grown to its size.
    await dialog.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
    );
    // The dialog's edges are measured against the window, and each control's edges against the
    // dialog.
    const outer = await box(dialog);
    expect(outer.x).toBeGreaterThanOrEqual(0);
    expect(outer.x + outer.width).toBeLessThanOrEqual(360);
    for (const control of await dialog.locator(".ui-btn, button, textarea").all()) {
      const inner = await box(control);
      expect(inner.x).toBeGreaterThanOrEqual(outer.x);
      // Half a pixel of tolerance, since layout can produce fractional widths.
      expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
      expect(inner.height).toBeGreaterThanOrEqual(44);
    }
    await expect(dialog.getByRole("heading")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Close" })).toBeVisible();
    await page.screenshot({ path: `test-results/backup-${await dialog.getAttribute("id")}.png` });
  }

  test("the popups, the paste dialog and the report fit and close", async ({ page }) => {
    // Source and Target are the same controller here, so no switch is needed before the import.
    await openWithSites(page, SOURCE);
    const exporting = await openExport(page);
    await expectFits(page, exporting);
    await exporting.getByRole("button", { name: "Close" }).click();
    await expect(exporting).toHaveCount(0);

    const importing = await openImport(page);
    await expectFits(page, importing);
    await importing.getByRole("button", { name: "Email (copy/paste)" }).click();
    const dialog = page.locator("dialog#paste_config");
    await expectFits(page, dialog);

    // The very first program is refused. `prepareSource` is not called in this test, so the backup
    // holds the source's own two programs and the report reads 0/2.
    await peer(SOURCE, "faults", { refuseNth: { "/cp": 1 } });
    await dialog.locator("textarea").fill(JSON.stringify(await direct(SOURCE, "/ja")));
    await dialog.getByRole("button", { name: "Import" }).click();
    // The backup goes back to the controller it came from, so the port is unchanged and there must
    // be no network warning.
    await confirmRestore(page, false);
    const report = page.locator("dialog#restore-report");
    await expect(report).toContainText("Programs restored from the backup: 0/2");
    await expectFits(page, report);
    await report.getByRole("button", { name: "Close" }).click();
    await expect(report).toHaveCount(0);
  });
});
