/*
 * The controller writes its text settings back between quotes without escaping them, so a
 * device name or key holding a double quote or a backslash turns its settings reply into
 * text that is no longer JSON. These helpers find such texts and escape them.
 */

/** A keyed text member begins here: `"name":"`. */
const TEXT_START = /"[A-Za-z_][A-Za-z0-9_]*"\s*:\s*"/g;

/**
 * Where a text that starts at `from` ends: the first quote followed by what may follow a
 * member (the next key, or the end of an object or list). -1 when none does.
 */
function textEnd(text: string, from: number): number {
  const follows = /"\s*(?:,\s*"[A-Za-z_][A-Za-z0-9_]*"\s*:|[}\]])/g;
  follows.lastIndex = from;
  const match = follows.exec(text);
  return match ? match.index : -1;
}

function readsAsText(inner: string): boolean {
  try {
    JSON.parse(`"${inner}"`);
    return true;
  } catch {
    return false;
  }
}

/** The text as the controller holds it, written as a JSON string's inside. */
function escapeText(inner: string): string {
  // JSON.stringify escapes the quotes, backslashes and control characters alike.
  return JSON.stringify(inner).slice(1, -1);
}

/**
 * The reply with every keyed text member that does not read as a JSON text written again
 * with its quotes and backslashes escaped; undefined when no member needed it.
 */
export function repairTextMembers(text: string): string | undefined {
  let out = "";
  let at = 0;
  let changed = false;
  TEXT_START.lastIndex = 0;
  for (let match = TEXT_START.exec(text); match; match = TEXT_START.exec(text)) {
    const start = match.index + match[0].length;
    if (start <= at) continue;
    const end = textEnd(text, start);
    if (end < 0) break;
    const inner = text.slice(start, end);
    out += text.slice(at, start);
    if (readsAsText(inner)) {
      out += inner;
    } else {
      out += escapeText(inner);
      changed = true;
    }
    at = end;
    TEXT_START.lastIndex = end + 1;
  }
  return changed ? out + text.slice(at) : undefined;
}
