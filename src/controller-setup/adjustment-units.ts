/*
 * The weather options' units. The controller keeps degrees Fahrenheit, inches and feet; in
 * metric units the editors show degrees Celsius, millimetres and metres, each rounded to the
 * precision its field shows, and convert back on Submit.
 */

/** `value` rounded to `digits` decimals, halves upward (towards positive infinity). */
export function roundHalfUp(value: number, digits: number): number {
  const scale = 10 ** digits;
  // Twelve significant digits take away the float noise of the product: 1.005 × 100 is a half.
  const scaled = Number((value * scale).toPrecision(12));
  return Math.floor(scaled + 0.5) / scale;
}

/** How a stored value shows in metric units, and how a shown value is stored again. */
export interface MetricUnit {
  show(stored: number): number;
  store(shown: number): number;
}

/** Zimmerman baseline temperature: °F stored, °C to 0.1 shown, °F to 0.01 stored again. */
export const TEMPERATURE: MetricUnit = {
  show: (f) => roundHalfUp(((f - 32) * 5) / 9, 1),
  store: (c) => roundHalfUp((c * 9) / 5 + 32, 2),
};

/** Zimmerman baseline rain: inches stored, mm to 0.1 shown, inches to 0.001 stored again. */
export const RAIN: MetricUnit = {
  show: (inches) => roundHalfUp(inches * 25.4, 1),
  store: (mm) => roundHalfUp(mm / 25.4, 3),
};

/** Baseline ETo: inches a day stored, mm to 0.1 shown, inches to 0.01 stored again. */
export const ETO: MetricUnit = {
  show: (inches) => roundHalfUp(inches * 25.4, 1),
  store: (mm) => roundHalfUp(mm / 25.4, 2),
};

/** A detected baseline ETo in mm a day: to 0.01 mm, finer than the field shows a stored one. */
export const detectedEToMm = (inches: number): number => roundHalfUp(inches * 25.4, 2);

/** Elevation: whole feet stored, whole metres shown. */
export const ELEVATION: MetricUnit = {
  show: (feet) => roundHalfUp(feet / 3.28, 0),
  store: (metres) => roundHalfUp(metres * 3.28, 0),
};
