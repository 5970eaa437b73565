/**
 * The types of the texts `_` looks up, generated from the key sets: `TextKey` (the current
 * catalogues' keys), `KeylessText` (the reviewed texts that no catalogue holds) and
 * `BuiltSentence` (the sentences looked up whole by the key that opens them). With them a
 * mistyped key fails the typecheck. The build writes the files (vite.config.ts) and the
 * catalogue step of `npm test` fails while they differ from what the key sets give.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { CURRENT_KEYS } from "./key-sets";
import { BUILT_SENTENCE_OPENINGS, TEXTS_WITHOUT_KEY } from "./texts-without-key";

/** The file the app imports the types from, relative to the project root. */
export const TEXT_KEYS_FILE = "src/i18n/text-keys.ts";
/** The folder of the key lists' parts, which the generator owns whole. */
export const TEXT_KEY_PARTS = "src/i18n/text-keys";
/**
 * The most a part of the key list may hold, in bytes: below the 15 KB a source file may take,
 * with room for the key set to grow.
 */
const PART_LIMIT = 12 * 1024;

const HEADER =
  "// Generated from the key sets of scripts/i18n/ by scripts/i18n/write-text-keys.ts (also run by\n" +
  "// the build); do not edit. The catalogue step of `npm test` fails when it is stale.\n";

/** A string literal as Prettier writes it: double quotes unless single ones escape less. */
export function quoteLiteral(text: string): string {
  const doubles = text.split('"').length - 1;
  const singles = text.split("'").length - 1;
  const escaped = JSON.stringify(text).slice(1, -1);
  if (doubles <= singles) return `"${escaped}"`;
  const bare = escaped.replace(/\\(.)/g, (pair, c: string) => (c === '"' ? '"' : pair));
  return `'${bare.replaceAll("'", "\\'")}'`;
}

/** A union type as Prettier lays it out: on one line when it fits, else a member a line. */
function union(name: string, doc: string, texts: readonly string[]): string {
  const members = texts.map(quoteLiteral);
  const line = `export type ${name} = ${members.length === 0 ? "never" : members.join(" | ")};`;
  if (line.length <= 100) return `/** ${doc} */\n${line}\n`;
  const lines =
    members.length === 1 ? `  ${members[0]}` : members.map((m) => `  | ${m}`).join("\n");
  return `/** ${doc} */\nexport type ${name} =\n${lines};\n`;
}

/** The keys cut into runs whose union stays under the part limit, in the key set's order. */
function parts(keys: readonly string[]): string[][] {
  const out: string[][] = [];
  let run: string[] = [];
  let size = HEADER.length + 200;
  for (const key of keys) {
    const line = Buffer.byteLength(quoteLiteral(key)) + 5;
    if (run.length > 0 && size + line > PART_LIMIT) {
      out.push(run);
      run = [];
      size = HEADER.length + 200;
    }
    run.push(key);
    size += line;
  }
  if (run.length > 0) out.push(run);
  return out;
}

/** Every generated file, by its path relative to the project root, with its text. */
export function textKeyFiles(
  keys: ReadonlySet<string> = CURRENT_KEYS,
  keyless: Iterable<string> = TEXTS_WITHOUT_KEY.keys(),
  openings: Iterable<string> = BUILT_SENTENCE_OPENINGS,
): Map<string, string> {
  const files = new Map<string, string>();
  const names = parts([...keys]).map((run, i) => {
    const name = `CatalogueKeys${i + 1}`;
    const doc = `Catalogue keys, part ${i + 1}.`;
    files.set(
      `${TEXT_KEY_PARTS}/catalogue-keys-${i + 1}.ts`,
      HEADER + "\n" + union(name, doc, run),
    );
    return name;
  });
  const imports = names
    .map((name, i) => `import type { ${name} } from "./text-keys/catalogue-keys-${i + 1}";\n`)
    .join("");
  files.set(
    TEXT_KEYS_FILE,
    HEADER +
      (imports ? "\n" + imports : "") +
      `\n/** A key of the current catalogues: the English text exactly as a screen looks it up. */\n` +
      `export type TextKey = ${names.length === 0 ? "never" : names.join(" | ")};\n\n` +
      union("KeylessText", "A text that no catalogue holds yet; it shows in English.", [
        ...keyless,
      ]) +
      "\n" +
      union("BuiltOpening", "The opening of a sentence that is looked up whole.", [...openings]) +
      `\n/** A sentence with a name or number inside, looked up whole by the key that opens it. */\n` +
      "export type BuiltSentence = `${BuiltOpening}${string}`;\n",
  );
  return files;
}

/** The generated files of the key-list folder now on disk, relative to the root. */
function partsOnDisk(root: string): string[] {
  const dir = join(root, TEXT_KEY_PARTS);
  if (!existsSync(dir)) return [];
  return readdirSync(dir).map((name) => `${TEXT_KEY_PARTS}/${name}`);
}

/** Faults: a generated file that is missing, differs from the key sets, or is left over. */
export function staleTextKeyFaults(root: string, files = textKeyFiles()): string[] {
  const faults: string[] = [];
  for (const [path, text] of files) {
    const file = join(root, path);
    if (!existsSync(file)) faults.push(`${path}: missing; run scripts/i18n/write-text-keys.ts`);
    else if (readFileSync(file, "utf8") !== text) {
      faults.push(`${path}: stale against the key sets; run scripts/i18n/write-text-keys.ts`);
    }
  }
  for (const path of partsOnDisk(root)) {
    if (!files.has(path)) faults.push(`${path}: left over; run scripts/i18n/write-text-keys.ts`);
  }
  return faults;
}

/** Writes the files that differ and removes left-over parts; answers the paths it changed. */
export function writeTextKeyFiles(root: string, files = textKeyFiles()): string[] {
  const changed: string[] = [];
  for (const [path, text] of files) {
    const file = join(root, path);
    if (existsSync(file) && readFileSync(file, "utf8") === text) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    changed.push(path);
  }
  for (const path of partsOnDisk(root)) {
    if (files.has(path)) continue;
    rmSync(join(root, path));
    changed.push(path);
  }
  return changed;
}
