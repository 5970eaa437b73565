import { addNotification, removeNotification } from "./notifications";
import { changePage } from "./navigation";
import { controller } from "./model";
import { _ } from "./translate";

/*
 * Checks run after a connection; each reports what needs attention as a
 * notification. The release check, the public-access probe and the unified
 * firmware notice arrive with the sites work.
 */

let corruptionNotificationShown = false;
/** The cut-out text of the damaged weather options, kept for restoring by hand. */
export let damagedWeatherOptions = "";

/** Reports, once per app run, that the controller sent damaged weather options. */
export function handleCorruptedWeatherOptions(fragment: string): void {
  if (corruptionNotificationShown) return;
  corruptionNotificationShown = true;
  addNotification({
    title: _("Weather Options have Corrupted"),
    desc: _("Click here to retrieve the partial weather option data"),
  });
  damagedWeatherOptions = fragment;
}

export function detectUnusedExpansionBoards(): void {
  const { dexp, ext } = controller.options ?? {};
  if (typeof dexp !== "number" || dexp < 0 || dexp > 254) return;
  if (typeof ext !== "number" || ext >= dexp) return;
  addNotification({
    title: _("Unused Expanders Detected"),
    desc: _("Click here to enable all connected stations."),
    on: (element) => {
      removeNotification(element);
      changePage("#vg-options", { expandItem: "station" });
    },
  });
}

export function checkFirmwareUpdate(): void {}

export function checkPublicAccess(_eip: number): void {}

export function showUnifiedFirmwareNotification(): void {}

export function updateLoginButtons(): void {}
