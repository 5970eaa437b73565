// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startupImages } from "../src/embed/head";
import { appImages, PUBLIC, SCREENS } from "./icons.mjs";
import { decodePng, pngSize } from "./raster.mjs";

/**
 * Drawn once while the module loads, since `it.each` needs the paths before a test runs. Importing
 * the script writes no file: it does that only when started directly.
 */
const drawn = new Map(appImages().map(({ path, bytes }) => [path, bytes]));
const committed = (path: string) => readFileSync(join(PUBLIC, path));
const html = readFileSync(new URL("../index.html", import.meta.url), "utf8");

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}
const manifest = JSON.parse(committed("manifest.webmanifest").toString("utf8")) as {
  icons: ManifestIcon[];
};

/** The alpha of the pixel at (x, y). */
function alphaAt(png: Buffer, x: number, y: number): number {
  const image = decodePng(png);
  // Four bytes a pixel with alpha last, so pixel (0, 0) has its alpha at index 3. An index past
  // the data gives -1, which matches neither 0 nor 255.
  return image.data[(y * image.width + x) * 4 + 3] ?? -1;
}

describe("the app's images", () => {
  it.each([...drawn.keys()])("%s is committed as the script draws it", (path) => {
    // A byte for byte comparison: any change to the drawing or the PNG encoding needs the script
    // run again and its files committed.
    expect(committed(path).equals(drawn.get(path) ?? Buffer.alloc(0))).toBe(true);
  });

  it.each(manifest.icons.filter((icon) => icon.type === "image/png"))(
    "manifest icon $src is a PNG of the size it declares",
    (icon) => {
      const png = committed(icon.src);
      const { width, height } = pngSize(png);
      expect(`${width}x${height}`).toBe(icon.sizes);
      // A maskable icon is cut to any shape: its ground must reach the corners.
      const corner = alphaAt(png, 0, 0);
      expect(corner).toBe(icon.purpose === "maskable" ? 255 : 0);
    },
  );

  it("the manifest offers PNG and maskable icons of both sizes an installer asks for", () => {
    const pngs = manifest.icons.filter((icon) => icon.type === "image/png");
    const of = (purpose: string | undefined) =>
      pngs.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    expect(of(undefined)).toEqual(["192x192", "512x512"]);
    expect(of("maskable")).toEqual(["192x192", "512x512"]);
  });

  it("the touch icon fills its square (the shell shows transparent corners black)", () => {
    const png = committed("res/ios-web/icons/icon.png");
    expect(pngSize(png)).toEqual({ width: 180, height: 180 });
    expect(alphaAt(png, 0, 0)).toBe(255);
  });

  it("the favicon holds 16, 32 and 48 pixel pictures", () => {
    const ico = committed("img/favicon.ico");
    // An icon file opens with six bytes: a reserved word, the type (1 for icons) and the picture
    // count.
    expect(ico.readUInt16LE(2)).toBe(1);
    const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_unused, i) => {
      // Directory entries take 16 bytes each after the header, so they start at 6, 22 and 38.
      // Within one, the width is byte 0, the data's length is at 8 and its offset at 12.
      const entry = 6 + 16 * i;
      const png = ico.subarray(
        ico.readUInt32LE(entry + 12),
        ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
      );
      expect(ico[entry]).toBe(pngSize(png).width);
      return pngSize(png).width;
    });
    expect(sizes).toEqual([16, 32, 48]);
  });

  it.each(Object.entries(SCREENS))("launch screen %s is %j", (name, [width, height]) => {
    expect(pngSize(committed(`res/ios-web/screens/${name}`))).toEqual({ width, height });
  });

  it("every launch screen the controller-page loader can link exists", () => {
    // A set, because several of the twelve combinations below may link the same file.
    const linked = new Set<string>();
    for (const platform of ["iPad", "iPhone"])
      for (const ratio of [1, 2])
        for (const height of [480, 568, 1024])
          for (const [file] of startupImages(platform, ratio, height)) linked.add(file);
    // Equality works both ways: a linked screen that is not drawn fails, and so does a drawn one
    // that no combination links.
    expect([...linked].sort()).toEqual(Object.keys(SCREENS).sort());
  });

  it("every image the page head links exists", () => {
    const links = [...html.matchAll(/<link\s[^>]*?href="([^"]+)"/gs)].map((m) => m[1] ?? "");
    const images = links.filter((href) => /\.(png|ico|svg)$/.test(href));
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching the page's links.
    expect(images.length).toBeGreaterThanOrEqual(9);
    // Each href is read as a path under public/; the second argument names the missing one in the
    // failure.
    for (const href of images) expect(() => committed(href), href).not.toThrow();
    for (const name of Object.keys(SCREENS))
      expect(images).toContain(`res/ios-web/screens/${name}`);
  });
});
