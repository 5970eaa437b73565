/*
 * Checks the station dashboard in a browser against one controller: the cards, the start and stop
 * dialogs, the drawn countdowns and the layout. Tests open the dashboard, act on cards and compare
 * the page with the controller's names, queue and request log. Through peer they can also move its
 * clock, load it with running stations or force a refusal. Such a load is done before the page
 * opens, while a change made afterwards reaches the cards with the next status refresh and needs a
 * longer wait. The countdown tests read the canvas pixels as well as the text.
 */
import type { Locator, Page } from "@playwright/test";
import { E2E_FLEET, PASSWORD, type FleetEntry } from "../peers/fleet";
import { openOnDashboard, peer, shownText } from "./seed";
import { expect, phone, test } from "./fixture";

// The station dashboard against the emulated 2.2.0 controller (16 stations: 0 to 7 in group
// A, 8 to 13 in B, 14 and 15 parallel): cards, starting and stopping, refusals, names.

const entry: FleetEntry = (() => {
  const found = E2E_FLEET.find((e) => e.firmware === "220" && e.name === "Verdigo 220");
  if (!found) throw new Error("no emulated 2.2.0 controller");
  return found;
})();
const base = `http://127.0.0.1:${entry.port}`;
// The 5-second status refresh has to come round before the controller's change shows.
const REFRESH = { timeout: 12_000 };

/**
 * names is in station order, so a name's index is its station number. dur is in seconds.
 */
interface PeerState {
  names: string[];
  queue: { sid: number; start: number; dur: number }[];
}

const state = () => peer(entry, "state") as Promise<PeerState>;

async function openDashboard(page: Page): Promise<void> {
  await openOnDashboard(page, entry);
}

/**
 * Finds a card by its station number and not by position, since a running station's card moves to
 * the top of the list.
 */
const card = (page: Page, sid: number): Locator =>
  page.locator(`#vg-stations-list .card[data-station="${sid}"]`);
const dot = (page: Page, sid: number) => card(page, sid).locator(".station-status");
const line = (page: Page, sid: number) => card(page, sid).locator(".rem");
const toast = (page: Page) => page.locator("#loading-overlay");

/** Taps an idle card and submits the duration dialog with `minutes` and `seconds`. */
async function startFor(page: Page, sid: number, minutes: number, seconds = 0): Promise<void> {
  await card(page, sid).locator(".station-tap").click();
  const box = page.locator("dialog#durationBox");
  await expect(box).toBeVisible();
  // The clicks add to what the dialog opens with, and a finished run's duration is remembered per
  // station. The result equals minutes and seconds only if the fields start at 0, so a second call
  // for the same station would add up.
  for (let i = 0; i < minutes; i++)
    await box.locator('[data-unit="minutes"] .stepper-plus').click();
  for (let i = 0; i < seconds; i++)
    await box.locator('[data-unit="seconds"] .stepper-plus').click();
  await box.getByRole("button", { name: "Submit" }).click();
}

test.describe("station dashboard", () => {
  test("shows every station of the controller with its group", async ({ page }) => {
    await openDashboard(page);
    const cards = page.locator("#vg-stations-list .card");
    await expect(cards).toHaveCount(entry.stations);
    const { names } = await state();
    // Given an array, the assertion checks the number of names and their order along with the
    // text.
    await expect(page.locator("#vg-stations-list .station-name")).toHaveText(names);
    await expect(card(page, 0).locator(".station-gid")).toHaveText("A");
    await expect(card(page, 9).locator(".station-gid")).toHaveText("B");
    await expect(card(page, 15).locator(".station-gid")).toHaveText("P");
    await expect(page.locator(".info-card .sitename")).toHaveText("Garden");
    await expect(page.locator(".info-card .waterlevel")).toHaveText(/^\d+$/);
    // Before anything is started every dot must be off, so the tests that look for on or wait
    // begin from a known state.
    await expect(page.locator("#vg-stations-list .station-status.off")).toHaveCount(entry.stations);
  });

  test("a started station counts down and finishes", async ({ page }) => {
    await openDashboard(page);
    // Station 1 is started for one minute. The 00:5 pattern below accepts 50 to 59 seconds left,
    // which leaves the page some time to show it.
    await startFor(page, 1, 1);
    await expect(toast(page)).toContainText("Station has been queued");
    await expect(dot(page, 1)).toHaveClass(/\bon\b/);
    await expect
      .poll(() => shownText(line(page, 1)))
      .toMatch(/Running Manual program \(00:5\d remaining\)/);
    // Running stations move to the top.
    await expect(page.locator("#vg-stations-list .card").first()).toHaveAttribute(
      "data-station",
      "1",
    );

    // The controller runs ahead; the next refresh brings the card's countdown to it.
    await peer(entry, "advance", { seconds: 50 });
    // Of the 60 seconds, 50 have been skipped, so fewer than ten remain and the minutes and tens
    // read 00:0. The long timeout covers the wait for the refresh that brings this to the card.
    await expect.poll(() => shownText(line(page, 1)), REFRESH).toMatch(/\(00:0\d remaining\)/);
    // The last seconds run out in real time, and a further refresh may be needed before the card
    // turns off.
    await expect(dot(page, 1)).toHaveClass(/\boff\b/, REFRESH);
    await expect(line(page, 1)).toHaveCount(0);
    expect((await state()).queue).toEqual([]);

    // The duration is remembered for the next manual run of that station.
    await card(page, 1).locator(".station-tap").click();
    await expect(page.locator('#durationBox [data-unit="minutes"] .stepper-field')).toHaveValue(
      "1",
    );
  });

  test("a running station is stopped after the user confirms", async ({ page }) => {
    await openDashboard(page);
    await startFor(page, 2, 10);
    await expect(dot(page, 2)).toHaveClass(/\bon\b/);
    await card(page, 2).click();
    const sure = page.locator("dialog#sure");
    await expect(sure).toContainText("Do you want to stop the selected station?");
    await expect(sure).toContainText("Vegetable Bed");
    // The tick box is offered only when there is something to move up. Here no other station
    // waits; in the next test station 4 does, and the box is there.
    await expect(sure.locator("#sure-check")).toHaveCount(0);
    await sure.getByRole("button", { name: "Yes" }).click();
    await expect(toast(page)).toContainText("Station has been stopped");
    await expect(dot(page, 2)).toHaveClass(/\boff\b/);
    expect((await state()).queue).toEqual([]);
    const log = (await peer(entry, "log")) as { path: string; query: Record<string, string> }[];
    // The start was a /cm request too, so the last one in the log is the stop. ssta is 0 because
    // there was no box to tick.
    const stop = log.filter((r) => r.path === "/cm").at(-1)?.query;
    expect(stop).toMatchObject({ sid: "2", ssta: "0", en: "0" });
  });

  test("stopping with the box ticked moves the group's next station up", async ({ page }) => {
    await openDashboard(page);
    await startFor(page, 3, 10);
    await expect(dot(page, 3)).toHaveClass(/\bon\b/);
    // Stations 3 and 4 are both in group A, which runs one station at a time, so the second start
    // waits.
    await startFor(page, 4, 10);
    await expect(dot(page, 4)).toHaveClass(/\bwait\b/);
    await expect(line(page, 4)).toContainText("Scheduled for");

    await card(page, 3).click();
    const sure = page.locator("dialog#sure");
    await sure.locator("#sure-check").check();
    await sure.getByRole("button", { name: "Yes" }).click();
    await expect(toast(page)).toContainText("Station has been stopped");
    // Station 3 had ten minutes to run. Station 4 turning on within the 12-second timeout means
    // that it was moved up and did not wait for its original start.
    await expect(dot(page, 4)).toHaveClass(/\bon\b/, REFRESH);
    expect((await state()).queue.map((e) => e.sid)).toEqual([4]);
  });

  test("a start the controller refuses with 48 shows why and changes nothing", async ({ page }) => {
    await openDashboard(page);
    // Set after the dashboard has loaded and only for /cm, so the page connects normally and just
    // the start is refused with 48.
    await peer(entry, "faults", { results: { "/cm": 48 } });
    await startFor(page, 5, 2);
    await expect(toast(page)).toContainText(
      "The selected station is already running or is scheduled to run.",
    );
    // Comes after the refusal is shown, because a message that has not appeared yet would also
    // satisfy it.
    await expect(toast(page)).not.toContainText("Station has been queued");
    await expect(dot(page, 5)).toHaveClass(/\boff\b/);
    await expect(line(page, 5)).toHaveCount(0);
    expect((await state()).queue).toEqual([]);
    // Nothing was remembered: the next dialog starts at 0 again.
    await card(page, 5).locator(".station-tap").click();
    await expect(page.locator('#durationBox [data-unit="minutes"] .stepper-field')).toHaveValue(
      "0",
    );
  });

  test("station names with markup characters show literally", async ({ page }) => {
    // An image with a handler, a tag that closes the surrounding element, and text that already
    // looks escaped. The last must show as &lt;amp&gt; and not turn into <amp>.
    const names = [`<img src=x onerror=alert(1)>`, `</span><b>"bold"</b> & 'x'`, "&lt;amp&gt;"];
    // Encoding is required: the names contain &, = and quotes, and a bare & would split one name
    // into several query parameters.
    const query = names.map((name, sid) => `s${sid}=${encodeURIComponent(name)}`).join("&");
    const changed = await fetch(`${base}/cs?pw=${PASSWORD}&${query}`);
    expect(await changed.json()).toEqual({ result: 1 });
    // Collects any alert the page raises. Once a listener is attached Playwright no longer closes
    // dialogs itself, so each is dismissed here; otherwise the page would hang.
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openDashboard(page);
    for (const [sid, name] of names.entries()) {
      await expect(card(page, sid).locator(".station-name")).toHaveText(name);
    }
    // The second name contains a b element. Finding none in the list shows that the name was
    // inserted as text.
    await expect(page.locator("#vg-stations-list b")).toHaveCount(0);
    await expect(page.locator("#vg-stations-list img:not(.station-picture)")).toHaveCount(0);
    await card(page, 0).locator(".station-tap").click();
    // The dialog's heading is a second place where the name is shown, and it must be literal there
    // too.
    await expect(page.locator("#durationBox h3")).toHaveText(names[0] ?? "");
    expect(dialogs).toEqual([]);
  });
});

test.describe("countdowns out of view", () => {
  /** The seconds a card's countdown shows. */
  const seconds = async (page: Page, sid: number): Promise<number> => {
    const text = await shownText(line(page, sid));
    // "(09:58 remaining)" gives 9 × 60 + 58 = 598. With no countdown in the text both parts are
    // undefined and the result is NaN, which fails any comparison, so a surrounding poll simply
    // tries again.
    const [m, s] = /\((\d\d):(\d\d) remaining\)/.exec(text)?.slice(1) ?? [];
    return Number(m) * 60 + Number(s);
  };

  test("a card scrolled to shows the current time, and a stale one is hidden from screen readers", async ({
    page,
  }) => {
    await page.setViewportSize(phone.viewport);
    // Every station is set running for 600 seconds before the page opens, so the cards show
    // countdowns from the first load.
    await peer(entry, "load", { stations: 16, programs: 0, logRuns: 0, running: 600 });
    await openDashboard(page);
    const last = card(page, 15);
    const countdown = last.locator(".nobr");
    await expect(line(page, 0)).toHaveText(/remaining/);
    // Out of view, the last card's countdown is left behind and hidden once it is stale.
    await expect(countdown).toHaveAttribute("aria-hidden", "true");
    // The pattern matches any value, so the attribute has to be absent, not merely set to false.
    await expect(card(page, 0).locator(".nobr")).not.toHaveAttribute("aria-hidden", /.*/);
    await last.scrollIntoViewIfNeeded();
    // Scrolling into view must both bring the time up to date and expose it again. The comparison
    // below shows that the time is current, since card 0 was in view all along.
    await expect(countdown).not.toHaveAttribute("aria-hidden", /.*/);
    // Every station started together: in view, both cards count the same time (a tick apart).
    await expect
      .poll(async () => Math.abs((await seconds(page, 15)) - (await seconds(page, 0))))
      .toBeLessThanOrEqual(1);
  });

  test("running stations' dots stand still: nothing on the dashboard animates", async ({
    page,
  }) => {
    // A running animation is restyled in every frame the page draws, each second's
    // countdowns included: the running state is the dot's colour and halo alone.
    await page.setViewportSize(phone.viewport);
    await peer(entry, "load", { stations: 16, programs: 0, logRuns: 0, running: 600 });
    await openDashboard(page);
    // Waits for the running state first; counting animations before it appears would prove nothing
    // about running cards.
    await expect(dot(page, 0)).toHaveClass(/\bon\b/);
    await expect(card(page, 0)).toHaveClass(/\bcard-on\b/);
    // A card's colour change fades in a moment; nothing may keep running after it.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === "running").length,
        ),
      )
      .toBe(0);
  });
});

test.describe("drawn countdowns", () => {
  // One reading of a countdown canvas, taken in a single call in the page, so that its picture and
  // its label belong to the same moment.
  interface Picture {
    /** The canvas's size in device pixels, and what its box measures times the pixel ratio. */
    size: [number, number];
    expected: [number, number];
    /** The mean colour of its inked pixels, and the colour of its text. */
    ink: [number, number, number] | null;
    color: [number, number, number];
    text: string;
    data: string;
  }

  /** What card `sid`'s countdown canvas shows. */
  const picture = (page: Page, sid: number): Promise<Picture> =>
    card(page, sid)
      .locator("canvas.countdown-digits")
      .evaluate((canvas: HTMLCanvasElement) => {
        // Runs inside the browser, so nothing from the surrounding file can be used here and the
        // result has to be plain data.
        const { width, height } = canvas;
        const ratio = window.devicePixelRatio;
        const rect = canvas.getBoundingClientRect();
        // Four bytes per pixel: red, green, blue, alpha. Without a drawing context the list is
        // empty and ink ends up null.
        const pixels = canvas.getContext("2d")?.getImageData(0, 0, width, height).data ?? [];
        const sum = [0, 0, 0];
        let inked = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          // Only nearly opaque pixels count. The soft edges of the digits are partly transparent,
          // and their rounded colours would distort the mean.
          if ((pixels[i + 3] ?? 0) < 250) continue;
          for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (pixels[i + c] ?? 0);
          inked += 1;
        }
        // The text's colour in sRGB, whatever syntax the style gives it in.
        const probe = document
          .createElement("canvas")
          .getContext("2d", { willReadFrequently: true });
        // Filling one pixel with the computed colour and reading it back gives plain 0 to 255
        // numbers, comparable with the ink. The alpha byte is cut off below.
        if (probe) {
          probe.fillStyle = getComputedStyle(canvas).color;
          probe.fillRect(0, 0, 1, 1);
        }
        const color = [...(probe?.getImageData(0, 0, 1, 1).data ?? [])];
        return {
          size: [width, height],
          expected: [Math.round(rect.width * ratio), Math.round(rect.height * ratio)],
          ink: inked ? (sum.map((v) => Math.round(v / inked)) as [number, number, number]) : null,
          color: color.slice(0, 3) as [number, number, number],
          text: canvas.getAttribute("aria-label") ?? "",
          data: canvas.toDataURL(),
        };
      });

  // Each channel may differ by up to 24, which allows for rounding: 100 against 120 passes, 100
  // against 130 does not. A canvas with no ink gives null and is not near anything.
  const near = (a: number[] | null, b: number[]) =>
    a !== null && a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= 24);

  // The load comes before the dashboard opens, and the last wait makes sure that card 0 has a
  // countdown by the time a test reads its canvas.
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(phone.viewport);
    await peer(entry, "load", { stations: 16, programs: 0, logRuns: 0, running: 600 });
    await openDashboard(page);
    await expect.poll(() => shownText(line(page, 0))).toMatch(/\(\d\d:\d\d remaining\)/);
  });

  test("a countdown is drawn sharp in its text's colour, its time kept for screen readers", async ({
    page,
  }) => {
    // The label can be there before the digits are painted, so the test waits for ink before
    // taking the reading it compares.
    await expect.poll(async () => (await picture(page, 0)).ink).not.toBeNull();
    const first = await picture(page, 0);
    // The canvas must have as many pixels as its box covers on the screen. A box 30 wide at a
    // pixel ratio of 2 needs 60; any other size would be scaled by the browser and look blurred.
    expect(first.size).toEqual(first.expected);
    expect(near(first.ink, first.color)).toBe(true);
    expect(first.text).toMatch(/^\d\d:\d\d$/);
    // A canvas has no text of its own, so the role and label are what give a screen reader the
    // time.
    await expect(card(page, 0).locator("canvas.countdown-digits")).toHaveRole("img");
    // The browser's own accessibility tree reads the time in the card's name.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: { name?: { value?: unknown } }[];
    };
    const names = nodes.map((n) => String(n.name?.value ?? ""));
    // The optional space after the bracket allows for a gap where the canvas's label is joined to
    // the text around it.
    expect(names.some((n) => /Running Manual program \(\s*\d\d:\d\d remaining\)/.test(n))).toBe(
      true,
    );
    // A second later both the picture and the text have moved on, together.
    await expect.poll(async () => (await picture(page, 0)).text).not.toBe(first.text);
    await expect.poll(async () => (await picture(page, 0)).data).not.toBe(first.data);
    // Every station started together: two cards showing the same time show the same picture.
    await expect
      .poll(async () => {
        // Both cards are read at nearly the same time, but a tick can still fall between the two
        // readings. The poll then tries again until text and picture agree together.
        const [a, b] = await Promise.all([picture(page, 0), picture(page, 1)]);
        return a.text === b.text && a.data === b.data;
      })
      .toBe(true);
  });

  test("a drawn countdown takes the theme's colour when the theme changes", async ({ page }) => {
    // Sets the starting theme explicitly, so that the switch to dark below is a real change
    // whatever the default is.
    await page.emulateMedia({ colorScheme: "light" });
    await expect
      .poll(async () => {
        const shown = await picture(page, 0);
        return near(shown.ink, shown.color);
      })
      .toBe(true);
    const light = await picture(page, 0);
    await page.emulateMedia({ colorScheme: "dark" });
    // The text's colour has to change first. Without this wait the ink could still match the old
    // colour, and the next check would pass without a redraw.
    await expect.poll(async () => (await picture(page, 0)).color).not.toEqual(light.color);
    await expect
      .poll(async () => {
        const shown = await picture(page, 0);
        return near(shown.ink, shown.color);
      })
      .toBe(true);
  });
});

test.describe("cards out of view", () => {
  // Cards far below the fold skip their drawing until they come near; they stay reachable.
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(phone.viewport);
    await peer(entry, "load", { stations: 16, programs: 0, logRuns: 0, running: 600 });
    await openDashboard(page);
    // The tests below rest on card 15 being off-screen at the start; this fails early if a change
    // of layout brings it into view.
    await expect(card(page, 15)).not.toBeInViewport();
  });

  test("the keyboard moves onto an off-screen card, which shows and is drawn", async ({ page }) => {
    // The settings button is the last stop on card 14, so one Tab must land on card 15's tap area,
    // even though that card has not been drawn yet.
    await card(page, 14).locator(".station-settings").focus();
    await page.keyboard.press("Tab");
    const tap = card(page, 15).locator(".station-tap");
    await expect(tap).toBeFocused();
    await expect(tap).toBeInViewport();
    await expect(tap.locator(".station-name")).toBeVisible();
    // A name that was never laid out has no width. A missing box gives undefined, which fails the
    // comparison as well.
    expect((await tap.locator(".station-name").boundingBox())?.width).toBeGreaterThan(0);
  });

  test("the browser's search finds an off-screen card's name and brings it into view", async ({
    page,
  }) => {
    // textContent reads the document itself, so it returns the name even while the card is not
    // rendered. An empty name would make the search pointless, hence the check below.
    const name = (await card(page, 15).locator(".station-name").textContent()) ?? "";
    expect(name).not.toBe("");
    // window.find is missing from TypeScript's DOM types, so the call goes through a cast. It
    // returns whether the text was found and scrolls to the match.
    const found = await page.evaluate(
      (text) => (window as unknown as { find: (s: string) => boolean }).find(text),
      name,
    );
    expect(found).toBe(true);
    await expect(card(page, 15)).toBeInViewport();
  });
});

test.describe("station dashboard looks", () => {
  for (const scheme of ["dark", "light"] as const) {
    test(`phone, ${scheme}`, async ({ page }) => {
      await page.setViewportSize(phone.viewport);
      await page.emulateMedia({ colorScheme: scheme });
      await openDashboard(page);
      // Stations 0 and 1 share group A, so the first runs and the second waits, and the screenshot
      // shows both states beside idle cards.
      await startFor(page, 0, 5);
      await expect(dot(page, 0)).toHaveClass(/\bon\b/);
      await startFor(page, 1, 5);
      await expect(dot(page, 1)).toHaveClass(/\bwait\b/);
      // The message must be gone before measuring and taking the picture, or it would cover part
      // of the list.
      await expect(toast(page)).toBeHidden({ timeout: 5000 });
      const list = page.locator("#vg-stations-list");
      const box = await list.boundingBox();
      expect(box?.width ?? 0).toBeLessThanOrEqual(phone.viewport.width);
      // No card is wider than the screen, whatever its name.
      for (const el of await list.locator(".card").all()) {
        const b = await el.boundingBox();
        // Compares the card's right edge, its left offset plus its width, so a narrow card that is
        // pushed sideways off the screen fails too.
        expect((b?.x ?? 0) + (b?.width ?? 0)).toBeLessThanOrEqual(phone.viewport.width);
      }
      await page.screenshot({ path: `test-results/dashboard-360-${scheme}.png`, fullPage: true });
    });

    test(`desktop grid, ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openDashboard(page);
      await startFor(page, 9, 5);
      await expect(dot(page, 9)).toHaveClass(/\bon\b/);
      await expect(toast(page)).toBeHidden({ timeout: 5000 });
      // Card 2 is compared with card 0, so an equal top edge means that both are in one row, as
      // the wide layout should place them.
      const first = await card(page, 0).boundingBox();
      const second = await card(page, 2).boundingBox();
      // Cards stand side by side on a wide screen.
      expect(first?.y).toBe(second?.y);
      await page.screenshot({ path: `test-results/dashboard-1280-${scheme}.png`, fullPage: true });
    });
  }
});
