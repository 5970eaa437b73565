// @vitest-environment node
import { describe, expect, it } from "vitest";
import { treeMatchesLock } from "./tools.mjs";

/**
 * The "" entry is the project itself. The trees below leave it out, and the comparison skips it.
 */
const lock = {
  packages: {
    "": { version: "0.1.0" },
    "node_modules/vite": { version: "8.4.6" },
    "node_modules/@esbuild/linux-x64": { version: "0.28.2", optional: true },
    "node_modules/@esbuild/darwin-arm64": { version: "0.28.2", optional: true },
  },
};
/**
 * Wraps a package map in the shape of npm's own install record.
 */
const tree = (packages: Record<string, { version: string }>) => ({ packages });
const vite = { "node_modules/vite": { version: "8.4.6" } };
const linux = { "node_modules/@esbuild/linux-x64": { version: "0.28.2" } };

describe("whether node_modules needs a fresh install", () => {
  it.each([
    ["the locked tree, other platforms' builds left out", tree({ ...vite, ...linux }), true],
    ["no optional build at all", tree(vite), true],
    ["a locked package missing", tree(linux), false],
    [
      "a package at another version",
      tree({ "node_modules/vite": { version: "8.4.5" }, ...linux }),
      false,
    ],
    [
      "a package the lockfile no longer names",
      tree({ ...vite, "node_modules/left": { version: "1.0.0" } }),
      false,
    ],
    ["no record of an install", null, false],
  ])("%s", (_case, installed, matches) => {
    // Without vite the result is false, since vite is not optional; without both esbuild builds it
    // stays true. An extra "node_modules/left" passes the loop over the locked packages and fails
    // the final check for unknown paths.
    expect(treeMatchesLock(lock, installed)).toBe(matches);
  });
});
