import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CommandOutcome } from "../link/commands";
import { setConnection } from "../link/connection";
import { announceConnectionLost } from "../link/events";
import { queues } from "../link/request";
import type { RestorePlan, RestoreStep } from "./restore-plan";

/** Every request the restore sends, and the answer the next one gets. */
const sent: string[] = [];
let answer: (path: string) => Promise<CommandOutcome> = () =>
  Promise.resolve({ kind: "accepted", reply: {} });
const record = (path: string) => {
  sent.push(path);
  return answer(path);
};

vi.mock("../link/commands", () => ({
  changeOptionsText: (text: string) => record(`/co?pw=&${text}`),
  deleteAllPrograms: () => record("/dp?pw=&pid=-1"),
  saveProgram: (path: string) => record(path),
  saveStations: (path: string) => record(path),
}));

const { runRestore, tally } = await import("./restore-run");
const { reportLines } = await import("./backup");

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
  sent.length = 0;
  answer = () => Promise.resolve({ kind: "accepted", reply: {} });
  setConnection({ currIp: "127.0.0.1:8216", currToken: "", currPrefix: "http://" });
});

describe("sending a restore", () => {
  it("sends every step in order, each after the one before was accepted", async () => {
    expect(await runRestore(PLAN)).toEqual({ kind: "done" });
    expect(sent).toEqual(PLAN.steps.map((s) => s.path));
  });

  it.each([
    ["refused", { kind: "refused", code: 17 } as const],
    ["failed", { kind: "failed", uncertain: false } as const],
  ])(
    "stops at the first program the controller %s, and sends nothing after it",
    async (kind, outcome) => {
      answer = (path) =>
        Promise.resolve(path.includes("name=Two") ? outcome : { kind: "accepted", reply: {} });
      expect(await runRestore(PLAN)).toEqual({ kind, sent: 5, stoppedAt: 5 });
      expect(sent).toHaveLength(6);
      expect(reportLines(PLAN, 5)).toEqual([
        "Restored: Options, Station attributes, Station names",
        "Not restored: Programs (1/3)",
        "The controller's programs were deleted. Programs restored from the backup: 1/3",
      ]);
    },
  );

  it("says the controller keeps its programs when it stopped before deleting them", () => {
    expect(reportLines(PLAN, 1)).toEqual([
      "Restored: Options",
      "Not restored: Station attributes, Station names, Programs",
      "The controller keeps its own programs.",
    ]);
    expect(reportLines(PLAN, 0)[0]).toBe("Nothing was restored.");
  });

  it("stops when the app lets the connection go, and drops what waits in the change queue", async () => {
    const abort = vi.spyOn(queues.change, "abort");
    answer = (path) => {
      if (path.startsWith("/dp")) {
        // Another site is chosen while the delete is under way.
        setConnection({ currIp: "127.0.0.1:8214" });
        announceConnectionLost();
        return Promise.resolve({ kind: "failed", uncertain: false });
      }
      return Promise.resolve({ kind: "accepted", reply: {} });
    };
    expect(await runRestore(PLAN)).toEqual({ kind: "abandoned", sent: 2, stoppedAt: 2 });
    expect(sent).toEqual(PLAN.steps.slice(0, 3).map((s) => s.path));
    expect(abort).toHaveBeenCalled();
  });

  it("sends nothing when the site changed between the question and the answer", async () => {
    const started = "|http://127.0.0.1:8216";
    setConnection({ currIp: "127.0.0.1:8214" });
    expect(await runRestore(PLAN, started)).toEqual({ kind: "abandoned", sent: 0, stoppedAt: 0 });
    expect(sent).toEqual([]);
  });

  it("counts each kind of step and how many went through", () => {
    expect(tally(PLAN, 6).find((t) => t.kind === "program")).toEqual({
      kind: "program",
      done: 2,
      total: 3,
    });
  });
});
