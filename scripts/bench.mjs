// `npm run bench`: builds once, prints the bundle sizes, then runs every bench/*.bench.mjs and
// bench/*.bench.ts (the latter through tsx): the Node benchmarks of the pure engines and the
// browser benchmark (bench/browser.bench.ts, Chromium on loopback ports of its own). Each
// benchmark prints its own figures and ratios; budgets are reported, never enforced here.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ROOT, run, runTool } from "./tools.mjs";

const BENCH = join(ROOT, "bench");

async function main() {
  if ((await runTool("vite", ["build"])) !== 0) process.exit(1);
  let failed = (await run(process.execPath, [join(BENCH, "bundle-size.mjs")])) !== 0;
  const files = readdirSync(BENCH)
    .filter((f) => f.endsWith(".bench.mjs") || f.endsWith(".bench.ts"))
    .sort();
  for (const file of files) {
    const path = join(BENCH, file);
    const code = file.endsWith(".ts")
      ? await runTool("tsx", [path], { env: { TZ: "UTC" } })
      : await run(process.execPath, [path], { env: { TZ: "UTC" } });
    if (code !== 0) failed = true;
  }
  process.exitCode = failed ? 1 : 0;
}

await main();
