/*
 * Tests how a restore plan is sent step by step and how a stopped run is put into words. The
 * sending tests swap the controller commands for mocks that log each path in `sent` and reply with
 * whatever the current `answer` returns, so a case steers the run by replacing `answer`. The
 * connection and the change queue are the real modules, which lets a test switch sites in the
 * middle of a run. The report tests send nothing: they pass hand-made stops and read-backs, built
 * on the same plan, to `reportLines` and compare the exact lines.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CommandOutcome } from "../link/commands";
import { setConnection } from "../link/connection";
import { announceConnectionLost } from "../link/events";
import { queues } from "../link/request";
import type { RestorePlan, RestoreStep } from "./restore-plan";
import type { ReadBack } from "./restore-report";

/** Every request the restore sends, and the answer the next one gets. */
const sent: string[] = [];
let answer: (path: string) => Promise<CommandOutcome> = () =>
  Promise.resolve({ kind: "accepted", reply: {} });
const record = (path: string) => {
  sent.push(path);
  return answer(path);
};

// Vitest hoists this call above the imports, so the factory must not touch `record` itself; the
// arrows read it only when a command is called, after the const is initialised.
vi.mock("../link/commands", () => ({
  saveOptions: (path: string) => record(path),
  // This command takes no path, so the mock logs the one the plan's delete step carries; that
  // keeps `sent` comparable with the paths of `PLAN.steps`.
  deleteAllPrograms: () => record("/dp?pw=&pid=-1"),
  saveProgram: (path: string) => record(path),
  saveStations: (path: string) => record(path),
}));

const { runRestore } = await import("./restore-run");
const { reportLines } = await import("./restore-report");

/**
 * Positions matter: the cases below name steps by index, with the delete at 2, the names at 4 less
 * one, and the programs at 4, 5 and 6.
 */
const PLAN: RestorePlan = {
  steps: [
    { kind: "options", path: "/co?pw=&tz=48" },
    { kind: "attributes", path: "/cs?pw=&m0=255" },
    { kind: "deletePrograms", path: "/dp?pw=&pid=-1" },
    { kind: "names", path: "/cs?pw=&s0=A" },
    { kind: "program", path: "/cp?pw=&pid=-1&v=[1]&name=One" },
    { kind: "program", path: "/cp?pw=&pid=-1&v=[2]&name=Two" },
    { kind: "program", path: "/cp?pw=&pid=-1&v=[3]&name=Three" },
  ] satisfies RestoreStep[],
  programsRefused: false,
  networkChange: false,
  programCount: 3,
};

beforeEach(() => {
  // Emptied in place, since `record` keeps pushing to this same array.
  sent.length = 0;
  answer = () => Promise.resolve({ kind: "accepted", reply: {} });
  // Tests below move the connection to another site, so each one starts again from the same
  // target.
  setConnection({ currIp: "127.0.0.1:8216", currToken: "", currPrefix: "http://" });
});

describe("sending a restore", () => {
  it("sends every step in order, each after the one before was accepted", async () => {
    expect(await runRestore(PLAN)).toEqual({ kind: "done" });
    expect(sent).toEqual(PLAN.steps.map((s) => s.path));
  });

  it.each([
    ["refused", { kind: "refused", code: 17 } as const, false],
    ["failed", { kind: "failed", uncertain: false } as const, false],
    ["failed", { kind: "failed", uncertain: true } as const, true],
  ])(
    "stops at the first program the controller %s (%j), and sends nothing after it",
    async (kind, outcome, uncertain) => {
      // Program Two is step 5: steps 0 to 4 are accepted, and only this one gets the outcome under
      // test.
      answer = (path) =>
        Promise.resolve(path.includes("name=Two") ? outcome : { kind: "accepted", reply: {} });
      // `sent` in the result counts accepted steps, hence 5, while the log holds 6 paths because
      // the request that failed went out too.
      expect(await runRestore(PLAN)).toEqual({ kind, sent: 5, stoppedAt: 5, uncertain });
      expect(sent).toHaveLength(6);
    },
  );

  it("stops when the app lets the connection go, and drops what waits in the change queue", async () => {
    const abort = vi.spyOn(queues.change, "abort");
    answer = (path) => {
      if (path.startsWith("/dp")) {
        // Another site is chosen while the delete is under way.
        setConnection({ currIp: "127.0.0.1:8214" });
        // This makes the run end as "abandoned": after a reply that is not accepted, `runRestore`
        // looks only at the flag its listener sets, so without the announcement the same reply
        // would read "failed".
        announceConnectionLost();
        return Promise.resolve({ kind: "failed", uncertain: false });
      }
      return Promise.resolve({ kind: "accepted", reply: {} });
    };
    expect(await runRestore(PLAN)).toEqual({
      kind: "abandoned",
      sent: 2,
      stoppedAt: 2,
      uncertain: false,
    });
    // The delete had already gone out when the site changed, so three paths are logged although
    // only two steps were accepted.
    expect(sent).toEqual(PLAN.steps.slice(0, 3).map((s) => s.path));
    expect(abort).toHaveBeenCalled();
  });

  it("sends nothing when the site changed between the question and the answer", async () => {
    // Written in the format of `connectionTarget`: token, bar, then prefix and address. It must
    // match what `beforeEach` connects to, or the test would not show a change of site.
    const started = "|http://127.0.0.1:8216";
    setConnection({ currIp: "127.0.0.1:8214" });
    expect(await runRestore(PLAN, started)).toEqual({
      kind: "abandoned",
      sent: 0,
      stoppedAt: 0,
      uncertain: false,
    });
    expect(sent).toEqual([]);
  });
});

describe("the report of a restore that stopped", () => {
  const KEEPS = "The controller keeps its own programs.";
  const DELETED = "The controller's programs were deleted. Programs restored from the backup:";
  const UNREAD = "The controller could not be read again: what it holds now is not known.";
  // Accepted steps and the stopping index are equal, as in every stop `runRestore` returns. The
  // report never reads `kind`; it is filled in to satisfy the type.
  const stopped = (at: number, uncertain: boolean) =>
    ({ kind: uncertain ? "failed" : "refused", sent: at, stoppedAt: at, uncertain }) as const;

  // Columns are the stopping index, whether the reply was lost, the read-back and the expected
  // lines. With program Two's reply lost (index 5), one program is known done: a count of 2
  // exceeds 1, so it was added and the tally is 2/3, while a count of 1 leaves 1/3. Unreadable,
  // Programs appears as both possible and missing, since 1 done plus 1 unsure is still below 3.
  it.each<[string, number, boolean, ReadBack, string[]]>([
    [
      "a program refused: the ones before it restored",
      5,
      false,
      { programs: 1 },
      [
        "Restored: Options, Station attributes, Station names",
        "Not restored: Programs (1/3)",
        `${DELETED} 1/3`,
      ],
    ],
    [
      "the attributes refused: the programs not yet deleted",
      1,
      false,
      { programs: 4 },
      ["Restored: Options", "Not restored: Station attributes, Station names, Programs", KEEPS],
    ],
    [
      "the options refused",
      0,
      false,
      { programs: 4 },
      [
        "Nothing was restored.",
        "Not restored: Options, Station attributes, Station names, Programs",
        KEEPS,
      ],
    ],
    [
      "the delete's reply lost, the controller holding no program",
      2,
      true,
      { programs: 0 },
      [
        "Restored: Options, Station attributes",
        "Not restored: Station names, Programs",
        `${DELETED} 0/3`,
      ],
    ],
    [
      "the delete's reply lost, the controller holding its programs",
      2,
      true,
      { programs: 4 },
      ["Restored: Options, Station attributes", "Not restored: Station names, Programs", KEEPS],
    ],
    [
      "the delete's reply lost and the controller unreadable",
      2,
      true,
      "failed",
      [
        "Restored: Options, Station attributes",
        "Not restored: Station names, Programs",
        "The controller's programs may have been deleted.",
        UNREAD,
      ],
    ],
    [
      "a program's reply lost, the controller holding it",
      5,
      true,
      { programs: 2 },
      [
        "Restored: Options, Station attributes, Station names",
        "Not restored: Programs (2/3)",
        `${DELETED} 2/3`,
      ],
    ],
    [
      "a program's reply lost, the controller without it",
      5,
      true,
      { programs: 1 },
      [
        "Restored: Options, Station attributes, Station names",
        "Not restored: Programs (1/3)",
        `${DELETED} 1/3`,
      ],
    ],
    [
      "the last program's reply lost, the controller holding it",
      6,
      true,
      { programs: 3 },
      ["Restored: Options, Station attributes, Station names, Programs"],
    ],
    [
      "a program's reply lost and the controller unreadable",
      5,
      true,
      "failed",
      [
        "Restored: Options, Station attributes, Station names",
        "May have been applied: Programs",
        "Not restored: Programs (1/3)",
        `${DELETED} 1/3`,
        UNREAD,
      ],
    ],
    [
      "the options' reply lost (every change delayed)",
      0,
      true,
      "failed",
      [
        "May have been applied: Options",
        "Not restored: Station attributes, Station names, Programs",
        KEEPS,
        UNREAD,
      ],
    ],
  ])("%s", (_name, at, uncertain, readBack, lines) => {
    expect(reportLines(PLAN, stopped(at, uncertain), readBack)).toEqual(lines);
  });

  it("says nothing of programs the controller was never to get", () => {
    // Cutting the plan to two steps removes the delete and the programs, so the delete counts as
    // not done; `programsRefused` then suppresses the line about the controller keeping its
    // programs.
    const refused = { ...PLAN, steps: PLAN.steps.slice(0, 2), programsRefused: true };
    expect(reportLines(refused, stopped(1, false), { programs: 2 })).toEqual([
      "Restored: Options",
      "Not restored: Station attributes",
    ]);
  });
});
