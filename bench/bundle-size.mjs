// Sizes of what the build ships, from Vite's manifest: each entry's own JS and CSS, and the
// JavaScript a first visit loads (the page's entry and its static imports, transitively) against
// its gzip budget. Dynamic imports load on demand and are left out of the first visit.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const DIST = fileURLToPath(new URL("../dist", import.meta.url));
const FIRST_VISIT_ENTRY = "index.html";
const BUDGET = 40 * 1024;

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const sizes = new Map();
function size(file) {
  let found = sizes.get(file);
  if (found === undefined) {
    const bytes = readFileSync(join(DIST, file));
    found = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    sizes.set(file, found);
  }
  return found;
}

function row(label, file) {
  const { raw, gzip } = size(file);
  console.log(`  ${label.padEnd(48)} ${kib(raw).padStart(10)} raw ${kib(gzip).padStart(10)} gzip`);
}

let manifest;
try {
  manifest = JSON.parse(readFileSync(join(DIST, ".vite", "manifest.json"), "utf8"));
} catch (error) {
  console.error(`bundle-size: cannot read dist/.vite/manifest.json (${error.message})`);
  process.exit(1);
}

console.log("bundle size (gzip level 9)");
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
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || firstVisit.has(chunk.file)) return;
  firstVisit.add(chunk.file);
  for (const next of chunk.imports ?? []) visit(next);
};
visit(FIRST_VISIT_ENTRY);

let raw = 0;
let gzip = 0;
for (const file of firstVisit) {
  raw += size(file).raw;
  gzip += size(file).gzip;
}
console.log(
  `first-visit JavaScript: ${firstVisit.size} file(s), ${kib(raw)} raw, ${kib(gzip)} gzip`,
);
console.log(
  `first-visit JavaScript / budget: ${kib(gzip)} / ${kib(BUDGET)} gzip = ${(gzip / BUDGET).toFixed(2)}`,
);
