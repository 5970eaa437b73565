/*
 * Drives the dashboard, station editor and side panel in a browser, then asks the emulated
 * controller directly what it stored, so a change has to show on both sides. Tests open the
 * dashboard first, since the editor buttons and the panel are reached from there. State and
 * request logs are read through peer or plain HTTP, bypassing the page. The second controller
 * takes part only in the remote station test, where its log and options show what the app sent to
 * it.
 */
import type { Page } from "@playwright/test";
import { E2E_FLEET, PASSWORD, type FleetEntry } from "../peers/fleet";
import { openOnDashboard, peer } from "./seed";
import { expect, test } from "./fixture";

// Station editing and the side panel against the emulated 2.2.0 controller; a second 2.2.0
// controller on another loopback port stands in for the remote controller of a remote station.

function find(name: string): FleetEntry {
  // The lookup runs while the module loads, so a fleet entry that is renamed or missing stops the
  // whole file with a clear message instead of failing later on an undefined port.
  const found = E2E_FLEET.find((e) => e.firmware === "220" && e.name === name);
  if (!found) throw new Error(`no emulated controller "${name}"`);
  return found;
}
const entry = find("Verdigo 220");
const remote = find("Verdigo 220 with sensors");
const base = `http://127.0.0.1:${entry.port}`;
const remoteBase = `http://127.0.0.1:${remote.port}`;

interface PeerState {
  names: string[];
  groups: number[];
  settings: { en: number };
  options: { re?: number };
  special: Record<string, { st: number; sd: string }>;
}
/**
 * Reads the main controller unless another base address is given. The cast is not checked at run
 * time, so PeerState has to follow the shape the emulator returns.
 */
const state = (at = base) => peer(at, "state") as Promise<PeerState>;
/**
 * Fetches the station attributes over the controller's own HTTP interface. Attributes such as
 * ignore_rain come as numbers holding one bit per station.
 */
const stations = async () =>
  (await (await fetch(`${base}/jn?pw=${PASSWORD}`)).json()) as { ignore_rain: number[] };

async function openDashboard(page: Page): Promise<void> {
  await openOnDashboard(page, entry);
}

/**
 * Station ids count from 0 here, so sid 2 is the third station and matches names[2] and groups[2]
 * in the controller's state.
 */
const card = (page: Page, sid: number) =>
  page.locator(`#vg-stations-list .card[data-station="${sid}"]`);
const editor = (page: Page) => page.locator("dialog#stn_attrib");

/**
 * Expects the dashboard to be showing. It waits until the dialog is visible, so callers can fill
 * in fields straight away.
 */
async function openEditor(page: Page, sid: number) {
  await page.locator(`[id="attrib-${sid}"]`).click();
  await expect(editor(page)).toBeVisible();
  return editor(page);
}

test.describe("station editor", () => {
  test("renames a station, sets an attribute and a group, and the dashboard follows", async ({
    page,
  }) => {
    await openDashboard(page);
    const box = await openEditor(page, 2);
    // The name contains markup and an ampersand on purpose. toHaveText compares the rendered text,
    // so if the card inserted the name as HTML, the tags would vanish from that text and the check
    // would fail.
    await box.locator("#stn-name").fill("<b>Roses</b> & more");
    await box.locator('input[id="ir"]').check();
    await box.locator("#stn-notes").fill("by the gate");
    await box.getByRole("tab", { name: "Advanced" }).click();
    await box.locator("#gid").selectOption("C");
    await box.getByRole("button", { name: "Submit" }).click();
    // A count of zero requires the dialog to be gone from the document, not merely hidden.
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator("#loading-overlay")).toContainText("Stations have been updated");
    await expect(card(page, 2).locator(".station-name")).toHaveText("<b>Roses</b> & more");
    await expect(card(page, 2).locator(".station-gid")).toHaveText("C");

    const after = await state();
    expect(after.names[2]).toBe("<b>Roses</b> & more");
    // Groups are stored as numbers counted from 0: A is 0, B is 1, so C is 2.
    expect(after.groups[2]).toBe(2);
    // Station 2 owns bit 2 of the first number, and 1 shifted left by 2 is 4. Masking with 4
    // ignores the bits of the other stations.
    expect((await stations()).ignore_rain[0]! & 4).toBe(4);
    const sites = await page.evaluate(() => localStorage.getItem("sites"));
    // The list is enciphered at rest: the note is not readable there in the clear.
    expect(sites).not.toContain("by the gate");

    // Reopened, the editor shows the controller's values again.
    const again = await openEditor(page, 2);
    await expect(again.locator("#stn-name")).toHaveValue("<b>Roses</b> & more");
    await expect(again.locator('input[id="ir"]')).toBeChecked();
    await expect(again.locator("#stn-notes")).toHaveValue("by the gate");
  });

  test("an HTTP station round trip: saved, read back with its own values", async ({ page }) => {
    await openDashboard(page);
    let box = await openEditor(page, 4);
    await box.getByRole("tab", { name: "Advanced" }).click();
    await box.locator("#hs").selectOption("4");
    await box.locator("#http-server").fill("lamp.local");
    await box.locator("#http-on").fill("on,1");
    await box.getByRole("button", { name: "Submit" }).click();
    // A comma would split the field: the form refuses it and stays.
    await expect(editor(page)).toBeVisible();
    await box.locator("#http-on").fill("switch on");
    await box.getByRole("button", { name: "Submit" }).click();
    await expect(editor(page)).toHaveCount(0);
    // The data is one comma-separated string of server, port, on command and off command. The test
    // fills in only the server and the on command; 80 and Off are what the form supplies for the
    // other two.
    expect((await state()).special["4"]).toEqual({ st: 4, sd: "lamp.local,80,switch on,Off" });

    // The marker on the card shows that the dashboard knows about the special station. Waiting for
    // it before reopening keeps the editor from being filled from older data.
    await expect(card(page, 4).locator(".special-station")).toBeVisible({ timeout: 12_000 });
    box = await openEditor(page, 4);
    await box.getByRole("tab", { name: "Advanced" }).click();
    // The type selector must be enabled before its value and the dependent fields are compared.
    await expect(box.locator("#hs")).toBeEnabled();
    await expect(box.locator("#hs")).toHaveValue("4");
    await expect(box.locator("#http-server")).toHaveValue("lamp.local");
    await expect(box.locator("#http-on")).toHaveValue("switch on");
  });

  test("makes a remote station against a second controller, switching it to extender", async ({
    page,
  }) => {
    await openDashboard(page);
    const box = await openEditor(page, 5);
    await box.getByRole("tab", { name: "Advanced" }).click();
    await box.locator("#hs").selectOption("2");
    // An octet may be at most 255, so 256 makes the address invalid and no confirmation dialog is
    // expected.
    await box.locator("#remote-address").fill("256.0.0.1");
    await box.getByRole("button", { name: "Submit" }).click();
    await expect(page.locator("dialog#sure")).toHaveCount(0);
    await box.locator("#remote-address").fill("127.0.0.1");
    await box.locator("#remote-port").fill(String(remote.port));
    await box.locator("#remote-station").fill("3");
    await box.getByRole("button", { name: "Submit" }).click();

    // The password goes to the remote address only once the user confirmed it.
    const sure = page.locator("dialog#sure");
    await expect(sure).toContainText(`127.0.0.1:${remote.port}`);
    // The log is read while the confirmation is still open, so a request to /jo sent before the
    // user's answer would show up here.
    const log = (await peer(remoteBase, "log")) as { path: string }[];
    expect(log.filter((r) => r.path === "/jo")).toHaveLength(0);
    await sure.getByRole("button", { name: "Yes" }).click();

    const question = page.locator("dialog#remoteCheck");
    await expect(question).toContainText("Remote controller is not configured as an extender.");
    await question.getByRole("button", { name: "Continue" }).click();
    await expect(editor(page)).toHaveCount(0);
    const code = "7f000001" + remote.port.toString(16).padStart(4, "0") + "02";
    expect((await state()).special["5"]).toEqual({ st: 2, sd: code });
    // Polling allows the remote controller's option to change after the editor has closed.
    await expect.poll(async () => (await state(remoteBase)).options.re).toBe(1);
  });

  test("a refused /cs shows no success and keeps the editor open", async ({ page }) => {
    await openDashboard(page);
    // The fault is set once the dashboard is up and applies to /cs only, so loading and later
    // state reads still work while the save gets result 17.
    await peer(base, "faults", { results: { "/cs": 17 } });
    const box = await openEditor(page, 1);
    await box.locator("#stn-name").fill("Never saved");
    await box.getByRole("button", { name: "Submit" }).click();
    await expect(page.locator("#loading-overlay")).toContainText(
      "Please check input and try again.",
    );
    await expect(editor(page)).toBeVisible();
    await expect(page.locator("#loading-overlay")).not.toContainText("Stations have been updated");
    // The refused name must appear neither on the card nor in the controller's state, which rules
    // out a card updated ahead of the reply.
    await expect(card(page, 1).locator(".station-name")).not.toHaveText("Never saved");
    expect((await state()).names[1]).not.toBe("Never saved");
  });
});

test.describe("side panel", () => {
  // Can be called whether the panel is open or closed: the button is clicked only when the open
  // class is missing. The final check waits for that class, so callers can click entries at once.
  async function openSidePanel(page: Page) {
    const panel = page.locator("#sprinklers-settings");
    const open = await panel.evaluate((el) => el.classList.contains("ui-panel-open"));
    if (!open) await page.locator("#header .ui-btn-left").click();
    await expect(panel).toHaveClass(/ui-panel-open/);
    return panel;
  }

  test("disables and enables operation", async ({ page }) => {
    await openDashboard(page);
    let panel = await openSidePanel(page);
    // A locator is resolved anew at each use, so this one still finds the entry after the panel
    // has been closed and reopened. Inside this test the name hides the module's fleet entry.
    const entry = panel.locator(".toggleOperation");
    await expect(entry).toHaveText(/Disable\s+Operation/);
    // The two words read as one line of text: a blank apart, not two items of the row.
    const [word, noun] = await entry
      .locator("[data-translate]")
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
    // Measures the horizontal gap between the two words in pixels. If the first ends at 100 and
    // the second starts at 104, the gap is 4 and passes; items spread across the row would exceed
    // 8.
    expect((noun?.left ?? 0) - (word?.right ?? 0)).toBeLessThan(8);
    await entry.click();
    const sure = page.locator("dialog#sure");
    await expect(sure).toContainText("Are you sure you want to disable operation?");
    await sure.getByRole("button", { name: "Yes" }).click();
    // The controller receives the change some time after the click, so its state is polled. The
    // flag goes to 0 here and must return to 1 at the end.
    await expect.poll(async () => (await state()).settings.en).toBe(0);
    panel = await openSidePanel(page);
    // Relabelled once settings and status have reloaded.
    await expect(entry).toHaveText(/Enable\s+Operation/);
    await entry.click();
    await expect(sure).toContainText("Are you sure you want to enable operation?");
    await sure.getByRole("button", { name: "Yes" }).click();
    await expect.poll(async () => (await state()).settings.en).toBe(1);
  });

  test("reboots only after the confirmation", async ({ page }) => {
    await openDashboard(page);
    const panel = await openSidePanel(page);
    await panel.locator(".reboot-vg").click();
    const sure = page.locator("dialog#sure");
    await expect(sure).toContainText("Are you sure you want to reboot Verdigo?");
    await sure.getByRole("button", { name: "No" }).click();
    // Fetches the log afresh at each call and counts only /cv requests carrying rbt, since /cv
    // alone is not enough to identify a reboot. Query values are strings, hence "1".
    const count = async () =>
      ((await peer(base, "log")) as { path: string; query: Record<string, string> }[]).filter(
        (r) => r.path === "/cv" && r.query.rbt === "1",
      ).length;
    expect(await count()).toBe(0);
    await openSidePanel(page);
    await panel.locator(".reboot-vg").click();
    await sure.getByRole("button", { name: "Yes" }).click();
    await expect(page.locator("#loading-overlay")).toContainText("Verdigo is rebooting now");
    // Exactly one request proves both that Yes sent it and that the earlier No left nothing behind
    // to be sent later.
    expect(await count()).toBe(1);
  });
});
