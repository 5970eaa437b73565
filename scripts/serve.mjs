// Static server for the built app, on loopback only. It stands in for whatever web server a
// deployment uses, plus the deployment's settings.json, which here points every outside address
// at loopback so that nothing the app does from this server leaves the machine.
import { createServer } from "node:http";
import { readFile, realpath, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { loopbackSettings } from "./loopback-settings.mjs";
import { COMPRESSIBLE } from "./precompress.mjs";

export const HOST = "127.0.0.1";
export const DIST = fileURLToPath(new URL("../dist", import.meta.url));

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Content type for a file name; unknown kinds go out as bytes, never sniffed. */
export function contentType(file) {
  return TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The app page's own policy, as its meta tag states it (scripts from itself and the asset host,
 * connections to any controller, no inline script), plus what only a header can say: no page
 * may frame it, and no address leaves in a Referer.
 */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self' https://ui.verdigo.example; connect-src 'self' http: https:; img-src 'self' data: blob: http: https:; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'self'; form-action 'self'";
const SECURITY_HEADERS = {
  "Content-Security-Policy": `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  "Referrer-Policy": "no-referrer",
};

/**
 * The location picker page's policy, as its meta tag states it: its own scripts and styles
 * only, map tiles and marker images from any address the settings name, and searches to the
 * map service. Only the app's own pages may frame it.
 */
export const MAP_PAGE_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self' http: https:; img-src 'self' data: http: https:; style-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'";
const MAP_PAGE = "/map.html";
const MAP_PAGE_HEADERS = {
  "Content-Security-Policy": `${MAP_PAGE_POLICY}; frame-ancestors 'self'`,
  "Referrer-Policy": "no-referrer",
};

// The controller's built-in page loads the app from here, from its own origin: the app's module
// script, skeleton, settings and catalogues are public files any page may read.
function send(res, status, type, body, head, extra = {}, security = SECURITY_HEADERS) {
  res.writeHead(status, {
    "Access-Control-Allow-Origin": "*",
    "Content-Type": type,
    "Content-Length": Buffer.byteLength(body),
    // Checked again on every visit, as a deployment is asked to; unlike "no-store" a page that
    // shows one picture in several places fetches and decodes it once.
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
    ...security,
    ...extra,
  });
  res.end(head ? undefined : body);
}

const notFound = (res, head) => send(res, 404, TYPES[".txt"], "Not found\n", head);

// The file for a request path, or null when it is not a file inside root. Both the lexical
// path and the real one (after symlinks) must stay inside root.
async function fileFor(root, pathname) {
  let path;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  if (path === "/") path = "/index.html";
  const file = resolve(root, "." + path);
  if (!file.startsWith(root + sep)) return null;
  try {
    const real = await realpath(file);
    if (!real.startsWith(root + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

// Compressed delivery. The build writes a gzip and a brotli copy beside each text file
// (scripts/precompress.mjs); the server sends the copy the request accepts, brotli first, and
// the file itself to a client that takes neither. Vite's hashed assets never change under
// their name, so a browser may keep them for a year; everything else is asked for again.

const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
];

/** The encodings an Accept-Encoding header allows, most wanted first (brotli on a tie). */
export function acceptedEncodings(header = "") {
  const weights = new Map();
  for (const part of String(header).split(",")) {
    const [name = "", ...params] = part.split(";").map((p) => p.trim().toLowerCase());
    if (name === "") continue;
    const q = params.find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name) => weights.get(name) ?? weights.get("*") ?? 0;
  return ENCODINGS.filter((e) => weight(e.name) > 0).sort(
    (a, b) => weight(b.name) - weight(a.name),
  );
}

/** Whether a path names one of the build's hashed assets ("assets/index-DiTyTxpE.js"). */
export function isHashedAsset(pathname) {
  return pathname.startsWith("/assets/") && /-[A-Za-z0-9_-]{8}\.[^/]+$/.test(pathname);
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file to send for `file`, its encoding and the headers that go with them. */
async function encoded(file, pathname, acceptEncoding) {
  const headers = isHashedAsset(pathname)
    ? { "Cache-Control": "public, max-age=31536000, immutable" }
    : {};
  if (!COMPRESSIBLE.has(extname(file).toLowerCase())) return { path: file, headers };
  headers.Vary = "Accept-Encoding";
  for (const { name, suffix } of acceptedEncodings(acceptEncoding)) {
    if (await isFile(file + suffix)) {
      return { path: file + suffix, headers: { ...headers, "Content-Encoding": name } };
    }
  }
  return { path: file, headers };
}

/**
 * The settings.json of a server at `origin`: loopback everywhere, the server itself as the asset
 * host the controller's built-in page loads the app from, then `overrides`.
 */
export function servedSettings(overrides = {}) {
  return (origin) => loopbackSettings({ assetHostUrl: origin.replace(/\/$/, ""), ...overrides });
}

/**
 * Serves `root` and the given settings as /settings.json on 127.0.0.1. Port 0 takes any free
 * port. `settings` may be a function of the server's own origin, known only once it listens.
 */
export async function startServer({ root = DIST, port = 0, settings = loopbackSettings } = {}) {
  const realRoot = await realpath(root);
  let settingsBody = "{}";
  const server = createServer(async (req, res) => {
    const head = req.method === "HEAD";
    if (req.method !== "GET" && !head) {
      res.setHeader("Allow", "GET, HEAD");
      send(res, 405, TYPES[".txt"], "Method not allowed\n", false);
      return;
    }
    const { pathname } = new URL(req.url ?? "/", "http://host.invalid");
    if (pathname === "/settings.json") {
      send(res, 200, TYPES[".json"], settingsBody, head);
      return;
    }
    const file = await fileFor(realRoot, pathname);
    if (file === null) {
      notFound(res, head);
      return;
    }
    try {
      const { path, headers } = await encoded(file, pathname, req.headers["accept-encoding"]);
      const security = pathname === MAP_PAGE ? MAP_PAGE_HEADERS : SECURITY_HEADERS;
      send(res, 200, contentType(file), await readFile(path), head, headers, security);
    } catch {
      notFound(res, head);
    }
  });
  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, HOST, () => {
      server.off("error", fail);
      done();
    });
  });
  const url = `http://${HOST}:${server.address().port}/`;
  const chosen = typeof settings === "function" ? settings(url) : settings;
  settingsBody = JSON.stringify(chosen, null, 2) + "\n";
  return { server, url };
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: "string", default: "8080" },
      settings: { type: "string" },
      root: { type: "string" },
    },
  });
  const root = values.root === undefined ? DIST : resolve(values.root);
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`serve: bad --port ${values.port}`);
    process.exit(2);
  }
  let overrides = {};
  if (values.settings !== undefined) {
    try {
      overrides = JSON.parse(await readFile(values.settings, "utf8"));
    } catch (error) {
      console.error(`serve: cannot read --settings ${values.settings}: ${error.message}`);
      process.exit(2);
    }
    if (typeof overrides !== "object" || overrides === null || Array.isArray(overrides)) {
      console.error(`serve: --settings ${values.settings} must hold a JSON object`);
      process.exit(2);
    }
  }
  try {
    await stat(resolve(root, "index.html"));
  } catch {
    console.error(`serve: ${root}/index.html not found: run \`npm run build\` first`);
    process.exit(1);
  }
  try {
    const { url } = await startServer({
      root,
      port,
      settings: servedSettings(overrides),
    });
    console.log(`App: ${url}`);
  } catch (error) {
    console.error(`serve: cannot listen on ${HOST}:${port}: ${error.message}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
