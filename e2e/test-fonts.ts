// The browser tests draw Tamil, Thai, Ethiopic, Hebrew, Persian and Chinese. A phone has fonts
// for them, a test machine may have only Latin ones: so the tests bring their own, Noto faces from
// the development packages, as web fonts added after the app's own font stack. A script the
// machine's fonts already draw keeps them; only the letters they lack reach these faces, each
// file loaded when a page first draws one of its letters. The app itself brings no fonts.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";

/** Each package and the subsets of it that hold its script (the rest repeat Latin letters). */
const PACKAGES: ReadonlyArray<readonly [string, RegExp]> = [
  ["@fontsource/noto-sans-tamil", /-tamil-400-/],
  ["@fontsource/noto-sans-thai", /-thai-400-/],
  ["@fontsource/noto-sans-ethiopic", /-ethiopic-400-/],
  ["@fontsource/noto-sans-hebrew", /-hebrew-400-/],
  ["@fontsource/noto-sans-arabic", /-arabic-400-/],
  // The Chinese face comes in numbered slices of the ideographs.
  ["@fontsource-variable/noto-sans-sc", /-\[\d+\]-wght-/],
];

interface Face {
  family: string;
  weight: string;
  unicodeRange: string;
  /** Where the page asks for it; the route below answers from `file`. */
  url: string;
  file: string;
}

const PATH = "/__test-fonts/";
const require = createRequire(import.meta.url);

function facesOf(name: string, subsets: RegExp, first: number): Face[] {
  const folder = dirname(require.resolve(`${name}/package.json`));
  const css = readFileSync(join(folder, "index.css"), "utf8");
  const faces: Face[] = [];
  for (const [, subset, body] of css.matchAll(/\/\* (\S+) \*\/\s*@font-face \{([^}]*)\}/g)) {
    if (!subsets.test(subset!)) continue;
    const field = (key: string) => new RegExp(`${key}:\\s*([^;]+);`).exec(body!)?.[1]?.trim();
    const src = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body!)?.[1];
    const family = field("font-family")?.replace(/^'|'$/g, "");
    const range = field("unicode-range");
    if (!src || !family || !range) throw new Error(`${name}: cannot read the face ${subset}`);
    faces.push({
      family,
      weight: field("font-weight") ?? "400",
      unicodeRange: range,
      url: `${PATH}${first + faces.length}.woff2`,
      file: join(folder, src),
    });
  }
  if (faces.length === 0) throw new Error(`${name}: no face of its script`);
  return faces;
}

function allFaces(): Face[] {
  const faces: Face[] = [];
  for (const [name, subsets] of PACKAGES) faces.push(...facesOf(name, subsets, faces.length));
  return faces;
}

/** The app's own font stack, as its base style sheet declares it. */
function appFontStack(): string {
  const css = readFileSync(new URL("../src/styles/base.css", import.meta.url), "utf8");
  const stack = /--font:\s*([^;]+);/.exec(css)?.[1];
  if (!stack) throw new Error("src/styles/base.css declares no --font");
  return stack.trim();
}

let cached: { faces: Face[]; stack: string } | undefined;

function testFonts(): { faces: Face[]; stack: string } {
  if (!cached) {
    const faces = allFaces();
    const families = [...new Set(faces.map((face) => `"${face.family}"`))];
    cached = { faces, stack: [appFontStack(), ...families].join(", ") };
  }
  return cached;
}

/** Gives every page of `context` the test fonts, behind the app's own. */
export async function bringFonts(context: BrowserContext): Promise<void> {
  const { faces, stack } = testFonts();
  const files = new Map(faces.map((face) => [face.url, face.file]));
  await context.route(
    (url) => url.pathname.startsWith(PATH),
    (route) => {
      const file = files.get(new URL(route.request().url()).pathname);
      if (file === undefined) return route.fulfill({ status: 404 });
      // Pages of other origins (the controller's own page, the map frame) load them too.
      return route.fulfill({
        path: file,
        headers: { "content-type": "font/woff2", "access-control-allow-origin": "*" },
      });
    },
  );
  const described = faces.map(({ family, weight, unicodeRange, url }) => ({
    family,
    weight,
    unicodeRange,
    url,
  }));
  await context.addInitScript(
    ({ faces: list, stack: fonts }) => {
      for (const face of list) {
        const { family, url, weight, unicodeRange } = face;
        document.fonts.add(new FontFace(family, `url(${url})`, { weight, unicodeRange }));
      }
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(`:root { --font: ${fonts} !important; }`);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    },
    { faces: described, stack },
  );
}

/** Resolves once the fonts the page has asked for so far are loaded (or have failed). */
export async function fontsLoaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A layout first, so that every face the page's texts need has been asked for.
    void document.body.offsetWidth;
    await document.fonts.ready;
  });
}
