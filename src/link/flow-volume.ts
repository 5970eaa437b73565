import { numOrZero } from "../platform/json";
import { controller } from "./model";

/** Litres for a flow pulse count, from the pulse rate in hundredths of a litre. */
export function flowCountToVolume(count: number): number {
  const options = controller.options ?? {};
  const rate = numOrZero(options.fpr1) * 256 + numOrZero(options.fpr0);
  return Number(((numOrZero(count) * rate) / 100).toFixed(2));
}
