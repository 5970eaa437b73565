// What a command of the emulated controller answers, and how it reads its parameters.
export type Reply =
  | { kind: "json"; value: unknown }
  /** JSON already written as text (the settings read, which may come damaged). */
  | { kind: "jsonText"; body: string }
  | { kind: "page"; body: string; type: string };

export type Params = Map<string, string>;

export interface Context {
  authorized: boolean;
  damagedWto: boolean;
}

export const json = (value: unknown): Reply => ({ kind: "json", value });
export const result = (code: number): Reply => json({ result: code });
export const ok = result(1);
export const html = (body: string): Reply => ({ kind: "page", body, type: "text/html" });

/** An integer parameter; undefined when absent, NaN when it is no integer. */
export function int(p: Params, name: string): number | undefined {
  const value = p.get(name);
  if (value === undefined) return undefined;
  return /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
}

export function parseList(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
