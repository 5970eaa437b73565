import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setController } from "../link/model";
import { readPreviewGeneration } from "./preview-generation";
import { referenceDay } from "./preview-reference";
import { previewData, processPrograms, sortByStation, type RunBar } from "./preview-scheduler";
import { setSunTimesSource } from "./sun-times";

// Days replayed by today's engine and by the engine as it was before its bars were made
// faster (preview-reference.ts): every bar must come out the same, in the same order, for
// every generation. The program sets are drawn from a seeded generator, so a failure names
// a day that replays the same way every time.

/** A small deterministic generator (mulberry32), so every run draws the same days. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Shape {
  boards: number;
  programs: number;
  /** How dense the day is: the share of stations a program runs, and of minutes it starts. */
  density: number;
  masters: boolean;
  rain: boolean;
  /** Every station in the parallel group (2.1.6 and later). */
  parallel?: boolean;
}

const MIDNIGHT = Date.UTC(2024, 5, 12) / 1000;

function draw(seed: number, fwv: number | string, shape: Shape): void {
  const r = random(seed);
  const pick = <T>(values: readonly T[]): T => values[Math.floor(r() * values.length)] as T;
  const n = shape.boards * 8;
  const bytes = (share: number) =>
    Array.from({ length: shape.boards }, () => {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) if (r() < share) byte |= 1 << bit;
      return byte;
    });
  const is21 = typeof fwv === "number" && fwv >= 210;
  const duration = () =>
    r() < 1 - shape.density ? 0 : pick([60, 90, 300, 600, 1800, 3600, 7200, 65534, 65535, 20_000]);
  const program = (p: number): unknown[] => {
    const days0 = pick([127, 127, 0b0010101, 1 << 2]);
    if (!is21) {
      const start = Math.floor(r() * 1200);
      const every = pick([0, 1, 7, 30, 240]);
      return [
        1,
        days0,
        0,
        start,
        start + pick([0, 60, 600, 1439]),
        every,
        pick([0, 60, 600, 3000]),
        ...bytes(shape.density),
      ];
    }
    const weather = r() < 0.5 ? 2 : 0;
    const fixed = r() < 0.3;
    const starts = fixed
      ? [0, 1, 2, 3].map(() => (r() < 0.7 ? Math.floor(r() * 1440) : -1))
      : [
          pick([0, 360, 1300, 1439, (1 << 14) + 30, (1 << 13) | (1 << 12) | 20]),
          pick([0, 1, 5, 60, 1439]),
          pick([0, 1, 3, 17, 120]),
          0,
        ];
    return [
      1 | weather | (fixed ? 64 : 0),
      days0,
      0,
      starts,
      Array.from({ length: n }, duration),
      `Program ${p + 1}`,
    ];
  };
  const masters = shape.masters ? { mas: pick([1, 3]), mas2: pick([0, 2, 5]) } : { mas: 0 };
  setController({
    options: {
      fwv,
      ...masters,
      mton: pick([0, 5, -10]),
      mtof: pick([0, 15, -5]),
      mton2: pick([0, 3, -2]),
      mtof2: pick([0, 8]),
      sdt: pick([0, 2, 30, -5]),
      seq: pick([0, 1]),
      wl: pick([100, 80, 0, 150]),
      uwt: pick([0, 1]),
      urs: shape.rain ? pick([0, 1]) : 0,
    },
    settings: {
      devt: MIDNIGHT + 8 * 3600,
      nbrd: shape.boards,
      rd: shape.rain ? 1 : 0,
      rdst: MIDNIGHT + 6 * 3600,
      rs: shape.rain ? pick([0, 1]) : 0,
    },
    stations: {
      snames: Array.from({ length: n }, (_, sid) => `Station ${(sid % 11) + 1}`),
      masop: bytes(0.5),
      masop2: bytes(0.4),
      stn_dis: bytes(0.1),
      stn_seq: bytes(0.5),
      ...(shape.rain ? { ignore_rain: bytes(0.3) } : {}),
      ...(typeof fwv === "number" && fwv >= 216 && r() < 0.8
        ? {
            stn_grp: Array.from({ length: n }, () =>
              shape.parallel ? 255 : pick([0, 1, 2, 3, 255, 254, 7]),
            ),
          }
        : {}),
    },
    programs: {
      pd: Array.from({ length: shape.programs }, (_, p) => program(p)),
      nboards: shape.boards,
    },
  });
  readPreviewGeneration();
}

/** A bar as plain data: the fields it has, nothing it inherits. */
function plain(bar: RunBar): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of [
    "start",
    "end",
    "className",
    "content",
    "pid",
    "shortname",
    "group",
    "station",
  ] as const) {
    if (key in bar && bar[key] !== undefined) copy[key] = bar[key];
  }
  return copy;
}

/** Both engines' bars of the same day; the first bar that differs, with its neighbours. */
function compare(date: [number, number, number]): { count: number; made: number } {
  const expected = referenceDay(...date).map(plain);
  processPrograms(...date);
  const made = previewData.toArray().map(plain);
  const first = expected.findIndex(
    (bar, i) => JSON.stringify(bar) !== JSON.stringify(made[i] ?? null),
  );
  if (first >= 0) {
    expect(made.slice(first, first + 3)).toStrictEqual(expected.slice(first, first + 3));
  }
  expect(made.length).toBe(expected.length);
  // The chart's order: by station, a station's bars (its masters first) in their order.
  const byStation = previewData.byStation().toArray().map(plain);
  const sorted = [...expected].sort(sortByStation);
  expect(JSON.stringify(byStation) === JSON.stringify(sorted)).toBe(true);
  return { count: expected.length, made: made.length };
}

const GENERATIONS: (number | string)[] = [208, "Tallo 1.0", 210, 211, 213, 214, 215, 216, 219, 220];

const SHAPES: [string, Shape][] = [
  ["a sparse board", { boards: 1, programs: 4, density: 0.4, masters: true, rain: true }],
  [
    "three boards, no masters",
    { boards: 3, programs: 6, density: 0.6, masters: false, rain: false },
  ],
  [
    "a dense day of many programs",
    { boards: 2, programs: 12, density: 0.9, masters: true, rain: true },
  ],
  // More parallel runs a minute than a minute has seconds: runs of two minutes start together.
  [
    "a parallel day on nine boards",
    { boards: 9, programs: 6, density: 0.9, masters: false, rain: false, parallel: true },
  ],
];

describe("the run preview engine against its earlier form", () => {
  beforeEach(() => setSunTimesSource(() => [370, 1240]));
  afterEach(() => setSunTimesSource());

  describe.each(SHAPES)("%s", (_label, shape) => {
    it.each(GENERATIONS)("firmware %s makes the same bars", (fwv) => {
      let bars = 0;
      for (let seed = 1; seed <= 6; seed++) {
        draw(seed * 7919 + shape.boards, fwv, shape);
        // The controller's own day (scaled by the weather), the next day and a leap day.
        for (const date of [
          [6, 12, 2024],
          [6, 13, 2024],
          [2, 29, 2024],
        ] as [number, number, number][]) {
          bars += compare(date).count;
        }
      }
      // The table would prove nothing if its days had no runs.
      expect(bars).toBeGreaterThan(0);
    });
  });

  it.each([208, 210, 213, 216])(
    "firmware %s makes the same bars when every program starts every station every minute",
    (fwv) => {
      const n = 24;
      const every = (p: number): unknown[] =>
        typeof fwv === "number" && fwv >= 210
          ? [
              3,
              127,
              0,
              [p % 3, 1439, 1, 0],
              Array.from({ length: n }, (_, sid) => (sid % 12 === 11 ? 65534 : 60 + sid * 30)),
              `Program ${p + 1}`,
            ]
          : [1, 127, 0, p % 3, 1439, 1, 60 + p * 30, 255, 255, 255];
      setController({
        options: { fwv, mas: 1, mas2: 2, mton: 5, mtof: 5, sdt: 2, seq: 1, wl: 80, uwt: 0 },
        settings: { devt: MIDNIGHT + 8 * 3600, nbrd: 3, rd: 1, rdst: MIDNIGHT + 6 * 3600, rs: 0 },
        stations: {
          snames: Array.from({ length: n }, (_, sid) => `Station ${sid + 1}`),
          masop: [0b01010101, 0b01010101, 0b01010101],
          masop2: [0b00110011, 0b00110011, 0b00110011],
          stn_dis: [0, 0, 0],
          stn_seq: [0b00001111, 0b00001111, 0b00001111],
          ignore_rain: [0b10000000, 0b10000000, 0b10000000],
          ...(fwv >= 216
            ? { stn_grp: Array.from({ length: n }, (_, sid) => (sid % 5 === 4 ? 255 : sid % 5)) }
            : {}),
        },
        programs: { pd: Array.from({ length: 8 }, (_, p) => every(p)), nboards: 3 },
      });
      readPreviewGeneration();
      expect(compare([6, 12, 2024]).count).toBeGreaterThan(100);
    },
  );
});
