import type { DurationBoxOptions, SingleDurationOptions } from "./duration-dialog";
import type { IPRequestOptions } from "./ip-dialog";
import type { TimeInputOptions } from "./time-dialog";
import { whenClosed } from "../ui/popup-open";

/*
 * The way pages open the input dialogs. Each opener loads its dialog's module the first
 * time one is wanted (none is needed on the first visit), opens it, reports through the
 * options' callback as the dialog does, and settles once the dialog has closed with the
 * value it reported last (undefined when it reported none).
 */

/** Opens a dialog whose options carry a `callback`, keeping what it reports. */
async function open<T, O extends { callback?: (value: T) => void }>(
  show: (options: O) => HTMLDialogElement,
  options: O,
): Promise<T | undefined> {
  let last: T | undefined;
  const dialog = show({
    ...options,
    callback: (value: T) => {
      last = value;
      options.callback?.(value);
    },
  });
  return whenClosed(dialog, () => last);
}

/** A duration in seconds (or a sun value), in up to four columns. */
export async function showDurationBox(
  options: DurationBoxOptions = {},
): Promise<number | undefined> {
  const dialog = await import("./duration-dialog");
  return open<number, DurationBoxOptions>(dialog.renderDurationBox, options);
}

/** One whole number between two bounds. */
export async function showSingleDurationInput(
  options: SingleDurationOptions = {},
): Promise<number | undefined> {
  const dialog = await import("./duration-dialog");
  return open<number, SingleDurationOptions>(dialog.renderSingleDurationInput, options);
}

/** A time of day or a time from sunrise or sunset, as a start-time code. */
export async function showTimeInput(options: TimeInputOptions = {}): Promise<number | undefined> {
  const dialog = await import("./time-dialog");
  return open<number, TimeInputOptions>(dialog.renderTimeInput, options);
}

/** A date and time; settles with the date shown when the dialog closed. */
export async function showDateTimeInput(
  timestamp: Date | number,
  callback?: (date: Date) => void,
): Promise<Date | undefined> {
  const dialog = await import("./time-dialog");
  let last: Date | undefined;
  const box = dialog.renderDateTimeInput(timestamp, (date) => {
    last = date;
    callback?.(date);
  });
  return whenClosed(box, () => last);
}

/** An IPv4 address as four octets. */
export async function showIPRequest(options: IPRequestOptions = {}): Promise<number[] | undefined> {
  const dialog = await import("./ip-dialog");
  return open<number[], IPRequestOptions>(dialog.renderIPRequest, options);
}
