/*
 * Drives the analog sensor pages in a real browser against emulated controllers and checks both
 * what the page shows and what the controller then holds. A test usually opens the dashboard,
 * reaches the sensor page through the footer menu, works in a dialog, waits for the table to
 * change, and then reads the controller's lists directly or goes through its request log. The row
 * counts and numbers asserted assume the emulated controller starts with two sensors and one
 * program adjustment. The editing tests run twice, at phone and at desktop size, so those starting
 * lists must be back in place before each run. The later groups cover clearing the log,
 * controllers without the sensor interface, and switching between controllers.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { PASSWORD, type FleetEntry } from "../peers/fleet";
import { box } from "./dialog-shape";
import { expect, phone, test } from "./fixture";
import { fleet, openOnDashboard, peer, storedPassword, type LoggedRequest } from "./seed";

const withSensors = fleet("220", "Verdigo 220 with sensors");
const plain = fleet("220");

/** What the emulated controller lists now, read past the app. */
async function listed<T>(entry: FleetEntry, path: "/sl" | "/se", member: string): Promise<T[]> {
  // This fetch runs in the test process, not in the browser, so handlers set with page.route do
  // not touch it. A reply that lacks the member gives an empty list, while a reply that is not
  // JSON makes the test fail here.
  const reply = await fetch(`http://127.0.0.1:${entry.port}${path}?pw=${PASSWORD}`);
  return ((await reply.json()) as Record<string, T[]>)[member] ?? [];
}
const sensorsOf = (entry: FleetEntry) => listed<Record<string, unknown>>(entry, "/sl", "sensors");
const adjustmentsOf = (entry: FleetEntry) =>
  listed<Record<string, unknown>>(entry, "/se", "progAdjust");

/**
 * Goes through the menu as a user would. The menu entry exists once the controller has answered
 * the sensor probe, so the click on it also waits for that answer. The final check lets callers
 * use the page's content straight away.
 */
async function openConfig(page: Page): Promise<void> {
  await openOnDashboard(page, withSensors);
  await page.locator("#footer-menu").click();
  await page.locator("#mainMenu").getByRole("menuitem", { name: "Analog Sensor Config" }).click();
  await expect(page.locator("#analogsensorconfig.ui-page-active")).toBeVisible();
}

/**
 * Locators are looked up again at every use, so a row index means the position in the table as it
 * is now, after additions and deletions too.
 */
const sensorRows = (page: Page) => page.locator("#analog_sensor_table tbody tr");
const adjustRows = (page: Page) => page.locator("#progadjusttable tbody tr");
/**
 * The tests expect a count of 0 after closing, so a closed editor has to leave the document and
 * not merely be hidden.
 */
const sensorEditor = (page: Page) => page.locator("dialog#sensorEditor");
const adjustEditor = (page: Page) => page.locator("dialog#progAdjustEditor");

/** Fills a field and leaves it, as a user commits a value. */
async function enter(page: Page, dialog: string, id: string, value: string): Promise<void> {
  const field = page.locator(`dialog#${dialog} [id="${id}"]`);
  await field.fill(value);
  // Filling raises the input event, but a text field's change event comes when it loses focus. The
  // port check further down relies on this: 70000 becomes 65535 once the field has been left.
  await field.blur();
}

/** The dialog lies within the window and nothing in the page is wider than the window. */
async function expectFits(page: Page, dialog: string): Promise<void> {
  // This local box hides the imported helper of the same name inside this function. It is null
  // when the dialog is not visible, which the check below reports as a failure.
  const box = await page.locator(`dialog#${dialog}`).boundingBox();
  // Without a fixed viewport the width counts as 0, and then no visible dialog can pass.
  const width = page.viewportSize()?.width ?? 0;
  expect(box).not.toBeNull();
  // The condition is there for the type checker, since a null box has already failed above. Only
  // the horizontal extent is compared, so a form taller than the window is accepted.
  if (box) expect(box.x >= 0 && box.x + box.width <= width).toBe(true);
  const wide = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(wide).toBeLessThanOrEqual(width);
}

/**
 * The editors' shape: a title and a Close at the top, each label above its field, and a
 * Submit inside the dialog once the long form is scrolled to it.
 */
async function expectEditorShape(dialog: Locator, fields: string[]): Promise<void> {
  await expect(dialog.getByRole("heading").first()).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Close" })).toBeVisible();
  for (const name of fields) {
    const label = await box(dialog.locator(`label[for="${name}"]`));
    const field = await box(dialog.locator(`[id="${name}"]`));
    // One pixel of overlap is tolerated for rounding: a label ending at 120 passes with a field
    // starting at 119, but not with one starting at 118. The name is passed as the message, so a
    // failure tells which field it was.
    expect(label.y + label.height, name).toBeLessThanOrEqual(field.y + 1);
  }
  const submit = dialog.getByRole("button", { name: "Submit" });
  // Boxes are measured relative to the window, so the scrolling has to come before both
  // measurements. Measured earlier, a Submit below the fold would lie outside the dialog's box.
  await submit.scrollIntoViewIfNeeded();
  const outer = await box(dialog);
  const inner = await box(submit);
  expect(inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width).toBe(true);
  expect(inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height).toBe(true);
}

/** No serious or critical axe finding; SHOTS=1 keeps a picture of the scene. */
async function accessible(page: Page, where: string): Promise<void> {
  // Axe looks at the page once and does not retry as the expect calls do, so the page gets a
  // moment to settle first.
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page }).analyze();
  // Each finding becomes one line with the rule and the elements concerned, so the failed
  // comparison with an empty list prints what to look for. Findings of lower impact are dropped.
  const grave = result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(grave, where).toEqual([]);
  // Any non-empty value switches the pictures on, even 0, because environment variables are
  // strings. A scene with grave findings has already failed above and leaves no picture.
  if (process.env.SHOTS) {
    const { width } = page.viewportSize() ?? { width: 0 };
    // The width in the name keeps the phone picture from overwriting the desktop picture of the
    // same scene.
    await page.screenshot({ path: `test-results/shots/${width}-${where}.png`, fullPage: true });
  }
}

// Each entry registers the whole group once with its own browser options. The empty object leaves
// the configured defaults, which serve as the desktop.
for (const [label, use] of [
  ["on a phone", phone],
  ["on a desktop", {}],
] as const) {
  test.describe(`sensors ${label}`, () => {
    test.use(use);

    test("the page and both editors are readable, fit the window and can be closed", async ({
      page,
    }) => {
      await openConfig(page);
      // These two sections start closed and must be opened for their content to be scanned. The
      // sensors section is already open, as the next test asserts, so a click there would close
      // it.
      for (const name of ["progadjust", "sensorlog"]) {
        await page.locator(`details[data-section=${name}] > summary`).click();
      }
      await accessible(page, "sensor-config");
      // Touch targets: every button of the page at least 44 px high.
      for (const button of await page.locator("#analogsensorconfig button").all()) {
        const size = await button.boundingBox();
        // A button that is not visible has no box and is left out of the height check.
        if (size) expect(size.height).toBeGreaterThanOrEqual(44);
      }

      await sensorRows(page).nth(0).getByRole("button").click();
      await expect(sensorEditor(page)).toBeVisible();
      await expectEditorShape(sensorEditor(page), ["group", "name", "ip", "port", "ri"]);
      await expectFits(page, "sensorEditor");
      await accessible(page, "sensor-editor");
      await sensorEditor(page).getByRole("button", { name: "Close" }).click();
      await expect(sensorEditor(page)).toHaveCount(0);

      await adjustRows(page).nth(0).getByRole("button").click();
      // Waiting for the drawn curve puts the preview into the dialog before its layout is
      // measured.
      await expect(adjustEditor(page).locator("#adjchart svg")).toBeVisible();
      await expectEditorShape(adjustEditor(page), ["factor1", "factor2", "min", "max"]);
      await expectFits(page, "progAdjustEditor");
      await accessible(page, "adjustment-editor");
      await adjustEditor(page).getByRole("button", { name: "Close" }).click();
      await expect(adjustEditor(page)).toHaveCount(0);
    });

    test("adds sensors of two types, edits one and deletes one", async ({ page }) => {
      await openConfig(page);
      const sensors = page.locator("#analogsensorconfig details[data-section=sensors]");
      await expect(sensors).toHaveAttribute("open", "");
      await expect(sensors).toContainText("Please update firmware to 2.3.1(150)");
      await expect(page.locator("details[data-section=backup]")).toHaveCount(0);
      await expect(sensorRows(page)).toHaveCount(2);

      // An MQTT sensor: its fields, not the network ones.
      await page.getByRole("button", { name: "Add Sensor" }).click();
      await expect(sensorEditor(page).locator("h3")).toHaveText("New Sensor");
      await expect(sensorEditor(page).getByRole("button", { name: "Delete" })).toHaveCount(0);
      await expectFits(page, "sensorEditor");
      await enter(page, "sensorEditor", "nr", "5");
      // The type decides which fields show: 90 hides the address and brings up the topic, and 100
      // below does the reverse.
      await sensorEditor(page).locator("#type").selectOption("90");
      await expect(sensorEditor(page).locator("#ip")).toBeHidden();
      await expect(sensorEditor(page).locator("#topic")).toBeVisible();
      await enter(page, "sensorEditor", "name", "Tank & <b>level</b>");
      await enter(page, "sensorEditor", "topic", "garden/tank");
      await enter(page, "sensorEditor", "unit", "cm");
      await sensorEditor(page).getByRole("button", { name: "Submit" }).click();
      await expect(sensorEditor(page)).toHaveCount(0);
      await expect(sensorRows(page)).toHaveCount(3);
      // Cell 3 holds the name. Had the name been inserted as markup, the cell's text would read
      // "Tank & level" and the comparison would fail.
      await expect(sensorRows(page).nth(2).locator("td").nth(3)).toHaveText("Tank & <b>level</b>");

      // A network sensor: address and port.
      await page.getByRole("button", { name: "Add Sensor" }).click();
      await enter(page, "sensorEditor", "nr", "6");
      await sensorEditor(page).locator("#type").selectOption("100");
      await expect(sensorEditor(page).locator("#topic")).toBeHidden();
      await enter(page, "sensorEditor", "ip", "10.0.0.7");
      // A port above the range is pulled back to 65535 when the field is left. The valid 8080 then
      // replaces it, so the stored record shows the second entry.
      await enter(page, "sensorEditor", "port", "70000");
      await expect(sensorEditor(page).locator("#port")).toHaveValue("65535");
      await enter(page, "sensorEditor", "port", "8080");
      await sensorEditor(page).getByRole("button", { name: "Submit" }).click();
      await expect(sensorRows(page)).toHaveCount(4);
      await expect(sensorRows(page).nth(3).locator("td").nth(4)).toHaveText("10.0.0.7");
      await expect(sensorRows(page).nth(3).locator("td").nth(5)).toHaveText(":8080");

      let stored = await sensorsOf(withSensors);
      expect(stored.find((s) => s.nr === 5)).toMatchObject({
        type: 90,
        name: "Tank & <b>level</b>",
        topic: "garden/tank",
        unit: "cm",
      });
      expect(stored.find((s) => s.nr === 6)).toMatchObject({
        type: 100,
        ip: 117440522,
        port: 8080,
      });

      // A number already listed is refused before anything is sent.
      await page.getByRole("button", { name: "Add Sensor" }).click();
      await enter(page, "sensorEditor", "nr", "5");
      const alerts: string[] = [];
      // The listener has to be in place before the click, because without one Playwright dismisses
      // the alert by itself and its text is lost. With a listener the alert must be answered, or
      // the page stays blocked.
      page.once("dialog", (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await sensorEditor(page).getByRole("button", { name: "Submit" }).click();
      // The message arrives through an event, so the array is polled rather than read once after
      // the click.
      await expect.poll(() => alerts).toEqual(["Sensor number exists!"]);
      await expect(sensorEditor(page)).toBeVisible();
      await sensorEditor(page).getByRole("button", { name: "Close" }).click();

      // Edit: the number stays, the name changes.
      await sensorRows(page).nth(2).getByRole("button").click();
      await expect(sensorEditor(page).locator("h3")).toHaveText("Edit Sensor");
      await expect(sensorEditor(page).locator("#nr")).toBeDisabled();
      await expect(sensorEditor(page).locator("#topic")).toHaveValue("garden/tank");
      await enter(page, "sensorEditor", "name", "Tank north");
      await sensorEditor(page).getByRole("button", { name: "Submit" }).click();
      await expect(sensorRows(page).nth(2).locator("td").nth(3)).toHaveText("Tank north");

      // Delete, after the question.
      await sensorRows(page).nth(3).getByRole("button").click();
      await sensorEditor(page).getByRole("button", { name: "Delete" }).click();
      await expect(page.locator("dialog#sure")).toContainText(
        "Are you sure you want to delete the sensor?",
      );
      await page.locator("dialog#sure").getByRole("button", { name: "Yes" }).click();
      await expect(sensorRows(page)).toHaveCount(3);

      stored = await sensorsOf(withSensors);
      // Comparing the whole list shows that the edit replaced number 5 instead of adding a record,
      // that number 6 is gone, and that the two starting sensors were left alone.
      expect(stored.map((s) => [s.nr, s.type, s.name])).toEqual([
        [1, 1, "Soil Moisture Front Lawn"],
        [2, 2, "Soil Temperature Front Lawn"],
        [5, 90, "Tank north"],
      ]);
    });

    test("adds a program adjustment with its preview curve and deletes the old one", async ({
      page,
    }) => {
      await openConfig(page);
      await expect(adjustRows(page)).toHaveCount(1);
      await page.locator("details[data-section=progadjust] > summary").click();
      await page.getByRole("button", { name: "Add program adjustment" }).click();
      // One locator serves both the new and the edit dialog, since it is looked up again at each
      // use.
      const editor = adjustEditor(page);
      await expect(editor.locator("h3")).toHaveText("New Program Adjustment");
      await expect(editor.getByRole("button", { name: "Delete" })).toHaveCount(0);
      await expectFits(page, "progAdjustEditor");
      await editor.locator("#sensor").selectOption("2");
      await enter(page, "progAdjustEditor", "factor1", "2");
      await enter(page, "progAdjustEditor", "factor2", "0.5");
      await enter(page, "progAdjustEditor", "min", "10");
      await enter(page, "progAdjustEditor", "max", "30");
      await expect(editor.locator("#adjchart svg")).toContainText("Soil Temperature Front Lawn");
      await expect(editor.locator("#adjchart polyline")).toHaveAttribute("points", /\d/);

      // Returns the parameters of the latest curve request without the password and the changing
      // stamp, which would spoil an exact comparison. With no such request yet it returns an empty
      // object, so polling simply goes on.
      const lastPreview = async () => {
        const log = (await peer(withSensors, "log")) as LoggedRequest[];
        const {
          pw: _pw,
          _: _stamp,
          ...query
        } = log.filter((r) => r.path === "/sd").at(-1)?.query ?? {};
        return query;
      };
      // Every committed field may ask for a curve of its own, so the poll waits for the request
      // that carries all the final values. The exact match also shows that no program number is
      // sent.
      await expect
        .poll(lastPreview)
        .toEqual({ type: "1", sensor: "2", factor1: "2", factor2: "0.5", min: "10", max: "30" });
      // The program is no input of the curve: choosing another asks for none.
      const previews = async () =>
        ((await peer(withSensors, "log")) as LoggedRequest[]).filter((r) => r.path === "/sd")
          .length;
      // Taken after the poll has seen the final values, so that no request from the earlier inputs
      // is still to be counted.
      const before = await previews();

      // Left empty, the new adjustment takes a free number rather than overwrite number 1.
      await editor.locator("#prog").selectOption("2");
      // The next input that does change it is the one preview after the program's choice.
      await enter(page, "progAdjustEditor", "factor2", "0.6");
      await expect.poll(async () => (await lastPreview()).factor2).toBe("0.6");
      // Had choosing the program asked for a curve as well, the count would stand at two more than
      // before.
      expect(await previews()).toBe(before + 1);
      await editor.getByRole("button", { name: "Submit" }).click();
      await expect(adjustRows(page)).toHaveCount(2);
      await expect(adjustRows(page).nth(1).locator("td").nth(5)).toHaveText("Evening");

      // Index 0 is the adjustment that was there from the start. The new one is left as the single
      // row.
      await adjustRows(page).nth(0).getByRole("button").click();
      await expect(editor.locator("h3")).toHaveText("Edit Program Adjustment");
      await expect(editor.locator("#nr")).toBeDisabled();
      await editor.getByRole("button", { name: "Delete" }).click();
      await page.locator("dialog#sure").getByRole("button", { name: "Yes" }).click();
      await expect(adjustRows(page)).toHaveCount(1);

      const stored = await adjustmentsOf(withSensors);
      // Number 2 was not typed anywhere: it is the free number given on submit, as number 1 was
      // still in use then.
      expect(stored).toEqual([
        expect.objectContaining({ nr: 2, sensor: 2, prog: 2, factor1: 2, factor2: 0.6, max: 30 }),
      ]);
    });
  });
}

test.describe("the sensor log", () => {
  test.use(phone);

  test("is cleared after the question, and not on No", async ({ page }) => {
    await openConfig(page);
    await page.locator("details[data-section=sensorlog] > summary").click();
    const clear = page.getByRole("button", { name: "Clear Log" });
    await clear.click();
    await page.locator("dialog#sure").getByRole("button", { name: "No" }).click();
    // The question must be gone before the request log is read, otherwise the absence of a clear
    // request would be checked before No had taken effect.
    await expect(page.locator("dialog#sure")).toHaveCount(0);
    expect(
      ((await peer(withSensors, "log")) as LoggedRequest[]).some((r) => r.path === "/sn"),
    ).toBe(false);

    const alerts: string[] = [];
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await clear.click();
    await expect(page.locator("dialog#sure")).toContainText(
      "Are you sure you want to clear the sensor log?",
    );
    await page.locator("dialog#sure").getByRole("button", { name: "Yes" }).click();
    // The alert reports how many records the controller removed, so it appears after the
    // controller's answer and has to be polled for.
    await expect.poll(() => alerts).toEqual(["Log cleared: 48 records"]);
  });
});

test.describe("the sensor interface's presence", () => {
  test.use(phone);

  for (const [label, body, type] of [
    ["a page", "<html><body>Welcome</body></html>", "text/html"],
    ["another object", '{"result":1}', "application/json"],
  ] as const) {
    test(`stays off for a controller that answers the probe with ${label}`, async ({ page }) => {
      // Set before the dashboard opens, because the probe goes out while connecting. The page and
      // the controller have different origins, so without the allow-origin header the browser
      // would withhold the body and the test would meet a network error instead of an odd answer.
      await page.route(`http://127.0.0.1:${plain.port}/sl?**`, (route) =>
        route.fulfill({
          status: 200,
          contentType: type,
          headers: { "Access-Control-Allow-Origin": "*" },
          body,
        }),
      );
      await openOnDashboard(page, plain);
      await page.locator("#footer-menu").click();
      // Waiting for a first entry proves the menu is open. Without it, a count of zero would also
      // hold for a menu not yet drawn.
      await expect(page.locator("#mainMenu").getByRole("menuitem").first()).toBeVisible();
      await expect(
        page.locator("#mainMenu").getByRole("menuitem", { name: "Analog Sensor Config" }),
      ).toHaveCount(0);
      const log = (await peer(plain, "log")) as LoggedRequest[];
      // The second list must not be requested once the first answer has turned out not to be a
      // sensor list.
      expect(log.some((r) => r.path === "/se")).toBe(false);
    });
  }

  test("a stored site's dashboard shows its sensor lines as the lists arrive, before any refresh", async ({
    page,
  }) => {
    // The refresh's whole-model read is held: the lines can only come from the lists that the
    // connection itself reads.
    await page.route(`http://127.0.0.1:${withSensors.port}/ja?**`, () => undefined);
    const sensors = await sensorsOf(withSensors);
    const adjustments = await adjustmentsOf(withSensors);
    const shown = sensors.filter((sensor) => sensor.show);
    // Guards against an empty comparison: with nothing to show, zero expected lines would match a
    // dashboard that draws none.
    expect(adjustments.length + shown.length).toBeGreaterThan(0);

    await openOnDashboard(page, withSensors);
    const lines = page.locator("#vg-sensor-show .sensor-show-line");
    await expect(lines).toHaveCount(adjustments.length + shown.length);
    // Adjustments are drawn before sensors, so the last line belongs to the last sensor marked to
    // be shown.
    await expect(lines.last()).toContainText(`${String(shown.at(-1)?.name)}: `);
    await page.unrouteAll({ behavior: "ignoreErrors" });
  });

  test("switching sites forgets the previous controller's sensors", async ({ page }) => {
    // The script runs at every load of the page, so the mark in the session storage keeps a reload
    // from putting the starting sites back over what the app has stored since.
    await page.addInitScript(
      ([garden, shed]) => {
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("sites", JSON.stringify({ Garden: garden, Shed: shed }));
        localStorage.setItem("current_site", "Garden");
      },
      [
        {
          vg_ip: `127.0.0.1:${withSensors.port}`,
          vg_token: null,
          vg_pw: storedPassword(withSensors),
        },
        { vg_ip: `127.0.0.1:${plain.port}`, vg_token: null, vg_pw: storedPassword(plain) },
      ] as const,
    );
    await page.goto("/");
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
    // The lists come after the first drawing and are drawn as they arrive.
    await expect(page.locator("#vg-sensor-show .sensor-show-line")).not.toHaveCount(0, {
      timeout: 15_000,
    });
    // The next controller's probe takes its time: until it answers, nothing of the previous
    // controller's sensors may show.
    await page.route(`http://127.0.0.1:${plain.port}/sl?**`, async (route) => {
      await new Promise((done) => setTimeout(done, 4000));
      await route.continue();
    });

    // A drag to the right in small steps opens the side panel that holds the site selector.
    await page.mouse.move(100, 400);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 3 });
    await page.mouse.move(300, 400, { steps: 3 });
    await page.mouse.up();
    await page.locator("#site-selector").selectOption("Shed");
    await expect(page.locator("#sprinklers .sitename")).toHaveText("Shed", { timeout: 15_000 });
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    // Read at once, inside the probe's wait: a retried check would only see the probe's end.
    expect(await page.locator("#vg-sensor-show .sensor-show-line").count()).toBe(0);
    await page.locator("#footer-menu").click();
    await expect(page.locator("#mainMenu").getByRole("menuitem").first()).toBeVisible();
    const entry = page.locator("#mainMenu").getByRole("menuitem", { name: "Analog Sensor Config" });
    expect(await entry.count()).toBe(0);
    const log = (await peer(plain, "log")) as LoggedRequest[];
    // The delayed probe is logged when it reaches the controller. Its absence shows that the
    // checks above really ran within the four seconds, and a slow run fails here instead of
    // passing for the wrong reason.
    expect(log.some((r) => r.path === "/sl")).toBe(false);
  });
});
