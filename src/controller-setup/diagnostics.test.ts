/*
 * Checks the diagnostics popup at two levels: the small functions that turn codes and numbers into
 * text, and the sections and rows rendered from them. The popup tests first put a partial
 * controller into the shared model, then render into an element and read its labels and values
 * back. The model and the language table are module state, so a test depends on what it set itself
 * just before rendering. Forecast clock times and provider attributions are checked at the end in
 * the same table style.
 */
import { render } from "lit-html";
import { describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the modules under test receive the mock too and no
// request leaves the test.
vi.mock("../link/request", () => ({ sendToVG: vi.fn() }));

import { setLanguageTable } from "../i18n/translate";
import { setController, type Controller } from "../link/model";
import { sendToVG } from "../link/request";
import {
  debugWU,
  diagnosticsContent,
  format2,
  getRebootReason,
  getWeatherError,
  getWiFiRating,
} from "./diagnostics";
import { clockText, makeAttribution } from "./forecast-page";

describe("the diagnostics texts", () => {
  // The limits compare with a strict less-than, so a value on a limit belongs to the better
  // rating: -80 is not below -80 and reads Poor, while -85 does not get that far.
  it.each([
    [-85, "Unuseable"],
    [-80, "Poor"],
    [-70, "Fair"],
    [-60, "Good"],
    [-51, "Good"],
    [-50, "Excellent"],
  ])("a signal of %i dBm is %s", (rssi, text) => expect(getWiFiRating(rssi)).toBe(text));

  // Codes 13 to 52 in the first rows have no text of their own and fall back to their tens digit:
  // 13 / 10 rounds down to 1, the Weather Data Error. 99 and 31 have their own entries, and 60 and
  // -5 lie outside the 10 to 59 range that may fall back.
  it.each([
    [13, "Weather Data Error"],
    [23, "Location Error"],
    [35, "PWS Error"],
    [44, "Adjustment Method Error"],
    [52, "Adjustment Options Error"],
    [99, "Unexpected Error"],
    [31, "Invalid WUnderground Key"],
    [60, "Unrecognised (60)"],
    [-5, "Unrecognised (-5)"],
  ])("weather error %i is %s", (code, text) => expect(getWeatherError(code)).toBe(text));

  it.each([
    [4, "Web Request"],
    [5, "Web Request"],
    [11, "Unrecognised (11)"],
  ])("reboot reason %i is %s", (code, text) => expect(getRebootReason(code)).toBe(text));

  // 12345 / 1024 is about 12.0557, hence 12.06. 1.005 is held in binary as slightly less than
  // that, so plain toFixed(2) would give 1.00; the row demands the half go upward. 12.5 gains no
  // trailing zero.
  it.each([
    [12345 / 1024, "12.06"],
    [1.005, "1.01"],
    [12.5, "12.5"],
    ["x", ""],
  ])("format2(%s) is %s", (value, text) => expect(format2(value)).toBe(text));
});

function shown(status?: unknown): HTMLElement {
  // The element is never attached to the document, so each call starts from an empty box. The
  // model has to be set beforehand, because the content is built from it during this call.
  const box = document.createElement("div");
  render(diagnosticsContent(status), box);
  return box;
}

describe("the diagnostics popup", () => {
  // Without a reply, the relay code 3 alone has to bring up the section. A reboot time of 500 is
  // under the 1000 second threshold and shows as dashes, and a last change of 0 reads Never.
  it("shows an Integrations section with the relay alone below 2.3.1", () => {
    setController({
      options: { fwv: 230 },
      settings: { nmcs: 3, lupt: 500, lswc: 0 },
    } as Controller);
    const box = shown();
    const sections = [...box.querySelectorAll("h4")].map((h) => h.textContent);
    expect(sections).toContain("Integrations");
    expect(box.textContent).toContain("Connected");
    expect(box.textContent).not.toContain("Free Bytes");
    expect(box.textContent).toContain("--");
    expect(box.textContent).toContain("Never");
  });

  // A reply counts only when it has its own status member, so free bytes alone do not open the
  // section.
  it("has no Integrations section without a relay status or a report status", () => {
    setController({ options: { fwv: 231 }, settings: {} } as Controller);
    expect(
      [...shown({ freeBytes: 1 }).querySelectorAll("h4")].map((h) => h.textContent),
    ).not.toContain("Integrations");
  });

  // The empty weather data object yields none of the measurement rows, while wterr 0 is still a
  // number and keeps its row.
  it("reads the report's rows, and keeps only the request and response without weather data", () => {
    setController({
      options: { fwv: 231 },
      settings: { lwc: 1_700_000_000, wterr: 0, wtdata: {} },
    } as Controller);
    const box = shown({
      status: 1,
      freeBytes: 12345,
      pingok: "<b>1</b>",
      mqtt: true,
      ifttt: false,
    });
    expect(box.textContent).toContain("12.06 KB");
    expect(box.textContent).toContain("connected");
    expect(box.textContent).toContain("disabled");
    // The ping result holds markup, which must appear as text and create no element.
    expect(box.querySelector("b")).toBeNull();
    // Only the weather details section is rendered as scrolling, so this selector leaves out the
    // labels of the other sections.
    const details = [...box.querySelectorAll(".diagnostics-scroll .diagnostics-label")].map(
      (label) => label.textContent,
    );
    expect(details).toEqual(["Last Request", "Last Response"]);
  });
});

describe("a report with members of the wrong kind", () => {
  // The replies are kept as JSON text because parsing creates the awkward values: 1e999 becomes
  // Infinity, and an own toString of 1 makes ordinary string conversion throw. Empty settings and
  // no uwt leave the report's member as the sole row, so the whole list can be compared.
  it.each([
    ['{"status":1,"pingok":{"toString":1}}', ["Ping check ok", '{"toString":1}']],
    ['{"status":1,"pingok":[1,{"valueOf":1}]}', ["Ping check ok", '[1,{"valueOf":1}]']],
    ['{"status":1,"pingok":null}', ["Ping check ok", "null"]],
    ['{"status":1,"freeBytes":{"valueOf":1,"toString":1}}', ["Free Bytes", " KB"]],
    ['{"status":1,"freeBytes":"12345"}', ["Free Bytes", "12.06 KB"]],
    ['{"status":1,"freeBytes":1e999}', ["Free Bytes", " KB"]],
  ])("%s shows the row %j", (text, [label, value]) => {
    setController({ options: { fwv: 231 }, settings: {} } as Controller);
    const rows = [...shown(JSON.parse(text)).querySelectorAll(".diagnostics-row")].map((row) => [
      row.querySelector(".diagnostics-label")?.textContent,
      row.querySelector(".diagnostics-value")?.textContent,
    ]);
    expect(rows).toEqual([[label, value]]);
  });

  it("opens the popup for a report whose ping result has its own toString", async () => {
    setController({ options: { fwv: 231 }, settings: {} } as Controller);
    document.body.innerHTML = `<div id="pages"></div>`;
    vi.mocked(sendToVG).mockResolvedValueOnce(JSON.parse('{"status":1,"pingok":{"toString":1}}'));
    // Not awaited, since the promise settles only when the popup closes; the next line polls for
    // the dialog instead.
    debugWU();
    await vi.waitFor(() => expect(document.getElementById("debugWU")).not.toBeNull());
    expect(document.getElementById("debugWU")?.textContent).toContain("Ping check ok");
  });
});

describe("the Method row", () => {
  const method = (fwv: number, uwt: number) => {
    setController({ options: { fwv, uwt }, settings: {} } as Controller);
    const row = [...shown().querySelectorAll(".diagnostics-row")].find(
      (r) => r.querySelector(".diagnostics-label")?.textContent === "Method",
    );
    return row?.querySelector(".diagnostics-value")?.textContent;
  };

  // 4 | 128 is 132 and must still find Monthly, so the extra bit may not affect the lookup. 9
  // matches no method and shows as its number.
  it.each([
    // A controller may run a method its firmware would not offer on the options page.
    [215, 3, "ETo"],
    [215, 2, "Auto Rain Delay"],
    [219, 4, "Monthly"],
    [231, 4 | 128, "Monthly"],
    [231, 1, "Zimmerman"],
    [231, 0, "Manual"],
    [231, 9, "9"],
  ])("firmware %i with uwt %i names %s", (fwv, uwt, name) => {
    expect(method(fwv, uwt)).toBe(name);
  });

  // The table translates ETo as well, which proves that this name bypasses translation.
  it("names Manual and Auto Rain Delay in the chosen language, the others as written", () => {
    setLanguageTable({ Manual: "Handbetrieb", "Auto Rain Delay": "Regenpause", ETo: "x" });
    try {
      expect([0, 2, 3].map((uwt) => method(215, uwt))).toEqual([
        "Handbetrieb",
        "Regenpause",
        "ETo",
      ]);
    } finally {
      // Runs even when the expectation fails, otherwise the later tests would meet this language
      // table.
      setLanguageTable({});
    }
  });
});

describe("the forecast", () => {
  // Minutes past midnight wrap at 1440: 1500 leaves 60, which is 01:00.
  it.each([
    [385, "06:25"],
    [1230, "20:30"],
    [1500, "01:00"],
  ])("minute %i of the day reads %s", (minutes, text) => expect(clockText(minutes)).toBe(text));

  it.each([
    ["OM", "Powered by Open Meteo", true],
    ["local", "Powered by your Local PWS", false],
    ["Elsewhere", "Unrecognised weather provider", false],
  ])("provider %s reads %s", (code, text, linked) => {
    const box = document.createElement("div");
    render(makeAttribution(code), box);
    expect(box.textContent?.trim()).toBe(text);
    expect(box.querySelector("a") !== null).toBe(linked);
  });

  it("names no provider when the reply names none", () => {
    const box = document.createElement("div");
    render(makeAttribution(undefined), box);
    expect(box.textContent).toBe("");
  });
});
