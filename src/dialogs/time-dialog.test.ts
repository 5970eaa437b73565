/*
 * Drives both dialogs as a user would, by clicking buttons and writing into fields, then checks
 * the shown text and the calls the callback received. The lookup helpers search the document at
 * the moment they are called, so they act on the dialog open then. The 12-hour or 24-hour setting
 * is shared module state: a test that depends on it sets it before rendering, and the cleanup puts
 * it back. A fixed time is expected as minutes since midnight. A sun time is a sum: 16384 for
 * sunrise or 8192 for sunset, 4096 more for a negative offset, plus the offset's size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isMetric, setIsMetric } from "../platform/flags";
import { closeAllPopups } from "../ui/popup";
import { renderDateTimeInput, renderTimeInput } from "./time-dialog";

/**
 * An imported binding follows later changes, so the value is copied before any test calls
 * setIsMetric; reading isMetric in the cleanup would give the changed value.
 */
const metricAtStart = isMetric;

beforeEach(() => {
  document.body.innerHTML = `<div id="pages"></div>`;
});

afterEach(() => {
  closeAllPopups();
  document.body.innerHTML = "";
  setIsMetric(metricAtStart);
});

function popup(id = "timeInput"): HTMLDialogElement {
  const el = document.getElementById(id);
  // The instanceof check catches a missing element as well as one of another kind, so a test fails
  // here with the id and not later on a null.
  if (!(el instanceof HTMLDialogElement)) throw new Error(`no popup #${id}`);
  return el;
}

/**
 * The default root is worked out at the call, so after a second render the search runs in the new
 * dialog. When a root is passed it is not evaluated, so the date tests need no #timeInput.
 */
function part<T extends Element>(selector: string, root: ParentNode = popup()): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  return el;
}

const tap = (column: string, sign: "+" | "-", times = 1) => {
  const button = part<HTMLButtonElement>(
    `[data-column="${column}"] ${sign === "+" ? ".stepper-plus" : ".stepper-minus"}`,
  );
  for (let i = 0; i < times; i++) button.click();
};
const field = (name: string) => part<HTMLInputElement>(`.time-${name}`);
/** The clock as shown: "hh mm" or "h mm AM", with "x" after a disabled field. */
const readout = () =>
  [...popup().querySelectorAll<HTMLInputElement>(".time-columns .stepper-field")]
    .map((f) => `${f.value}${f.disabled ? "x" : ""}`)
    .join(" ");
const sunButton = (mode: string) => part<HTMLButtonElement>(`[data-sun="${mode}"]`);
const offsetField = () => part<HTMLInputElement>(".offset-field");
const submit = () => part<HTMLButtonElement>(".dialog-submit").click();

/**
 * Plays the events of an edit: focus empties the field, the text goes in, blur commits it. With
 * `leave` false there is no blur, so the dialog still holds the old number while the field shows
 * the new one.
 */
function type(input: HTMLInputElement, text: string, leave = true): void {
  input.dispatchEvent(new Event("focus"));
  expect(input.value).toBe("");
  input.value = text;
  if (leave) input.dispatchEvent(new Event("blur"));
}

describe("start-time dialog, clock", () => {
  // 545 is 9 × 60 + 5, hence 09 05. On the 12-hour clock the hours 0 and 12 both read 12, so 0 and
  // 720 differ only in AM and PM.
  it.each<[boolean, number, string]>([
    [true, 0, "00 00"],
    [true, 1439, "23 59"],
    [true, 545, "09 05"],
    [false, 0, "12 00 AM"],
    [false, 1439, "11 59 PM"],
    [false, 720, "12 00 PM"],
  ])("metric %s opens %i as %s", (metric, minutes, shown) => {
    // Has to come before the render, because the dialog reads the setting once, when it opens.
    setIsMetric(metric);
    renderTimeInput({ minutes });
    expect(readout()).toBe(shown);
  });

  it("steps the 12-hour clock across noon and midnight and reports each step", () => {
    setIsMetric(false);
    const callback = vi.fn();
    // 719 is 11:59 AM; one minute more carries into the hour and flips the period, giving 720.
    renderTimeInput({ minutes: 719, callback });
    tap("minute", "+");
    expect(readout()).toBe("12 00 PM");
    renderTimeInput({ minutes: 0, callback });
    // An hour before 12 AM is 11 PM, 23 × 60 = 1380. The period step then takes off 720 and leaves
    // 660.
    tap("hour", "-");
    expect(readout()).toBe("11 00 PM");
    tap("period", "+");
    expect(readout()).toBe("11 00 AM");
    expect(callback.mock.calls).toEqual([[720], [1380], [660]]);
  });

  it("keeps the 24-hour hour on minute plus at 59 and reports nothing on minus at 00", () => {
    setIsMetric(true);
    const callback = vi.fn();
    renderTimeInput({ minutes: 659, callback });
    // 659 is 10:59. Here the minute wraps without carrying, so the report is 600 and not 660,
    // unlike the 12-hour clock in the test above.
    tap("minute", "+");
    expect(readout()).toBe("10 00");
    tap("minute", "-");
    // Still one call, since minus at 00 changes nothing. This is checked before the hour tap,
    // which would add a second.
    expect(callback.mock.calls).toEqual([[600]]);
    tap("hour", "+");
    expect(readout()).toBe("11 00");
  });

  it("refuses a typed hour of 137 and sends the time it held", () => {
    setIsMetric(true);
    const callback = vi.fn();
    renderTimeInput({ minutes: 600, incrementalUpdate: false, callback });
    // 137 and 75 are out of range, so the blur restores the number held before; 7 is accepted and
    // shown padded. The result is 10 × 60 + 7 = 607.
    type(field("hour"), "137");
    expect(field("hour").value).toBe("10");
    type(field("minute"), "75");
    expect(field("minute").value).toBe("00");
    type(field("minute"), "7");
    expect(field("minute").value).toBe("07");
    submit();
    expect(callback.mock.calls).toEqual([[607]]);
  });

  it("takes a field still being typed into when Submit is tapped", () => {
    setIsMetric(false);
    const callback = vi.fn();
    renderTimeInput({ minutes: 780, incrementalUpdate: false, callback });
    // 780 is 1:00 PM. The typed 3 has had no blur, so Submit itself must take it in; the period
    // stays PM, giving 15 × 60 = 900.
    type(field("hour"), "3", false);
    submit();
    expect(callback.mock.calls).toEqual([[900]]);
  });

  it("reports on a close without Submit only with incremental updates", () => {
    setIsMetric(true);
    const quiet = vi.fn();
    renderTimeInput({ minutes: 60, incrementalUpdate: false, callback: quiet });
    tap("hour", "+");
    popup().close();
    expect(quiet).not.toHaveBeenCalled();

    const live = vi.fn();
    renderTimeInput({ minutes: 60, callback: live });
    // No step is made in this dialog, so the single 60 comes from the close event.
    popup().dispatchEvent(new CustomEvent("popupafterclose"));
    expect(live.mock.calls).toEqual([[60]]);
  });

  it("replaces an open start-time dialog without the old one reporting", () => {
    const first = vi.fn();
    renderTimeInput({ minutes: 60, callback: first });
    // Incremental updates are on by default, so an ordinary close of the first dialog would have
    // reported 60.
    renderTimeInput({ minutes: 120 });
    expect(document.querySelectorAll("#timeInput")).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
  });
});

describe("start-time dialog, sun times", () => {
  it("opens a sunrise code with its offset and the clock disabled", () => {
    setIsMetric(true);
    // 16474 is 16384 + 90, sunrise with an offset of 90. The code holds no clock time, so the
    // clock stands at 00 00.
    renderTimeInput({ minutes: 16474, showSun: true });
    expect(sunButton("sunrise").getAttribute("aria-pressed")).toBe("true");
    expect(sunButton("sunset").getAttribute("aria-pressed")).toBe("false");
    expect(offsetField().value).toBe("90");
    expect(readout()).toBe("00x 00x");
    expect(part(".offset-section").classList.contains("is-open")).toBe(true);
  });

  it("gives sunset with an offset of -30 as 12318", () => {
    setIsMetric(true);
    const callback = vi.fn();
    renderTimeInput({ minutes: 600, showSun: true, callback });
    expect(part(".offset-section").hasAttribute("inert")).toBe(true);
    sunButton("sunset").click();
    expect(readout()).toBe("10x 00x");
    // Leaving the field stores -30 without reporting it. Submit then sends 8192 + 4096 + 30 =
    // 12318, which makes two calls and not three.
    type(offsetField(), "-30");
    submit();
    expect(callback.mock.calls).toEqual([[8192], [12318]]);
  });

  it("holds the offset to 240, typed or stepped", () => {
    const callback = vi.fn();
    renderTimeInput({ minutes: 16384 + 239, showSun: true, callback });
    const plus = part<HTMLButtonElement>(".offset-plus");
    plus.click();
    // The first click went from 239 to 240 and reported 16384 + 240 = 16624; this one is at the
    // limit and stays silent.
    plus.click();
    expect(offsetField().value).toBe("240");
    expect(callback.mock.calls).toEqual([[16624]]);
    type(offsetField(), "300");
    expect(offsetField().value).toBe("240");
    // An offset out of range is pulled to the nearer limit, whereas an hour out of range is
    // refused.
    type(offsetField(), "-1000");
    expect(offsetField().value).toBe("-240");
    callback.mockClear();
    part<HTMLButtonElement>(".offset-minus").click();
    expect(callback).not.toHaveBeenCalled();
    submit();
    expect(callback.mock.calls).toEqual([[16384 + 4096 + 240]]);
  });

  it("gives the clock back when the active sun button is tapped again", () => {
    setIsMetric(true);
    const callback = vi.fn();
    renderTimeInput({ minutes: 12318, showSun: true, callback });
    // Tapping the pressed button clears the sun time. 12318 held no clock time, so the clock
    // continues from 0 and the hour step gives 60.
    sunButton("sunset").click();
    expect(readout()).toBe("00 00");
    expect(part(".offset-section").classList.contains("is-open")).toBe(false);
    tap("hour", "+");
    expect(callback.mock.calls).toEqual([[0], [60]]);
  });

  it("starts a fixed time's offset at 0, so choosing the sun sends no offset past 240", () => {
    const callback = vi.fn();
    // Taken as an offset, 1000 would lie far past the limit; the bare 16384 below shows that it
    // was not.
    renderTimeInput({ minutes: 1000, showSun: true, callback });
    expect(offsetField().value).toBe("0");
    sunButton("sunrise").click();
    expect(callback.mock.calls).toEqual([[16384]]);
  });

  it("keeps a sun code it cannot show as it was", () => {
    const callback = vi.fn();
    renderTimeInput({ minutes: 16474, incrementalUpdate: false, callback });
    // Each shown field has to end in x. The pattern fits two fields or three, as this test does
    // not set the clock style.
    expect(readout()).toMatch(/^(\S+x ?)+$/);
    tap("hour", "+");
    submit();
    expect(callback.mock.calls).toEqual([[16474]]);
  });
});

describe("date-and-time dialog", () => {
  // The Z makes the text UTC, like the fields the dialog shows, so the results do not depend on
  // the machine's zone.
  const at = (iso: string) => new Date(`${iso}Z`);
  const shown = () =>
    [...popup("datetimeInput").querySelectorAll(".datetime-value")]
      .map((el) => el.textContent?.trim())
      .join(" ");
  const step = (field: string, sign: "+" | "-") =>
    part<HTMLButtonElement>(
      `[data-field="${field}"] ${sign === "+" ? ".stepper-plus" : ".stepper-minus"}`,
      popup("datetimeInput"),
    ).click();

  // The day number is kept and the calendar spills it over: 31 February lies three days past the
  // 28 of 2023, hence Mar 3, and two past the 29 of 2024, hence Mar 2.
  it.each([
    ["2023-01-31T08:05:00", "month", "+", "Mar 3, 2023 8: 5"],
    ["2024-01-31T08:05:00", "month", "+", "Mar 2, 2024 8: 5"],
    ["2023-12-31T23:59:00", "minute", "+", "Jan 1, 2024 0: 0"],
    ["2023-01-15T10:30:00", "month", "-", "Dec 15, 2022 10: 30"],
    ["2023-03-01T00:00:00", "day", "-", "Feb 28, 2023 0: 0"],
    ["2024-02-29T12:00:00", "year", "+", "Mar 1, 2025 12: 0"],
  ])("%s, %s %s gives %s", (iso, field, sign, expected) => {
    renderDateTimeInput(at(iso));
    step(field, sign as "+" | "-");
    expect(shown()).toBe(expected);
  });

  it("reports a copy after every step and its own date when it closes", () => {
    const date = at("2023-06-10T07:00:00");
    const callback = vi.fn<(d: Date) => void>();
    renderDateTimeInput(date, callback);
    step("hour", "+");
    step("hour", "+");
    expect(callback).toHaveBeenCalledTimes(2);
    const [first, second] = callback.mock.calls.map(([d]) => d);
    expect(first).not.toBe(date);
    expect(first).not.toBe(second);
    // The first copy must still say 08:00 although the second step has moved the dialog's own date
    // to 09:00.
    expect(first?.toISOString()).toBe("2023-06-10T08:00:00.000Z");
    popup("datetimeInput").close();
    expect(callback.mock.lastCall?.[0]).toBe(date);
    expect(date.toISOString()).toBe("2023-06-10T09:00:00.000Z");
  });

  it("shows epoch seconds in the device's zone", () => {
    const zone = process.env.TZ;
    try {
      // Node applies a changed TZ to later Date calls, so the zone can be switched inside the
      // test.
      process.env.TZ = "America/New_York";
      // 2023-07-01 16:00 UTC is 12:00 in New York (UTC-4 in summer).
      renderDateTimeInput(Date.UTC(2023, 6, 1, 16, 0) / 1000);
      expect(shown()).toBe("Jul 1, 2023 12: 0");
    } finally {
      process.env.TZ = zone;
    }
  });
});
