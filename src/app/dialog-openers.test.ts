/*
 * Puts a table of dialog openers through one shared test: call the opener, wait for its dialog to
 * show, close it without choosing anything, then check what the promise gave. The address dialog
 * has its own test, because its promise yields octets even then. The page body and the controller
 * model are set afresh before each test, and popups are closed after it, since `opened` takes
 * whichever open dialog it finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setController } from "../link/model";
import { closeAllPopups } from "../ui/popup";
import { areYouSure } from "../dialogs/confirm-dialog";
import { showDurationBox, showIPRequest, showTimeInput } from "../dialogs/lazy-dialogs";
import { showDataPasswordPopup, showLoginPopup, showMergeChoice } from "../account/account-popups";
import { showSiteSelect } from "../sites/site-select-popup";
import { showAddNew } from "../sites/new-device-popup";
import { showLanguagePopup } from "../i18n/language-popup";
import { showZimmermanAdjustmentOptions } from "../controller-setup/adjustment-editors";

// Every dialog opener has one shape: showX(params) answers a promise that settles once the
// dialog has closed, with undefined when it closed without a result.

beforeEach(() => {
  document.body.innerHTML = `<div id="pages"></div>`;
  setController({ options: { fwv: 220 } });
});

afterEach(() => {
  closeAllPopups();
  document.body.innerHTML = "";
});

const weatherButton = () => {
  const button = document.createElement("button");
  button.value = "";
  document.getElementById("pages")!.append(button);
  return button;
};

/**
 * Each entry wraps its call in a function, so nothing opens while the table is built.
 * `weatherButton()` depends on this: it needs the `#pages` element that `beforeEach` creates.
 */
const openers: [string, () => Promise<unknown>][] = [
  ["areYouSure", () => areYouSure("Stop?", "S1", "Move up?")],
  ["showDurationBox", () => showDurationBox({ seconds: 60, incrementalUpdate: false })],
  ["showTimeInput", () => showTimeInput({ minutes: 60, incrementalUpdate: false })],
  ["showLoginPopup", () => showLoginPopup((_user, _password, done) => done(true))],
  ["showDataPasswordPopup", () => showDataPasswordPopup()],
  ["showMergeChoice", () => showMergeChoice({ merged: {}, cloud: {}, local: {} })],
  ["showSiteSelect", () => showSiteSelect([])],
  ["showAddNew", () => showAddNew()],
  ["showLanguagePopup", () => showLanguagePopup()],
  ["showZimmermanAdjustmentOptions", () => showZimmermanAdjustmentOptions(weatherButton())],
];

/** The dialog on top once its module has loaded. */
async function opened(): Promise<HTMLDialogElement> {
  // `waitFor` retries as long as the callback throws, so the error below means "not yet" until the
  // time runs out. With two dialogs open, the later one in document order is returned.
  return vi.waitFor(() => {
    const dialogs = [...document.querySelectorAll("dialog")].filter((d) => d.open);
    const last = dialogs.at(-1);
    if (!last) throw new Error("no dialog open");
    return last;
  });
}

describe("every dialog opener", () => {
  it.each(openers)("%s settles with undefined when closed without a result", async (_n, show) => {
    // Not awaited here: the promise settles only after the close below, so awaiting it now would
    // hang the test.
    const settled = show();
    const dialog = await opened();
    // Its own close button where it has one; the frame closes it as Escape does otherwise.
    const close = dialog.querySelector<HTMLButtonElement>(".dialog-close");
    if (close) close.click();
    else dialog.close();
    await expect(settled).resolves.toBeUndefined();
    // Closing must also take the element out of the document, not just hide it.
    expect(dialog.isConnected).toBe(false);
  });

  it("of the address settles with the octets shown however it closed, as it reports them", async () => {
    const settled = showIPRequest({ ip: [10, 0, 0, 1] });
    (await opened()).querySelector<HTMLButtonElement>(".dialog-close")?.click();
    await expect(settled).resolves.toEqual([10, 0, 0, 1]);
  });
});
