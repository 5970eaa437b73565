/*
 * Checks the newer editor at two levels: encodeProgram21 and programWarning21 on hand-made forms,
 * then whole editors opened and submitted in the page. Requests, the program reload, navigation
 * and the confirm dialog are mocked; paths and questions gather in shared lists, and `refuse`
 * makes the controller's answer a failure. A page test first sets the firmware and programs with
 * `model`, then attaches an editor with `open`, and only then submits, since the firmware decides
 * which editor and which request fields are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setController } from "../link/model";
import { setLanguageTable } from "../i18n/translate";
import { encodeProgram21, programWarning21, type Form21 } from "./program-form21";
import { programRequest21 } from "./programs";
import { makeProgram, submitProgram } from "./program-editor";
import { rememberListedPrograms } from "./program-submit";

const sent: string[] = [];
const questions: string[] = [];
/**
 * Read at each request, so a test can switch it between two saves.
 */
let refuse = false;

vi.mock("../link/request", () => ({
  sendToVG: (path: string) => {
    sent.push(path);
    return Promise.resolve(refuse ? '{"result":17}' : '{"result":1}');
  },
}));
vi.mock("../link/loaders", () => ({ updateControllerPrograms: () => Promise.resolve({}) }));
vi.mock("../shell/navigation", () => ({
  goBack: () => undefined,
  goBackWhenSettled: () => undefined,
}));
// Answers yes to every question, so a warning leads on to the send; the question text is kept for
// the test to compare.
vi.mock("../dialogs/confirm-dialog", () => ({
  areYouSure: (question: string) => {
    questions.push(question);
    return Promise.resolve({ yes: true, checked: false });
  },
}));

/**
 * A valid weekly form with a single 600-second station, so a case overrides only what it is about.
 * The extras replace whole top-level fields; nested lists are not merged.
 */
function weekly(extra: Partial<Form21> = {}): Form21 {
  return {
    name: "Lawn",
    enabled: true,
    weather: false,
    interval: false,
    days: [0, 1, 2, 3, 4],
    every: "0",
    starting: "0",
    restriction: "none",
    fixed: false,
    start: 360,
    repeatCount: 0,
    repeatSeconds: 0,
    fixedStarts: [
      { used: false, code: 0 },
      { used: false, code: 0 },
      { used: false, code: 0 },
    ],
    durations: [600, 0, 0, 0, 0, 0, 0, 0],
    ...extra,
  };
}

/**
 * Describes one board of eight stations, all with their sequential bit set (255). The programs are
 * remembered only after the controller holds them, and before any editor is opened.
 */
function model(fwv: number, fwm = 0, pd: unknown[][] = []): void {
  setController({
    options: { fwv, fwm, sdt: 0 },
    stations: { snames: ["S1", "S2", "S3", "S4", "S5", "S6", "S7", "S8"], stn_seq: [255] },
    programs: { pd, nboards: 1, pnsize: 32 },
  });
  rememberListedPrograms();
}

beforeEach(() => {
  sent.length = 0;
  questions.length = 0;
  refuse = false;
});

// The language table is cleared too, because the expected messages are the English ones.
afterEach(() => {
  document.body.replaceChildren();
  setController({});
  setLanguageTable({});
});

// The first number is a sum of flags: enabled 1, weather 2, odd 4 or even 8, interval 48, fixed
// start times 64. So 7 is 1 + 2 + 4, and 57 is 1 + 8 + 48. The repeat time is cut to whole
// minutes, 5430 seconds giving 90. With fixed times, a row not in use is sent as -1 whatever code
// it holds, as the 900 shows.
describe("what the newer editor sends", () => {
  it.each([
    {
      what: "weekly Monday to Friday, repeating at 06:00",
      form: weekly(),
      fields: [1, 31, 0, [360, 0, 0, 0], [600, 0, 0, 0, 0, 0, 0, 0]],
    },
    {
      what: "weather-adjusted, odd days, 3 repeats every 90 minutes",
      form: weekly({ weather: true, restriction: "odd", repeatCount: 3, repeatSeconds: 5430 }),
      fields: [7, 31, 0, [360, 3, 90, 0], [600, 0, 0, 0, 0, 0, 0, 0]],
    },
    {
      what: "an interval of 4 days starting in 1, even days",
      form: weekly({ interval: true, every: "4", starting: "1", restriction: "even" }),
      fields: [57, 1, 4, [360, 0, 0, 0], [600, 0, 0, 0, 0, 0, 0, 0]],
    },
    {
      what: "fixed start times with only the second in use, one sunrise-relative",
      form: weekly({
        enabled: false,
        fixed: true,
        start: 16384 + 4096 + 30,
        fixedStarts: [
          { used: true, code: 8192 + 15 },
          { used: false, code: 900 },
          { used: false, code: 0 },
        ],
      }),
      fields: [64, 31, 0, [20510, 8207, -1, -1], [600, 0, 0, 0, 0, 0, 0, 0]],
    },
  ])("$what", ({ form, fields }) => {
    const encoded = encodeProgram21(form, 2);
    expect(encoded).toMatchObject({ fields, name: "Lawn" });
  });

  // A date is coded as month * 32 + day: 01/01 is 33 and 12/31 is 12 * 32 + 31 = 415. An unticked
  // range still sends both codes; only the flag bit 128 and endr differ.
  it.each([
    { what: "unticked", enabled: false, flag: 1, endr: 0 },
    { what: "ticked", enabled: true, flag: 129, endr: 1 },
  ])("a date range box $what sends its codes and the flag bit", ({ enabled, flag, endr }) => {
    const encoded = encodeProgram21(
      weekly({ dateRange: { enabled, from: "01/01", to: "12/31" } }),
      2,
    );
    expect(encoded).toMatchObject({
      fields: [flag, 31, 0, [360, 0, 0, 0], [600, 0, 0, 0, 0, 0, 0, 0]],
      dateRange: { enabled, from: 33, to: 415 },
    });
    // Narrows the type for the request below; an error result has already failed the assertion
    // above.
    if ("error" in encoded) return;
    expect(programRequest21(-1, encoded.fields, "", encoded.dateRange)).toMatch(
      new RegExp(`&endr=${endr}&from=33&to=415$`),
    );
  });
});

// `min` is the smallest interval allowed, and it changes the message as well as the check.
// Starting in must be below the interval, so 3 of 3 fails and 0 of 3 passes. A date range is
// checked even when its box is unticked, and 02/29 is accepted while 02/30 is not.
describe("the newer editor's validation", () => {
  it.each([
    {
      what: "interval 1 before 2.1.9(9)",
      form: weekly({ interval: true, every: "1" }),
      min: 2,
      error: "Error: Interval days must be between 2 and 128.",
    },
    {
      what: "interval 1 from 2.1.9(9)",
      form: weekly({ interval: true, every: "1" }),
      min: 1,
      error: undefined,
    },
    {
      what: "interval 129",
      form: weekly({ interval: true, every: "129" }),
      min: 1,
      error: "Error: Interval days must be between 1 and 128.",
    },
    {
      what: "an empty interval",
      form: weekly({ interval: true, every: "" }),
      min: 2,
      error: "Error: Interval days must be between 2 and 128.",
    },
    {
      what: "starting in equal to the interval",
      form: weekly({ interval: true, every: "3", starting: "3" }),
      min: 2,
      error: "Error: Starting in days wrong.",
    },
    {
      what: "starting in 0",
      form: weekly({ interval: true, every: "3", starting: "0" }),
      min: 2,
      error: undefined,
    },
    {
      what: "no week day",
      form: weekly({ days: [] }),
      min: 2,
      error: "Error: You have not selected any days of the week.",
    },
    {
      what: "no station",
      form: weekly({ durations: [0, 0, 0, 0, 0, 0, 0, 0] }),
      min: 2,
      error: "Error: You have not selected any stations.",
    },
    {
      what: "a date range without a date",
      form: weekly({ dateRange: { enabled: false, from: "x", to: "12/31" } }),
      min: 2,
      error: "Error: date range is malformed",
    },
    {
      what: "a date range on 13/40",
      form: weekly({ dateRange: { enabled: true, from: "13/40", to: "12/31" } }),
      min: 2,
      error: "Error: date range is malformed",
    },
    {
      what: "a date range on 02/30",
      form: weekly({ dateRange: { enabled: true, from: "01/01", to: "02/30" } }),
      min: 2,
      error: "Error: date range is malformed",
    },
    {
      what: "a date range on 02/29",
      form: weekly({ dateRange: { enabled: true, from: "02/29", to: "3/1" } }),
      min: 2,
      error: undefined,
    },
  ])("$what", ({ form, min, error }) => {
    const encoded = encodeProgram21(form, min);
    // Accepted cases check only that there is no error; the encoded values are covered by the
    // cases further up.
    if (error) expect(encoded).toEqual({ error });
    else expect(encoded).not.toHaveProperty("error");
  });

  // The run time is passed in, not worked out from the form. Steps of 4 days keep the same parity
  // within a month (1, 5, 9), so an even-days rule can block them all, while steps of 3 alternate
  // (1, 4, 7) and raise no warning.
  it.each([
    {
      what: "a weekly odd program",
      form: weekly({ restriction: "odd" }),
      total: 600,
      warning: undefined,
    },
    {
      what: "an interval of 4 with even days",
      form: weekly({ interval: true, every: "4", restriction: "even" }),
      total: 600,
      warning: /odd\/even restrictions/,
    },
    {
      what: "an interval of 3 with even days",
      form: weekly({ interval: true, every: "3", restriction: "even" }),
      total: 600,
      warning: undefined,
    },
    {
      what: "a repeat shorter than the run",
      form: weekly({ repeatCount: 3, repeatSeconds: 1800 }),
      total: 2400,
      warning:
        "Warning: The repeat interval (1800 sec) is less than the program run time (2400 sec).",
    },
    {
      what: "fixed start times never repeat",
      form: weekly({ fixed: true, repeatCount: 3, repeatSeconds: 1800 }),
      total: 2400,
      warning: undefined,
    },
  ])("warning for $what", ({ form, total, warning }) => {
    const found = programWarning21(form, total);
    // toMatch needs a string, so the cases without a warning are checked separately.
    if (warning === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(warning);
  });
});

describe("the newer editor in the page", () => {
  // Attaches the editor under the section id that submitting looks up, which for a copy is
  // `program-new` and not the source's index.
  function open(n: number | "new", isCopy = false): HTMLElement {
    const section = document.createElement("div");
    section.id = `program-${isCopy ? "new" : n}`;
    section.appendChild(makeProgram(n, isCopy));
    document.body.appendChild(section);
    return section;
  }

  // Flags 3 are enabled plus weather. The last item is the date range, enabled, from 69 to 300.
  const morning = [3, 31, 0, [360, 0, 0, 0], [600, 600, 0, 0, 0, 0, 0, 0], "Morning", [1, 69, 300]];

  // The stored flags are 3, yet 131 is sent: the enabled date range adds 128 when the form is
  // encoded.
  it("saves an existing program unchanged on 2.2.0, date range included", async () => {
    model(220, 0, [morning]);
    open(0);
    const outcome = submitProgram(0);
    expect(outcome.state).toBe("sent");
    expect(await outcome.saved).toBe(true);
    expect(sent).toEqual([
      "/cp?pw=&pid=0&v=[131,31,0,[360,0,0,0],[600,600,0,0,0,0,0,0]]&name=Morning&endr=1&from=69&to=300",
    ]);
  });

  it("sends no date range before 2.2.0, and a name with & and = intact", async () => {
    // The slice drops the seventh item, the date range, which this firmware's request does not
    // carry.
    model(215, 0, [morning.slice(0, 6)]);
    const section = open(0);
    const name = section.querySelector<HTMLInputElement>('[id="name-0"]');
    if (name) name.value = "Front & back = all";
    await submitProgram(0).saved;
    expect(sent).toEqual([
      "/cp?pw=&pid=0&v=[3,31,0,[360,0,0,0],[600,600,0,0,0,0,0,0]]&name=Front%20%26%20back%20%3D%20all",
    ]);
  });

  // The flags stay 3 without the 128 of the source's range, and the dates fall back to 33 and 415.
  // No await is needed, because the request goes out during the submit call.
  it("a copy keeps the name but not the date range, and is appended", () => {
    model(220, 0, [morning]);
    open(0, true);
    submitProgram("new");
    expect(sent).toEqual([
      "/cp?pw=&pid=-1&v=[3,31,0,[360,0,0,0],[600,600,0,0,0,0,0,0]]&name=Morning&endr=0&from=33&to=415",
    ]);
  });

  // Row 3 fills the third start slot, and the unticked rows 2 and 4 become -1. The flags are 3 +
  // 64 + 128 = 195. The button's value is set directly, in place of the time dialog.
  it("fixed start times: only ticked rows are sent", async () => {
    model(220, 0, [morning]);
    const section = open(0);
    section.querySelector<HTMLInputElement>('[id="stype_set-0"]')?.click();
    section.querySelector<HTMLInputElement>('[id="ust_3"]')?.click();
    const third = section.querySelector<HTMLButtonElement>('[id="start_3-0"]');
    if (third) third.value = "1200";
    await submitProgram(0).saved;
    expect(sent[0]).toContain("v=[195,31,0,[360,-1,1200,-1],");
  });

  // The stored repeat of 30 minutes is 1800 seconds, shorter than the two runs of 1200 seconds
  // together.
  it("the repeat warning, once confirmed, sends without asking again", async () => {
    // Before 2.2.0 the sequential bits say that the two stations run one after the other.
    model(215, 0, [[3, 31, 0, [360, 3, 30, 0], [1200, 1200, 0, 0, 0, 0, 0, 0], "Long"]]);
    open(0);
    expect(submitProgram(0).state).toBe("asked");
    expect(questions).toEqual([
      "Warning: The repeat interval (1800 sec) is less than the program run time (2400 sec).",
    ]);
    // The send follows once the confirm promise has resolved, so the test polls for it. One entry
    // shows that the second pass did not stop at the same warning.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
  });

  it("a validation message keeps the unsaved mark; a refused save puts it back", async () => {
    model(220, 0, [morning]);
    const section = open(0);
    const save = section.querySelector('[id="submit-0"]');
    save?.classList.add("hasChanges");
    const from = section.querySelector<HTMLInputElement>('[id="from-dr-0"]');
    if (from) from.value = "13/40";
    expect(submitProgram(0).state).toBe("invalid");
    expect(sent).toEqual([]);
    // The invalid date stopped the submit before any request, so the mark must still be there.
    expect(save?.classList.contains("hasChanges")).toBe(true);

    if (from) from.value = "03/01";
    refuse = true;
    const outcome = submitProgram(0);
    // The mark is already gone while the save is under way, which is why this is checked before
    // awaiting the refused answer. Once `saved` resolves to false, the mark is back and the edited
    // date is still in the field.
    expect(save?.classList.contains("hasChanges")).toBe(false);
    expect(await outcome.saved).toBe(false);
    expect(save?.classList.contains("hasChanges")).toBe(true);
    expect(from?.value).toBe("03/01");
  });
});
