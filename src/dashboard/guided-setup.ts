import { goHome } from "../shell/navigation";

/**
 * The step a controller reporting its first run is handed to after connecting. Until
 * the guided set-up exists it ends where every other connection ends: the dashboard.
 */
export function showGuidedSetup(): void {
  goHome(true);
}
