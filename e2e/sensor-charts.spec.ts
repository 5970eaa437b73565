import type { Page } from "@playwright/test";
import { PASSWORD, type FleetEntry } from "../peers/fleet";
import { fleet, openOnDashboard, peer, seedSite, type LoggedRequest } from "./seed";
import { expect, phone, test } from "./fixture";

// The sensor log page: the emulated controller's logs drawn as charts for each range.

const SENSORS = fleet("220", "Verdigo 220 with sensors");

const logReads = async (entry: FleetEntry) =>
  ((await peer(entry, "log")) as LoggedRequest[]).filter((r) => r.path === "/so");

async function openCharts(page: Page): Promise<void> {
  await page.locator("#footer-menu").click();
  await page.locator("dialog#mainMenu").getByText("Show Sensor Log", { exact: true }).click();
  await expect(page.locator("#analogsensorchart.ui-page-active")).toBeVisible();
  await expect(page.locator("#loading-overlay")).toBeHidden();
}

test.describe("the sensor log page", () => {
  test("draws the soil moisture and temperature logs of each range", async ({ page }) => {
    await openOnDashboard(page, SENSORS);
    await openCharts(page);
    await expect(page.locator("#header h1")).toHaveText("Analog Sensor Log");
    const charts = page.locator("#analogsensorchart .sensor-chart");
    // Slot 1 (soil moisture) and slot 2 (degrees Celsius) of each range; the rest are gone.
    await expect(charts).toHaveCount(6);
    const ids = await charts.evaluateAll((els) => els.map((el) => el.id));
    expect(ids).toEqual([
      "myChart1",
      "myChart2",
      "myChartW1",
      "myChartW2",
      "myChartM1",
      "myChartM2",
    ]);
    for (const [id, title] of [
      ["myChart1", "Soil moisture last 48h"],
      ["myChart2", "Temperature last 48h"],
      ["myChartW1", "Soil moisture last weeks"],
      ["myChartM2", "Temperature last months"],
    ] as const) {
      const chart = page.locator(`#${id}`);
      await expect(chart.locator(".u-title")).toHaveText(title);
      await expect(chart.locator("canvas")).toHaveCount(1);
    }
    await expect(page.locator("#myChart1 .u-legend")).toContainText("Soil Moisture Front Lawn");
    await expect(page.locator("#myChart2 .u-legend")).toContainText("Soil Temperature Front Lawn");
    // Each range is asked for after the one before it, and a direct connection sets no limit.
    const reads = await logReads(SENSORS);
    expect(reads.map((r) => r.query)).toEqual([
      { pw: expect.any(String), lasthours: "48", csv: "2", _: expect.any(String) },
      { pw: expect.any(String), csv: "2", log: "1", _: expect.any(String) },
      { pw: expect.any(String), csv: "2", log: "2", _: expect.any(String) },
    ]);
    // The header's refresh reads all three again and draws them again.
    await page.locator("#header .ui-btn-right").click();
    await expect.poll(async () => (await logReads(SENSORS)).length).toBe(6);
    await expect(page.locator("#loading-overlay")).toBeHidden();
    await expect(charts).toHaveCount(6);
    await expect(page.locator("#myChart1 canvas")).toHaveCount(1);
  });

  test("through the relay asks for at most 5,500 lines a range", async ({ page }) => {
    await seedSite(page, { vg_ip: "", vg_token: SENSORS.token, vg_pw: PASSWORD });
    await page.goto("/");
    await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
    await openCharts(page);
    await expect(page.locator("#analogsensorchart .sensor-chart")).toHaveCount(6);
    const reads = await logReads(SENSORS);
    expect(reads).toHaveLength(3);
    for (const read of reads) expect(read.query.max).toBe("5500");
  });

  test("a failed range ends the loading and keeps what was drawn", async ({ page }) => {
    await openOnDashboard(page, SENSORS);
    // The week read is refused at the transport: the 48-hour charts stay, nothing follows.
    await page.route(/\/so\?.*log=1/, (route) => route.abort("failed"));
    await openCharts(page);
    await expect(page.locator("#myChart1 canvas")).toHaveCount(1);
    await expect(page.locator("#myChartW1 canvas")).toHaveCount(0);
    expect((await logReads(SENSORS)).some((r) => r.query.log === "2")).toBe(false);
  });
});

test.describe("the sensor log page on a phone", () => {
  test.use(phone);

  test("fits the screen and shows the refresh icon alone", async ({ page }) => {
    await openOnDashboard(page, SENSORS);
    await openCharts(page);
    const refresh = page.locator("#header .ui-btn-right");
    await expect(refresh).toHaveText("");
    await expect(refresh).toHaveClass(/ui-btn-icon-only/);
    const chart = page.locator("#myChart1");
    const box = await chart.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    const canvas = await chart.locator("canvas").boundingBox();
    expect(canvas && canvas.x + canvas.width <= 360).toBe(true);
    // The download menu: a 44-pixel target with two ways to save the chart.
    const menu = chart.locator(".sensor-chart-menu > summary");
    const target = await menu.boundingBox();
    expect(target && target.width >= 44 && target.height >= 44).toBe(true);
    await menu.click();
    const download = page.waitForEvent("download");
    await chart.getByRole("button", { name: "Download CSV" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("Soil moisture last 48h.csv");
  });
});
