// The catalogues as they ship in public/locale, for the tests of what each one holds.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "../tools.mjs";
import { SHARED_KEYS } from "./key-sets";

const read = new Map<string, Record<string, string>>();

/** The members of a shipped catalogue, read once. */
export function shippedMessages(code: string): Record<string, string> {
  let messages = read.get(code);
  if (!messages) {
    const text = readFileSync(join(ROOT, "public", "locale", `${code}.json`), "utf8");
    messages = (JSON.parse(text) as { messages: Record<string, string> }).messages;
    read.set(code, messages);
  }
  return messages;
}

/** The value of entry `n` (counted from 1 in the shared key set) of a shipped catalogue. */
export function entryValue(code: string, n: number): string {
  return shippedMessages(code)[SHARED_KEYS[n - 1]!]!;
}
