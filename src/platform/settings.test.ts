/*
 * Checks that overrides reach the shared `settings` object only through the per-member checks, and
 * that loading never rejects. `applySettings` changes that one object in place, so each test
 * begins by writing the defaults back over it. `loadSettings` is driven through a stubbed global
 * `fetch`, removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS, applySettings, loadSettings, settings } from "./settings";

/**
 * Must be called before `loadSettings`, which looks up the global `fetch` when it runs. The mock
 * is returned so a test can inspect the call.
 */
function serve(body: string, status = 200) {
  const fetchMock = vi.fn(
    async (_url: string, _init?: RequestInit) => new Response(body, { status }),
  );
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

// This undoes every override because the defaults hold all the members and each one passes its own
// check, including the null `scanAddresses`.
beforeEach(() => applySettings(DEFAULT_SETTINGS));
afterEach(() => vi.unstubAllGlobals());

describe("settings", () => {
  it("start from the defaults, with the 24 router addresses in probing order", () => {
    expect({ ...settings }).toEqual({ ...DEFAULT_SETTINGS });
    expect(settings.routerAddresses).toHaveLength(24);
    expect(new Set(settings.routerAddresses).size).toBe(24);
    expect(settings.routerAddresses[0]).toBe("192.168.1.1");
    expect(settings.routerAddresses[23]).toBe("10.0.5.1");
    expect(settings.scanAddresses).toBeNull();
    expect(settings.requestTimeoutMs).toBe(10000);
  });

  it("take the overrides of settings.json, fetched beside the page without cache", async () => {
    const fetchMock = serve(
      JSON.stringify({
        relayBaseUrl: "http://127.0.0.1:4001",
        routerAddresses: ["127.0.0.2", "127.0.0.3"],
        scanAddresses: ["127.0.0.1:4100"],
        requestTimeoutMs: 2500,
        somethingElse: "ignored",
      }),
    );
    await loadSettings();
    // A partial match is needed because the request options also carry an abort signal.
    expect(fetchMock).toHaveBeenCalledWith(
      "settings.json",
      expect.objectContaining({ cache: "no-store" }),
    );
    expect(settings.relayBaseUrl).toBe("http://127.0.0.1:4001");
    expect(settings.routerAddresses).toEqual(["127.0.0.2", "127.0.0.3"]);
    expect(settings.scanAddresses).toEqual(["127.0.0.1:4100"]);
    expect(settings.requestTimeoutMs).toBe(2500);
    expect(settings.accountServiceUrl).toBe(DEFAULT_SETTINGS.accountServiceUrl);
    expect(Object.keys(settings)).not.toContain("somethingElse");
  });

  it.each([
    ["relayBaseUrl", 42],
    ["relayBaseUrl", ""],
    ["weatherServiceUrl", null],
    ["routerAddresses", "127.0.0.2"],
    ["routerAddresses", ["127.0.0.2", 5]],
    ["scanAddresses", "127.0.0"],
    ["requestTimeoutMs", "2500"],
    ["requestTimeoutMs", -1],
    ["requestTimeoutMs", null],
  ])("ignore %s of the wrong type (%j) and still take the rest", (key, value) => {
    // Both members go in with one call, which shows that a refused one is skipped without stopping
    // the loop.
    applySettings({ [key]: value, helpDeskUrl: "http://127.0.0.1:4002" });
    expect(settings[key as keyof typeof settings]).toEqual(
      DEFAULT_SETTINGS[key as keyof typeof settings],
    );
    expect(settings.helpDeskUrl).toBe("http://127.0.0.1:4002");
  });

  it("let the scan range go back to deriving from the local address", () => {
    applySettings({ scanAddresses: ["127.0.0.1"] });
    // Null is a real value here: the check returns it as null, and only undefined means "keep what
    // is there". For `requestTimeoutMs` null is refused instead.
    applySettings({ scanAddresses: null });
    expect(settings.scanAddresses).toBeNull();
  });

  it("keep their own copy of an override list", () => {
    const list = ["127.0.0.2"];
    applySettings({ routerAddresses: list });
    // The check builds a new array from the elements, so a later push to the caller's list does
    // not reach the settings.
    list.push("192.168.1.1");
    expect(settings.routerAddresses).toEqual(["127.0.0.2"]);
  });

  // The failures leave by different ways: a 404 returns early, bad JSON and a failed request end
  // in the catch, and a list parses well but `applySettings` turns it away as no record.
  it.each([
    ["a missing file", () => serve("not found", 404)],
    ["bad JSON", () => serve("{relayBaseUrl:")],
    ["JSON that is not a record", () => serve('["http://127.0.0.1:1"]')],
    [
      "a failed request",
      () => vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("offline"))),
    ],
  ])("keep the defaults on %s", async (_, setUp) => {
    setUp();
    await expect(loadSettings("settings.json")).resolves.toBeUndefined();
    expect({ ...settings }).toEqual({ ...DEFAULT_SETTINGS });
  });
});
