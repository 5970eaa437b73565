// Precompresses a build: beside every text file (scripts, styles, pages, catalogues, maps,
// icons drawn as SVG) a gzip and a brotli copy at the highest levels, written once at build
// time so that a server only picks the copy the browser accepts.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { brotliCompress, constants, gzip } from "node:zlib";
import { promisify } from "node:util";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** File kinds worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".webmanifest",
  ".txt",
]);

/** Smaller files gain too little to be worth a second request path. */
const MIN_BYTES = 512;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `file.gz` and `file.br` beside each compressible file of `dir` (a copy that would
 * not be smaller is left out). Resolves to the number of files compressed.
 */
export async function precompress(dir) {
  let count = 0;
  const jobs = [];
  for await (const file of files(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    jobs.push(
      readFile(file).then(async (bytes) => {
        if (bytes.length < MIN_BYTES) return;
        const [gz, br] = await Promise.all([
          gzipAsync(bytes, { level: 9 }),
          brotliAsync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        ]);
        if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
        if (br.length < bytes.length) await writeFile(`${file}.br`, br);
        count++;
      }),
    );
  }
  await Promise.all(jobs);
  return count;
}
