/*
 * Checks that parseSites turns any stored text into a list, dropping unusable members and records
 * instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { parseSites } from "./site-list";

describe("the stored site list", () => {
  const home = { vg_ip: "127.0.0.1:8080", vg_token: null, vg_pw: "x", ssl: "1", extra: 1 };
  it.each([
    ["a good list, members the app does not read kept", { Home: home }, { Home: home }],
    [
      "members of the wrong type",
      { Home: { vg_ip: 5, vg_token: 7, vg_pw: "x", images: { 0: "/9j/", 1: 2 }, isHashed: "1" } },
      { Home: { vg_pw: "x", images: { 0: "/9j/" } } },
    ],
    ["records that are no objects", { A: "x", B: null, C: [home], Home: home }, { Home: home }],
    ["a list that is an array", [home], {}],
  ])("%s", (_name, list, expected) => {
    expect({ ...parseSites(JSON.stringify(list)) }).toEqual(expected);
  });

  // The empty values return before parsing, "{" makes JSON.parse throw, and "5" parses but is no
  // record.
  it.each([null, undefined, "", "{", "5"])("reads %j as no sites", (text) => {
    expect(Object.keys(parseSites(text))).toEqual([]);
  });

  it("takes __proto__ as a site name", () => {
    // The computed key makes an own property; a plain __proto__ key would set the prototype, and
    // JSON.stringify would leave it out.
    const list = parseSites(JSON.stringify({ ["__proto__"]: home }));
    expect(Object.keys(list)).toEqual(["__proto__"]);
    expect(list["__proto__"]?.vg_ip).toBe(home.vg_ip);
  });
});
