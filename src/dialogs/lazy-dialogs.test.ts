/*
 * Checks that the lazy openers pass reports on to the caller's callback and settle with the last
 * one. A case opens a dialog, waits for its module, acts on the popup and only then awaits the
 * promise, which stays pending until the dialog closes. The table covers the openers that take an
 * options object; the date opener takes its callback as a second argument and has its own test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setController } from "../link/model";
import { closeAllPopups } from "../ui/popup";
import {
  showDateTimeInput,
  showDurationBox,
  showIPRequest,
  showSingleDurationInput,
  showTimeInput,
} from "./lazy-dialogs";

beforeEach(() => {
  document.body.innerHTML = `<div id="pages"></div>`;
  setController({});
});

afterEach(() => {
  closeAllPopups();
  document.body.innerHTML = "";
});

const dialog = (id: string) => document.querySelector<HTMLDialogElement>(`dialog#${id}`);
/**
 * Returns a function so that the button is looked up when the case acts; no dialog exists yet
 * while the table is being built.
 */
const submit = (id: string) => () =>
  dialog(id)?.querySelector<HTMLButtonElement>(".dialog-submit")?.click();
const dismiss = () => closeAllPopups();
/**
 * Takes the first plus button in the dialog, which in the address editor belongs to the first
 * octet: 10 becomes 11.
 */
const plus = (id: string) => () =>
  dialog(id)?.querySelector<HTMLButtonElement>(".stepper-plus")?.click();

describe("lazy dialog openers", () => {
  it.each([
    {
      what: "a duration submitted",
      open: (report: (v: unknown) => void) =>
        showDurationBox({ seconds: 90, incrementalUpdate: false, callback: report }),
      id: "durationBox",
      act: submit("durationBox"),
      settles: 90,
    },
    {
      what: "a duration dismissed without incremental reports",
      open: (report: (v: unknown) => void) =>
        showDurationBox({ seconds: 90, incrementalUpdate: false, callback: report }),
      id: "durationBox",
      act: dismiss,
      settles: undefined,
    },
    {
      what: "a number stepped and dismissed",
      open: (report: (v: unknown) => void) =>
        showSingleDurationInput({ data: 4, maximum: 9, callback: report }),
      id: "singleDuration",
      // The step from 4 to 5 reports, and the dismissal reports 5 again.
      act: () => {
        dialog("singleDuration")?.querySelector<HTMLButtonElement>(".stepper-plus")?.click();
        dismiss();
      },
      settles: 5,
    },
    {
      what: "a time submitted",
      open: (report: (v: unknown) => void) => showTimeInput({ minutes: 61, callback: report }),
      id: "timeInput",
      act: submit("timeInput"),
      settles: 61,
    },
    {
      what: "an address stepped, then submitted",
      open: (report: (v: unknown) => void) =>
        showIPRequest({ ip: [10, 0, 0, 7], callback: report }),
      id: "ipInput",
      act: () => {
        plus("ipInput")();
        submit("ipInput")();
      },
      settles: [11, 0, 0, 7],
    },
  ])("$what: the callback hears it and the promise settles with it", async (c) => {
    const report = vi.fn();
    const result = c.open(report);
    // Nothing is on screen until the dialog's module has loaded.
    expect(dialog(c.id)).toBeNull();
    // Awaiting `result` at this point would hang, since nothing has closed the dialog yet.
    await vi.dynamicImportSettled();
    expect(dialog(c.id)?.open).toBe(true);
    c.act();
    await expect(result).resolves.toEqual(c.settles);
    // Settling with undefined must mean that no report was made. Elsewhere just the last call is
    // checked, because a step followed by a close reports twice.
    if (c.settles === undefined) expect(report).not.toHaveBeenCalled();
    else expect(report).toHaveBeenLastCalledWith(c.settles);
  });

  it("a date settles with the date shown when it closed", async () => {
    const steps = vi.fn();
    const result = showDateTimeInput(new Date(Date.UTC(2024, 0, 31, 12, 0)), steps);
    await vi.dynamicImportSettled();
    dialog("datetimeInput")
      ?.querySelector<HTMLButtonElement>('[data-field="day"] .stepper-plus')
      ?.click();
    dismiss();
    const date = await result;
    expect(date?.toISOString()).toBe("2024-02-01T12:00:00.000Z");
    // One call comes from the day step, which rolls 31 January over to 1 February, and one from
    // the close.
    expect(steps).toHaveBeenCalledTimes(2);
  });
});
