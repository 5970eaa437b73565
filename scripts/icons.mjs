// Draws the app's mark (a water drop on a green rounded square) and writes every image made
// from it under public/: the SVG logo, the favicon, the manifest's icons, the touch icon and the
// launch screens. `node scripts/icons.mjs` rewrites them; the files are committed, and a unit
// test fails when they no longer match what this script draws.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  arc,
  circle,
  clear,
  createImage,
  encodeIco,
  encodePng,
  fill,
  polygon,
  roundRect,
  union,
  verticalGradient,
} from "./raster.mjs";

export const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));

const TILE_TOP = "#3aa877";
const TILE_BOTTOM = "#1d6a4a";
const DROP_TOP = "#f4fffa";
const DROP_BOTTOM = "#b4ecd2";
const SHINE = "#2c8d62cc";
/** The launch screens' ground: the manifest's background colour. */
export const SCREEN = "#121212";

// The mark in a unit square: corner radius, drop (round part and tip) and its shine.
const CORNER = 0.22;
const DROP = { cx: 0.5, cy: 0.6, r: 0.235, tip: 0.155 };
const SHINE_ARC = { radius: 0.145, from: 0.56 * Math.PI, to: 0.94 * Math.PI, width: 0.042 };

/** The drop's outline: tip, tangent point right, round bottom, tangent point left. */
function dropGeometry(x, y, size, scale) {
  const s = size * scale;
  const cx = x + size * 0.5;
  const cy = y + size * 0.5 + (DROP.cy - 0.5) * s;
  const r = DROP.r * s;
  const tipY = y + size * 0.5 + (DROP.tip - 0.5) * s;
  const reach = cy - tipY;
  const ty = cy - (r * r) / reach;
  const tx = r * Math.sqrt(1 - (r * r) / (reach * reach));
  return { cx, cy, r, tipY, left: [cx - tx, ty], right: [cx + tx, ty], s };
}

/**
 * Draws the mark into `image` in the square at (x, y) of side `size`. `tile` is "round" (corners
 * left transparent), "full" (the square filled to its edges, for maskable and touch icons) or
 * "none"; `scale` shrinks the drop about the centre (a maskable icon keeps it in the safe zone).
 */
export function drawMark(image, x, y, size, { tile = "round", scale = 1 } = {}) {
  if (tile !== "none") {
    const radius = tile === "round" ? CORNER * size : 0;
    fill(
      image,
      roundRect(x, y, size, size, radius),
      verticalGradient(y, y + size, TILE_TOP, TILE_BOTTOM),
    );
  }
  const g = dropGeometry(x, y, size, scale);
  const drop = union(
    circle(g.cx, g.cy, g.r),
    polygon([[g.cx, g.tipY], g.right, [g.cx, g.cy], g.left]),
  );
  fill(image, drop, verticalGradient(g.tipY, g.cy + g.r, DROP_TOP, DROP_BOTTOM));
  // Under about 24 pixels the shine is a smudge.
  if (g.s >= 24) {
    const shine = arc(
      g.cx,
      g.cy,
      SHINE_ARC.radius * g.s,
      SHINE_ARC.from,
      SHINE_ARC.to,
      (SHINE_ARC.width * g.s) / 2,
    );
    fill(image, shine, SHINE);
  }
}

/** The mark as an SVG document (the page's logo), drawn from the same geometry. */
export function markSvg() {
  const size = 64;
  const g = dropGeometry(0, 0, size, 1);
  const n = (v) => Number(v.toFixed(2));
  const point = (a) =>
    `${n(g.cx + SHINE_ARC.radius * size * Math.cos(a))} ${n(g.cy + SHINE_ARC.radius * size * Math.sin(a))}`;
  const shineR = n(SHINE_ARC.radius * size);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${TILE_TOP}"/><stop offset="1" stop-color="${TILE_BOTTOM}"/>` +
    `</linearGradient><linearGradient id="d" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${DROP_TOP}"/><stop offset="1" stop-color="${DROP_BOTTOM}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${size}" height="${size}" rx="${n(CORNER * size)}" fill="url(#t)"/>` +
    `<path d="M${n(g.cx)} ${n(g.tipY)}L${n(g.right[0])} ${n(g.right[1])}` +
    `A${n(g.r)} ${n(g.r)} 0 1 1 ${n(g.left[0])} ${n(g.left[1])}Z" fill="url(#d)"/>` +
    `<path d="M${point(SHINE_ARC.from)}A${shineR} ${shineR} 0 0 1 ${point(SHINE_ARC.to)}" ` +
    `fill="none" stroke="${SHINE.slice(0, 7)}" stroke-opacity="0.8" ` +
    `stroke-width="${n(SHINE_ARC.width * size)}" stroke-linecap="round"/></svg>\n`
  );
}

function icon(size, options) {
  const image = createImage(size, size);
  drawMark(image, 0, 0, size, options);
  return encodePng(image);
}

/** A launch screen: the mark, a quarter of the shorter side, centred on the dark ground. */
function screen(width, height) {
  const image = createImage(width, height);
  clear(image, SCREEN);
  const size = Math.round(Math.min(width, height) / 4);
  drawMark(image, Math.round((width - size) / 2), Math.round((height - size) / 2), size);
  return encodePng(image);
}

/**
 * The launch screens the touch shell asks for, by file name, with their sizes in pixels: the
 * screen less its status bar, twice that on a retina screen.
 */
export const SCREENS = Object.freeze({
  "startup.png": [320, 460],
  "startup-retina.png": [640, 920],
  "startup-iphone5-retina.png": [640, 1096],
  "startup-tablet-portrait.png": [768, 1004],
  "startup-tablet-landscape.png": [1024, 748],
  "startup-tablet-portrait-retina.png": [1536, 2008],
  "startup-tablet-landscape-retina.png": [2048, 1496],
});

/** The tick of the sensor tables' "En", "Log" and "Show" columns: blue on transparent. */
function check(size) {
  const image = createImage(size, size);
  const u = size / 16;
  const tick = polygon([
    [1.5 * u, 8.5 * u],
    [3.5 * u, 6.5 * u],
    [6.5 * u, 9.5 * u],
    [12.5 * u, 3.5 * u],
    [14.5 * u, 5.5 * u],
    [6.5 * u, 13.5 * u],
  ]);
  fill(image, tick, "#1a5fb4");
  return encodePng(image);
}

/** Every image this script draws: path under public/ and its bytes. */
export function appImages() {
  const files = [
    ["img/icon.svg", Buffer.from(markSvg(), "utf8")],
    ["img/favicon.ico", encodeIco([16, 32, 48].map((size) => icon(size)))],
    ["img/icon-192.png", icon(192)],
    ["img/icon-512.png", icon(512)],
    // The safe zone of a maskable icon is the centred circle of 80 % of its side.
    ["img/icon-maskable-192.png", icon(192, { tile: "full", scale: 0.8 })],
    ["img/icon-maskable-512.png", icon(512, { tile: "full", scale: 0.8 })],
    // The touch shell rounds the corners itself and shows transparent ones black.
    ["res/ios-web/icons/icon.png", icon(180, { tile: "full" })],
    ["img/check-blue.png", check(32)],
  ];
  for (const [name, [width, height]] of Object.entries(SCREENS)) {
    files.push([`res/ios-web/screens/${name}`, screen(width, height)]);
  }
  return files.map(([path, bytes]) => ({ path, bytes }));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const { path, bytes } of appImages()) {
    const file = join(PUBLIC, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${path} (${bytes.length} bytes)`);
  }
}
