/*
 * The report of a restore that stopped: what the controller took, what it may have taken
 * (a request whose reply never came), and what it did not. Where it matters most, the
 * programs, the report goes by what the controller holds when it is read again afterwards:
 * a delete or a program whose reply was lost may well have been carried out.
 */
import { _ } from "../i18n/translate";
import type { RestorePlan, RestoreStepKind } from "./restore-plan";
import type { StoppedRestore } from "./restore-run";

type ReportedKind = Exclude<RestoreStepKind, "deletePrograms">;

const STEP_NAMES: Record<ReportedKind, () => string> = {
  options: () => _("Options"),
  attributes: () => _("Station attributes"),
  names: () => _("Station names"),
  program: () => _("Programs"),
  special: () => _("Special stations"),
};

/** What reading the controller after the stop gave: its program count, or that it failed. */
export type ReadBack = { programs: number } | "failed" | "skipped";

interface Tally {
  kind: ReportedKind;
  done: number;
  total: number;
  /** The step whose outcome is unknown is of this kind. */
  unsure: boolean;
}

type Deleted = "yes" | "no" | "maybe";

function programsDeleted(plan: RestorePlan, stop: StoppedRestore, readBack: ReadBack): Deleted {
  const at = plan.steps.findIndex((step) => step.kind === "deletePrograms");
  if (at < 0 || at > stop.stoppedAt) return "no";
  if (at < stop.stoppedAt) return "yes";
  if (!stop.uncertain) return "no";
  if (typeof readBack !== "object") return "maybe";
  // Nothing after the delete was sent: whatever programs it holds are its own.
  return readBack.programs === 0 ? "yes" : "no";
}

/**
 * A program whose reply was lost: after the delete every program the controller holds came
 * from the backup, so its count says whether that one was added.
 */
function programAdded(done: number, readBack: ReadBack): boolean | undefined {
  if (typeof readBack !== "object") return undefined;
  return readBack.programs > done;
}

function tallies(plan: RestorePlan, stop: StoppedRestore, readBack: ReadBack): Tally[] {
  const found = new Map<ReportedKind, Tally>();
  plan.steps.forEach((step, at) => {
    if (step.kind === "deletePrograms") return;
    const entry = found.get(step.kind) ?? { kind: step.kind, done: 0, total: 0, unsure: false };
    entry.total += 1;
    if (at < stop.sent) entry.done += 1;
    else if (at === stop.stoppedAt && stop.uncertain) {
      const added = step.kind === "program" ? programAdded(entry.done, readBack) : undefined;
      if (added === undefined) entry.unsure = true;
      else if (added) entry.done += 1;
    }
    found.set(step.kind, entry);
  });
  return [...found.values()];
}

/** The lines of a stopped restore's report. */
export function reportLines(
  plan: RestorePlan,
  stop: StoppedRestore,
  readBack: ReadBack = "skipped",
): string[] {
  const all = tallies(plan, stop, readBack);
  const name = (t: Tally) => STEP_NAMES[t.kind]();
  const restored = all.filter((t) => t.done === t.total).map(name);
  const unsure = all.filter((t) => t.unsure).map(name);
  const missing = all
    .filter((t) => t.done + (t.unsure ? 1 : 0) < t.total)
    .map((t) => name(t) + (t.done > 0 ? ` (${t.done}/${t.total})` : ""));
  const deleted = programsDeleted(plan, stop, readBack);
  const lines: string[] = [];
  if (restored.length > 0) lines.push(`${_("Restored:")} ${restored.join(", ")}`);
  else if (unsure.length === 0) lines.push(_("Nothing was restored."));
  if (unsure.length > 0) lines.push(`${_("May have been applied:")} ${unsure.join(", ")}`);
  if (missing.length > 0) lines.push(`${_("Not restored:")} ${missing.join(", ")}`);
  const programs = all.find((t) => t.kind === "program");
  if (deleted === "yes") {
    if (programs && programs.done < programs.total) {
      lines.push(
        `${_("The controller's programs were deleted. Programs restored from the backup:")} ${programs.done}/${programs.total}`,
      );
    }
  } else if (deleted === "maybe") {
    lines.push(_("The controller's programs may have been deleted."));
  } else if (!plan.programsRefused) {
    lines.push(_("The controller keeps its own programs."));
  }
  if (readBack === "failed") {
    lines.push(_("The controller could not be read again: what it holds now is not known."));
  }
  return lines;
}
