/*
 * Runs the real editor against a jQuery-free DOM of eight fake cards, with the site record, the
 * requests, the picture picker and the loaders mocked. Each test sets a controller model and the
 * cards, opens the editor with `showAttributes`, changes fields directly and calls `saveChanges`.
 * Results are read from the icon's data attributes, the card's name, the site record and the first
 * URL passed to `sendToVG`. The model and the cards must exist before the editor opens, because it
 * takes its view from both at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SiteRecord } from "../shell/site-list";

/**
 * A holder rather than a bare record: the mock below reads `site.rec` at call time, so
 * `beforeEach` can swap in a new record.
 */
const site: { rec: SiteRecord } = { rec: { vg_ip: "", vg_token: null, vg_pw: "" } };
vi.mock("../sites/site-record", () => ({
  currentSiteRecord: () => site.rec,
  saveSites: vi.fn(),
  isStationPicture: (data: unknown) => typeof data === "string" && data.startsWith("/9j/"),
}));
vi.mock("../link/request", () => ({ sendToVG: vi.fn(), probe: vi.fn() }));
// The file picker hands over a chosen picture at once.
vi.mock("../ui/picture", () => ({
  // The callback runs synchronously, so a test can check the result right after the click.
  getPicture: (callback: (data: string) => void) => callback("/9j/BBBB"),
}));
vi.mock("../link/loaders", () => ({
  updateController: vi.fn(),
  updateControllerStationSpecial: vi.fn(),
}));

import { closeAllPopups } from "../ui/popup";
import { setController, controller, type Controller } from "../link/model";
import { updateControllerStationSpecial } from "../link/loaders";
import { sendToVG } from "../link/request";
import { saveSites } from "../sites/site-record";
import { saveChanges, showAttributes } from "./station-editor";

const send = vi.mocked(sendToVG);
const readSpecial = vi.mocked(updateControllerStationSpecial);

/** Eight stations on one board, 2.2.0 with groups and special stations. */
function model(extra: { mas?: number; mas2?: number; running?: number } = {}): Controller {
  // `mas` and `mas2` count stations from one, with 0 for none, while `running` is a zero-based
  // index. With `mas: 8` the master is station index 7.
  return {
    options: { fwv: 220, hwv: 30, mas: extra.mas ?? 0, mas2: extra.mas2 ?? 0 },
    settings: { nbrd: 1, ps: Array.from({ length: 8 }, () => [0, 0, 0, 0]) },
    stations: {
      snames: Array.from({ length: 8 }, (_, i) => `S${i + 1}`),
      masop: [0],
      masop2: [0],
      ignore_rain: [0],
      act_relay: [0],
      stn_dis: [0],
      stn_spe: [0],
    },
    status: Array.from({ length: 8 }, (_, i) => (i === extra.running ? 1 : 0)),
  };
}

/** The dashboard's card parts the editor reads: the name and the settings icon. */
function cards(values: Record<string, string> = {}): void {
  document.body.innerHTML =
    '<main id="pages">' +
    Array.from(
      { length: 8 },
      (_, i) =>
        `<div class="card" data-station="${i}"><span id="station_${i}">S${i + 1}</span>` +
        `<button id="attrib-${i}" data-station="${i}" data-um="0" data-ir="0" data-ar="0"` +
        ` data-sd="0" data-hs="0" data-gid="0"></button></div>`,
    ).join("") +
    "</main>";
  // Keys are "station.attribute": `"2.hs": "1"` sets `data-hs` to 1 on `attrib-2`.
  for (const [k, v] of Object.entries(values)) {
    const [sid, name] = k.split(".");
    document.getElementById(`attrib-${sid}`)!.dataset[name!] = v;
  }
}

/**
 * Looked up anew on each call, so it gives null once the dialog has left the document.
 */
const dialog = () => document.querySelector<HTMLDialogElement>("dialog#stn_attrib");
const boxes = () => [...dialog()!.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
const labels = () =>
  [...dialog()!.querySelectorAll(".attrib-box")].map((l) => l.textContent!.trim());

beforeEach(() => {
  // The editor writes notes and images into this record, so each test needs its own.
  site.rec = { vg_ip: "", vg_token: null, vg_pw: "", notes: { "1": "old note" }, images: {} };
  send.mockResolvedValue('{"result":1}');
});

afterEach(() => {
  closeAllPopups();
  setController({});
  // Drops the recorded calls too, so `send.mock.calls[0]` is the current test's first request.
  send.mockReset();
  readSpecial.mockReset();
  document.body.innerHTML = "";
});

describe("station attribute editor", () => {
  it.each([
    ["one master", { mas: 8 }, ["Use Master", "Ignore Rain", "Activate Relay", "Disable"]],
    [
      "two masters",
      { mas: 8, mas2: 7 },
      ["Use Master 1", "Use Master 2", "Ignore Rain", "Activate Relay", "Disable"],
    ],
  ])("labels the master boxes with %s", (_name, extra, expected) => {
    setController(model(extra));
    cards();
    void showAttributes(0);
    expect(labels()).toEqual(expected);
    expect(dialog()!.querySelector(".attrib-picture")!.textContent!.trim()).toBe("Add Image");
  });

  it("stores a chosen picture in the site record and has the cards redrawn", () => {
    setController(model());
    cards();
    const redraw = vi.fn();
    // Earlier tests may have saved already, and `beforeEach` does not clear this mock.
    vi.mocked(saveSites).mockClear();
    void showAttributes(2, redraw);
    dialog()!.querySelector<HTMLButtonElement>(".attrib-picture")!.click();
    expect(site.rec.images).toEqual({ "2": "/9j/BBBB" });
    expect(vi.mocked(saveSites)).toHaveBeenCalled();
    expect(redraw).toHaveBeenCalledTimes(1);
    // The open dialog is not rendered again; the picker's callback rewrites the button text.
    expect(dialog()!.querySelector(".attrib-picture")!.textContent!.trim()).toBe("Change Image");
  });

  it("saves the edit onto the icon, the note into the site and the name onto the card", async () => {
    setController(model({ mas: 8 }));
    cards();
    site.rec.images = { "1": "/9j/AAAA" };
    void showAttributes(1);
    expect(dialog()!.querySelector(".attrib-picture")!.textContent!.trim()).toBe("Change Image");
    expect(dialog()!.querySelector<HTMLTextAreaElement>("#stn-notes")!.value).toBe("old note");
    dialog()!.querySelector<HTMLInputElement>("#stn-name")!.value = "<i>Hedge</i> row";
    // With one master the boxes run Use Master, Ignore Rain, Activate Relay, Disable, so index 1
    // is Ignore Rain.
    boxes()[1]!.checked = true;
    dialog()!.querySelector<HTMLTextAreaElement>("#stn-notes")!.value = "";
    dialog()!.querySelector<HTMLSelectElement>("#gid")!.value = "P";
    saveChanges();
    const icon = document.getElementById("attrib-1")!;
    // The group name "P" is stored on the icon as 255, and the unread master box gives "0".
    expect(icon.dataset).toMatchObject({ ir: "1", um: "0", gid: "255", hs: "0" });
    expect(document.getElementById("station_1")!.textContent).toBe("<i>Hedge</i> row");
    // The typed markup must stay text: no `<i>` element may appear inside the name.
    expect(document.getElementById("station_1")!.children).toHaveLength(0);
    expect(site.rec.notes!["1"]).toBe("");
    expect(saveSites).toHaveBeenCalled();
    // The flags are packed as bits by station index: station 1 gives `1 << 1`, hence `i0=2`.
    expect(send.mock.calls[0]![0]).toBe(
      "/cs?pw=&s1=%3Ci%3EHedge%3C%2Fi%3E+row&m0=0&p0=0&i0=2&a0=0&d0=0&g1=255",
    );
    // `saveChanges` returns nothing to await, and the dialog closes only after the answer has
    // arrived.
    await vi.waitFor(() => expect(dialog()).toBeNull());
  });

  // A missing check box is read as "0", which overrides the 1s on the icon. A missing group menu
  // leaves the icon's value alone, so `g0=2` is still sent.
  it("gives a master station no boxes and no group, and sends its flags as 0", () => {
    setController(model({ mas: 1 }));
    cards({ "0.um": "1", "0.ir": "1", "0.gid": "2" });
    void showAttributes(0);
    expect(boxes()).toHaveLength(0);
    expect(dialog()!.querySelector("#gid")).toBeNull();
    expect(dialog()!.querySelector("#hs")).not.toBeNull();
    saveChanges();
    expect(send.mock.calls[0]![0]).toBe("/cs?pw=&s0=S1&m0=0&p0=0&i0=0&a0=0&d0=0&g0=2");
  });

  it("locks the group of a running station", () => {
    setController(model({ running: 3 }));
    cards({ "3.gid": "1" });
    void showAttributes(3);
    const gid = dialog()!.querySelector<HTMLSelectElement>("#gid")!;
    expect(gid.disabled).toBe(true);
    // The icon's group number 1 maps to the second name, "B".
    expect(gid.value).toBe("B");
    expect(dialog()!.textContent).toContain(
      "Changing group designation is prohibited while station is running",
    );
  });

  it("waits for the special data before a special station can be saved", async () => {
    setController(model());
    cards({ "2.hs": "1" });
    // The promise below replaces this at once, as its executor runs during construction; the test
    // can then settle the read when it chooses.
    let finish: (ok: boolean) => void = () => undefined;
    readSpecial.mockReturnValueOnce(
      new Promise((resolve, reject) => {
        finish = (ok) => (ok ? resolve({}) : reject(new Error("offline")));
      }),
    );
    void showAttributes(2);
    const menu = dialog()!.querySelector<HTMLSelectElement>("#hs")!;
    const submit = dialog()!.querySelector<HTMLButtonElement>(".attrib-submit")!;
    expect(menu.disabled).toBe(true);
    expect(submit.disabled).toBe(true);
    // Fails the read: `done(false)` frees the submit button but leaves `typeUnread` set.
    finish(false);
    await vi.waitFor(() => expect(submit.disabled).toBe(false));
    // The read failed: the station keeps its flag and the controller its stored type.
    expect(menu.disabled).toBe(true);
    saveChanges();
    // `data-hs` was left at 1, so station index 2 sets bit `1 << 2`, which is 4.
    expect(send.mock.calls[0]![0]).toContain("&p0=4&");
    expect(send.mock.calls[0]![0]).not.toContain("&st=");
  });

  it("selects the stored type once it has been read", async () => {
    setController(model());
    cards({ "2.hs": "1" });
    // The stored type goes into the model before the promise resolves, because the editor looks it
    // up there as soon as the read succeeds.
    readSpecial.mockImplementationOnce(() => {
      controller.special = { "2": { st: 1, sd: "ABCDEF0123456789" } };
      return Promise.resolve({});
    });
    void showAttributes(2);
    const menu = dialog()!.querySelector<HTMLSelectElement>("#hs")!;
    await vi.waitFor(() => expect(menu.disabled).toBe(false));
    expect(menu.value).toBe("1");
    // Selecting the type from code fires no change event, so the editor fills in the options
    // itself.
    expect(dialog()!.querySelector<HTMLInputElement>("#rf-code")!.value).toBe("ABCDEF0123456789");
    saveChanges();
    expect(send.mock.calls[0]![0]).toContain("&p0=4&st=1&sd=ABCDEF0123456789&sid=2&");
  });

  // The controller kept its own name: the card shows that one, and the edit stays in the
  // editor to be put right and sent again.
  it.each<[string, () => Promise<string>]>([
    ["refuses", () => Promise.resolve('{"result":17}')],
    ["cannot be reached", () => Promise.reject(new Error("down"))],
  ])("keeps the editor open when the controller %s", async (_case, answer) => {
    setController(model());
    cards();
    // Removes the accepting answer from `beforeEach`, leaving the one queued next.
    send.mockReset();
    send.mockImplementationOnce(answer);
    void showAttributes(4);
    dialog()!.querySelector<HTMLInputElement>("#stn-name")!.value = "Refused";
    saveChanges();
    const submit = dialog()!.querySelector<HTMLButtonElement>(".attrib-submit")!;
    // The button is disabled while the request is under way, so its return marks the refusal as
    // handled.
    await vi.waitFor(() => expect(submit.disabled).toBe(false));
    expect(dialog()).not.toBeNull();
    // The card showed "Refused" during the request; afterwards it gets the model's name for index
    // 4, "S5".
    expect(document.getElementById("station_4")!.textContent).toBe("S5");
  });
});
