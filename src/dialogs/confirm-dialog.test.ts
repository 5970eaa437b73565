import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { html } from "lit-html";
import { closeAllPopups } from "../ui/popup";
import { areYouSure } from "./confirm-dialog";

beforeEach(() => {
  document.body.innerHTML = '<div id="pages"></div>';
});

afterEach(() => {
  closeAllPopups();
  document.body.innerHTML = "";
});

const sure = () => document.getElementById("sure") as HTMLDialogElement | null;
const yes = () => sure()?.querySelector<HTMLButtonElement>(".sure-do");
const no = () => sure()?.querySelector<HTMLButtonElement>(".sure-dont");

describe("the caller's own part", () => {
  it("shows between the detail and the answers", () => {
    areYouSure("Stop?", "S1", undefined, undefined, html`<label class="mine">tick</label>`);
    const parts = [...(sure()?.querySelectorAll("p, .mine, .sure-do") ?? [])];
    expect(parts.map((el) => el.className || el.tagName)).toEqual([
      "center",
      "mine",
      "ui-btn ui-btn-primary sure-do",
    ]);
  });
});

describe("confirmation answers", () => {
  it("shows the question and detail as text and runs the chosen action after closing", () => {
    const order: string[] = [];
    const yesAction = vi.fn();
    areYouSure("<b>Delete</b>?", "a & b", yesAction, () => order.push(`no ${sure() === null}`));
    expect(sure()?.querySelector("h3")?.textContent).toBe("<b>Delete</b>?");
    expect(sure()?.querySelector("p")?.textContent).toBe("a & b");
    expect(sure()?.querySelector("b")).toBeNull();
    no()?.click();
    expect(order).toEqual(["no true"]);
    expect(yesAction).not.toHaveBeenCalled();
  });

  it("runs Yes once when tapped twice", () => {
    const yesAction = vi.fn();
    areYouSure("Stop?", "", yesAction);
    const button = yes();
    button?.click();
    button?.click();
    expect(yesAction).toHaveBeenCalledTimes(1);
  });

  it("runs only the new yes when a confirmation replaces another", () => {
    const first = vi.fn();
    const second = vi.fn();
    areYouSure("First?", "", first, first);
    const old = yes();
    areYouSure("Second?", "", second);
    expect(document.querySelectorAll("#sure")).toHaveLength(1);
    old?.click();
    yes()?.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("runs neither action when closed another way", () => {
    const action = vi.fn();
    areYouSure("Stop?", "", action, action);
    sure()?.close();
    expect(action).not.toHaveBeenCalled();
    expect(sure()).toBeNull();
  });
});
