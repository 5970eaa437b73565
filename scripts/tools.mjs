// Runs the project's own tools from node_modules/.bin, so no step can reach for a package that
// is not installed (npx would try the registry).
import { spawn } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));
const BIN = fileURLToPath(new URL("../node_modules/.bin/", import.meta.url));

/** Runs a command with inherited output; resolves to its exit code (1 when it cannot start). */
export function run(command, args = [], { env, label } = {}) {
  console.log(`\n> ${label ?? [command, ...args].join(" ")}`);
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, ...env },
    });
    child.on("error", (error) => {
      console.error(`${command}: ${error.message}`);
      done(1);
    });
    child.on("exit", (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/** Runs a tool installed in node_modules/.bin. */
export function runTool(name, args = [], options = {}) {
  return run(BIN + name, args, { label: [name, ...args].join(" "), ...options });
}

const mtime = (file) => statSync(file).mtimeMs;

// npm records what it installed in node_modules/.package-lock.json; a lockfile newer than that
// record means the tree is out of date.
function installCommand() {
  const lock = join(ROOT, "package-lock.json");
  const modules = join(ROOT, "node_modules");
  const installed = join(modules, ".package-lock.json");
  if (!existsSync(lock)) return existsSync(modules) ? null : ["install"];
  if (!existsSync(modules) || !existsSync(installed)) return ["ci"];
  return mtime(lock) > mtime(installed) ? ["ci"] : null;
}

/**
 * Installs the packages a fresh clone lacks (`npm ci` from the lockfile) or that are older than
 * the lockfile; resolves to 0 when nothing was needed or the install worked.
 */
export async function installMissing() {
  const install = installCommand();
  return install === null ? 0 : run("npm", install);
}
