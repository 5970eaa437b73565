/*
 * Covers the scan from its small helpers up to whole runs through the page. The run tests share a
 * table of replies and a log of requested addresses: fetch is stubbed to look each address up, and
 * anything not in the table is refused. Fake timers move the periodic check that ends a pass, so a
 * test sets its replies first, starts the scan and then lets time run before it reads the log and
 * the DOM.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { applySettings, DEFAULT_SETTINGS, settings } from "../platform/settings";
import { closeAllPopups } from "../ui/popup";
import { initSecretStorage, localStorageKeyStore, storage } from "../platform/storage";
import { foundFirmware, passPort, scanAddress, scanHosts, startScan } from "./network-scan";

// Vitest hoists this call above the imports, so the scan module and this file both get the same
// mock, and clicking an entry opens no real popup.
vi.mock("./new-device-popup", () => ({ showAddNew: vi.fn() }));
import { showAddNew } from "./new-device-popup";

describe("the hosts and ports a scan asks", () => {
  afterEach(() => applySettings(DEFAULT_SETTINGS));

  it("takes 1 to 244 of the local /24", () => {
    const hosts = scanHosts("192.168.1.37", null);
    expect(hosts).toHaveLength(244);
    expect(hosts[0]).toBe("192.168.1.1");
    expect(hosts[243]).toBe("192.168.1.244");
  });

  it("takes the deployment's hosts in place of the /24, and none without an address", () => {
    expect(scanHosts("192.168.1.37", ["127.0.0.4"])).toEqual(["127.0.0.4"]);
    // An undefined ip makes the default parameter apply; that is deviceip, still undefined here
    // because nothing in these tests learns an address.
    expect(scanHosts(undefined, null)).toEqual([]);
  });

  it("asks port 80 and 8080 unless the settings name others; wrong values change nothing", () => {
    // Passes 0 and 2 share one port and passes 1 and 3 the other, since the port depends on the
    // edition and not on the reply format.
    expect([0, 1, 2, 3].map(passPort)).toEqual([80, 8080, 80, 8080]);
    applySettings({ scanPorts: { verdigo: 8216, tallo: 8218 } });
    expect([0, 1, 2, 3].map(passPort)).toEqual([8216, 8218, 8216, 8218]);
    for (const wrong of [
      [1, 2],
      { verdigo: 0, tallo: 1 },
      { verdigo: 80 },
      { verdigo: 80.5, tallo: 1 },
    ]) {
      applySettings({ scanPorts: wrong });
      // A rejected value leaves the ports applied just before, not the defaults 80 and 8080.
      expect(settings.scanPorts).toEqual({ verdigo: 8216, tallo: 8218 });
    }
  });

  it("writes the port into the address unless it is 80", () => {
    expect(scanAddress("192.168.1.5", 80)).toBe("192.168.1.5");
    expect(scanAddress("192.168.1.5", 8080)).toBe("192.168.1.5:8080");
  });
});

describe("what a scanned reply shows", () => {
  // Only undefined means "no controller". The deeply nested version gives an empty string, which
  // startScan would still list. The root page gives its version as a string, because it comes from
  // a regular expression match.
  it.each<[string, string, boolean, number | string | undefined]>([
    ["options", '{"fwv":219,"wl":100}', true, 219],
    ["the Tallo edition", '{"fwv":"2.1.0-tallo"}', true, "2.1.0-tallo"],
    ["a result code", '{"result":2}', true, undefined],
    ["no JSON", "<html>", true, undefined],
    ["a JSON array", "[1]", true, undefined],
    ["a root page of the oldest firmware", "<script>\nvar ver=183;\n", false, "183"],
    ["blanks before ver", "var   ver=203,x=1", false, "203"],
    ["a page without a version", "var en=1;", false, undefined],
    ["a version that is an object", '{"fwv":{"major":2}}', true, '{"major":2}'],
    [
      "a version nested past the stack",
      `{"fwv":${"[".repeat(10_000)}${"]".repeat(10_000)}}`,
      true,
      "",
    ],
  ])("%s", (_label, body, json, firmware) => {
    expect(foundFirmware(body, json)).toBe(firmware);
  });
});

describe("a scan", () => {
  /** Replies by address ("host:port/path"); anything else is refused. */
  let replies: Record<string, string> = {};
  const asked: string[] = [];

  beforeAll(() => initSecretStorage({ keyStore: localStorageKeyStore() }));

  beforeEach(() => {
    vi.useFakeTimers();
    asked.length = 0;
    replies = {};
    document.body.innerHTML = '<main id="pages"></main>';
    vi.mocked(showAddNew).mockClear();
    // Supplies showModal only where the DOM has none. Setting the attribute makes dialog.open
    // true, which addFound tests before it decides to close the list first.
    HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
      this.setAttribute("open", "");
    };
    vi.stubGlobal("fetch", (url: string) => {
      const key = url.replace(/^http:\/\//, "");
      asked.push(key);
      const body = replies[key];
      return body === undefined
        ? Promise.reject(new TypeError("refused"))
        : Promise.resolve(new Response(body));
    });
    // Two hosts and two ports keep the log short: passes 0 and 2 ask port 81, passes 1 and 3 port
    // 82.
    applySettings({
      scanAddresses: ["127.0.0.4", "127.0.0.5"],
      scanPorts: { verdigo: 81, tallo: 82 },
    });
    // The stored address carries its port in the form scanAddress builds, because known addresses
    // are matched as whole strings.
    storage.set({
      sites: JSON.stringify({ Known: { vg_ip: "127.0.0.4:81", vg_token: null, vg_pw: "" } }),
    });
  });

  afterEach(() => {
    closeAllPopups();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    applySettings(DEFAULT_SETTINGS);
  });

  // Advances 4000 ms in steps of the check's 200 ms interval, letting promises settle between
  // steps. Four passes need at least four checks, or 800 ms.
  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(200);
  }

  it("skips a stored address, goes on to the next pass and lists what it finds as text", async () => {
    // This host answers in pass 0 but is already stored, so that pass ends with no entries and
    // pass 1 starts. The find on port 82 then ends the scan, and passes 2 and 3 never ask.
    replies["127.0.0.4:81/jo"] = '{"fwv":220}';
    replies["127.0.0.4:82/jo"] = '{"fwv":"<img src=x onerror=alert(1)>"}';
    startScan();
    await settle();
    expect(asked).toEqual([
      "127.0.0.4:81/jo",
      "127.0.0.5:81/jo",
      "127.0.0.4:82/jo",
      "127.0.0.5:82/jo",
    ]);
    const popup = document.getElementById("site-select");
    expect(popup?.querySelector("h3")?.textContent).toBe("Select Site");
    const entries = [...(popup?.querySelectorAll(".found-site") ?? [])];
    expect(entries).toHaveLength(1);
    expect(entries[0]?.querySelector("h2")?.textContent).toBe("127.0.0.4:82");
    expect(entries[0]?.textContent).toContain("Firmware: <img src=x onerror=alert(1)>");
    expect(popup?.querySelector("img")).toBeNull();
    // The list is open, so addFound waits for its popupafterclose event before it calls
    // showAddNew; hence the second settle.
    (entries[0] as HTMLElement).click();
    await settle();
    expect(showAddNew).toHaveBeenCalledWith("127.0.0.4:82");
  });

  it("runs all four passes and says so when nothing new answers", async () => {
    // This page is reached only in pass 3, which asks for the root. It has no "var ver=", so it
    // counts as a reply but adds no entry.
    replies["127.0.0.5:82"] = "<script>var en=1;</script>";
    startScan();
    await settle();
    expect(asked).toEqual([
      "127.0.0.4:81/jo",
      "127.0.0.5:81/jo",
      "127.0.0.4:82/jo",
      "127.0.0.5:82/jo",
      "127.0.0.4:81",
      "127.0.0.5:81",
      "127.0.0.4:82",
      "127.0.0.5:82",
    ]);
    expect(document.getElementById("site-select")).toBeNull();
    expect(document.getElementById("loading-overlay")?.textContent).toContain(
      "No new devices were detected on your network",
    );
  });

  it("lists the oldest firmware's root page with its version", async () => {
    // The two JSON passes are refused first; pass 2 then reads "183" from the page, shown as
    // 1.8.3.
    replies["127.0.0.5:81"] = "<script>\nvar ver=183;\nvar en=1;\n</script>";
    startScan();
    await settle();
    expect(document.querySelector("#site-select .found-site")?.textContent).toContain(
      "Firmware: 1.8.3",
    );
  });

  it("stops at Cancel: no further pass, no list", async () => {
    replies["127.0.0.5:82/jo"] = '{"fwv":220}';
    startScan();
    // The click only sets a flag. The check at 200 ms sees it, hides the loader and returns before
    // pass 1 could ask the host that would have answered.
    document.querySelector<HTMLButtonElement>(".scan-cancel")?.click();
    await settle();
    expect(asked).toEqual(["127.0.0.4:81/jo", "127.0.0.5:81/jo"]);
    expect(document.getElementById("site-select")).toBeNull();
    expect(document.getElementById("loading-overlay")?.hidden).toBe(true);
  });
});
