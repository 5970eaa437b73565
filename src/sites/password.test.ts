import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initSecretStorage, localStorageKeyStore, storage } from "../platform/storage";
import { closeAllPopups } from "../ui/popup";
import { currPass, setConnection } from "../link/connection";
import { setController } from "../link/model";
import { controllerDouble, lost } from "../link/controller-double";

vi.mock("../link/request", async (original) => ({
  ...(await original<typeof import("../link/request")>()),
  sendToVG: vi.fn(),
}));
vi.mock("../account/account", () => ({ cloudSaveSites: vi.fn() }));

import { sendToVG } from "../link/request";
import { cloudSaveSites } from "../account/account";
import { changePassword, md5Hex } from "./password";
import { readSites } from "../shell/site-list";

const send = vi.mocked(sendToVG);
const OLD = "old-secret";

beforeAll(() => initSecretStorage({ keyStore: localStorageKeyStore() }));

beforeEach(() => {
  document.body.innerHTML = `<main id="pages"></main>`;
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  storage.set({
    sites: JSON.stringify({ Home: { vg_ip: "127.0.0.1:8080", vg_token: null, vg_pw: OLD } }),
    current_site: "Home",
  });
  setConnection({ currPass: OLD });
  setController({ options: { fwv: 219 } });
  send.mockReset();
  send.mockResolvedValue('{"result":1}');
  vi.mocked(cloudSaveSites).mockClear();
});

afterEach(() => {
  closeAllPopups();
  setController({});
});

const popup = () => document.querySelector<HTMLDialogElement>("dialog#changePassword");
const message = () => document.getElementById("loading-overlay")?.textContent?.trim() ?? "";
const sentPaths = () => send.mock.calls.map(([path]) => path);

/** Opens the change popup, types both fields and submits; waits for the reply's handling. */
async function submit(npw: string, cpw = npw): Promise<void> {
  void changePassword();
  const dialog = popup()!;
  dialog.querySelector<HTMLInputElement>("#npw")!.value = npw;
  dialog.querySelector<HTMLInputElement>("#cpw")!.value = cpw;
  dialog.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("changing the device password", () => {
  it.each<[string, string, string, string]>([
    ["two texts of which one is empty", "new", "", "The passwords don't match. Please try again."],
    [
      "an empty password with a typed confirmation",
      "",
      "new",
      "The passwords don't match. Please try again.",
    ],
    ["two different texts", "new", "New", "The passwords don't match. Please try again."],
    [
      "two different long texts",
      "x".repeat(33),
      "y".repeat(33),
      "The passwords don't match. Please try again.",
    ],
    ["an empty password", "", "", "Password cannot be empty"],
    [
      "33 characters",
      "x".repeat(33),
      "x".repeat(33),
      "Password cannot be longer than 32 characters",
    ],
  ])("refuses %s before sending anything", async (_case, npw, cpw, expected) => {
    await submit(npw, cpw);
    expect(message()).toBe(expected);
    expect(send).not.toHaveBeenCalled();
    expect(popup()!.open).toBe(true);
  });

  it.each<[string, number | string, string, string]>([
    ["firmware 2.1.3 sends the digests", 213, "garden", md5Hex("garden")],
    ["later firmware sends the digests", 220, "garden", md5Hex("garden")],
    ["firmware 2.1.2 sends the text as typed", 212, "gar den&", "gar%20den%26"],
    [
      "the Tallo edition takes 40 characters as typed",
      "2.1.0-tallo",
      "t".repeat(40),
      "t".repeat(40),
    ],
  ])("%s", async (_case, fwv, typed, sent) => {
    setController({ options: { fwv } });
    await submit(typed);
    expect(sentPaths()).toEqual([`/sp?pw=&npw=${sent}&cpw=${sent}`]);
  });

  const UNABLE = "Unable to change password. Please try again.";
  const WRONG = "Please check the current device password is correct then try again";

  it.each<[string, () => void, string]>([
    ["result 2 (wrong current password)", () => send.mockResolvedValue('{"result":2}'), WRONG],
    ["result 3", () => send.mockResolvedValue('{"result":3}'), UNABLE],
    ["result 18", () => send.mockResolvedValue('{"result":18}'), UNABLE],
    ["a reply without a result", () => send.mockResolvedValue("{}"), UNABLE],
    ["a result that is text", () => send.mockResolvedValue('{"result":"1"}'), UNABLE],
    ["a reply that is no JSON", () => send.mockResolvedValue("<html>OK</html>"), UNABLE],
    ["a failed request", () => send.mockRejectedValue(undefined), UNABLE],
  ])("stores nothing on %s and keeps the popup open", async (_case, reply, expected) => {
    reply();
    await submit("garden");
    expect(send).toHaveBeenCalledTimes(1);
    expect(message()).toBe(expected);
    expect(popup()!.open).toBe(true);
    expect(currPass).toBe(OLD);
    expect(readSites().Home!.vg_pw).toBe(OLD);
    expect(cloudSaveSites).not.toHaveBeenCalled();
  });

  it("stores the password as sent on result 1, also for a site that kept none", async () => {
    storage.set({
      sites: JSON.stringify({ Home: { vg_ip: "127.0.0.1:8080", vg_token: null, vg_pw: "" } }),
    });
    setController({ options: { fwv: 217 } });
    await submit("garden");
    expect(message()).toBe("Password changed successfully");
    expect(popup()).toBeNull();
    expect(currPass).toBe(md5Hex("garden"));
    expect(readSites().Home!.vg_pw).toBe(md5Hex("garden"));
    expect(cloudSaveSites).toHaveBeenCalledTimes(1);
  });
});

describe("asking for the password again", () => {
  it("names the site in one line, the pieces joined by single blanks", () => {
    storage.set({
      sites: JSON.stringify({
        Home: { vg_ip: "127.0.0.1:8080", vg_token: null, vg_pw: md5Hex(OLD) },
      }),
    });
    void changePassword({ fixIncorrect: true, name: "Home" });
    expect(popup()!.querySelector(".password-error")!.textContent).toBe(
      "Incorrect password for Home. Please re-enter password to try again.",
    );
  });
});

describe("how the re-entry settles", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("with true once a password was taken, with undefined when closed without one", async () => {
    storage.set({
      sites: JSON.stringify({
        Home: { vg_ip: "127.0.0.1:8080", vg_token: null, vg_pw: md5Hex(OLD) },
      }),
    });
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("refused")));
    const closed = changePassword({ fixIncorrect: true, name: "Home" });
    popup()!.querySelector<HTMLDialogElement>(".dialog-close")?.click();
    if (popup()) popup()!.close();
    await expect(closed).resolves.toBeUndefined();

    const taken = changePassword({ fixIncorrect: true, name: "Home" });
    popup()!.querySelector<HTMLInputElement>("#npw")!.value = "typo";
    popup()!
      .querySelector("form")!
      .dispatchEvent(new Event("submit", { cancelable: true }));
    await expect(taken).resolves.toBe(true);
    expect(popup()).toBeNull();
  });
});

describe("the re-entry's Save Password box", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("starts unticked, then as the user left it in the last prompt for the site", async () => {
    storage.set({
      sites: JSON.stringify({
        Home: { vg_ip: "127.0.0.1:8080", vg_token: null, vg_pw: md5Hex(OLD) },
      }),
    });
    // The controller cannot be reached: every password typed is stored as typed.
    vi.stubGlobal("fetch", controllerDouble(lost).fetch);
    const saveBox = () => popup()!.querySelector<HTMLInputElement>("#save_pw")!;
    void changePassword({ fixIncorrect: true, name: "Home" });
    expect(saveBox().checked).toBe(false);
    for (const save of [true, false]) {
      saveBox().checked = save;
      popup()!.querySelector<HTMLInputElement>("#npw")!.value = "typo";
      popup()!
        .querySelector("form")!
        .dispatchEvent(new Event("submit", { cancelable: true }));
      await vi.waitFor(() => expect(popup()).toBeNull());
      expect(readSites().Home!.vg_pw).toBe(save ? "typo" : "");
      // The password was wrong after all: the connection asks again.
      void changePassword({ fixIncorrect: true, name: "Home" });
      await vi.waitFor(() => expect(popup()).not.toBeNull());
      expect(saveBox().checked).toBe(save);
    }
  });
});

describe("the digest upgrade after connecting", () => {
  it.each<[string, boolean]>([
    ['{"result":1}', true],
    ["{}", false],
    ["<html><body>OK</body></html>", false],
    ['{"result":3}', false],
  ])("a reply %s stores the digest: %s", async (reply, stored) => {
    send.mockResolvedValue(reply);
    const { fixPasswordHash } = await import("./connect");
    fixPasswordHash("Home");
    await new Promise((resolve) => setTimeout(resolve, 0));
    const kept = stored ? md5Hex(OLD) : OLD;
    expect(sentPaths()).toEqual([`/sp?pw=&npw=${md5Hex(OLD)}&cpw=${md5Hex(OLD)}`]);
    expect(readSites().Home?.vg_pw).toBe(kept);
    expect(currPass).toBe(kept);
  });

  // A controller that ignores passwords takes any "/sp" and keeps its "npw": the upgrade
  // would replace the user's password with the digest of whatever the app holds.
  it.each<[string, string, number]>([
    ["an empty password", "", 0],
    ["a plain password while the controller ignores passwords", OLD, 1],
    ["the empty password of the controller's own page, which ignores passwords", "", 1],
    ["a password already in digest form", md5Hex(OLD), 0],
  ])("sends nothing and keeps the site for %s", async (_case, password, ipas) => {
    storage.set({
      sites: JSON.stringify({ Home: { vg_ip: "127.0.0.1:8080", vg_token: null, vg_pw: password } }),
    });
    setConnection({ currPass: password });
    setController({ options: { fwv: 219, ipas } });
    const { fixPasswordHash } = await import("./connect");
    fixPasswordHash("Home");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(send).not.toHaveBeenCalled();
    expect(readSites().Home?.vg_pw).toBe(password);
    expect(currPass).toBe(password);
  });
});
