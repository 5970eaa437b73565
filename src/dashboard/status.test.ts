/*
 * Checks the footer status line: which state it shows, what a tap on it does, how its countdown
 * runs and how the status is read again. Most tests set a controller model, paint with
 * `checkStatus` or `changeStatus`, then read the footer and the "statusbar" entry in `timers`.
 * Taps continue through a mocked confirmation to a mocked request, and the reply decides whether a
 * reload follows. The model, the timer map and the connection are module state shared by all
 * tests, so they are set afresh before each one, under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SureAnswer } from "../dialogs/confirm-dialog";

/**
 * `vi.mock` calls are moved above the imports, and their factories may run before ordinary
 * constants exist. Creating the mocks in `vi.hoisted` makes them available by then.
 */
const mocks = vi.hoisted(() => ({
  sendToVG: vi.fn<(path: string, type?: string) => Promise<unknown>>(),
  updateController: vi.fn<(callback?: () => void, fail?: () => void) => void>(),
  updateControllerStatus: vi.fn<() => Promise<unknown>>(),
  updateControllerSettings: vi.fn<() => Promise<unknown>>(),
  updateControllerOptions: vi.fn<() => Promise<unknown>>(),
  updateWeather: vi.fn<() => Promise<void>>(),
  goHome: vi.fn<() => void>(),
  areYouSure: vi.fn<(question: string, detail?: string) => Promise<SureAnswer | undefined>>(),
}));

vi.mock("../link/request", () => ({ sendToVG: mocks.sendToVG }));
vi.mock("../link/loaders", () => ({
  updateController: mocks.updateController,
  updateControllerStatus: mocks.updateControllerStatus,
  updateControllerSettings: mocks.updateControllerSettings,
  updateControllerOptions: mocks.updateControllerOptions,
}));
vi.mock("../controller-setup/weather", () => ({ updateWeather: mocks.updateWeather }));
vi.mock("../shell/navigation", () => ({ goHome: mocks.goHome }));
// The confirmation is replaced where the status code gets it, under the name `askSure`; the tests
// count its calls as `areYouSure`.
vi.mock("../dialogs/ask", () => ({ askSure: mocks.areYouSure }));

import { html } from "lit-html";
import { changeStatus, checkStatus, networkFail, refreshStatus } from "./status";
import { flowCountToVolume } from "../link/flow-volume";
import { tick, timers } from "../shell/timers";
import { setConnection } from "../link/connection";
import {
  setController,
  type Controller,
  type ControllerOptions,
  type ControllerSettings,
  type ControllerStations,
} from "../link/model";

/**
 * Overrides for `model`, each part optional. What a test leaves out keeps the idle default.
 */
interface Model {
  options?: ControllerOptions;
  settings?: ControllerSettings;
  stations?: ControllerStations;
  status?: number[];
}

/**
 * One row per station: the program number comes first and the seconds left second. A function is
 * used so that each model gets its own arrays.
 */
const idleRows = () => [
  [0, 0, 0],
  [0, 0, 0],
  [0, 0, 0],
  [0, 0, 0],
];

/**
 * A connected, idle controller with four stations and two programs. Overrides merge one level
 * deep: a given `ps` or `lrun` replaces the whole default list, and `status` is replaced as a
 * whole. A key given as undefined also wins over its default, which is how the case without an
 * operation flag removes `en`.
 */
function model(over: Model = {}): Controller {
  return {
    options: {
      fwv: 219,
      re: 0,
      urs: 0,
      sn1t: 1,
      sn2t: 1,
      mas: 0,
      mas2: 0,
      sdt: 10,
      fpr0: 100,
      fpr1: 0,
      ...over.options,
    },
    settings: {
      devt: 1_700_000_000,
      en: 1,
      pq: 0,
      pt: 0,
      rd: 0,
      rdst: 0,
      rs: 0,
      sn1: 0,
      sn2: 0,
      mm: 0,
      lrun: [0, 0, 0, 0],
      ps: idleRows(),
      ...over.settings,
    },
    programs: {
      pd: [
        [1, 0, 0, [], [], "Lawn"],
        [1, 0, 0, [], [], "Beds"],
      ],
    },
    stations: { snames: ["Front", "Back", "Side", "<b>Pump</b>"], ...over.stations },
    status: over.status ?? [0, 0, 0, 0],
  };
}

const footer = () => document.getElementById("footer-running") as HTMLElement;
/**
 * Runs of whitespace from the templates are folded to one blank, so expected lines can be written
 * plainly.
 */
const text = () => (footer().textContent ?? "").replace(/\s+/g, " ").trim();
/**
 * Advancing by 0 ms runs timers that are already due and lets settled promises deliver their
 * callbacks, without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Answers the open confirmation with Yes and lets its answer arrive. */
let answer: ((sure: SureAnswer | undefined) => void) | undefined;
/**
 * Resolves the promise of the latest confirmation, then yields once so that code waiting on it can
 * go on.
 */
const sayYes = async () => {
  answer?.({ yes: true, checked: false });
  await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  // Each confirmation stays pending until a test resolves it, and `answer` holds the resolver of
  // the newest one.
  mocks.areYouSure.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  document.body.innerHTML = `<footer><div id="footer-running" class="transparent"></div></footer>`;
  // An entry left by an earlier test would show up as a countdown in cases that expect none.
  timers.clear();
  setConnection({ currIp: "x", curr183: false });
  setController(model());
  // This clears the recorded calls but keeps the implementations, so the confirmation set up above
  // still works. Implementations that a test installs also outlive it, which is why tests set the
  // replies they depend on themselves.
  vi.clearAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from 0 in `Date.UTC`, so 0 is January. The division turns milliseconds into the
 * seconds the model uses.
 */
const RAIN_END = Date.UTC(2024, 0, 15, 6, 30) / 1000;
/**
 * The run's end. The status line shows its start: a run of 125 s ending at 22:02:05 is reported as
 * 22:00:00, one of 60 s as 22:01:05.
 */
const RUN_END = Date.UTC(2024, 0, 14, 22, 2, 5) / 1000;

describe("checkStatus", () => {
  type Tap = "confirm" | "home" | "none";
  // The columns are the case name, the model overrides (null for not connected), the colour class,
  // the text, the value of the countdown entry and the effect of a tap. The overlapping cases fix
  // the precedence: extender mode beats a disabled system, which beats a pause, which beats
  // running stations. Masters are numbered from 1 and left out of the station count, so `mas: 3`
  // with stations 0 to 2 open gives "2 stations", with the longer time of 90 s shown as 01:30.
  // With 1 s left the line shows 00:01, yet no countdown entry is made.
  const cases: [string, Model | null, string, string, number | undefined, Tap][] = [
    ["not connected", null, "transparent", "", undefined, "none"],
    [
      "extender mode wins over everything",
      { options: { re: 1 }, settings: { en: 0, pq: 1, pt: 50 }, status: [1, 1, 0, 0] },
      "red",
      "Configured as Extender",
      undefined,
      "confirm",
    ],
    [
      "disabled and paused",
      { settings: { en: 0, pq: 1, pt: 50 } },
      "red",
      "System Disabled",
      undefined,
      "confirm",
    ],
    [
      "no operation flag",
      { settings: { en: undefined } },
      "red",
      "System Disabled",
      undefined,
      "confirm",
    ],
    [
      "paused with time left",
      { settings: { pq: 1, pt: 125 }, status: [1, 1, 0, 0] },
      "yellow",
      "Stations Currently Paused (02:05 remaining)",
      125,
      "confirm",
    ],
    [
      "paused without time",
      { settings: { pq: 1, pt: 0 } },
      "yellow",
      "Stations Currently Paused",
      undefined,
      "confirm",
    ],
    [
      "three open of which one is a master",
      {
        options: { mas: 3 },
        settings: {
          ps: [
            [1, 30, 0],
            [2, 90, 0],
            [0, 0, 0],
            [0, 0, 0],
          ],
        },
        status: [1, 1, 1, 0],
      },
      "green",
      "Lawn is running on 2 stations (01:30 remaining)",
      90,
      "home",
    ],
    [
      "two open without time left",
      { status: [1, 1, 0, 0] },
      "green",
      "Program 0 is running on 2 stations",
      undefined,
      "home",
    ],
    [
      "one station with 1 s left",
      {
        settings: {
          ps: [
            [0, 0, 0],
            [2, 1, 0],
            [0, 0, 0],
            [0, 0, 0],
          ],
        },
        status: [0, 1, 0, 0],
      },
      "green",
      "Beds is running on station Back (00:01 remaining)",
      undefined,
      "home",
    ],
    [
      "one station of the manual program, name with markup",
      {
        settings: {
          ps: [
            [0, 0, 0],
            [0, 0, 0],
            [0, 0, 0],
            [99, 65, 0],
          ],
        },
        status: [0, 0, 0, 1],
      },
      "green",
      "Manual program is running on station <b>Pump</b> (01:05 remaining)",
      65,
      "home",
    ],
    [
      "one open master alone",
      {
        options: { mas: 2 },
        settings: {
          ps: [
            [0, 0, 0],
            [1, 40, 0],
            [0, 0, 0],
            [0, 0, 0],
          ],
        },
        status: [0, 1, 0, 0],
      },
      "transparent",
      "System Idle",
      undefined,
      "home",
    ],
    [
      "one station of program 0 goes on to rain delay",
      {
        settings: {
          rd: 1,
          rdst: RAIN_END,
          ps: [
            [0, 30, 0],
            [0, 0, 0],
            [0, 0, 0],
            [0, 0, 0],
          ],
        },
        status: [1, 0, 0, 0],
      },
      "red",
      "Rain delay until Mon, 15 Jan 2024 06:30:00",
      undefined,
      "confirm",
    ],
    [
      "rain sensor",
      { options: { urs: 1 }, settings: { rs: 1, sn1: 1, mm: 1 } },
      "red",
      "Rain detected",
      undefined,
      "none",
    ],
    [
      "flow sensor never reads as rain",
      { options: { urs: 2 }, settings: { rs: 1 } },
      "transparent",
      "System Idle",
      undefined,
      "home",
    ],
    [
      "sensor 1 soil",
      { options: { sn1t: 3 }, settings: { sn1: 1, sn2: 1 } },
      "red",
      "Sensor 1 (Soil) Activated",
      undefined,
      "none",
    ],
    [
      "sensor 1 rain",
      { settings: { sn1: 1 } },
      "red",
      "Sensor 1 (Rain) Activated",
      undefined,
      "none",
    ],
    [
      "sensor 2 soil",
      { options: { sn2t: 3 }, settings: { sn2: 1, mm: 1 } },
      "red",
      "Sensor 2 (Soil) Activated",
      undefined,
      "none",
    ],
    ["manual mode", { settings: { mm: 1 } }, "red", "Manual mode enabled", undefined, "confirm"],
    [
      "last run of the manual program",
      { settings: { lrun: [1, 99, 125, RUN_END] } },
      "transparent",
      "Manual program last ran station Back for 2m 5s on Sun, 14 Jan 2024 22:00:00",
      undefined,
      "home",
    ],
    [
      "last run of a deleted program",
      { settings: { lrun: [0, 7, 60, RUN_END] } },
      "transparent",
      "Program 7 last ran station Front for 1m 0s on Sun, 14 Jan 2024 22:01:05",
      undefined,
      "home",
    ],
    [
      "last run before firmware 2.1.0 names the number",
      { options: { fwv: 208 }, settings: { lrun: [0, 1, 60, RUN_END] } },
      "transparent",
      "Program 1 last ran station Front for 1m 0s on Sun, 14 Jan 2024 22:01:05",
      undefined,
      "home",
    ],
    ["idle", {}, "transparent", "System Idle", undefined, "home"],
  ];

  it.each(cases)("%s", (_name, over, color, line, countdown, tap) => {
    setController(over === null ? {} : model(over));
    checkStatus();
    const el = footer();
    // Comparing the whole class list also proves that the initial "transparent" is gone once
    // another colour is set. The action class is checked separately below.
    expect([...el.classList].filter((c) => c !== "has-action")).toEqual([color]);
    expect(text()).toBe(line);
    // The station named with markup must appear as text; a `b` element would mean that its name
    // was parsed as HTML.
    expect(el.querySelector("b")).toBeNull();
    expect(timers.get("statusbar")?.val).toBe(countdown);
    expect(el.classList.contains("has-action")).toBe(tap !== "none");
    el.click();
    // Both mocks are counted for each case, so a tap that asks must not also go home, and the
    // reverse.
    expect(mocks.areYouSure).toHaveBeenCalledTimes(tap === "confirm" ? 1 : 0);
    expect(mocks.goHome).toHaveBeenCalledTimes(tap === "home" ? 1 : 0);
  });

  it("repaints wholesale and binds one tap action at a time", () => {
    // Two paints of a state that asks are followed by one that goes home. A handler left over from
    // an earlier paint would open a confirmation, or go home twice, on the single click below.
    setController(model({ settings: { mm: 1 } }));
    checkStatus();
    checkStatus();
    setController(model());
    checkStatus();
    footer().click();
    expect(mocks.goHome).toHaveBeenCalledTimes(1);
    expect(mocks.areYouSure).not.toHaveBeenCalled();
    expect(text()).toBe("System Idle");
  });

  it("keeps the countdown element drawable after the loop wrote into it", () => {
    setController(model({ settings: { pq: 1, pt: 125 } }));
    checkStatus();
    const entry = timers.get("statusbar");
    if (!entry) throw new Error("no countdown entry");
    // Setting `val` and calling `update` does by hand what the timer loop does on a tick. The next
    // paint must still work on the nodes that were written to, and leave one countdown element,
    // not two.
    entry.val = 124;
    entry.update();
    expect(document.getElementById("countdown")?.textContent).toBe("(02:04 remaining)");
    setController(model({ settings: { pq: 1, pt: 60 } }));
    checkStatus();
    expect(text()).toBe("Stations Currently Paused (01:00 remaining)");
    expect(footer().querySelectorAll("#countdown")).toHaveLength(1);
  });

  it("repaints the same state without a change to the footer", () => {
    const running = model({
      settings: {
        ps: [
          [1, 90, 0],
          [0, 0, 0],
          [0, 0, 0],
          [0, 0, 0],
        ],
      },
      status: [1, 0, 0, 0],
    });
    setController(running);
    checkStatus();
    // The callback does nothing because the records are fetched directly with `takeRecords`. That
    // works synchronously, before the observer would deliver them itself.
    const changes = new MutationObserver(() => undefined);
    changes.observe(footer(), {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // Painting an unchanged state must not touch the DOM at all, attributes included. Rewriting a
    // class with the same value would already leave a record.
    checkStatus();
    const records = changes.takeRecords();
    changes.disconnect();
    expect(records).toEqual([]);
    expect(text()).toBe("Lawn is running on station Front (01:30 remaining)");
  });

  it("counts down in a box of its own that the ticks write in place", () => {
    setController(model({ settings: { pq: 1, pt: 125 } }));
    checkStatus();
    const box = footer().querySelector("#countdown .countdown-time");
    // The node that holds the digits is kept so that it can be read again after the tick. If the
    // tick replaced it, this reference would still say 02:05 instead of 01:01.
    const node = box?.firstChild?.firstChild;
    expect(node?.textContent).toBe("02:05");
    const entry = timers.get("statusbar");
    if (!entry) throw new Error("no countdown entry");
    entry.val = 61;
    entry.update();
    expect(footer().querySelector("#countdown .countdown-time")).toBe(box);
    expect(node?.textContent).toBe("01:01");
  });
});

describe("changeStatus", () => {
  it("starts a countdown only above 1 s and keeps a running one otherwise", () => {
    changeStatus(5, "green", "five");
    const first = timers.get("statusbar");
    // Values of 1 and 0 change the line but leave the existing entry alone, so `first` is still
    // the same object with 5 in it. The later 7 takes over the single "statusbar" key, so
    // countdowns do not pile up.
    changeStatus(1, "green", "one");
    changeStatus(0, "red", "zero");
    expect(timers.get("statusbar")).toBe(first);
    expect(first?.val).toBe(5);
    expect(first?.type).toBe("statusbar");
    changeStatus(7, "green", html`<p>seven</p>`);
    expect(timers.get("statusbar")?.val).toBe(7);
    expect([...timers.keys()]).toEqual(["statusbar"]);
  });

  it("shows plain text as text", () => {
    // A string is shown literally, while an `html` template, as in the test above, is rendered as
    // markup. Without a tap action given, the footer does not get the action class.
    changeStatus(0, "red", "<i>Network Error</i>");
    expect(footer().querySelector("i")).toBeNull();
    expect(text()).toBe("<i>Network Error</i>");
    expect(footer().classList.contains("has-action")).toBe(false);
  });

  // The flow rate is the volume per window scaled to a minute. With `fpr0` 100 a pulse is one
  // litre, so 250 pulses in 30 s give 250 * 60 / 30 = 500 L/min. With `fpr0` 33, 3 pulses in 60 s
  // give 0.99. A missing or zero window yields no read-out, as does a model without a flow sensor.
  const readouts: [string, Model, string | null][] = [
    ["current alone", { settings: { curr: 150 } }, "Current: 150 mA"],
    [
      "current and flow from a flow sensor on the rain input",
      { options: { urs: 2 }, settings: { curr: 150, flcrt: 250, flwrt: 30 } },
      "Current: 150 mA Flow: 500.00 L/min",
    ],
    [
      "flow from sensor 1",
      { options: { sn1t: 2, fpr0: 33 }, settings: { flcrt: 3, flwrt: 60 } },
      "Flow: 0.99 L/min",
    ],
    ["flow counts without a flow sensor", { settings: { flcrt: 250, flwrt: 30 } }, null],
    ["flow without its window", { options: { urs: 2 }, settings: { flcrt: 250 } }, null],
    ["an empty flow window", { options: { urs: 2 }, settings: { flcrt: 250, flwrt: 0 } }, null],
  ];

  it.each(readouts)("read-out: %s", (_name, over, expected) => {
    setController(model(over));
    changeStatus(0, "transparent", html`<p class="line">Line</p>`);
    const paragraphs = [...footer().querySelectorAll("p")];
    expect(paragraphs[0]?.textContent).toBe("Line");
    // The read-out is a second paragraph after the line itself. Null means that the paragraph is
    // absent, not that it is empty.
    const readout = paragraphs[1]?.textContent?.replace(/\s+/g, " ").trim() ?? null;
    expect(readout).toBe(expected);
  });

  it("shows no read-out while not connected", () => {
    // An empty status list is enough to count as not connected, even though the model still holds
    // a current value.
    setController({ ...model({ settings: { curr: 150 } }), status: [] });
    changeStatus(0, "red", "Network Error");
    expect(text()).toBe("Network Error");
  });
});

describe("clearing a state from the footer", () => {
  // The columns are the state's name, the model that shows it, the question asked and the path
  // sent on yes. `expectSuccess` branches on the names, so renaming a row here changes which
  // follow-up is expected.
  const rows: [string, Model, string, string][] = [
    ["extender", { options: { re: 1 } }, "Do you wish to disable extender mode?", "/cv?pw=&re=0"],
    [
      "disabled",
      { settings: { en: 0 } },
      "Do you want to re-enable system operation?",
      "/cv?pw=&en=1",
    ],
    [
      "paused",
      { settings: { pq: 1, pt: 30 } },
      "Do you want to resume station operation?",
      "/pq?pw=&dur=0",
    ],
    [
      "rain delay",
      { settings: { rd: 1, rdst: RAIN_END } },
      "Do you want to turn off rain delay?",
      "/cv?pw=&rd=0",
    ],
    [
      "manual mode",
      { settings: { mm: 1 } },
      "Do you want to turn off manual mode?",
      "/cv?pw=&mm=0",
    ],
  ];

  /** Paints the row, taps it, answers yes; resolves once the request's reply was handled. */
  async function confirmRow(over: Model): Promise<void> {
    setController(model(over));
    checkStatus();
    footer().click();
    const call = mocks.areYouSure.mock.calls[0];
    expect(call?.[1] ?? "").toBe("");
    // Calls add up over the rounds of the failure test, so the wait below is for one more than
    // before, not for a fixed count.
    const sent = mocks.sendToVG.mock.calls.length;
    await sayYes();
    // The spinner replaces the line as soon as the answer is yes, before a reply arrives. The
    // second click shows that a tap during that time opens no further confirmation, so a command
    // cannot be sent twice.
    expect(footer().querySelector(".mini-load")).not.toBeNull();
    footer().click();
    expect(mocks.areYouSure).toHaveBeenCalledTimes(1);
    // The commands' code loads with the first confirmed tap.
    await vi.waitFor(() => expect(mocks.sendToVG.mock.calls.length).toBe(sent + 1));
    // The request has been made at this point, but the code handling its reply still has to run.
    await flush();
  }

  /** What a success does next: reload, refresh after 1 s, or refresh then weather. */
  async function expectSuccess(name: string): Promise<void> {
    // Resuming from a pause waits 1 s before it refreshes. The model's firmware 219 is above the
    // 2.1.6 limit, so that refresh ends in `updateController`, like the other rows.
    if (name === "paused") {
      expect(mocks.updateController).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(mocks.updateController).toHaveBeenCalledTimes(1);
    const [callback, fail] = mocks.updateController.mock.calls[0] ?? [];
    expect(fail).toBe(networkFail);
    if (name === "rain delay") {
      expect(mocks.updateWeather).not.toHaveBeenCalled();
      // The mocked reload does not run its callback, so the test does. This proves that the
      // weather is fetched after the model has been reloaded, not alongside it.
      callback?.();
      expect(mocks.updateWeather).toHaveBeenCalledTimes(1);
    } else if (name !== "paused") {
      expect(callback).toBeUndefined();
    }
  }

  it.each(rows)(
    "%s: asks, sends, and follows up on success",
    async (name, over, question, path) => {
      mocks.sendToVG.mockResolvedValue('{"result":1}');
      await confirmRow(over);
      expect(mocks.areYouSure.mock.calls[0]?.[0]).toBe(question);
      expect(mocks.sendToVG.mock.calls.map(([sent]) => sent)).toEqual([path]);
      await expectSuccess(name);
    },
  );

  it.each(rows)("%s: a refused or failed command is not taken as done", async (_n, over) => {
    // Two refusal codes and a rejected request, run one after another on the same state. None of
    // them may lead to a reload.
    for (const outcome of [
      () => Promise.resolve('{"result":17}'),
      () => Promise.resolve('{"result":2}'),
      () => Promise.reject(new Error("down")),
    ]) {
      mocks.sendToVG.mockImplementationOnce(outcome);
      // `confirmRow` reads the first recorded confirmation and expects exactly one, so the
      // previous round's call has to go. Clearing keeps the implementation that hands out the
      // resolver.
      mocks.areYouSure.mockClear();
      await confirmRow(over);
      // Two seconds is longer than the 1 s delay of the pause row, so a refresh that was wrongly
      // scheduled would have run by now.
      await vi.advanceTimersByTimeAsync(2000);
      expect(mocks.updateController).not.toHaveBeenCalled();
      expect(footer().querySelector(".mini-load")).not.toBeNull();
    }
  });

  it.each(rows)(
    "%s: on the oldest interface the page reply counts",
    async (name, over, _q, path) => {
      // With this flag set, a page that is not JSON is taken as success, and the same follow-ups
      // are expected as for an accepted result.
      setConnection({ curr183: true });
      mocks.sendToVG.mockResolvedValue("<html><body>OK</body></html>");
      await confirmRow(over);
      expect(mocks.sendToVG.mock.calls.map(([sent]) => sent)).toEqual([path]);
      await expectSuccess(name);
    },
  );

  it("answering no sends nothing", () => {
    setController(model({ settings: { mm: 1 } }));
    checkStatus();
    footer().click();
    // The tap alone must send nothing and must leave the line in place; the request depends on the
    // answer.
    expect(mocks.sendToVG).not.toHaveBeenCalled();
    expect(text()).toBe("Manual mode enabled");
  });
});

describe("the footer and the timer loop", () => {
  // Runs after the outer set-up and replaces its model. Firmware 216 is the lowest for which a
  // refresh goes through `updateController`, the call these tests watch.
  beforeEach(() => {
    setConnection({ currIp: "x" });
    setController(model({ options: { fwv: 216 } }));
  });

  it("a status-bar countdown that runs out shows the spinner and reads the status again", () => {
    const start = Date.now();
    // The first tick gives the loop a starting time, so the later ticks measure whole seconds from
    // it.
    tick(start);
    changeStatus(2, "yellow", "Paused");
    mocks.updateController.mockClear();
    // A countdown of 2 survives the ticks at 1 s and 2 s and runs out on the one at 3 s. The entry
    // is then removed, so it cannot trigger a second refresh.
    tick(start + 1000);
    tick(start + 2000);
    expect(mocks.updateController).not.toHaveBeenCalled();
    tick(start + 3000);
    expect(footer().querySelector(".mini-load")).not.toBeNull();
    expect(text()).not.toContain("Paused");
    expect(mocks.updateController).toHaveBeenCalledTimes(1);
    expect(timers.has("statusbar")).toBe(false);
  });

  it("after a sleep repaints from the model first, then reads the status again", () => {
    const start = Date.now();
    tick(start);
    changeStatus(0, "transparent", "stale");
    const seen: string[] = [];
    // The mock records what the footer shows at the moment of the reload. Reading "System Idle"
    // there, and not "stale", proves that the repaint came first.
    mocks.updateController.mockImplementation(() => seen.push(text()));
    // A gap of 10 s between two ticks is what the loop takes for a sleep.
    tick(start + 10_000);
    expect(seen).toEqual(["System Idle"]);
  });
});

describe("refreshStatus", () => {
  it("does nothing while not connected", () => {
    setController({});
    const callback = vi.fn();
    refreshStatus(callback);
    expect(mocks.updateController).not.toHaveBeenCalled();
    expect(mocks.updateControllerStatus).not.toHaveBeenCalled();
    // The callback is dropped as well, so a caller cannot count on it being run while there is no
    // connection.
    expect(callback).not.toHaveBeenCalled();
  });

  it("reloads the whole model from firmware 2.1.6", () => {
    setController(model({ options: { fwv: 216 } }));
    const callback = vi.fn();
    refreshStatus(callback);
    // The caller's callback is handed on as it is, so it runs when the reload calls it, and a
    // failure goes to `networkFail`.
    expect(mocks.updateController).toHaveBeenCalledWith(callback, networkFail);
    expect(mocks.updateControllerStatus).not.toHaveBeenCalled();
  });

  it("reads status, settings and options below 2.1.6, then repaints and calls back", async () => {
    // Just below the limit, where three separate reads take the place of the single reload. The
    // mocks resolve without writing to the model, so the repaint shows the idle state set here.
    setController(model({ options: { fwv: 215 } }));
    mocks.updateControllerStatus.mockResolvedValue([0]);
    mocks.updateControllerSettings.mockResolvedValue({});
    mocks.updateControllerOptions.mockResolvedValue({});
    const seen: string[] = [];
    const onRefresh = () => seen.push("datarefresh");
    document.documentElement.addEventListener("datarefresh", onRefresh);
    // The callback records the footer's text, so one list proves both orders: the event precedes
    // the callback, and the line is already repainted when the callback runs.
    refreshStatus(() => seen.push(`callback after "${text()}"`));
    await flush();
    // The root element outlives the reset of the body, so the listener has to be taken off by
    // hand.
    document.documentElement.removeEventListener("datarefresh", onRefresh);
    expect(seen).toEqual(["datarefresh", 'callback after "System Idle"']);
    expect(mocks.updateController).not.toHaveBeenCalled();
  });

  it.each([
    "updateControllerStatus",
    "updateControllerSettings",
    "updateControllerOptions",
  ] as const)("below 2.1.6 a failed %s ends in networkFail", async (failing) => {
    setController(model({ options: { fwv: 215 } }));
    mocks.updateControllerStatus.mockResolvedValue([0]);
    mocks.updateControllerSettings.mockResolvedValue({});
    mocks.updateControllerOptions.mockResolvedValue({});
    // Overrides one of the three replies set above, so each read is shown to be enough on its own
    // to fail the refresh. Setting all three first matters because a rejection from the previous
    // case would otherwise remain.
    mocks[failing].mockRejectedValue(undefined);
    const callback = vi.fn();
    refreshStatus(callback);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(text()).toBe("Network Error");
    expect(footer().className).toContain("red");
  });
});

describe("flowCountToVolume", () => {
  // `fpr1` is the high byte of the pulse size in hundredths of a litre. For 43 and 1 that is (256
  // + 43) / 100 = 2.99 litres, and 7 pulses make 20.93. With 0 and 1 it is 2.56, and 10 pulses
  // make 25.6.
  it.each([
    [250, 100, 0, 250],
    [3, 33, 0, 0.99],
    [10, 0, 1, 25.6],
    [7, 43, 1, 20.93],
    [0, 100, 0, 0],
  ])("%i pulses at fpr0 %i, fpr1 %i: %d litres", (count, fpr0, fpr1, litres) => {
    setController(model({ options: { fpr0, fpr1 } }));
    // `toBe` allows no tolerance, so a result with a floating-point remainder would fail.
    expect(flowCountToVolume(count)).toBe(litres);
  });
});
