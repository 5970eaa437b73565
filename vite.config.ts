import { defineConfig } from "vitest/config";

export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: true,
    // bench/bundle-size.mjs reads the entry chunks and their static imports from it.
    manifest: true,
  },
  test: {
    include: ["src/**/*.test.ts", "peers/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "happy-dom",
    env: { TZ: "UTC" },
  },
});
