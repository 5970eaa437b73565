import { isControllerConnected } from "../shell/model";
import { showLoading } from "../shell/screen";
import { checkStatus, refreshStatus } from "./status";

/** A named countdown, or the controller clock, advanced once a second. */
export interface TimerEntry {
  val: number;
  update: () => void;
  done?: () => void;
  station?: number;
  type?: string;
}

/** Visited in insertion order; replacing a name keeps its place. */
export const timers = new Map<string, TimerEntry>();

let started = false;
let lastTick = 0;

export function tick(now: number): void {
  if (!isControllerConnected()) return;
  if (now - lastTick > 2000) {
    checkStatus();
    refreshStatus();
  }
  lastTick = now;
  for (const [name, entry] of timers) {
    if (entry.val <= 0) {
      if (name === "statusbar") {
        showLoading("#footer-running");
        refreshStatus();
      }
      entry.done?.();
      timers.delete(name);
    } else if (name === "clock") {
      entry.val += 1;
      entry.update();
    } else if (name === "statusbar" || typeof entry.station === "number") {
      entry.val -= 1;
      entry.update();
    }
  }
}

/** Starts the one-second loop; it idles while no controller is connected. */
export function updateTimers(): void {
  if (started) return;
  started = true;
  lastTick = Date.now();
  setInterval(() => tick(Date.now()), 1000);
}

export function removeStationTimers(): void {
  for (const name of [...timers.keys()]) if (name !== "clock") timers.delete(name);
}
