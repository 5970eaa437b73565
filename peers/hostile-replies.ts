/*
 * Replies of a hostile or damaged peer, for the tests that feed them to every reader: a
 * seeded pseudo-random source (the same seed gives the same cases on every run), JSON texts
 * built from the member names a reader looks for with values it does not expect, and
 * mutations of a good reply or page. Every case is a text as it would arrive; the JSON ones
 * parse, so what a reader sees is what `JSON.parse` makes of a real reply.
 */

/** A number in [0, 1), from a seed. */
export type Random = () => number;

/** The mulberry32 generator: small, fast and good enough to pick cases. */
export function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed from a name, so each reader gets cases of its own that do not move between runs. */
export function seedOf(name: string): number {
  let hash = 2166136261;
  for (let i = 0; i < name.length; i += 1) hash = Math.imul(hash ^ name.charCodeAt(i), 16777619);
  return hash >>> 0;
}

const pick = <T>(random: Random, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

/** Member names that mean something to the language itself rather than to a reply. */
export const HOSTILE_KEYS = [
  "__proto__",
  "constructor",
  "prototype",
  "toString",
  "valueOf",
  "toJSON",
  "hasOwnProperty",
  "length",
  "then",
  "0",
  "",
] as const;

/** How deep a deeply nested value goes: well past what a recursive walk of it survives. */
export const DEEP = 10_000;
const LONG_TEXT = 100_000;
const LONG_LIST = 2_000;

/**
 * Values that stand where a reader expects something else, as JSON text: numbers out of
 * range (1e999 parses as Infinity), number-like and markup texts, objects whose own
 * `toString` or `valueOf` is no function (so `String()` and `Number()` throw on them), a
 * `__proto__` member, lists where objects belong and the other way round.
 */
export const HOSTILE_LEAVES: readonly string[] = [
  "null",
  "true",
  "false",
  "0",
  "-0",
  "1",
  "-1",
  "0.5",
  "255",
  "65536",
  "4294967296",
  "9007199254740993",
  "1e308",
  "-1e308",
  "5e-324",
  "1e999",
  "-1e999",
  '""',
  '" "',
  '"NaN"',
  '"Infinity"',
  '"-Infinity"',
  '"1e999"',
  '"0x1F"',
  '"12abc"',
  '"1,2"',
  '"51.5,-0.12"',
  '"<img src=x onerror=alert(1)>"',
  '"\\"}{\\""',
  '"\\u0000"',
  '"\\ud800"',
  '"__proto__"',
  "{}",
  "[]",
  "[[]]",
  "[null]",
  '{"toString":1}',
  '{"valueOf":1}',
  '{"valueOf":1,"toString":1}',
  '{"toString":{},"valueOf":[]}',
  '{"toJSON":1,"toString":"x"}',
  '{"__proto__":{"toString":1}}',
  '{"__proto__":null}',
  '{"constructor":{"prototype":{"toString":1}}}',
  '{"length":1e9}',
  '{"0":1,"length":2}',
  '{"hasOwnProperty":1}',
  '{"then":1}',
  '[{"toString":1},1]',
  '[1,{"valueOf":1,"toString":1}]',
];

/** A value nested `depth` times, in lists or in objects under a member from `names`. */
function deepText(random: Random, names: readonly string[]): string {
  const depth = DEEP + Math.floor(random() * DEEP);
  if (random() < 0.5) return "[".repeat(depth) + "]".repeat(depth);
  const key = JSON.stringify(pick(random, names));
  return `{${key}:`.repeat(depth) + "1" + "}".repeat(depth);
}

function hugeText(random: Random): string {
  switch (Math.floor(random() * 4)) {
    case 0:
      return JSON.stringify("9".repeat(LONG_TEXT));
    case 1:
      return JSON.stringify("x".repeat(LONG_TEXT));
    case 2:
      return `[${Array.from({ length: LONG_LIST }, () => pick(random, HOSTILE_LEAVES)).join(",")}]`;
    default:
      return "9".repeat(400);
  }
}

const NESTING = 3;

/**
 * One hostile value as JSON text: mostly a leaf of `HOSTILE_LEAVES` or an object or list of
 * them, keyed by `names` (the members a reader looks for) and `HOSTILE_KEYS`; now and then
 * (at the top only, so that a case stays quick to parse) a very deep or a very large value.
 */
export function hostileValue(random: Random, names: readonly string[], depth = NESTING): string {
  const roll = random();
  if (depth === NESTING && roll < 0.03) return deepText(random, names.length > 0 ? names : ["a"]);
  if (depth === NESTING && roll < 0.06) return hugeText(random);
  if (depth <= 0 || roll < 0.5) return pick(random, HOSTILE_LEAVES);
  const count = Math.floor(random() * 6);
  if (roll < 0.7) {
    return `[${Array.from({ length: count }, () => hostileValue(random, names, depth - 1)).join(",")}]`;
  }
  const members = Array.from({ length: count }, () => {
    const key =
      random() < 0.75 && names.length > 0 ? pick(random, names) : pick(random, HOSTILE_KEYS);
    return `${JSON.stringify(key)}:${hostileValue(random, names, depth - 1)}`;
  });
  return `{${members.join(",")}}`;
}

/** Every member name in a value, at any depth: the vocabulary of a reply. */
export function namesIn(value: unknown, into = new Set<string>()): string[] {
  if (Array.isArray(value)) for (const element of value) namesIn(element, into);
  else if (typeof value === "object" && value !== null) {
    for (const [key, element] of Object.entries(value)) {
      into.add(key);
      namesIn(element, into);
    }
  }
  return [...into];
}

const MARK = "\u0001hostile\u0001";

/** The containers of a value and, for each, the places in it: indexes or member names. */
function places(
  value: unknown,
  out: [object, string | number][] = [],
): [object, string | number][] {
  if (Array.isArray(value)) {
    value.forEach((element, i) => {
      out.push([value, i]);
      places(element, out);
    });
  } else if (typeof value === "object" && value !== null) {
    for (const [key, element] of Object.entries(value)) {
      out.push([value, key]);
      places(element, out);
    }
  }
  return out;
}

/**
 * A good reply with one to three of its members or elements replaced by a hostile value, or
 * a hostile member added, as JSON text. `sample` is not changed.
 */
export function mutated(random: Random, sample: unknown, names: readonly string[]): string {
  const copy: unknown = JSON.parse(JSON.stringify(sample));
  const inserted: string[] = [];
  const changes = 1 + Math.floor(random() * 3);
  for (let n = 0; n < changes; n += 1) {
    const spots = places(copy);
    const value = hostileValue(random, names);
    if (spots.length === 0 || random() < 0.1) {
      return value;
    }
    const [container, at] = pick(random, spots);
    const mark = `${MARK}${inserted.length}`;
    if (!Array.isArray(container) && random() < 0.25) {
      // A member of its own, possibly named "__proto__": placed by text, as it would arrive.
      (container as Record<string, unknown>)[`${mark}key`] = mark;
      inserted.push(value);
      const key = random() < 0.5 ? pick(random, HOSTILE_KEYS) : pick(random, names);
      inserted.push(JSON.stringify(key));
      continue;
    }
    (container as Record<string | number, unknown>)[at] = mark;
    inserted.push(value);
  }
  let text = JSON.stringify(copy);
  for (let i = inserted.length - 1; i >= 0; i -= 1) {
    // Key marks come in pairs: the value's index, then the key text one place later.
    const mark = `${MARK}${i}`;
    text = text.split(JSON.stringify(`${mark}key`)).join(inserted[i + 1] ?? '"k"');
    text = text.split(JSON.stringify(mark)).join(inserted[i] ?? "null");
  }
  return text;
}

/**
 * `count` hostile JSON texts for a reader whose good replies look like `samples`: mutations of
 * the samples, and values made from their member names alone.
 */
export function hostileJsonTexts(
  seed: number,
  count: number,
  samples: readonly unknown[],
  extraNames: readonly string[] = [],
): string[] {
  const random = seeded(seed);
  const names = [...new Set([...samples.flatMap((sample) => namesIn(sample)), ...extraNames])];
  return Array.from({ length: count }, () =>
    samples.length > 0 && random() < 0.7
      ? mutated(random, pick(random, samples), names)
      : hostileValue(random, names),
  );
}

/** `count` hostile JSON values, as `JSON.parse` makes them of `hostileJsonTexts`. */
export function hostileJsonValues(
  seed: number,
  count: number,
  samples: readonly unknown[],
  extraNames: readonly string[] = [],
): unknown[] {
  return hostileJsonTexts(seed, count, samples, extraNames).map((text) => JSON.parse(text));
}

const TEXT_FRAGMENTS = [
  "",
  "\n",
  "\r\n",
  ";",
  ",",
  "]",
  "[",
  "],[",
  "];",
  '"',
  "'",
  "\\",
  "\\u12",
  "\\x",
  "=",
  "|",
  "NaN",
  "-",
  "1e999",
  "9".repeat(400),
  "<script>",
  "}",
  "{",
  '"wto":{',
  ',"wto":{"h":',
];

/**
 * `count` damaged copies of text replies (pages, logs, settings text): cut short, with
 * fragments that mean something to the reader put in at random places, or a part repeated
 * until the text is very long.
 */
export function hostileTexts(seed: number, count: number, samples: readonly string[]): string[] {
  const random = seeded(seed);
  return Array.from({ length: count }, () => {
    let text = samples.length > 0 ? pick(random, samples) : "";
    const edits = 1 + Math.floor(random() * 4);
    for (let n = 0; n < edits; n += 1) {
      const at = Math.floor(random() * (text.length + 1));
      const roll = random();
      if (roll < 0.15) text = text.slice(0, at);
      else if (roll < 0.2) text = text.slice(0, at) + text.slice(at, at + 40).repeat(2000);
      else if (roll < 0.3) text = text.slice(0, at) + hostileValue(random, ["a"]) + text.slice(at);
      else text = text.slice(0, at) + pick(random, TEXT_FRAGMENTS) + text.slice(at);
    }
    return text;
  });
}
