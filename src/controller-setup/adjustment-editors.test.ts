/*
 * Checks the weather adjustment editors from outside: options go in as a button's escaped value,
 * fields are read and typed into through the DOM, and what Submit leaves in the button is
 * unescaped and compared. Controller, metric flag, weather fetch and submit count are shared by
 * the whole module, so hooks set them again around a test. Flag and firmware version must be set
 * before an editor opens, because it picks units, bounds and disabled fields then. Submit writes
 * the button within the click, but the editor's promise settles later, so the count has to be
 * waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { escapeJSON, unescapeJSON } from "../link/keys";
import { setController } from "../link/model";
import { setIsMetric } from "../platform/flags";
import { requestConfig } from "../platform/request-config";
import { closeAllPopups } from "../ui/popup";
import {
  showAutoRainDelayAdjustmentOptions,
  showMonthlyAdjustmentOptions,
  showZimmermanAdjustmentOptions,
  type AdjustmentEditor,
} from "./adjustment-editors";
import { showEToAdjustmentOptions } from "./eto-editor";
import { setWeatherFetch } from "./weather";

// The editors as the options page drives them: a button holding the weather options, the
// popup's fields, the repairs when a field is left, the steppers, and what Submit writes.

let calls = 0;

/**
 * The firmware version and minor decide what the editors allow, such as editing the Zimmerman
 * baselines. Without a minor, the fwm key is left out altogether rather than set to undefined. The
 * location is what the baseline ETo request sends.
 */
function useController(fwv: number, fwm?: number): void {
  setController({
    options: { fwv, ...(fwm === undefined ? {} : { fwm }), uwt: 1 },
    settings: { loc: "42.36,-71.06" },
  } as Parameters<typeof setController>[0]);
}

/**
 * Stores the options escaped, as the editors expect to read them, and returns the button so that a
 * test can compare its value later. The count rises when the promise gives written options;
 * closing without Submit gives undefined and leaves it alone.
 */
function open(editor: AdjustmentEditor, options: object): HTMLButtonElement {
  const button = document.createElement("button");
  button.value = escapeJSON(options);
  document.getElementById("pages")!.append(button);
  void editor(button).then((written) => {
    if (written) calls += 1;
  });
  return button;
}

/**
 * Looked up afresh at each use, because opening an editor replaces the dialog and closing one
 * removes it.
 */
const popup = () => document.querySelector<HTMLDialogElement>("dialog#adjustmentOptions");
const field = (name: string) => popup()!.querySelector<HTMLInputElement>(`input.${name}`)!;
const shown = (names: string[]) => names.map((name) => field(name).value);
const submit = () => popup()!.querySelector<HTMLButtonElement>(".dialog-submit")!.click();
const written = (button: HTMLButtonElement) => unescapeJSON(button.value);

/** Types into a field as a user does: focus empties it, the text goes in, then it is left. */
function type(name: string, text: string): void {
  const input = field(name);
  // The editor's listeners run synchronously inside dispatchEvent, so the field is already
  // repaired when this helper returns. The text has to be set after the focus event, which would
  // otherwise empty it.
  input.dispatchEvent(new Event("focus"));
  input.value = text;
  input.dispatchEvent(new Event("blur"));
}

function tap(selector: string, times = 1): void {
  const button = popup()!.querySelector<HTMLButtonElement>(selector)!;
  for (let i = 0; i < times; i += 1) button.click();
}

// Imperial units and firmware 220 minor 1 are the starting point; a test that needs something else
// sets it before opening its editor.
beforeEach(() => {
  document.body.innerHTML = `<div id="pages"></div>`;
  calls = 0;
  setIsMetric(false);
  useController(220, 1);
});
afterEach(() => {
  closeAllPopups();
  document.body.innerHTML = "";
  setWeatherFetch();
});

describe("every editor", () => {
  it.each([
    ["Zimmerman", showZimmermanAdjustmentOptions],
    ["Auto Rain Delay", showAutoRainDelayAdjustmentOptions],
    ["Monthly", showMonthlyAdjustmentOptions],
    ["ETo", showEToAdjustmentOptions],
  ])("%s: one titled popup; closing it without Submit changes nothing", (_name, editor) => {
    const button = open(editor, { h: 50, key: "k" });
    const before = button.value;
    // This opens on a second button while the first editor is still up. The new popup closes the
    // old one and takes over its id, so a single dialog must be found.
    open(editor, { h: 50, key: "k" });
    expect(document.querySelectorAll("dialog#adjustmentOptions")).toHaveLength(1);
    expect(popup()!.querySelector("h3")?.textContent).toBe("Weather Adjustment Options");
    popup()!.querySelector<HTMLButtonElement>(".dialog-close")!.click();
    expect(popup()).toBeNull();
    expect([button.value, calls]).toEqual([before, 0]);
  });
});

describe("the Zimmerman editor", () => {
  // The metric rows pin the rounding of a round trip. 70 °F is 21.11 °C, shown as 21.1, and 21.1 ×
  // 1.8 + 32 stores 69.98; 0.1 inch is 2.54 mm, shown as 2.5, and 2.5 / 25.4 stores 0.098.
  // Imperial values pass through unchanged.
  it.each([
    // units, stored baselines, shown [bt, br, bh], stored again after Submit
    [
      "metric",
      true,
      { bt: 70, br: 0.1, bh: 30 },
      ["21.1", "2.5", "30"],
      { bt: 69.98, br: 0.098, bh: 30 },
    ],
    [
      "imperial",
      false,
      { bt: 70, br: 0.1, bh: 30 },
      ["70", "0.1", "30"],
      { bt: 70, br: 0.1, bh: 30 },
    ],
    ["metric, defaults", true, {}, ["21.1", "0", "30"], { bt: 69.98, br: 0, bh: 30 }],
  ])("%s: shows and stores the baselines", async (_name, metric, stored, fields, again) => {
    setIsMetric(metric);
    const button = open(showZimmermanAdjustmentOptions, { h: 40, t: 60, r: 80, ...stored });
    expect(shown(["bt", "br", "bh", "t", "r", "h"])).toEqual([...fields, "60", "80", "40"]);
    submit();
    expect(written(button)).toEqual({ h: 40, t: 60, r: 80, ...again });
    // The button could be checked straight after the click, but the count rises in a promise
    // callback.
    await vi.waitFor(() => expect(calls).toBe(1));
    expect(popup()).toBeNull();
  });

  // Submit builds a new object from the fields, so d, scales and key disappear and absent members
  // come back as defaults. Leaving the field keeps 55.7, which is within 0 to 100; the fraction is
  // cut off on Submit, giving 55, not 56.
  it("keeps only its own members, the sensitivities as whole numbers", () => {
    const button = open(showZimmermanAdjustmentOptions, { d: 24, scales: [1], key: "k" });
    type("t", "55.7");
    submit();
    expect(written(button)).toEqual({ h: 100, t: 55, r: 100, bh: 30, bt: 70, br: 0 });
  });

  // The stored baseline of 60 is still displayed, but the written object ends after the three
  // sensitivities, here at their default of 100.
  it("before 2.1.6 minor 2 shows the baselines disabled and leaves them out", () => {
    useController(216, 1);
    const button = open(showZimmermanAdjustmentOptions, { bt: 60 });
    expect(["bt", "br", "bh"].map((name) => field(name).disabled)).toEqual([true, true, true]);
    expect(field("bt").value).toBe("60");
    submit();
    expect(written(button)).toEqual({ h: 100, t: 100, r: 100 });
  });

  it("steps a sensitivity by one, never past 0 or 100", () => {
    open(showZimmermanAdjustmentOptions, { t: 99, r: 1 });
    // The buttons carry no field name, so the stepper group is found by the field it contains.
    const plus = (name: string) => `.adjust-stepper:has(.${name}) .stepper-plus`;
    const minus = (name: string) => `.adjust-stepper:has(.${name}) .stepper-minus`;
    // From 99 the first tap reaches 100 and the other two leave it there; r likewise goes from 1
    // to 0 and stays.
    tap(plus("t"), 3);
    tap(minus("r"), 3);
    tap(minus("h"));
    expect(shown(["t", "r", "h"])).toEqual(["100", "0", "99"]);
  });

  // The bounds follow the units: temperature runs from 0 to 120 in imperial and from -20 to 50 in
  // metric, rain from 0 to 1 inch or 0 to 25 mm. An emptied field becomes 0 before it is compared
  // with them.
  it.each([
    // units, field, typed, left as
    ["imperial", "t", "150", "100"],
    ["imperial", "h", "", "0"],
    ["imperial", "bt", "130", "120"],
    ["imperial", "br", "-1", "0"],
    ["metric", "bt", "-30", "-20"],
    ["metric", "br", "40", "25"],
    ["metric", "bh", "101", "100"],
  ])("%s: %s typed as %j is %j when left", (units, name, typed, left) => {
    setIsMetric(units === "metric");
    open(showZimmermanAdjustmentOptions, {});
    type(name, typed);
    expect(field(name).value).toBe(left);
  });
});

describe("the Auto Rain Delay editor", () => {
  // The maximum of 8760 limits the stepper alone: 8759 goes to 8760 and the second tap changes
  // nothing. The field is marked to keep larger typed values, and Submit does not clamp them
  // either.
  it("steps the delay by one up to a year of hours; a longer typed delay is written", () => {
    const button = open(showAutoRainDelayAdjustmentOptions, { d: 8759 });
    const delay = popup()!.querySelector<HTMLInputElement>("#delay_duration")!;
    tap(".stepper-plus", 2);
    expect(delay.value).toBe("8760");
    type("delay-duration", "9000");
    expect(delay.value).toBe("9000");
    submit();
    expect(written(button)).toEqual({ d: 9000 });
  });

  // Leaving the field corrects emptiness and bounds but not fractions, so 12.9 stays visible until
  // Submit cuts it to whole hours.
  it.each([
    ["", "0"],
    ["-5", "0"],
    ["12.9", "12.9"],
  ])("a delay typed as %j is %j when left", (typed, left) => {
    open(showAutoRainDelayAdjustmentOptions, {});
    type("delay-duration", typed);
    expect(field("delay-duration").value).toBe(left);
  });

  it("starts at 24 hours, does not go below 0, and writes whole hours", () => {
    const button = open(showAutoRainDelayAdjustmentOptions, { h: 100 });
    expect(field("delay-duration").value).toBe("24");
    type("delay-duration", "0");
    tap(".stepper-minus");
    expect(field("delay-duration").value).toBe("0");
    type("delay-duration", "12.9");
    submit();
    expect(written(button)).toEqual({ d: 12 });
  });
});

describe("the Monthly editor", () => {
  // Field names count from 0, so sc0 is January and sc11 December, the same order as the stored
  // scales array.
  const months = Array.from({ length: 12 }, (_v, i) => `sc${i}`);

  it("shows twelve months labelled Jan to Dec, a hundred each by default", () => {
    open(showMonthlyAdjustmentOptions, { h: 100 });
    const labels = [...popup()!.querySelectorAll(".adjust-months label")].map((l) => l.textContent);
    expect(labels).toEqual([
      "Jan",
      "Feb",
      "Mar",
      "Apr",
      "May",
      "Jun",
      "Jul",
      "Aug",
      "Sep",
      "Oct",
      "Nov",
      "Dec",
    ]);
    expect(shown(months)).toEqual(Array(12).fill("100"));
  });

  // Two stages are told apart here. Leaving a field turns empty and -4 into 0 but lets 300 stand;
  // Submit then clamps 300 to 250 and cuts 77.8 to 77. The eight untouched months keep their
  // values, and t and key are dropped.
  it("repairs empty and negative months when left and limits every month on Submit", () => {
    const stored = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120];
    const button = open(showMonthlyAdjustmentOptions, { scales: stored, t: 100, key: "k" });
    expect(shown(months)).toEqual(stored.map(String));
    type("sc0", "300");
    type("sc1", "");
    type("sc2", "-4");
    type("sc3", "77.8");
    expect(shown(["sc0", "sc1", "sc2"])).toEqual(["300", "0", "0"]);
    submit();
    expect(written(button)).toEqual({ scales: [250, 0, 0, 77, ...stored.slice(4)] });
  });
});

describe("the ETo editor", () => {
  // The metric row survives its round trip because storing rounds again: 0.2 inch is 5.08 mm,
  // shown as 5.1, which is 0.2008 inch and stores 0.2; 600 feet shows as 183 m, about 600.4 feet,
  // and stores 600. The h given on opening is not written back.
  it.each([
    // units, stored, shown [baseline, elevation], stored again
    [
      "metric",
      true,
      { baseETo: 0.2, elevation: 600 },
      ["5.1", "183"],
      { baseETo: 0.2, elevation: 600 },
    ],
    [
      "imperial",
      false,
      { baseETo: 0.2, elevation: 600 },
      ["0.2", "600"],
      { baseETo: 0.2, elevation: 600 },
    ],
    ["imperial, defaults", false, {}, ["0", "600"], { baseETo: 0, elevation: 600 }],
  ])("%s: shows and stores the baseline and elevation", (_name, metric, stored, fields, again) => {
    setIsMetric(metric);
    const button = open(showEToAdjustmentOptions, { h: 100, ...stored });
    expect(shown(["baseline-ETo", "elevation"])).toEqual(fields);
    submit();
    expect(written(button)).toEqual(again);
  });

  it.each([
    ["imperial", "elevation", "40000", "30000"],
    ["metric", "elevation", "-500", "-400"],
    ["imperial", "baseline-ETo", "2", "1"],
    ["metric", "baseline-ETo", "", "0"],
  ])("%s: %s typed as %j is %j when left", (units, name, typed, left) => {
    setIsMetric(units === "metric");
    open(showEToAdjustmentOptions, {});
    type(name, typed);
    expect(field(name).value).toBe(left);
  });
});

describe("baseline ETo detection", () => {
  let requested: { url: string; headers: unknown }[];
  let alerts: string[];
  let logged: string[];

  beforeEach(() => {
    requested = [];
    alerts = [];
    logged = [];
    vi.stubGlobal("alert", (text: unknown) => alerts.push(String(text)));
    vi.spyOn(console, "log").mockImplementation((text) => logged.push(String(text)));
  });
  // Fake timers, the stubbed alert, the console spy and the request timeout would otherwise carry
  // over into later tests, since all of them are global or module state.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    requestConfig.timeout = 0;
  });

  // A new Response is made for each request because a body can be read just once. Requests are
  // recorded so that a test can check the address and headers.
  function answer(status: number, body: string): void {
    setWeatherFetch((url, init) => {
      requested.push({ url, headers: init.headers });
      return Promise.resolve(new Response(body, { status }));
    });
  }

  const detect = () => popup()!.querySelector<HTMLButtonElement>(".detect-baseline-eto")!;
  /** Taps Detect and waits until the button has its text back. */
  async function detectAndWait(): Promise<void> {
    // The wait works because the tap replaces the button's text at once with a loading mark; the
    // text's return therefore means that the request has been dealt with.
    detect().click();
    await vi.waitFor(() => expect(detect().textContent?.trim()).toBe("Detect baseline ETo"));
  }

  // The reply is in inches per day: 0.17 × 25.4 = 4.318, put in the field as 4.32 in metric. A
  // detected value has two decimals, where a stored baseline is shown with one.
  it.each([
    ["metric", true, "4.32", "Detected baseline ETo for configured location is 4.32mm/day"],
    ["imperial", false, "0.17", "Detected baseline ETo for configured location is 0.17in/day"],
  ])("%s: puts the detected value in the field and tells it", async (_n, metric, value, text) => {
    setIsMetric(metric);
    answer(200, '{"eto":0.17}');
    const button = open(showEToAdjustmentOptions, {});
    const before = button.value;
    await detectAndWait();
    expect(field("baseline-ETo").value).toBe(value);
    expect(alerts).toEqual([text]);
    // The comma of the location must arrive percent-encoded. The pattern is anchored at the end
    // alone, so the server's address does not matter.
    expect(requested[0]?.url).toMatch(/\/baselineETo\?loc=42\.36%2C-71\.06$/);
    expect(requested[0]?.headers).toEqual({ "Content-Type": "application/json; charset=utf-8" });
    // Nothing is written before Submit.
    expect([button.value, calls]).toEqual([before, 0]);
  });

  // The same text must reach both the alert and the console, the field must keep its stored 0.3,
  // and the button must be usable for another try.
  it("tells a refusal with the reply's body and status, and leaves the field", async () => {
    answer(500, "Internal error");
    open(showEToAdjustmentOptions, { baseETo: 0.3 });
    await detectAndWait();
    const text = "Unable to detect baseline ETo: Internal error(500)";
    expect([alerts, logged]).toEqual([[text], [text]]);
    expect(field("baseline-ETo").value).toBe("0.3");
    expect(detect().disabled).toBe(false);
  });

  it("tells a request without an answer as a timeout", async () => {
    // The fake clock has to be in place before the tap, so that the request's timeout is set on it
    // and ten seconds pass without real waiting.
    vi.useFakeTimers();
    requestConfig.timeout = 10_000;
    // This request never answers by itself; it ends when its abort signal fires, rejecting with
    // AbortError as a real fetch does.
    setWeatherFetch(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("", "AbortError"))),
        ),
    );
    open(showEToAdjustmentOptions, {});
    detect().click();
    expect(detect().querySelector(".mini-load")).not.toBeNull();
    // The async form also lets pending promise callbacks run, so the rejection has become an alert
    // by the next line.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(alerts).toEqual(["Unable to detect baseline ETo: timeout"]);
    expect(detect().textContent?.trim()).toBe("Detect baseline ETo");
  });

  // Status 200 is not enough: a body that does not parse as JSON is told as parsererror.
  it("tells a reply without a baseline", async () => {
    answer(200, "<html>");
    open(showEToAdjustmentOptions, {});
    await detectAndWait();
    expect(alerts).toEqual(["Unable to detect baseline ETo: parsererror"]);
  });
});
