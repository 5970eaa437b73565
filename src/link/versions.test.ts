import { afterEach, describe, expect, it } from "vitest";
import { setController, type ControllerOptions } from "./model";
import { setLanguageTable } from "../i18n/translate";
import {
  NEWER,
  OLDER,
  SAME,
  checkTalloVersion,
  checkVGVersion,
  getHWType,
  getHWVersion,
  getVGMinorVersion,
  getVGVersion,
  isSameVersion,
  isTallo,
  versionCompare,
} from "./versions";

function load(options: ControllerOptions): void {
  setController({ options });
}

afterEach(() => {
  setController({});
  setLanguageTable({});
});

describe("outcomes", () => {
  it("pass for same and newer, fail for older, and tell same apart", () => {
    expect([Boolean(NEWER), Boolean(SAME), Boolean(OLDER)]).toEqual([true, true, false]);
    expect([isSameVersion(NEWER), isSameVersion(SAME), isSameVersion(OLDER)]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe("versionCompare", () => {
  it.each([
    [["2", "1", "9"], ["2", "1"], NEWER],
    [["2", "1", "0"], ["2", "1"], SAME],
    [["2", "1"], ["2", "1", "0"], SAME],
    [["1", "8"], ["2", "1"], OLDER],
    [[3, 0, 0], [2, 1, 9], NEWER],
    [["2", "10"], ["2", "9"], NEWER],
    [["2", "1a"], ["2", "1"], OLDER],
    [["2", "1"], ["2", "x"], OLDER],
    [["3", "a"], ["2", "1"], NEWER],
    [[], [], SAME],
  ] as [(string | number)[], (string | number)[], unknown][])(
    "%j against %j",
    (version, check, outcome) => {
      expect(versionCompare(version, check)).toBe(outcome);
    },
  );
});

describe("checkVGVersion", () => {
  it.each([
    [{ fwv: 216 }, 216, SAME],
    [{ fwv: 216 }, 215, NEWER],
    [{ fwv: 216 }, 217, OLDER],
    [{ fwv: 216 }, 210, NEWER],
    [{ fwv: 216 }, 2162, OLDER],
    [{ fwv: 216, fwm: 2 }, 2162, SAME],
    [{ fwv: 216, fwm: 3 }, 2162, NEWER],
    [{ fwv: 216, fwm: 1 }, 2162, OLDER],
    [{ fwv: 219, fwm: 12 }, 2202, SAME],
    [{ fwv: 300 }, 219, NEWER],
    [{ fwv: 219 }, 300, OLDER],
    [{ fwv: 208 }, 208, SAME],
    [{ fwv: "219" }, 219, SAME],
    [{ fwv: 216, fwm: "2" }, 2162, OLDER],
    [{}, 200, OLDER],
    [{ fwv: null }, 200, OLDER],
    [{ fwv: "2.1.0-Tallo" }, 100, OLDER],
    [{ fwv: "2.1.0-TALLO" }, 0, OLDER],
  ] as [ControllerOptions, number, unknown][])("%j at %d", (options, n, outcome) => {
    load(options);
    expect(checkVGVersion(n)).toBe(outcome);
  });

  it("is older without a loaded model or with options that are not a record", () => {
    expect(checkVGVersion(200)).toBe(OLDER);
    setController({ options: [216] as unknown as ControllerOptions });
    expect(checkVGVersion(200)).toBe(OLDER);
    setController(null as unknown as Record<string, never>);
    expect(checkVGVersion(200)).toBe(OLDER);
    expect(isTallo()).toBe(false);
  });
});

describe("the Tallo edition", () => {
  it.each(["2.1.0-tallo", "2.1.0-Tallo", "2.1.0-TALLO"])("%s answers by its own version", (fwv) => {
    load({ fwv, fwm: 4 });
    expect(isTallo()).toBe(true);
    expect(checkTalloVersion("2.1")).toBe(SAME);
    expect(checkTalloVersion("1.9")).toBe(NEWER);
    expect(checkTalloVersion("2.2")).toBe(OLDER);
    expect(checkTalloVersion("2.1.0")).toBe(SAME);
    expect(getVGVersion()).toBe(fwv);
    expect(getVGMinorVersion()).toBe("");
    expect(getHWType()).toBe("");
  });

  it.each([
    ["2.1.9-tallo", "2.1", NEWER],
    ["1.8-tallo", "2.1", OLDER],
    ["2.1-tallo", "2.1", SAME],
  ])("%s against %s", (fwv, check, outcome) => {
    load({ fwv });
    expect(checkTalloVersion(check)).toBe(outcome);
  });

  it("is not recognised on standard firmware, and its test is then older", () => {
    load({ fwv: 219 });
    expect(isTallo()).toBe(false);
    expect(checkTalloVersion("1.0")).toBe(OLDER);
    load({ fwv: "2.1.9" });
    expect(isTallo()).toBe(false);
  });
});

describe("version texts", () => {
  it.each([
    [183, "1.8.3"],
    [219, "2.1.9"],
    [300, "3.0.0"],
    ["217", "2.1.7"],
    ["2.1.0-Tallo", "2.1.0-Tallo"],
  ])("getVGVersion(%j) gives %s", (fwv, text) => {
    expect(getVGVersion(fwv)).toBe(text);
  });

  it("getVGVersion takes the model's version without an argument", () => {
    load({ fwv: 221 });
    expect(getVGVersion()).toBe("2.2.1");
    setController({});
    expect(getVGVersion()).toBe("");
  });

  it.each([
    [{ fwv: 219, fwm: 3 }, " (3)"],
    [{ fwv: 219, fwm: 0 }, ""],
    [{ fwv: 219 }, ""],
    [{ fwv: 219, fwm: "3" }, ""],
  ] as [ControllerOptions, string][])("getVGMinorVersion for %j gives %j", (options, text) => {
    load(options);
    expect(getVGMinorVersion()).toBe(text);
  });

  it.each([
    [30, "3.0"],
    [23, "2.3"],
    [21, "2.1"],
    [130, "3.0"],
    [64, "Tallo"],
    [128, "Corvel"],
    [192, "Linux"],
    [255, "Demo"],
    ["3.2 rev b", "3.2 rev b"],
  ])("getHWVersion(%j) gives %s", (code, text) => {
    expect(getHWVersion(code)).toBe(text);
  });

  it("getHWVersion falls back to the model's code, and to false without one", () => {
    expect(getHWVersion()).toBe(false);
    expect(getHWVersion(0)).toBe(false);
    load({ fwv: 219 });
    expect(getHWVersion()).toBe(false);
    load({ fwv: 219, hwv: 22 });
    expect(getHWVersion()).toBe("2.2");
    expect(getHWVersion(0)).toBe("2.2");
    expect(getHWVersion(255)).toBe("Demo");
  });

  it("hardware names go through the catalogue", () => {
    setLanguageTable({ Demo: "Vorführung", Latching: "Bistabil" });
    expect(getHWVersion(255)).toBe("Vorführung");
    load({ fwv: 219, hwt: 26 });
    expect(getHWType()).toBe(" - Bistabil");
  });

  it.each([
    [172, " - AC"],
    [220, " - DC"],
    [26, " - Latching"],
    [99, ""],
    [0, ""],
    [undefined, ""],
    ["220", ""],
  ])("getHWType with hwt %j gives %j", (hwt, text) => {
    load({ fwv: 219, hwt: hwt as number | undefined });
    expect(getHWType()).toBe(text);
  });

  it("getHWType gives an empty text without a model", () => {
    expect(getHWType()).toBe("");
  });
});
