/*
 * Checks how display settings come from the preferred languages and from localStorage, and how the
 * platform flags follow from the injected shell and `navigator.platform`. `isMetric` and
 * `groupView` are live bindings, so the names imported here show every later change. The Mac flags
 * are constants computed at module load, so those cases import a new copy instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
    // Only the first language counts, so "en-GB" before "en-US" stays metric. An empty list falls
    // back to "", which has no region part and gives true.
    expect(metricFromLanguages(languages)).toBe(metric);
  });
});

describe("stored display settings", () => {
  beforeEach(() => {
    localStorage.clear();
    resetStorageForTests();
    // These starting values are also what the rows with null, "1" and "yes" expect back.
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

describe("the Mac app", () => {
  afterEach(() => {
    // Without this the plain-browser row, which sets nothing, would still find the previous row's
    // shell.
    Reflect.deleteProperty(window, "verdigoShell");
    vi.restoreAllMocks();
    vi.resetModules();
  });

  // Read once, as the app's script loads: the shell injects itself before that.
  it.each([
    ["the iOS shell on a Mac", "ios", "MacIntel", true],
    ["the iOS shell on an iPhone", "ios", "iPhone", false],
    ["the Android shell", "android", "MacIntel", false],
    ["a plain browser on a Mac", undefined, "MacIntel", false],
  ])("%s", async (_name, build, platform, mac) => {
    if (build !== undefined) Reflect.set(window, "verdigoShell", { build, services: {} });
    vi.spyOn(navigator, "platform", "get").mockReturnValue(platform);
    // The import at the top has already loaded the module, so without a reset the dynamic import
    // would return flags computed before the stubs.
    vi.resetModules();
    const flags = await import("./flags");
    expect(flags.isOSXApp).toBe(mac);
    // Its web view offers no file download or upload: export goes by mail.
    expect(flags.isFileCapable).toBe(!mac);
  });
});
