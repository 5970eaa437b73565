/**
 * The texts the app looks up, against the key set: every literal passed to `_`, and every
 * static label marked `data-translate`, must be a key of the current key set letter for letter
 * or stand on the reviewed list of texts that no catalogue holds.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import ts from "typescript";
import { CURRENT_KEYS } from "./key-sets";
import { TEXT_KEY_PARTS, TEXT_KEYS_FILE } from "./text-keys";
import { BUILT_SENTENCE_OPENINGS, TEXTS_WITHOUT_KEY } from "./texts-without-key";

export interface LookedUp {
  text: string;
  /** For a glued lookup, the literal it opens with. */
  opening?: string;
  /** "file:line". */
  where: string;
}

export interface LiteralScan {
  texts: LookedUp[];
  /** Lookups that glue their text together where a whole key belongs. */
  built: LookedUp[];
  /**
   * Every string the sources write out. A reviewed text typed as a lookup text reaches `_`
   * through a table or a constant the scan cannot follow; the compiler holds what `_` takes,
   * and this only tells a reviewed text still in use from a stale one.
   */
  written?: string[];
}

/** The generated lookup types: a value of one is any key, which says nothing of its own text. */
const LOOKUP_TYPES = new Set(["TextKey", "KeylessText", "LookedUpText"]);

/** A `data-translate` attribute with its text written out. */
const STATIC_LABEL = /data-translate="([^"$]*)"/g;

function lineOf(source: ts.SourceFile, pos: number): number {
  return source.getLineAndCharacterOfPosition(pos).line + 1;
}

/** The texts one expression can hand to `_`, or null when it is no literal. */
function literalsOf(node: ts.Expression): string[] | null {
  if (ts.isParenthesizedExpression(node)) return literalsOf(node.expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node)) {
    const a = literalsOf(node.whenTrue);
    const b = literalsOf(node.whenFalse);
    return a && b ? [...a, ...b] : null;
  }
  return null;
}

/** Whether an expression glues text: a template with values or a sum with a literal in it. */
function isBuilt(node: ts.Expression): boolean {
  if (ts.isParenthesizedExpression(node)) return isBuilt(node.expression);
  if (ts.isTemplateExpression(node)) return true;
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const side = (n: ts.Expression): boolean =>
      ts.isStringLiteral(n) || ts.isTemplateExpression(n) || isBuilt(n);
    return side(node.left) || side(node.right);
  }
  return false;
}

/** The literal a glued text opens with. */
function openingOf(node: ts.Expression): string | undefined {
  if (ts.isParenthesizedExpression(node)) return openingOf(node.expression);
  if (ts.isStringLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return node.head.text;
  if (ts.isBinaryExpression(node)) return openingOf(node.left);
  return undefined;
}

/** The string literal types an expression has: a constant's or a member of a fixed table's. */
function literalTypesOf(checker: ts.TypeChecker, node: ts.Expression): string[] {
  const type = checker.getTypeAtLocation(node);
  if (type.aliasSymbol && LOOKUP_TYPES.has(type.aliasSymbol.name)) return [];
  const parts = type.isUnion() ? type.types : [type];
  if (!parts.every((part) => part.isStringLiteral() || part.flags & ts.TypeFlags.Undefined)) {
    return [];
  }
  return parts.flatMap((part) => (part.isStringLiteral() && part.value !== "" ? [part.value] : []));
}

/**
 * The looked-up texts of one TypeScript file: literals, and with a type checker the texts of
 * constants whose type fixes them.
 */
export function scanSource(
  file: string,
  source: ts.SourceFile,
  checker?: ts.TypeChecker,
): LiteralScan {
  const scan: LiteralScan = { texts: [], built: [], written: [] };
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === "_" &&
      node.arguments[0]
    ) {
      const argument = node.arguments[0];
      const where = `${file}:${lineOf(source, argument.getStart())}`;
      const texts = literalsOf(argument);
      if (texts) for (const text of texts) scan.texts.push({ text, where });
      else if (isBuilt(argument)) {
        scan.built.push({ text: argument.getText(), opening: openingOf(argument), where });
      } else if (checker) {
        for (const text of literalTypesOf(checker, argument)) scan.texts.push({ text, where });
      }
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      scan.written?.push(node.text);
    }
    if (ts.isTemplateLiteral(node) || ts.isStringLiteral(node)) {
      const text = node.getText();
      for (const match of text.matchAll(STATIC_LABEL)) {
        const where = `${file}:${lineOf(source, node.getStart() + (match.index ?? 0))}`;
        scan.texts.push({ text: match[1] ?? "", where });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return scan;
}

/** The static labels of a page written in markup. */
export function scanMarkup(file: string, markup: string): LookedUp[] {
  return [...markup.matchAll(STATIC_LABEL)].map((match) => ({
    text: decodeEntities(match[1] ?? ""),
    where: `${file}:${markup.slice(0, match.index).split("\n").length}`,
  }));
}

function decodeEntities(text: string): string {
  return text
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .replaceAll("&#39;", "'")
    .replaceAll("&amp;", "&");
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** The generated lookup types, which write out every text without looking one up. */
function isGenerated(path: string): boolean {
  const posix = path.split(sep).join("/");
  return posix === TEXT_KEYS_FILE || posix.startsWith(TEXT_KEY_PARTS + "/");
}

/** Every text the app's sources and page look up, and every glued lookup. */
export function scanApp(root: string): LiteralScan {
  const scan: LiteralScan = { texts: [], built: [], written: [] };
  const files = sourceFiles(join(root, "src"));
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  for (const path of files) {
    const source = program.getSourceFile(path);
    if (!source || isGenerated(relative(root, path))) continue;
    const one = scanSource(relative(root, path), source, checker);
    scan.texts.push(...one.texts);
    scan.built.push(...one.built);
    scan.written?.push(...(one.written ?? []));
  }
  scan.texts.push(...scanMarkup("index.html", readFileSync(join(root, "index.html"), "utf8")));
  return scan;
}

/** Faults: texts that are neither keys nor reviewed, glued lookups, and stale list entries. */
export function literalFaults(
  scan: LiteralScan,
  keys: ReadonlySet<string> = CURRENT_KEYS,
  reviewed: ReadonlyMap<string, string> = TEXTS_WITHOUT_KEY,
  openings: ReadonlySet<string> = BUILT_SENTENCE_OPENINGS,
): string[] {
  const faults: string[] = [];
  for (const { text, where } of scan.texts) {
    if (!keys.has(text) && !reviewed.has(text)) {
      faults.push(
        `${where}: ${JSON.stringify(text)} is no catalogue key and not on the list of texts without one`,
      );
    }
  }
  for (const { text, opening, where } of scan.built) {
    if (opening !== undefined && openings.has(opening)) continue;
    faults.push(`${where}: _(${text}) builds its text; look up a whole key`);
  }
  const used = new Set([...scan.texts.map((t) => t.text), ...(scan.written ?? [])]);
  for (const text of reviewed.keys()) {
    if (keys.has(text))
      faults.push(`texts-without-key: ${JSON.stringify(text)} is a catalogue key`);
    else if (!used.has(text))
      faults.push(`texts-without-key: ${JSON.stringify(text)} is looked up nowhere`);
  }
  return faults;
}
