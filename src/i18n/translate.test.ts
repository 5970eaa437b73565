import { describe, expect, it, afterEach } from "vitest";
import { _, setLanguageTable } from "./translate";

describe("translation lookup", () => {
  afterEach(() => setLanguageTable({}));

  it.each([
    ["Back", "Zurück"],
    ["Empty", "Empty"],
    ["Missing", "Missing"],
    ["toString", "toString"],
    ["__proto__", "__proto__"],
  ])("%s gives %s", (key, expected) => {
    setLanguageTable({ Back: "Zurück", Empty: "" });
    expect(_(key)).toBe(expected);
  });

  it("gives English back when no catalogue is loaded", () => {
    expect(_("Connecting to")).toBe("Connecting to");
  });
});
