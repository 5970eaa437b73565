/*
 * Drives the popup as a user would, by filling in its fields and submitting, then checks what was
 * sent, stored and shown. A controller double stands behind fetch, answers from a table keyed by
 * URL and records each request. The connect module is mocked, so a successful add ends at a
 * recorded newLoad call. Tests set the answers before they submit, since the first probe goes out
 * from that call, and then wait for newLoad or for the spinner to go.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { applySettings } from "../platform/settings";
import { initSecretStorage, localStorageKeyStore, storage } from "../platform/storage";
import { closeAllPopups, closeDialog } from "../ui/popup";
import { showAddNew, submitNewUser } from "./new-device-popup";
import { md5Hex } from "./password";
import { readSites } from "../shell/site-list";
import { controllerDouble, reply, type Answerer } from "../link/controller-double";

vi.mock("./connect", () => ({ newLoad: vi.fn(), applySite: vi.fn(), checkConfigured: vi.fn() }));
import { applySite, newLoad } from "./connect";

/**
 * Eight characters padded with zeros to 32, all letters and digits, so it passes the token check.
 */
const TOKEN = "220t8216".padEnd(32, "0");
const DIGEST = md5Hex("opendoor");

type Answer = string | number;
/** Answers by URL without the time-stamp: a reply text, or an HTTP status; else refused. */
let answers: Record<string, Answer> = {};
/**
 * A missing entry rejects like a refused connection, while a number becomes an HTTP reply with
 * that status. The popup treats the two differently: a 401 asks for credentials, a refusal leads
 * to the HTTPS retry or the error text.
 */
const byAnswers: Answerer = (request) => {
  const answer = answers[request.address];
  if (answer === undefined) return Promise.reject(new TypeError("refused"));
  return typeof answer === "string" ? reply(answer) : reply("no", answer);
};
const device = controllerDouble(byAnswers);
const sent = device.sent;

beforeAll(() => initSecretStorage({ keyStore: localStorageKeyStore() }));

beforeEach(() => {
  answers = {};
  // Emptied in place, because sent is the double's own array; a new array here would no longer
  // receive its requests.
  sent.length = 0;
  // The test that closes the popup early swaps in its own answerer, so the table lookup is put
  // back each time.
  device.answer = byAnswers;
  vi.mocked(newLoad).mockClear();
  vi.mocked(applySite).mockClear();
  document.body.innerHTML = '<select id="site-selector"></select><main id="pages"></main>';
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  vi.stubGlobal("fetch", device.fetch);
  applySettings({ relayBaseUrl: "http://127.0.0.1:8101" });
  // One stored site serves two purposes: its name triggers the duplicate check, and it makes the
  // default name of an unnamed addition "Site 2".
  storage.set({ sites: JSON.stringify({ Home: { vg_ip: "h", vg_token: null, vg_pw: "" } }) });
  storage.remove("current_site");
});

afterEach(() => {
  closeAllPopups();
  vi.unstubAllGlobals();
});

/**
 * Throws when the field is missing, so a test fails at the field it could not find.
 */
function input(id: string): HTMLInputElement {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLInputElement)) throw new Error(`no field ${id}`);
  return el;
}

interface Form {
  name?: string;
  ip?: string;
  token?: string;
  pw?: string;
  save?: boolean;
  ssl?: boolean;
  auth?: boolean;
}

/**
 * Fields left undefined keep the form's own state; the save box, for example, stays ticked unless
 * a test clears it.
 */
function fill(form: Form): void {
  if (form.name !== undefined) input("vg_name").value = form.name;
  if (form.ip !== undefined) input("vg_ip").value = form.ip;
  if (form.token !== undefined) {
    input("type-token").checked = true;
    // Setting checked from script fires no change event, so it is sent by hand to make the popup
    // switch to its token view.
    input("type-token").dispatchEvent(new Event("change"));
    input("vg_token").value = form.token;
  }
  if (form.pw !== undefined) input("vg_pw").value = form.pw;
  if (form.save !== undefined) input("save_pw").checked = form.save;
  if (form.ssl !== undefined) input("vg_usessl").checked = form.ssl;
  if (form.auth !== undefined) input("vg_useauth").checked = form.auth;
}

const message = () => document.getElementById("loading-overlay")?.textContent ?? "";

/**
 * Throwing makes waitFor try again. An error text also ends the wait, because the overlay then
 * shows no spinner.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => {
    const overlay = document.getElementById("loading-overlay");
    const spinning = overlay && !overlay.hidden && overlay.querySelector(".ui-spinner");
    if (spinning) throw new Error("still probing");
  });
}

describe("what an add attempt sends", () => {
  // No row fills in a password, so each /jo request carries the digest of the empty string.
  const empty = md5Hex("");
  // Each row gives the form, the exact requests in order and the message. The first four fail the
  // input check, so nothing is sent. In the others each round asks /jo and then the root. A plain
  // address gets a second round over HTTPS; one already secure gets a single round. With a token
  // both rounds use the same relay URLs, so the list repeats.
  it.each<[string, Form, string[], string]>([
    ["no address and no token", {}, [], "An IP address or token is required to continue."],
    [
      "a 31-character token",
      { token: "a".repeat(31) },
      [],
      "Nimbrel Token must be 32 characters long.",
    ],
    [
      "a token with a dash",
      { token: "a".repeat(31) + "-" },
      [],
      "Nimbrel Token must be 32 characters long.",
    ],
    [
      "a name already taken",
      { name: "Home", ip: "127.0.0.1:1" },
      [],
      "A site with this name already exists.",
    ],
    [
      "an address typed with https://, never in the clear",
      { ip: "https://127.0.0.1:1" },
      [`https://127.0.0.1:1/jo?pw=${empty}`, "https://127.0.0.1:1"],
      "Check IP/Port and try again.",
    ],
    [
      "Use SSL ticked",
      { ip: "127.0.0.1:1", ssl: true },
      [`https://127.0.0.1:1/jo?pw=${empty}`, "https://127.0.0.1:1"],
      "Check IP/Port and try again.",
    ],
    [
      "a plain address: HTTP first, then HTTPS",
      { ip: "http://127.0.0.1:1#frag" },
      [
        `http://127.0.0.1:1/jo?pw=${empty}`,
        "http://127.0.0.1:1",
        `https://127.0.0.1:1/jo?pw=${empty}`,
        "https://127.0.0.1:1",
      ],
      "Check IP/Port and try again.",
    ],
    [
      "a token of 32 letters and digits, through the relay",
      { token: TOKEN, ip: "127.0.0.1:1" },
      [
        `http://127.0.0.1:8101/forward/v1/${TOKEN}/jo?pw=${empty}`,
        `http://127.0.0.1:8101/forward/v1/${TOKEN}`,
        `http://127.0.0.1:8101/forward/v1/${TOKEN}/jo?pw=${empty}`,
        `http://127.0.0.1:8101/forward/v1/${TOKEN}`,
      ],
      "Check IP/Port and try again.",
    ],
  ])("%s", async (_label, form, urls, text) => {
    // The promise settles only once the popup has closed, so awaiting it here would block the
    // test.
    void showAddNew();
    fill(form);
    submitNewUser();
    await settled();
    expect(sent.map((r) => r.address)).toEqual(urls);
    expect(message()).toContain(text);
    expect(Object.keys(readSites())).toEqual(["Home"]);
    expect(newLoad).not.toHaveBeenCalled();
  });
});

describe("a successful add", () => {
  it("stores the record, makes it current, connects and closes the popup", async () => {
    answers[`http://127.0.0.1:8216/jo?pw=${DIGEST}`] = '{"fwv":220,"wl":100}';
    void showAddNew();
    // Kept before submitting, because the dialog leaves the document once closed and its state is
    // still checked below.
    const dialog = document.getElementById("addnew");
    fill({ name: "Garden", ip: "127.0.0.1:8216", pw: "opendoor" });
    submitNewUser();
    // newLoad is the last call of a successful add and the steps before it run in one go, so the
    // record, current site and closed popup can be checked right after it.
    await vi.waitFor(() => expect(newLoad).toHaveBeenCalledTimes(1));
    expect(readSites().Garden).toEqual({ vg_token: null, vg_ip: "127.0.0.1:8216", vg_pw: DIGEST });
    expect(storage.get("current_site").current_site).toBe("Garden");
    expect(applySite).toHaveBeenCalledWith({
      vg_token: null,
      vg_ip: "127.0.0.1:8216",
      vg_pw: DIGEST,
    });
    expect((document.getElementById("site-selector") as HTMLSelectElement).value).toBe("Garden");
    expect((dialog as HTMLDialogElement).open).toBe(false);
    // The fields are emptied before the dialog closes, so the typed password does not linger in
    // the detached form.
    expect(dialog?.querySelector<HTMLInputElement>("#vg_pw")?.value).toBe("");
  });

  it("keeps an unsaved password out of the record but uses it to connect", async () => {
    answers[`http://127.0.0.1:8213/jo?pw=${DIGEST}`] = '{"fwv":210}';
    void showAddNew();
    fill({ ip: "127.0.0.1:8213", pw: "opendoor", save: false });
    submitNewUser();
    // The record holds an empty password, while applySite gets a copy with the real one. For this
    // reply that is the text as typed, not its digest.
    await vi.waitFor(() => expect(newLoad).toHaveBeenCalledTimes(1));
    // One stored site already: the new one is the second.
    expect(readSites()["Site 2"]?.vg_pw).toBe("");
    expect(applySite).toHaveBeenCalledWith(expect.objectContaining({ vg_pw: "opendoor" }));
  });

  it("asks for credentials on a 401 and sends them with the next probe", async () => {
    answers[`http://127.0.0.1:8219/jo?pw=${DIGEST}`] = 401;
    void showAddNew();
    fill({ name: "Gate", ip: "127.0.0.1:8219", pw: "opendoor" });
    submitNewUser();
    await vi.waitFor(() => expect(document.getElementById("addnew-auth")?.hidden).toBe(false));
    expect(document.querySelector<HTMLElement>(".addnew-form")?.hidden).toBe(true);
    // A 401 ends the attempt at once: neither the root page nor HTTPS is tried before the
    // credentials form appears.
    expect(sent).toHaveLength(1);
    // The answer changes before the second submit, so the same URL now succeeds and the add
    // carries on with the name and password still in the hidden main form.
    answers[`http://127.0.0.1:8219/jo?pw=${DIGEST}`] = '{"fwv":220,"wl":0}';
    input("vg_auth_user").value = "gate";
    input("vg_auth_pw").value = "keeper";
    document
      .getElementById("addnew-auth")
      ?.dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.waitFor(() => expect(newLoad).toHaveBeenCalledTimes(1));
    expect(sent[1]?.auth).toBe("Basic " + btoa("gate:keeper"));
    expect(readSites().Gate).toMatchObject({ auth_user: "gate", auth_pw: "keeper", vg_pw: DIGEST });
  });

  it("marks the oldest interface from the root page", async () => {
    // Only the root page answers; /jo is refused first. That marks the record with is183 and keeps
    // the password as typed instead of as a digest.
    answers["http://127.0.0.1:8211"] = "<script>\nvar ver=203;\nvar en=1;\n</script>";
    void showAddNew("127.0.0.1:8211");
    // An address passed in gives the short form, with no connection type to choose and the address
    // in a hidden field.
    expect(document.getElementById("type-token")).toBeNull();
    fill({ name: "Old", pw: "opendoor" });
    submitNewUser();
    await vi.waitFor(() => expect(newLoad).toHaveBeenCalledTimes(1));
    expect(readSites().Old).toEqual({
      vg_token: null,
      vg_ip: "127.0.0.1:8211",
      vg_pw: "opendoor",
      is183: "1",
    });
  });

  it("gives up when the popup is closed while the probes run", async () => {
    let release: (r: Response) => void = () => undefined;
    // Holds the probe open and keeps its resolver, so the test decides when the reply arrives.
    device.answer = () => new Promise<Response>((done) => (release = done));
    void showAddNew();
    fill({ name: "Late", ip: "127.0.0.1:8216", pw: "opendoor" });
    submitNewUser();
    closeDialog(document.getElementById("addnew") as HTMLDialogElement);
    // The popup drops its state on popupafterclose. Waiting for the dialog to go puts the reply
    // after that point; the attempt then finds its popup is no longer current and stores nothing,
    // although the reply itself is a good one.
    await vi.waitFor(() => expect(document.getElementById("addnew")).toBeNull());
    release(new Response('{"fwv":220,"wl":100}'));
    await settled();
    expect(readSites().Late).toBeUndefined();
    expect(newLoad).not.toHaveBeenCalled();
  });
});
