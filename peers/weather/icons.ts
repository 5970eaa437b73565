// The weather service's icons, drawn here rather than copied from anywhere: one picture per
// condition code ("01" clear to "50" mist), with a sun by day ("d") and a moon by night ("n").
import {
  capsule,
  circle,
  createImage,
  encodePng,
  fill,
  polygon,
  roundRect,
  subtract,
  union,
  type Image,
  type Shape,
} from "../../scripts/raster.mjs";

/** Twice the 44 CSS pixels the weather box shows, so a retina screen gets a sharp picture. */
export const ICON_SIZE = 88;

const SUN = "#f5b335";
const MOON = "#d9deea";
const CLOUD = "#e9eef3";
const DARK_CLOUD = "#a3afbd";
const OUTLINE = "#6f7f91";
const RAIN = "#3d95e0";
const BOLT = "#f7c531";
const SNOW = "#ffffff";

/** The conditions the service has icons for, by the two digits of the code. */
export const CONDITIONS = ["01", "02", "03", "04", "09", "10", "11", "13", "50"] as const;

type Condition = (typeof CONDITIONS)[number];

const CODE = /^(\d\d)([dn])$/;

function isCondition(value: string): value is Condition {
  return CONDITIONS.some((c) => c === value);
}

/** The shape grown by `r` pixels on every side: its outline. */
function grown(shape: Shape, r: number): Shape {
  const [x0, y0, x1, y1] = shape.box;
  return { d: (x, y) => shape.d(x, y) - r, box: [x0 - r, y0 - r, x1 + r, y1 + r] };
}

function outlined(image: Image, shape: Shape, paint: string, s: number): void {
  fill(image, grown(shape, 0.025 * s), OUTLINE);
  fill(image, shape, paint);
}

function sun(image: Image, cx: number, cy: number, r: number): void {
  for (let i = 0; i < 8; i += 1) {
    const a = (i * Math.PI) / 4;
    const c = Math.cos(a);
    const s = Math.sin(a);
    fill(
      image,
      capsule(cx + c * r * 1.4, cy + s * r * 1.4, cx + c * r * 1.8, cy + s * r * 1.8, r * 0.14),
      SUN,
    );
  }
  fill(image, circle(cx, cy, r), SUN);
}

function moon(image: Image, cx: number, cy: number, r: number): void {
  const crescent = subtract(circle(cx, cy, r), circle(cx + r * 0.55, cy - r * 0.35, r * 0.85));
  outlined(image, crescent, MOON, image.width);
}

/** A cloud whose flat base runs from x to x + w at height y. */
function cloud(x: number, y: number, w: number): Shape {
  return union(
    roundRect(x, y - w * 0.32, w, w * 0.32, w * 0.16),
    circle(x + w * 0.34, y - w * 0.3, w * 0.22),
    circle(x + w * 0.64, y - w * 0.36, w * 0.26),
  );
}

function sky(image: Image, night: boolean, cx: number, cy: number, r: number): void {
  if (night) moon(image, cx, cy, r * 1.2);
  else sun(image, cx, cy, r);
}

/** The picture of one condition, drawn into a square image of side s. */
function draw(image: Image, condition: Condition, night: boolean): void {
  const s = image.width;
  switch (condition) {
    case "01":
      return sky(image, night, s / 2, s / 2, s * 0.22);
    case "02":
      sky(image, night, s * 0.38, s * 0.38, s * 0.17);
      return outlined(image, cloud(s * 0.3, s * 0.82, s * 0.6), CLOUD, s);
    case "03":
      return outlined(image, cloud(s * 0.14, s * 0.72, s * 0.72), CLOUD, s);
    case "04":
      outlined(image, cloud(s * 0.3, s * 0.58, s * 0.6), DARK_CLOUD, s);
      return outlined(image, cloud(s * 0.08, s * 0.8, s * 0.66), CLOUD, s);
    case "09":
    case "10":
    case "11":
    case "13": {
      const dark = condition === "09" || condition === "11";
      // Rain with sun breaks ("10") has the sun peeping out beside a smaller cloud.
      if (condition === "10") sky(image, night, s * 0.7, s * 0.3, s * 0.15);
      const shower =
        condition === "10"
          ? cloud(s * 0.06, s * 0.62, s * 0.66)
          : cloud(s * 0.12, s * 0.6, s * 0.74);
      outlined(image, shower, dark ? DARK_CLOUD : CLOUD, s);
      if (condition === "11") {
        const bolt = polygon([
          [s * 0.52, s * 0.5],
          [s * 0.36, s * 0.74],
          [s * 0.48, s * 0.74],
          [s * 0.42, s * 0.94],
          [s * 0.64, s * 0.66],
          [s * 0.52, s * 0.66],
          [s * 0.6, s * 0.5],
        ]);
        return outlined(image, bolt, BOLT, s);
      }
      for (const [i, x] of [0.3, 0.5, 0.7].entries()) {
        const top = s * (0.68 + (i % 2) * 0.06);
        if (condition === "13") {
          outlined(image, circle(s * x, top + s * 0.08, s * 0.055), SNOW, s);
        } else {
          const drop = capsule(s * x, top, s * (x - 0.06), top + s * 0.18, s * 0.035);
          fill(image, drop, RAIN);
        }
      }
      return;
    }
    case "50":
      for (const [i, y] of [0.34, 0.5, 0.66].entries()) {
        const inset = (i % 2) * 0.08;
        fill(
          image,
          capsule(s * (0.18 + inset), s * y, s * (0.82 - inset), s * y, s * 0.04),
          DARK_CLOUD,
        );
      }
      return;
  }
}

const drawn = new Map<string, Buffer>();

/** The PNG for an icon code such as "10n", or undefined when the service has no such icon. */
export function weatherIcon(code: string): Buffer | undefined {
  const match = CODE.exec(code);
  const condition = match?.[1] ?? "";
  if (!match || !isCondition(condition)) return undefined;
  let png = drawn.get(code);
  if (!png) {
    const image = createImage(ICON_SIZE, ICON_SIZE);
    draw(image, condition, match[2] === "n");
    png = encodePng(image);
    drawn.set(code, png);
  }
  return png;
}
