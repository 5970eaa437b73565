/*
 * Drives the Manage Sites page through its real DOM: a test stores a site list, shows the page,
 * edits fields and submits a section, then reads the list back. Network replies come from a
 * controller double behind a stubbed `fetch`, and connecting is mocked, so a reconnect is just a
 * counted call. The later groups call the selector, the site probe and the local-site search
 * directly. Storage is shared by the tests and not emptied between them, so each one has to store
 * the list it needs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { applySettings } from "../platform/settings";
import { initSecretStorage, localStorageKeyStore, storage } from "../platform/storage";
import { closeAllPopups } from "../ui/popup";
import { md5Hex } from "./password";
import { readSites, type SiteRecord } from "../shell/site-list";
import { showSites, updateSiteList } from "./sites-page";
import { testSite } from "./site-test";
import { findLocalSiteName } from "../account/account-sync";
import { setConnection } from "../link/connection";
import { controllerDouble } from "../link/controller-double";

// Vitest hoists this call above the imports, so the page under test and the import below receive
// the same mock functions, and saving a site starts no real connection.
vi.mock("./connect", () => ({ checkConfigured: vi.fn(), newLoad: vi.fn(), applySite: vi.fn() }));
import { checkConfigured } from "./connect";

const TOKEN = "a".repeat(32);

const device = controllerDouble();
const sent = device.sent;
/**
 * Refuses by default, in the way `fetch` reports a network failure. A test that needs a reply
 * assigns its own function.
 */
let answer: (url: string) => Promise<Response> = () => Promise.reject(new TypeError("refused"));

beforeAll(() => initSecretStorage({ keyStore: localStorageKeyStore() }));

// Rebuilds the page skeleton and the doubles, so that markup, recorded calls and a replaced
// `answer` do not carry over from the test before.
beforeEach(() => {
  device.reset();
  // The wrapper looks `answer` up at each request, so a test can still replace it after this setup
  // has run.
  device.answer = (request) => answer(request.url);
  answer = () => Promise.reject(new TypeError("refused"));
  // The mock belongs to the module and would keep counting across tests, which would break the
  // exact call counts expected below.
  vi.mocked(checkConfigured).mockClear();
  document.body.innerHTML =
    '<header id="header"></header><aside><select id="site-selector"></select></aside>' +
    '<main id="pages"></main><footer id="footer"></footer><button id="footer-menu"></button>';
  // Fills in `showModal` only where the DOM in use lacks it. The substitute just sets `open`,
  // without the focus or backdrop of a real modal dialog.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  vi.stubGlobal("fetch", device.fetch);
  // The relay case of the probe tests expects its URL to start with this address.
  applySettings({ relayBaseUrl: "http://127.0.0.1:8101" });
  setConnection({ currIp: "", currToken: "", currPass: "" });
});

afterEach(() => {
  closeAllPopups();
  vi.unstubAllGlobals();
});

/**
 * Writes the list as JSON text, the form `readSites` parses, so members that are undefined vanish
 * on the way.
 */
function store(sites: Record<string, SiteRecord>, current: string): void {
  storage.set({ sites: JSON.stringify(sites), current_site: current });
}

/**
 * The base record is a direct site without a token, saved password, SSL or credentials; a test
 * names only what differs.
 */
const site = (extra: Partial<SiteRecord> = {}): SiteRecord => ({
  vg_ip: "127.0.0.1:8216",
  vg_token: null,
  vg_pw: "",
  ...extra,
});

/**
 * Throws with the id, so a field missing from the form fails by name and not as a null access
 * further on.
 */
function field(id: string): HTMLInputElement {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLInputElement)) throw new Error(`no field ${id}`);
  return el;
}

/**
 * Dispatches the event itself, so only the handler runs. It is cancelable so that the handler's
 * `preventDefault` takes effect.
 */
function save(index: number): void {
  const form = document.querySelector(`#site-${index} form`);
  form?.dispatchEvent(new Event("submit", { cancelable: true }));
}

describe("saving a site's section", () => {
  // Each row holds a label, the stored record, the edit, the members expected to change and
  // whether a reconnect is due. Token, address, SSL and credentials reconnect the current site; a
  // password alone does not. The password rows show that the new one takes the form of the old: a
  // digest is replaced by a digest, plain or empty text by the text as typed.
  it.each<[string, SiteRecord, (i: number) => void, Partial<SiteRecord>, boolean]>([
    [
      "a new token of a relay site, keeping its address",
      site({ vg_ip: "kept", vg_token: TOKEN }),
      (i) => (field(`ctoken-${i}`).value = "b".repeat(32)),
      { vg_ip: "kept", vg_token: "b".repeat(32) },
      true,
    ],
    [
      "a new password over a digest, as its digest",
      site({ vg_pw: md5Hex("old") }),
      (i) => (field(`cpw-${i}`).value = "new"),
      { vg_pw: md5Hex("new") },
      false,
    ],
    [
      "a new password over a plain one, as typed",
      site({ vg_pw: "old" }),
      (i) => (field(`cpw-${i}`).value = "new"),
      { vg_pw: "new" },
      false,
    ],
    [
      "a new password over an unsaved one, as typed",
      site(),
      (i) => (field(`cpw-${i}`).value = "new"),
      { vg_pw: "new" },
      false,
    ],
    [
      "Use Auth unticked, removing both credentials",
      site({ auth_user: "gate", auth_pw: "keeper" }),
      (i) => {
        // A `checked` set by script fires no event, so the `change` that clears the section's
        // credentials is dispatched by hand.
        field(`useauth-${i}`).checked = false;
        field(`useauth-${i}`).dispatchEvent(new Event("change", { bubbles: true }));
      },
      { auth_user: undefined, auth_pw: undefined },
      true,
    ],
    ["Use SSL ticked", site(), (i) => (field(`usessl-${i}`).checked = true), { ssl: "1" }, true],
    [
      "a new address",
      site(),
      (i) => (field(`cip-${i}`).value = "10.0.0.9"),
      { vg_ip: "10.0.0.9" },
      true,
    ],
    ["empty fields, changing nothing", site(), (i) => (field(`cip-${i}`).value = ""), {}, false],
    ["nothing at all", site({ ssl: "1" }), () => undefined, {}, false],
  ])("stores %s", (_label, record, edit, changed, reconnect) => {
    // "Garden" sorts before "Other", so its section has index 0, and it is the current site,
    // without which no row could expect a reconnect.
    store({ Garden: record, Other: site() }, "Garden");
    showSites();
    edit(0);
    save(0);
    // An undefined member in `changed` marks one that must be gone: for the "Use Auth" row, the
    // loop below deletes `auth_user` and `auth_pw` from the expected record.
    const expected = { ...record, ...changed };
    for (const key of Object.keys(expected) as (keyof SiteRecord)[]) {
      if (expected[key] === undefined) delete expected[key];
    }
    expect(readSites().Garden).toEqual(expected);
    expect(checkConfigured).toHaveBeenCalledTimes(reconnect ? 1 : 0);
    // The success message is expected in each row, even where nothing was changed.
    expect(document.getElementById("loading-overlay")?.textContent).toContain(
      "Site updated successfully",
    );
  });

  it("does not reconnect for a site that is not the current one", () => {
    // The current site is "Other" while index 0 is "Garden", so the new address is stored but the
    // running connection is not concerned.
    store({ Garden: site(), Other: site() }, "Other");
    showSites();
    field("cip-0").value = "10.0.0.9";
    save(0);
    expect(readSites().Garden?.vg_ip).toBe("10.0.0.9");
    expect(checkConfigured).not.toHaveBeenCalled();
  });

  it("renames: the record moves to the end, the current name and the selector follow", () => {
    store({ A: site({ vg_ip: "a" }), B: site({ vg_ip: "b" }), C: site({ vg_ip: "c" }) }, "A");
    showSites();
    // A plain assignment to `__proto__` would set the object's prototype and add no key, losing
    // the record. The name passes only if the list keeps it as an own member.
    field("cnm-0").value = "__proto__";
    save(0);
    expect(Object.keys(readSites())).toEqual(["B", "C", "__proto__"]);
    // The address "a" identifies the record, proving that it moved with its new name.
    expect(readSites()["__proto__"]?.vg_ip).toBe("a");
    expect(storage.get("current_site").current_site).toBe("__proto__");
    const selector = document.getElementById("site-selector") as HTMLSelectElement;
    expect([...selector.options].map((o) => o.text)).toEqual(["B", "C", "__proto__"]);
    expect(selector.value).toBe("__proto__");
    // The page is rebuilt, sorted by name.
    expect([...document.querySelectorAll(".site-name")].map((el) => el.textContent)).toEqual([
      "B",
      "C",
      "__proto__",
    ]);
  });

  it("refuses another site's name and stores nothing", () => {
    const sites = { A: site({ vg_ip: "a" }), B: site({ vg_ip: "b" }) };
    store(sites, "A");
    showSites();
    // The address is edited along with the name, so the unchanged list shows that a refused name
    // stops the whole save and not just the renaming.
    field("cnm-0").value = "B";
    field("cip-0").value = "changed";
    save(0);
    expect(readSites()).toEqual(sites);
    expect(document.getElementById("loading-overlay")?.textContent).toContain(
      "A site with this name already exists.",
    );
    expect(document.querySelector("#site-0 .submit")?.classList.contains("preventBack")).toBe(true);
  });

  it("marks the submit of an edited form for the unsaved-changes question", () => {
    store({ A: site(), B: site() }, "A");
    showSites();
    const submit = document.querySelector("#site-1 .submit");
    expect(submit?.classList.contains("hasChanges")).toBe(false);
    // The event has to bubble, because the listener sits on the form and not on the field.
    field("cnm-1").dispatchEvent(new Event("input", { bubbles: true }));
    expect(submit?.classList.contains("hasChanges")).toBe(true);
  });
});

describe("the site list shown", () => {
  it("fills the selector with names as text, the current one selected", () => {
    // "7" comes last on purpose: as an object key it would be moved to the front, whereas the
    // array keeps the order given.
    updateSiteList(["<b>x</b>", "__proto__", "7"], "__proto__");
    const selector = document.getElementById("site-selector") as HTMLSelectElement;
    expect([...selector.options].map((o) => o.text)).toEqual(["<b>x</b>", "__proto__", "7"]);
    expect(selector.value).toBe("__proto__");
    expect(selector.querySelector("b")).toBeNull();
  });

  it("shows each name as text in its section, tests it and colours it", async () => {
    answer = (url) =>
      url.includes("good")
        ? Promise.resolve(new Response('{"result":2}'))
        : Promise.reject(new TypeError());
    // The current name "x" matches neither site; both are tested all the same. The addresses
    // decide the replies, since "good" appears in the first probe's URL only.
    store({ "<img src=x>": site({ vg_ip: "good" }), Bad: site({ vg_ip: "bad" }) }, "x");
    showSites();
    expect(document.querySelector("#site-control img")).toBeNull();
    // Checked right after the page is shown, before a probe can settle, so both buttons still have
    // their waiting colour.
    expect(document.querySelectorAll(".connectnow.yellow")).toHaveLength(2);
    await vi.waitFor(() => expect(document.querySelectorAll(".connectnow.yellow")).toHaveLength(0));
    // "<img..." sorts before "Bad".
    expect(document.querySelector("#site-0 .site-name")?.textContent).toBe("<img src=x>");
    expect(document.querySelector("#connect-0")?.classList.contains("green")).toBe(true);
    expect(document.querySelector("#connect-1")?.classList.contains("red")).toBe(true);
  });
});

describe("an empty list", () => {
  // The setup before each test does not clear storage, so a login left here would reach the tests
  // that follow.
  afterEach(() => storage.remove("cloudToken"));

  it("leads to the start page without a login", () => {
    storage.set({ sites: "{}" });
    // The skeleton has no start page, so the test supplies one for the navigation to activate.
    const start = document.createElement("section");
    start.id = "start";
    start.className = "ui-page";
    document.getElementById("pages")?.appendChild(start);
    showSites();
    expect(document.getElementById("site-control")).toBeNull();
    expect(start.classList.contains("ui-page-active")).toBe(true);
  });

  it("shows the add-a-site line and the sync bar while logged in, in start mode", () => {
    storage.set({ sites: "{}", cloudToken: "token" });
    showSites();
    const page = document.getElementById("site-control");
    expect(page?.textContent).toContain("Please add a site by tapping the 'Add' button");
    expect(page?.querySelector(".logged-in-alert .sync-now")).not.toBeNull();
    expect(document.querySelector("#header .ui-toolbar-back-btn")?.classList).toContain(
      "start-mode-hidden",
    );
  });
});

describe("testing a site", () => {
  // Each row gives a record, the URL it must be asked at and the Authorization header, null for
  // none. The relay row sets SSL and credentials deliberately: with a token, neither may show in
  // the request.
  it.each<[string, SiteRecord, string, string | null]>([
    ["direct", site({ vg_pw: "a&b c" }), "http://127.0.0.1:8216/jo?pw=a%26b%20c", null],
    [
      "over SSL",
      site({ ssl: "1", vg_pw: md5Hex("x") }),
      `https://127.0.0.1:8216/jo?pw=${md5Hex("x")}`,
      null,
    ],
    [
      "behind basic authentication",
      site({ auth_user: "gate", auth_pw: "keeper" }),
      "http://127.0.0.1:8216/jo?pw=",
      "Basic " + btoa("gate:keeper"),
    ],
    [
      "through the relay",
      site({ vg_token: TOKEN, ssl: "1", auth_user: "gate", auth_pw: "keeper" }),
      `http://127.0.0.1:8101/forward/v1/${TOKEN}/jo?pw=`,
      null,
    ],
  ])("%s", async (_label, record, url, auth) => {
    answer = () => Promise.resolve(new Response("{}"));
    // The index 3 has no meaning of its own; it must come back unchanged, as the caller uses it to
    // find the section.
    const result = await new Promise((done) => testSite(record, 3, (i, ok) => done([i, ok])));
    expect(result).toEqual([3, true]);
    // Cuts off a trailing `_=` parameter with digits, which differs from run to run: `?pw=&_=123`
    // is compared as `?pw=`.
    expect(sent[0]?.url.replace(/[?&]_=\d+$/, "")).toBe(url);
    expect(sent[0]?.auth).toBe(auth);
  });

  // An answer is judged by being JSON, not by its content: an error code counts, while a page that
  // arrives successfully does not.
  it.each<[string, () => Promise<Response>, boolean]>([
    ["a result code", () => Promise.resolve(new Response('{"result":2}')), true],
    ["a page", () => Promise.resolve(new Response("<html>")), false],
    ["no answer", () => Promise.reject(new TypeError("refused")), false],
  ])("counts %s as answered: %s", async (_label, reply, answered) => {
    answer = reply;
    const result = await new Promise((done) => testSite(site(), 0, (_i, ok) => done(ok)));
    expect(result).toBe(answered);
  });
});

describe("the local site's name", () => {
  it.each<[string, Record<string, SiteRecord>, string | false]>([
    [
      "the first whose address is in the current one",
      {
        A: site({ vg_ip: "10.0.0.2" }),
        B: site({ vg_ip: "10.0.0.9" }),
        C: site({ vg_ip: "10.0.0.9:80" }),
      },
      "B",
    ],
    ["none when no address matches", { A: site({ vg_ip: "10.0.0.2" }) }, false],
    ["no relay site with an empty address", { R: site({ vg_ip: "", vg_token: TOKEN }) }, false],
  ])("%s", (_label, list, name) => {
    setConnection({ currIp: "10.0.0.9:80" });
    // Starts undefined, so an expected false proves that the callback ran and reported no match.
    // It is read straight after the call, so the callback must run synchronously.
    let found: string | false | undefined;
    findLocalSiteName(list, (n) => (found = n));
    expect(found).toBe(name);
  });
});
