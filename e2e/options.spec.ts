/*
 * Drives the options page in a real browser and judges the outcome by asking the emulated
 * controller over HTTP, not by what the page says alone. The usual path is dashboard, options
 * page, one group opened, an edit, Submit, back on the dashboard, then a read of the controller's
 * JSON. That order matters: the menu that opens the page belongs to the dashboard, and a read made
 * before the save has finished could still see old values. Faults, command counts and current
 * settings live in the emulated peers, so tests prepare them through peer calls or direct requests
 * before touching the page.
 */
import type { Locator, Page } from "@playwright/test";
import { WEATHER_PORT, type FleetEntry } from "../peers/fleet";
import { STATION_KEY } from "../peers/stations/server";
import { fleet, openOnDashboard, peer } from "./seed";
import { expectDialogShape } from "./dialog-shape";
import { expect, phone, test } from "./fixture";

// The options page against emulated controllers of three generations: how it opens, when it
// counts as changed, and edits that the controller holds afterwards, read back from it.

const GENERATIONS = ["215", "220", "tallo"] as const;

/** The controller's own options and settings, as another client reads them. */
async function read(
  entry: FleetEntry,
  path: "/jo" | "/jc" | "/jp",
): Promise<Record<string, unknown>> {
  // The password comes from the emulated controller's current state, so the request carries
  // whatever that controller holds at this moment.
  const { password } = (await peer(entry, "state")) as { password: string };
  const reply = await fetch(`http://127.0.0.1:${entry.port}${path}?pw=${password}`);
  // The shape of the reply is not checked here. A field that is absent reads as undefined and
  // shows up as a failed expectation in the caller.
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Starts from the dashboard, because the footer menu has to be clickable, and ends with the
 * options list visible and no transition running. Both conditions hold for whoever gets the
 * returned list.
 */
async function openOptions(page: Page): Promise<Locator> {
  await page.locator("#footer-menu").click();
  await page.locator("#mainMenu").getByRole("menuitem", { name: "Edit Options" }).click();
  // A locator is looked up again at each use. With the active-page class in it, the returned list
  // matches while the options page is showing and finds nothing once the dashboard is back.
  const list = page.locator("#vg-options.ui-page-active #vg-options-list");
  await expect(list).toBeVisible();
  // Back is not taken while a page transition runs.
  await expect(page.locator(".ui-page.in, .ui-page.out")).toHaveCount(0);
  return list;
}

/**
 * Groups are found by their data-group value, so a changed heading does not break the tests.
 */
const group = (list: Locator, name: string) => list.locator(`details[data-group="${name}"]`);
/**
 * The enabled state of this button is how the tests tell whether the page counts as changed.
 */
const submit = (page: Page) => page.locator("#header .ui-btn-right");

/**
 * Makes sure a group is open whatever its state was, and returns it so that callers can search
 * inside it.
 */
async function openGroup(list: Locator, name: string): Promise<Locator> {
  const section = group(list, name);
  // A click on the summary toggles the group, so clicking one that is already open would close it.
  // Hence the look at the open property first.
  if (!(await section.evaluate((el) => (el as HTMLDetailsElement).open))) {
    await section.locator("> summary").click();
  }
  return section;
}

/** Picks `value` in the open number picker of the row `id`. */
async function pickNumber(page: Page, id: string, value: number): Promise<void> {
  // The attribute form of the selector accepts any id, including one that would need escaping
  // after a hash sign.
  await page.locator(`[id="${id}"]`).click();
  const dialog = page.locator("dialog[open]");
  const field = dialog.locator("input").first();
  await field.fill(String(value));
  // Filling raises an input event; a change event comes when the field loses focus. Leaving it
  // here lets such a handler run before Submit is clicked.
  await field.blur();
  await dialog.getByRole("button", { name: "Submit" }).click();
  // Later steps also look for an open dialog, so this one must be gone before they start or they
  // could match it.
  await expect(dialog).toHaveCount(0);
}

/** Submits the options page and waits for the dashboard it goes back to. */
async function submitPage(page: Page): Promise<void> {
  // An edit that did not register leaves the button disabled. Checking first makes the failure
  // point at the edit and not at the click.
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  // Both waits are needed before a caller reads the controller: the page change shows that the
  // options page was left, the message that the save went through.
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
  await expect(page.locator("#loading-overlay")).toContainText("Settings have been saved");
}

/** The options page of `entry` with its Integrations group open. */
async function openIntegrations(page: Page, entry: FleetEntry): Promise<Locator> {
  // Opening the dashboard comes first because openOptions begins at its footer menu.
  await openOnDashboard(page, entry);
  const list = await openOptions(page);
  await openGroup(list, "integrations");
  return list;
}

// The loop registers the same two tests once per firmware, each block with its own fleet entry, so
// a failure names the generation.
for (const firmware of GENERATIONS) {
  test.describe(`firmware ${firmware}`, () => {
    const entry = fleet(firmware);

    test("opens on System from the menu and on Weather and Sensors from the info card", async ({
      page,
    }) => {
      await openOnDashboard(page, entry);
      const list = await openOptions(page);
      // An open details element carries a boolean attribute whose value is the empty string, so
      // this checks presence, not some particular text.
      await expect(group(list, "system")).toHaveAttribute("open", "");
      // The check above shows that System is open; a count of one shows that no other group is.
      await expect(list.locator("details[open]")).toHaveCount(1);
      await page.locator("#header .ui-btn-left").click();
      await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
      // This way in bypasses openOptions and its waits. The retrying expectations below do the
      // waiting for the page instead.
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
      // The click above flipped a setting, yet Submit must stay as it was. The later edits are
      // then the ones that enable it.
      await expect(submit(page)).toBeDisabled();

      // The station group is still open from the step above, so the row can be clicked straight
      // away.
      await pickNumber(page, "o17", 7);
      await openGroup(list, "system");
      // A click flips a switch, so the zeros expected below for lg and ar rest on both switches
      // having started on.
      await list.locator("label[for=o36]").click();
      await openGroup(list, "advanced");
      await list.locator("label[for=o14]").click();
      await submitPage(page);

      // One submit carried edits from three groups, so a single read afterwards has to show all
      // three values.
      const options = await read(entry, "/jo");
      expect(options.sdt).toBe(7);
      expect(options.lg).toBe(0);
      expect(options.ar).toBe(0);
      // The page opens again on what the controller now holds.
      const reopened = await openOptions(page);
      // The reopened page starts on System, so the station group has to be opened again. Its row
      // shows the stored 7 with a unit, as 7s.
      await openGroup(reopened, "station");
      await expect(reopened.locator("#o17")).toHaveText("7s");
    });
  });
}

test.describe("on a 2.2.0 controller", () => {
  const entry = fleet("220");

  test("a refusal keeps the page open with its edits, and Back asks to save", async ({ page }) => {
    await openOnDashboard(page, entry);
    // The fault is set once the dashboard is up and before the edit is sent. It makes /co answer
    // 17, where a successful change answers 1, as setBrightness expects further down.
    await peer(entry, "faults", { results: { "/co": 17 } });
    const list = await openOptions(page);
    await openGroup(list, "station");
    await pickNumber(page, "o17", 12);
    // submitPage would not do here: it waits for the dashboard, and a refusal must leave the
    // options page open.
    await submit(page).click();
    await expect(page.locator("#loading-overlay")).toContainText(
      "Please check input and try again.",
    );
    await expect(page.locator("#vg-options.ui-page-active")).toBeVisible();
    // The list locator still matches because the page stayed active, and the row shows the refused
    // 12, not the controller's old value.
    await expect(list.locator("#o17")).toHaveText("12s");
    await expect(submit(page)).toBeEnabled();
    // The refused edit still counts as unsaved, so Back has to bring up the question and not leave
    // at once.
    await page.locator("#header .ui-btn-left").click();
    await expect(page.locator("dialog#sure")).toContainText("Do you want to save your changes?");
  });

  test("Reset All Options asks, then the controller holds its defaults", async ({ page }) => {
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    await openGroup(list, "reset");
    await list.locator(".reset-options").click();
    // Confirming is enough to start the reset. The header's Submit is not used, so the waits of
    // submitPage are written out here without its click.
    await page.locator("dialog#sure .sure-do").click();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    await expect(page.locator("#loading-overlay")).toContainText("Settings have been saved");
    const options = await read(entry, "/jo");
    expect(options.sdt).toBe(0);
    expect(options.wl).toBe(100);
  });

  test("the log and program resets ask the schedules' questions; Yes deletes the programs", async ({
    page,
  }) => {
    await openOnDashboard(page, entry);
    // There must be at least one program to begin with, or the zero at the end would prove nothing
    // about the deletion.
    expect(((await read(entry, "/jp")).pd as unknown[]).length).toBeGreaterThan(0);
    const list = await openOptions(page);
    await openGroup(list, "reset");
    await list.locator(".reset-log").click();
    await expect(page.locator("dialog#sure")).toContainText(
      "Are you sure you want to clear ALL your log data?",
    );
    await page.locator("dialog#sure .sure-dont").click();
    // Both questions use the same dialog id. Waiting for the first to vanish keeps the next text
    // check from reading the old one.
    await expect(page.locator("dialog#sure")).toHaveCount(0);
    await list.locator(".reset-programs").click();
    await expect(page.locator("dialog#sure")).toContainText(
      "Are you sure you want to delete ALL programs?",
    );
    await page.locator("dialog#sure .sure-do").click();
    // No page change or message is awaited after Yes, so the program list is read again and again
    // until it is empty.
    await expect.poll(async () => ((await read(entry, "/jp")).pd as unknown[]).length).toBe(0);
  });

  test("Verify marks a bad key and a good one; typing takes the mark away", async ({ page }) => {
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    const advanced = await openGroup(list, "advanced");
    // The verdict shows as a colour class on this frame, which is why the checks below match part
    // of its class list.
    const frame = advanced.locator(".option-key-frame");
    await advanced.locator("#wtkey").fill("not-a-key");
    await advanced.locator("#verify-api").click();
    await expect(frame).toHaveClass(/red/);
    await expect(advanced.locator(".invalid-key")).toBeVisible();
    // Real key presses add to the text already there, as a user would, while fill would replace it
    // in one go. The mark must go at the first key.
    await advanced.locator("#wtkey").pressSequentially("x");
    await expect(frame).not.toHaveClass(/red/);
    await expect(advanced.locator(".invalid-key")).toBeHidden();
    await advanced.locator("#wtkey").fill(STATION_KEY);
    await advanced.locator("#verify-api").click();
    await expect(frame).toHaveClass(/green/);
    // The button being enabled again shows that the check has finished and another one can be
    // started.
    await expect(advanced.locator("#verify-api")).toBeEnabled();
  });

  test("a point picked on the map gets its place name and reaches the controller", async ({
    page,
  }) => {
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    await list.locator("#loc").click();
    const picker = page.locator("dialog#location-list");
    await expect(picker).toBeVisible();
    const map = picker.frameLocator("iframe");
    // A loaded tile shows that the map inside the frame is running, so the search typed next has
    // something to act on.
    await expect(map.locator(".leaflet-tile-loaded").first()).toBeVisible();
    // The search takes the map to a place the map service knows.
    await map.locator("#pac-input").fill("Portland");
    await map.locator("#pac-input").press("Enter");
    await expect(map.locator(".info-window")).toContainText("Selected Location");
    // A tap beside the centre drops the pin there, its info window open.
    const canvas = map.locator("#map_canvas");
    const box = (await canvas.boundingBox())!;
    // The position counts from the canvas's top left corner. In a box of 360 by 600 the tap lands
    // at 220, 360, which is a different point from the centre the search moved to.
    await canvas.click({ position: { x: box.width / 2 + 40, y: box.height / 2 + 60 } });
    const send = map.locator(".info-window button.submit");
    await expect(send).toBeVisible();
    // The attribute holds latitude and longitude parted by a comma. If it is missing, the empty
    // string parses to 0 and the latitude check below fails.
    const [lat, lon] = ((await send.getAttribute("data-loc")) ?? "").split(",").map(Number);
    // The exact point under the tap depends on zoom and canvas size, so the test asks for
    // closeness to the searched place and compares the stored value with the point actually read.
    expect(Math.abs(lat! - 45.5152)).toBeLessThan(0.05);
    await send.click();
    await expect(picker).toHaveCount(0);
    await expect(list.locator("#loc .location-text")).toHaveText("Portland, Oregon");
    // Waits for the Location button to be usable again, so that Submit is not pressed while the
    // pick is still being dealt with.
    await expect(list.locator("#loc")).toBeEnabled();
    await submit(page).click();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    // The controller stores the position as text with five decimals, so trailing zeros count in
    // the comparison: 45.5 becomes 45.50000.
    const five = (v: number) => (Math.round(v * 1e5) / 1e5).toFixed(5);
    expect((await read(entry, "/jc")).loc).toBe(`${five(lat!)},${five(lon!)}`);
  });

  test("typing in the map's search box offers places as the typing pauses; a tapped one is the pick", async ({
    page,
  }) => {
    const queries: string[] = [];
    // The page's request event also covers requests made inside its frames, where the map runs.
    // Listening starts before the page opens, so no search is missed.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/maps/api/place/textsearch/json") {
        queries.push(url.searchParams.get("query") ?? "");
      }
    });
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    await list.locator("#loc").click();
    const map = page.locator("dialog#location-list").frameLocator("iframe");
    await expect(map.locator(".leaflet-tile-loaded").first()).toBeVisible();
    const box = map.getByRole("combobox");
    await box.pressSequentially("lond");
    const london = map.getByRole("option", { name: /London, England/ });
    await expect(london).toBeVisible();
    // One search once the typing paused, not one per key.
    expect(queries.at(-1)).toBe("lond");
    // Four keys were typed, so a search per key would give four. Up to three are accepted because
    // slow typing may itself contain a pause.
    expect(queries.length).toBeLessThan(4);
    // Big enough to tap: the box, the current-location control and each place offered.
    for (const target of [box, map.locator("#jumpCurrent"), london]) {
      // Measuring needs the elements to be visible, since a hidden one has no box. The suggestion
      // was awaited above, and the box was already typed in.
      expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    await london.click();
    // Choosing a place must both close the suggestions and put the full name in the box, replacing
    // the typed letters.
    await expect(map.getByRole("listbox")).toBeHidden();
    await expect(box).toHaveValue("London, England, United Kingdom");
    const send = map.locator(".info-window button.submit");
    await expect(send).toHaveAttribute("data-loc", "51.5074,-0.1278");
    // Outside iOS the keyboard is left alone: the frame keeps the focus.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("IFRAME");
    await send.click();
    await expect(list.locator("#loc .location-text")).toHaveText("London, England");
    // The frame hands over 51.5074,-0.1278, and the row holds it padded to five decimals.
    await expect(list.locator("#loc")).toHaveAttribute("value", "51.50740,-0.12780");
  });

  test.describe("on an iPhone", () => {
    // Set inside its own block so that the tests around it keep the normal user agent. This
    // changes what the browser says it is, not the engine that runs the test.
    test.use({
      userAgent:
        "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
    });

    test("a press in the map's suggestions takes the keyboard away, and the place is taken", async ({
      page,
    }) => {
      await openOnDashboard(page, entry);
      const list = await openOptions(page);
      await list.locator("#loc").click();
      const map = page.locator("dialog#location-list").frameLocator("iframe");
      await expect(map.locator(".leaflet-tile-loaded").first()).toBeVisible();
      await map.getByRole("combobox").pressSequentially("Reyk");
      const option = map.getByRole("option", { name: /Reykjavik/ });
      await expect(option).toBeVisible();
      // While something inside the frame has the focus, the outer document reports the frame
      // element as active. When the frame loses it, the body is reported instead.
      const focused = () => page.evaluate(() => document.activeElement?.tagName);
      expect(await focused()).toBe("IFRAME");
      // The click is split into moving, pressing and releasing, because the change of focus has to
      // be seen while the button is still down.
      await option.hover();
      await page.mouse.down();
      // The app takes the focus from the frame, which puts the on-screen keyboard away.
      await expect.poll(focused).toBe("BODY");
      // The release completes the click, so the place must still be taken although the focus moved
      // in the middle of it.
      await page.mouse.up();
      const send = map.locator(".info-window button.submit");
      await expect(send).toHaveAttribute("data-loc", "64.1466,-21.9426");
      await send.click();
      await expect(list.locator("#loc .location-text")).toHaveText("Reykjavik, Iceland");
    });
  });

  test("a weather station picked on the map travels with its position", async ({ page }) => {
    await page.setViewportSize(phone.viewport);
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    // The key is typed but not yet submitted when the map opens. It reaches the controller later,
    // in the same submit as the station.
    await (await openGroup(list, "advanced")).locator("#wtkey").fill(STATION_KEY);
    // One group is open at a time: back to System for the Location row.
    await openGroup(list, "system");
    await list.locator("#loc").click();
    const map = page.locator("dialog#location-list").frameLocator("iframe");
    await map.locator("#pac-input").fill("Portland");
    await map.locator("#pac-input").press("Enter");
    // The map came to rest far from its start: the stations near the new area appear.
    const station = map.locator('img.leaflet-marker-icon[title="KMABOSTO7"]');
    await expect(station).toBeVisible();
    await station.click();
    // Stations have their own button class, submitPWS, apart from the plain submit of a tapped
    // point. Using it is what sends the station's name along with the position.
    const send = map.locator(".info-window button.submitPWS");
    await expect(map.locator(".info-window")).toContainText("KMABOSTO7");
    await send.click();
    await expect(list.locator("#loc .location-text")).toHaveText("Portland, Oregon");
    await submit(page).click();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    const settings = await read(entry, "/jc");
    // The latitude lies about 0.01 degrees from the 45.5152 that the tap test measures against, so
    // this is the station's position and not the searched one.
    expect(settings.loc).toBe("45.50510,-122.67500");
    // Other fields may be present in wto, so the match covers just the station and its key.
    expect(settings.wto).toMatchObject({ pws: "KMABOSTO7", key: STATION_KEY });
  });

  test("the phone's position, asked from the map, can be picked", async ({ page }) => {
    // Permission and position are set on the browser context before the page loads, so the request
    // from the map is answered at once with no prompt left waiting.
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation({ latitude: 64.1466, longitude: -21.9426 });
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    await list.locator("#loc").click();
    const map = page.locator("dialog#location-list").frameLocator("iframe");
    await expect(map.locator(".leaflet-tile-loaded").first()).toBeVisible();
    await map.locator("#jumpCurrent").click();
    await expect(map.locator(".info-window")).toContainText("Current Location");
    await map.locator(".info-window button.submit").click();
    await expect(list.locator("#loc .location-text")).toHaveText("Reykjavik, Iceland");
    await expect(list.locator("#loc")).toHaveAttribute("value", "64.14660,-21.94260");
  });

  test("closing the map picker changes nothing", async ({ page }) => {
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    // The row's text is kept from before the picker opens, so the comparison at the end does not
    // depend on which place the controller starts with.
    const before = await list.locator("#loc").textContent();
    await list.locator("#loc").click();
    const picker = page.locator("dialog#location-list");
    await expect(
      picker.frameLocator("iframe").locator(".leaflet-tile-loaded").first(),
    ).toBeVisible();
    await picker.getByRole("button", { name: "Close" }).click();
    await expect(picker).toHaveCount(0);
    await expect(list.locator("#loc")).toHaveText(before ?? "");
    await expect(list.locator("#loc")).toBeEnabled();
    // The disabled button shows that opening and closing the picker did not count as an edit.
    await expect(submit(page)).toBeDisabled();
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
      // A firmware need not offer every group named here; one that is absent is skipped and not
      // treated as a failure.
      if ((await section.count()) === 0) continue;
      // Rows in a closed details element are not rendered, so the group is opened before it is
      // measured.
      await openGroup(list, name);
      // The scroll width includes content that sticks out of a row, which the row's own width
      // would hide.
      const widest = await section.evaluate((el) =>
        Math.max(...[...el.querySelectorAll(".option-row")].map((row) => row.scrollWidth)),
      );
      // The group's name is passed as the message, so a failure inside the loop tells which group
      // is too wide.
      expect(widest, name).toBeLessThanOrEqual(360);
    }
  });
});

test.describe("the LCD sliders", () => {
  // Firmware 2.1.6 starts with contrast 150, brightness 100 and idle brightness 15.
  const entry = fleet("216");

  /** Another client sets the brightness off the tens first. */
  async function setBrightness(value: number): Promise<void> {
    // Sends the change straight to the controller, past the app, so the app meets a value that its
    // own slider did not produce.
    const { password } = (await peer(entry, "state")) as { password: string };
    const reply = await fetch(`http://127.0.0.1:${entry.port}/co?pw=${password}&o28=${value}`);
    expect(await reply.json()).toEqual({ result: 1 });
  }

  async function lcdGroup(page: Page): Promise<Locator> {
    // Has to come before the dashboard opens, so that the app loads 155. That is no multiple of
    // ten: a slider that snapped to tens would show 150 or 160 and give itself away.
    await setBrightness(155);
    await openOnDashboard(page, entry);
    const list = await openOptions(page);
    return openGroup(list, "lcd");
  }

  test("show the controller's values and a Submit that left them sends them unchanged", async ({
    page,
  }) => {
    const lcd = await lcdGroup(page);
    await expect(lcd.locator("#o27")).toHaveValue("150");
    await expect(lcd.locator("#o28")).toHaveValue("155");
    await expect(lcd.locator("#o29")).toHaveValue("15");
    // lcdGroup returns the group and not the list, so the list is located again to reach another
    // group.
    await openGroup(page.locator("#vg-options-list"), "station");
    // A change elsewhere is needed because Submit stays disabled on an untouched page. The sliders
    // then travel with it or stay out of it, but must not alter the stored values.
    await pickNumber(page, "o17", 7);
    await submitPage(page);
    const options = await read(entry, "/jo");
    expect([options.sdt, options.con, options.lit, options.dim]).toEqual([7, 150, 155, 15]);
  });

  test("the arrow keys move a slider by 10 from where it stands, within 0 to 255", async ({
    page,
  }) => {
    const lcd = await lcdGroup(page);
    const idle = lcd.locator("#o29");
    await idle.focus();
    // From 15 one step gives 25, not 20, so the step counts from the current value and not from
    // the nearest ten.
    await idle.press("ArrowRight");
    await expect(idle).toHaveValue("25");
    await expect(submit(page)).toBeEnabled();
    // The three presses go 25, 15, 5 and then 0, since 5 minus 10 is held at the lower end.
    for (let i = 0; i < 3; i++) await idle.press("ArrowLeft");
    await expect(idle).toHaveValue("0");
    // Two steps up from 0 give 20, so the 5 that was cut off at the lower end is not remembered.
    await idle.press("ArrowUp");
    await idle.press("ArrowUp");
    await expect(idle).toHaveValue("20");
    const brightness = lcd.locator("#o28");
    // Ten presses take 155 to exactly 255; the eleventh tries to pass the upper end and must
    // change nothing.
    for (let i = 0; i < 11; i++) await brightness.press("ArrowUp");
    await expect(brightness).toHaveValue("255");
    await submitPage(page);
    const options = await read(entry, "/jo");
    expect([options.con, options.lit, options.dim]).toEqual([150, 255, 20]);
  });
});

test.describe("texts the controller writes back as they are", () => {
  const entry = fleet("220");
  // Asks the emulated controller how often it ran a command. One that has not run is absent from
  // the counts and is taken as 0.
  const runs = async (name: string) =>
    ((await peer(entry, "commands")) as Record<string, number>)[name] ?? 0;

  test("a double quote in the IFTTT key is refused, nothing is sent and the site still loads", async ({
    page,
  }) => {
    const list = await openIntegrations(page, entry);
    await list.locator("#ifkey").fill('k"1');
    await submit(page).click();
    await expect(page.locator("#loading-overlay")).toContainText(
      'IFTTT Key: The controller cannot store a double quote (") or a backslash (\\).',
    );
    await expect(page.locator("#vg-options.ui-page-active")).toBeVisible();
    await expect(submit(page)).toBeEnabled();
    // The message alone would not show that nothing went out. The count is absolute, so it relies
    // on no earlier /co having reached this controller in the test.
    expect(await runs("/co")).toBe(0);
    // Its settings stay readable: the app connects again as before.
    expect((await read(entry, "/jc")).ifkey).toBe("");
    // A reload makes the app start afresh from what the controller returns, which would fail if
    // its settings were no longer readable. The wait is longer than usual because this is a full
    // start.
    await page.reload();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });

    const again = await openIntegrations(page, entry);
    // A single quote needs no escaping inside a JSON string, so it passes where the double quote
    // was refused.
    await again.locator("#ifkey").fill("k'1");
    await submitPage(page);
    expect((await read(entry, "/jc")).ifkey).toBe("k'1");
  });
});

test.describe("weather adjustment methods", () => {
  const entry = fleet("220");
  const weatherService = `http://127.0.0.1:${WEATHER_PORT}`;

  /** The units the app shows, chosen before it starts. */
  const useUnits = (page: Page, metric: boolean) =>
    page.addInitScript((value) => localStorage.setItem("isMetric", value), String(metric));

  async function weatherGroup(page: Page): Promise<Locator> {
    const list = await openOptions(page);
    return openGroup(list, "weather");
  }

  // Zimmerman, Monthly and ETo options share this dialog id, so one locator serves them all and
  // the heading or fields tell which is showing.
  const editor = (page: Page) => page.locator("dialog#adjustmentOptions");

  /** An editor is at most 380 pixels wide and needs no sideways scrolling. */
  async function expectFits(dialog: Locator): Promise<void> {
    // Both numbers are taken in one call, from the same layout: the outer width, and how far the
    // content reaches beyond the visible part. Anything above zero in the second means sideways
    // scrolling.
    const width = await dialog.evaluate((el) => [
      el.getBoundingClientRect().width,
      el.scrollWidth - el.clientWidth,
    ]);
    expect(width[0]).toBeLessThanOrEqual(380);
    expect(width[1]).toBeLessThanOrEqual(0);
  }

  test("Zimmerman and then Monthly options reach the controller", async ({ page }) => {
    // The init script acts on page loads that come after it, so the units must be chosen before
    // the dashboard opens. Here the typed 65 and 0.05 are expected back unconverted.
    await useUnits(page, false);
    await openOnDashboard(page, entry);
    let weather = await weatherGroup(page);
    await weather.locator("#wto").click();
    const zimmerman = editor(page);
    await expect(zimmerman.getByRole("heading")).toHaveText("Weather Adjustment Options");
    await expectFits(zimmerman);
    await zimmerman.locator("input.bt").fill("65");
    await zimmerman.locator("input.br").fill("0.05");
    // Each press lowers the temperature weight by one, so two presses give the 98 expected in t,
    // down from 100.
    await zimmerman.getByRole("button", { name: "Temp −" }).click();
    await zimmerman.getByRole("button", { name: "Temp −" }).click();
    await zimmerman.locator("input.h").fill("40");
    await zimmerman.getByRole("button", { name: "Submit" }).click();
    await expect(zimmerman).toHaveCount(0);
    await submit(page).click();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    let settings = await read(entry, "/jc");
    // An exact comparison: fields the test did not touch, such as r and bh, must come back with
    // their values too.
    expect(settings.wto).toEqual({ h: 40, t: 98, r: 100, bh: 30, bt: 65, br: 0.05, key: "" });

    weather = await weatherGroup(page);
    // Choosing the method opens its editor by itself, so there is no click on the options button
    // here.
    await weather.locator("#o31").selectOption("4");
    await expect(weather.locator("#o23")).toBeDisabled();
    const monthly = editor(page);
    await expectFits(monthly);
    await monthly.getByLabel("Jan").fill("120");
    // 300 is above what the editor accepts and is stored as 250, as the expected July value shows.
    await monthly.getByLabel("Jul").fill("300");
    await monthly.getByRole("button", { name: "Submit" }).click();
    await submit(page).click();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    settings = await read(entry, "/jc");
    // The months count from zero, so January is entry 0 and July entry 6. The ten months left
    // alone stay at 100.
    const scales = Array(12).fill(100);
    scales[0] = 120;
    scales[6] = 250;
    // Exact equality also shows that the Zimmerman fields saved earlier are gone once the method
    // has changed.
    expect(settings.wto).toEqual({ scales, key: "" });
    expect((await read(entry, "/jo")).uwt).toBe(4);
    // The page opens again on the stored months.
    weather = await weatherGroup(page);
    await weather.locator("#wto").click();
    await expect(editor(page).getByLabel("Jan")).toHaveValue("120");
  });

  test("ETo: the detected baseline goes in the field and reaches the controller", async ({
    page,
  }) => {
    await useUnits(page, true);
    const alerts: string[] = [];
    // These are the browser's own alert boxes. With a listener in place the page stays blocked
    // until the alert is accepted, so the handler records the text and then lets the page go on.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await openOnDashboard(page, entry);
    const weather = await weatherGroup(page);
    await weather.locator("#o31").selectOption("3");
    const eto = editor(page);
    const detect = eto.getByRole("button", { name: "Detect baseline ETo" });
    await detect.click();
    await expect(eto.locator("input.baseline-ETo")).toHaveValue("4.32");
    expect(alerts).toEqual(["Detected baseline ETo for configured location is 4.32mm/day"]);
    const asked = (await peer(weatherService, "log")) as { path: string; loc: string }[];
    // The log is narrowed to baseline requests, and the exact match shows that one click sent one
    // request, with the controller's position in it.
    expect(asked.filter((request) => request.path === "/baselineETo")).toEqual([
      { path: "/baselineETo", loc: "51.5,-0.12" },
    ]);

    // Set after the first detection has succeeded, so the field already holds 4.32 and the failure
    // that follows can be seen to leave it alone.
    await peer(weatherService, "faults", {
      "/baselineETo": { httpStatus: 500, body: "No data for location" },
    });
    await detect.click();
    await expect(detect).toBeEnabled();
    // The alert is recorded by the listener, outside the page, so the last entry is polled until
    // the failure text arrives.
    await expect
      .poll(() => alerts.at(-1))
      .toBe("Unable to detect baseline ETo: No data for location(500)");
    await expect(eto.locator("input.baseline-ETo")).toHaveValue("4.32");

    await eto.getByRole("button", { name: "Submit" }).click();
    await submit(page).click();
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
    const settings = await read(entry, "/jc");
    // 4.32 mm a day is 0.17 inch; the elevation keeps its 600 feet through metres.
    expect(settings.wto).toEqual({ baseETo: 0.17, elevation: 600, key: "" });
    expect((await read(entry, "/jo")).uwt).toBe(3);
  });

  test("firmware 2.1.5 offers Manual and Zimmerman only", async ({ page }) => {
    await openOnDashboard(page, fleet("215"));
    const weather = await weatherGroup(page);
    // Comparing with a list checks number, order and text of the choices together, so an extra
    // method would fail as well.
    await expect(weather.locator("#o31 option")).toHaveText(["Manual", "Zimmerman"]);
  });
});

test.describe("the integration popups", () => {
  // Covers both tests in this block, which is why neither sets the viewport itself.
  test.use(phone);

  test("on 2.2.0, MQTT with a brace and a quote in its password and the IFTTT events reach the controller", async ({
    page,
  }) => {
    const entry = fleet("220");
    const list = await openIntegrations(page, entry);

    await list.locator("#mqtt").click();
    const mqtt = page.locator("dialog#mqttSettings[open]");
    await expect(mqtt.locator(".dialog-bar h3")).toHaveText("MQTT Settings");
    await expect(mqtt.getByLabel("Enable")).not.toBeChecked();
    await expect(mqtt.getByLabel("Broker/Server")).toHaveValue("server");
    await expect(mqtt.getByLabel("Port")).toHaveValue("1883");
    // The field is disabled as long as Enable is off, so the switch has to be clicked before
    // anything can be typed.
    await expect(mqtt.getByLabel("Password")).toBeDisabled();
    // Fits the phone: the form dialog's shape, inside the screen, every control a full target.
    await expectDialogShape(mqtt, ["server", "port", "username", "password"]);
    // Bare checkboxes are left out of the height measure because the surrounding check row is what
    // a finger hits. The smallest height stands for the whole set: if it reaches 44, so do the
    // others.
    const fit = await mqtt.evaluate((el) => ({
      right: el.getBoundingClientRect().right,
      overflow: el.scrollWidth - el.clientWidth,
      smallest: Math.min(
        ...[
          ...el.querySelectorAll<HTMLElement>("input:not([type=checkbox]), button, .check-row"),
        ].map((control) => control.offsetHeight),
      ),
    }));
    expect(fit.right).toBeLessThanOrEqual(360);
    expect(fit.overflow).toBeLessThanOrEqual(0);
    expect(fit.smallest).toBeGreaterThanOrEqual(44);

    await mqtt.locator("label[for=enable]").click();
    await mqtt.getByLabel("Broker/Server").fill("broker.lan");
    // An empty port must be refused and not turned into 0, which the message itself names as
    // allowed.
    await mqtt.getByLabel("Port").fill("");
    await mqtt.getByRole("button", { name: "Submit" }).click();
    await expect(page.locator("#loading-overlay")).toContainText(
      "The port must be a whole number from 0 to 65535.",
    );
    // The refusal leaves the dialog open, so the port can be put right without typing the server
    // again.
    await expect(mqtt).toBeVisible();
    await mqtt.getByLabel("Port").fill("8883");
    await mqtt.getByLabel("Username").fill("garden");
    // Braces and a double quote have a meaning in JSON, so they would break a text put together
    // without escaping. Unlike the IFTTT key, this field takes the quote and must return it
    // unchanged.
    await mqtt.getByLabel("Password").fill('se}cr"e{t');
    await mqtt.getByRole("button", { name: "Submit" }).click();
    await expect(mqtt).toHaveCount(0);

    await list.locator("#o49").click();
    const events = page.locator("dialog#iftttEvents[open]");
    await events.getByText("Rain Delay Update").click();
    await events.getByRole("button", { name: "Submit" }).click();
    await expect(events).toHaveCount(0);
    // Submit in the two dialogs hands values to the options page; this one sends them to the
    // controller together.
    await submitPage(page);

    const settings = await read(entry, "/jc");
    // The port was typed as text but comes back as the number 8883, and the switch as 1.
    expect(settings.mqtt).toEqual({
      en: 1,
      host: "broker.lan",
      port: 8883,
      user: "garden",
      pass: 'se}cr"e{t',
    });
    // One event was ticked, and 128 is 2 to the power of 7, so a single bit is set in the stored
    // value.
    expect((await read(entry, "/jo")).ife).toBe(128);
  });

  test("on 3.0, the relay settings take a 32-character token only", async ({ page }) => {
    const entry = fleet("300");
    const list = await openIntegrations(page, entry);
    await list.locator("#nmc").click();
    const relay = page.locator("dialog#nmcSettings[open]");
    await expect(relay.getByLabel("Enable")).toBeChecked();
    await expect(relay.getByLabel("Token")).toHaveValue(entry.token);
    // Six characters padded with 26 sevens make exactly 32. Cutting off the first gives 31, one
    // short of what is accepted.
    const token = "Relay0".padEnd(32, "7");
    await relay.getByLabel("Token").fill(token.slice(1));
    await relay.getByRole("button", { name: "Submit" }).click();
    await expect(page.locator("#loading-overlay")).toContainText(
      "Nimbrel Token must be 32 characters long.",
    );
    // As with the port, the refused value keeps the dialog open, and the full token is filled in
    // over the short one.
    await expect(relay).toBeVisible();
    await relay.getByLabel("Token").fill(token);
    await relay.getByLabel("Port").fill("8102");
    await relay.getByRole("button", { name: "Submit" }).click();
    await expect(relay).toHaveCount(0);
    await submitPage(page);

    const settings = await read(entry, "/jc");
    // The switch and the server were not touched, so they must come back as they were beside the
    // new token and port.
    expect(settings.nmc).toEqual({ en: 1, token, server: "127.0.0.1", port: 8102 });
  });
});
