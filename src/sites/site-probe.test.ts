/*
 * Pins down the steps of adding a site, from what the user types to the record that is stored.
 * Most groups are tables of pure calls: text and site lists go in, and a message, name, verdict or
 * record comes out. The last group runs the probe itself against a scripted send function, so no
 * request leaves the process, and checks both the outcome and the exact requests made. Digests are
 * computed with the app's own function instead of being written out.
 */
import { describe, expect, it } from "vitest";
import { HttpError, type HttpRequest } from "../platform/http";
import { applySettings } from "../platform/settings";
import { md5Hex } from "./password";
import {
  buildSiteRecord,
  evaluateReply,
  inputError,
  isValidToken,
  NAME_TAKEN,
  newSiteName,
  parseAddress,
  probeSite,
  type ProbeTarget,
} from "./site-probe";
import { parseSites, type SiteList } from "../shell/site-list";

/**
 * Eight letters and digits padded with 24 zeros, which gives exactly the 32 characters the token
 * rule demands.
 */
const TOKEN = "220t8216".padEnd(32, "0");

/**
 * Starts from parseSites(null) instead of a literal {} because of the "__proto__" rows below: on a
 * plain object that assignment would swap the prototype and add no member.
 */
function list(...names: string[]): SiteList {
  const sites = parseSites(null);
  for (const name of names) sites[name] = { vg_ip: "127.0.0.1:1", vg_token: null, vg_pw: "" };
  return sites;
}

describe("the relay token", () => {
  // Lengths 31 and 33 sit on either side of the limit. The rows ending in a hyphen, a blank or "é"
  // have the right length, so only the character check can refuse them.
  it.each([
    [TOKEN, true],
    ["a".repeat(31), false],
    ["a".repeat(33), false],
    ["a".repeat(31) + "-", false],
    ["a".repeat(31) + " ", false],
    ["a".repeat(31) + "é", false],
    ["", false],
  ])("%j is valid: %s", (token, valid) => {
    expect(isValidToken(token)).toBe(valid);
  });
});

describe("the address field", () => {
  it.each([
    ["127.0.0.1:8080", "127.0.0.1:8080", false],
    ["http://verdigo.local:8080/", "verdigo.local:8080/", false],
    ["https://verdigo.local:8443", "verdigo.local:8443", true],
    ["https://host#http://other", "host", true],
    ["host/x#frag", "host/x", false],
    // Only the first scheme goes, wherever it stands.
    ["proxy/https://host", "proxy/host", true],
    ["http://a/https://b", "a/https://b", false],
  ])("%j is stored as %j (secure: %s)", (typed, address, secure) => {
    expect(parseAddress(typed)).toEqual({ address, secure });
  });
});

describe("input errors, found before any request", () => {
  // A null token means the site is reached by address, and a null message means the input is
  // accepted. Names are compared case-sensitively and only against the list's own members, so
  // "constructor" and "__proto__" are free until a site really has that name.
  it.each([
    ["", null, "", list(), "An IP address or token is required to continue."],
    ["", "a".repeat(31), "", list(), "Nimbrel Token must be 32 characters long."],
    ["", "a".repeat(33), "", list(), "Nimbrel Token must be 32 characters long."],
    ["", "-".repeat(32), "", list(), "Nimbrel Token must be 32 characters long."],
    ["", TOKEN, "", list(), null],
    ["127.0.0.1", null, "Home", list("Home"), NAME_TAKEN],
    ["127.0.0.1", null, "home", list("Home"), null],
    ["127.0.0.1", null, "__proto__", list(), null],
    ["127.0.0.1", null, "__proto__", list("__proto__"), NAME_TAKEN],
    ["127.0.0.1", null, "constructor", list(), null],
  ])("address %j, token %j, name %j", (address, token, name, sites, message) => {
    expect(inputError(address, token, name, sites)).toBe(message);
  });
});

describe("the name of a new site", () => {
  // Numbering starts at the site count plus one and moves up past taken names. With "A" and "Site
  // 3" the count of 2 suggests "Site 3", which is taken, so the result is "Site 4". Lower gaps are
  // not filled: the last row gives "Site 5" although "Site 1" is free.
  it.each([
    ["Garden", list("A", "B"), "Garden"],
    ["", list(), "Site 1"],
    ["", list("A", "B"), "Site 3"],
    ["", list("A", "Site 3"), "Site 4"],
    ["", list("Site 3", "Site 4"), "Site 5"],
  ])("typed %j gives %j", (typed, sites, name) => {
    expect(newSiteName(typed, sites)).toBe(name);
  });
});

describe("what a probe's reply says", () => {
  const pw = "opendoor";
  // The digest becomes the password only when the firmware is 2.1.3 or later and the reply has a
  // numeric wl; otherwise the typed text is kept. A null verdict means the reply was not
  // recognised as a usable controller.
  it.each<[string, unknown, { is183: boolean; password: string } | null]>([
    ["full options from 2.2.0", { fwv: 220, wl: 100 }, { is183: false, password: md5Hex(pw) }],
    ["full options from 2.1.3", { fwv: 213, wl: 0 }, { is183: false, password: md5Hex(pw) }],
    ["2.2.0 that refused the digest", { fwv: 220 }, { is183: false, password: pw }],
    ["2.2.0 with a text wl", { fwv: 220, wl: "100" }, { is183: false, password: pw }],
    ["2.1.0 with full options", { fwv: 210, wl: 100 }, { is183: false, password: pw }],
    ["the Tallo edition", { fwv: "2.1.0-tallo", wl: 100 }, { is183: false, password: pw }],
    ["options of 2.0.3", { fwv: 203 }, { is183: true, password: pw }],
    ["a root page setting en", "<script>\nvar en=1;\n</script>", { is183: true, password: pw }],
    ["a root page setting sd", "var sd = [1];", { is183: true, password: pw }],
    ["a root page of later firmware", "<script>var ver=220,ipas=0;</script>", null],
    ["a bare result code", { result: 2 }, null],
    ["an array", [1, 2], null],
    ["null", null, null],
    ["inherited members only", Object.create({ fwv: 220 }) as unknown, null],
  ])("%s", (_label, reply, verdict) => {
    expect(evaluateReply(reply, pw)).toEqual(verdict);
  });
});

describe("the stored record", () => {
  const base = {
    token: null,
    address: "127.0.0.1:8216",
    password: md5Hex("opendoor"),
    ssl: false,
    is183: false,
  };

  it("keeps the password only when the user chose to save it", () => {
    expect(buildSiteRecord({ ...base, savePassword: true }).vg_pw).toBe(md5Hex("opendoor"));
    expect(buildSiteRecord({ ...base, savePassword: false }).vg_pw).toBe("");
  });

  it("has only the members that apply", () => {
    expect(buildSiteRecord({ ...base, savePassword: true })).toEqual({
      vg_token: null,
      vg_ip: "127.0.0.1:8216",
      vg_pw: md5Hex("opendoor"),
    });
    // Flags are stored as the text "1" and left out when false, and the credentials pair is split
    // into two members.
    expect(
      buildSiteRecord({
        ...base,
        token: TOKEN,
        address: "",
        savePassword: true,
        ssl: true,
        auth: { user: "gate", pass: "keeper" },
        is183: true,
      }),
    ).toEqual({
      vg_token: TOKEN,
      vg_ip: "",
      vg_pw: md5Hex("opendoor"),
      ssl: "1",
      auth_user: "gate",
      auth_pw: "keeper",
      is183: "1",
    });
  });
});

describe("the probes of a site being added", () => {
  // Runs while the tests are being collected, before any of them starts. The relay URLs expected
  // in the last test begin with this base.
  applySettings({ relayBaseUrl: "http://127.0.0.1:8101" });

  /** A fake network: each answer is a reply text or an HTTP status to fail with. */
  function network(...answers: (string | number)[]) {
    const sent: HttpRequest[] = [];
    const send = (request: HttpRequest) => {
      sent.push(request);
      // The request is recorded first, so its own index picks the answer. Requests beyond the
      // script get status 0, which fails like a connection without an answer.
      const answer = answers[sent.length - 1] ?? 0;
      return typeof answer === "string"
        ? Promise.resolve(answer)
        : Promise.reject(new HttpError({ status: answer, statusText: "x" }));
    };
    return { sent, send };
  }

  // The password is plain text here; the probe has to digest it, as the expected URLs show.
  const direct: ProbeTarget = {
    token: null,
    address: "127.0.0.1:8216",
    ssl: false,
    password: "opendoor",
    useAuth: false,
  };
  const digest = md5Hex("opendoor");

  it("asks for the options with the digest of the password, whatever the firmware", async () => {
    const { sent, send } = network('{"fwv":220,"wl":100}');
    expect(await probeSite(direct, send)).toEqual({
      kind: "reply",
      reply: { fwv: 220, wl: 100 },
    });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: `http://127.0.0.1:8216/jo?pw=${digest}`,
      timeout: 10000,
      authorization: undefined,
    });
  });

  it("falls back to the root page, which may be cached, when the options are not JSON", async () => {
    // The first answer arrives successfully but does not parse as JSON, and that alone triggers
    // the second request. The root page is asked for without the password.
    const { sent, send } = network("<html>404</html>", "var en=1;");
    expect(await probeSite(direct, send)).toEqual({ kind: "reply", reply: "var en=1;" });
    expect(sent.map((r) => r.url)).toEqual([
      `http://127.0.0.1:8216/jo?pw=${digest}`,
      "http://127.0.0.1:8216",
    ]);
    expect(sent[1]?.noCache).toBeFalsy();
  });

  // The same 401 means two things. Without credentials it ends the probe at once, so the root page
  // is not requested; with useAuth set it counts as an ordinary failure, the root page is still
  // tried, and the second 401 gives "failed".
  it.each<[string, ProbeTarget, (string | number)[], string, number]>([
    ["a 401 asks for credentials at once", direct, [401], "unauthorized", 1],
    ["a 401 of the root page too", direct, [404, 401], "unauthorized", 2],
    ["a 401 after credentials is a failure", { ...direct, useAuth: true }, [401, 401], "failed", 2],
    ["no answer at all", direct, [0, 0], "failed", 2],
  ])("%s", async (_label, target, answers, kind, requests) => {
    const { sent, send } = network(...answers);
    expect((await probeSite(target, send)).kind).toBe(kind);
    expect(sent).toHaveLength(requests);
  });

  it("goes over HTTPS only when asked, with the credentials of a direct site", async () => {
    // Both requests fail on purpose, so that the fallback URL and its headers can be checked as
    // well.
    const { sent, send } = network(0, 0);
    await probeSite({ ...direct, ssl: true, authorization: "Basic Z2F0ZTprZWVwZXI=" }, send);
    expect(sent.map((r) => r.url)).toEqual([
      `https://127.0.0.1:8216/jo?pw=${digest}`,
      "https://127.0.0.1:8216",
    ]);
    expect(sent.every((r) => r.authorization === "Basic Z2F0ZTprZWVwZXI=")).toBe(true);
  });

  it("sends a relay site through the relay, without basic authentication", async () => {
    const { sent, send } = network(0, 0);
    await probeSite(
      { ...direct, token: TOKEN, ssl: true, authorization: "Basic Z2F0ZTprZWVwZXI=" },
      send,
    );
    // The target's ssl flag has no effect here: the scheme comes from the relay's base URL, and
    // the token in the path takes the place of the address.
    expect(sent.map((r) => r.url)).toEqual([
      `http://127.0.0.1:8101/forward/v1/${TOKEN}/jo?pw=${digest}`,
      `http://127.0.0.1:8101/forward/v1/${TOKEN}`,
    ]);
    expect(sent.every((r) => r.authorization === undefined)).toBe(true);
  });
});
