/**
 * The catalogue check: each file in the catalogue folder is exactly what its rule says, down to
 * the line layout, and the translators' template is the one the key set generates. Every fault
 * names the file and, where there is one, the entry.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import {
  ATTRIBUTE_KEYS,
  CATALOGUE_RULES,
  type CatalogueRule,
  type Layout,
} from "./catalogue-rules";
import { TEMPLATE_FILE, templateText } from "./template";

/** A catalogue is one request on choosing its language: it stays small over the wire. */
export const CATALOGUE_GZIP_LIMIT = 15 * 1024;

/** The catalogue files' name ending, the one the loader appends to the code. */
export const CATALOGUE_EXTENSION = ".json";

/**
 * One accepted line of the file. A key standing twice gives two of these, while an object from
 * `JSON.parse` would keep just the last.
 */
interface Member {
  key: string;
  value: string;
  /** The value as the file writes it, between its quotes. */
  raw: string;
  /**
   * Counted from 1 over the whole file, the opening lines included.
   */
  line: number;
}

/**
 * A JSON string literal. A backslash takes the next character with it, so an escaped quote does
 * not end the match. The group does not capture, which leaves each layout's pattern with two
 * captures: key and value.
 */
const STRING = String.raw`"(?:[^"\\]|\\.)*"`;

/** The lines around the members, and how a member's line reads, for each layout. */
const LAYOUTS: Record<Layout, { head: string[]; tail: string[]; member: RegExp }> = {
  shared: {
    head: ['{"messages":', "{"],
    tail: ["}}"],
    member: new RegExp(`^   (${STRING}): (${STRING}),?$`),
  },
  pes: {
    head: ["{", '   "messages" : {'],
    tail: ["   }", "}"],
    member: new RegExp(`^      (${STRING}) : (${STRING}),?$`),
  },
};

/** Control characters, no-break and zero-width spaces, and direction marks. */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u001f\u007f-\u009f\u00a0\u2007\u200b-\u200f\u202a-\u202f\u2060-\u2069\ufeff]/u;
const NO_BREAK_SPACE = "\u00a0";
/**
 * A tag needs a letter, "!" or "/" right after "<", so an arrow such as "<-" passes, as does an
 * ampersand that begins no complete reference.
 */
const MARKUP = /<\/?[a-z!][^>]*>|&(?:[a-z]+|#\d+|#x[0-9a-f]+);/i;
/**
 * Matches "%s", "%1$d", "{0}" and "${", but not a plain percentage such as "50%".
 */
const PLACEHOLDER = /%(?:\d+\$)?[sdif@]|\{\d*\}|\{\{|\$\{/;
const LATIN_LETTER = /[A-Za-z]/;

function show(text: string): string {
  return JSON.stringify(text);
}

/** The members line by line, with the faults of the layout; null when the layout is lost. */
function readMembers(
  text: string,
  layout: Layout,
  fault: (message: string) => void,
): Member[] | null {
  const { head, tail, member } = LAYOUTS[layout];
  // This fault alone does not stop the reading. Of two closing line breaks just one is stripped
  // below, so the empty line left over also fails the check of the closing lines.
  if (!text.endsWith("\n") || text.endsWith("\n\n")) {
    fault("the file must end with exactly one line break");
  }
  const lines = text.replace(/\n$/, "").split("\n");
  const body = lines.slice(head.length, lines.length - tail.length);
  // Without the expected opening, the offsets that cut out the body mean nothing, so reading
  // stops. Windows line endings fail here too, since each line keeps its carriage return.
  if (lines.slice(0, head.length).join("\n") !== head.join("\n")) {
    fault(`the file must open with the lines ${head.map(show).join(", ")}`);
    return null;
  }
  if (lines.slice(-tail.length).join("\n") !== tail.join("\n")) {
    fault(`the file must close with the lines ${tail.map(show).join(", ")}`);
    return null;
  }
  const members: Member[] = [];
  body.forEach((line, i) => {
    const number = head.length + i + 1;
    const match = member.exec(line);
    // A line that fails is left out of the members, so the key comparison in `catalogueFaults` may
    // report the gap as well.
    if (!match) {
      fault(`line ${number} is not one member in the file's layout: ${show(line)}`);
      return;
    }
    const [, key = "", value = ""] = match;
    // These parses rely on `catalogueFaults` having parsed the whole text first. That also settles
    // the commas, which the pattern merely allows.
    members.push({ key: JSON.parse(key), value: JSON.parse(value), raw: value, line: number });
  });
  return members;
}

/** The faults of one member's translation by the common rules and its catalogue's. */
function valueFaults(member: Member, rule: CatalogueRule): string[] {
  const { key, value, raw } = member;
  const faults: string[] = [];
  // Whether a member may be empty is decided in `catalogueFaults`; the rules below apply to
  // translations only.
  if (value === "") return faults;
  const escapes = raw.match(/\\./g) ?? [];
  for (const escape of escapes) {
    const allowed = escape === '\\"' || (escape === "\\u" && rule.noBreakSpace?.has(key));
    if (!allowed) faults.push(`holds the escape ${escape}`);
  }
  if (/\\u(?!00a0)/i.test(raw)) faults.push("holds a \\u escape other than \\u00A0");
  // Only the raw text tells the two spellings apart; once decoded they are the same character.
  if (rule.noBreakSpace?.has(key) && raw.includes(NO_BREAK_SPACE)) {
    faults.push("writes its no-break space as the character instead of the escape \\u00A0");
  }
  // Permitted no-break spaces become plain blanks here, so neither the invisible test nor the
  // script test below objects to them. Under other keys they stay and are reported as U+00A0.
  const invisible = rule.noBreakSpace?.has(key) ? value.replaceAll(NO_BREAK_SPACE, " ") : value;
  const odd = INVISIBLE.exec(invisible);
  if (odd) {
    // Four digits at least: a tab, code 9, is named U+0009.
    const code = odd[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0");
    faults.push(`holds the invisible or control character U+${code}`);
  }
  if (MARKUP.test(value)) faults.push("holds markup or a character reference");
  if (PLACEHOLDER.test(value)) faults.push("holds a placeholder");
  if (value.trim() === "") faults.push("is blank");
  const edge = (text: string) => [/^\s/.test(text), /\s$/.test(text)];
  const [keyStarts, keyEnds] = edge(key);
  const [starts, ends] = edge(value);
  // A given `leadingBlanks` replaces the comparison with the key altogether, and `ownEdgeBlanks`
  // is then not asked about the start.
  if (rule.leadingBlanks !== undefined) {
    if (starts !== rule.leadingBlanks.has(key)) {
      faults.push(starts ? "begins with a blank" : "lacks the blank at its start");
    }
  } else if (!rule.ownEdgeBlanks?.has(key) && starts !== keyStarts) {
    faults.push("begins otherwise than its key with or without a blank");
  }
  // A lost end blank is a fault whether or not strays are counted. An extra one is passed over
  // when the rule gives `strayEndBlanks`, because `countFaults` then holds their number.
  if (!rule.ownEdgeBlanks?.has(key)) {
    if (keyEnds && !ends) faults.push("lost the blank at its end, which the screen joins to");
    if (!keyEnds && ends && rule.strayEndBlanks === undefined) {
      faults.push("ends with a blank its key lacks");
    }
  }
  if (ATTRIBUTE_KEYS.has(key) && !rule.attributeApostrophes?.has(key) && value.includes("'")) {
    faults.push("holds an apostrophe, but is written inside a single-quoted attribute");
  }
  if (rule.noLatinLetters && LATIN_LETTER.test(value)) faults.push("holds a Latin letter");
  if (rule.otherCharacters) {
    // Spreading splits by code point, so a character outside the basic plane is tested whole and
    // not as two surrogates.
    const strange = [...invisible].filter(
      (c) => !/^[\x20-\x7e]$/.test(c) && !rule.otherCharacters!.test(c),
    );
    if (strange.length > 0) faults.push(`holds ${show(strange.join(""))}, foreign to its script`);
  }
  for (const [mark, name, keys] of [
    ["'", "an apostrophe", rule.apostrophes],
    ['"', "a double quote", rule.doubleQuotes],
  ] as const) {
    // An undefined set means no check, while an empty set forbids the mark everywhere. Otherwise
    // listing and presence must agree: a listed key without the mark is as much a fault as an
    // unlisted one with it.
    if (keys === undefined || keys.has(key) === value.includes(mark)) continue;
    faults.push(keys.has(key) ? `lacks its ${name.replace(/^an? /, "")}` : `holds ${name}`);
  }
  const same = value === key;
  if (rule.sameAsKey.has(key) && !same) faults.push("must be the English text itself");
  if (!rule.sameAsKey.has(key) && same) faults.push("is the English text itself");
  return faults;
}

/** "1 translation holds", "2 translations hold": a count and its verb. */
const translations = (n: number, verb: string) =>
  n === 1 ? `1 translation ${verb}s` : `${n} translations ${verb}`;

/** The faults of the counts that a rule holds over all of a catalogue's translations. */
function countFaults(members: readonly Member[], rule: CatalogueRule): string[] {
  const faults: string[] = [];
  const translated = members.filter((m) => m.value !== "");
  if (rule.strayEndBlanks !== undefined) {
    const found = translated.filter((m) => /\s$/.test(m.value) && !/\s$/.test(m.key)).length;
    if (found !== rule.strayEndBlanks) {
      faults.push(
        `${translations(found, "end")} with a blank that their key lacks, where ${rule.strayEndBlanks} do`,
      );
    }
  }
  for (const [mark, total] of Object.entries(rule.markTotals ?? {})) {
    // Splitting gives one piece more than there are marks: "a'b'c" makes three pieces, so two
    // apostrophes.
    const found = translated.reduce((n, m) => n + m.value.split(mark).length - 1, 0);
    if (found !== total) faults.push(`${found} times ${show(mark)} in all, where ${total} stand`);
  }
  for (const { what, holds, members: expected, among } of rule.counts ?? []) {
    // Without `among` the answer is undefined and falls back to true, so every translation counts.
    const counted = translated.filter((m) => among?.has(m.key) ?? true);
    const found = counted.filter((m) => holds.test(m.value));
    // A number fixes only how many translations match. A set fixes which ones, and is checked both
    // ways below, so each fault can name its line.
    if (typeof expected === "number") {
      if (found.length !== expected) {
        faults.push(`${translations(found.length, "hold")} ${what}, where ${expected} do`);
      }
      continue;
    }
    for (const m of found) {
      if (!expected.has(m.key)) faults.push(`line ${m.line} ${show(m.key)}: holds ${what}`);
    }
    for (const m of counted) {
      if (expected.has(m.key) && !holds.test(m.value)) {
        faults.push(`line ${m.line} ${show(m.key)}: lacks ${what}`);
      }
    }
  }
  return faults;
}

/** Every fault of one catalogue file's text against its rule. */
export function catalogueFaults(text: string, rule: CatalogueRule): string[] {
  // The stages run from coarse to fine: JSON, top level, line layout, key order, then counts and
  // single members. Each relies on the one before, so a failure that would make later messages
  // meaningless returns early.
  const faults: string[] = [];
  const fault = (message: string) => faults.push(message);
  if (text.startsWith("\ufeff")) fault("the file starts with a byte-order mark");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return [`not JSON: ${(error as Error).message}`];
  }
  const top = parsed as Record<string, unknown> | null;
  const messages = top?.messages;
  if (
    typeof top !== "object" ||
    top === null ||
    Array.isArray(top) ||
    Object.keys(top).join() !== "messages" ||
    typeof messages !== "object" ||
    messages === null ||
    Array.isArray(messages)
  ) {
    return ['the top level must be {"messages": {...}} and nothing else'];
  }
  for (const [key, value] of Object.entries(messages)) {
    if (typeof value !== "string") fault(`${show(key)}: the value is not a string`);
  }
  // Members come from the text, not from `parsed`, because the object merges repeated keys.
  const members = readMembers(text, rule.layout, fault);
  if (members === null) return faults;

  const keys = members.map((m) => m.key);
  const expected = rule.keys;
  // Running to the longer length finds both missing and surplus members. With three keys where
  // four are expected, i = 3 reports the fourth as missing.
  for (let i = 0; i < Math.max(keys.length, expected.length); i++) {
    if (keys[i] === expected[i]) continue;
    const line = members[i]?.line;
    fault(
      `member ${i + 1}${line ? ` (line ${line})` : ""}: the key ${keys[i] === undefined ? "is missing" : show(keys[i]!)}` +
        `, where ${expected[i] === undefined ? "no member" : show(expected[i]!)} belongs`,
    );
    return faults; // one misplaced key shifts all that follow
  }

  const translated = members.filter((m) => m.value !== "").length;
  if (
    translated !== rule.translated ||
    members.length - translated !== keys.length - rule.translated
  ) {
    fault(
      `${translated} translated and ${members.length - translated} empty entries, ` +
        `where ${rule.translated} and ${keys.length - rule.translated} belong`,
    );
  }
  // The loop's own `fault` is a string that hides the function of that name, hence the direct
  // push.
  for (const fault of countFaults(members, rule)) faults.push(fault);
  // The latest translation of each key, so a repeat is compared with the occurrence just before
  // it.
  const seen = new Map<string, string>();
  for (const member of members) {
    if (!/^[\x20-\x7e]+$/.test(member.key) || /[<>]/.test(member.key)) {
      fault(`line ${member.line}: the key ${show(member.key)} is not plain printable ASCII`);
    }
    const where = `line ${member.line} ${show(member.key)}`;
    if (rule.empty.has(member.key) && member.value !== "") fault(`${where}: must be empty`);
    if (!rule.empty.has(member.key) && member.value === "") fault(`${where}: must be translated`);
    for (const message of valueFaults(member, rule)) fault(`${where}: ${message}`);
    const earlier = seen.get(member.key);
    if (earlier !== undefined) {
      const differ = earlier !== member.value;
      // With "Show" listed in `repeatsDiffer`, two equal translations are a fault; for an unlisted
      // key, two different ones are.
      if (differ !== (rule.repeatsDiffer?.has(member.key) ?? false)) {
        fault(`${where}: ${differ ? "must repeat" : "must differ from"} its earlier translation`);
      }
    }
    seen.set(member.key, member.value);
  }
  return faults;
}

/** Every fault of the catalogue folder, each line naming its file. */
export function localeFolderFaults(
  dir: string,
  rules: Readonly<Record<string, CatalogueRule>> = CATALOGUE_RULES,
): string[] {
  const faults: string[] = [];
  // Sorted, so the faults come in the same order whatever order the file system lists.
  const files = readdirSync(dir).sort();
  for (const file of files) {
    const text = readFileSync(join(dir, file), "utf8");
    if (file === TEMPLATE_FILE) {
      // Compared character for character; the template has no rule and no size limit.
      if (text !== templateText()) {
        faults.push(`${file}: differs from the template the key set gives (npm run i18n:template)`);
      }
      continue;
    }
    // "fr.json" gives the code "fr", which picks the rule.
    const code = file.endsWith(CATALOGUE_EXTENSION)
      ? file.slice(0, -CATALOGUE_EXTENSION.length)
      : "";
    const rule = rules[code];
    if (!rule) {
      faults.push(`${file}: no catalogue rule for this file`);
      continue;
    }
    for (const fault of catalogueFaults(text, rule)) faults.push(`${file}: ${fault}`);
    // Measured on the compressed UTF-8 bytes: 15360 still passes, 15361 does not.
    const size = gzipSync(text).length;
    if (size > CATALOGUE_GZIP_LIMIT) {
      faults.push(
        `${file}: ${size} bytes gzipped, over the ${CATALOGUE_GZIP_LIMIT} a catalogue may take`,
      );
    }
  }
  // The loop compares a template only if it meets one, so its absence has to be noticed here.
  if (!files.includes(TEMPLATE_FILE)) faults.push(`${TEMPLATE_FILE}: missing`);
  return faults;
}
