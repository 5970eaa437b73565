import type { Locator, Page } from "@playwright/test";
import { E2E_FLEET, type FleetEntry } from "../peers/fleet";
import { openOnDashboard } from "./seed";
import { expect, test } from "./fixture";

// The run preview and the watering log against the emulated 2.2.0 controller: its programs
// "Morning" (Monday to Friday 06:00, stations 1 to 4) and "Evening" (Monday and Sunday
// 19:00, stations 5 to 8), and its seeded log of two mornings, two and one days ago.

const entry: FleetEntry = (() => {
  const found = E2E_FLEET.find((e) => e.firmware === "220" && e.name === "Verdigo 220");
  if (!found) throw new Error("no emulated 2.2.0 controller");
  return found;
})();
const base = `http://127.0.0.1:${entry.port}`;

interface PeerState {
  log: { pid: number; sid: number | string; dur: number; end: number }[];
}

const state = async () => (await (await fetch(`${base}/__peer/state`)).json()) as PeerState;

async function connect(page: Page): Promise<void> {
  await openOnDashboard(page, entry);
}

async function menu(page: Page, text: string): Promise<void> {
  await page.locator("#footer-menu").click();
  const popup = page.locator("dialog#mainMenu");
  await expect(popup).toBeVisible();
  await popup.getByText(text, { exact: true }).click();
}

/**
 * The point of a chart at `fraction` of its visible time range, in the middle of row `row`
 * (rows of one lane, 20 px high).
 */
async function chartPoint(chart: Locator, fraction: number, row: number) {
  const box = await chart.locator(".timeline-bands").boundingBox();
  if (!box) throw new Error("the chart has no rows");
  return { x: box.x + box.width * fraction, y: box.y + row * 20 + 10 };
}

/** Whether a bar is painted within 2 px of a point. */
function paintedAt(page: Page, point: { x: number; y: number }): Promise<boolean> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.elementFromPoint(x, y);
    if (!(canvas instanceof HTMLCanvasElement)) return false;
    const box = canvas.getBoundingClientRect();
    const ratio = canvas.width / box.width;
    const pixels = canvas
      .getContext("2d")
      ?.getImageData((x - box.left - 2) * ratio, (y - box.top) * ratio, 5 * ratio, 1).data;
    return pixels !== undefined && pixels.some((value, i) => i % 4 === 3 && value > 0);
  }, point);
}

test.describe("run preview", () => {
  test("shows the day's runs, steps through days and opens a run's program", async ({ page }) => {
    await connect(page);
    await menu(page, "Preview Programs");
    await expect(page.locator("#preview.ui-page-active")).toBeVisible();
    await expect(page.locator("#header h1")).toHaveText("Program Preview");
    const field = page.locator("#preview_date");
    const first = await field.inputValue();

    // Within a week there is a Saturday (no program) and a weekday with the morning runs.
    let sawEmpty = false;
    let sawMorning = false;
    // "Morning" runs stations 1 to 4 on weekdays, so its days' first row is "Front Lawn".
    const chart = page.locator("#timeline .timeline-chart");
    const firstRow = chart.locator(".timeline-label .timeline-full").first();
    for (let i = 0; i < 7; i++) {
      const empty = page.locator("#timeline p", { hasText: "No stations set to run on this day." });
      await expect(chart.or(empty)).toBeVisible();
      if (await empty.isVisible()) {
        sawEmpty = true;
        await expect(chart).toHaveCount(0);
      } else if ((await firstRow.innerText()) === "Front Lawn") {
        sawMorning = true;
      }
      const before = await field.inputValue();
      await page.locator(".preview-plus").click();
      await expect(field).not.toHaveValue(before);
    }
    expect(sawEmpty && sawMorning).toBe(true);
    for (let i = 0; i < 7; i++) {
      const before = await field.inputValue();
      await page.locator(".preview-minus").click();
      await expect(field).not.toHaveValue(before);
    }
    await expect(field).toHaveValue(first);

    // Find a weekday and tap its first morning run, 06:00 to 06:10 on the first row: it is
    // painted, named on hover, and a tap opens the program list.
    for (let i = 0; i < 7; i++) {
      if ((await chart.count()) > 0 && (await firstRow.innerText()) === "Front Lawn") break;
      await page.locator(".preview-plus").click();
    }
    const morning = await chartPoint(chart, (6 * 60 + 5) / (24 * 60), 0);
    expect(await paintedAt(page, morning)).toBe(true);
    expect(await paintedAt(page, await chartPoint(chart, 12 / 24, 0))).toBe(false);
    await page.mouse.move(morning.x, morning.y);
    await expect(chart.locator(".timeline-bands")).toHaveAttribute("title", "Morning");
    await page.mouse.click(morning.x, morning.y);
    await expect(page.locator("#programs.ui-page-active")).toBeVisible();
  });
});

test.describe("watering log", () => {
  test("shows the seeded runs as a timeline and as tables; deletes a day", async ({ page }) => {
    await connect(page);
    await menu(page, "View Logs");
    await expect(page.locator("#logs.ui-page-active")).toBeVisible();
    const list = page.locator("#logs_list");
    // The desktop window opens the timeline.
    const chart = list.locator(".timeline-chart");
    await expect(chart).toBeVisible();
    const { log } = await state();
    const runs = log.filter((r) => typeof r.sid === "number").length;
    await expect(list.locator(".logs_summary")).toContainText(`Total Station Events: ${runs}`);
    // Eight station runs on four stations, and the flow records in a row of their own.
    await expect(chart.locator(".timeline-label .timeline-full")).toHaveText([
      "Front Lawn",
      "Back Lawn",
      "Vegetable Bed",
      "Rose Border",
      "Flow Sensor",
    ]);
    // The eight days end today; the first station ran two days ago from 06:00 for 10 minutes.
    const days = 8 * 24 * 60 - 1;
    const run = await chartPoint(chart, (5 * 24 * 60 + 6 * 60 + 5) / days, 0);
    expect(await paintedAt(page, run)).toBe(true);
    expect(await paintedAt(page, await chartPoint(chart, (5 * 24 * 60 + 18 * 60) / days, 0))).toBe(
      false,
    );
    await page.mouse.move(run.x, run.y);
    await expect(chart.locator(".timeline-bands")).toHaveAttribute("title", "Morning");

    await page.locator("label[for=log_table]").click();
    const groups = list.locator("details.logs-group");
    await expect(groups).toHaveCount(2);
    await expect(groups.first().locator(".ui-li-count")).toHaveText("4 runs");
    await groups.first().locator("summary .logs-group-name").click();
    await expect(groups.first().locator("tbody tr")).toHaveCount(4);
    await expect(groups.first().locator("tbody tr").first()).toContainText("10m");
    await expect(groups.first()).toContainText("Average Water Level: 100%");

    await page.locator("#log_options > summary").click();
    await page.locator("label[for=table-sort-station]").click();
    await expect(list.locator("details.logs-group")).toHaveCount(4);
    await expect(list.locator(".delete-day")).toHaveCount(0);
    await page.locator("#log_options > summary").click();
    await page.locator("label[for=table-sort-day]").click();
    await expect(groups).toHaveCount(2);

    const newest = await groups.first().locator(".logs-group-name").innerText();
    await list.locator(".logs-group-row").first().locator(".delete-day").click();
    const sure = page.locator("dialog#sure");
    await expect(sure).toContainText(`Are you sure you want to delete ${newest}?`);
    await sure.locator(".sure-do").click();
    await expect(page.locator("#loading-overlay")).toContainText(`${newest} deleted`);
    await expect(groups).toHaveCount(1);
    expect((await state()).log.length).toBe(log.length - 4);

    await page.locator("#log_options > summary").click();
    await page.locator(".clear_logs").click();
    await page.locator("dialog#sure .sure-do").click();
    await expect(page.locator("#loading-overlay")).toContainText("Logs have been cleared");
    await expect(list).toContainText("No entries found in the selected date range");
    expect((await state()).log).toEqual([]);
  });

  test("a year's range across a leap day is cut to 365 days and loaded once", async ({ page }) => {
    await connect(page);
    await menu(page, "View Logs");
    const list = page.locator("#logs_list");
    await expect(list.locator(".timeline-chart")).toBeVisible();
    const sent: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/jl") sent.push(request.url());
    });

    // The user sets the start, goes on to the end field and takes a while over it.
    await page.locator("#log_options > summary").click();
    await page.locator("#log_start").fill("2024-02-01");
    await page.locator("#log_end").focus();
    await page.waitForTimeout(1500);
    await page.locator("#log_end").fill("2025-02-01");

    await expect(page.locator("#loading-overlay")).toContainText(
      "The requested time span exceeds the maximum of 1 year and has been adjusted",
    );
    await expect(page.locator("#log_end")).toHaveValue("2025-01-31");
    await expect(list).toContainText("No entries found in the selected date range");
    await page.waitForTimeout(1500);
    expect(sent).toHaveLength(3);
    const end = String(Date.UTC(2025, 0, 31, 23, 59) / 1000);
    for (const address of sent) expect(new URL(address).searchParams.get("end")).toBe(end);
  });
});

test.describe("watering log on an iPhone", () => {
  // The log loads as a date field loses focus there.
  test.use({
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  });

  test("one change of date loads the log once, however often a field loses focus", async ({
    page,
  }) => {
    await connect(page);
    await menu(page, "View Logs");
    const options = page.locator("#log_options");
    await expect(page.locator("#logs_list .logs_summary")).toBeVisible();
    // Two later starts; both ranges still hold the seeded runs of the last two days.
    const end = Date.parse(`${await page.locator("#log_end").inputValue()}T00:00:00Z`) / 1000;
    const [first, second] = [4, 5].map((days) => end - days * 86_400);
    const day = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);
    const runLoads: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/jl" && !url.searchParams.has("type")) {
        runLoads.push(url.searchParams.get("start") ?? "");
      }
    });

    await options.locator("> summary").click();
    await page.locator("#log_start").fill(day(first!));
    // Going on to the end field loads the new range; the drawn log folds the options away.
    await page.locator("#log_end").focus();
    await expect(options).not.toHaveAttribute("open");
    await expect(page.locator("#loading-overlay")).toBeHidden();
    // In and out of both fields again without changing either.
    await options.locator("> summary").click();
    await page.locator("#log_start").focus();
    await page.locator("#log_end").focus();
    await page.locator("#log_end").blur();

    // A second change is one more load, queued behind anything the blurs asked for.
    const secondLoad = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === "/jl" && url.searchParams.get("start") === String(second);
    });
    if ((await options.getAttribute("open")) === null) await options.locator("> summary").click();
    await page.locator("#log_start").fill(day(second!));
    await page.locator("#log_start").blur();
    await secondLoad;
    await expect(page.locator("#logs_list .logs_summary")).toBeVisible();
    expect(runLoads.filter((start) => start === String(first))).toHaveLength(1);
  });
});
