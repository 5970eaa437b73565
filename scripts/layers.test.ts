// @vitest-environment node
// The layer check itself: run on a tree with planted faults, it must report each of them and
// nothing else, with the project's own configuration and the same command `npm test` runs.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

const FIXTURE = "scripts/layers-fixture/src";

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

function depcruise(...args: string[]) {
  return spawnSync(
    join(ROOT, "node_modules/.bin/depcruise"),
    [FIXTURE, "--config", ".dependency-cruiser.cjs", ...args],
    { cwd: ROOT, encoding: "utf8" },
  );
}

/** Each violation as "rule: from -> to", paths within the fixture. */
function violations(): string[] {
  const run = depcruise("--output-type", "json");
  const report: unknown = JSON.parse(run.stdout);
  const violations: unknown =
    typeof report === "object" && report !== null && "summary" in report
      ? Reflect.get(Object(report.summary), "violations")
      : undefined;
  const list: unknown[] = Array.isArray(violations) ? violations : [];
  const short = (path: string) => path.replace(`${FIXTURE}/`, "").replace(/^node_modules\//, "");
  return list
    .filter(isViolation)
    .map((v) => `${v.rule.name}: ${short(v.from)} -> ${short(v.to)}`)
    .sort();
}

describe("the layer check", () => {
  const found = violations();

  it("fails the step, as `npm test` runs it", () => {
    const run = depcruise();
    expect(run.status).not.toBe(0);
    expect(run.stdout).toContain("no-upward-from-link");
  });

  it.each([
    ["an upward import", "no-upward-from-link: link/loaders.ts -> dashboard/status.ts"],
    ["an upward import on demand", "no-upward-from-ui: ui/screen.ts -> shell/router.ts"],
    ["an import cycle", "no-circular: dashboard/status.ts -> link/loaders.ts"],
    [
      "a pure module reaching the templates",
      /^no-dom-in-pure-modules: shell\/format\.ts -> lit-html\//,
    ],
  ])("reports %s", (_name, expected) => {
    if (typeof expected === "string") expect(found).toContain(expected);
    else expect(found.some((line) => expected.test(line))).toBe(true);
  });

  it("reports nothing else: a test may import a double from a higher layer", () => {
    expect(found).toHaveLength(4);
  });
});
