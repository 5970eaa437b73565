// Every browser test imports `test` and `expect` from here, never from @playwright/test: the
// fixture below keeps each test on loopback and fails it on an uncaught page error.
import { test as base, expect, type BrowserContext, type Page } from "@playwright/test";
import { ACCOUNT_PORT, E2E_FLEET, RELEASES_PORT, WEATHER_PORT } from "../peers/fleet";
import { bringFonts } from "./test-fonts";

export { expect };

/** A phone-sized touch screen, for `test.use(phone)`. Desktop size is the default. */
export const phone = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: false };

const NETWORK_SCHEMES = new Set(["http:", "https:", "ws:", "wss:", "ftp:"]);
const LOOPBACK_V4 = /^127\.(?:(?:25[0-5]|2[0-4]\d|1?\d?\d)\.){2}(?:25[0-5]|2[0-4]\d|1?\d?\d)$/;

/** True when the address cannot leave the machine: loopback hosts, or no network at all. */
export function staysOnLoopback(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!NETWORK_SCHEMES.has(url.protocol)) return true;
  return url.hostname === "localhost" || LOOPBACK_V4.test(url.hostname);
}

export interface NetworkGuard {
  /** Addresses outside loopback the page tried to reach, already aborted. */
  readonly blocked: readonly string[];
  /** Uncaught errors thrown in the test's pages. */
  readonly pageErrors: readonly string[];
  /**
   * Takes the given address off the blocked list, for a test that provokes it on purpose;
   * fails when it was not blocked.
   */
  expectBlocked(address: string): void;
}

/** Every emulated controller and service back to its starting state, faults and log cleared. */
export async function resetPeers(): Promise<void> {
  const ports = [
    ...E2E_FLEET.map((entry) => entry.port),
    RELEASES_PORT,
    ACCOUNT_PORT,
    WEATHER_PORT,
  ];
  await Promise.all(
    ports.map((port) =>
      fetch(`http://127.0.0.1:${port}/__peer/reset`, { method: "POST", body: "{}" }),
    ),
  );
}

async function guard(context: BrowserContext): Promise<NetworkGuard> {
  const blocked: string[] = [];
  const pageErrors: string[] = [];

  await context.route(
    (url) => !staysOnLoopback(url.href),
    async (route) => {
      blocked.push(route.request().url());
      await route.abort("blockedbyclient");
    },
  );
  await context.routeWebSocket(
    () => true,
    (ws) => {
      if (staysOnLoopback(ws.url())) {
        ws.connectToServer();
      } else {
        blocked.push(ws.url());
        void ws.close();
      }
    },
  );
  const watch = (page: Page) =>
    page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
  context.pages().forEach(watch);
  context.on("page", watch);

  return {
    blocked,
    pageErrors,
    expectBlocked(address) {
      const at = blocked.indexOf(address);
      expect(at, `expected a blocked request to ${address}`).toBeGreaterThanOrEqual(0);
      blocked.splice(at, 1);
    },
  };
}

export const test = base.extend<{ networkGuard: NetworkGuard }>({
  networkGuard: [
    async ({ context }, use) => {
      await resetPeers();
      const found = await guard(context);
      await bringFonts(context);
      await use(found);
      const problems = [
        ...found.blocked.map((url) => `request outside loopback: ${url}`),
        ...found.pageErrors.map((message) => `uncaught page error: ${message}`),
      ];
      if (problems.length > 0) throw new Error(problems.join("\n"));
    },
    { auto: true },
  ],
});
