// `npm test`: installs what a fresh clone lacks, then typecheck, lint, format check, layer check,
// catalogue check, unit tests, browser tests, stopping at the first failure. The last line is always
// `N passed, N failed` over both test runners, since neither runner's own closing line is one CI
// recognises. A failing step that reports no test counts as one failure. Step names after `--`
// run those steps alone (`npm test -- typecheck unit`). Only Node built-ins are imported, so this
// runs without node_modules.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { runE2e } from "./e2e.mjs";
import { installMissing, ROOT, runTool } from "./tools.mjs";

const RESULTS = join(ROOT, "test-results");
const UNIT_JSON = join(RESULTS, "unit.json");
const E2E_JSON = join(RESULTS, "e2e.json");
export const SUMMARY = join(RESULTS, "summary.txt");

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

// Each count reader answers { passed, failed } from a runner's JSON report, or null without one.
const vitestCounts = () => {
  const report = readJson(UNIT_JSON);
  if (report === null) return null;
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
};

// "expected" takes in tests marked test.fail() that failed as they should.
const playwrightCounts = () => {
  const stats = readJson(E2E_JSON)?.stats;
  if (!stats) return null;
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
};

/** Both dependency checks run, so one report shows every violation; either fails the step. */
async function checkLayers() {
  const layers = await runTool("depcruise", ["src", "--config", ".dependency-cruiser.mjs"]);
  const pure = await runTool("depcruise", ["src", "--config", ".dependency-cruiser-pure.mjs"]);
  return layers !== 0 ? layers : pure;
}

const steps = [
  { name: "install", run: installMissing },
  { name: "typecheck", run: () => runTool("tsc", ["--noEmit", "-p", "tsconfig.json"]) },
  { name: "lint", run: () => runTool("eslint", ["."]) },
  { name: "format", run: () => runTool("prettier", ["--check", "."]) },
  // Layers that point one way, no import cycle, no DOM code in pure modules.
  { name: "layers", run: checkLayers },
  // The shipped catalogues and the template against the key sets, the app's texts against keys.
  { name: "catalogues", run: () => runTool("tsx", ["scripts/i18n/check.ts"]) },
  {
    name: "unit",
    run: () =>
      runTool(
        "vitest",
        ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${UNIT_JSON}`],
        { env: { TZ: "UTC" } },
      ),
    counts: vitestCounts,
  },
  { name: "e2e", run: () => runE2e(), counts: playwrightCounts },
];

/** The steps to run: all, or the install and those named on the command line. */
function chosenSteps(names) {
  const unknown = names.filter((name) => !steps.some((step) => step.name === name));
  if (unknown.length > 0) {
    console.error(
      `test: no step ${unknown.join(", ")}; steps: ${steps.map((s) => s.name).join(" ")}`,
    );
    process.exit(2);
  }
  if (names.length === 0) return steps;
  return steps.filter((step) => step.name === "install" || names.includes(step.name));
}

async function main() {
  rmSync(UNIT_JSON, { force: true });
  rmSync(E2E_JSON, { force: true });
  rmSync(SUMMARY, { force: true });
  let passed = 0;
  let failed = 0;
  for (const step of chosenSteps(process.argv.slice(2))) {
    const code = await step.run();
    const counts = step.counts?.() ?? { passed: 0, failed: 0 };
    passed += counts.passed;
    failed += code !== 0 && counts.failed === 0 ? 1 : counts.failed;
    if (code !== 0) break;
  }
  const line = `${passed} passed, ${failed} failed`;
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(SUMMARY, line + "\n");
  console.log(`\n${line}`);
  process.exitCode = failed > 0 ? 1 : 0;
}

await main();
