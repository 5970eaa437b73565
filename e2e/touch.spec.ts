/*
 * Drives the app in a browser against an emulated controller and measures what is rendered:
 * bounding boxes for tap size, computed colours for contrast. The phone tests walk to a page or
 * popup, wait until it is visible and hand locators to the shared size and nesting checks. Those
 * checks count their matches once, without waiting, so the waits before them matter. The contrast
 * test is registered once per colour scheme; it starts a station and compares the line's text with
 * the background behind it.
 */
import type { Locator, Page } from "@playwright/test";
import { E2E_FLEET, type FleetEntry } from "../peers/fleet";
import { openOnDashboard } from "./seed";
import { expect, phone, test } from "./fixture";

// What a finger and a reader meet on a phone: every control large enough to tap, the running
// station's line readable in both themes, and no control hidden inside a section's heading.

const entry: FleetEntry = (() => {
  // Runs while the file loads, so a fleet without this entry stops the file with a clear message
  // instead of failing inside each test.
  const found = E2E_FLEET.find((e) => e.firmware === "220" && e.name === "Verdigo 220");
  if (!found) throw new Error("no emulated 2.2.0 controller");
  return found;
})();

const SMALLEST = 44;

/**
 * Returns right after the click; the caller waits for the page it opens. The exact match keeps a
 * longer entry containing the same words from being picked.
 */
async function menu(page: Page, text: string): Promise<void> {
  await page.locator("#footer-menu").click();
  const popup = page.locator("dialog#mainMenu");
  await expect(popup).toBeVisible();
  await popup.getByText(text, { exact: true }).click();
}

/** Every matching control is at least 44 px square where it can be tapped. */
async function expectTappable(targets: Locator, what: string): Promise<void> {
  // Without this count a selector that matches nothing would skip the loop and pass.
  const count = await targets.count();
  expect(count, `${what}: none found`).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const box = await targets.nth(i).boundingBox();
    expect(box, `${what} #${i} is not shown`).not.toBeNull();
    // Only narrows the type: on null the expectation above has already thrown.
    if (!box) return;
    // The shorter side decides: 120×40 fails on its 40. Half a pixel is allowed for fractional
    // layout, so 43.5 still passes.
    expect(
      Math.min(box.width, box.height),
      `${what} #${i}: ${box.width}×${box.height}`,
    ).toBeGreaterThanOrEqual(SMALLEST - 0.5);
  }
}

/** No button, link or field inside a section heading (its tap would be the heading's too). */
async function expectNoControlInSummary(page: Page): Promise<void> {
  // The second locator searches inside each summary, so the heading itself is not counted. Hidden
  // controls are, and so is anything with a tabindex, even -1.
  const nested = await page
    .locator("summary")
    .locator("button, a[href], input, select, textarea, [role=button], [tabindex]")
    .count();
  expect(nested).toBe(0);
}

test.describe("on a phone", () => {
  test.use(phone);

  test("program headings: move up and copy are tappable and beside the heading", async ({
    page,
  }) => {
    await openOnDashboard(page, entry);
    await menu(page, "Edit Programs");
    await expect(page.locator("#programs.ui-page-active")).toBeVisible();
    await expect(page.locator("#program-1")).toBeVisible();
    await expectTappable(page.locator("#programs .move-up:visible"), "move up");
    await expectTappable(page.locator("#programs .program-copy:visible"), "copy");
    await expectNoControlInSummary(page);
    // Opening a program shows its check box rows, each a full tap high.
    await page.locator("#program-0 > summary").click();
    await expect(page.locator("#program-0 input[type=checkbox]").first()).toBeVisible();
    // Measures the label, not the small box: a tap anywhere on the label toggles its check box.
    await expectTappable(
      page.locator("#program-0 label:has(input[type=checkbox]):visible"),
      "check box row",
    );
  });

  test("logs: the view radios, the day delete buttons", async ({ page }) => {
    await openOnDashboard(page, entry);
    await menu(page, "View Logs");
    await expect(page.locator("#logs.ui-page-active")).toBeVisible();
    await expectTappable(page.locator("#logs label:has(input[type=radio]):visible"), "log radio");
    await page.locator("label[for=log_table]").click();
    await expect(page.locator("details.logs-group").first()).toBeVisible();
    await expectTappable(page.locator("#logs .delete-day:visible"), "delete day");
    await expectNoControlInSummary(page);
  });

  test("preview: the day arrows", async ({ page }) => {
    await openOnDashboard(page, entry);
    await menu(page, "Preview Programs");
    await expect(page.locator("#preview.ui-page-active")).toBeVisible();
    // Without `:visible` a hidden arrow fails the check instead of being left out.
    await expectTappable(page.locator(".preview-plus, .preview-minus"), "day arrow");
  });

  test("about: the links", async ({ page }) => {
    await openOnDashboard(page, entry);
    await page.locator("#header .ui-btn-left").click();
    await page.locator("#sprinklers-settings .show-about").click();
    await expect(page.locator(".about-content")).toBeVisible();
    await expectTappable(page.locator(".about-content a[href]:visible"), "about link");
  });

  test("account login: Register here", async ({ page }) => {
    await page.goto("/");
    await page.locator("#start .cloud-login").click();
    const popup = page.locator("dialog#requestCloudAuth");
    await expect(popup).toBeVisible();
    // The popup grows into place: measure it once it has.
    await popup.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
    );
    await expectTappable(popup.getByRole("link", { name: "Register here" }), "Register here");
  });
});

/** Relative luminance of an `rgb()`/`color(srgb …)` value, as contrast ratios define it. */
function luminance(colour: string): number {
  // An alpha value, if there is one, comes fourth and is dropped by the slices below.
  const parts = colour.match(/[\d.]+/g);
  if (!parts || parts.length < 3) throw new Error(`unreadable colour ${colour}`);
  // `color(srgb …)` channels already run from 0 to 1, those of `rgb()` from 0 to 255: `rgb(255, 0,
  // 0)` becomes 1, 0, 0 and ends as 0.2126.
  const srgb = colour.startsWith("color(")
    ? parts.slice(0, 3).map(Number)
    : parts.slice(0, 3).map((p) => Number(p) / 255);
  // Undoes the sRGB curve, which is linear near black and a power above it; the weights below
  // apply to linear light.
  const [r = 0, g = 0, b = 0] = srgb.map((c) =>
    c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ ...phone, colorScheme });

    test("a running station's line reads at 4.5:1 or better", async ({ page }) => {
      await openOnDashboard(page, entry);
      const card = page.locator('#vg-stations-list .card[data-station="1"]');
      await card.locator(".station-tap").click();
      const box = page.locator("dialog#durationBox");
      await box.locator('[data-unit="minutes"] .stepper-plus').click();
      await box.getByRole("button", { name: "Submit" }).click();
      const line = card.locator(".rem");
      // Waits for the running state, so the colour read next belongs to it and not to the line's
      // earlier text.
      await expect(line).toHaveText(/Running/);
      // The text's own colour against the first opaque background behind it.
      const [text, back] = await line.evaluate((element) => {
        // Backgrounds are not inherited, so the search climbs from the line through its parents,
        // with white if none is found.
        let at: Element | null = element;
        let background = "rgb(255, 255, 255)";
        while (at) {
          const fill = getComputedStyle(at).backgroundColor;
          if (fill && fill !== "transparent" && !/,\s*0\)$|\/\s*0\)$/.test(fill)) {
            background = fill;
            break;
          }
          at = at.parentElement;
        }
        return [getComputedStyle(element).color, background];
      });
      const [one, two] = [luminance(text), luminance(back)];
      // The lighter colour goes on top, whichever it is, so one formula serves both themes.
      // `rgb(118, 118, 118)` on white gives 1.05 / 0.231, about 4.54, and passes; 119 gives about
      // 4.48 and fails.
      const ratio = (Math.max(one, two) + 0.05) / (Math.min(one, two) + 0.05);
      expect(ratio, `${text} on ${back}`).toBeGreaterThanOrEqual(4.5);
    });
  });
}
