// A very small rasteriser for the images we draw ourselves (app icons, launch screens, the weather
// double's icons), on Node built-ins only. Shapes are signed distance functions in pixel units,
// so one sample per pixel gives smooth edges: coverage is how far the edge lies past the centre.
import { crc32, deflateSync, inflateSync } from "node:zlib";

/** An RGBA image, 8 bits per channel, not premultiplied. */
export function createImage(width, height) {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

export function circle(cx, cy, r) {
  return {
    d: (x, y) => Math.hypot(x - cx, y - cy) - r,
    box: [cx - r, cy - r, cx + r, cy + r],
  };
}

export function roundRect(x, y, w, h, r) {
  const hx = w / 2;
  const hy = h / 2;
  const cx = x + hx;
  const cy = y + hy;
  return {
    d(px, py) {
      const qx = Math.abs(px - cx) - hx + r;
      const qy = Math.abs(py - cy) - hy + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x, y, x + w, y + h],
  };
}

/** A stroke from (x1, y1) to (x2, y2) of half-width r with round ends. */
export function capsule(x1, y1, x2, y2, r) {
  const ex = x2 - x1;
  const ey = y2 - y1;
  const len2 = ex * ex + ey * ey || 1;
  return {
    d(px, py) {
      const t = clamp01(((px - x1) * ex + (py - y1) * ey) / len2);
      return Math.hypot(px - x1 - ex * t, py - y1 - ey * t) - r;
    },
    box: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
  };
}

/** A closed polygon, [[x, y], ...], convex or not. */
export function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    d(px, py) {
      let best = Infinity;
      let sign = 1;
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [ax, ay] = points[i];
        const [bx, by] = points[j];
        const ex = bx - ax;
        const ey = by - ay;
        const wx = px - ax;
        const wy = py - ay;
        const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey || 1));
        best = Math.min(best, Math.hypot(wx - ex * t, wy - ey * t));
        const up = py >= ay;
        const down = py < by;
        const left = ex * wy > ey * wx;
        if ((up && down && left) || (!up && !down && !left)) sign = -sign;
      }
      return sign * best;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/**
 * A stroke along the circle of radius `radius` round (cx, cy), of half-width r, from angle a0 to
 * a1 (radians, clockwise on screen from the +x axis, a0 < a1), with round ends.
 */
export function arc(cx, cy, radius, a0, a1, r) {
  const end = (a) => [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
  const [sx, sy] = end(a0);
  const [tx, ty] = end(a1);
  const turn = 2 * Math.PI;
  return {
    d(px, py) {
      let a = Math.atan2(py - cy, px - cx);
      while (a < a0) a += turn;
      if (a <= a1) return Math.abs(Math.hypot(px - cx, py - cy) - radius) - r;
      return Math.min(Math.hypot(px - sx, py - sy), Math.hypot(px - tx, py - ty)) - r;
    },
    box: [cx - radius - r, cy - radius - r, cx + radius + r, cy + radius + r],
  };
}

export function union(...shapes) {
  return {
    d: (x, y) => Math.min(...shapes.map((s) => s.d(x, y))),
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}

/** The part of `shape` outside `cut`. */
export function subtract(shape, cut) {
  return { d: (x, y) => Math.max(shape.d(x, y), -cut.d(x, y)), box: shape.box };
}

/** "#rrggbb" or "#rrggbbaa" as [r, g, b, a]. */
export function rgba(hex) {
  const v = hex.replace("#", "");
  const at = (i) => Number.parseInt(v.slice(i, i + 2), 16);
  return [at(0), at(2), at(4), v.length >= 8 ? at(6) : 255];
}

/** A paint that runs from `top` at y0 to `bottom` at y1. */
export function verticalGradient(y0, y1, top, bottom) {
  const a = rgba(top);
  const b = rgba(bottom);
  return (_x, y) => {
    const t = clamp01((y - y0) / (y1 - y0 || 1));
    return a.map((v, i) => v + (b[i] - v) * t);
  };
}

/** Paints `shape` over the image with a colour ("#rrggbb[aa]") or a paint function of (x, y). */
export function fill(image, shape, paint) {
  const solid = typeof paint === "string" ? rgba(paint) : null;
  const { width, height, data } = image;
  const x0 = Math.max(0, Math.floor(shape.box[0]) - 1);
  const y0 = Math.max(0, Math.floor(shape.box[1]) - 1);
  const x1 = Math.min(width, Math.ceil(shape.box[2]) + 1);
  const y1 = Math.min(height, Math.ceil(shape.box[3]) + 1);
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const cover = clamp01(0.5 - shape.d(cx, cy));
      if (cover === 0) continue;
      const [r, g, b, a] = solid ?? paint(cx, cy);
      const alpha = (a / 255) * cover;
      const i = (y * width + x) * 4;
      const under = data[i + 3] / 255;
      const out = alpha + under * (1 - alpha);
      if (out === 0) continue;
      data[i] = (r * alpha + data[i] * under * (1 - alpha)) / out;
      data[i + 1] = (g * alpha + data[i + 1] * under * (1 - alpha)) / out;
      data[i + 2] = (b * alpha + data[i + 2] * under * (1 - alpha)) / out;
      data[i + 3] = out * 255;
    }
  }
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** The image as a PNG file (8-bit RGBA, no interlace). */
export function encodePng(image) {
  const { width, height, data } = image;
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Filter type 0 (none) on every row: flat colour compresses well enough without one.
    raw[y * (stride + 1)] = 0;
    raw.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** An .ico file holding the given PNG files, each at most 256 pixels square. */
export function encodeIco(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map((png) => {
    const { width, height } = pngSize(png);
    const entry = Buffer.alloc(16);
    entry[0] = width >= 256 ? 0 : width;
    entry[1] = height >= 256 ? 0 : height;
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs]);
}

/** Width and height from a PNG file's header. */
export function pngSize(png) {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/**
 * Reads back a PNG that encodePng wrote (8-bit RGBA, unfiltered rows); throws on any other kind
 * or on a chunk whose checksum is wrong.
 */
export function decodePng(png) {
  let at = 8;
  let header = null;
  const parts = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (png.readUInt32BE(at + 8 + length) !== crc32(png.subarray(at + 4, at + 8 + length))) {
      throw new Error(`bad checksum in ${type}`);
    }
    if (type === "IHDR") header = body;
    if (type === "IDAT") parts.push(body);
    at += 12 + length;
  }
  if (!header || header[8] !== 8 || header[9] !== 6) throw new Error("not an 8-bit RGBA PNG");
  const image = createImage(header.readUInt32BE(0), header.readUInt32BE(4));
  const raw = inflateSync(Buffer.concat(parts));
  const stride = image.width * 4;
  for (let y = 0; y < image.height; y += 1) {
    if (raw[y * (stride + 1)] !== 0) throw new Error("filtered rows are not read here");
    image.data.set(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), y * stride);
  }
  return image;
}

/** Sets every pixel to one colour. */
export function clear(image, hex) {
  const [r, g, b, a] = rgba(hex);
  for (let i = 0; i < image.data.length; i += 4) image.data.set([r, g, b, a], i);
}
