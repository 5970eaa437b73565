import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { build, type BuildOptions, type Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { precompress } from "./scripts/precompress.mjs";
import { runTool } from "./scripts/tools.mjs";

/** The loader's path within the app's files: a controller's own page loads it by this name. */
const LOADER_ENTRY = "src/embed/home.ts";
const LOADER_FILE = "js/home.js";

/**
 * A plugin that runs `run` once the app's build has written its files, with the project's
 * root and the build's folder; the steps of such plugins run one after another.
 */
function afterAppBuild(
  name: string,
  run: (paths: { root: string; outDir: string }) => Promise<void>,
): Plugin {
  let root = process.cwd();
  let outDir = "dist";
  return {
    name,
    apply: (_config, env) => env.command === "build" && !env.isSsrBuild,
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { sequential: true, handler: () => run({ root, outDir }) },
  };
}

/** A build of its own into the app's folder, its files beside the app's, with source maps. */
function buildBeside(root: string, outDir: string, options: BuildOptions, base?: string) {
  return build({
    configFile: false,
    root,
    ...(base === undefined ? {} : { base }),
    publicDir: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: false, target: "es2022", sourcemap: true, ...options },
  });
}

/**
 * Builds the controller page's loader beside the app, as `js/home.js`: a classic script with a
 * fixed name (the page loads it with a plain script element), self-contained, so it shares no
 * chunk with the app's modules. A build of its own, after the app's, into the same folder.
 */
const embedLoader = (): Plugin =>
  afterAppBuild("embed-loader", async ({ root, outDir }) => {
    await buildBeside(root, outDir, {
      lib: {
        entry: LOADER_ENTRY,
        formats: ["iife"],
        name: "verdigoLoader",
        fileName: () => LOADER_FILE,
      },
    });
  });

/** The location picker's page, shown in a frame of the app; a page of its own. */
const MAP_PAGE = "map.html";
const MANIFEST = ".vite/manifest.json";

/**
 * Builds the location picker's page after the app's, into the same folder: the page shares no
 * chunk with the app, so the app's first visit loads none of the page's modules as a chunk
 * apart (the few both use come inside each) and the page brings the copies it needs. Its
 * manifest entries join the app's (bench/bundle-size.mjs reads them).
 */
const mapPage = (): Plugin =>
  afterAppBuild("map-page", async ({ root, outDir }) => {
    const appManifest = JSON.parse(await readFile(resolve(outDir, MANIFEST), "utf8"));
    await buildBeside(
      root,
      outDir,
      {
        manifest: true,
        modulePreload: { polyfill: false },
        rollupOptions: { input: { map: MAP_PAGE } },
      },
      "./",
    );
    const pageManifest = JSON.parse(await readFile(resolve(outDir, MANIFEST), "utf8"));
    const merged: Record<string, unknown> = { ...appManifest };
    for (const [key, chunk] of Object.entries(pageManifest)) {
      const same = JSON.stringify(merged[key]) === JSON.stringify(chunk);
      if (key in merged && !same) throw new Error(`map page: manifest entry ${key} twice`);
      merged[key] = chunk;
    }
    await writeFile(resolve(outDir, MANIFEST), JSON.stringify(merged, null, 2));
  });

/**
 * Writes the lookup types from the key sets before a build (scripts/i18n/text-keys.ts), so a
 * build never stands on stale ones; a file already up to date is left alone.
 */
function textKeys(): Plugin {
  return {
    name: "text-keys",
    apply: (_config, env) => env.command === "build" && !env.isSsrBuild,
    async buildStart() {
      const code = await runTool("tsx", ["scripts/i18n/write-text-keys.ts"]);
      if (code !== 0) this.error("the lookup types could not be written from the key sets");
    },
  };
}

/**
 * Gzip and brotli copies of every text file of the build, the loader's included (so after
 * it): the server sends the copy the browser accepts (scripts/serve.mjs, README).
 */
function precompressed(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: (_config, env) => env.command === "build" && !env.isSsrBuild,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      async handler() {
        await precompress(outDir);
      },
    },
  };
}

/**
 * Starts the app's entry with Chromium's hint that all its functions run at start-up: the
 * browser then compiles them as the file arrives, away from the page's thread, instead of each
 * on the page's thread when it is first called (start-up, the connection and the first
 * dashboard call nearly all of them). Other browsers read a comment. The hint counts only on
 * the file's first line, above anything the build puts there; the source map moves down a line.
 */
function compileHint(): Plugin {
  const HINT = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "compile-hint",
    apply: (_config, env) => env.command === "build" && !env.isSsrBuild,
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry) continue;
          chunk.code = HINT + chunk.code;
          // The map file is written from its own asset when the build made one, else from the
          // chunk's map: the line goes into the one that is written, once.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset") {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          } else if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [textKeys(), compileHint(), embedLoader(), mapPage(), precompressed()],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: true,
    // bench/bundle-size.mjs reads the entry chunks and their static imports from it.
    manifest: true,
    // Every browser the app runs in follows modulepreload links itself; one that does not
    // still loads each module when it is imported, only without the head start.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The location picker's page is built after the app (mapPage), the map library with it.
      input: { main: "index.html" },
    },
  },
  test: {
    include: ["src/**/*.test.ts", "peers/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "happy-dom",
    env: { TZ: "UTC" },
  },
});
