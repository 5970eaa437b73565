/**
 * The dashboard's way to the weather: the weather code (weather.ts) loads with its first use,
 * after the dashboard's first paint, rather than with the first visit. Until it has loaded
 * there is no weather to draw.
 */
import type { WeatherCache } from "./weather-reply";

type WeatherCode = typeof import("./weather");

let code: WeatherCode | undefined;
let loading: Promise<WeatherCode> | undefined;

/** The weather last seen when a fetch of the weather code's ended; unset before the first. */
export let weather: WeatherCache | undefined;

function withCode(run: (weatherCode: WeatherCode) => Promise<void>): Promise<void> {
  loading ??= import("./weather").then((loaded) => (code = loaded));
  return loading.then(async (loaded) => {
    try {
      await run(loaded);
    } finally {
      weather = loaded.weather;
    }
  });
}

/** As weather.ts's `checkURLandUpdateWeather`, loading its code first. */
export const checkURLandUpdateWeather = (): Promise<void> =>
  withCode((loaded) => loaded.checkURLandUpdateWeather());

/** As weather.ts's `updateWeather`, loading its code first. */
export const updateWeather = (): Promise<void> => withCode((loaded) => loaded.updateWeather());

/** Draws the weather box once the weather code has loaded; nothing before. */
export function updateWeatherBox(): void {
  code?.updateWeatherBox();
}
