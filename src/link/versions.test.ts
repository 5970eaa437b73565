/*
 * Checks version comparison, the texts that name firmware and hardware, and the capability flags
 * derived from a controller's options. Helpers that read the shared model get it through `load`,
 * and the hook after each test empties the model and the language table again. The capability
 * tests feed capabilitiesOf with options built from the emulated controller's generations, then
 * with hand-written option pairs for the boundaries between those generations.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setController, type ControllerOptions } from "./model";
import { setLanguageTable } from "../i18n/translate";
import { FIRMWARES, generation, has, type Firmware } from "../../peers/controller/generations";
import {
  NEWER,
  OLDER,
  SAME,
  capabilities,
  capabilitiesOf,
  type Capabilities,
  checkTalloVersion,
  checkVGVersion,
  getHWVersion,
  isSameVersion,
  isTallo,
  versionCompare,
} from "./versions";
import { getHWType, getVGMinorVersion, getVGVersion } from "./version-texts";

function load(options: ControllerOptions): void {
  setController({ options });
}

afterEach(() => {
  // Some tests below, such as the first expectations for getHWVersion, load nothing and count on
  // this empty model.
  setController({});
  setLanguageTable({});
});

describe("outcomes", () => {
  it("pass for same and newer, fail for older, and tell same apart", () => {
    // NEWER and SAME are truthy and OLDER is falsy, so a check's result can stand directly in a
    // condition meaning "at least this version". Telling the two truthy outcomes apart takes
    // isSameVersion.
    expect([Boolean(NEWER), Boolean(SAME), Boolean(OLDER)]).toEqual([true, true, false]);
    expect([isSameVersion(NEWER), isSameVersion(SAME), isSameVersion(OLDER)]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

// Parts compare as numbers from the left, so "10" beats "9", and a missing part counts as 0. A
// part that is no number gives OLDER on whichever side it stands, unless an earlier part has
// already decided: "3" against "2" wins before the "a" is reached.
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

// A three-digit check looks at fwv alone, while a four-digit one also counts fwm. The minor is
// added to ten times fwv, not appended as a digit: 219 with minor 12 gives 2190 + 12 = 2202. A
// missing fwm counts as 0, so plain 216 is 2160 and older than 2162, and a minor given as text
// does not count either. A Tallo version text is older than any number here, even 0.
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
    // The casts get past the types on purpose: an array in place of the options record, and then a
    // null model, must both read as older instead of throwing.
    setController({ options: [216] as unknown as ControllerOptions });
    expect(checkVGVersion(200)).toBe(OLDER);
    setController(null as unknown as Record<string, never>);
    expect(checkVGVersion(200)).toBe(OLDER);
    expect(isTallo()).toBe(false);
  });
});

describe("the Tallo edition", () => {
  it.each(["2.1.0-tallo", "2.1.0-Tallo", "2.1.0-TALLO"])("%s answers by its own version", (fwv) => {
    // The minor is loaded so that the empty text expected from getVGMinorVersion comes from the
    // edition test and not from a missing fwm.
    load({ fwv, fwm: 4 });
    expect(isTallo()).toBe(true);
    expect(checkTalloVersion("2.1")).toBe(SAME);
    expect(checkTalloVersion("1.9")).toBe(NEWER);
    expect(checkTalloVersion("2.2")).toBe(OLDER);
    expect(checkTalloVersion("2.1.0")).toBe(SAME);
    // The text comes back in its own letter case, because getVGVersion returns a Tallo version
    // before any conversion to a number.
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
    // Even a very low version gives the falsy outcome here, so one checkTalloVersion call answers
    // both "is it this edition" and "is it recent enough".
    expect(checkTalloVersion("1.0")).toBe(OLDER);
    load({ fwv: "2.1.9" });
    expect(isTallo()).toBe(false);
  });
});

// Numeric versions are split by decimal digit: 183 gives 183 / 100 = 1, then 18 % 10 = 8, then 183
// % 10 = 3, hence "1.8.3". The text "217" is read as a number first.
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

  // The minor appears only when it is a number above 0, so the text "3" is left out just like 0 or
  // a missing field.
  it.each([
    [{ fwv: 219, fwm: 3 }, " (3)"],
    [{ fwv: 219, fwm: 0 }, ""],
    [{ fwv: 219 }, ""],
    [{ fwv: 219, fwm: "3" }, ""],
  ] as [ControllerOptions, string][])("getVGMinorVersion for %j gives %j", (options, text) => {
    load(options);
    expect(getVGMinorVersion()).toBe(text);
  });

  // The named codes are single values, not the start of ranges: 130 lies just past 128 and still
  // gives a numeric version. A text code is returned unchanged.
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

  // An argument of 0 counts as no argument: it falls back to the model's hwv, and gives false when
  // the model has none. Any real code, such as 255, wins over the model.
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
    // The table is set long after the modules were loaded and still takes effect, because
    // getHWType looks the name up at each call. The " - " before it is not part of the catalogue
    // key.
    setLanguageTable({ Demo: "Vorführung", Latching: "Bistabil" });
    expect(getHWVersion(255)).toBe("Vorführung");
    load({ fwv: 219, hwt: 26 });
    expect(getHWType()).toBe(" - Bistabil");
  });

  // An unlisted number such as 99 gives no suffix at all, and the text "220" is not taken for the
  // number 220.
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

/** The options a controller of the emulator's generation `firmware` reports. */
function optionsOf(firmware: Firmware): ControllerOptions {
  const g = generation(firmware);
  // fwm is left out altogether when the generation has none, so the options have no such key
  // instead of one holding undefined.
  return { fwv: g.fwv, hwv: g.hwv, ...(g.fwm === undefined ? {} : { fwm: g.fwm }) };
}

/**
 * These lists leave out Tallo and the generations before 2.1.0, so a capability that holds there
 * names them in addition, as keepsLog does.
 */
const STANDARD_FROM_210: Firmware[] = ["210", "215", "216", "220", "231", "300"];
const FROM_215: Firmware[] = ["215", "216", "220", "231", "300"];
const FROM_216: Firmware[] = ["216", "220", "231", "300"];
const FROM_220: Firmware[] = ["220", "231", "300"];

/** Every capability and the emulated firmware generations that have it. */
const GENERATIONS: Record<keyof Capabilities, Firmware[]> = {
  releaseCheck: ["203", "208", ...STANDARD_FROM_210],
  keepsLog: ["208", ...STANDARD_FROM_210, "tallo"],
  changesPassword: ["208", ...STANDARD_FROM_210, "tallo"],
  underscoresNames: ["208"],
  programs21: STANDARD_FROM_210,
  singleStations: STANDARD_FROM_210,
  weatherAdjust: STANDARD_FROM_210,
  locationSetsTimeZone: STANDARD_FROM_210,
  networkOptions: STANDARD_FROM_210,
  deletesLogDays: STANDARD_FROM_210,
  clearsLog: [...STANDARD_FROM_210, "tallo"],
  diagnostics: STANDARD_FROM_210,
  longStationDelay: STANDARD_FROM_210,
  compressesDurations: ["210", "215", "216"],
  stationSequential: FROM_215,
  waterLevelLog: FROM_215,
  loggingOption: FROM_215,
  signedStationDelay: FROM_215,
  hashesPassword: FROM_215,
  sunStarts: FROM_215,
  sunDurations: FROM_215,
  anyStationMaster: FROM_215,
  weatherRestrictions: FROM_215,
  reportsAddress: FROM_215,
  restoresWeatherOptions: FROM_215,
  lacksBoostTime: ["215"],
  wholeModel: FROM_216,
  runQueue: FROM_216,
  flowLog: FROM_216,
  forecastMethods: FROM_216,
  specialStationCommand: FROM_216,
  updatesOwnFirmware: FROM_216,
  // The emulated 2.1.6 reports minor 2.
  editsZimmermanBaselines: FROM_216,
  programSwitch: FROM_220,
  iftttKey: FROM_220,
  gpioStations: FROM_220,
  httpStations: FROM_220,
  tightStationDelay: FROM_220,
  namedOptions: FROM_220,
  twoSensors: FROM_220,
  soilSensor: FROM_220,
  weatherKey: FROM_220,
  integrations: FROM_220,
  oneDayInterval: FROM_220,
  ntpByName: FROM_220,
  hasGroups: FROM_220,
  dateRanges: FROM_220,
  wideMasterAdjust: FROM_220,
  monthlyMethod: FROM_220,
  httpsStations: ["231", "300"],
  diagnosticsReport: ["231", "300"],
  sensorBackup: ["231", "300"],
  // The emulated 2.3.1 reports minor 1; 3.0.0 reports minor 150.
  sensorFirmwareCurrent: ["300"],
  postsForms: ["300"],
  talloStationSwitch: ["tallo"],
};

describe("capabilities", () => {
  it.each(FIRMWARES)("firmware %s has exactly its capabilities", (firmware) => {
    const can = capabilitiesOf(optionsOf(firmware));
    // Turns the table round, from firmwares per capability to capabilities per firmware. Comparing
    // the whole sorted list makes a capability that is wrongly held fail as surely as one that is
    // missing; sorting is needed because the two objects need not list their keys in the same
    // order.
    const held = Object.keys(GENERATIONS).filter((name) =>
      GENERATIONS[name as keyof Capabilities].includes(firmware),
    );
    expect(
      Object.keys(can)
        .filter((name) => can[name as keyof Capabilities])
        .sort(),
    ).toEqual(held.sort());
  });

  it("name the same boundaries as the emulated controller's gates", () => {
    const pairs: [keyof Capabilities, keyof typeof has][] = [
      ["wholeModel", "wholeModel"],
      ["hashesPassword", "digest"],
      ["programs21", "programs21"],
      ["dateRanges", "dateRange"],
      ["hasGroups", "groups"],
      ["namedOptions", "namedOptions"],
      ["singleStations", "stationCommand"],
      ["keepsLog", "logs"],
      ["waterLevelLog", "waterLevelLog"],
      ["flowLog", "flowLog"],
      ["changesPassword", "passwordChange"],
      ["diagnosticsReport", "diagnosticsReport"],
    ];
    for (const firmware of FIRMWARES) {
      const can = capabilitiesOf(optionsOf(firmware));
      for (const [name, gate] of pairs) {
        // The firmware and the name stand on both sides only so that a failure inside these loops
        // shows which pair disagreed.
        expect([firmware, name, can[name]]).toEqual([
          firmware,
          name,
          has[gate](generation(firmware)),
        ]);
      }
    }
  });

  // Boundaries the emulated generations step over: the first firmware that has the
  // capability, and the one just before it.
  it.each([
    ["keepsLog", { fwv: 206 }, { fwv: 205 }],
    ["keepsLog", { fwv: "1.9-tallo" }, { fwv: "1.8-tallo" }],
    ["underscoresNames", { fwv: 208 }, { fwv: 209 }],
    ["compressesDurations", { fwv: 216, fwm: 9 }, { fwv: 217 }],
    ["stationSequential", { fwv: 211 }, { fwv: 210 }],
    ["hashesPassword", { fwv: 213 }, { fwv: 212 }],
    ["sunStarts", { fwv: 213 }, { fwv: 212 }],
    ["sunDurations", { fwv: 214 }, { fwv: 213 }],
    ["reportsAddress", { fwv: 214 }, { fwv: 213 }],
    ["lacksBoostTime", { fwv: 215 }, { fwv: 216 }],
    ["editsZimmermanBaselines", { fwv: 216, fwm: 2 }, { fwv: 216, fwm: 1 }],
    ["programSwitch", { fwv: 217 }, { fwv: 216, fwm: 9 }],
    ["tightStationDelay", { fwv: 217 }, { fwv: 216 }],
    ["namedOptions", { fwv: 219 }, { fwv: 218 }],
    ["integrations", { fwv: 219, fwm: 1 }, { fwv: 219 }],
    ["oneDayInterval", { fwv: 219, fwm: 9 }, { fwv: 219, fwm: 8 }],
    ["ntpByName", { fwv: 219, fwm: 9 }, { fwv: 219, fwm: 8 }],
    ["httpsStations", { fwv: 230 }, { fwv: 229 }],
    ["sensorFirmwareCurrent", { fwv: 231, fwm: 150 }, { fwv: 231, fwm: 149 }],
    ["postsForms", { fwv: 300 }, { fwv: 231, fwm: 150 }],
    ["talloStationSwitch", { fwv: "2.1-tallo" }, { fwv: "2.0.9-tallo" }],
  ] as [keyof Capabilities, ControllerOptions, ControllerOptions][])(
    "%s holds from %j and not on %j",
    (name, first, before) => {
      // Both sides are checked together, so a capability that is always on or always off fails.
      // For those that end, the pair runs the other way: compressesDurations holds on 216 with
      // minor 9, the last case, and is gone on 217.
      expect([capabilitiesOf(first)[name], capabilitiesOf(before)[name]]).toEqual([true, false]);
    },
  );

  it("are none without a loaded model", () => {
    expect(Object.values(capabilitiesOf(undefined)).some(Boolean)).toBe(false);
    // The hook has emptied the model, so the call without arguments must match the result for
    // undefined options, in which no flag is set.
    expect(capabilities()).toEqual(capabilitiesOf(undefined));
  });

  it("follow the connected controller's options, also when they change in place", () => {
    load({ fwv: 216 });
    expect(capabilities().wholeModel).toBe(true);
    load({ fwv: 215 });
    expect(capabilities().wholeModel).toBe(false);
    const options: { fwv: number; fwm?: number } = { fwv: 219 };
    load(options);
    expect(capabilities().integrations).toBe(false);
    // There is no second load: the same object gains a minor, and integrations needs 219 with at
    // least minor 1. A result remembered per options object, without looking at its values again,
    // would fail the next expectation.
    options.fwm = 1;
    expect(capabilities().integrations).toBe(true);
  });
});
