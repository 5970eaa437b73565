// @vitest-environment node
// The layer check allows the folders of one layer to import each other as long as no module
// cycle forms. Folders are read as wholes here: no feature folder may import one that imports
// it back, directly or through others (a cycle of modules that never meet is still a tangle).
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/** The folders that are read as wholes: the site list's layer and the features. */
const FOLDERS = ["sites", "account", "dashboard", "schedules", "controller-setup", "sensors"];

type Edges = Map<string, Set<string>>;

/** The folder of a source path, when it is one of `FOLDERS`. */
function folderOf(path: string): string | undefined {
  const match = /(?:^|\/)src\/([^/]+)\//.exec(path);
  return match && FOLDERS.includes(match[1]!) ? match[1] : undefined;
}

/** Every cycle of folders, each as its folders in order, starting from the least. */
export function folderCycles(edges: Edges): string[][] {
  const found = new Map<string, string[]>();
  const walk = (start: string, at: string, path: string[]) => {
    for (const next of edges.get(at) ?? []) {
      if (next === start) {
        const least = path.indexOf([...path].sort()[0]!);
        const cycle = [...path.slice(least), ...path.slice(0, least)];
        found.set(cycle.join(" -> "), cycle);
      } else if (!path.includes(next)) {
        walk(start, next, [...path, next]);
      }
    }
  };
  for (const start of edges.keys()) walk(start, start, [start]);
  return [...found.values()];
}

/** The folder arrows of the source, test files left out (a test may reach anywhere). */
function sourceEdges(): Edges {
  const run = spawnSync(
    join(ROOT, "node_modules/.bin/depcruise"),
    ["src", "--config", ".dependency-cruiser.mjs", "--output-type", "json"],
    { cwd: ROOT, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(run.stdout) as {
    modules: { source: string; dependencies: { resolved: string }[] }[];
  };
  const edges: Edges = new Map();
  for (const module of report.modules) {
    const from = folderOf(module.source);
    if (!from || module.source.endsWith(".test.ts")) continue;
    for (const { resolved } of module.dependencies) {
      const to = folderOf(resolved);
      if (!to || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)!.add(to);
    }
  }
  return edges;
}

const graph = (arrows: [string, string][]): Edges => {
  const edges: Edges = new Map();
  for (const [from, to] of arrows) edges.set(from, new Set([...(edges.get(from) ?? []), to]));
  return edges;
};

describe("the feature folders", () => {
  it.each<[string, [string, string][], string[][]]>([
    [
      "two folders that import each other",
      [
        ["a", "b"],
        ["b", "a"],
      ],
      [["a", "b"]],
    ],
    [
      "a cycle through a third",
      [
        ["c", "a"],
        ["a", "b"],
        ["b", "c"],
      ],
      [["a", "b", "c"]],
    ],
    [
      "arrows one way only",
      [
        ["a", "b"],
        ["b", "c"],
        ["a", "c"],
      ],
      [],
    ],
  ])("finds %s", (_name, arrows, cycles) => {
    expect(folderCycles(graph(arrows))).toEqual(cycles);
  });

  it("import one another one way only", () => {
    expect(folderCycles(sourceEdges())).toEqual([]);
  });
});
