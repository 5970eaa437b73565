/*
 * The two ways into backup and restore. The backup module loads on first use: most visits
 * never export or import.
 */
import { storage } from "../platform/storage";
import { updateControllerStationSpecial } from "../link/loaders";
import { controller } from "../link/model";

function hasSpecialStation(): boolean {
  const bytes: unknown = controller.stations?.stn_spe;
  return Array.isArray(bytes) && bytes.some((b) => typeof b === "number" && b !== 0);
}

function specialLoaded(): boolean {
  const special = controller.special;
  return special !== undefined && Object.keys(special).length > 0;
}

/** Export: the special-station data is read first when some station needs it. */
export function exportConfiguration(): void {
  const open = () => void import("./backup").then((m) => void m.getExportMethod());
  if (hasSpecialStation() && !specialLoaded()) {
    updateControllerStationSpecial().then(open, () => undefined);
    return;
  }
  open();
}

export function importConfiguration(): void {
  const backup = storage.get("backup").backup ?? null;
  void import("./backup").then((m) => void m.getImportMethod(backup));
}
