import { defineConfig, type Plugin } from "vite";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** Serves the app's own page skeleton with the harness as its script. */
function harnessEntry(): Plugin {
  return {
    name: "harness-entry",
    transformIndexHtml: {
      order: "pre",
      handler: (page) => page.replace("/src/main.ts", "/e2e/harness/main.ts"),
    },
  };
}

export default defineConfig({
  root,
  base: "./",
  publicDir: "public",
  plugins: [harnessEntry()],
  build: { outDir: "dist-harness", emptyOutDir: true, target: "es2022" },
  logLevel: "warn",
});
