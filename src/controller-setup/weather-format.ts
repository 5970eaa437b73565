/**
 * Display texts of weather values. Values arrive in the controller's units (Fahrenheit,
 * inches, mph); the display settings choose metric or imperial output.
 */
import { isMetric } from "../platform/flags";

/**
 * Rounds to `decimals` places, halves upward, in shortest decimal form and never "-0".
 * The product is first cut to 15 significant digits so that binary noise such as
 * 1.005 * 100 = 100.49999... does not round a written half down.
 */
export function rounded(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  const whole = Math.round(Number((value * factor).toPrecision(15)));
  return String(whole / factor + 0);
}

export function formatTemp(value: number): string {
  return isMetric
    ? `${rounded(((value - 32) * 5) / 9, 1)} \u00B0C`
    : `${rounded(value, 1)} \u00B0F`;
}

export function formatPrecip(value: number): string {
  return isMetric ? `${rounded(value * 25.4, 1)} mm` : `${rounded(value, 2)} in`;
}

export function formatHumidity(value: number): string {
  return `${rounded(value, 0)} %`;
}

export function formatSpeed(value: number): string {
  return isMetric ? `${rounded(value * 1.6, 1)} km/h` : `${rounded(value, 1)} mph`;
}
