/*
 * Checks the forecast page with weather and without it, and the diagnostics popup on two
 * firmwares, each time in a browser against an emulated controller. Every test opens the dashboard
 * itself, so none depends on what another left behind. The failing case cuts off the weather
 * request inside the browser, and does so before the dashboard opens, because the request goes out
 * during that opening.
 */
import { WEATHER_PORT } from "../peers/fleet";
import { fleet, openOnDashboard } from "./seed";
import { expect, phone, test } from "./fixture";

// The weather the dashboard fetches on its own page, and the controller's diagnostics.

test.describe("the forecast page", () => {
  test.use(phone);

  test("opens from the weather box with a row per coming day and the provider", async ({
    page,
  }) => {
    await openOnDashboard(page, fleet("220"));
    await page.locator("#weather img").click();
    const forecast = page.locator("#forecast.ui-page-active");
    await expect(forecast).toBeVisible();
    await expect(page.locator("#header h1")).toHaveText("Forecast");
    // The weather double sends a week: the present takes the first day's place.
    await expect(forecast.locator(".forecast-row")).toHaveCount(7);
    await expect(forecast.locator(".forecast-row").first()).toContainText("Now");
    await expect(forecast.locator(".forecast-row").nth(1)).toContainText("Low");
    await expect(forecast.locator(".weatherAttribution")).toHaveText("Powered by Open Meteo");
    await page.locator("#header .ui-btn-right").click();
    await expect(page.locator("#loading-overlay")).toBeHidden();
  });
});

test.describe("the forecast page without weather", () => {
  test.use(phone);

  test("says that the weather service could not be reached", async ({ page }) => {
    // Aborting gives the app a network failure, not an HTTP error reply; requests to other
    // addresses go through.
    await page.route(`http://127.0.0.1:${WEATHER_PORT}/weatherData?**`, (route) =>
      route.abort("connectionrefused"),
    );
    // Listening starts before the page opens, or the failure could pass unseen; awaiting it later
    // ensures the request has failed before the forecast is shown.
    const failed = page.waitForEvent("requestfailed", (request) =>
      request.url().includes("/weatherData?"),
    );
    await openOnDashboard(page, fleet("220"));
    await failed;
    // The box offers no way there without weather; the browser's history still does.
    await page.evaluate(() => {
      location.hash = "#forecast";
    });
    const forecast = page.locator("#forecast.ui-page-active");
    await expect(forecast).toBeVisible();
    const now = forecast.locator(".forecast-row");
    // Only the present remains without a forecast, and its row still has the sun times checked
    // below.
    await expect(now).toHaveCount(1);
    await expect(now).toContainText("Now");
    await expect(now.locator(".forecast-gap")).toHaveText("Weather Service: Connection Failed");
    await expect(now).toContainText("Sunrise");
  });
});

test.describe("the diagnostics popup", () => {
  for (const [firmware, integrations] of [
    ["220", false],
    ["231", true],
  ] as const) {
    test(`on ${firmware} shows the controller's state`, async ({ page }) => {
      await openOnDashboard(page, fleet(firmware));
      await page.locator("#header").getByRole("button", { name: "Settings" }).click();
      await page.locator(".show-diagnostics a").click();
      const popup = page.locator("dialog#debugWU");
      await expect(popup).toBeVisible();
      await expect(popup.getByRole("heading", { name: "System Diagnostics" })).toBeVisible();
      await expect(popup).toContainText("Reboot Reason");
      await expect(popup).toContainText("Factory Reset");
      await expect(popup).toContainText("Last Response");
      // A count of 0 is also met by a popup not yet filled, so the texts above are awaited first.
      await expect(popup.getByText("Free Bytes")).toHaveCount(integrations ? 1 : 0);
      await popup.getByRole("button", { name: "Close" }).click();
      // Closing must take the dialog out of the document; merely hiding it would leave a count of
      // 1.
      await expect(popup).toHaveCount(0);
    });
  }
});
