import AxeBuilder from "@axe-core/playwright";
import type { FrameLocator, Locator, Page } from "@playwright/test";
import { box, overlaps, type Box } from "./dialog-shape";
import { expect, test } from "./fixture";
import { fleet, openOnDashboard } from "./seed";

// The location picker at phone and desktop widths, in both themes and in languages that grow
// or turn the title bar: its close button sits wholly inside the popup's rounded frame, the
// map fills the rest, and a marker's info window names the position it stands for and offers
// the app's own Submit.

const entry = fleet("220");
const WIDTHS = [320, 360, 1280] as const;
const SCHEMES = ["light", "dark"] as const;

interface Picker {
  dialog: Locator;
  map: FrameLocator;
}

/** The options page's picker, its map's tiles in. */
async function openPicker(page: Page, language?: string): Promise<Picker> {
  if (language) await page.addInitScript((code) => localStorage.setItem("lang", code), language);
  await openOnDashboard(page, entry);
  await page.locator("#footer-menu").click();
  await page.locator('#mainMenu a[href="#vg-options"]').click();
  const list = page.locator("#vg-options.ui-page-active #vg-options-list");
  await expect(list).toBeVisible();
  await expect(page.locator(".ui-page.in, .ui-page.out")).toHaveCount(0);
  await list.locator("#loc").click();
  const dialog = page.locator("dialog#location-list");
  const map = dialog.frameLocator("iframe");
  await expect(map.locator(".leaflet-tile-loaded").first()).toBeVisible();
  // Measured once the popup has grown in to its size.
  await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length)).toBe(0);
  return { dialog, map };
}

/** SHOTS=1 keeps a picture for a look at the layout. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  const { width } = page.viewportSize() ?? { width: 0 };
  const scheme = await page.evaluate(() =>
    matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light",
  );
  await page.screenshot({ path: `test-results/shots/picker-${width}-${scheme}-${name}.png` });
}

/** The info window of the selected location, after a search for a place the double knows. */
async function searchPortland(map: FrameLocator): Promise<Locator> {
  await map.locator("#pac-input").fill("Portland");
  await map.locator("#pac-input").press("Enter");
  const info = map.locator(".leaflet-popup");
  await expect(info).toBeVisible();
  // Leaflet fades its popups in: measure and read colours once it is opaque.
  await expect.poll(() => info.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  return info;
}

/**
 * True when `inner` lies inside `outer` with corners rounded by `radius`: a corner of
 * `inner` that reaches into one of `outer`'s corner squares must lie inside its arc.
 */
function insideRounded(inner: Box, outer: Box, radius: number): boolean {
  const slack = 1;
  if (inner.x < outer.x - slack || inner.y < outer.y - slack) return false;
  if (inner.x + inner.width > outer.x + outer.width + slack) return false;
  if (inner.y + inner.height > outer.y + outer.height + slack) return false;
  const corners = [
    [inner.x, inner.y],
    [inner.x + inner.width, inner.y],
    [inner.x, inner.y + inner.height],
    [inner.x + inner.width, inner.y + inner.height],
  ] as const;
  return corners.every(([x, y]) => {
    const cx = Math.min(Math.max(x, outer.x + radius), outer.x + outer.width - radius);
    const cy = Math.min(Math.max(y, outer.y + radius), outer.y + outer.height - radius);
    return Math.hypot(x - cx, y - cy) <= radius + slack;
  });
}

/** Checks the title bar: a visible title, and a close button wholly inside the frame. */
async function expectTitleBar(page: Page, { dialog }: Picker, title: string): Promise<void> {
  // The first control of the popup is its close button, named in the language shown.
  const close = dialog.locator("button").first();
  const outer = await box(dialog);
  const radius = await dialog.evaluate((el) =>
    parseFloat(getComputedStyle(el).borderTopLeftRadius),
  );
  const closeBox = await box(close);
  const frame = await box(dialog.locator("iframe"));
  expect(closeBox.width).toBeGreaterThanOrEqual(44);
  expect(closeBox.height).toBeGreaterThanOrEqual(44);
  expect(insideRounded(closeBox, outer, radius), "close button inside the rounded frame").toBe(
    true,
  );
  expect(overlaps(closeBox, frame), "close button over the map").toBe(false);
  await expect(page.getByRole("dialog", { name: title })).toBeVisible();
  const heading = dialog.getByRole("heading", { name: title });
  await expect(heading).toBeVisible();
  expect(overlaps(closeBox, await box(heading)), "close button over the title").toBe(false);
  // The map takes the rest of the popup, edge to edge, down to its foot.
  expect(frame.y).toBeGreaterThanOrEqual(closeBox.y + closeBox.height - 1);
  expect(Math.abs(frame.width - outer.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(frame.y + frame.height - (outer.y + outer.height))).toBeLessThanOrEqual(2);
}

/** A colour token of the app's theme, as the browser computes it ("rgb(…)"). */
function appColour(page: Page, token: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.createElement("span");
    probe.style.color = `var(${name})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, token);
}

for (const width of WIDTHS) {
  for (const colorScheme of SCHEMES) {
    test.describe(`${width} px, ${colorScheme} theme`, () => {
      test.use({ viewport: { width, height: width > 1000 ? 800 : 740 }, colorScheme });

      test("the close button sits inside the title bar, the map fills the rest", async ({
        page,
      }) => {
        const picker = await openPicker(page);
        await expectTitleBar(page, picker, "Location");
        await picker.dialog.getByRole("button", { name: "Close" }).click();
        await expect(picker.dialog).toHaveCount(0);
      });

      test("the selected location's info window shows its position and the app's Submit", async ({
        page,
      }) => {
        const { dialog, map } = await openPicker(page);
        const info = await searchPortland(map);
        const submit = info.getByRole("button", { name: "Submit" });
        await expect(submit).toHaveAttribute("data-loc", "45.5152,-122.6784");
        // The position as the Location row will keep it.
        await expect(info).toContainText("45.51520, -122.67840");
        await expect(info.locator(".info-window-label")).toHaveText("Selected Location");

        const look = await submit.evaluate((el) => {
          const style = getComputedStyle(el);
          return {
            background: style.backgroundColor,
            colour: style.color,
            radius: parseFloat(style.borderTopLeftRadius),
            height: el.getBoundingClientRect().height,
          };
        });
        expect(look.background).toBe(await appColour(page, "--accent"));
        expect(look.colour).toBe(await appColour(page, "--accent-text"));
        expect(look.height).toBeGreaterThanOrEqual(44);
        expect(look.radius).toBeGreaterThanOrEqual(look.height / 2);
        const closeInfo = info.getByRole("button", { name: "Close popup" });
        expect((await box(closeInfo)).height).toBeGreaterThanOrEqual(44);
        // The whole window shows in the map, below the search box floating over its top.
        const mapBox = await box(dialog.locator("iframe"));
        const infoBox = await box(info.locator(".leaflet-popup-content-wrapper"));
        expect(insideRounded(infoBox, mapBox, 0), "info window inside the map").toBe(true);
        expect(overlaps(infoBox, await box(map.locator("#customControls")))).toBe(false);
        await shot(page, "info");
        // Neither its close cross nor its pointer covers the label or the marker's dot.
        const labelText = await info.locator(".info-window-label").evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const { x, y, width, height } = range.getBoundingClientRect();
          const frame = window.frameElement!.getBoundingClientRect();
          return { x: x + frame.x, y: y + frame.y, width, height };
        });
        expect(overlaps(await box(closeInfo), labelText)).toBe(false);
        const marker = await box(map.locator('img.leaflet-marker-icon[title="Selected Location"]'));
        const pointer = await box(info.locator(".leaflet-popup-tip"));
        // The dot is drawn in the image's upper part, from 3 px below its top.
        expect(pointer.y + pointer.height).toBeLessThanOrEqual(marker.y + 3);
      });
    });
  }
}

test.describe("at 320 px in other languages", () => {
  test.use({ viewport: { width: 320, height: 740 } });
  for (const [language, title] of [
    ["de", "Standort"],
    ["th", "Location"],
    ["he", "מיקום"],
    ["ru", "Местоположение"],
    ["zh", "位置"],
  ] as const) {
    test(`${language}: the title and its close button fit inside the frame`, async ({ page }) => {
      await expectTitleBar(page, await openPicker(page, language), title);
      await shot(page, language);
    });
  }
});

test.describe("for screen readers", () => {
  for (const colorScheme of SCHEMES) {
    test(`the open picker and its info window have no serious fault, ${colorScheme}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await page.emulateMedia({ colorScheme });
      const { map } = await openPicker(page);
      await searchPortland(map);
      const result = await new AxeBuilder({ page }).include("dialog#location-list").analyze();
      const grave = result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      expect(grave).toEqual([]);
    });
  }
});
