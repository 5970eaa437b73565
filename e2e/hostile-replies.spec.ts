/*
 * Answers some of the app's requests with prepared JSON and checks that the page still finishes
 * drawing. The route is set before the dashboard opens, so that the first request already gets the
 * prepared reply. One group of tests covers the diagnostics popup, the other the weather box.
 */
import { fleet, openOnDashboard } from "./seed";
import { expect, phone, test } from "./fixture";

// Replies whose members are objects where a number or a text belongs, with own toString and
// valueOf members that are no functions: the pages that show them still open and settle.

const hostile = (body: string) => ({
  status: 200,
  contentType: "application/json",
  headers: { "Access-Control-Allow-Origin": "*" },
  body,
});

test.describe("hostile replies", () => {
  test.use(phone);

  for (const body of [
    '{"status":1,"pingok":{"toString":1}}',
    '{"status":1,"freeBytes":{"valueOf":1,"toString":1}}',
  ]) {
    test(`the diagnostics popup opens for the report ${body}`, async ({ page }) => {
      const controller = fleet("231");
      await page.route(`http://127.0.0.1:${controller.port}/du?**`, (route) =>
        route.fulfill(hostile(body)),
      );
      await openOnDashboard(page, controller);
      await page.locator("#header").getByRole("button", { name: "Settings" }).click();
      await page.locator(".show-diagnostics a").click();
      const popup = page.locator("dialog#debugWU");
      await expect(popup).toBeVisible();
      await expect(popup.getByRole("heading", { name: "Integrations" })).toBeVisible();
      // The row's label must appear even though its value can't be turned into text; the body
      // decides which label to expect.
      await expect(popup).toContainText(body.includes("pingok") ? "Ping check ok" : "Free Bytes");
      await popup.getByRole("button", { name: "Close" }).click();
      await expect(popup).toHaveCount(0);
    });
  }

  test("the weather box shows a reply whose coordinates are objects, without its spinner", async ({
    page,
  }) => {
    await page.route("**/weatherData?**", (route) =>
      route.fulfill(
        hostile('{"location":[{"toString":1},1],"temp":61,"icon":"01d","description":"clear"}'),
      ),
    );
    await openOnDashboard(page, fleet("220"));
    const box = page.locator("#weather");
    // Waiting for the temperature shows that the reply has been drawn, so a spinner still there
    // afterwards would be one left behind.
    await expect(box.locator(".weather-temp")).not.toBeEmpty();
    await expect(box.locator(".mini-load")).toHaveCount(0);
    await expect(box.locator(".weather-icon img")).toBeVisible();
  });
});
