/*
 * Tests the barrier that keeps the suite's traffic on this machine. The address check is tried on
 * a table first and then applied to the served settings. After that, a page sends real requests to
 * outside addresses, which must fail and be recorded. A recorded address has to be acknowledged
 * through expectBlocked, and the last group shows that a test which does not do so is failed by
 * the guard.
 */
import { DEFAULT_SETTINGS } from "../src/platform/settings";
import { expect, staysOnLoopback, test } from "./fixture";

test("tells loopback addresses from the rest", () => {
  const cases: [string, boolean][] = [
    ["http://127.0.0.1:4173/", true],
    ["http://127.255.255.254/x", true],
    ["http://127.1/", true],
    ["http://2130706433/", true],
    ["ws://localhost:9000/socket", true],
    ["data:text/plain,hi", true],
    ["blob:http://127.0.0.1:4173/0b0c", true],
    ["http://127.0.0.1.example/", false],
    ["http://localhost.example/", false],
    ["http://128.0.0.1/", false],
    ["http://192.168.1.1/", false],
    ["https://10.0.0.1/", false],
    ["wss://192.0.2.1/", false],
    ["http://[::ffff:7f00:1]/", false],
    ["not a url", false],
  ];
  for (const [address, expected] of cases) {
    expect(staysOnLoopback(address), address).toBe(expected);
  }
});

test("served settings point every outside address at loopback", async ({ page }) => {
  const reply = await page.goto("/settings.json");
  expect(reply?.headers()["content-type"]).toContain("application/json");
  const served = (await reply?.json()) as Record<string, unknown>;
  // Every address the app knows of, including ones added later, must be overridden. These
  // texts are no addresses the app reaches: values it hands to the controller, names and a key.
  const notReached = new Set([
    "resetDnsServer",
    "resetNtpServer",
    "weatherStationProbeId",
    "mapServiceKey",
  ]);
  // The loop runs over the app's defaults, not over the served file, so a setting added later
  // without an override fails here.
  for (const [key, fallback] of Object.entries(DEFAULT_SETTINGS)) {
    if (notReached.has(key)) continue;
    if (typeof fallback === "string") {
      expect(typeof served[key], key).toBe("string");
      expect(staysOnLoopback(served[key] as string), `${key}: ${served[key]}`).toBe(true);
    } else if (Array.isArray(fallback) || fallback === null) {
      // A default of null is treated like a list: the served value must be an array of hosts.
      const hosts = served[key];
      expect(Array.isArray(hosts), key).toBe(true);
      for (const host of hosts as unknown[]) {
        // The entries are bare hosts, and the check expects a full address, so a scheme is put in
        // front; without one, a host would be refused as no URL.
        expect(staysOnLoopback(`http://${String(host)}/`), `${key}: ${host}`).toBe(true);
      }
    }
  }
});

test("aborts and records what leaves loopback, lets loopback through", async ({
  page,
  networkGuard,
}) => {
  await page.goto("/settings.json");
  const outcome = await page.evaluate(async () => {
    // With no-cors, a reply lacking CORS headers still resolves, so "failed" means that the
    // request itself did not get through.
    const tryFetch = (url: string) =>
      fetch(url, { mode: "no-cors" }).then(
        () => "answered",
        () => "failed",
      );
    const tryImage = (url: string) =>
      new Promise<string>((done) => {
        const img = new Image();
        img.onload = () => done("answered");
        img.onerror = () => done("failed");
        img.src = url;
      });
    const trySocket = (url: string) =>
      new Promise<string>((done) => {
        const ws = new WebSocket(url);
        let opened = false;
        ws.onopen = () => (opened = true);
        // A socket that cannot connect closes without ever opening, so the flag tells the two
        // cases apart and the promise settles either way.
        ws.onclose = () => done(opened ? "answered" : "failed");
      });
    return {
      fetch: await tryFetch("http://192.0.2.1/"),
      image: await tryImage("https://198.51.100.7/x.png"),
      socket: await trySocket("ws://203.0.113.9/live"),
      loopback: await tryFetch("/settings.json"),
    };
  });
  expect(outcome).toEqual({
    fetch: "failed",
    image: "failed",
    socket: "failed",
    loopback: "answered",
  });
  for (const url of ["http://192.0.2.1/", "https://198.51.100.7/x.png", "ws://203.0.113.9/live"]) {
    networkGuard.expectBlocked(url);
  }
  // Acknowledged addresses leave the list, so an empty list also shows that the loopback request
  // was not recorded.
  expect(networkGuard.blocked).toEqual([]);
});

test.describe("fails the test", () => {
  // These pass only because the guard turns them red: test.fail() inverts the outcome.
  test("on a request outside loopback", async ({ page }) => {
    test.fail();
    await page.goto("/settings.json");
    // The rejection is swallowed in the page, so the blocked request alone is what fails the test.
    await page.evaluate(() => fetch("http://192.0.2.1/").catch(() => undefined));
  });

  test("on an uncaught page error", async ({ page }) => {
    test.fail();
    await page.goto("/settings.json");
    await Promise.all([
      page.waitForEvent("pageerror"),
      page.evaluate(() => {
        // Thrown from a timer, the error belongs to no caller and becomes an uncaught page error;
        // thrown directly, it would only reject the evaluate call.
        setTimeout(() => {
          throw new Error("thrown on purpose");
        });
      }),
    ]);
  });
});
