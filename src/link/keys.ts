import { keyIndex } from "./option-names";
import { capabilities } from "./versions";

export { keyIndex };

const nameByNumber = new Map<number, string>(
  Object.entries(keyIndex).map(([name, number]) => [number, name]),
);

/** The option name for a number, if it has one. */
export function optionName(number: number): string | undefined {
  return nameByNumber.get(number);
}

/** From 2.1.9 the controller takes option names: "o1" becomes "tz". Older firmware: unchanged. */
export function transformKeys<T>(opt: Record<string, T>): Record<string, T> {
  if (!capabilities().namedOptions) return opt;
  const out = Object.create(null) as Record<string, T>;
  for (const [key, value] of Object.entries(opt)) {
    const match = /^o(\d+)$/.exec(key);
    const name = match ? optionName(Number(match[1])) : undefined;
    out[name ?? key] = value;
  }
  return out;
}

/** `transformKeys` over an "&"-joined text of name=value pairs; values pass through as written. */
export function transformKeysinString(co: string): string {
  const pairs = new Map<string, string | undefined>();
  for (const pair of co.split("&")) {
    const eq = pair.indexOf("=");
    const name = eq >= 0 ? pair.slice(0, eq) : pair;
    pairs.set(name, eq >= 0 ? pair.slice(eq + 1) : undefined);
  }
  const renamed = transformKeys(Object.fromEntries(pairs));
  return Object.entries(renamed)
    .map(([name, value]) => (value === undefined ? name : `${name}=${value}`))
    .join("&");
}

/**
 * The controller's brace-less JSON for a nested setting: the object's JSON text without its
 * outer braces. Braces and quotes inside its texts stay as JSON writes them, so a password
 * holding "}" travels whole. `unescapeJSON` reads it back.
 */
export function escapeJSON(value: unknown): string {
  const text = JSON.stringify(value) as string | undefined;
  // Nested settings are objects; anything else stands for an empty one.
  return text?.startsWith("{") ? text.slice(1, -1) : "";
}

/** The object a brace-less JSON text stands for; throws when the text is not one. */
export function unescapeJSON(text: string): unknown {
  return JSON.parse("{" + text + "}");
}
