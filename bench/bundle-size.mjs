// Sizes of what the build ships, from Vite's manifest: each entry's own JS and CSS, and what a
// first visit loads (the page's entry and its static imports, transitively, with the CSS each of
// them carries) against its budget for JavaScript and CSS together. Dynamic imports, and the
// page styles that come with them, load on demand and are left out of the first visit. Both
// compressions are printed; the budget holds for the brotli copies the server sends a browser.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const DIST = fileURLToPath(new URL("../dist", import.meta.url));
const FIRST_VISIT_ENTRY = "index.html";
const BUDGET = 40 * 1024;

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const sizes = new Map();
function size(file) {
  let found = sizes.get(file);
  if (found === undefined) {
    const bytes = readFileSync(join(DIST, file));
    found = {
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }).length,
    };
    sizes.set(file, found);
  }
  return found;
}

function row(label, file) {
  const { raw, gzip, brotli } = size(file);
  console.log(
    `  ${label.padEnd(48)} ${kib(raw).padStart(10)} raw ${kib(gzip).padStart(10)} gzip ${kib(brotli).padStart(10)} brotli`,
  );
}

let manifest;
try {
  manifest = JSON.parse(readFileSync(join(DIST, ".vite", "manifest.json"), "utf8"));
} catch (error) {
  console.error(`bundle-size: cannot read dist/.vite/manifest.json (${error.message})`);
  process.exit(1);
}

console.log("bundle size (gzip level 9, brotli quality 11)");
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isEntry) continue;
  console.log(`entry ${key}`);
  row(chunk.file, chunk.file);
  for (const css of chunk.css ?? []) row(css, css);
}

const entry = manifest[FIRST_VISIT_ENTRY];
if (!entry?.isEntry) {
  console.error(`bundle-size: no entry ${FIRST_VISIT_ENTRY} in the manifest`);
  process.exit(1);
}
const firstVisit = new Set();
const firstVisitCss = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || firstVisit.has(chunk.file)) return;
  firstVisit.add(chunk.file);
  for (const css of chunk.css ?? []) firstVisitCss.add(css);
  for (const next of chunk.imports ?? []) visit(next);
};
visit(FIRST_VISIT_ENTRY);

const total = (files) => {
  const sum = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) for (const key of Object.keys(sum)) sum[key] += size(file)[key];
  return sum;
};
const js = total(firstVisit);
const css = total(firstVisitCss);
const both = total([...firstVisit, ...firstVisitCss]);
const line = (label, files, sum) =>
  console.log(
    `${label}: ${files} file(s), ${kib(sum.raw)} raw, ${kib(sum.gzip)} gzip, ${kib(sum.brotli)} brotli`,
  );
line("first-visit JavaScript", firstVisit.size, js);
line("first-visit CSS", firstVisitCss.size, css);
console.log(
  `first-visit JavaScript and CSS / budget: ${kib(both.brotli)} / ${kib(BUDGET)} brotli = ${(both.brotli / BUDGET).toFixed(2)} (gzip ${kib(both.gzip)} = ${(both.gzip / BUDGET).toFixed(2)})`,
);
