// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { release, startReleases, type ReleaseService } from "./server";

let service: ReleaseService;

/**
 * Parses the body as JSON whatever the status, which works for a fault too because the service
 * sends a message object with it.
 */
async function get(path: string): Promise<{ status: number; body: unknown; cors: string | null }> {
  const reply = await fetch(service.url + path);
  return {
    status: reply.status,
    body: await reply.json(),
    cors: reply.headers.get("access-control-allow-origin"),
  };
}

async function control(path: string, body: unknown): Promise<number> {
  const reply = await fetch(service.url + path, { method: "POST", body: JSON.stringify(body) });
  await reply.text();
  return reply.status;
}

beforeAll(async () => {
  service = await startReleases();
});
afterAll(() => service.close());
// One server serves the whole file, so lists, faults and the request log left by one test must go
// before the next. The log array is emptied in place, so service.requests stays the same array.
beforeEach(() => service.reset());

describe("the release list double", () => {
  it("answers newest first with the members the app reads, to any origin", async () => {
    const reply = await get("/releases?_=123");
    expect(reply.status).toBe(200);
    expect(reply.cors).toBe("*");
    const [newest] = reply.body as Record<string, unknown>[];
    expect(newest).toMatchObject({ tag_name: "220", name: "Firmware 2.2.0" });
    expect(String(newest?.html_url)).toMatch(/^https:\/\//);
    expect(service.requests).toEqual(["/releases"]);
  });

  it("keeps named lists apart from the default one and from each other", async () => {
    expect(await control("/__peer/releases", { list: "a", releases: [release("221")] })).toBe(200);
    expect(await control("/__peer/releases", { list: "b", releases: [] })).toBe(200);
    expect(((await get("/lists/a/releases")).body as { tag_name: string }[])[0]?.tag_name).toBe(
      "221",
    );
    // An empty named list is still a list: the lookup falls back to the default only when the name
    // is missing, not when its value is [].
    expect((await get("/lists/b/releases")).body).toEqual([]);
    expect(((await get("/releases")).body as { tag_name: string }[])[0]?.tag_name).toBe("220");
    // An unknown name answers with the default list.
    expect(((await get("/lists/c/releases")).body as { tag_name: string }[])[0]?.tag_name).toBe(
      "220",
    );
  });

  // Each row breaks a different rule: releases is no array, a tag is a number, and a name has
  // characters outside the allowed set. The last row's empty releases would pass, so only its name
  // can cause the refusal.
  it.each([
    [{ releases: "220" }],
    [{ releases: [{ tag_name: 220 }] }],
    [{ list: "../x", releases: [] }],
  ])("refuses a bad list %j", async (body) => {
    expect(await control("/__peer/releases", body)).toBe(400);
  });

  it("fails every list request with the status asked for, until reset", async () => {
    expect(await control("/__peer/fault", { httpStatus: 503 })).toBe(200);
    expect((await get("/releases")).status).toBe(503);
    // Control paths are handled before the fault is looked at, so the reset gets through while the
    // lists answer 503.
    expect(await control("/__peer/reset", {})).toBe(200);
    expect((await get("/releases")).status).toBe(200);
  });
});
