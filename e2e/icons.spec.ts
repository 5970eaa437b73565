/*
 * Checks pictures at both ends: the icons that the page head and manifest name are fetched
 * directly, and the weather picture is checked as the browser decodes it. Expected content types
 * come from the file extension, so a reply with status 200 but another type, such as an HTML page,
 * fails.
 */
import { E2E_FLEET, type FleetEntry } from "../peers/fleet";
import { ICON_SIZE } from "../peers/weather/icons";
import { openOnDashboard } from "./seed";
import { expect, test } from "./fixture";

const IMAGE_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
};

const IMAGE_RELS = ["icon", "apple-touch-icon", "apple-touch-startup-image"];

/**
 * "/app/icon.png" gives ".png" and so "image/png". An unlisted extension gives undefined, which
 * matches no content type, so the check fails.
 */
const expectedType = (href: string) => IMAGE_TYPES[/\.[a-z]+$/.exec(href)?.[0] ?? ""];

test.describe("the app's icons", () => {
  test("every icon the page head and the manifest name is served as an image", async ({ page }) => {
    await page.goto("/");
    const head = await page.evaluate(() =>
      [...document.head.querySelectorAll<HTMLLinkElement>("link[rel]")].map((link) => ({
        rel: link.rel,
        href: link.href,
      })),
    );
    const manifestLink = head.find((link) => link.rel === "manifest");
    expect(manifestLink).toBeDefined();
    const manifestReply = await page.request.get(manifestLink?.href ?? "");
    expect(manifestReply.status()).toBe(200);
    const manifest = (await manifestReply.json()) as { icons: { src: string; type: string }[] };

    const images = [
      ...head.filter((link) => IMAGE_RELS.includes(link.rel)),
      ...manifest.icons.map((icon) => ({
        rel: "manifest icon",
        href: new URL(icon.src, manifestReply.url()).href,
        type: icon.type,
      })),
    ];
    // Without this, a kind of icon missing from the page would just shorten the loop below and
    // pass.
    expect(new Set(images.map((image) => image.rel))).toEqual(
      new Set([...IMAGE_RELS, "manifest icon"]),
    );
    for (const image of images) {
      const reply = await page.request.get(image.href);
      expect(reply.status(), image.href).toBe(200);
      expect(reply.headers()["content-type"], image.href).toBe(expectedType(image.href));
      // Entries from the manifest also declare a type, which has to agree with the file.
      if ("type" in image) expect(image.type, image.href).toBe(expectedType(image.href));
    }
  });
});

test("the dashboard's weather box shows the weather service's picture", async ({ page }) => {
  const entry: FleetEntry | undefined = E2E_FLEET.find(
    (e) => e.firmware === "220" && e.name === "Verdigo 220",
  );
  if (!entry) throw new Error("no emulated 2.2.0 controller");
  await openOnDashboard(page, entry);
  const picture = page.locator("#weather .weather-icon img");
  await expect(picture).toBeVisible({ timeout: 10_000 });
  // Gives false while loading and 0 for a picture that failed, so neither can equal the expected
  // width.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(ICON_SIZE);
});
