/*
 * Pins down the array the older editor sends, first from hand-made forms given to
 * encodeProgram183, then from editors opened and submitted through makeProgram and submitProgram.
 * Requests, the program reload and navigation are mocked, so a save ends as a path in the shared
 * `sent` list. The page tests set a controller with fwv 208, which selects the older editor,
 * before they build one, and attach it under the section id that the submit looks up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setController } from "../link/model";
import { encodeProgram183, type Form183 } from "./program-editor183";
import { makeProgram, submitProgram } from "./program-editor";
import { rememberListedPrograms } from "./program-submit";

const sent: string[] = [];

// Vitest moves this call above the imports; the factory can still name `sent` because it is read
// only when a request is made. The path is recorded before the promise is returned, so a test may
// check it without awaiting.
vi.mock("../link/request", () => ({
  sendToVG: (path: string) => {
    sent.push(path);
    return Promise.resolve('{"result":1}');
  },
}));
vi.mock("../link/loaders", () => ({ updateControllerPrograms: () => Promise.resolve({}) }));
vi.mock("../shell/navigation", () => ({
  goBack: () => undefined,
  goBackWhenSettled: () => undefined,
}));

const ticks = (...sids: number[]) => Array.from({ length: 8 }, (_u, sid) => sids.includes(sid));

function weekly(extra: Partial<Form183> = {}): Form183 {
  return {
    enabled: true,
    interval: false,
    days: [0, 1, 2, 3, 4],
    every: "0",
    starting: "0",
    restriction: "none",
    start: 360,
    end: 1080,
    duration: 600,
    intervalSeconds: 240 * 60,
    stations: ticks(0, 1),
    ...extra,
  };
}

beforeEach(() => {
  sent.length = 0;
});

// Submitting finds its section by id in the document, so a section left behind could be picked up
// by the next test.
afterEach(() => {
  document.body.replaceChildren();
  setController({});
});

// The array holds enabled, two day bytes, start, end, interval in minutes, duration in seconds,
// then one byte per 8 stations. Monday to Friday sets bits 0 to 4, which is 31; a restriction adds
// 128, giving 159, and the second byte tells odd (1) from even (0). An interval program sends 128
// plus the starting day, here 130, then the interval.
describe("what the older editor sends", () => {
  it.each([
    { what: "weekly Monday to Friday", form: weekly(), array: [1, 31, 0, 360, 1080, 240, 600, 3] },
    {
      what: "weekly, even days",
      form: weekly({ restriction: "even" }),
      array: [1, 159, 0, 360, 1080, 240, 600, 3],
    },
    {
      what: "weekly, odd days",
      form: weekly({ restriction: "odd" }),
      array: [1, 159, 1, 360, 1080, 240, 600, 3],
    },
    {
      what: "every 3 days starting in 2 (the restriction is not read)",
      form: weekly({ interval: true, every: "3", starting: "2", restriction: "odd" }),
      array: [1, 130, 3, 360, 1080, 240, 600, 3],
    },
    {
      what: "disabled, start and end 0, no duration and no interval",
      form: weekly({ enabled: false, start: 0, end: 0, duration: 0, intervalSeconds: 59 }),
      array: [0, 31, 0, 0, 0, 0, 0, 3],
    },
    {
      what: "two boards, only the tenth station",
      form: weekly({ stations: Array.from({ length: 16 }, (_u, sid) => sid === 9) }),
      array: [1, 31, 0, 360, 1080, 240, 600, 0, 2],
    },
  ])("$what", ({ form, array }) => {
    expect(encodeProgram183(form)).toEqual(array);
  });

  // The numeric cases sit just outside the limits: 1 and 129 against 2 to 128, and starting in 3
  // with an interval of 3, where 2 is the highest accepted.
  it.each([
    {
      what: "an interval of 1",
      form: weekly({ interval: true, every: "1" }),
      error: "Error: Interval days must be between 2 and 128.",
    },
    {
      what: "an interval of 129",
      form: weekly({ interval: true, every: "129" }),
      error: "Error: Interval days must be between 2 and 128.",
    },
    {
      what: "starting in past the interval",
      form: weekly({ interval: true, every: "3", starting: "3" }),
      error: "Error: Starting in days wrong.",
    },
    {
      what: "no week day",
      form: weekly({ days: [] }),
      error: "Error: You have not selected any days of the week.",
    },
    {
      what: "start after end",
      form: weekly({ start: 600, end: 540 }),
      error: "Error: Start time must be prior to end time.",
    },
    {
      what: "no station",
      form: weekly({ stations: ticks() }),
      error: "Error: You have not selected any stations.",
    },
  ])("refuses $what", ({ form, error }) => {
    expect(encodeProgram183(form)).toEqual({ error });
  });
});

describe("the older editor in the page", () => {
  it("Check All ticks the hidden box of a disabled station, which is then sent", async () => {
    // The value 4 in stn_dis is bit 2, so the box of station 2 is hidden. The stored station byte
    // 1 ticks station 0 alone; after Check All the byte is 255.
    setController({
      options: { fwv: 208 },
      stations: { snames: ["A", "B", "C", "D", "E", "F", "G", "H"], stn_dis: [4] },
      programs: { pd: [[1, 31, 0, 360, 1080, 240, 600, 1]], nboards: 1 },
    });
    rememberListedPrograms();
    const section = document.createElement("div");
    section.id = "program-0";
    section.appendChild(makeProgram(0));
    document.body.appendChild(section);
    const hidden = section.querySelector<HTMLInputElement>('[id="station_2-0"]');
    expect(hidden?.closest("label")?.hidden).toBe(true);
    section.querySelector<HTMLButtonElement>('[id="s_checkall-0"]')?.click();
    const outcome = submitProgram(0);
    expect(outcome.state).toBe("sent");
    await outcome.saved;
    expect(sent).toEqual(["/cp?pw=&pid=0&v=[1,31,0,360,1080,240,600,255]"]);
  });

  // Start and end are both 1140, which passes because only a start later than the end is refused.
  it("a copy is appended with the source's values", () => {
    setController({
      options: { fwv: 208 },
      stations: { snames: ["A", "B", "C", "D", "E", "F", "G", "H"] },
      programs: { pd: [[1, 130, 3, 1140, 1140, 60, 300, 240]], nboards: 1 },
    });
    const section = document.createElement("div");
    section.id = "program-new";
    section.appendChild(makeProgram(0, true));
    document.body.appendChild(section);
    submitProgram("new");
    expect(sent).toEqual(["/cp?pw=&pid=-1&v=[1,130,3,1140,1140,60,300,240]"]);
  });
});
