/*
 * Checks which addresses count as private, and how ping and findRouter treat refusals, silence and
 * late replies. A stubbed fetch decides how each address answers, and fake timers drive the 6 s
 * probe limit and the 50 ms router check. Each test fakes the clock before it probes, so those
 * timers run on it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applySettings, DEFAULT_SETTINGS } from "../platform/settings";
import { isLocalIP } from "../platform/ipv4";
import { findRouter, ping } from "./local-network";

describe("private addresses", () => {
  // The 172 rows sit on both sides of the range's edges: second octets 16 to 31 are private, 15
  // and 32 are not.
  it.each([
    ["10.0.0.1", true],
    ["127.0.0.1", true],
    ["172.16.0.1", true],
    ["172.31.255.1", true],
    ["172.32.0.1", false],
    ["172.15.0.1", false],
    ["192.168.1.37", true],
    ["192.169.0.1", false],
    ["11.0.0.1", false],
    ["10.0.0", false],
    ["host.local", false],
  ])("%s is local: %s", (ip, local) => {
    expect(isLocalIP(ip)).toBe(local);
  });
});

describe("finding the local network", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    applySettings(DEFAULT_SETTINGS);
  });

  it("counts a refusal as present but a time-out as absent, and sends nothing for no address", async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
      asked.push(url);
      if (url.includes("refuses")) return Promise.reject(new TypeError("refused"));
      // This promise settles only through the abort signal; ping sets timedOut before aborting, so
      // the rejection reports false.
      return new Promise((_done, fail) =>
        init.signal?.addEventListener("abort", () => fail(new DOMException("", "AbortError"))),
      );
    });
    const seen: [boolean, string][] = [];
    for (const address of ["refuses", "silent", ""])
      ping(address, (found, ip) => seen.push([found, ip]));
    await vi.advanceTimersByTimeAsync(6000);
    // The empty address comes first because ping answers it inside the loop, before any promise
    // settles.
    expect(seen).toEqual([
      [false, ""],
      [true, "refuses"],
      [false, "silent"],
    ]);
    expect(asked).toEqual(["http://refuses", "http://silent"]);
  });

  it("keeps the router whose reply came last before the check, or reports none", async () => {
    vi.useFakeTimers();
    // At the 50 ms check the replies from 10 and 20 ms are in, and the later one has overwritten
    // the earlier.
    const later: Record<string, number> = { "127.0.0.2": 20, "127.0.0.3": 10, "127.0.0.4": 5000 };
    vi.stubGlobal(
      "fetch",
      (url: string, init: RequestInit) =>
        new Promise((done, fail) => {
          setTimeout(() => done(new Response("")), later[url.slice(7)]);
          init.signal?.addEventListener("abort", () => fail(new DOMException("", "AbortError")));
        }),
    );
    applySettings({ routerAddresses: ["127.0.0.2", "127.0.0.3", "127.0.0.4"] });
    const found: unknown[] = [];
    findRouter((ok, address) => found.push([ok, address]));
    await vi.advanceTimersByTimeAsync(6100);
    expect(found).toEqual([[true, "127.0.0.2"]]);

    applySettings({ routerAddresses: ["127.0.0.4"] });
    // 7000 ms lies past the 6000 ms limit, so the abort comes first and the router stays
    // undefined.
    later["127.0.0.4"] = 7000;
    const none: unknown[] = [];
    findRouter((ok, address) => none.push([ok, address]));
    await vi.advanceTimersByTimeAsync(6100);
    expect(none).toEqual([[false, undefined]]);
  });
});
