/*
 * Tests the key check and the station check by recording each fetch in `asked` and replying
 * through `answer`, which a case may replace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setController, type Controller } from "../link/model";
import { requestConfig } from "../platform/request-config";

// The two checks against the weather-station network: what each asks, of whom, and how the
// answer reads. The requests go out through the real http layer to a stubbed fetch, so the
// address checked is the one that would leave the app.

const asked: { url: string; init: RequestInit | undefined }[] = [];
let answer: () => Promise<Response> = () => Promise.resolve(new Response("{}"));

const { testAPIKey, validateWULocation } = await import("./weather-stations");
const { settings } = await import("../platform/settings");

/**
 * Collects every call of the callback until a zero timer fires, after the stubbed promises have
 * settled. Comparing the whole array proves the callback ran exactly once: a second call would
 * give two entries.
 */
const result = (check: (done: (ok: boolean) => void) => void) =>
  new Promise<boolean[]>((resolve) => {
    const calls: boolean[] = [];
    check((ok) => calls.push(ok));
    setTimeout(() => resolve(calls), 0);
  });

beforeEach(() => {
  asked.length = 0;
  // Builds a new Response for each request, because a body can be read only once.
  answer = () => Promise.resolve(new Response("{}"));
  vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
    asked.push({ url, init });
    return answer();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // This config object is shared, so a test that turns caching off must not leak into the next.
  requestConfig.noCache = false;
});

describe("the key check", () => {
  // A refusal by status and a rejected fetch must both end in a plain false rather than an
  // exception or silence.
  it.each([
    ["an observation", () => Promise.resolve(new Response('{"observations":[]}')), true],
    ["errors", () => Promise.resolve(new Response('{"errors":[{}]}')), false],
    ["an HTTP 401", () => Promise.resolve(new Response("{}", { status: 401 })), false],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), false],
  ])("answered with %s says %s, once", async (_name, reply, expected) => {
    answer = reply;
    expect(await result((done) => testAPIKey("k&y=1", done))).toEqual([expected]);
  });

  it("asks only the network for the probe station, the key encoded, with no time-stamp", async () => {
    // As where the app turns caching off for the controller's requests.
    requestConfig.noCache = true;
    await result((done) => testAPIKey("k&y=1", done));
    const url = new URL(asked[0]!.url);
    expect(url.origin).toBe(new URL(settings.weatherStationNetworkUrl).origin);
    expect(url.pathname).toBe("/v2/pws/observations/current");
    // The key holds "&" and "=", so unencoded it would split into `apiKey=k` and a stray `y=1`.
    // Comparing the full list also shows that no further parameter was added.
    expect([...url.searchParams]).toEqual([
      ["stationId", settings.weatherStationProbeId],
      ["format", "json"],
      ["units", "m"],
      ["apiKey", "k&y=1"],
    ]);
    // The controller's no-cache setting must not reach this request's fetch options either.
    expect(asked[0]!.init?.cache).not.toBe("no-store");
  });
});

describe("the station check", () => {
  it.each([
    ["absent", {}],
    ["empty", { key: "" }],
    ["no text", { key: 5 }],
  ])("with the stored key %s answers false and asks nothing", async (_name, wto) => {
    // The cast allows a model holding only the settings this check needs.
    setController({ settings: { wto } } as Controller);
    expect(await result((done) => validateWULocation("KMABOSTO7", done))).toEqual([false]);
    // A false alone could also come from a failed request; the empty log shows that none was made.
    expect(asked).toHaveLength(0);
  });

  it.each([
    ["an empty reply", "", false],
    ["errors", '{"errors":[]}', false],
    ["observations", '{"observations":[{}]}', true],
  ])("with a stored key, %s says %s", async (_name, text, expected) => {
    // Unlike the key check, this one takes its key from the controller's settings, so it has to be
    // set before the call.
    setController({ settings: { wto: { key: "stored" } } } as Controller);
    requestConfig.noCache = true;
    answer = () => Promise.resolve(new Response(text));
    expect(await result((done) => validateWULocation("KMABOSTO7", done))).toEqual([expected]);
    const url = new URL(asked[0]!.url);
    expect(url.pathname).toBe("/v2/pws/observations/hourly/7day");
    expect(url.searchParams.get("apiKey")).toBe("stored");
    expect(url.searchParams.get("units")).toBe("e");
    // With caching turned off above, the absence of "_" shows that no time-stamp was appended.
    expect(url.searchParams.has("_")).toBe(false);
  });
});
