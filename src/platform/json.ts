/**
 * Guards for JSON that comes from outside (controllers, services, storage). A value is
 * `unknown` until one of these has looked at it; each answers "nothing" instead of throwing,
 * so a damaged reply degrades a page rather than crashing it.
 */

export type JsonRecord = Record<string, unknown>;

/** A JSON object: not null and not an array. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function isNumberList(value: unknown): value is number[] {
  return isList(value) && value.every(isNumber);
}

/** A finite number, or nothing. */
export function num(value: unknown): number | undefined {
  return isNumber(value) ? value : undefined;
}

/** A finite number, or 0: for counts and flags where a missing member means none. */
export function numOrZero(value: unknown): number {
  return isNumber(value) ? value : 0;
}

export function str(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function bool(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** A number, or a text that reads as one (" 12.5 ", "0x1F"), as a finite number; else nothing. */
export function numeric(value: unknown): number | undefined {
  if (typeof value === "number") return num(value);
  if (typeof value !== "string" || value.trim() === "") return undefined;
  return num(Number(value));
}

/**
 * A value that is no object or list, written as `String()` writes it; nothing for an object
 * or a list. `String()` must not be given those: one whose own `toString` and `valueOf` are no
 * functions makes it throw, and so does one nested deeper than the stack goes.
 */
export function plainText(value: unknown): string | undefined {
  return typeof value === "object" && value !== null ? undefined : String(value);
}

/** Any value as it was sent, for showing: a plain value as text, else its JSON text. */
export function sentText(value: unknown): string {
  const plain = plainText(value);
  if (plain !== undefined) return plain;
  try {
    return JSON.stringify(value);
  } catch {
    // Nested deeper than the stack goes: there is nothing readable to show.
    return "";
  }
}

/** A number or a string as sent (firmware versions come as either). */
export function numOrStr(value: unknown): number | string | undefined {
  return typeof value === "string" ? value : num(value);
}

/** The array, or an empty one. */
export function listOf(value: unknown): unknown[] {
  return isList(value) ? value : [];
}

/** A member of an object, or nothing when the value is no object or lacks it as its own. */
export function member(value: unknown, name: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, name)
    ? value[name]
    : undefined;
}

/** A list whose every element reads; nothing when it is no list or one element does not. */
export function listWith<T>(read: (value: unknown) => T | undefined) {
  return (value: unknown): T[] | undefined => {
    if (!isList(value)) return undefined;
    const out: T[] = [];
    for (const element of value) {
      const item = read(element);
      if (item === undefined) return undefined;
      out.push(item);
    }
    return out;
  };
}

export const numbers = listWith(num);
export const strings = listWith(str);

/** An object's members that read, keyed as sent; those that do not are left out. */
export function mapWith<T>(read: (value: unknown) => T | undefined) {
  return (value: unknown): Record<string, T> | undefined => {
    if (!isRecord(value)) return undefined;
    const out: Record<string, T> = {};
    for (const [key, element] of Object.entries(value)) {
      const item = read(element);
      if (item !== undefined && key !== "__proto__") out[key] = item;
    }
    return out;
  };
}

/** The own enumerable names of an object the program declares, typed as its keys. */
export function keysOf<T extends object>(table: T): Extract<keyof T, string>[] {
  const out: Extract<keyof T, string>[] = [];
  for (const key in table) if (Object.prototype.hasOwnProperty.call(table, key)) out.push(key);
  return out;
}

/** One reader per member a record type names. */
export type Readers<T> = { readonly [K in keyof T]-?: (value: unknown) => T[K] | undefined };

/**
 * The record with each named member read: one that does not read is left out. Every other
 * member is kept as sent, so that what is written back (a backup, a stored list) keeps what
 * came in; the type names only what the app reads.
 */
export function readMembers<T extends object>(value: JsonRecord, readers: Readers<T>): Partial<T> {
  const out: Partial<T> = {};
  // "__proto__" would replace the copy's prototype rather than become a member.
  for (const key of Object.keys(value)) {
    if (key !== "__proto__") Object.assign(out, { [key]: value[key] });
  }
  for (const key in readers) {
    const read = readers[key](value[key]);
    if (read === undefined) delete out[key];
    else out[key] = read;
  }
  return out;
}
