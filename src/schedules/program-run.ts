/*
 * How the program list runs a program now: as a run-once of its station durations, which the
 * run-once page sends (stopping a running program first). The app's wiring hands that over,
 * so the schedules never import the dashboard.
 */

/** A duration per station with the trailing 0, as the run-once page takes it. */
export type ProgramRun = (durations: number[]) => void;

let run: ProgramRun = () => undefined;

export function setProgramRun(action: ProgramRun): void {
  run = action;
}

export function runProgramNow(durations: number[]): void {
  run(durations);
}
