import type { Page } from "@playwright/test";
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
    for (let i = 0; i < 7; i++) {
      const bars = page.locator("#timeline .timeline-bar");
      const empty = page.locator("#timeline p", { hasText: "No stations set to run on this day." });
      await expect(bars.first().or(empty)).toBeVisible();
      if (await empty.isVisible()) {
        sawEmpty = true;
        await expect(bars).toHaveCount(0);
      } else if ((await bars.filter({ hasText: "Morning" }).count()) > 0) {
        sawMorning = true;
        await expect(page.locator("#timeline .timeline-label .timeline-full").first()).toHaveText(
          "Front Lawn",
        );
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

    // Find a weekday and tap its first morning bar: the program list opens.
    for (let i = 0; i < 7; i++) {
      if ((await page.locator("#timeline .timeline-bar", { hasText: "Morning" }).count()) > 0)
        break;
      await page.locator(".preview-plus").click();
    }
    await page
      .locator("#timeline .timeline-bar", { hasText: "Morning" })
      .first()
      .locator("rect")
      .click();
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
    await expect(list.locator(".timeline-bar").first()).toBeVisible();
    const { log } = await state();
    const runs = log.filter((r) => typeof r.sid === "number").length;
    await expect(list.locator(".logs_summary")).toContainText(`Total Station Events: ${runs}`);
    // Eight station runs and two flow records.
    await expect(list.locator(".timeline-bar")).toHaveCount(runs + 2);
    await expect(list.locator(".timeline-label .timeline-full").last()).toHaveText("Flow Sensor");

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
    await expect(list.locator(".timeline-bar").first()).toBeVisible();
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
