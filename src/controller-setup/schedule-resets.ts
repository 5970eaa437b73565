/*
 * The options page's resets of the log and of the program list: they belong to the schedules,
 * which the app's wiring hands over (each asks first), so that the options never import the
 * schedules' pages.
 */

export interface ScheduleResets {
  clearLogs(): void;
  clearPrograms(): void;
}

let resets: ScheduleResets = { clearLogs: () => undefined, clearPrograms: () => undefined };

export function setScheduleResets(given: ScheduleResets): void {
  resets = given;
}

export function scheduleResets(): ScheduleResets {
  return resets;
}
