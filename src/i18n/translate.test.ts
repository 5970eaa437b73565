/*
 * Checks the translation lookup by loading small tables with setLanguageTable and reading them
 * back through `_`, translateAt and translateLabel. The table is module state shared by the tests,
 * so the first group empties it after each test.
 */
import { describe, expect, it, afterEach } from "vitest";
import { _, setLanguageTable, translateAt, translateLabel, type LookedUpText } from "./translate";

describe("translation lookup", () => {
  afterEach(() => setLanguageTable({}));

  // An empty translation falls back to its key, and names that objects inherit, such as toString,
  // must not be taken for entries.
  it.each([
    ["Back", "Zurück"],
    ["Empty", "Empty"],
    ["Missing", "Missing"],
    ["toString", "toString"],
    ["__proto__", "__proto__"],
  ])("%s gives %s", (key, expected) => {
    setLanguageTable({ Back: "Zurück", Empty: "" });
    expect(_(key as LookedUpText)).toBe(expected);
  });

  it("gives English back when no catalogue is loaded", () => {
    expect(_("Connecting to")).toBe("Connecting to");
  });
});

describe("what the lookup takes", () => {
  it("takes keys, reviewed texts and sentences built on a key, and no mistyped key", () => {
    expect(_("Manage Sites")).toBe("Manage Sites");
    expect(_("Tallo")).toBe("Tallo");
    expect(_(`Are you sure you want to start ${"Lawn"} now?`)).toBe(
      "Are you sure you want to start Lawn now?",
    );
    // @ts-expect-error a key with a letter missing is no key
    expect(_("Manage Site")).toBe("Manage Site");
    // The string annotation hides the literal "Back" from the compiler, so the call below is a
    // type error although it works at run time.
    const looked: string = "Back";
    // @ts-expect-error a text the compiler cannot name is no key either
    expect(_(looked)).toBe("Back");
  });

  it("translates an entry of a list of keys, and gives nothing past its end", () => {
    setLanguageTable({ Mon: "Mo" });
    const days = ["Sun", "Mon"] as const;
    expect([0, 1, 2, -1].map((i) => translateAt(days, i))).toEqual(["Sun", "Mo", "", ""]);
  });

  it("looks up a label written in markup as it stands", () => {
    setLanguageTable({ About: "Über" });
    expect([translateLabel("About"), translateLabel("Not a key")]).toEqual(["Über", "Not a key"]);
  });
});
