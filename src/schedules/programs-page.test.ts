/*
 * Drives the programs page against a hand-filled controller model and checks the questions asked,
 * the commands sent and the state of the sections afterwards. The network request, the run-once
 * start, the list reload and the confirmation dialog are replaced by recorders, so a click travels
 * through the page's own code and ends in one of the arrays below. Those arrays, the queued
 * answers and the reload hook are shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setController } from "../link/model";
import { expand } from "../ui/collapsible";

const sent: string[] = [];
const questions: string[] = [];
const runs: unknown[] = [];
/** The answers the confirmation gives, in order: true yes, false no. */
let answers: boolean[] = [];

// The command functions above this request are not mocked, so `sent` holds the exact paths they
// build; result 1 makes them report acceptance.
vi.mock("../link/request", () => ({
  sendToVG: (path: string) => {
    sent.push(path);
    return Promise.resolve('{"result":1}');
  },
}));
vi.mock("./program-run", () => ({ runProgramNow: (list: unknown) => runs.push(list) }));
/** What reading the program list again finds on the controller; by default what it held. */
let reread: () => void = () => undefined;
let reads = 0;
vi.mock("../link/loaders", () => ({
  updateControllerPrograms: () => {
    reads += 1;
    reread();
    return Promise.resolve({});
  },
}));
vi.mock("../dialogs/confirm-dialog", () => ({
  areYouSure: (question: string) => {
    questions.push(question);
    // An empty queue answers yes. A queued false survives, because ?? replaces only null and
    // undefined.
    return Promise.resolve({ yes: answers.shift() ?? true, checked: false });
  },
}));

/**
 * vi.mock calls are hoisted above the imports, while this import runs in place, after the arrays
 * the mocks write to exist.
 */
const { clearPrograms, getPrograms, scaleDuration } = await import("./programs-page");

const names = ["S1", "S2", "S3", "S4", "S5", "S6", "S7", "S8"];
/**
 * Flag 3 contains bit 2, so running this program also asks about the watering level; `beds` with
 * flag 1 is started after a single question.
 */
const lawn = [
  3,
  31,
  0,
  [360, 0, 0, 0],
  [600, 65534, 65535, 45000, 0, 0, 0, 0],
  "Lawn",
  [0, 33, 415],
];
const beds = [1, 65, 0, [1140, 0, 0, 0], [300, 0, 0, 0, 0, 0, 0, 0], "Beds", [0, 33, 415]];

/**
 * The model must be filled before getPrograms, which builds the list from it synchronously.
 */
function show(pd: unknown[][], wl = 50): void {
  setController({
    options: { fwv: 220, fwm: 0, wl },
    stations: { snames: names },
    programs: { pd, nboards: 1, pnsize: 32 },
  });
  getPrograms();
}

const section = (i: number) => document.getElementById(`program-${i}`) as HTMLDetailsElement;
const button = (id: string) => document.querySelector<HTMLElement>(`[id="${id}"]`);

beforeEach(() => {
  document.body.innerHTML = '<div id="pages"></div><div id="header"></div>';
  sent.length = 0;
  questions.length = 0;
  runs.length = 0;
  answers = [];
  reread = () => undefined;
  reads = 0;
});

afterEach(() => setController({}));

describe("run now with the watering level", () => {
  // 601 s at 50 % is 300.5 and truncates to 300; 45000 s at 200 % would be 90000 and is held at
  // 65533, just below the two sun codes.
  it.each([
    { seconds: 600, level: 50, scaled: 300 },
    { seconds: 601, level: 50, scaled: 300 },
    { seconds: 65534, level: 50, scaled: 65534 },
    { seconds: 65535, level: 200, scaled: 65535 },
    { seconds: 45000, level: 200, scaled: 65533 },
    { seconds: 0, level: 250, scaled: 0 },
  ])("$seconds s at $level % runs $scaled s", ({ seconds, level, scaled }) => {
    expect(scaleDuration(seconds, level)).toBe(scaled);
  });

  it("scales a copy, keeps the sun codes and appends the 0", async () => {
    show([lawn, beds]);
    expand(section(0));
    button("run-0")?.click();
    await vi.waitFor(() => expect(runs).toEqual([[300, 65534, 65535, 22500, 0, 0, 0, 0, 0]]));
    expect(questions).toEqual([
      "Are you sure you want to start Lawn now?",
      "Do you wish to apply the current watering level?",
    ]);
    // The scaled list must be a new array, since this one belongs to the model and is what a later
    // save or run would read.
    expect(lawn[4]).toEqual([600, 65534, 65535, 45000, 0, 0, 0, 0]);
  });
});

describe("closing a section with unsaved changes", () => {
  it("yes with a validation message keeps it open with the edits; no closes it", async () => {
    show([lawn, beds]);
    expand(section(0));
    const from = button("from-dr-0") as HTMLInputElement;
    from.value = "13/40";
    // The event has to bubble: the page listens on the editor's root, not on the field.
    from.dispatchEvent(new Event("input", { bubbles: true }));
    expect(button("submit-0")?.classList.contains("hasChanges")).toBe(true);

    answers = [true];
    // Opening another section first tries to close the open one; that is vetoed while the question
    // is pending, so expand reports false.
    expect(expand(section(1))).toBe(false);
    await Promise.resolve();
    expect(section(0).open).toBe(true);
    expect((button("from-dr-0") as HTMLInputElement).value).toBe("13/40");
    expect(sent).toEqual([]);
    expect(button("submit-0")?.classList.contains("hasChanges")).toBe(true);

    answers = [false];
    expect(expand(section(1))).toBe(false);
    await vi.waitFor(() => expect(section(0).open).toBe(false));
    expect(section(0).querySelector(".program-editor")).toBeNull();
  });
});

describe("a command addressed by program index", () => {
  const moveUp = (i: number) => document.querySelectorAll<HTMLElement>(".move-up")[i]?.click();
  // Each entry holds a name, the tap and the start of the path expected; index 1 is used
  // throughout because the first program cannot move up.
  const actions: [string, () => void, string][] = [
    ["run now", () => button("run-1")?.click(), "/cr"],
    ["delete", () => button("delete-1")?.click(), "/dp?pw=&pid=1"],
    ["move up", () => moveUp(1), "/up?pw=&pid=1"],
    ["save", () => button("submit-1")?.click(), "/cp?pw=&pid=1"],
  ];
  const rows = (text: string) =>
    actions.map(([name, act, path]) => [text, name, act, path] as const);

  it.each(rows("sends nothing and rebuilds the list when another device moved it:"))(
    "%s %s",
    async (_text, _name, act) => {
      show([lawn, beds]);
      expand(section(1));
      // Between the page's read and the tap, another device moves "Beds" up.
      reread = () =>
        setController({
          options: { fwv: 220, fwm: 0, wl: 100 },
          stations: { snames: names },
          programs: { pd: [beds, lawn], nboards: 1, pnsize: 32 },
        });
      act();
      // Waiting for the reload and then for the rebuilt list gives the command its chance to go
      // out before its absence is checked.
      await vi.waitFor(() => expect(reads).toBe(1));
      await vi.waitFor(() =>
        expect(document.querySelector("#program-1 .program-name")?.textContent).toBe("Lawn"),
      );
      expect(sent).toEqual([]);
      expect(runs).toEqual([]);
    },
  );

  it.each(rows("reads the list again and sends when it still holds the program:"))(
    "%s %s",
    async (_text, _name, act, path) => {
      show([lawn, beds]);
      expand(section(1));
      act();
      await vi.waitFor(() =>
        expect([...sent, ...runs.map(() => "/cr")].some((p) => p.startsWith(path))).toBe(true),
      );
      // Moving and deleting read the list a second time after the command, hence a lower bound and
      // not an exact count.
      expect(reads).toBeGreaterThanOrEqual(1);
    },
  );
});

describe("deleting every program", () => {
  it("asks, sends /dp with pid -1 and runs only a function callback", async () => {
    const done: string[] = [];
    clearPrograms(() => done.push("callback"));
    // An Event stands in the callback position, as when the function is bound directly as a click
    // listener; it must be ignored while the deletion still goes out.
    clearPrograms(new Event("click"));
    await vi.waitFor(() => expect(done).toEqual(["callback"]));
    expect(questions).toEqual([
      "Are you sure you want to delete ALL programs?",
      "Are you sure you want to delete ALL programs?",
    ]);
    expect(sent).toEqual(["/dp?pw=&pid=-1", "/dp?pw=&pid=-1"]);
    expect(done).toEqual(["callback"]);
  });

  it("sends nothing on no", async () => {
    answers = [false];
    clearPrograms(() => undefined);
    await Promise.resolve();
    expect(questions).toHaveLength(1);
    expect(sent).toEqual([]);
  });
});
