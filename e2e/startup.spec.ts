/*
 * Drives the app in a browser through start-up with different stored site lists and platform
 * values, then checks which page opens and what remains in localStorage. Init scripts run before
 * the page's own code, so each test registers them before calling goto. The last test opens no
 * page: it fetches the served entry script and its source map over HTTP and follows one known text
 * from the built code back to its source.
 */
import { SourceMapConsumer } from "source-map-js";
import { expect, phone, test } from "./fixture";

/**
 * The same literal is repeated in storeSites because that function is serialised into the page,
 * where module constants do not exist. Both must stay equal, or the check for a leftover password
 * would look for text that was never stored.
 */
const SECRET = "hunter2-device-secret";

/** A site list as an older build stored it: plain JSON text. */
function storeSites(current: string): void {
  localStorage.setItem(
    "sites",
    JSON.stringify({
      Home: { vg_ip: "127.0.0.1:9", vg_token: null, vg_pw: "hunter2-device-secret" },
    }),
  );
  localStorage.setItem("current_site", current);
}

test.describe("start-up", () => {
  test.use(phone);

  test("with no sites it greets the user on the start page", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("#start.ui-page-active")).toBeVisible();
    await expect(page).toHaveURL(/#start$/);
    await expect(page.locator("#start")).toContainText("Welcome to the Verdigo application.");
    for (const id of ["#header", "#footer", "#footer-menu"]) {
      await expect(page.locator(id)).toBeHidden();
    }
    await page.screenshot({ path: "test-results/start-360x740.png" });
  });

  test("a current site missing from the list opens the sites page", async ({ page }) => {
    // The stored list has only the key Home, so "Gone" names a current site with no entry.
    await page.addInitScript(storeSites, "Gone");
    await page.goto("/");
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
    await expect(page.locator("#header")).toContainText("Manage Sites");
    await expect(page.locator("#site-control")).toContainText("Home");
  });

  test("a stored site that cannot be reached ends on the sites page with its name", async ({
    page,
  }) => {
    await page.addInitScript(storeSites, "Home");
    await page.goto("/");
    await expect(page.locator("#loading-overlay")).toContainText("Unable to connect to Home");
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
  });

  test("the stored site list holds no password in the clear", async ({ page }) => {
    await page.addInitScript(storeSites, "Gone");
    await page.goto("/");
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
    // The init script puts the plain list back on every load, so a match here means the running
    // app has rewritten it. The rewrite may finish after the page is visible, hence the poll.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("sites") ?? ""))
      .toMatch(/^enc\d:/);
    // Copying the whole of localStorage also catches a clear-text copy left under some other key.
    const raw = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(raw).not.toContain(SECRET);
    expect(raw).not.toContain("127.0.0.1:9");
  });
});

test.describe("the Mac app", () => {
  // Both rows report the same platform, so only the presence of the shell object can account for a
  // different result.
  for (const [name, build, platform, mac] of [
    ["the iOS shell on a Mac", "ios", "MacIntel", true],
    ["a plain browser on a Mac", undefined, "MacIntel", false],
  ] as const) {
    test(`${name} ${mac ? "marks" : "does not mark"} the document`, async ({ page }) => {
      await page.addInitScript(
        ([shellBuild, reported]) => {
          // This has to be in place before the app first reads the platform. Defining it on the
          // prototype makes the navigator instance inherit the getter.
          Object.defineProperty(Navigator.prototype, "platform", { get: () => reported });
          if (shellBuild) Reflect.set(window, "verdigoShell", { build: shellBuild, services: {} });
        },
        [build, platform] as const,
      );
      await page.goto("/");
      await expect(page.locator("#start.ui-page-active")).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.classList.contains("macos"))).toBe(
        mac,
      );
    });
  }
});

test("the entry script opens with the compile hint, its source map still pointing at the source", async ({
  request,
}) => {
  const index = await (await request.get("/")).text();
  const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(index)?.[1];
  expect(src).toBeTruthy();
  // Both "./assets/a.js" and "/assets/a.js" become "/assets/a.js", so the request works with
  // relative and absolute script paths.
  const path = `/${src!.replace(/^\.?\//, "")}`;
  const code = await (await request.get(path)).text();
  // The hint counts only on the file's first line.
  expect(code.split("\n", 1)[0]).toBe("//# allFunctionsCalledOnLoad");
  const map = new SourceMapConsumer(await (await request.get(`${path}.map`)).json());
  // A text of the connection's overlay, looked up in the built file and back in its source.
  const at = code.search(/[`"']Connecting to[`"']/);
  expect(at).toBeGreaterThan(0);
  const lines = code.slice(0, at).split("\n");
  const origin = map.originalPositionFor({ line: lines.length, column: lines.at(-1)!.length });
  expect(origin.source).toMatch(/src\/sites\/connect\.ts$/);
  // The mapped line counts from 1 while the split array counts from 0, hence the subtraction.
  const line = map.sourceContentFor(origin.source!)?.split("\n")[origin.line! - 1];
  expect(line).toContain('_("Connecting to")');
});
