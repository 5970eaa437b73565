/*
 * Drives the app's duration, address and confirmation dialogs through functions on
 * `window.harness` and checks what they hand back. `boot` opens the page and puts an empty
 * `reports` array on its window; a test then calls a harness function inside the page, and the
 * callback or settled promise pushes into that array. Mouse and keyboard act on the dialog from
 * outside, and `reports` reads the array back for comparison. `boot` has to come before the
 * harness call, since the callbacks push into the array it creates. The phone-size case measures
 * layout instead and reads no reports.
 */
import type { Page } from "@playwright/test";
import { expect, phone, test } from "./fixture";

// The harness is the real app with its frame functions on `window.harness`.
test.use({ baseURL: "http://127.0.0.1:4174/" });

interface DurationOptions {
  seconds?: number;
  maximum?: number;
  showSun?: boolean;
  helptext?: string;
  callback?: (value: number) => void;
}

interface DialogHarness {
  connectFake(model: unknown): void;
  confirmStationStop(
    q: string,
    name: string,
    stop: { station: number; gid: number },
  ): Promise<{ yes: boolean; checked: boolean } | undefined>;
  /**
   * Settles with undefined when the dialog is closed without an answer, which callers must tell
   * apart from an object whose `yes` is false.
   */
  areYouSure(
    q: string,
    detail?: string,
    check?: string,
  ): Promise<{ yes: boolean; checked: boolean } | undefined>;
  renderDurationBox(options: DurationOptions): void;
  renderIPRequest(options: { ip?: number[]; callback?: (ip: number[]) => void }): void;
}

/** What the page under test sees; declared here alone so test files do not clash. */
type TestWindow = { harness: DialogHarness; reports: unknown[] };

async function boot(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#start.ui-page-active")).toBeVisible();
  // The array lives on the page's window, so it is set after the navigation; another `goto` or a
  // reload would lose it.
  await page.evaluate(() => ((window as unknown as TestWindow).reports = []));
}

/**
 * `evaluate` returns a serialised copy, so the result is a snapshot: call again to see reports
 * that came later.
 */
const reports = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).reports);

/** Presses the button down, lets the long press and `ms` of repeats pass, and releases it. */
async function hold(page: Page, selector: string, ms: number): Promise<void> {
  // The mouse works in viewport coordinates and nothing here scrolls, so the button must already
  // be in view. Time is the page's fake clock, which the calling test installs and pauses
  // beforehand; the repeats fire inside `runFor`, not by real waiting.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(750);
  await page.clock.runFor(ms);
  await page.mouse.up();
}

test.describe("steppers held down", () => {
  test("a held seconds button repeats and carries into the minutes; releasing stops it", async ({
    page,
  }) => {
    // Installed before `boot` so that the app's timers are created on the fake clock from the
    // start.
    await page.clock.install();
    await boot(page);
    // The fake clock has been running since it was installed and can't be paused at a moment
    // already past; a minute ahead leaves room for a slow boot. From here time moves only through
    // `runFor`.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() =>
      (window as unknown as TestWindow).harness.renderDurationBox({
        seconds: 55,
        maximum: 65535,
        callback: (value) => (window as unknown as TestWindow).reports.push(value),
      }),
    );
    await hold(page, '#durationBox [data-unit="seconds"] .stepper-plus', 1000);
    const fields = page.locator("#durationBox .stepper-field");
    const held = await fields.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
    const steps = (await reports(page)).length;
    // The exact number of repeats is left open within a range; the checks below use the count that
    // was actually reported.
    expect(steps).toBeGreaterThanOrEqual(9);
    expect(steps).toBeLessThanOrEqual(12);
    // The fields read hours, minutes, seconds. Starting from 55, five steps reach 60 and carry: 10
    // steps make 65 seconds, shown as 0, 1, 5.
    expect(held).toEqual(["0", "1", String(steps - 5)]);
    // Another second of fake time after the release: a repeat timer still alive would add reports
    // and break the count.
    await page.clock.runFor(1000);
    expect(await reports(page)).toHaveLength(steps);
  });

  test("a held octet stops at 255 and reports no further", async ({ page }) => {
    await page.clock.install();
    await boot(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() =>
      (window as unknown as TestWindow).harness.renderIPRequest({
        ip: [250, 0, 0, 1],
        // Joined to text at the moment of the call, so a later change to the array could not alter
        // an earlier report.
        callback: (ip) => (window as unknown as TestWindow).reports.push(ip.join(".")),
      }),
    );
    // The hold lasts well past the five steps from 250 to 255, so the octet spends the rest of it
    // at its limit. A report made there would show up as a second 255.0.0.1.
    await hold(page, "#ipInput .stepper-column >> nth=0 >> .stepper-plus", 2000);
    await expect(page.locator("#ipInput .stepper-field").first()).toHaveValue("255");
    expect(await reports(page)).toEqual([
      "251.0.0.1",
      "252.0.0.1",
      "253.0.0.1",
      "254.0.0.1",
      "255.0.0.1",
    ]);
  });
});

test.describe("typing into a duration", () => {
  test("opening leaves the fields alone; a refused number goes back, a taken one stays", async ({
    page,
  }) => {
    await boot(page);
    await page.evaluate(() =>
      (window as unknown as TestWindow).harness.renderDurationBox({
        seconds: 3600,
        maximum: 65535,
        callback: (value) => (window as unknown as TestWindow).reports.push(value),
      }),
    );
    const field = (unit: string) => page.locator(`#durationBox #duration-${unit}`);
    // The popup's first focus lands on a button, not on a field that would empty itself.
    await expect(field("hours")).toHaveValue("1");
    expect(await page.evaluate(() => document.activeElement?.className ?? "")).not.toContain(
      "stepper-field",
    );

    // A click into a field empties it, so the typed digits replace the old number instead of
    // joining it.
    await field("hours").click();
    await expect(field("hours")).toHaveValue("");
    await page.keyboard.type("19");
    // Leaving the field is what judges the number: 19 hours are 68400 seconds, above the maximum
    // of 65535, so the earlier 1 returns.
    await field("minutes").click();
    await expect(field("hours")).toHaveValue("1");

    await page.keyboard.type("75");
    await page.locator('#durationBox [data-unit="seconds"] .stepper-plus').click();
    const values = await page
      .locator("#durationBox .stepper-field")
      .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
    // 1 hour and 75 minutes are 8100 seconds, within the maximum, so 75 stays as typed and is not
    // turned into 2 hours 15.
    expect(values).toEqual(["1", "75", "1"]);
    await page.locator("#durationBox .dialog-submit").click();
    await expect(page.locator("#durationBox")).toHaveCount(0);
    // 8101 twice: once for the press of plus, once for Submit. The typed 75 makes no report of its
    // own, or 8100 would stand first.
    expect(await reports(page)).toEqual([3600 + 75 * 60 + 1, 3600 + 75 * 60 + 1]);
  });
});

test.describe("confirmation", () => {
  test("the yes action of a station stop reads its own ticked box", async ({ page }) => {
    await boot(page);
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.harness.connectFake({
        settings: { en: 1, nbrd: 1, ps: [0, 1].map(() => [99, 60, 0, 0]) },
        options: { fwv: 220 },
        programs: { pd: [], nboards: 1 },
        stations: { snames: ["S01", "S02"] },
        status: [1, 0],
      });
      const holder = document.createElement("div");
      holder.id = "test-cards";
      // Two cards share `data-gid` 0, the first marked on and the second wait, so stopping station
      // 0 leaves another of its group that could move up.
      for (const [sid, dot] of ["on", "wait"].entries()) {
        const card = document.createElement("div");
        card.className = "card";
        card.dataset.station = String(sid);
        card.innerHTML = `<span class="station-status ${dot}"></span><span id="attrib-${sid}" data-gid="0"></span>`;
        holder.appendChild(card);
      }
      document.body.appendChild(holder);
      // The promise is not returned: `evaluate` would wait for it, and the answer comes from
      // clicks made after `evaluate` ends.
      void w.harness
        .confirmStationStop("Stop S01?", "", { station: 0, gid: 0 })
        .then((sure) => w.reports.push(sure));
    });
    const box = page.locator("#sure #sure-check");
    await expect(box).not.toBeChecked();
    await page.getByText("Move up remaining stations in the same sequential group?").click();
    await expect(box).toBeChecked();
    await page.locator("#sure .sure-do").click();
    await expect(page.locator("#sure")).toHaveCount(0);
    await expect.poll(() => reports(page)).toEqual([{ yes: true, checked: true }]);
  });
});

test.describe("a confirmation closed without an answer", () => {
  test("by Escape settles with nothing, though its box was ticked", async ({ page }) => {
    await boot(page);
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      // Undefined is reported as a word, so a promise that settled without an answer differs from
      // one that never settled, which leaves the array empty.
      void w.harness
        .areYouSure("Delete?", "", "Keep a copy")
        .then((sure) => w.reports.push(sure === undefined ? "nothing" : sure));
    });
    await page.getByText("Keep a copy").click();
    await expect(page.locator("#sure #sure-check")).toBeChecked();
    await page.keyboard.press("Escape");
    await expect(page.locator("#sure")).toHaveCount(0);
    await expect.poll(() => reports(page)).toEqual(["nothing"]);
  });
});

test.describe("on a phone", () => {
  test.use(phone);

  test("the duration and address dialogs fit 360 px with big steppers", async ({ page }) => {
    await boot(page);
    for (const open of ["duration", "address"] as const) {
      await page.evaluate((kind) => {
        const h = (window as unknown as TestWindow).harness;
        if (kind === "duration") {
          h.renderDurationBox({
            maximum: 31536000,
            showSun: true,
            helptext: "Enter a duration to manually run Front lawn",
          });
        } else {
          // Three three-digit octets make this a demanding case for the check that no field cuts
          // off its number.
          h.renderIPRequest({ ip: [192, 168, 100, 200] });
        }
      }, open);
      const dialog = page.locator(open === "duration" ? "#durationBox" : "#ipInput");
      await expect(dialog).toBeVisible();
      const fit = await dialog.evaluate((el) => {
        const parts = [...el.querySelectorAll(".stepper-btn, .stepper-field, .sun-btn")];
        return {
          overflow: el.scrollWidth - el.clientWidth,
          clipped: [...el.querySelectorAll<HTMLInputElement>(".stepper-field")].filter(
            (f) => f.scrollWidth > f.clientWidth,
          ).length,
          outside: parts.filter((p) => {
            // Measured against the window, not the dialog, so a part hanging off the screen counts
            // even if the dialog is what overflows.
            const r = p.getBoundingClientRect();
            return r.left < 0 || r.right > window.innerWidth;
          }).length,
          smallest: Math.min(...parts.map((p) => p.getBoundingClientRect().height)),
          narrowest: Math.min(
            ...[...el.querySelectorAll(".stepper-btn")].map((p) => p.getBoundingClientRect().width),
          ),
        };
      });
      expect(fit.overflow).toBeLessThanOrEqual(0);
      expect(fit.outside).toBe(0);
      expect(fit.clipped).toBe(0);
      expect(fit.smallest).toBeGreaterThanOrEqual(44);
      expect(fit.narrowest).toBeGreaterThanOrEqual(44);
      // Both dialogs open in the same page, so the first must be gone before the loop opens the
      // next.
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
    }
  });
});
