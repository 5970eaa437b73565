/*
 * Renders the About page into a bare document and reads back its version lines and links.
 * Settings, language table and controller model are global, so they are set before a test or put
 * back after it. The page module also keeps its section element between tests, so later tests
 * reuse the one built first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applySettings, DEFAULT_SETTINGS } from "../platform/settings";
import { notifyLanguageApplied } from "../i18n/language-events";
import { setController, type ControllerOptions } from "../link/model";
import { setLanguageTable } from "../i18n/translate";
import { showAbout } from "./about-page";

const page = () => document.getElementById("about")!;
const versions = () =>
  [...page().querySelectorAll(".about-versions > span")].map((el) => el.textContent?.trim());

beforeEach(() => {
  // Replacing the body detaches the section left by the test before; `showAbout` fills that same
  // element and attaches it again.
  document.body.innerHTML = '<header id="header"></header><main id="pages"></main>';
  applySettings({
    ...DEFAULT_SETTINGS,
    helpDeskUrl: "http://127.0.0.1:8107",
    appSourceUrl: "http://127.0.0.1:8107/source",
    translationProjectUrl: "http://127.0.0.1:8107/translate",
  });
});

afterEach(() => {
  setLanguageTable({});
  applySettings(DEFAULT_SETTINGS);
  setController({});
});

describe("the About page", () => {
  // Numeric versions are shown digit by digit: `fwv` 219 reads 2.1.9 and `hwv` 30 reads 3.0, with
  // `fwm` 3 added in brackets. Without `hwv` the hardware line is missing altogether. The text
  // version of the last case appears as it is, without its `fwm` of 4.
  it.each<[string, ControllerOptions, string[]]>([
    [
      "a 3.0 board",
      { fwv: 219, fwm: 3, hwv: 30, hwt: 172 },
      ["App Version: 2.5.0 ZEB", "Firmware: 2.1.9 (3)", "Hardware Version: 3.0 - AC"],
    ],
    ["firmware without hwv", { fwv: 215 }, ["App Version: 2.5.0 ZEB", "Firmware: 2.1.5"]],
    [
      "the Tallo edition",
      { fwv: "2.1.0-tallo", fwm: 4, hwv: 64, hwt: 172 },
      ["App Version: 2.5.0 ZEB", "Firmware: 2.1.0-tallo", "Hardware Version: Tallo"],
    ],
  ])("shows the versions of %s", (_case, options, lines) => {
    setController({ options });
    showAbout();
    expect(versions()).toEqual(lines);
  });

  it("opens every link in the in-app browser, the attributions without scaling", () => {
    setController({ options: { fwv: 220 } });
    showAbout();
    const links = [...page().querySelectorAll("a")];
    expect(links.map((a) => a.getAttribute("href"))).toEqual([
      "http://127.0.0.1:8107/manuals",
      "http://127.0.0.1:8107/source",
      "http://127.0.0.1:8107/translate",
      "http://127.0.0.1:8107/source/attributions",
    ]);
    expect(links.every((a) => a.classList.contains("iab"))).toBe(true);
    expect(links.map((a) => a.classList.contains("iabNoScale"))).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // The first link leads to the manuals but is labelled with the site alone, so neither the
    // scheme nor "/manuals" appears.
    expect(links[0]?.textContent).toBe("127.0.0.1:8107");
  });

  it("is one page however often it is opened, and follows the language", () => {
    setController({ options: { fwv: 220, hwv: 30 } });
    showAbout();
    showAbout();
    expect(document.querySelectorAll("#about")).toHaveLength(1);
    setLanguageTable({ Firmware: "Firmware-DE", "App Version": "App-Version" });
    // The notification alone must redraw the open page; `showAbout` is not called again after the
    // table changes.
    notifyLanguageApplied();
    expect(versions().slice(0, 2)).toEqual(["App-Version: 2.5.0 ZEB", "Firmware-DE: 2.2.0"]);
  });

  it("shows no controller versions without a model", () => {
    showAbout();
    // The cleanup after each test sets a model without `options`, and that leaves only the app's
    // own version.
    expect(versions()).toEqual(["App Version: 2.5.0 ZEB"]);
  });
});
