/*
 * Checks which notices the tests after a connection add, and what a tap on or removal of each one
 * does. Requests are mocked at the link's request module, while the notification list, the popups,
 * the option parsing and local storage are the real ones. A typical test sets the controller's
 * options, gives the probe a reply, runs one check, lets the promises finish and reads the
 * notification titles. Addresses opened in the browser are read from a shell double, which records
 * its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be hoisted too, or they
 * would not exist yet when the factory runs.
 */
const { probe, sendToVG, resetAllOptions } = vi.hoisted(() => ({
  probe: vi.fn<(url: string) => Promise<string>>(),
  sendToVG: vi.fn<(path: string, type?: string) => Promise<unknown>>(),
  resetAllOptions: vi.fn<(saved: () => void) => void>(),
}));
// The probe answers text; the reading of it as JSON is the link's own (tested there).
vi.mock("../link/request", () => ({
  // Text that is not JSON makes the parse throw inside the promise, so such a reply reaches the
  // code under test as a rejection, just like a failed request.
  probeJson: (url: string) => probe(url).then((text) => JSON.parse(text) as unknown),
  sendToVG,
}));

import { applySettings, DEFAULT_SETTINGS, settings } from "../platform/settings";
import { resetShellForTests, setShellServices } from "../platform/shell";
import { createShellDouble, type ShellDouble } from "../platform/shell-double";
import { setConnection } from "../link/connection";
import { setController } from "../link/model";
import { parseOptions } from "../link/replies";
import {
  clearNotifications,
  createNotificationItem,
  notifications,
  removeNotification,
} from "./notifications";
import {
  checkFirmwareUpdate,
  checkPublicAccess,
  detectUnusedExpansionBoards,
  handleCorruptedWeatherOptions,
  intToIP,
  showUnifiedFirmwareNotification,
} from "./post-connect";

const RELEASES = "http://127.0.0.1:8106/releases";
/**
 * A zero timer fires after the promise callbacks already queued, so the mocked reply has been
 * handled when this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const titles = () => notifications.map((n) => n.title);
let browser: ShellDouble;

/**
 * Values pass through the real parser, so a test can give them as a controller might send them,
 * such as the firmware "219" in digits.
 */
function options(o: Record<string, unknown>): void {
  setController({ options: parseOptions(o) });
}

/** Runs the tap action of the only notification, as a tap in the panel would. */
function tapOnly(): HTMLElement {
  expect(notifications).toHaveLength(1);
  // The element is created here instead of opening the panel. Creating it ties it to the item, so
  // the returned element can be handed to removeNotification.
  const li = createNotificationItem(notifications[0]!);
  document.body.appendChild(li);
  notifications[0]!.on?.(li);
  return li;
}

/** Taps the only notification and waits for the popup it opens (its code loads on the tap). */
async function tapInto(id: string): Promise<{ li: HTMLElement; popup: HTMLElement }> {
  const li = tapOnly();
  // The popup's code is imported on the tap, so the lookup is repeated until it no longer throws.
  const popup = await vi.waitFor(() => {
    const found = document.getElementById(id);
    if (!found) throw new Error(`no #${id} yet`);
    return found;
  });
  return { li, popup };
}

function opened(): unknown[] {
  return browser.calls.filter((c) => c.method === "open").map((c) => c.args[0]);
}

beforeEach(() => {
  document.body.innerHTML = '<main id="pages"></main>';
  localStorage.clear();
  clearNotifications();
  probe.mockReset();
  sendToVG.mockReset();
  resetAllOptions.mockReset();
  applySettings({ ...DEFAULT_SETTINGS, releaseListUrl: RELEASES });
  browser = createShellDouble();
  setShellServices(browser.services);
  // The default connection is direct, over plain HTTP to a private address and without a password.
  // Tests override only the fields they are about.
  setConnection({ currIp: "192.168.1.5", currToken: "", currPrefix: "http://", currPass: "" });
});

afterEach(() => {
  // Popups a test left open are closed before the next test replaces the body.
  for (const dialog of document.querySelectorAll("dialog")) dialog.close();
  resetShellForTests();
  applySettings(DEFAULT_SETTINGS);
});

describe("unused expansion boards", () => {
  // A notice needs more boards detected than enabled: 2 against 1 gives one, 2 against 2 does not.
  // A detected value of 255 gives none although it is larger, and neither does a value given as
  // text or a missing enabled count.
  it.each([
    [2, 1, true],
    [1, 0, true],
    [2, 2, false],
    [2, 3, false],
    [255, 1, false],
    [0, 0, false],
    ["2", 1, false],
    [2, undefined, false],
  ])("dexp %j and ext %j: notice %s", (dexp, ext, shown) => {
    options({ fwv: 220, dexp, ext });
    detectUnusedExpansionBoards();
    expect(titles()).toEqual(shown ? ["Unused Expanders Detected"] : []);
  });
});

describe("the firmware release check", () => {
  // The first entry is the newest release, and the older one behind it must not be picked. The
  // name carries markup so that a later test can see it shown as text.
  const list = (tag: string, url = "https://code.example/r/" + tag) =>
    JSON.stringify([
      { tag_name: tag, name: `Firmware <b>${tag}</b>`, html_url: url },
      { tag_name: "100", name: "old", html_url: "" },
    ]);

  // The tag is compared as a number with the firmware: 220 is newer than 219 but not than 220 or
  // 221. A dismissal covers only its own tag, so 221 is reported after 220 was dismissed.
  it.each([
    ["newer release", 219, 30, "220", null, true],
    ["same release", 220, 30, "220", null, false],
    ["older release", 221, 30, "220", null, false],
    ["dismissed release", 219, 30, "220", "220", false],
    ["release after the dismissed one", 219, 30, "221", "220", true],
    ["tag that is not a number", 219, 30, "v2.2.1", null, false],
    ["firmware given as digits", "219", 30, "220", null, true],
  ])("%s: notice %s", async (_case, fwv, hwv, tag, dismissed, shown) => {
    options({ fwv, hwv });
    if (dismissed) localStorage.setItem("updateDismiss", dismissed);
    probe.mockResolvedValue(list(tag));
    checkFirmwareUpdate();
    await flush();
    // The list is requested in every one of these cases, even for a dismissed release, since the
    // tag is known only from the reply.
    expect(probe).toHaveBeenCalledWith(RELEASES);
    expect(titles()).toEqual(shown ? ["Firmware update available"] : []);
  });

  it.each([
    ["hardware 2.3", { fwv: 219, hwv: 23 }],
    ["firmware before 2.0", { fwv: 199, hwv: 30 }],
    ["the Tallo edition", { fwv: "2.1.0-tallo", hwv: 64 }],
    ["no model", {}],
  ])("asks for no release list on %s", async (_case, o) => {
    options(o);
    // Tag 999 would be newer than any firmware here, so the missing notice has to come from the
    // check that precedes the request.
    probe.mockResolvedValue(list("999"));
    checkFirmwareUpdate();
    await flush();
    expect(probe).not.toHaveBeenCalled();
    expect(notifications).toHaveLength(0);
  });

  it.each([
    ["a failed request", () => probe.mockRejectedValue(new Error("down"))],
    ["an empty list", () => probe.mockResolvedValue("[]")],
    ["an object", () => probe.mockResolvedValue('{"message":"rate limited"}')],
    ["text", () => probe.mockResolvedValue("<html>")],
    ["a release without a tag", () => probe.mockResolvedValue('[{"name":"x"}]')],
    ["a tag that is not text", () => probe.mockResolvedValue('[{"tag_name":{"a":1}}]')],
  ])("adds nothing for %s", async (_case, reply) => {
    options({ fwv: 219, hwv: 30 });
    // The reply is set inside the test because the reset before each test would wipe one set while
    // the table is built.
    reply();
    checkFirmwareUpdate();
    await flush();
    expect(notifications).toHaveLength(0);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("shows the release as text, stores the tag on Dismiss and removes the notice", async () => {
    options({ fwv: 219, fwm: 3, hwv: 30 });
    probe.mockResolvedValue(list("220"));
    checkFirmwareUpdate();
    await flush();
    // Firmware 219 with minor version 3 is written as 2.1.9 (3) in the popup.
    const { li, popup } = await tapInto("firmwareUpdate");
    expect(popup.querySelector("h3")?.textContent?.trim()).toBe(
      "Latest Firmware: Firmware <b>220</b>",
    );
    expect(popup.querySelector("b")).toBeNull();
    expect(popup.textContent).toContain("This Controller: 2.1.9 (3)");

    popup.querySelector<HTMLElement>(".view-changelog")!.click();
    expect(opened()).toEqual(["https://code.example/r/220"]);

    popup.querySelector<HTMLElement>(".dismiss")!.click();
    // Dismiss stores the tag and removes the notice together with its element.
    expect(localStorage.getItem("updateDismiss")).toBe("220");
    expect(notifications).toHaveLength(0);
    expect(li.isConnected).toBe(false);

    // The next connection sees the dismissed release and adds nothing.
    checkFirmwareUpdate();
    await flush();
    expect(notifications).toHaveLength(0);
  });

  // Plain HTTP, a script address, an empty one and one without a scheme all fail the HTTPS test.
  // Only the changelog button depends on it, so the update guide must still be there.
  it.each(["http://code.example/r/220", "javascript:alert(1)", "", "//code.example/r"])(
    "offers no changelog link for %j",
    async (url) => {
      options({ fwv: 219, hwv: 30 });
      probe.mockResolvedValue(list("220", url));
      checkFirmwareUpdate();
      await flush();
      const { popup } = await tapInto("firmwareUpdate");
      expect(popup.querySelector(".update-guide")).not.toBeNull();
      expect(popup.querySelector(".view-changelog")).toBeNull();
    },
  );

  it("on hardware 3.0 updates through the controller's own page and sends nothing", async () => {
    options({ fwv: 219, hwv: 30 });
    // Port and scheme differ from the defaults to show that the page address is built from the
    // connection in use.
    setConnection({ currIp: "192.168.1.5:8080", currPrefix: "https://" });
    probe.mockResolvedValue(list("220"));
    checkFirmwareUpdate();
    await flush();
    await tapInto("firmwareUpdate");
    document.querySelector<HTMLElement>("#firmwareUpdate .update-now")!.click();
    expect(opened()).toEqual(["https://192.168.1.5:8080/update"]);
    expect(sendToVG).not.toHaveBeenCalled();
    // Opening the page does not tell whether the update was made, so the notice stays.
    expect(notifications).toHaveLength(1);

    document.querySelector<HTMLElement>("#firmwareUpdate .update-guide")!.click();
    // Opened addresses add up over the test, so the guide is the second entry. Hardware code 30 is
    // not above 63 and gets the general article.
    expect(opened()[1]).toBe(`${settings.helpDeskUrl}/articles/firmware-update`);
  });

  it("deleting the notice from the panel stores nothing", async () => {
    options({ fwv: 219, hwv: 30 });
    probe.mockResolvedValue(list("220"));
    checkFirmwareUpdate();
    await flush();
    // Only the popup's Dismiss writes the tag. A notice deleted from the panel leaves no mark, so
    // a later check may report the same release again.
    removeNotification(tapOnly());
    expect(notifications).toHaveLength(0);
    expect(localStorage.getItem("updateDismiss")).toBeNull();
  });
});

describe("the public-address probe", () => {
  // Shifting 203 by 24 bits overflows the signed 32-bit range, so this constant is the negative
  // number -889163513. The probe address therefore also depends on negative input being read as
  // unsigned.
  const PUBLIC = (203 << 24) + (0 << 16) + (113 << 8) + 7; // 203.0.113.7
  // Agrees with the options set below in both firmware and ip4, so the reply counts as coming from
  // the same controller and adds no notice.
  const same = JSON.stringify({ fwv: 220, ip4: 5 });

  // The port of the local address is carried over, with 80 when there is none. The password is
  // sent only over HTTPS and is encoded, so "p&ss w#rd" becomes p%26ss%20w%23rd. A null address
  // means that no request may go out.
  it.each([
    [
      "a private address with a port",
      { currIp: "192.168.1.5:8080" },
      "http://203.0.113.7:8080/jo?pw=",
    ],
    ["a private address without a port", { currIp: "192.168.1.5" }, "http://203.0.113.7:80/jo?pw="],
    [
      "HTTPS, with the password encoded",
      { currIp: "10.0.0.5:443", currPrefix: "https://", currPass: "p&ss w#rd" },
      "https://203.0.113.7:443/jo?pw=p%26ss%20w%23rd",
    ],
    ["plain HTTP, without the password", { currPass: "secret" }, "http://203.0.113.7:80/jo?pw="],
    ["a relay site", { currToken: "t".repeat(32) }, null],
    ["a public address in use", { currIp: "198.51.100.4:8080" }, null],
  ])("for %s goes to %s", async (_case, connection, url) => {
    options({ fwv: 220, ip4: 5 });
    setConnection(connection);
    probe.mockResolvedValue(same);
    checkPublicAccess(PUBLIC);
    await flush();
    expect(probe.mock.calls.map((c) => c[0])).toEqual(url ? [url] : []);
    expect(notifications).toHaveLength(0);
  });

  it.each([
    ["0", 0],
    ["a private public address", (10 << 24) + 1],
    ["the address in use", (192 << 24) + (168 << 16) + (1 << 8) + 5],
  ])("is not sent for %s", (_case, eip) => {
    options({ fwv: 220 });
    checkPublicAccess(eip);
    expect(probe).not.toHaveBeenCalled();
  });

  // A reply is accepted when the firmware matches and ip4, if given, matches too: 220 with 5
  // passes, 220 with 9 does not, and 220 alone does. Text that cannot be parsed ends as a failed
  // probe and gives the notice as well.
  it.each([
    ["another firmware", JSON.stringify({ fwv: 219, ip4: 5 }), true],
    ["another controller's address", JSON.stringify({ fwv: 220, ip4: 9 }), true],
    ["no firmware", JSON.stringify({ result: 2 }), true],
    ["a list", "[220]", true],
    ["text", "<html>router</html>", true],
    ["the same controller", same, false],
    ["the firmware alone, as without a password", JSON.stringify({ fwv: 220 }), false],
  ])("with a reply of %s: notice %s", async (_case, reply, shown) => {
    options({ fwv: 220, ip4: 5 });
    probe.mockResolvedValue(reply);
    checkPublicAccess(PUBLIC);
    await flush();
    expect(titles()).toEqual(shown ? ["Remote access is not enabled"] : []);
  });

  it("reports a failed probe, and once deleted never again", async () => {
    options({ fwv: 220 });
    probe.mockRejectedValue(new Error("timeout"));
    checkPublicAccess(PUBLIC);
    await flush();
    const li = tapOnly();
    // The tap opens the help article directly, with no popup in between.
    expect(opened()).toEqual([`${settings.helpDeskUrl}/articles/remote-access`]);
    removeNotification(li);
    expect(notifications).toHaveLength(0);
    // The mark is written when the notice is deleted, not when it is shown, and it then silences
    // the check even though the probe would still fail.
    expect(localStorage.getItem("ignoreRemoteFailed")).toBe("1");
    clearNotifications();
    checkPublicAccess(PUBLIC);
    await flush();
    expect(notifications).toHaveLength(0);
  });

  // The second and third rows are the same 32 bits, once unsigned and once signed: 4294967296 -
  // 1062731519 = 3232235777. Both must give the same dotted address.
  it.each([
    [0, "0.0.0.0"],
    [3232235777, "192.168.1.1"],
    [-1062731519, "192.168.1.1"],
    [2130706433, "127.0.0.1"],
    [4294967295, "255.255.255.255"],
  ])("writes %i as %s", (n, dotted) => {
    expect(intToIP(n)).toBe(dotted);
  });
});

describe("the unified firmware notice", () => {
  it.each([
    ["the Tallo edition", "2.1.0-tallo", null, true],
    ["the Tallo edition after deleting it once", "2.1.0-tallo", "1", false],
    ["a standard controller", 220, null, false],
  ])("on %s: notice %s", (_case, fwv, mark, shown) => {
    // The hardware code is the same in all rows, so only the firmware text and the stored mark
    // decide.
    options({ fwv, hwv: 64 });
    if (mark) localStorage.setItem("ignoreUnifiedFirmware", mark);
    showUnifiedFirmwareNotification();
    expect(titles()).toEqual(shown ? ["Unified firmware is now available"] : []);
  });

  it("stores its mark when deleted and opens the article when tapped", () => {
    options({ fwv: "2.1.0-tallo" });
    showUnifiedFirmwareNotification();
    const li = tapOnly();
    expect(opened()).toEqual([`${settings.helpDeskUrl}/articles/unified-firmware`]);
    // Deleting stores the mark that the table above sets by hand, so the notice does not come
    // back.
    removeNotification(li);
    expect(notifications).toHaveLength(0);
    expect(localStorage.getItem("ignoreUnifiedFirmware")).toBe("1");
  });
});

describe("damaged weather options", () => {
  it("are reported once per run and shown as text", async () => {
    handleCorruptedWeatherOptions(',"wto":{"h":<b>1</b>', resetAllOptions);
    // The second report has other data but adds nothing, since the first one already set the
    // once-per-run mark.
    handleCorruptedWeatherOptions(',"wto":{"other":1', resetAllOptions);
    expect(titles()).toEqual(["Weather Options have Corrupted"]);

    const { li, popup } = await tapInto("weatherOptionCorruption");
    // The key in front of the damaged value is cut off, and the b tags inside it stay text.
    expect(popup.querySelector("code")?.textContent).toBe('{"h":<b>1</b>');
    expect(popup.querySelector("b")).toBeNull();

    // One tap removes the notice and its element and then calls the reset, which is handed a
    // function to run once it has saved.
    popup.querySelector<HTMLElement>(".reset-options")!.click();
    expect(notifications).toHaveLength(0);
    expect(li.isConnected).toBe(false);
    expect(resetAllOptions).toHaveBeenCalledTimes(1);
    expect(resetAllOptions.mock.calls[0]?.[0]).toBeTypeOf("function");

    // Emptying the list does not lift the once-per-run mark. It lives as long as the module, so a
    // further test in this file would not get the notice either.
    clearNotifications();
    handleCorruptedWeatherOptions(',"wto":{"h":1', resetAllOptions);
    expect(notifications).toHaveLength(0);
  });
});
