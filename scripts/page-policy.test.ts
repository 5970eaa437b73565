// @vitest-environment node
// The app page's policy: its meta tag and the static server's header say the same, and only the
// header adds what a meta tag cannot (who may frame the page).
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTENT_SECURITY_POLICY, MAP_PAGE_POLICY, startServer } from "./serve.mjs";

const page = readFileSync(new URL("../index.html", import.meta.url), "utf8");
const mapPage = readFileSync(new URL("../map.html", import.meta.url), "utf8");

/**
 * Takes the first policy meta tag, or gives undefined when none matches. The pattern wants
 * http-equiv before content and double quotes round both, so a tag written another way fails the
 * comparison with the server's constant.
 */
function metaPolicy(html: string): string | undefined {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i.exec(html);
  return tag?.[1];
}

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  // "object-src 'none'; " gives the key object-src with ["'none'"]; the blank part after the
  // semicolon splits to [""] and is filtered out. If a name came twice, the Map would keep the
  // later values.
  return new Map(
    policy
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

describe("the app page's policy", () => {
  it("is the one the static server sends", () => {
    // Whole strings are compared, so a change in directive order or spacing on one side fails too.
    expect(metaPolicy(page)).toBe(CONTENT_SECURITY_POLICY);
  });

  it("runs scripts only from the app and the asset host, none inline, and reaches any controller", () => {
    const policy = directives(CONTENT_SECURITY_POLICY);
    expect(policy.get("script-src")).toEqual(["'self'", "https://ui.verdigo.example"]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    // A scheme without a host matches any address on that scheme.
    expect(policy.get("connect-src")).toEqual(["'self'", "http:", "https:"]);
    expect(CONTENT_SECURITY_POLICY).not.toContain("unsafe-eval");
    expect(policy.get("script-src")).not.toContain("'unsafe-inline'");
    // The page itself carries no inline script.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
  });

  describe("as served", () => {
    let url = "";
    // Does nothing until the server is up, so the cleanup can be called even if start-up fails.
    let close = () => {};
    beforeAll(async () => {
      // With no port given the system picks a free one. The root is the project directory, not
      // dist, so the source pages are served without a build.
      const started = await startServer({ root: new URL("..", import.meta.url).pathname });
      url = started.url;
      close = () => started.server.close();
    });
    // The arrow looks up `close` when cleanup runs; passing `close` itself would register the
    // empty function.
    afterAll(() => close());

    it.each(["/index.html", "/settings.json", "/missing"])(
      "%s forbids framing and the Referer",
      async (path) => {
        // `url` already ends in a slash. Keeping the path's own would request "//settings.json",
        // which the server does not match as its settings path.
        const reply = await fetch(url + path.slice(1));
        expect(reply.headers.get("content-security-policy")).toBe(
          `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
        );
        expect(reply.headers.get("referrer-policy")).toBe("no-referrer");
      },
    );

    it("/map.html keeps its own policy, and only the app's own pages may frame it", async () => {
      // The server picks this page's headers by the exact path /map.html.
      const reply = await fetch(url + "map.html");
      expect(reply.headers.get("content-security-policy")).toBe(
        `${MAP_PAGE_POLICY}; frame-ancestors 'self'`,
      );
      expect(reply.headers.get("referrer-policy")).toBe("no-referrer");
    });
  });
});

describe("the location picker page's policy", () => {
  it("is the one the static server sends", () => {
    expect(metaPolicy(mapPage)).toBe(MAP_PAGE_POLICY);
  });

  it("runs only its own scripts and styles, none inline, and loads images from any address", () => {
    const policy = directives(MAP_PAGE_POLICY);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("style-src")).toEqual(["'self'"]);
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "http:", "https:"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    // Finds a script tag that has no src= before its closing bracket.
    expect(mapPage).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
    // Under style-src 'self' the browser ignores style elements and style attributes, so either
    // one in the markup would have no effect.
    expect(mapPage).not.toMatch(/<style|\sstyle=/i);
  });
});
