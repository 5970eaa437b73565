/*
 * Puts the app in a browser beside the emulated controller, so that a test can compare what the
 * page shows with what the controller holds. Each test begins with connect(), which seeds one site
 * and waits for the dashboard. The status tests then change the controller with command(), wait
 * for the strip to follow, tap it, answer the dialog and check the outcome on the page and through
 * peer(). The last test sends no command and measures the page's layout instead.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { fleet, peer, shownText } from "./seed";

// The footer status line against an emulated controller: another client changes the
// controller's state, the app's 5-second refresh shows it, and a tap clears it.

const controller = fleet("220");
const base = `http://127.0.0.1:${controller.port}`;

/**
 * A command sent by another client, straight to the controller, with the password it holds
 * now (the app stores the digest form on the controller when it connects).
 */
async function command(path: string): Promise<void> {
  // The password is read afresh for each command. The path must already hold a query, because the
  // password is appended with "&".
  const { password } = (await peer(controller, "state")) as { password: string };
  const reply = await fetch(`${base}${path}&pw=${password}`);
  // A refusal fails here, at its cause, and not later as a timeout on the status line.
  expect(await reply.json()).toEqual({ result: 1 });
}

async function peerSettings(): Promise<Record<string, unknown>> {
  const state = (await peer(controller, "state")) as { settings: Record<string, unknown> };
  return state.settings;
}

async function connect(page: Page): Promise<void> {
  await page.addInitScript(
    ([ip, pw]) => {
      // An init script runs again on each page load. The flag in sessionStorage lets the seeding
      // happen once per tab, so a reload keeps what the app has stored since, instead of putting
      // the first password back.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem(
        "sites",
        JSON.stringify({ Garden: { vg_ip: ip, vg_token: null, vg_pw: pw } }),
      );
      localStorage.setItem("current_site", "Garden");
    },
    [`127.0.0.1:${controller.port}`, controller.password] as const,
  );
  await page.goto("/");
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
}

const footer = (page: Page) => page.locator("#footer-running");
/** The status line itself, without the current and flow read-out beneath it. */
const line = (page: Page) => footer(page).locator("p.running-text");
// The 5-second refresh has to come round before another client's change shows.
const REFRESH = { timeout: 12_000 };

test.describe("footer status line", () => {
  test("shows manual mode and turns it off after the user confirms", async ({ page }) => {
    await connect(page);
    // Either text counts as idle: which one appears depends on whether the controller has a last
    // run to report.
    await expect(line(page)).toHaveText(/System Idle|last ran station/);
    await command("/cv?mm=1");
    await expect(line(page)).toHaveText("Manual mode enabled", REFRESH);
    await expect(footer(page)).toHaveClass(/\bred\b/);

    await footer(page).click();
    const sure = page.locator("dialog#sure");
    await expect(sure).toContainText("Do you want to turn off manual mode?");
    await sure.getByRole("button", { name: "Yes" }).click();
    await expect(line(page)).toHaveText(/System Idle|last ran station/);
    // The page could change its text by itself, so the controller is asked whether the command
    // arrived.
    expect((await peerSettings()).mm).toBe(0);
  });

  test("a refused command leaves the state standing", async ({ page }) => {
    await connect(page);
    await command("/cv?mm=1");
    await expect(line(page)).toHaveText("Manual mode enabled", REFRESH);
    // The fault is set after command(), which uses /cv too and would otherwise be refused itself.
    await peer(controller, "faults", { results: { "/cv": 17 } });

    await footer(page).click();
    await page.locator("dialog#sure").getByRole("button", { name: "Yes" }).click();
    await expect(footer(page).locator(".mini-load")).toBeVisible();
    await expect(page.getByText("Please check input and try again.")).toBeVisible();
    await expect(line(page)).toHaveText("Manual mode enabled", REFRESH);
    expect((await peerSettings()).mm).toBe(1);
  });

  test("a paused queue counts down and resumes", async ({ page }) => {
    await connect(page);
    await command("/pq?dur=600");
    // The groups are minutes and seconds, and the anchors reject any text around the message.
    const paused = /^Stations Currently Paused \((\d\d):(\d\d) remaining\)$/;
    await expect
      .poll(async () => (await shownText(line(page))).replace(/\s+/g, " ").trim(), REFRESH)
      .toMatch(paused);
    await expect(footer(page)).toHaveClass(/\byellow\b/);
    // Turns the shown time into seconds: "09:58" gives 9 * 60 + 58 = 598. Text that doesn't match
    // gives NaN, which fails both comparisons below, so a missing countdown can't pass.
    const left = async () => {
      const text = await shownText(line(page));
      const match = paused.exec(text.replace(/\s+/g, " ").trim());
      return match ? Number(match[1]) * 60 + Number(match[2]) : NaN;
    };
    const first = await left();
    // The pause starts at 600 seconds, so this allows just under 20 for the refresh to bring it to
    // the page.
    expect(first).toBeGreaterThan(580);
    await expect.poll(left, { timeout: 5_000 }).toBeLessThan(first);

    await footer(page).click();
    const sure = page.locator("dialog#sure");
    await expect(sure).toContainText("Do you want to resume station operation?");
    await sure.getByRole("button", { name: "Yes" }).click();
    await expect(line(page)).toHaveText(/System Idle|last ran station/, REFRESH);
    const log = (await peer(controller, "log")) as {
      path: string;
      query: Record<string, string>;
    }[];
    // The query values are strings. The test's own /pq command carried 600, so it can't satisfy
    // this check.
    expect(log.some((r) => r.path === "/pq" && r.query.dur === "0")).toBe(true);
  });
});

test.describe("room for the footer", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("scrolled to the end, the last card lies above a status line that grew", async ({
    page,
  }) => {
    await connect(page);
    // A status line three times the strip's usual height, as a long message and the
    // running station's read-out take on a narrow phone.
    await page.addStyleTag({ content: "#footer-running { min-height: 180px; }" });
    const bar = page.locator("#footer");
    // Waits until the added style has taken effect. The whole bar must be taller than the 180 px
    // given to the status strip inside it.
    await expect.poll(async () => (await bar.boundingBox())?.height ?? 0).toBeGreaterThan(180);
    const last = page.locator("#vg-stations-list > .card").last();
    await expect
      .poll(async () => {
        // Scrolling is repeated on each poll, since the document's height may still change while
        // the page settles.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        const card = await last.boundingBox();
        const strip = await bar.boundingBox();
        // The gap between card and bar: a card ending at 450 under a bar starting at 460 gives 10,
        // and an overlap gives a negative number. NaN for a missing box fails the check, so
        // polling goes on.
        return card && strip ? strip.y - (card.y + card.height) : NaN;
      })
      .toBeGreaterThanOrEqual(0);
  });
});
