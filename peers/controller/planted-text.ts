// A real controller writes its text settings back between quotes as they were stored, with no
// escaping. This plants such a text into a reply written as JSON, for the tests that need one.

/** Where the JSON string that opens at `open` (its first quote) closes. */
function closingQuote(body: string, open: number): number {
  for (let i = open + 1; i < body.length; i++) {
    if (body[i] === "\\") i++;
    else if (body[i] === '"') return i;
  }
  return -1;
}

/**
 * The body with the first text member of each name replaced by the raw text between quotes;
 * a name the body lacks, or whose value is no text, is left alone.
 */
export function plantUnescaped(body: string, texts: Readonly<Record<string, string>>): string {
  let out = body;
  for (const [name, raw] of Object.entries(texts)) {
    const head = `${JSON.stringify(name)}:"`;
    const at = out.indexOf(head);
    if (at < 0) continue;
    const open = at + head.length - 1;
    const close = closingQuote(out, open);
    if (close < 0) continue;
    out = out.slice(0, open + 1) + raw + out.slice(close);
  }
  return out;
}
