// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loopbackSettings } from "./loopback-settings.mjs";
import { precompress } from "./precompress.mjs";
import { acceptedEncodings, servedSettings, startServer } from "./serve.mjs";

// fetch() normalises "..", so raw paths go out through node:http.
function get(base: string, path: string, method = "GET") {
  return new Promise<{ status: number; type: string; cache: string; body: string }>(
    (done, fail) => {
      // Host and port alone come from the base; the path goes into the request line as given, so a
      // literal ".." reaches the server.
      const { hostname, port } = new URL(base);
      const req = request({ hostname, port, path, method }, (res) => {
        let body = "";
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding("utf8");
        res.on("data", (part: string) => (body += part));
        res.on("end", () =>
          done({
            status: res.statusCode ?? 0,
            type: String(res.headers["content-type"] ?? ""),
            cache: String(res.headers["cache-control"] ?? ""),
            body,
          }),
        );
      });
      req.on("error", fail);
      req.end();
    },
  );
}

describe("serve", () => {
  // The served root is one level below this directory, so a file written here lies outside the
  // root but only one ".." away.
  const work = mkdtempSync(join(tmpdir(), "serve-test-"));
  const root = join(work, "dist");
  let url = "";
  // A do-nothing default lets afterAll still remove the directory when the setup fails before the
  // server starts.
  let close = () => {};

  beforeAll(async () => {
    mkdirSync(join(root, "assets"), { recursive: true });
    writeFileSync(join(root, "index.html"), "<!doctype html><title>app</title>");
    // A decoy: the settings test below would get this object back if the file in dist were served.
    writeFileSync(join(root, "settings.json"), '{"from":"dist"}');
    writeFileSync(join(work, "secret.txt"), "outside");
    for (const name of ["a.js", "a.css", "a.js.map", "i.svg", "i.png", "m.webmanifest", "d.json"]) {
      writeFileSync(join(root, "assets", name), "x");
    }
    // The link's own path lies inside the root and holds no "..", so a check on the path's text
    // would let it through; its target has to count.
    symlinkSync(join(work, "secret.txt"), join(root, "assets", "link.txt"));
    // Port 0 has the system pick a free port, so the address is known only from the result. The
    // relay address just has to come back in the settings reply.
    const started = await startServer({
      root,
      port: 0,
      settings: servedSettings({ relayBaseUrl: "http://127.0.0.1:9/relay" }),
    });
    url = started.url;
    close = () => started.server.close();
  });

  afterAll(() => {
    close();
    rmSync(work, { recursive: true, force: true });
  });

  it("listens on 127.0.0.1 only", () => {
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/index.html?cache=1", 200, "text/html; charset=utf-8"],
    ["/assets/a.js", 200, "text/javascript; charset=utf-8"],
    ["/assets/a.css", 200, "text/css; charset=utf-8"],
    ["/assets/a.js.map", 200, "application/json; charset=utf-8"],
    ["/assets/i.svg", 200, "image/svg+xml"],
    ["/assets/i.png", 200, "image/png"],
    ["/assets/m.webmanifest", 200, "application/manifest+json; charset=utf-8"],
    ["/assets/d.json", 200, "application/json; charset=utf-8"],
    ["/assets/", 404, "text/plain; charset=utf-8"],
    ["/assets", 404, "text/plain; charset=utf-8"],
    ["/missing.js", 404, "text/plain; charset=utf-8"],
  ])("GET %s: %i %s", async (path, status, type) => {
    const reply = await get(url, path);
    // Status, type and caching are compared as one array, so a failure shows all three. The 404
    // rows expect "no-cache" too, and a directory gets a 404 with or without its slash.
    expect([reply.status, reply.type, reply.cache]).toEqual([status, type, "no-cache"]);
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets%2f..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/assets/link.txt",
    "/index.html%00.png",
    "/%E0%A4%A",
  ])("keeps %s inside dist", async (path) => {
    // The encoded rows decode to the same tricks: %2e is a dot, %2f a slash, %5c a backslash and
    // %00 a NUL. "%E0%A4%A" ends in a broken escape, on which decodeURIComponent throws, and that
    // too must end as a 404.
    const reply = await get(url, path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain("outside");
  });

  it("answers settings.json from the loopback settings, not from dist", async () => {
    const reply = await get(url, "/settings.json?t=1");
    expect(reply.type).toBe("application/json; charset=utf-8");
    expect(JSON.parse(reply.body)).toEqual(
      loopbackSettings({
        assetHostUrl: url.replace(/\/$/, ""),
        relayBaseUrl: "http://127.0.0.1:9/relay",
      }),
    );
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    expect(await get(url, "/", "HEAD")).toMatchObject({ status: 200, body: "" });
    expect((await get(url, "/", "POST")).status).toBe(405);
  });
});

describe("compressed delivery", () => {
  const work = mkdtempSync(join(tmpdir(), "serve-encoding-test-"));
  // The leading slash suits both uses: it is the request path as it stands, and join() still puts
  // it below the work directory.
  const asset = "/assets/index-Ab3_x-Z9.js";
  // The 18-character phrase repeated 400 times makes 7,200 characters, repetitive enough to shrink
  // below a tenth. It is all ASCII, so its length in characters is also its length in bytes.
  const script = "export const text = " + JSON.stringify("a running station ".repeat(400)) + ";\n";
  let url = "";
  let close = () => {};

  beforeAll(async () => {
    mkdirSync(join(work, "assets"), { recursive: true });
    writeFileSync(join(work, "index.html"), "<!doctype html>" + "<p>page</p>".repeat(200));
    writeFileSync(join(work, asset), script);
    writeFileSync(join(work, "assets", "tiny-Ab3_x-Z8.js"), "export {};");
    // 4,096 zero bytes would compress very well, so a missing copy shows that the file type
    // decided, not the gain.
    writeFileSync(join(work, "assets", "p-Ab3_x-Z7.png"), Buffer.alloc(4096));
    // Has to follow the writes, since it can compress only what is already on disk.
    await precompress(work);
    const started = await startServer({ root: work, port: 0 });
    url = started.url;
    close = () => started.server.close();
  });

  afterAll(() => {
    close();
    rmSync(work, { recursive: true, force: true });
  });

  function fetchRaw(path: string, acceptEncoding?: string) {
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      const { hostname, port } = new URL(url);
      // Undefined sends no Accept-Encoding header at all, a different case from asking for
      // "identity".
      const headers = acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding };
      const req = request({ hostname, port, path, headers }, (res) => {
        // The chunks stay raw buffers, because node:http does not decompress and the tests need
        // the bytes as they were sent.
        const parts: Buffer[] = [];
        res.on("data", (part: Buffer) => parts.push(part));
        res.on("end", () => done({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on("error", fail);
      req.end();
    });
  }

  it("writes gzip and brotli copies of text files only, and of none too small to gain", () => {
    expect(["", ".gz", ".br"].map((ext) => existsSync(join(work, asset + ext)))).toEqual([
      true,
      true,
      true,
    ]);
    expect(existsSync(join(work, "assets", "tiny-Ab3_x-Z8.js.gz"))).toBe(false);
    expect(existsSync(join(work, "assets", "p-Ab3_x-Z7.png.gz"))).toBe(false);
  });

  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %s: sends %s", async (accept, encoding) => {
    // Equal weights go to br, as does "*". A coding without a weight counts as 1, so gzip beats br
    // at 0.5, and a weight of 0 rules br out.
    const reply = await fetchRaw(asset, accept);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Expected on the uncompressed replies as well: a shared cache must not hand one client's
    // encoding to another that cannot read it.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    // The length has to be that of the bytes sent, not of the original script.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    const decoded =
      encoding === "br"
        ? brotliDecompressSync(reply.body)
        : encoding === "gzip"
          ? gunzipSync(reply.body)
          : reply.body;
    expect(decoded.toString("utf8")).toBe(script);
    if (encoding) expect(reply.body.length).toBeLessThan(script.length / 10);
  });

  it("lets browsers keep hashed assets for a year and asks again for the rest", async () => {
    // The hashed name changes with the content, so a stored copy cannot go stale; 31536000 seconds
    // are 365 days.
    expect((await fetchRaw(asset, "br")).headers["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    // The page keeps its name from build to build, so it is compressed but has to be revalidated.
    const page = await fetchRaw("/", "br");
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(page.headers["content-encoding"]).toBe("br");
    const picture = await fetchRaw("/assets/p-Ab3_x-Z7.png", "br");
    expect(picture.headers["content-encoding"]).toBeUndefined();
    // The picture has a single form, so its reply does not depend on the request's encodings.
    expect(picture.headers.vary).toBeUndefined();
    // Settings are made per server, never precompressed.
    expect((await fetchRaw("/settings.json", "br")).headers["content-encoding"]).toBeUndefined();
  });

  it("reads the header's weights", () => {
    // The result is ordered by weight, highest first, whatever the order in the header.
    expect(acceptedEncodings("gzip;q=0.8, br;q=0.9").map((e) => e.name)).toEqual(["br", "gzip"]);
    expect(acceptedEncodings("GZIP;Q=1").map((e) => e.name)).toEqual(["gzip"]);
    // A coding named outright is not affected by the wildcard's zero.
    expect(acceptedEncodings("*;q=0, gzip").map((e) => e.name)).toEqual(["gzip"]);
    // An unreadable weight drops the coding instead of counting as 1.
    expect(acceptedEncodings("br;q=nonsense")).toEqual([]);
  });
});
