// Where the browser tests find Chromium. They never download a browser of their own: a
// user's or CI's installed Chromium (Debian's package, or any build named by CHROMIUM_PATH).
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export const CHROMIUM_MISSING =
  "Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH";

const NAMES = ["chromium", "chromium-browser"];

function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when it names an executable, else the first chromium on PATH, else null. */
export function findChromium(env = process.env) {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) return isExecutableFile(chosen) ? chosen : null;
  const dirs = (env.PATH ?? "").split(delimiter).filter((d) => d !== "");
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutableFile(file)) return file;
    }
  }
  return null;
}

/**
 * Launch flags for every Chromium the project starts (browser tests, benchmarks). Without
 * these Chromium reaches for its vendor's services at start-up; nothing may go beyond
 * loopback. Playwright itself already adds --no-sandbox; it is asked for only as root, where
 * Chromium will not start without it.
 */
export const CHROMIUM_ARGS = Object.freeze([
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
]);
