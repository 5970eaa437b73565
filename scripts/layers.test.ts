// @vitest-environment node
// The layer check itself: on a small tree with planted faults it must report each of them and
// nothing else, run with the project's own configuration and as `npm test` runs it. The tree is
// written for the test (under test-results/, which git ignores) so that the planted cycle never
// sits in the project's own source.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const FIXTURE = "test-results/layers-fixture";
const TREE = `${FIXTURE}/src`;

/** The planted tree: each file within `src/` and its lines. */
const PLANTED: Record<string, string[]> = {
  "ui/pages.ts": ['export const pageContainer = "pages";', "export type PageId = string;"],
  // An import on demand counts like any other, and this one points up.
  "ui/screen.ts": ['export const openRouter = (): Promise<unknown> => import("../shell/router");'],
  "shell/router.ts": [
    'import { pageContainer } from "../ui/pages";',
    "export const registerPage = (): string => pageContainer;",
  ],
  // The link calls into a feature: an import that points up and closes a cycle.
  "link/loaders.ts": [
    'import { checkStatus } from "../dashboard/status";',
    "export const updateController = (): string => checkStatus();",
  ],
  "dashboard/status.ts": [
    'import { pageContainer } from "../ui/pages";',
    'import { updateController } from "../link/loaders";',
    "export const checkStatus = (): string => pageContainer;",
    "export const refreshStatus = (): string => updateController();",
  ],
  // A test may use a double from any layer: no fault.
  "dashboard/status.test.ts": [
    'import { fakeStart } from "../app/start-double";',
    "export const double = fakeStart;",
  ],
  "app/start-double.ts": [
    'import { refreshStatus } from "../dashboard/status";',
    "export const fakeStart = refreshStatus;",
  ],
  // A pure module that renders.
  "shell/format.ts": [
    'import { html } from "lit-html";',
    "export const pad = (text: string): unknown => html`${text}`;",
  ],
  // A pure module may name a type from the framework: nothing of it runs. No fault.
  "schedules/program-encoding.ts": [
    'import type { PageId } from "../ui/pages";',
    'export const encode = (id: PageId): string => id + "";',
  ],
};

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

function isViolation(value: unknown): value is Violation {
  if (typeof value !== "object" || value === null) return false;
  if (!("from" in value) || !("to" in value) || !("rule" in value)) return false;
  const { from, to, rule } = value;
  return (
    typeof from === "string" &&
    typeof to === "string" &&
    typeof rule === "object" &&
    rule !== null &&
    "name" in rule &&
    typeof rule.name === "string"
  );
}

const LAYERS = ".dependency-cruiser.mjs";
const PURE = ".dependency-cruiser-pure.mjs";

function depcruise(config: string, ...args: string[]) {
  return spawnSync(join(ROOT, "node_modules/.bin/depcruise"), [TREE, "--config", config, ...args], {
    cwd: ROOT,
    encoding: "utf8",
  });
}

/** Each violation as "rule: from -> to", paths within the planted tree. */
function violations(config: string): string[] {
  const report: unknown = JSON.parse(depcruise(config, "--output-type", "json").stdout);
  const found: unknown =
    typeof report === "object" && report !== null && "summary" in report
      ? Reflect.get(Object(report.summary), "violations")
      : undefined;
  const list: unknown[] = Array.isArray(found) ? found : [];
  const short = (path: string) => path.replace(`${TREE}/`, "").replace(/^node_modules\//, "");
  return list
    .filter(isViolation)
    .map((v) => `${v.rule.name}: ${short(v.from)} -> ${short(v.to)}`)
    .sort();
}

beforeAll(() => {
  rmSync(join(ROOT, FIXTURE), { recursive: true, force: true });
  for (const [file, lines] of Object.entries(PLANTED)) {
    const path = join(ROOT, TREE, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, lines.join("\n") + "\n");
  }
});

afterAll(() => {
  rmSync(join(ROOT, FIXTURE), { recursive: true, force: true });
});

describe("the layer check", () => {
  it.each([LAYERS, PURE])("%s fails its step, as `npm test` runs it", (config) => {
    const run = depcruise(config);
    expect(run.status).not.toBe(0);
    expect(run.stdout).toContain("error no-");
  });

  it("reports each planted upward import and cycle, and nothing else", () => {
    expect(violations(LAYERS)).toEqual([
      "no-circular: dashboard/status.ts -> link/loaders.ts",
      "no-upward-from-link: link/loaders.ts -> dashboard/status.ts",
      "no-upward-from-ui: ui/screen.ts -> shell/router.ts",
    ]);
  });

  it("reports the pure module that renders, and not the one that names a type", () => {
    const found = violations(PURE);
    // The templates resolve to whichever build of lit-html the package's exports pick.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(
      /^no-dom-in-pure-modules: shell\/format\.ts -> (?:\S*node_modules\/)?lit-html\//,
    );
  });
});
