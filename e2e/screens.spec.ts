// Screens at phone width, in every language and for screen readers: the shared header, the
// document's language, the run preview's text and the station editor's frame.
import { readFileSync, readdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, phone, test } from "./fixture";
import { entry, openConnected, openLanguages, popup } from "./languages";
import { box } from "./dialog-shape";
import { fleet, openOnDashboard } from "./seed";

/**
 * Resolved against this module, so the working directory does not matter. The trailing slash is
 * needed: without it, resolving a file name against this address would replace the last folder
 * instead of going into it.
 */
const LOCALES = new URL("../public/locale/", import.meta.url);

/** Every shipped catalogue, by language code. */
const CATALOGUES: Record<string, Record<string, string>> = Object.fromEntries(
  readdirSync(LOCALES)
    .filter((name) => name.endsWith(".json"))
    .map((name) => [
      name.replace(/\.json$/, ""),
      (
        JSON.parse(readFileSync(new URL(name, LOCALES), "utf8")) as {
          /**
           * The cast is not checked at run time. A catalogue without messages would become
           * undefined here, and say would then fall back to the English text for all of its
           * entries.
           */
          messages: Record<string, string>;
        }
      ).messages,
    ]),
);

/** A text as the app shows it in `code`: an empty or missing translation stays English. */
const say = (code: string, text: string) => CATALOGUES[code]?.[text] || text;

/** The headers of the pages with a title, as they are built at 320 px. */
const HEADERS: { title: string; left?: [string, string]; right?: [string, string] }[] = [
  { title: "Edit Options", left: ["carat-l", "Back"], right: ["check", "Submit"] },
  { title: "Programs", left: ["carat-l", "Back"], right: ["plus", "Add"] },
  { title: "Add Program", left: ["carat-l", "Back"], right: ["check", "Submit"] },
  { title: "Program Preview", left: ["carat-l", "Back"] },
  { title: "Logs", left: ["carat-l", "Back"], right: ["refresh", "Refresh"] },
  { title: "Manage Sites", left: ["carat-l", "Back"], right: ["plus", "Add"] },
  { title: "Analog Sensor Config", left: ["carat-l", "Back"], right: ["refresh", ""] },
  { title: "Analog Sensor Log", left: ["carat-l", "Back"], right: ["refresh", ""] },
  { title: "Forecast", left: ["carat-l", "Back"], right: ["refresh", "Refresh"] },
  { title: "Run-Once", left: ["carat-l", "Back"], right: ["check", "Submit"] },
  { title: "Manual Control", left: ["carat-l", "Back"] },
  { title: "About", left: ["carat-l", "Back"] },
];

/**
 * The argument of the harness's changeHeader. A button left undefined means that the header has
 * none on that side.
 */
interface Header {
  title?: string;
  animate?: boolean;
  leftBtn?: { icon: string; text: string };
  rightBtn?: { icon: string; text: string };
}

/** The harness's frame functions this file calls. */
interface Frame {
  /**
   * These signatures are only asserted through a cast of window, so the compiler cannot notice
   * when the harness changes; a mismatch appears as an error inside the page.
   */
  addTestPage(id: string): void;
  changePage(id: string): void;
  changeHeader(desc: Header): void;
}

/**
 * One entry for a header with at least one problem; headers without any are not reported, so a
 * passing run is an empty array.
 */
interface Measured {
  case: string;
  problems: string[];
}

/** Builds each header in turn and names every overlap, spill or squeezed title it finds. */
function measureHeaders(page: Page, cases: { name: string; header: Header }[]) {
  // The callback runs inside the page and can use nothing from this module except the cases handed
  // over as its argument. Going through all of them in one call saves a round trip per header.
  return page.evaluate((all) => {
    const found: Measured[] = [];
    const viewport = document.documentElement.clientWidth;
    for (const { name, header } of all) {
      // Without animation the new header is in place when the call returns, so the rectangles read
      // below belong to this case and not to the one before.
      (window as unknown as { harness: Frame }).harness.changeHeader({ ...header, animate: false });
      const bar = document.getElementById("header")!;
      const title = bar.querySelector("h1")!;
      // Relies on two button elements in left-to-right order even when the header defines only
      // one, as Program Preview does. With fewer, the reads below would throw inside the page.
      const [left, right] = [...bar.querySelectorAll<HTMLElement>(".ui-header-btn")];
      const t = title.getBoundingClientRect();
      const l = left!.getBoundingClientRect();
      const r = right!.getBoundingClientRect();
      const problems: string[] = [];
      // Half a pixel of slack absorbs fractional layout: a left button ending at 64.4 beside a
      // title starting at 64 passes, one ending at 64.6 is reported.
      if (l.right > t.left + 0.5)
        problems.push(`left button ends at ${l.right}, title starts at ${t.left}`);
      if (t.right > r.left + 0.5)
        problems.push(`title ends at ${t.right}, right button starts at ${r.left}`);
      if (l.left < 0 || r.right > viewport) problems.push("a button leaves the screen");
      for (const button of [left!, right!]) {
        // Both widths are whole numbers, so a difference of one pixel may be mere rounding; only a
        // larger one counts as text running out of its button.
        if (button.scrollWidth > button.clientWidth + 1)
          problems.push(`"${button.textContent}" spills`);
      }
      // A short title must be shown whole, a long one may be cut but must keep 96 px. A title
      // needing 60 px fails below 60, one needing 180 px fails only below 96.
      if (title.clientWidth < Math.min(title.scrollWidth, 96)) {
        problems.push(`title squeezed to ${title.clientWidth}px`);
      }
      // Shortening may happen only in the drawing; the text in the document has to stay complete,
      // since that is what assistive technology reads.
      if (title.textContent !== header.title) problems.push("title text changed");
      if (problems.length > 0) found.push({ case: name, problems });
    }
    return found;
  }, cases);
}

/**
 * Needs the harness page to be served on this port. The start page has to be active before
 * window.harness is used.
 */
async function bootHarness(page: Page): Promise<void> {
  await page.goto("http://127.0.0.1:4174/");
  await expect(page.locator("#start.ui-page-active")).toBeVisible();
  await page.evaluate(() => {
    const { harness } = window as unknown as { harness: Frame };
    harness.addTestPage("plain");
    harness.changePage("plain");
  });
  // A hidden header would measure as zero everywhere and pass each comparison in measureHeaders,
  // so it must be visible before anything is measured.
  await expect(page.locator("#header")).toBeVisible();
}

test.describe("the header at 320 px", () => {
  test.use({ viewport: { width: 320, height: 640 }, hasTouch: true });

  test("no title touches a button, and no button leaves the screen, in any language", async ({
    page,
  }) => {
    await bootHarness(page);
    // Every language times every header. English comes first by its code, so the source texts are
    // measured as well as the translations.
    const cases = ["en", ...Object.keys(CATALOGUES)].flatMap((code) =>
      HEADERS.map(({ title, left, right }) => ({
        name: `${code}: ${title}`,
        header: {
          title: say(code, title),
          leftBtn: left && { icon: left[0], text: left[1] && say(code, left[1]) },
          rightBtn: right && { icon: right[0], text: right[1] && say(code, right[1]) },
        },
      })),
    );
    // Guards against a missing or half-read locale folder. With 12 headers the bound is 372, so at
    // least 31 catalogues besides the leading English entry are needed, which makes 384 cases.
    expect(cases.length).toBeGreaterThan(31 * HEADERS.length);
    expect(await measureHeaders(page, cases)).toEqual([]);
  });

  test("a button short of room shows its icon alone and keeps its text as its name", async ({
    page,
  }) => {
    await bootHarness(page);
    const header = {
      title: say("de", "Edit Options"),
      leftBtn: { icon: "carat-l", text: "Zurück zur vorigen Seite" },
      rightBtn: { icon: "check", text: "Senden und speichern" },
    };
    // Both button texts are far too long for 320 px, yet no overlap or spill may be found: the
    // header has to give up the drawn text, not the layout.
    expect(await measureHeaders(page, [{ name: "long", header }])).toEqual([]);
    const banner = page.getByRole("banner");
    await expect(banner.getByRole("button", { name: "Zurück zur vorigen Seite" })).toBeVisible();
    await expect(banner.getByRole("button", { name: "Senden und speichern" })).toBeVisible();
    await expect(banner.getByRole("heading", { name: "Optionen bearbeiten" })).toBeVisible();
    // Measures the element holding the text, not the button around it. A width of at most 1 px
    // means that the text is hidden from view while it still gives the button its accessible name.
    const drawnWidth = () =>
      banner.getByText("Senden und speichern").evaluate((el) => el.getBoundingClientRect().width);
    expect(await drawnWidth()).toBeLessThanOrEqual(1);

    // With room again, the texts come back.
    await page.setViewportSize({ width: 1280, height: 640 });
    // Polled because the header adapts some time after the window has been resized.
    await expect.poll(drawnWidth).toBeGreaterThan(40);
  });
});

test.describe("the document's language", () => {
  test("follows the language shown, Farsi by its tag, and the layout stays left to right", async ({
    page,
  }) => {
    // An init script runs on every load of the page. The mark in sessionStorage lets it set German
    // only the first time; otherwise a reload after choosing a language would put German back.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem("lang-seeded")) localStorage.setItem("lang", "de");
      sessionStorage.setItem("lang-seeded", "1");
    });
    await openConnected(page);
    const root = page.locator("html");
    await expect(root).toHaveAttribute("lang", "de");

    // Pairs of catalogue code and expected lang value. Only Farsi differs between the two. Farsi
    // and Hebrew are written right to left, which makes them the telling cases for the direction
    // check below.
    for (const [code, tag] of [
      ["pes", "fa"],
      ["he", "he"],
      ["th", "th"],
      ["en", "en"],
    ] as const) {
      // The popup may still be open from the round before, so it is opened only when it is not
      // showing.
      if (!(await popup(page).isVisible())) await openLanguages(page);
      await entry(page, code).click();
      await expect(root).toHaveAttribute("lang", tag);
      expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe("ltr");
    }
  });
});

test.describe("the station editor", () => {
  test.use(phone);

  test("has the title bar and close of the other dialogs, and check rows a finger can hit", async ({
    page,
  }) => {
    await openOnDashboard(page, fleet("220"));
    // Taken from the dashboard before the editor opens, so the heading is compared with whatever
    // name the station has there. Both ids carry the same station index.
    const name = (await page.locator('[id="station_1"]').textContent())?.trim() ?? "";
    await page.locator('[id="attrib-1"]').click();
    const editor = page.locator("dialog#stn_attrib");
    await expect(editor).toBeVisible();
    // Measured once it has popped in to its full size.
    await editor.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await expect(editor.getByRole("heading", { name, exact: true })).toBeVisible();
    const outer = await box(editor);
    const close = await box(editor.getByRole("button", { name: "Close" }));
    // The close button must not stick out of the dialog's top or right edge.
    expect(close.y).toBeGreaterThanOrEqual(outer.y);
    expect(close.x + close.width).toBeLessThanOrEqual(outer.x + outer.width);
    // The smaller side counts: a button 60 px wide but only 30 px high would fail.
    expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: "test-results/station-editor-360.png" });

    const rows = editor.locator("label.attrib-box");
    // Without this the loop would pass on an empty list, since it would have no rows to check.
    expect(await rows.count()).toBeGreaterThan(2);
    for (const row of await rows.all()) {
      expect((await box(row)).height).toBeGreaterThanOrEqual(44);
    }
    // A tap anywhere on the row's text ticks its box.
    const first = rows.first();
    const ticked = await first.locator("input").isChecked();
    const { x, y, width, height } = await box(first);
    // The point lies 8 px inside the row's right edge at half its height, well away from a box at
    // the row's start. For a row at x 20 that is 300 px wide, the click lands at x 312.
    await page.mouse.click(x + width - 8, y + height / 2);
    // Compared with the state read before the tap, so it does not matter whether the option was on
    // or off at first.
    await expect(first.locator("input")).toBeChecked({ checked: !ticked });

    await editor.getByRole("button", { name: "Close" }).click();
    // Closing removes the dialog from the document; one that was merely hidden would still be
    // counted.
    await expect(editor).toHaveCount(0);
  });
});

/**
 * Finds the entry by its link target, so the menu's wording does not matter.
 */
async function openOptions(page: Page): Promise<void> {
  await page.locator("#footer-menu").click();
  await page.locator('#mainMenu a[href="#vg-options"]').click();
  await expect(page.locator("#vg-options.ui-page-active #vg-options-list")).toBeVisible();
  // Pages carry the class in or out while they change over. Waiting until neither is left keeps
  // later clicks and measurements off a page that is still moving.
  await expect(page.locator(".ui-page.in, .ui-page.out")).toHaveCount(0);
}

test.describe("options", () => {
  test.use(phone);

  test("the ETo editor's labels are read whole at 360 px, in inches and in millimetres", async ({
    page,
  }) => {
    for (const metric of [false, true]) {
      // Stored as the text "true" or "false" before the app's own code runs; the openOnDashboard
      // call after it loads the app with that unit.
      await page.addInitScript((value) => localStorage.setItem("isMetric", value), String(metric));
      await openOnDashboard(page, fleet("220"));
      await openOptions(page);
      const group = page.locator('#vg-options details[data-group="weather"]');
      // A click on the summary toggles the group, so one that is already open has to be left
      // alone.
      if (!(await group.evaluate((el) => (el as HTMLDetailsElement).open))) {
        await group.locator("> summary").click();
      }
      // Choosing this method is what opens the editor; no further button is pressed.
      await group.locator("#o31").selectOption("3");
      const editor = page.locator("dialog#adjustmentOptions");
      await expect(editor).toBeVisible();
      const labels = editor.locator("label.stepper-label");
      // Confirms that this round really uses its unit, and waits for the labels to exist before
      // the loop below lists them, because all() does not wait.
      await expect(labels.first()).toContainText(metric ? "(mm/day)" : "(in/day)");
      for (const label of await labels.all()) {
        // Content wider than the label's own box means that the text is cut off. The label's text
        // is passed as the message, so a failure names the label.
        const [scroll, client] = await label.evaluate((el) => [el.scrollWidth, el.clientWidth]);
        expect(scroll, (await label.textContent()) ?? "").toBeLessThanOrEqual(client);
      }
      // Side by side, the two fields still line up.
      const [first, second] = await editor.locator("input.stepper-field").all();
      expect(Math.abs((await box(first!)).y - (await box(second!)).y)).toBeLessThanOrEqual(1);
    }
  });

  test("Device Time looks disabled while NTP sets the clock, and tappable again without it", async ({
    page,
  }) => {
    await openOnDashboard(page, fleet("220"));
    await openOptions(page);
    const time = page.locator("#vg-options.ui-page-active #datetime");
    await expect(time).toBeVisible();
    const ntp = page.locator('#vg-options input[id="o2"]');
    // Joins four computed styles into one string, so that two elements can be compared as a whole
    // and a poll can wait for all four to settle together.
    const look = (el: typeof time) =>
      el.evaluate((node) => {
        const style = getComputedStyle(node);
        return [style.backgroundColor, style.color, style.borderStyle, style.cursor].join(" ");
      });
    // The location button beside it is an enabled value of the same kind.
    const enabled = await look(page.locator("#vg-options #loc"));

    const group = page.locator('#vg-options details:has(input[id="o2"])');
    if (!(await group.evaluate((el) => (el as HTMLDetailsElement).open))) {
      await group.locator("> summary").click();
    }
    if (!(await ntp.isChecked())) await ntp.check();
    await expect(time).toBeDisabled();
    // Colours ease in: wait for the look to settle.
    await expect.poll(() => look(time)).toMatch(/ rgba?\(.*\) dashed default$/);
    expect(await look(time)).not.toBe(enabled);

    await ntp.uncheck();
    await expect(time).toBeEnabled();
    // Enabled again, the field has to match the location button in all four styles, not merely
    // lose the dashed border.
    await expect.poll(() => look(time)).toBe(enabled);
  });
});

test.describe("small things", () => {
  test("the log page's radios take the app's accent colour", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openOnDashboard(page, fleet("220"));
    await page.locator("#footer-menu").click();
    await page.locator('#mainMenu a[href="#logs"]').click();
    const radios = page.locator("#logs.ui-page-active input[type=radio]");
    await expect(radios.first()).toBeVisible();
    // Lets the browser resolve the variable: read directly, it would come back as written, perhaps
    // in hex, while computed colours share one notation. The probe must be in the document, as a
    // detached element has no computed colour.
    const accent = await page.evaluate(() => {
      const probe = document.createElement("i");
      probe.style.color = "var(--accent)";
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    for (const radio of await radios.all()) {
      expect(await radio.evaluate((el) => getComputedStyle(el).accentColor)).toBe(accent);
    }
  });

  // Defines one test per pair: the class of the side panel's entry and the id of the dialog it
  // opens.
  for (const [entryClass, id] of [
    ["export_config", "exportMethod"],
    ["import_config", "importMethod"],
  ] as const) {
    test(`the ${id} popup opens in the middle of a wide window, not over the side panel`, async ({
      page,
    }) => {
      await openOnDashboard(page, fleet("220"));
      await page.locator("#header .ui-btn-left").click();
      const panel = page.locator("#sprinklers-settings");
      await expect(panel).toHaveClass(/ui-panel-open/);
      await panel.locator(`.${entryClass}`).click();
      const popup = page.locator(`dialog#${id}`);
      await expect(popup).toBeVisible();
      // The dialog's box changes while it animates, so its centre is only measured after the
      // animations have finished.
      await popup.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const shown = await box(popup);
      const view = page.viewportSize()!;
      // Compares centres: in a window 1280 px wide, a popup 400 px wide at x 440 has its centre at
      // 640 and is off by 0. Two pixels are allowed for rounding.
      expect(Math.abs(shown.x + shown.width / 2 - view.width / 2)).toBeLessThanOrEqual(2);
      expect(Math.abs(shown.y + shown.height / 2 - view.height / 2)).toBeLessThanOrEqual(2);
    });
  }
});

test.describe("the run charts as text", () => {
  async function openFromMenu(page: Page, href: string): Promise<void> {
    await page.locator("#footer-menu").click();
    await page.locator(`#mainMenu a[href="${href}"]`).click();
    await expect(page.locator(".ui-page.in, .ui-page.out")).toHaveCount(0);
  }

  test("the preview's runs are in the accessibility tree, and the keyboard opens a run's program", async ({
    page,
  }) => {
    await openOnDashboard(page, fleet("220"));
    await openFromMenu(page, "#preview");
    // "Morning" waters stations 1 to 4 on weekdays: step to a day with it.
    const chart = page.locator("#timeline .timeline-chart");
    const firstRow = chart.locator(".timeline-label .timeline-full").first();
    const empty = page.locator("#timeline p");
    // Seven steps cover a full week, whichever day the preview opens on.
    for (let i = 0; i < 7; i++) {
      await expect(chart.or(empty)).toBeVisible();
      // The count comes first because innerText waits for its element, and on a day without runs
      // there is no row to find.
      if ((await chart.count()) > 0 && (await firstRow.innerText()) === "Front Lawn") break;
      const before = await page.locator("#preview_date").inputValue();
      await page.locator(".preview-plus").click();
      // Without this wait the next round could still look at the day just left.
      await expect(page.locator("#preview_date")).not.toHaveValue(before);
    }
    await expect(firstRow).toHaveText("Front Lawn");

    const text = page.getByRole("region", { name: "Timeline" });
    // The snapshot is matched in part: further stations may follow, but this station with this run
    // as a button has to be there in this structure.
    await expect(text).toMatchAriaSnapshot(`
      - region "Timeline":
        - list:
          - listitem:
            - text: Front Lawn
            - list:
              - listitem:
                - button "Morning 06:00–06:10"
    `);
    // Not drawn until the keyboard gets there: the bars show the same.
    const run = text.getByRole("button", { name: "Morning 06:00–06:10" });
    expect((await box(text)).width).toBeLessThanOrEqual(1);

    await page.locator("#preview_date").focus();
    let reached = false;
    // Tabs on from the date field until the run has the focus. The limit of 20 ends the search
    // when the run cannot be reached, and the check after the loop then reports it.
    for (let i = 0; i < 20 && !reached; i++) {
      await page.keyboard.press("Tab");
      reached = await run.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    // The same region that was at most 1 px wide before now takes real space, so a keyboard user
    // can see where the focus is.
    expect((await box(text)).width).toBeGreaterThan(100);
    await expect(run).toBeInViewport();
    await page.keyboard.press("Enter");
    await expect(page.locator("#programs.ui-page-active")).toBeVisible();
  });

  test("the log timeline says what it draws", async ({ page }) => {
    await openOnDashboard(page, fleet("220"));
    await openFromMenu(page, "#logs");
    await expect(page.locator("#logs_list .timeline-chart")).toBeVisible();
    const text = page.getByRole("region", { name: "Timeline" });
    const stations = text.locator(".timeline-text-row");
    await expect(stations).toHaveText([
      "Front Lawn",
      "Back Lawn",
      "Vegetable Bed",
      "Rose Border",
      "Flow Sensor",
    ]);
    // The log spans days: each run says its day, its program and its times.
    const first = text
      .getByRole("listitem")
      .filter({ hasText: "Front Lawn" })
      .getByRole("listitem");
    // Asks for a day name, the day of the month, the month and two times joined by an en dash,
    // such as "Mon 3 Jun 06:00–06:10". The date itself is left open because it moves with the day
    // of the test run.
    await expect(first.first()).toHaveText(/\S \d{1,2} \w+ \d\d:\d\d–\d\d:\d\d/);
  });
});

test.describe("sensor pages", () => {
  // The second argument picks one controller by name among those with this firmware.
  const SENSORS = fleet("220", "Verdigo 220 with sensors");

  test("the months' chart names each month once on its axis", async ({ page }) => {
    // The axes are painted: note every text drawn, by the chart it is drawn in.
    await page.addInitScript(() => {
      const drawn: Record<string, string[]> = {};
      (window as unknown as { drawn: typeof drawn }).drawn = drawn;
      // The original is kept and called with the same canvas context, so the charts are still
      // painted while their texts are recorded.
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
        // Texts drawn on a canvas outside a sensor chart, or on one not yet in the document, are
        // collected under an empty id and do not mix with the months' chart.
        const id = this.canvas.closest(".sensor-chart")?.id ?? "";
        (drawn[id] ??= []).push(String(text));
        return fill.call(this, text, ...rest);
      };
    });
    await openOnDashboard(page, SENSORS);
    await page.locator("#footer-menu").click();
    await page.locator('#mainMenu a[href="#analogsensorchart"]').click();
    await expect(page.locator("#myChartM1 canvas")).toHaveCount(1);
    await expect(page.locator("#loading-overlay")).toBeHidden();
    const months = async () => {
      const drawn = await page.evaluate(
        () => (window as unknown as { drawn: Record<string, string[]> }).drawn,
      );
      // Keeps only labels of the form 05.2024; value labels, titles and other texts on the same
      // canvas are dropped.
      return (drawn.myChartM1 ?? []).filter((text) => /^\d\d\.\d{4}$/.test(text));
    };
    await expect.poll(async () => (await months()).length).toBeGreaterThan(1);
    // The chart may be drawn more than once: each drawing names a month once.
    const labels = await months();
    // When the drawings begin with the same month, the last place of that label is where the
    // latest drawing starts. For 01.2024, 02.2024, 01.2024, 02.2024 that is index 2, leaving two
    // labels and a set of size 2.
    const first = labels.lastIndexOf(labels[0]!);
    const last = labels.slice(first);
    expect(new Set(last).size).toBe(last.length);
  });

  test("the sensor table at 360 px keeps every column, scrolling sideways with a fade at the cut edge", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openOnDashboard(page, SENSORS);
    await page.locator("#footer-menu").click();
    await page.locator('#mainMenu a[href="#analogsensorconfig"]').click();
    // The table's parent is the frame that scrolls, so widths, scrolling and the edge classes are
    // all checked on it and not on the table.
    const wrap = page.locator("#analog_sensor_table").locator("xpath=..");
    await expect(wrap).toBeVisible();
    await expect(page.locator("#analog_sensor_table th")).toHaveCount(13);
    // The part of the table outside the frame. It has to be more than zero, or the checks on
    // scrolling and fading would have nothing to show.
    const overflow = await wrap.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeGreaterThan(0);
    const fade = () => wrap.evaluate((el) => getComputedStyle(el).maskImage);
    await expect(wrap).toHaveClass(/\bmore-right\b/);
    await expect(wrap).not.toHaveClass(/\bmore-left\b/);
    expect(await fade()).toMatch(/gradient/);

    // Scrolled to its end (the table may still widen as the sensors' data comes in), the last
    // column stands whole inside the frame and only the left edge fades.
    const lastHeader = page.locator("#analog_sensor_table th").last();
    await expect
      .poll(async () => {
        // Aims past the largest possible offset, which the browser limits to the real end. The
        // instant behaviour avoids measuring halfway through a smooth scroll.
        await wrap.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: "instant" }));
        const [header, frame] = [await box(lastHeader), await box(wrap)];
        // Positive while the last column still sticks out: a header ending at 372 in a frame
        // ending at 360 gives 12, and the poll goes on until at most 2 is left.
        return header.x + header.width - (frame.x + frame.width);
      })
      .toBeLessThanOrEqual(2);
    await expect(wrap).toHaveClass(/\bmore-left\b/);
    await expect(wrap).not.toHaveClass(/\bmore-right\b/);
  });
});
