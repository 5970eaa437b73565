/*
 * Sending a restore: one request at a time, each awaited, stopping at the first that the
 * controller refuses or that gets no reply. The restore belongs to the controller it started
 * on: when the app lets that connection go (another site is chosen), nothing more is sent
 * and what still waits in the change queue is dropped.
 */
import {
  deleteAllPrograms,
  saveOptions,
  saveProgram,
  saveStations,
  type CommandOutcome,
} from "../link/commands";
import { currIp, currPrefix, currToken } from "../link/connection";
import { onConnectionLost } from "../link/events";
import { queues } from "../link/request";
import type { RestorePlan, RestoreStep } from "./restore-plan";

export type RestoreOutcome = { kind: "done" } | StoppedRestore;

export interface StoppedRestore {
  kind: "refused" | "failed" | "abandoned";
  /** The steps the controller accepted, in order: every one before `stoppedAt`. */
  sent: number;
  /** The step that did not go through. */
  stoppedAt: number;
  /**
   * Its reply never came (a time-out, a broken connection), so the controller may have
   * carried it out all the same: only reading it again tells.
   */
  uncertain: boolean;
}

/** Where requests go now; a restore compares it with where it started. */
export function connectionTarget(): string {
  return `${currToken}|${currPrefix}${currIp}`;
}

function send(step: RestoreStep): Promise<CommandOutcome> {
  switch (step.kind) {
    case "options":
      return saveOptions(step.path);
    case "deletePrograms":
      return deleteAllPrograms();
    case "program":
      return saveProgram(step.path);
    default:
      return saveStations(step.path);
  }
}

/**
 * Sends the plan's steps to the controller `target` names (by default the one connected now);
 * resolves with how far it came and never rejects.
 */
export async function runRestore(
  plan: RestorePlan,
  target = connectionTarget(),
): Promise<RestoreOutcome> {
  let abandoned = target !== connectionTarget();
  const stop = onConnectionLost(() => {
    if (abandoned) return;
    abandoned = true;
    // Sent already to the controller it was built for, but no longer wanted there.
    queues.change.abort();
  });
  try {
    for (const [at, step] of plan.steps.entries()) {
      if (abandoned || target !== connectionTarget()) {
        return { kind: "abandoned", sent: at, stoppedAt: at, uncertain: false };
      }
      const outcome = await send(step);
      if (outcome.kind === "accepted") continue;
      const uncertain = outcome.kind === "failed" && outcome.uncertain;
      if (abandoned) return { kind: "abandoned", sent: at, stoppedAt: at, uncertain };
      return { kind: outcome.kind, sent: at, stoppedAt: at, uncertain };
    }
    return { kind: "done" };
  } finally {
    stop();
  }
}
