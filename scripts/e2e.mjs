// Browser tests: build, then Playwright against the built app in the installed Chromium.
import { pathToFileURL } from "node:url";
import { CHROMIUM_MISSING, findChromium } from "./chromium.mjs";
import { runTool } from "./tools.mjs";

/** Resolves to the exit code; extra arguments go to `playwright test`. */
export async function runE2e(args = []) {
  const chromium = findChromium();
  if (chromium === null) {
    console.error(CHROMIUM_MISSING);
    return 1;
  }
  const built = await runTool("vite", ["build"]);
  if (built !== 0) return built;
  // The app again with its frame functions exposed, for the frame's own tests.
  const harness = await runTool("vite", ["build", "--config", "e2e/harness/vite.config.ts"]);
  if (harness !== 0) return harness;
  return runTool("playwright", ["test", ...args], { env: { CHROMIUM_PATH: chromium } });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runE2e(process.argv.slice(2));
}
