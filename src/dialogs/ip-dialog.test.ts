/*
 * Drives the address editor through the DOM: a test renders it, clicks or types as a user would,
 * then compares the texts shown and the reports the callback received. The helpers look the popup
 * up again on every call, so they act on whichever editor is open at that moment. Lists of calls
 * are compared whole, so one report too many fails just as a missing one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllPopups } from "../ui/popup";
import { renderIPRequest } from "./ip-dialog";

beforeEach(() => {
  document.body.innerHTML = `<div id="pages"></div>`;
});

afterEach(() => {
  closeAllPopups();
  document.body.innerHTML = "";
});

/**
 * A missing popup fails here with its own message, so the helpers below need no null check for it.
 */
function popup(): HTMLDialogElement {
  const el = document.getElementById("ipInput");
  if (!(el instanceof HTMLDialogElement)) throw new Error("no address popup");
  return el;
}

const columns = () => [...popup().querySelectorAll(".stepper-column")];
const fields = () => [...popup().querySelectorAll<HTMLInputElement>(".stepper-field")];
const shown = () => fields().map((f) => f.value);
function tap(octet: number, sign: "+" | "-"): void {
  const button = columns()[octet]?.querySelector<HTMLButtonElement>(
    sign === "+" ? ".stepper-plus" : ".stepper-minus",
  );
  if (!button) throw new Error(`no ${sign} button on octet ${octet}`);
  button.click();
}
/**
 * Mimics one edit by hand: focus has to empty the field, then the text is set and blur ends the
 * edit.
 */
function type(octet: number, text: string): void {
  const field = fields()[octet];
  if (!field) throw new Error(`no field ${octet}`);
  field.dispatchEvent(new Event("focus"));
  expect(field.value).toBe("");
  field.value = text;
  field.dispatchEvent(new Event("blur"));
}
const submit = () => popup().querySelector<HTMLButtonElement>(".dialog-submit")?.click();

describe("address editor", () => {
  it("shows texts as passed in and reports numbers", () => {
    const callback = vi.fn();
    renderIPRequest({ ip: ["192", "168", "001", "20"], callback });
    expect(shown()).toEqual(["192", "168", "001", "20"]);
    expect(popup().querySelector(".dialog-bar h3")?.textContent).toBe("Enter IP Address");
    tap(3, "+");
    submit();
    // The step and Submit each report once; the close that follows Submit adds no third call. The
    // text "001" is reported as 1.
    expect(callback.mock.calls).toEqual([[[192, 168, 1, 21]], [[192, 168, 1, 21]]]);
    expect(document.getElementById("ipInput")).toBeNull();
  });

  it("does nothing for plus on 255 and minus on 0", () => {
    const callback = vi.fn();
    renderIPRequest({ ip: [255, 0, 254, 1], callback });
    tap(0, "+");
    tap(1, "-");
    expect(callback).not.toHaveBeenCalled();
    tap(2, "+");
    tap(2, "+");
    tap(3, "-");
    tap(3, "-");
    // Octet 2 went from 254 to 255 and octet 3 from 1 to 0. The second tap on each did nothing, so
    // six taps leave two reports.
    expect(shown()).toEqual(["255", "0", "255", "0"]);
    expect(callback.mock.calls).toEqual([[[255, 0, 255, 1]], [[255, 0, 255, 0]]]);
  });

  it("keeps a typed 300, steps it down and reports it as typed", () => {
    const callback = vi.fn();
    renderIPRequest({ callback, showBack: false });
    expect(popup().querySelector(".dialog-submit")).toBeNull();
    type(0, "300");
    tap(0, "+");
    // Plus refuses because 300 is already past 255, and typing alone does not report, so the
    // number first reaches the callback on close.
    expect(callback).not.toHaveBeenCalled();
    popup().close();
    expect(callback.mock.calls).toEqual([[[300, 0, 0, 0]]]);

    renderIPRequest({ callback });
    type(0, "300");
    tap(0, "-");
    expect(shown()[0]).toBe("299");
  });

  it("puts 0 into a field left empty and gives the values shown when closed otherwise", () => {
    const callback = vi.fn();
    renderIPRequest({ ip: [10, 0, 0, 7], title: "<i>Gateway</i>", callback });
    expect(popup().querySelector(".dialog-bar h3")?.textContent).toBe("<i>Gateway</i>");
    type(3, "");
    expect(shown()).toEqual(["10", "0", "0", "0"]);
    popup().close();
    expect(callback.mock.calls).toEqual([[[10, 0, 0, 0]]]);
  });

  it("replaces an open editor, which reports nothing", () => {
    const first = vi.fn();
    const second = vi.fn();
    renderIPRequest({ ip: [1, 2, 3, 4], callback: first });
    renderIPRequest({ ip: [5, 6, 7, 8], callback: second });
    expect(document.querySelectorAll("#ipInput")).toHaveLength(1);
    // Only the second editor is left to submit; replacing the first one must not count as a close
    // that reports.
    submit();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[[5, 6, 7, 8]]]);
  });
});
