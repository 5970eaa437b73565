/*
 * Checks the options page from model to request: each page test puts a made-up controller model in
 * place, has the page drawn from it, edits its controls and reads back the "/co" request that the
 * submit produced. The request, loading, map, weather and navigation modules are replaced, so a
 * submit ends in the shared `sent` array and takes its answer from `reply`. Both are reset before
 * each test, together with the document and localStorage. A test that submits twice has to let the
 * first reply be handled before the second submit. The encodings of time zones, ports and flow
 * pulse rates are also checked on their own.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { escapeJSON, unescapeJSON } from "../link/keys";
import { setController, type Controller } from "../link/model";
import {
  flowPulseHundredths,
  LITRES_PER_GALLON,
  timeZoneText,
  timeZoneValue,
  twoBytes,
} from "./option-encoding";

// The options page as the user meets it: built from a model, edited, and read back into the
// one "/co" request, under each firmware's naming.

const sent: string[] = [];
/**
 * The replaced request function reads this when it is called, so a test changes the controller's
 * answer by assigning it before the submit.
 */
let reply = '{"result":1}';

// Vitest moves these mock calls above the imports. The factory may still name `sent` and `reply`,
// because they are touched only once a request is made, when both have been initialised.
vi.mock("../link/request", () => ({
  sendToVG: (path: string) => {
    sent.push(path);
    return Promise.resolve(reply);
  },
}));
// Runs the callback at once, so what the submit does after an accepted change needs no controller
// to read from.
vi.mock("../link/loaders", () => ({
  updateController: (callback?: () => void) => callback?.(),
  updateControllerPrograms: () => Promise.resolve({}),
}));
// Gives the place name synchronously, so a test can look for it directly after applying a
// location.
vi.mock("./location-picker", () => ({
  coordsToLocation: (_lat: string, _lon: string, callback: (name: string) => void) =>
    callback("Boston, Massachusetts"),
  overlayMap: () => Promise.resolve(undefined),
}));
vi.mock("./weather", () => ({ weather: undefined, updateWeather: () => Promise.resolve() }));
// Going back does nothing here, so the page stays in the document after an accepted submit.
// `checkChanges` goes ahead without asking.
vi.mock("../shell/navigation", () => ({
  goBack: () => undefined,
  goBackWhenSettled: () => undefined,
  checkChanges: (go: () => void) => go(),
  checkChangesBeforeBack: () => undefined,
  changePage: () => undefined,
}));

/**
 * Loaded with a top-level await, after `sent` and `reply` exist, and with the mocks in place of
 * the real modules.
 */
const { showOptions } = await import("./options-page");
const { submitOptions } = await import("./options-submit");

/**
 * Sixteen names fit the default model: `ext` 1 means one board beyond the first, at eight stations
 * each.
 */
const NAMES = Array.from({ length: 16 }, (_v, i) => `S${i + 1}`);

function model(
  options: Record<string, unknown>,
  settings: Record<string, unknown> = {},
): Controller {
  // The test's own options and settings are spread last and so win over the defaults. The cast is
  // needed because only part of a model is given.
  return {
    options: { ntp: 1, tz: 48, sdt: 0, seq: 1, ext: 1, mas: 0, mton: 0, mtof: 0, ...options },
    settings: { devt: 1_700_000_000, loc: "Boston,MA", nbrd: 2, ...settings },
    stations: { snames: NAMES },
    status: [0],
    programs: { pd: [] },
  } as Controller;
}

/**
 * The model has to be set first, since the page reads it while it is being built. A second call
 * within one test replaces the earlier page, so edits from the first visit don't carry over.
 */
function open(controller: Controller, expandItem?: string): HTMLElement {
  setController(controller);
  showOptions(expandItem);
  return document.getElementById("vg-options-list")!;
}

const el = <T extends HTMLElement>(id: string) => document.querySelector<T>(`[id="${id}"]`)!;

/**
 * Sets the value without an event. The submit reads the control's value directly, so this is
 * enough to change what is sent, but it does not mark the page as changed.
 */
function setPicker(id: string, value: string | number): void {
  el<HTMLButtonElement>(id).value = String(value);
}

/**
 * Setting `checked` from code fires no event, so the change is dispatched by hand. It must bubble,
 * because the handlers that mark the page and react to the option listen on the list around it.
 */
function check(id: string, on: boolean): void {
  const box = el<HTMLInputElement>(id);
  box.checked = on;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Lets the submit's reply be taken before the next step. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The parameters of the last "/co", in order. */
function lastParams(): [string, string][] {
  // With no request sent the path is empty, and the next check fails instead of parsing nothing.
  const path = sent.at(-1) ?? "";
  expect(path.startsWith("/co?pw=&")).toBe(true);
  return path
    .slice("/co?pw=&".length)
    .split("&")
    .map((pair) => {
      // A plus sign stands for a space and is turned back before decoding, so a plus that was
      // typed, which travels as %2B, survives. An equals sign inside a value has to arrive
      // encoded, as only the first two pieces of the split are kept.
      const [name, value = ""] = pair.split("=");
      return [name!, decodeURIComponent(value.replace(/\+/g, " "))];
    });
}

const submitButton = () => document.querySelector<HTMLButtonElement>("#header .ui-btn-right")!;

beforeEach(() => {
  document.body.innerHTML = '<div id="header"></div><div id="pages"></div>';
  // Emptied in place, because the replaced request function holds on to this same array.
  sent.length = 0;
  reply = '{"result":1}';
  localStorage.clear();
});

describe("option encoding", () => {
  // The stored value counts quarter hours from -12:00, so zero offset is 48. For +05:45 that is 48
  // + 23 = 71, and for -09:30 it is 48 - 38 = 10.
  it.each([
    ["+00:00", 48],
    ["-12:00", 0],
    ["+14:00", 104],
    ["+05:30", 70],
    ["+05:45", 71],
    ["-09:30", 10],
    ["-03:30", 34],
    ["+12:45", 99],
  ])("time zone %s is %i and back", (text, value) => {
    expect(timeZoneValue(text)).toBe(value);
    expect(timeZoneText(value)).toBe(text);
  });

  // The low byte comes first: 8080 is 31 * 256 + 144, and one gallon, 378 hundredths of a litre,
  // is 1 * 256 + 122.
  it.each([
    [8080, [144, 31]],
    [80, [80, 0]],
    [flowPulseHundredths(2.5), [250, 0]],
    [flowPulseHundredths(LITRES_PER_GALLON), [122, 1]],
  ])("%i as two bytes", (value, bytes) => expect(twoBytes(value)).toEqual(bytes));

  // Digits past the hundredths are dropped, so 0.999 gives 99. Floating point must not cost a
  // whole hundredth, though: 0.29 * 100 comes out just under 29, and a bare cut would give 28.
  it.each([
    [0.29, 29],
    [LITRES_PER_GALLON, 378],
    [2.5, 250],
    [0.999, 99],
    [0.015, 1],
    [1.13, 113],
    [16.4, 1640],
    [1.5 * LITRES_PER_GALLON, 567],
    [0, 0],
  ])("a flow pulse rate of %d L is %i hundredths, the rest cut off", (litres, hundredths) => {
    expect(flowPulseHundredths(litres)).toBe(hundredths);
  });

  // Covers the full range of two bytes. A value that changed on the way would alter the
  // controller's rate on a submit in which nobody touched that field. Mismatches are collected so
  // that a failure lists the values concerned.
  it("gives back every stored flow pulse rate as the page shows it", () => {
    const changed: number[] = [];
    for (let stored = 0; stored <= 65535; stored++) {
      if (flowPulseHundredths(stored / 100) !== stored) changed.push(stored);
    }
    expect(changed).toEqual([]);
  });
});

describe("the page", () => {
  // This model has no LCD options, so that group is not drawn. Asking for it leaves every group
  // closed: System opens by default only when no group was named at all.
  it.each([
    [undefined, "system"],
    ["weather", "weather"],
    ["station", "station"],
    ["lcd", null],
  ])("opened with %s shows %s open and every other group closed", (item, openGroup) => {
    const list = open(model({ uwt: 0, wl: 100, fwv: 220 }), item);
    const opened = [...list.querySelectorAll<HTMLDetailsElement>("details.option-group")]
      .filter((group) => group.open)
      .map((group) => group.dataset.group);
    expect(opened).toEqual(openGroup ? [openGroup] : []);
  });

  it("leaves out the groups that have no row", () => {
    const list = open(model({ fwv: 215 }));
    const groups = [...list.querySelectorAll<HTMLElement>("details.option-group")].map(
      (group) => group.dataset.group,
    );
    expect(groups).toEqual(["system", "master", "station", "advanced", "reset"]);
  });

  // The page watches both input and change events, so both are sent for Show Disabled and neither
  // may mark the page. The edit of another box afterwards shows that the watch is still in place.
  it("starts clean; Show Disabled alone is stored and leaves Submit disabled", () => {
    open(model({ fwv: 220 }));
    expect(submitButton().disabled).toBe(true);
    const box = el<HTMLInputElement>("showDisabled");
    box.checked = true;
    box.dispatchEvent(new Event("input", { bubbles: true }));
    box.dispatchEvent(new Event("change", { bubbles: true }));
    expect(localStorage.getItem("showDisabled")).toBe("true");
    expect(submitButton().disabled).toBe(true);
    check("o16", false);
    expect(submitButton().disabled).toBe(false);
  });

  // The location holds markup. It has to show up as characters, with no image element created from
  // it.
  it("puts controller texts in as text", () => {
    open(model({ fwv: 220, mas: 1 }, { loc: "<img src=x onerror=alert(1)>" }));
    expect(document.querySelector("#vg-options img")).toBeNull();
    expect(el("loc").textContent).toContain("<img src=x");
  });
});

describe("the submit", () => {
  // The same two edits are named in three ways. Firmware 218 gets numbered names and no entry for
  // a cleared box, 219 gets option names with the cleared box as 0, and the "tallo" build gets the
  // option name behind an "o".
  it("names one edit as each generation expects", async () => {
    const edit = () => {
      setPicker("o17", -90);
      check("o16", false);
    };
    open(model({ fwv: 218 }));
    edit();
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The request is recorded before its reply has been handled, and until then a further submit
    // returns without doing anything. Without this wait the next submit could be lost.
    await settle();
    const older = lastParams();
    expect(older).toContainEqual(["o17", "-90"]);
    expect(older.map(([name]) => name)).not.toContain("o16");

    open(model({ fwv: 219, fwm: 0 }));
    edit();
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await settle();
    const named = lastParams().map(([name, value]) => `${name}=${value}`);
    expect(named.indexOf("sdt=-90")).toBeLessThan(named.indexOf("seq=0"));
    expect(named.some((pair) => /^o\d+=/.test(pair))).toBe(false);

    open(model({ fwv: "2.1.0-tallo" }));
    edit();
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    const tallo = lastParams().map(([name]) => name);
    expect(tallo).toContain("osdt");
    expect(tallo).toContain("oloc");
    expect(tallo).not.toContain("o1");
  });

  // Station 9 fits the model's sixteen stations. Once the board select is set to "0" only 8 * (0 +
  // 1) = 8 remain, so the master goes out as 0. Port 8080 splits into 144 and 31.
  it("sends the port as two bytes and a master beyond the station count as 0", async () => {
    open(model({ fwv: 220, hp0: 80, hp1: 0, mas: 9, ext: 1 }));
    el<HTMLInputElement>("o12").value = "8080";
    el<HTMLSelectElement>("o15").value = "0";
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const params = lastParams();
    expect(params).toContainEqual(["hp0", "144"]);
    expect(params).toContainEqual(["hp1", "31"]);
    expect(params).toContainEqual(["mas", "0"]);
  });

  // Nested settings are compared as text with what the model holds, so an untouched value has to
  // come out with the same members in the same order. The weather key has its own field and is
  // merged into "wto" rather than sent under a name of its own.
  it("sends nested settings only when they changed, and the key field into the weather options", async () => {
    const wto = { h: 100, t: 100, r: 100, key: "" };
    const mqtt = { en: 0, host: "", port: 1883 };
    open(model({ fwv: 220, uwt: 1 }, { wto, mqtt, nmc: { en: 0 } }));
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await settle();
    const names = lastParams().map(([name]) => name);
    expect(names).not.toContain("wto");
    expect(names).not.toContain("mqtt");
    expect(names).not.toContain("nmc");

    open(model({ fwv: 220, uwt: 1 }, { wto, mqtt }));
    el<HTMLInputElement>("wtkey").value = "abc";
    // Nested values are held and sent without their outer braces.
    setPicker("mqtt", '"en":1,"host":"broker","port":1883');
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    const params = lastParams();
    expect(params).toContainEqual(["wto", '"h":100,"t":100,"r":100,"key":"abc"']);
    expect(params).not.toContainEqual(["nmc", expect.anything()]);
    expect(params).toContainEqual(["mqtt", '"en":1,"host":"broker","port":1883']);
  });

  // NTP is off in both halves, so the only thing that decides is the mark that the user set the
  // time on this visit.
  it("leaves the device time out unless it was set on this visit with NTP off", async () => {
    open(model({ fwv: 220, ntp: 0 }));
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await settle();
    expect(lastParams().map(([name]) => name)).not.toContain("ttt");

    open(model({ fwv: 220, ntp: 0 }));
    const time = el<HTMLButtonElement>("datetime");
    time.dataset.changed = "true";
    // Months count from 0 both here and in the request, so June is 5 and is expected as "5". The
    // button holds seconds, hence the division.
    time.value = String(Date.UTC(2026, 5, 1, 17, 0) / 1000);
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    const params = lastParams();
    expect(params).toContainEqual(["thh", "17"]);
    expect(params).toContainEqual(["tmm", "5"]);
  });

  // Both refusals come up while the page is being read, before any request, so the checks need no
  // waiting. The all-zero address is refused only because the DHCP box has been cleared.
  it.each([
    [
      "an address of 0.0.0.0 without DHCP",
      model({ fwv: 220, dhcp: 1, ip1: 0, ip2: 0, ip3: 0, ip4: 0 }),
      () => check("o3", false),
      "A valid IP address is required when DHCP is not used",
    ],
    [
      "ETo without a baseline",
      model({ fwv: 220, uwt: 0 }, { wto: { h: 100 } }),
      () => {
        el<HTMLSelectElement>("o31").value = "3";
      },
      "You must specify a baseline ETo adjustment method option to use the ET adjustment method.",
    ],
  ])("refuses %s: nothing is sent and Submit stays usable", (_name, controller, edit, message) => {
    open(controller);
    edit();
    submitOptions();
    expect(sent).toHaveLength(0);
    expect(document.getElementById("loading-overlay")?.textContent ?? "").toContain(message);
    // The submit clears the change mark before it reads the page and must set it again on a
    // refusal. Otherwise the user could correct the entry but not send it.
    expect(submitButton().disabled).toBe(false);
    expect(document.querySelector("#vg-options .submit")?.classList.contains("hasChanges")).toBe(
      true,
    );
  });

  // Nothing was edited, so Submit starts out disabled. It can become usable only when the refusal
  // has been handled and the page marked again.
  it("keeps the page marked after a refusal by the controller", async () => {
    reply = '{"result":17}';
    open(model({ fwv: 220 }));
    submitOptions();
    await vi.waitFor(() => expect(submitButton().disabled).toBe(false));
    expect(document.getElementById("vg-options")).not.toBeNull();
  });

  // Method and restriction are two selects on the page and have to join again into the stored 131.
  // The non-zero `baseETo` keeps the ET method from being refused. Sensor types are read from the
  // checked radios after all other controls, and only when the model has `fpr0`.
  it("sends the restriction with the method, and the sensor types from their radios", async () => {
    open(
      model(
        { fwv: 220, uwt: 131, fpr0: 100, fpr1: 0, sn1t: 0, sn2t: 0 },
        { wto: { baseETo: 0.2 } },
      ),
    );
    el<HTMLInputElement>("o50-rain").checked = true;
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const params = lastParams();
    expect(params).toContainEqual(["uwt", "131"]);
    expect(params).toContainEqual(["sn1t", "1"]);
    expect(params).toContainEqual(["sn2t", "0"]);
    expect(params).toContainEqual(["fpr0", "100"]);
  });
});

describe("texts the controller writes back as they are", () => {
  const integrations = () =>
    model(
      { fwv: 220, uwt: 1 },
      { ifkey: "", dname: "Garden", mqtt: { en: 0 }, wto: { h: 100, key: "" } },
    );
  // The location is a button and the other texts are inputs; for both the submit reads `value`, so
  // one helper serves them.
  const type = (id: string, text: string) => {
    el<HTMLInputElement | HTMLButtonElement>(id).value = text;
  };

  // A double quote or a backslash is refused in these plain texts, and the message begins with the
  // label of the field concerned so the user can find it.
  it.each([
    ["ifkey", 'k"1', "IFTTT Key"],
    ["ifkey", "k\\1", "IFTTT Key"],
    ["dname", 'The "Shed"', "Device Name"],
    ["loc", "Boston\\MA", "Location"],
  ])("refuse %s %s by its label: nothing is sent and Submit stays usable", (id, text, label) => {
    open(integrations());
    check("o16", false);
    type(id, text);
    submitOptions();
    expect(sent).toHaveLength(0);
    const shown = document.getElementById("loading-overlay")?.textContent ?? "";
    expect(shown).toContain(`${label}: The controller cannot store a double quote`);
    expect(submitButton().disabled).toBe(false);
    expect(document.querySelector("#vg-options .submit")?.classList.contains("hasChanges")).toBe(
      true,
    );
  });

  // The ampersand, equals, plus and percent signs would break up the request if they went out
  // unencoded. Quotes and backslashes are allowed in the weather key and the MQTT settings,
  // because these travel as escaped JSON.
  it("sends the other characters as typed, and quotes inside the nested settings", async () => {
    open(integrations());
    type("ifkey", "k'1 &=+%");
    type("dname", "Bob's {shed}");
    type("loc", "Saint-Étienne, FR");
    el<HTMLInputElement>("wtkey").value = 'w"\\k';
    setPicker("mqtt", escapeJSON({ en: 1, host: "b", port: 1883, user: "u", pass: 'p"\\' }));
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const params = new Map(lastParams());
    expect(params.get("ifkey")).toBe("k'1 &=+%");
    expect(params.get("dname")).toBe("Bob's {shed}");
    expect(params.get("loc")).toBe("Saint-Étienne, FR");
    expect(unescapeJSON(params.get("mqtt")!)).toMatchObject({ pass: 'p"\\' });
    expect(unescapeJSON(params.get("wto")!)).toMatchObject({ key: 'w"\\k' });
  });
});

describe("the flow pulse rate", () => {
  // The unit is applied before the value is split: one gallon becomes 378 hundredths of a litre,
  // or 122 + 1 * 256, while 0.29 litres becomes 29 with a high byte of 0.
  it.each([
    ["1", "gallon", ["122", "1"]],
    ["0.29", "liter", ["29", "0"]],
  ])("%s %s per pulse travels as its two bytes", async (typed, unit, [low, high]) => {
    open(model({ fwv: 220, fpr0: 100, fpr1: 0, sn1t: 2, sn2t: 0 }));
    el<HTMLInputElement>("o41").value = typed;
    el<HTMLSelectElement>("o41-units").value = unit;
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const params = lastParams();
    expect(params).toContainEqual(["fpr0", low]);
    expect(params).toContainEqual(["fpr1", high]);
  });
});

describe("the location", () => {
  // A coordinate pair is brought to five decimals. A tiny negative number that rounds to zero must
  // lose its sign as well, and text that is no pair stays as typed.
  it.each([
    ["12.3456789, -45.6", "12.34568,-45.60000"],
    ["-0.000004,0", "0.00000,0.00000"],
    ["Boston, MA", "Boston, MA"],
  ])("%s is kept as %s", async (typed, kept) => {
    const { locationValue } = await import("./option-handlers");
    expect(locationValue(typed).value).toBe(kept);
  });

  // The weather station id belonged to the former place, so picking a new one empties it, while
  // the key member stays in the weather options.
  it("a picked pair travels, shows its place name, the time zone locks and the station id is cleared", async () => {
    const { applyLocation } = await import("./option-handlers");
    const list = open(model({ fwv: 220, uwt: 1 }, { wto: { pws: "KMABOSTO7", key: "" } }));
    applyLocation(list, "12.3456789,-45.6");
    expect(el("loc").textContent).toContain("Boston, Massachusetts");
    expect(el<HTMLSelectElement>("o1").disabled).toBe(true);
    expect(submitButton().disabled).toBe(false);
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const params = lastParams();
    expect(params).toContainEqual(["loc", "12.34568,-45.60000"]);
    expect(params).toContainEqual(["wto", '"pws":"","key":""']);
  });
});

describe("typed values out of range", () => {
  // The whole address is refused. Sending 300 on, or cutting it to fit a byte, would give the
  // controller an address nobody typed.
  it("an address octet above 255 is refused and nothing is sent", () => {
    open(model({ fwv: 220, dhcp: 0, ip1: 10, ip2: 0, ip3: 0, ip4: 1 }));
    setPicker("ip_addr", "300.0.0.1");
    submitOptions();
    expect(sent).toHaveLength(0);
    expect(document.getElementById("loading-overlay")?.textContent ?? "").toContain(
      "Please check input and try again.",
    );
  });
});

describe("the weather adjustment method and its options", () => {
  const wtoButton = () => el<HTMLButtonElement>("wto");
  // Looked up on each call, since a closed editor is expected to be gone from the document.
  const editor = () => document.querySelector<HTMLDialogElement>("dialog#adjustmentOptions");
  const submitEditor = () => editor()!.querySelector<HTMLButtonElement>(".dialog-submit")!.click();
  // The header's Submit and the page's own hidden one have to agree: true and false on a clean
  // page, false and true on a changed one.
  const marked = () => [
    submitButton().disabled,
    document.querySelector("#vg-options .submit")?.classList.contains("hasChanges"),
  ];
  // The bubbling change event is what makes the page follow the method; setting the value alone
  // would only affect what is sent.
  function choose(method: string): void {
    const select = el<HTMLSelectElement>("o31");
    select.value = method;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  }
  const weather = (extra: object = {}) =>
    model({ fwv: 220, fwm: 1, uwt: 1, wl: 100 }, { wto: { h: 90, t: 80, r: 70, ...extra } });

  // The model has no baselines, so `bh`, `bt` and `br` come from the editor. The station and key
  // are not edited there and must be carried over, or submitting the editor would wipe them.
  it("opens the chosen method's editor; its Submit keeps the station and key and marks the page", async () => {
    open(weather({ pws: "KMABOSTO1", key: "secret" }));
    expect(marked()).toEqual([true, false]);
    wtoButton().click();
    expect(editor()?.querySelector("input.bt")).not.toBeNull();
    submitEditor();
    expect(editor()).toBeNull();
    // The mark may arrive a little after the editor has closed, hence the wait.
    await vi.waitFor(() => expect(marked()).toEqual([false, true]));
    expect(unescapeJSON(wtoButton().value)).toEqual({
      h: 90,
      t: 80,
      r: 70,
      bh: 30,
      bt: 70,
      br: 0,
      pws: "KMABOSTO1",
      key: "secret",
    });
    expect(marked()).toEqual([false, true]);
    submitOptions();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(lastParams()).toContainEqual(["wto", wtoButton().value]);
  });

  // Methods 1 and 4 lock the manual watering percentage and show the options row. Method 0 does
  // the reverse and has no editor to open.
  it("on another method follows it: % Watering, the options row, and its editor at once", async () => {
    open(weather({ key: "" }));
    const watering = el<HTMLButtonElement>("o23");
    const row = () => wtoButton().closest<HTMLElement>(".option-row")!;
    expect([watering.disabled, row().hidden]).toEqual([true, false]);

    choose("4");
    expect([watering.disabled, row().hidden]).toEqual([true, false]);
    expect(editor()?.querySelectorAll(".adjust-months input")).toHaveLength(12);
    submitEditor();
    // Only the new method's members, and the key that was there; no station was there.
    await vi.waitFor(() =>
      expect(unescapeJSON(wtoButton().value)).toEqual({ scales: Array(12).fill(100), key: "" }),
    );

    choose("0");
    expect([watering.disabled, row().hidden]).toEqual([false, true]);
    expect(editor()).toBeNull();
  });

  // Compares the button's exact text, so even a rewrite with the same meaning would count as a
  // change.
  it("closing an editor without its Submit leaves the value and the page unmarked", () => {
    open(weather());
    const before = wtoButton().value;
    wtoButton().click();
    editor()!.querySelector<HTMLButtonElement>(".dialog-close")!.click();
    expect(editor()).toBeNull();
    expect(wtoButton().value).toBe(before);
    expect(marked()).toEqual([true, false]);
  });
});
