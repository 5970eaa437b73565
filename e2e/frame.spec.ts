/*
 * Tests the app's page frame through functions that the harness puts on window, mixed with real
 * mouse and keyboard input. Most tests start with boot(), which loads the app, waits for the start
 * page and registers plain test pages; go() then moves between them and waits for the change to
 * finish. What happens inside the browser is gathered in window.log, window.exits and
 * harness.calls, which the tests read back with page.evaluate. Functions passed to evaluate run in
 * the page, so outside values have to be handed over as arguments.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";

// The harness is the real app with its frame functions on `window.harness`.
test.use({ baseURL: "http://127.0.0.1:4174/" });

/**
 * The part of the harness object that these tests use. The harness installs itself through a cast,
 * so the compiler doesn't compare the two, and a signature changed there has to be changed here by
 * hand.
 */
interface Harness {
  /**
   * Builder runs by page id, without the "#". A page not yet opened has no entry.
   */
  calls: Record<string, number>;
  addTestPage(id: string, content?: string): void;
  connectFake(model: unknown): void;
  changePage(id: string): void;
  goBack(): void;
  checkChanges(callback: () => void): unknown;
  holdButton(el: Element | null, action: () => void): void;
  getPicture(callback: (data: string) => void): void;
  showerror(message: string, duration?: number): void;
  areYouSure(q: string, d: string): Promise<unknown>;
  activePageId(): string | null;
}

declare global {
  // The fake shell counts its exits in one field, and page callbacks append to the log in the
  // order they run. The log exists after boot(); the exit counter needs a faked shell.
  interface Window {
    harness: Harness;
    exits: number;
    log: string[];
  }
}

/** A model complete enough for the app to count the controller as connected. */
const CONNECTED = {
  settings: { en: 1, devt: 1, nbrd: 1, ps: [[0, 0, 0]] },
  options: { fwv: 220 },
  programs: { pd: [], nboards: 1 },
  stations: { snames: ["S01"] },
  status: [0],
};

/**
 * Leaves the browser on the start page with an empty log. The ids vg-options and programs are
 * registered because the shortcut tests expect to land on them.
 */
async function boot(page: Page, withShell = false): Promise<void> {
  // The shell has to be in place before the app's scripts run, so it is added as an init script
  // ahead of goto().
  if (withShell) {
    await page.addInitScript(() => {
      window.exits = 0;
      (window as unknown as { verdigoShell: unknown }).verdigoShell = {
        services: { exitApp: () => (window.exits += 1) },
      };
    });
  }
  await page.goto("/");
  await expect(page.locator("#start.ui-page-active")).toBeVisible();
  await page.evaluate(() => {
    window.log = [];
    for (const id of ["one", "two", "vg-options", "programs"]) window.harness.addTestPage(id);
  });
}

/**
 * Accepts the id in both forms, but the "#" is removed for the selector, which adds its own.
 * Waiting for a single active page makes sure the page being left has let go before the test acts
 * again.
 */
async function go(page: Page, id: string): Promise<void> {
  await page.evaluate((target) => window.harness.changePage(target), id);
  await expect(page.locator(`#${id.replace("#", "")}.ui-page-active`)).toBeVisible();
  await expect.poll(() => page.locator(".ui-page-active").count()).toBe(1);
}

test.describe("routing", () => {
  test("a page id with or without # reaches one page; the page shown is not rebuilt", async ({
    page,
  }) => {
    await boot(page);
    await go(page, "one");
    // Both calls name the page already shown, so the builder's count must stay at 1.
    await page.evaluate(() => {
      window.harness.changePage("#one");
      window.harness.changePage("one");
    });
    expect(await page.evaluate(() => window.harness.calls.one)).toBe(1);
    await go(page, "#two");
    await go(page, "one");
    // Returning from another page does run the builder again. The test builder counts the call
    // before it finds its element already there, so the count rises without a second element.
    expect(await page.evaluate(() => window.harness.calls.one)).toBe(2);
    // The shared header and footer come back on every page but the bare ones.
    await expect(page.locator("#footer-menu")).toBeVisible();
  });

  test("the browser's back button returns to the previous page", async ({ page }) => {
    await boot(page);
    await go(page, "one");
    await go(page, "two");
    // This is the browser's own history step, unlike harness.goBack(), which calls the app's
    // function.
    await page.goBack();
    await expect(page.locator("#one.ui-page-active")).toBeVisible();
  });
});

test.describe("going back", () => {
  test("exits from the start page", async ({ page }) => {
    await boot(page, true);
    await page.evaluate(() => window.harness.goBack());
    expect(await page.evaluate(() => window.exits)).toBe(1);
    await expect(page.locator("#start.ui-page-active")).toBeVisible();
  });

  // Can't use boot(), which waits for the start page: the stored site list makes the app open
  // elsewhere.
  test("exits from the sites page while no controller is connected", async ({ page }) => {
    await page.addInitScript(() => {
      window.exits = 0;
      (window as unknown as { verdigoShell: unknown }).verdigoShell = {
        services: { exitApp: () => (window.exits += 1) },
      };
      localStorage.setItem("sites", JSON.stringify({ Home: { vg_ip: "127.0.0.1:9", vg_pw: "" } }));
      // The current site names no entry in the stored list, so the app has a site to offer but
      // none to connect to.
      localStorage.setItem("current_site", "Gone");
    });
    await page.goto("/");
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
    await page.evaluate(() => window.harness.goBack());
    expect(await page.evaluate(() => window.exits)).toBe(1);
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
  });

  test("walks back through the pages shown and closes a popup first", async ({ page }) => {
    await boot(page, true);
    await go(page, "one");
    await go(page, "two");
    await page.evaluate(() => {
      // The promise waits for an answer. Discarding it lets evaluate return while the dialog is
      // still open.
      void window.harness.areYouSure("Question?", "");
    });
    await expect(page.locator("#sure")).toBeVisible();
    // The first step back is spent on the popup, so page two must still be showing afterwards.
    await page.evaluate(() => window.harness.goBack());
    await expect(page.locator("#sure")).toHaveCount(0);
    await expect(page.locator("#two.ui-page-active")).toBeVisible();

    await page.evaluate(() => window.harness.goBack());
    await expect(page.locator("#one.ui-page-active")).toBeVisible();
    // Two pages can be active for a moment during a change, so the next step back waits for the
    // first to end.
    await expect.poll(() => page.locator(".ui-page-active").count()).toBe(1);
    await page.evaluate(() => window.harness.goBack());
    await expect(page.locator("#start.ui-page-active")).toBeVisible();
    // Reaching the start page is not yet an exit; it takes one more step back from there.
    expect(await page.evaluate(() => window.exits)).toBe(0);
    await page.evaluate(() => window.harness.goBack());
    expect(await page.evaluate(() => window.exits)).toBe(1);
  });

  test("without a shell there is nothing to exit to", async ({ page }) => {
    await boot(page);
    // An exception inside goBack() would reject this evaluate and fail the test.
    await page.evaluate(() => window.harness.goBack());
    await expect(page.locator("#start.ui-page-active")).toBeVisible();
  });
});

test.describe("unsaved changes", () => {
  // Brings up the save question on page one. The hasChanges class on the save button marks the
  // page as edited, and the two callbacks log whether the save was pressed and whether the page
  // was left.
  async function editPage(page: Page, preventBack: boolean): Promise<void> {
    await go(page, "one");
    await page.evaluate((prevent) => {
      const save = document.getElementById("one-save")!;
      save.classList.add("hasChanges");
      if (prevent) save.classList.add("preventBack");
      save.addEventListener("click", () => window.log.push("saved"));
      window.harness.checkChanges(() => window.log.push("left"));
    }, preventBack);
    await expect(page.locator("#sure")).toContainText("Do you want to save your changes?");
  }

  // Each row holds the test's name, whether preventBack is set, the button to press and the
  // expected log. The log's order counts: saving has to come before leaving.
  const cases: [string, boolean, string, string[]][] = [
    ["yes saves and leaves", false, "Yes", ["saved", "left"]],
    ["yes with preventBack leaves it to the save", true, "Yes", ["saved"]],
    ["no leaves without saving", false, "No", ["left"]],
  ];
  for (const [name, preventBack, answer, expected] of cases) {
    test(name, async ({ page }) => {
      await boot(page);
      await editPage(page, preventBack);
      await page.locator("#sure").getByRole("button", { name: answer }).click();
      await expect(page.locator("#sure")).toHaveCount(0);
      expect(await page.evaluate(() => window.log)).toEqual(expected);
    });
  }

  test("with nothing unsaved it leaves at once", async ({ page }) => {
    await boot(page);
    await go(page, "one");
    // The log is read straight afterwards without polling, so the callback must have run by the
    // time evaluate returns.
    await page.evaluate(() => window.harness.checkChanges(() => window.log.push("left")));
    expect(await page.evaluate(() => window.log)).toEqual(["left"]);
    await expect(page.locator("#sure")).toHaveCount(0);
  });
});

test.describe("swipes", () => {
  // Drags level from the given point; a positive dx goes right. From x = 100 with dx = 200 the
  // pointer passes 200 and ends at 300, in six moves, so the page sees a movement and not one
  // jump.
  async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx / 2, from.y, { steps: 3 });
    await page.mouse.move(from.x + dx, from.y, { steps: 3 });
    await page.mouse.up();
  }

  async function connectedOnPageOne(page: Page): Promise<void> {
    await boot(page);
    // The controller is set before the page opens, because the side panel needs one to open at
    // all.
    await page.evaluate((model) => window.harness.connectFake(model), CONNECTED);
    await go(page, "one");
  }

  test("a swipe to the right opens the side panel", async ({ page }) => {
    await connectedOnPageOne(page);
    await swipe(page, { x: 100, y: 400 }, 200);
    await expect(page.locator("#sprinklers-settings")).toHaveClass(/ui-panel-open/);
  });

  test("a swipe that starts in a text field does nothing", async ({ page }) => {
    await connectedOnPageOne(page);
    const box = (await page.locator("#one-text").boundingBox())!;
    await swipe(page, { x: box.x + 10, y: box.y + box.height / 2 }, 200);
    // A check that something is absent would pass at once. The pause gives a wrongly opened panel
    // time to appear first.
    await page.waitForTimeout(400);
    await expect(page.locator("#sprinklers-settings")).not.toHaveClass(/ui-panel-open/);
  });

  test("with a popup open neither swipe acts", async ({ page }) => {
    await connectedOnPageOne(page);
    await page.evaluate(() => {
      void window.harness.areYouSure("Question?", "");
    });
    // The drag starts on the dialog's own heading, so the gesture begins inside the popup.
    const box = (await page.locator("#sure h3").boundingBox())!;
    await swipe(page, { x: box.x + 5, y: box.y + box.height / 2 }, 150);
    await page.waitForTimeout(400);
    await expect(page.locator("#sprinklers-settings")).not.toHaveClass(/ui-panel-open/);
    await expect(page.locator("#sure")).toBeVisible();
  });

  test("the side panel stays shut while no controller is connected", async ({ page }) => {
    // The same swipe as in the first test, but without connectFake(), so the missing controller is
    // the one difference.
    await boot(page);
    await go(page, "one");
    await swipe(page, { x: 100, y: 400 }, 200);
    await page.waitForTimeout(400);
    await expect(page.locator("#sprinklers-settings")).not.toHaveClass(/ui-panel-open/);
  });
});

test.describe("keyboard shortcuts", () => {
  test("Alt+O opens the options page from any page; O alone does nothing", async ({ page }) => {
    await boot(page);
    await go(page, "one");
    await page.keyboard.press("o");
    // Gives a wrongly handled key time to change the page before the active page is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.harness.activePageId())).toBe("one");
    await page.keyboard.press("Alt+o");
    await expect(page.locator("#vg-options.ui-page-active")).toBeVisible();
  });

  test("M opens and closes the home menu; with it open, P opens programs", async ({ page }) => {
    await boot(page);
    await go(page, "one");
    await page.keyboard.press("m");
    await expect(page.locator("#mainMenu")).toBeVisible();
    await expect(page.locator("#mainMenu")).toContainText("Edit Programs");
    await page.keyboard.press("m");
    await expect(page.locator("#mainMenu")).toHaveCount(0);
    await page.keyboard.press("m");
    await page.keyboard.press("p");
    await expect(page.locator("#programs.ui-page-active")).toBeVisible();
  });

  test("keys typed into a text field are ignored", async ({ page }) => {
    await boot(page);
    await go(page, "one");
    await page.locator("#one-text").fill("");
    // Both keys act elsewhere on this page, as the tests above show, so the focused field must be
    // what holds them back.
    await page.locator("#one-text").press("m");
    await page.locator("#one-text").press("Alt+o");
    await page.waitForTimeout(300);
    await expect(page.locator("#mainMenu")).toHaveCount(0);
    expect(await page.evaluate(() => window.harness.activePageId())).toBe("one");
  });
});

test.describe("timed helpers", () => {
  test("a held button repeats every 100 ms until released", async ({ page }) => {
    // The fake clock goes in before the app loads, so that the app's timers are set on it.
    await page.clock.install();
    await boot(page);
    await go(page, "one");
    await page.evaluate(() => {
      window.harness.holdButton(document.getElementById("one-hold"), () => window.log.push("x"));
    });
    const hold = page.locator("#one-hold");
    await hold.click();
    // This ordinary click logs one entry, which the counts below subtract.
    expect(await page.evaluate(() => window.log.length)).toBe(1);

    // Jumps the page's clock ahead and stops it. From here time passes in the page through
    // runFor() alone, whatever the speed of the machine.
    await page.clock.pauseAt(Date.now() + 60_000);
    const box = (await hold.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(750); // the long press
    await page.clock.runFor(1000);
    const held = await page.evaluate(() => window.log.length);
    // 1000 ms at one repeat per 100 ms makes 10. One either way is allowed for where the first and
    // last repeats fall.
    expect(held - 1).toBeGreaterThanOrEqual(9);
    expect(held - 1).toBeLessThanOrEqual(11);
    await page.mouse.up();
    await page.clock.runFor(1000);
    // Releasing stops the repeats, and the release is not one more tap.
    expect(await page.evaluate(() => window.log.length)).toBe(held);
  });

  test("a message stays 2,500 ms; a second one gets its own full time", async ({ page }) => {
    await page.clock.install();
    await boot(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    const overlay = page.locator("#loading-overlay");
    await page.evaluate(() => window.harness.showerror("First", 0));
    await expect(overlay).toHaveText("First");
    await page.clock.runFor(1000);
    await page.evaluate(() => window.harness.showerror("Second"));
    // Now 3400 ms after the first message but 2400 after the second. A timer left over from the
    // first would have hidden the overlay by now; 200 ms more takes the second past its 2,500.
    await page.clock.runFor(2400);
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveText("Second");
    await page.clock.runFor(200);
    await expect(overlay).toBeHidden();
  });
});

test.describe("pictures", () => {
  // Width and height before and after. The longer side is limited to 200: 400x300 is halved to
  // 200x150, and 100x300 shrinks by 200/300, its width of 66.67 cut to 66. A picture already
  // within the limit keeps its size.
  const sizes: [number, number, number, number][] = [
    [400, 300, 200, 150],
    [100, 300, 66, 200],
    [150, 120, 150, 120],
  ];
  for (const [w, h, ew, eh] of sizes) {
    test(`a ${w}x${h} picture comes back ${ew}x${eh}`, async ({ page }) => {
      await boot(page);
      // Draws a picture of the wanted size in the page and returns the base64 part of its data
      // URL, the text after the comma.
      const png = await page.evaluate(
        ([width, height]) => {
          const canvas = document.createElement("canvas");
          canvas.width = width!;
          canvas.height = height!;
          const ctx = canvas.getContext("2d")!;
          ctx.fillStyle = "#3fb68b";
          ctx.fillRect(0, 0, width!, height!);
          return canvas.toDataURL("image/png").split(",")[1]!;
        },
        [w, h],
      );
      // The wait starts before the click that opens the chooser and is awaited later; started
      // afterwards, it could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await page.evaluate(() => {
        window.harness.getPicture((data) => {
          const img = new Image();
          // The returned data is decoded as an image to learn its real size. Loading is
          // asynchronous, hence the poll on the log below.
          img.onload = () => window.log.push(`${img.naturalWidth}x${img.naturalHeight}`);
          img.src = "data:image/jpeg;base64," + data;
        });
      });
      await (
        await chooser
      ).setFiles({ name: "p.png", mimeType: "image/png", buffer: Buffer.from(png, "base64") });
      await expect.poll(() => page.evaluate(() => window.log)).toEqual([`${ew}x${eh}`]);
      await expect(page.locator("input.picture-input")).toHaveCount(0);
    });
  }
});

test.describe("collapsible sections", () => {
  // Adds two sections, a and b, to page one, as a set or as independent ones. Their four events go
  // to the log as "a:expand" and so on.
  async function sections(page: Page, inSet: boolean): Promise<void> {
    await boot(page);
    await go(page, "one");
    await page.evaluate((set) => {
      const holder = document.createElement("div");
      if (set) holder.setAttribute("data-collapsible-set", "");
      for (const id of ["a", "b"]) {
        const el = document.createElement("details");
        el.id = id;
        el.className = "ui-collapsible";
        el.innerHTML = `<summary>${id} <button type="button">?</button></summary><p>body ${id}</p>`;
        for (const type of ["beforeexpand", "expand", "beforecollapse", "collapse"]) {
          el.addEventListener(type, (event) => {
            window.log.push(`${id}:${type}`);
            // The data-refuse attribute names the event to cancel. It is read when the event
            // fires, so a test can set it after the sections are built.
            if ((el.dataset.refuse ?? "") === type) event.preventDefault();
          });
        }
        holder.append(el);
      }
      document.querySelector("#one .ui-content")!.append(holder);
    }, inSet);
  }
  const isOpen = (page: Page, id: string) =>
    page.evaluate((sel) => (document.getElementById(sel) as HTMLDetailsElement).open, id);

  test("a heading tap expands and collapses through cancellable before-events", async ({
    page,
  }) => {
    await sections(page, false);
    // Clicks near the heading's corner, to stay off the button inside it.
    await page.locator("#a > summary").click({ position: { x: 5, y: 5 } });
    expect(await isOpen(page, "a")).toBe(true);
    await page.evaluate(() => (document.getElementById("a")!.dataset.refuse = "beforecollapse"));
    await page.locator("#a > summary").click({ position: { x: 5, y: 5 } });
    expect(await isOpen(page, "a")).toBe(true);
    // The click left the focus on the heading, so Enter acts as another tap and is refused as
    // well.
    await page.keyboard.press("Enter");
    await page.locator("#a > summary button").click();
    expect(await isOpen(page, "a")).toBe(true);
    // The two beforecollapse entries come from the refused click and from Enter. The button inside
    // the heading adds none, and no collapse event follows a refusal.
    expect(await page.evaluate(() => window.log)).toEqual([
      "a:beforeexpand",
      "a:expand",
      "a:beforecollapse",
      "a:beforecollapse",
    ]);
  });

  test("in a set, a sibling that refuses to collapse keeps the other closed", async ({ page }) => {
    await sections(page, true);
    await page.locator("#a > summary").click({ position: { x: 5, y: 5 } });
    await page.locator("#b > summary").click({ position: { x: 5, y: 5 } });
    expect([await isOpen(page, "a"), await isOpen(page, "b")]).toEqual([false, true]);
    await page.evaluate(() => (document.getElementById("b")!.dataset.refuse = "beforecollapse"));
    // Opening a would first have to close b. As b refuses, a must stay closed, so that the set
    // doesn't end up with two open sections.
    await page.locator("#a > summary").click({ position: { x: 5, y: 5 } });
    expect([await isOpen(page, "a"), await isOpen(page, "b")]).toEqual([false, true]);
  });
});
