// Runs the project's own tools from node_modules/.bin, so no step can reach for a package that
// is not installed (npx would try the registry).
import { spawn } from "node:child_process";
import { existsSync, lstatSync, readFileSync } from "node:fs";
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

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

/**
 * Whether the tree npm recorded in node_modules/.package-lock.json is the lockfile's: every
 * package it installed at the locked version, and none missing but optional ones (other
 * platforms' builds). Contents, not times: a fresh checkout's lockfile is always newer than an
 * install, and a needless `npm ci` wipes a node_modules shared by several checkouts.
 */
export function treeMatchesLock(lock, installed) {
  const locked = lock?.packages;
  const present = installed?.packages;
  if (!locked || !present) return false;
  for (const [path, pkg] of Object.entries(locked)) {
    if (path === "") continue;
    const have = present[path];
    if (have ? have.version !== pkg.version : !pkg.optional) return false;
  }
  return Object.keys(present).every((path) => path in locked);
}

function installCommand() {
  const lock = join(ROOT, "package-lock.json");
  const modules = join(ROOT, "node_modules");
  if (!existsSync(lock)) return existsSync(modules) ? null : ["install"];
  const installed = readJson(join(modules, ".package-lock.json"));
  if (treeMatchesLock(readJson(lock), installed)) return null;
  // npm ci empties a linked node_modules where it points: another checkout's tree.
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    console.warn("node_modules is a link to another checkout's; install there, not here.");
    return null;
  }
  return ["ci"];
}

/**
 * Installs the packages a fresh clone lacks (`npm ci` from the lockfile) or that differ from
 * the lockfile; resolves to 0 when nothing was needed or the install worked.
 */
export async function installMissing() {
  const install = installCommand();
  return install === null ? 0 : run("npm", install);
}
