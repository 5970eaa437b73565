/*
 * Drives `areYouSure` through the real DOM: a test asks a question, finds the open dialog by its
 * id, clicks in it and checks what the promise settles with. The dialog is looked up right after
 * the call, with no wait, so these tests rely on it being in the document by the time `areYouSure`
 * returns. Questions left unanswered are closed by the cleanup after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeAllPopups } from "../ui/popup";
import { areYouSure } from "./confirm-dialog";

beforeEach(() => {
  document.body.innerHTML = '<div id="pages"></div>';
});

afterEach(() => {
  // Popups are closed while their elements are still in the document; emptying the body first
  // would pull them out from under this call.
  closeAllPopups();
  document.body.innerHTML = "";
});

/**
 * These are functions because the dialog comes and goes: each call searches afresh and gives
 * nothing once it has closed.
 */
const sure = () => document.getElementById("sure") as HTMLDialogElement | null;
const yes = () => sure()?.querySelector<HTMLButtonElement>(".sure-do");
const no = () => sure()?.querySelector<HTMLButtonElement>(".sure-dont");
const check = () => sure()?.querySelector<HTMLInputElement>("#sure-check") ?? null;

describe("the check box", () => {
  it("shows between the detail and the answers, unticked, with the caller's text", () => {
    void areYouSure("Stop?", "S1", "Move the rest up?");
    // `querySelectorAll` returns document order, so the comparison below also checks the placing;
    // the detail paragraph appears as its class, "center".
    const parts = [...(sure()?.querySelectorAll("p, .sure-check, .sure-do") ?? [])];
    expect(parts.map((el) => el.className || el.tagName)).toEqual([
      "center",
      "sure-check",
      "ui-btn ui-btn-primary sure-do",
    ]);
    expect(check()?.checked).toBe(false);
    expect(sure()?.querySelector(".sure-check")?.textContent?.trim()).toBe("Move the rest up?");
  });

  it("is not there when none is asked for", () => {
    void areYouSure("Stop?", "S1");
    expect(check()).toBeNull();
  });

  // The table is built before any dialog exists, so its rows carry the lookup functions `yes` and
  // `no`, not buttons.
  it.each([
    ["ticked, Yes", true, yes, { yes: true, checked: true }],
    ["unticked, Yes", false, yes, { yes: true, checked: false }],
    ["ticked, No", true, no, { yes: false, checked: true }],
  ])("settles with the answer and the box: %s", async (_name, tick, button, answer) => {
    const asked = areYouSure("Stop?", "S1", "Move the rest up?");
    if (tick) check()?.click();
    button()?.click();
    await expect(asked).resolves.toEqual(answer);
  });
});

describe("confirmation answers", () => {
  it("shows the question and detail as text and settles only after closing", async () => {
    const asked = areYouSure("<b>Delete</b>?", "a & b");
    expect(sure()?.querySelector("h3")?.textContent).toBe("<b>Delete</b>?");
    expect(sure()?.querySelector("p")?.textContent).toBe("a & b");
    expect(sure()?.querySelector("b")).toBeNull();
    no()?.click();
    expect(sure()).toBeNull();
    await expect(asked).resolves.toEqual({ yes: false, checked: false });
  });

  it("answers Yes once when tapped twice", async () => {
    const asked = areYouSure("Stop?");
    // Kept in a variable because `yes()` finds nothing after the first tap; the second must still
    // reach the handler, which ignores it once an answer is set.
    const button = yes();
    button?.click();
    button?.click();
    await expect(asked).resolves.toEqual({ yes: true, checked: false });
  });

  it("settles a replaced confirmation with undefined, whatever is tapped in it", async () => {
    const first = areYouSure("First?");
    // Taken before the second question replaces the first, as `yes()` then finds the new dialog's
    // button.
    const old = yes();
    const second = areYouSure("Second?");
    expect(document.querySelectorAll("#sure")).toHaveLength(1);
    old?.click();
    yes()?.click();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toEqual({ yes: true, checked: false });
  });

  it.each([
    [
      "a tap beside it",
      (dialog: HTMLDialogElement) =>
        dialog.dispatchEvent(
          new MouseEvent("click", { bubbles: true, clientX: 500, clientY: 500 }),
        ),
    ],
    ["the frame (Escape, the back button)", (dialog: HTMLDialogElement) => dialog.close()],
  ])("settles with undefined when closed by %s", async (_name, close) => {
    const asked = areYouSure("Stop?", "", "Move the rest up?");
    // A tick alone is no answer: the result stays undefined, not `{ yes: false, checked: true }`.
    check()?.click();
    close(sure()!);
    await expect(asked).resolves.toBeUndefined();
    expect(sure()).toBeNull();
  });
});
