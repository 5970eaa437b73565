/*
 * Drives the duration dialog and the number dialog through the document as a user would: open,
 * tap, type, then submit or close. Each test sets the controller's firmware if it matters, renders
 * a dialog with a mock callback, and reads the fields back as text. The mock's whole call list is
 * compared, so an extra, missing or reordered report fails the test. The document and the
 * controller are shared state, reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setController } from "../link/model";
import { closeAllPopups } from "../ui/popup";
import { renderDurationBox, renderSingleDurationInput } from "./duration-dialog";

beforeEach(() => {
  document.body.innerHTML = `<div id="pages"></div>`;
  setController({});
});

// The controller is cleared here too, so a firmware version set by one test does not reach the
// next. Popups are closed while their elements are still in the document.
afterEach(() => {
  closeAllPopups();
  document.body.innerHTML = "";
  setController({});
});

/**
 * Replaces the controller, so it has to run before the dialog under test is rendered. Tests that
 * skip it run on the empty controller from beforeEach.
 */
const onFirmware = (fwv: number) => setController({ options: { fwv } });

function popup(id = "durationBox"): HTMLDialogElement {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLDialogElement)) throw new Error(`no popup #${id}`);
  return el;
}

/**
 * The default root is looked up at each call, so after a dialog has been replaced the helpers find
 * the new one. The type parameter is the caller's word only; nothing checks it at run time.
 */
function part<T extends Element>(selector: string, root: ParentNode = popup()): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  return el;
}

const column = (unit: string) => part(`[data-unit="${unit}"]`);
const field = (unit: string) => part<HTMLInputElement>(".stepper-field", column(unit));
const tap = (unit: string, sign: "+" | "-", times = 1) => {
  const button = part<HTMLButtonElement>(
    sign === "+" ? ".stepper-plus" : ".stepper-minus",
    column(unit),
  );
  // The same button element receives all the clicks, and a click on a disabled button has no
  // effect, so tapping a disabled column is a valid way to show that nothing happens.
  for (let i = 0; i < times; i++) button.click();
};
const submit = (id?: string) => part<HTMLButtonElement>(".dialog-submit", popup(id)).click();

/** The fields as "value" or "value(disabled)", largest column first. */
const readout = () =>
  [...popup().querySelectorAll<HTMLInputElement>(".stepper-field")]
    .map((f) => `${f.value}${f.disabled ? "x" : ""}`)
    .join(" ");

/**
 * Imitates a user entering a field: focus must empty it, and blur hands the text over. With leave
 * set to false the blur is left out, so the text is still pending when the dialog is submitted or
 * closed.
 */
function type(input: HTMLInputElement, text: string, leave = true): void {
  input.dispatchEvent(new Event("focus"));
  expect(input.value).toBe("");
  input.value = text;
  if (leave) input.dispatchEvent(new Event("blur"));
}

describe("duration dialog on coarsening firmware", () => {
  it("opens 90 s as 1 min with the seconds disabled and reports 60", () => {
    onFirmware(215);
    const callback = vi.fn();
    renderDurationBox({ seconds: 90, maximum: 65535, callback });
    expect(readout()).toBe("0 1 0x");
    submit();
    expect(callback.mock.calls).toEqual([[60]]);
    expect(document.getElementById("durationBox")).toBeNull();
  });

  // The given maximum of 65535 is lowered by the firmware. From 15 h the first tap reaches 16 h
  // and the other two are refused without a report, hence a single call with 57600.
  it("holds the total at 16 h on 2.1.5 and at 18 h on 2.1.3", () => {
    onFirmware(215);
    const callback = vi.fn();
    renderDurationBox({ seconds: 15 * 3600, maximum: 65535, callback });
    tap("hours", "+", 3);
    expect(readout()).toBe("16 0x 0x");
    expect(callback.mock.calls).toEqual([[57600]]);

    // The first dialog is still open here; rendering again replaces it, so readout sees only the
    // new one.
    onFirmware(213);
    renderDurationBox({ seconds: 17 * 3600, maximum: 65535 });
    tap("hours", "+", 3);
    expect(readout()).toBe("18 0x 0x");
  });

  // One minute on top of 2 h 59 min makes 10800 and disables the minutes. An hour less is 7200,
  // where the minutes return at 0 and the seconds stay disabled.
  it("disables the minutes at 3 h and frees them under it", () => {
    onFirmware(216);
    const callback = vi.fn();
    renderDurationBox({ seconds: 2 * 3600 + 59 * 60, maximum: 65535, callback });
    tap("minutes", "+");
    expect(readout()).toBe("3 0x 0x");
    tap("hours", "-");
    expect(readout()).toBe("2 0 0x");
    expect(callback.mock.calls).toEqual([[10800], [7200]]);
  });

  it.each([217, 220])("never coarsens on %i", (fwv) => {
    onFirmware(fwv);
    renderDurationBox({ seconds: 12345, maximum: 65535 });
    expect(readout()).toBe("3 25 45");
  });
});

describe("duration dialog limits", () => {
  it("stops the buttons under 65535 just short of the sun codes", () => {
    onFirmware(219);
    const callback = vi.fn();
    renderDurationBox({
      seconds: 18 * 3600 + 12 * 60 + 10,
      maximum: 65535,
      showSun: true,
      callback,
    });
    expect(readout()).toBe("18 12 10");
    // The start is 65530, so three of the five taps succeed and the fourth would land on 65534. A
    // minute or an hour more would pass the maximum. Refused taps add no report.
    tap("seconds", "+", 5);
    tap("minutes", "+");
    tap("hours", "+");
    expect(readout()).toBe("18 12 13");
    expect(callback.mock.calls).toEqual([[65531], [65532], [65533]]);
  });

  // A refused entry puts the earlier fields back, so 65520 is what gets reported. The accepted 3
  // minutes give 18 h 3 min, or 64980. With incremental updates off, Submit is the only source of
  // a report.
  it.each([
    ["hours above the maximum", "hours", "19", "18 12 0", 65520],
    ["sunset to sunrise by hand", "seconds", "15", "18 12 0", 65520],
    ["sunrise to sunset by hand", "seconds", "14", "18 12 0", 65520],
    ["a plain number", "minutes", "3", "18 3 0", 64980],
  ])("typed %s", (_name, unit, text, shown, reported) => {
    const callback = vi.fn();
    renderDurationBox({ seconds: 65520, maximum: 65535, incrementalUpdate: false, callback });
    type(field(unit), text);
    expect(readout()).toBe(shown);
    submit();
    expect(callback.mock.calls).toEqual([[reported]]);
  });

  it("refuses a typed number still in its field when Submit is tapped", () => {
    const callback = vi.fn();
    renderDurationBox({ seconds: 600, maximum: 3600, minimum: 60, callback });
    // 90 minutes is 5400 seconds, above the maximum of 3600, and the field has not been left yet.
    // Submit must still settle it and fall back to the 600 from before.
    type(field("minutes"), "90", false);
    submit();
    expect(callback.mock.calls).toEqual([[600]]);

    renderDurationBox({ seconds: 600, maximum: 3600, minimum: 60, callback });
    type(field("minutes"), "0", false);
    // The same holds when the dialog is closed instead: 0 minutes is below the minimum of 60
    // seconds, so 600 is reported again.
    popup().close();
    expect(callback.mock.calls).toEqual([[600], [600]]);
  });

  it("empties a field on focus and puts 0 back into an empty one", () => {
    const callback = vi.fn();
    renderDurationBox({ seconds: 75, maximum: 65535, callback });
    type(field("seconds"), "");
    expect(readout()).toBe("0 1 0");
    submit();
    // Only Submit reports here. Leaving the field took the total from 75 to 60 but made no call of
    // its own, although incremental updates are on.
    expect(callback.mock.calls).toEqual([[60]]);
  });
});

describe("duration dialog sun values", () => {
  const sunButton = (code: number) => part<HTMLButtonElement>(`[data-sun="${code}"]`);
  const active = () =>
    [...popup().querySelectorAll(".sun-btn.ui-btn-active")].map((b) => b.textContent?.trim());

  it("opens 65535 on an active Sunset to Sunrise and frees the columns at 0 when tapped", () => {
    onFirmware(219);
    const callback = vi.fn();
    renderDurationBox({ seconds: 65535, maximum: 65535, showSun: true, callback });
    expect(active()).toEqual(["Sunset to Sunrise"]);
    expect(readout()).toBe("0x 0x 0x");
    // Three columns with two buttons each: while a sun value is active, plus and minus are
    // disabled as well as the fields.
    expect(popup().querySelectorAll(".stepper-btn:disabled")).toHaveLength(6);
    tap("hours", "+");
    expect(callback).not.toHaveBeenCalled();

    // Tapping the active sun button switches it off. That is a change too, so it reports the new
    // total of 0.
    sunButton(65535).click();
    expect(active()).toEqual([]);
    expect(readout()).toBe("0 0 0");
    expect(callback.mock.calls).toEqual([[0]]);
  });

  it("switches between the two sun values and reports the chosen code", () => {
    const callback = vi.fn();
    renderDurationBox({ seconds: 300, maximum: 65535, showSun: true, callback });
    sunButton(65534).click();
    expect(active()).toEqual(["Sunrise to Sunset"]);
    // The 5 minutes stay visible in the disabled columns, although the reported value is the sun
    // code.
    expect(readout()).toBe("0x 5x 0x");
    sunButton(65535).click();
    expect(active()).toEqual(["Sunset to Sunrise"]);
    submit();
    // One report for each sun button tapped, then Submit repeats the last code.
    expect(callback.mock.calls).toEqual([[65534], [65535], [65535]]);
  });

  // The stored code is still recognised, here as text, but with no button to show it the dialog
  // reports the columns' total of 0 instead of the code.
  it("reads 65535 without the sun buttons as columns disabled at 0 and reports 0", () => {
    const callback = vi.fn();
    renderDurationBox({ seconds: "65535", maximum: 65535, callback });
    expect(popup().querySelector(".sun-btn")).toBeNull();
    expect(readout()).toBe("0x 0x 0x");
    submit();
    expect(callback.mock.calls).toEqual([[0]]);
  });
});

describe("duration dialog lifecycle", () => {
  it("reports on every step and once on close with incremental updates", () => {
    const callback = vi.fn();
    renderDurationBox({ seconds: 58, maximum: 65535, callback });
    tap("seconds", "+", 2);
    expect(readout()).toBe("0 1 0");
    popup().close();
    // The last tap carries 59 seconds into a minute and reports 60; closing then reports the same
    // 60 once more.
    expect(callback.mock.calls).toEqual([[59], [60], [60]]);
  });

  it("reports only on Submit, once, without incremental updates", () => {
    const callback = vi.fn();
    renderDurationBox({ maximum: 31536000, granularity: 2, incrementalUpdate: false, callback });
    expect(readout()).toBe("0 0");
    tap("hours", "+", 25);
    // The 24th tap carries 23 hours into one day and the 25th adds an hour: 86400 + 3600 is 90000.
    expect(readout()).toBe("1 1");
    expect(callback).not.toHaveBeenCalled();
    const button = part<HTMLButtonElement>(".dialog-submit");
    button.click();
    // The button is kept in a variable because the first click closes the dialog; the second click
    // must not report again.
    button.click();
    expect(callback.mock.calls).toEqual([[90000]]);

    renderDurationBox({ seconds: 3600, incrementalUpdate: false, callback });
    popup().close();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // Replacing a dialog is not the same as closing it: the first callback stays silent, while
  // closing the second reports its 120 even without a Submit button.
  it("replaces an open dialog, which then reports nothing", () => {
    const first = vi.fn();
    const second = vi.fn();
    renderDurationBox({ seconds: 60, maximum: 65535, callback: first });
    renderDurationBox({ seconds: 120, maximum: 65535, callback: second, showBack: false });
    expect(document.querySelectorAll("#durationBox")).toHaveLength(1);
    expect(popup().querySelector(".dialog-submit")).toBeNull();
    popup().close();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[120]]);
  });

  it("shows the title and help text as text, with translated defaults", () => {
    renderDurationBox({ maximum: 86340, granularity: 1, helptext: "<b>run</b>" });
    expect(part(".dialog-bar h3").textContent).toBe("Duration");
    expect(part(".dialog-help").textContent).toBe("<b>run</b>");
    // Help text that were parsed as markup would create a b element, so its absence shows that the
    // string was inserted as plain text.
    expect(popup().querySelector("b")).toBeNull();
    expect(
      [...popup().querySelectorAll(".stepper-label")].map((l) => l.textContent?.trim()),
    ).toEqual(["Hours", "Minutes"]);
  });
});

describe("number dialog", () => {
  const single = () => popup("singleDuration");
  const numberField = () => part<HTMLInputElement>(".stepper-field", single());
  const arrow = (sign: "+" | "-") =>
    part<HTMLButtonElement>(sign === "+" ? ".stepper-plus" : ".stepper-minus", single()).click();

  // The field itself is not clamped: 300 stays and steps to 301. Limiting happens on the way out,
  // so both the step and Submit report 250.
  it("keeps a typed number above the maximum, steps it and reports it limited", () => {
    const callback = vi.fn();
    renderSingleDurationInput({ data: 10, maximum: 250, label: "Repeat Count", callback });
    expect(part(".stepper-label", single()).textContent).toBe("Repeat Count");
    type(numberField(), "300");
    arrow("+");
    expect(numberField().value).toBe("301");
    submit("singleDuration");
    expect(callback.mock.calls).toEqual([[250], [250]]);
  });

  // With updateOnChange off, closing discards the entry without a report, so the dialog is opened
  // a second time to submit it. No minimum is given, and the lower bound is then 0.
  it("reports a typed -5 as the minimum 0", () => {
    const callback = vi.fn();
    renderSingleDurationInput({ maximum: 250, updateOnChange: false, callback });
    type(numberField(), "-5");
    single().close();
    expect(callback).not.toHaveBeenCalled();
    renderSingleDurationInput({ maximum: 250, updateOnChange: false, callback });
    type(numberField(), "-5");
    submit("singleDuration");
    expect(callback.mock.calls).toEqual([[0]]);
  });

  it("does nothing at the bounds and reports each step otherwise", () => {
    const callback = vi.fn();
    renderSingleDurationInput({ data: 5, minimum: 5, maximum: 6, callback, showBack: false });
    expect(single().querySelector(".dialog-submit")).toBeNull();
    arrow("-");
    arrow("+");
    arrow("+");
    expect(numberField().value).toBe("6");
    single().close();
    // Of the three taps only the middle one moves the number, from 5 to 6; the second 6 is the
    // report on close.
    expect(callback.mock.calls).toEqual([[6], [6]]);
  });

  it("replaces an open number dialog without a report from it", () => {
    const first = vi.fn();
    renderSingleDurationInput({ data: 3, maximum: 9, callback: first });
    renderSingleDurationInput({ data: 4, maximum: 9 });
    expect(document.querySelectorAll("#singleDuration")).toHaveLength(1);
    expect(numberField().value).toBe("4");
    expect(first).not.toHaveBeenCalled();
  });
});
