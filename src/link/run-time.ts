/*
 * Turns per-station durations into one estimate from the shared controller model: with groups,
 * each group is its own chain and the longest one counts; without them, the sequential stations
 * form a single chain. Parallel stations contribute their longest run.
 */
import { Station, Supported } from "./accessors";
import { PARALLEL_GID_VALUE } from "./constants";
import { controller } from "./model";
import { numOrZero } from "../platform/json";

/**
 * Estimated seconds a program with these per-station durations takes: sequential runs
 * add up with the station delay between them, parallel ones overlap.
 */
export function calculateTotalRunningTime(runTimes: readonly unknown[]): number {
  const sdt = numOrZero(controller.options?.sdt);
  const names = controller.stations?.snames ?? [];
  let parallel = 0;
  if (Supported.groups()) {
    const sums = new Map<number | undefined, number>();
    for (let sid = 0; sid < names.length; sid++) {
      const duration = numOrZero(runTimes[sid]);
      if (duration <= 0) continue;
      const gid = Station.getGIDValue(sid);
      if (gid !== PARALLEL_GID_VALUE) sums.set(gid, (sums.get(gid) ?? 0) + duration + sdt);
      else parallel = Math.max(parallel, duration);
    }
    let longest = 0;
    // Every run in a chain added a delay, so the one after the last run comes off: 60 and 120 with
    // a delay of 10 sum to 200 and give 190.
    for (const sum of sums.values()) longest = Math.max(longest, sum > sdt ? sum - sdt : sum);
    return Math.max(longest, parallel);
  }
  let sequential = 0;
  for (let sid = 0; sid < names.length; sid++) {
    const duration = numOrZero(runTimes[sid]);
    if (duration <= 0) continue;
    if (Station.isSequential(sid)) sequential += duration + sdt;
    else parallel = Math.max(parallel, duration);
  }
  if (sequential > sdt) sequential -= sdt;
  return Math.max(sequential, parallel);
}
