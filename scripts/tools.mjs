// Runs the project's own tools from node_modules/.bin, so no step can reach for a package that
// is not installed (npx would try the registry).
import { spawn } from "node:child_process";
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
