import type { DurationBoxOptions } from "./duration-dialog";

/**
 * The duration dialog for code on the first visit's path (dashboard, home menu,
 * shortcuts): its module loads the first time a dialog is wanted.
 */
export function openDurationBox(options: DurationBoxOptions): void {
  void import("./duration-dialog").then(({ showDurationBox }) => showDurationBox(options));
}
