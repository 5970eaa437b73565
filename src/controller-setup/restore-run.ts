/*
 * Sending a restore: one request at a time, each awaited, stopping at the first that the
 * controller refuses or that gets no reply. The restore belongs to the controller it started
 * on: when the app lets that connection go (another site is chosen), nothing more is sent
 * and what still waits in the change queue is dropped.
 */
import {
  changeOptionsText,
  deleteAllPrograms,
  saveProgram,
  saveStations,
  type CommandOutcome,
  type ProgramRequest,
  type StationsRequest,
} from "../link/commands";
import { currIp, currPrefix, currToken } from "../link/connection";
import { onConnectionLost } from "../link/events";
import { queues } from "../link/request";
import type { RestorePlan, RestoreStep, RestoreStepKind } from "./restore-plan";

export type RestoreOutcome =
  | { kind: "done" }
  /** `sent`: the steps the controller accepted, in order; `stoppedAt` the one that did not go through. */
  | { kind: "refused" | "failed" | "abandoned"; sent: number; stoppedAt: number };

/** Where requests go now; a restore compares it with where it started. */
export function connectionTarget(): string {
  return `${currToken}|${currPrefix}${currIp}`;
}

const OPTIONS_PREFIX = "/co?pw=&";

function send(step: RestoreStep): Promise<CommandOutcome> {
  switch (step.kind) {
    case "options":
      return changeOptionsText(
        step.path.startsWith(OPTIONS_PREFIX) ? step.path.slice(OPTIONS_PREFIX.length) : "",
      );
    case "deletePrograms":
      return deleteAllPrograms();
    case "program":
      return saveProgram(step.path as ProgramRequest);
    default:
      return saveStations(step.path as StationsRequest);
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
        return { kind: "abandoned", sent: at, stoppedAt: at };
      }
      const outcome = await send(step);
      if (outcome.kind === "accepted") continue;
      if (abandoned) return { kind: "abandoned", sent: at, stoppedAt: at };
      return { kind: outcome.kind, sent: at, stoppedAt: at };
    }
    return { kind: "done" };
  } finally {
    stop();
  }
}

export interface StepTally {
  kind: RestoreStepKind;
  done: number;
  total: number;
}

/** How many steps of each kind the plan has and how many of them went through. */
export function tally(plan: RestorePlan, sent: number): StepTally[] {
  const tallies = new Map<RestoreStepKind, StepTally>();
  plan.steps.forEach((step, at) => {
    const entry = tallies.get(step.kind) ?? { kind: step.kind, done: 0, total: 0 };
    entry.total += 1;
    if (at < sent) entry.done += 1;
    tallies.set(step.kind, entry);
  });
  return [...tallies.values()];
}
