import { beforeEach, describe, expect, it } from "vitest";
import { groupView, isMetric, metricFromLanguages, setGroupView, setIsMetric } from "./flags";
import { loadLocalSettings } from "../shell/local-settings";
import { resetStorageForTests } from "./storage";

describe("units from the preferred language", () => {
  it.each([
    [["en-US"], false],
    [["en-BM", "de-DE"], false],
    [["en-PW"], false],
    [["en-GB", "en-US"], true],
    [["de"], true],
    [["zh-Hant-TW"], true],
    [["es-419"], true],
    [[], true],
  ])("%j gives metric %s", (languages, metric) => {
    expect(metricFromLanguages(languages)).toBe(metric);
  });
});

describe("stored display settings", () => {
  beforeEach(() => {
    localStorage.clear();
    resetStorageForTests();
    setIsMetric(true);
    setGroupView(false);
  });

  it.each([
    ["false", "true", false, true],
    ["true", "false", true, false],
    ["1", "yes", true, false],
    [null, null, true, false],
  ])("isMetric %s and groupView %s give %s and %s", (metric, group, wantMetric, wantGroup) => {
    if (metric !== null) localStorage.setItem("isMetric", metric);
    if (group !== null) localStorage.setItem("groupView", group);
    loadLocalSettings();
    expect(isMetric).toBe(wantMetric);
    expect(groupView).toBe(wantGroup);
  });
});
