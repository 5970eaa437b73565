/*
 * Checks how the app adds, renames, deletes, switches and scans for controllers, by driving it in
 * a browser against a fleet of emulated ones. A test seeds the browser's storage before the app
 * starts, works through the popups and the sites page, and then compares three things: the list
 * the app has stored, its current connection, and the requests that were sent or received. The
 * stored list is read through hooks on the page's window, so it can be read once the app has
 * loaded. One function builds the record for a controller and serves both as seed and as expected
 * result, so a change to the stored format has to be made there. The position of a site in the
 * sorted list decides the ids its controls carry.
 */
import type { Page } from "@playwright/test";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { E2E_FLEET, PASSWORD, type FleetEntry } from "../peers/fleet";
import { expect, test } from "./fixture";
import { fleet, peer } from "./seed";

/** The app with its read hooks: the stored list is enciphered, so tests read it through it. */
const HARNESS = "http://127.0.0.1:4174/";
/**
 * The MD5 of the password's UTF-8 bytes as 32 lowercase hex digits, the form that newer firmware
 * is sent and that is stored for it.
 */
const DIGEST = bytesToHex(md5(new TextEncoder().encode(PASSWORD)));
/** Nothing listens here in the tests (and Chromium refuses some low ports outright). */
const UNREACHABLE = "127.0.0.1:8199";

/** The read hooks of the harness this file uses. */
interface WithHarness {
  /**
   * These functions live on the page's window, so they can be called only inside page.evaluate,
   * and their results come back to the test as copies.
   */
  harness: {
    storedSites(): string;
    /**
     * Null when no site is current, as after deleting the one in use.
     */
    currentSite(): string | null;
    connectionState(): { currIp: string; currToken: string; curr183: boolean };
    changePage(page: string): void;
  };
}

/**
 * One entry of the stored list, keyed by the site's name. The optional members are absent, not
 * empty, when they do not apply, and the tests compare whole records, so an additional member with
 * a value makes them fail.
 */
interface StoredSite {
  vg_ip: string;
  vg_token: string | null;
  vg_pw: string;
  ssl?: string;
  auth_user?: string;
  auth_pw?: string;
  is183?: string | boolean;
}

/**
 * Firmware 213 and later takes the digest: 220 does, while 210, 203 and tallo get the password as
 * typed.
 */
const takesDigest = (e: FleetEntry) => e.firmware !== "tallo" && Number(e.firmware) >= 213;

/**
 * The record expected for a controller reached by its address with a saved password. The extra
 * mark goes to firmware 203 alone, and the spread leaves the member out entirely for the others.
 */
function direct(entry: FleetEntry): StoredSite {
  return {
    vg_ip: `127.0.0.1:${entry.port}`,
    vg_token: null,
    vg_pw: takesDigest(entry) ? DIGEST : PASSWORD,
    ...(entry.firmware === "203" ? { is183: "1" } : {}),
  };
}

/**
 * A site that cannot be reached. It keeps the list from being empty where a test needs the sites
 * page, since an empty list leads to the start page.
 */
const away: StoredSite = { vg_ip: UNREACHABLE, vg_token: null, vg_pw: "" };

interface Start {
  /** The stored "sites" as JSON text: names such as "__proto__" survive only as text. */
  sites?: string;
  /**
   * The current site's name. A name missing from the list, such as "Gone", makes the app open on
   * the sites page.
   */
  current?: string;
  settings?: Record<string, unknown>;
}

/** Opens the app once with a stored list (plain, as an older build kept it) and settings. */
async function open(page: Page, start: Start): Promise<void> {
  // The route has to be set before the page is opened, because the app reads its settings while
  // starting.
  if (start.settings) {
    const overrides = start.settings;
    await page.route("**/settings.json", async (route) => {
      const response = await route.fetch();
      const served = (await response.json()) as Record<string, unknown>;
      // The overrides are spread last and win, while the remaining settings keep the values the
      // server delivered.
      await route.fulfill({ response, json: { ...served, ...overrides } });
    });
  }
  await page.addInitScript(
    ([sites, current]) => {
      // The script runs at every load, so without this mark a reload would bring the starting list
      // back over the app's own changes.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      if (sites) localStorage.setItem("sites", sites);
      if (current) localStorage.setItem("current_site", current);
    },
    [start.sites ?? null, start.current ?? null] as const,
  );
  await page.goto(HARNESS);
}

/**
 * Works for ordinary names. In an object literal "__proto__" would set the prototype and vanish
 * from the text, so the test with odd names writes its JSON by hand.
 */
const sitesText = (sites: Record<string, StoredSite>) => JSON.stringify(sites);

/**
 * Parsing makes "__proto__" an ordinary own member, so Object.keys shows it like any other name.
 */
async function stored(page: Page): Promise<Record<string, StoredSite>> {
  return JSON.parse(
    await page.evaluate(() => (window as unknown as WithHarness).harness.storedSites()),
  ) as Record<string, StoredSite>;
}

/**
 * The requests that reached the controller, oldest first. One the browser sent but the controller
 * could not read as HTTP is not among them, which the https test relies on.
 */
async function peerLog(
  entry: FleetEntry,
): Promise<{ path: string; query: Record<string, string> }[]> {
  return (await peer(entry, "log")) as { path: string; query: Record<string, string> }[];
}

/** Lands on the sites page (no current site) and opens the "New Device" popup from it. */
async function openNewDevice(page: Page, sites = sitesText({ Away: away })): Promise<void> {
  await open(page, { sites, current: "Gone" });
  await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
  await page.locator("#header").getByRole("button", { name: "Add" }).click();
  // Once the app knows a local address it offers the scan first.
  await expect(page.locator("#addsite, #addnew")).toBeVisible();
  // The visibility test answers at once without waiting, so the line above must first have seen
  // one of the two popups. Asked too early, it would skip the click that leads from the scan offer
  // to the form.
  if (await page.locator("#addsite").isVisible()) await page.locator("#site-add-manual").click();
  await expect(page.locator("#addnew")).toBeVisible();
  await expect(page.locator("#addnew h3")).toHaveText("New Device");
}

/**
 * The dashboard may already be showing for another site, so the title, which carries the site's
 * name, is what tells that the switch is complete.
 */
async function expectDashboard(page: Page, title: string): Promise<void> {
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveTitle(`Verdigo - ${title}`);
}

/** Every request the page sends from now on. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (request) => urls.push(request.url()));
  return urls;
}

const overlay = (page: Page) => page.locator("#loading-overlay");

test.describe("adding a site", () => {
  // Keeps the plain entry of each firmware. Variants with a longer name, such as the 220 with
  // sensors or the one behind a gate, do not match and have their own tests.
  const generations = E2E_FLEET.filter((e) => e.name === `Verdigo ${e.firmware}`);
  for (const entry of generations) {
    test(`firmware ${entry.firmware} is stored with the password form it takes`, async ({
      page,
    }) => {
      await openNewDevice(page);
      const popup = page.locator("#addnew");
      await popup.getByLabel("Verdigo Name:").fill("Garden");
      await popup.getByLabel("Verdigo IP:").fill(`127.0.0.1:${entry.port}`);
      await popup.getByLabel("Verdigo Password:").fill(PASSWORD);
      await popup.getByRole("button", { name: "Submit" }).click();
      await expectDashboard(page, "Garden");
      await expect(page.locator("dialog[open]")).toHaveCount(0);

      const sites = await stored(page);
      expect(Object.keys(sites)).toEqual(["Away", "Garden"]);
      // The plain password was typed for every firmware, so this shows that the app picks the form
      // itself: the digest for 220, for instance, and the typed text for 210.
      expect(sites.Garden).toEqual(direct(entry));
      expect(
        await page.evaluate(() => (window as unknown as WithHarness).harness.currentSite()),
      ).toBe("Garden");
      const state = await page.evaluate(() =>
        (window as unknown as WithHarness).harness.connectionState(),
      );
      expect(state.curr183).toBe(entry.firmware === "203");
      // The first probe sends the digest whatever the firmware.
      const first = (await peerLog(entry))[0];
      expect(first?.path).toBe("/jo");
      expect(first?.query.pw).toBe(DIGEST);
    });
  }

  test("an unsaved password is not stored but opens the first connection", async ({ page }) => {
    // Firmware 210 takes the password as typed, so the request checked below must carry the plain
    // text and not the digest.
    const entry = fleet("210");
    await openNewDevice(page);
    const popup = page.locator("#addnew");
    await popup.getByLabel("Verdigo Name:").fill("Garden");
    await popup.getByLabel("Verdigo IP:").fill(`127.0.0.1:${entry.port}`);
    await popup.getByLabel("Verdigo Password:").fill(PASSWORD);
    await popup.getByLabel("Save Password").uncheck();
    await popup.getByRole("button", { name: "Submit" }).click();
    await expectDashboard(page, "Garden");
    expect((await stored(page)).Garden?.vg_pw).toBe("");
    const reads = (await peerLog(entry)).filter((r) => r.path === "/jp");
    // The stored password is blank, so the typed one can only have come from what the app kept in
    // memory for this connection.
    expect(reads[0]?.query.pw).toBe(PASSWORD);
  });

  for (const save of [true, false]) {
    test(`a wrong password asks again with "Save Password" ${save ? "ticked" : "unticked"} as chosen`, async ({
      page,
    }) => {
      const entry = fleet("220");
      await openNewDevice(page);
      const popup = page.locator("#addnew");
      await popup.getByLabel("Verdigo Name:").fill("Garden");
      await popup.getByLabel("Verdigo IP:").fill(`127.0.0.1:${entry.port}`);
      await popup.getByLabel("Verdigo Password:").fill("not it");
      // The choice made here has to survive the failed attempt: the second dialog must open with
      // the same tick, and the stored result below follows it.
      await popup.getByLabel("Save Password").setChecked(save);
      await popup.getByRole("button", { name: "Submit" }).click();

      const again = page.locator("dialog#changePassword");
      await expect(again).toContainText("Incorrect password for Garden.");
      await expect(again.getByLabel("Save Password")).toBeChecked({ checked: save });
      await again.getByLabel("Password:").fill(PASSWORD);
      await again.getByRole("button", { name: "Submit" }).click();
      await expectDashboard(page, "Garden");
      // With the box ticked the corrected password is stored, as a digest because the firmware is
      // 220. Unticked, the site is stored without one.
      expect((await stored(page)).Garden?.vg_pw).toBe(save ? DIGEST : "");
    });
  }

  test("a controller behind basic authentication asks for credentials", async ({ page }) => {
    const entry = fleet("220", "Verdigo 220 behind a gate");
    await openNewDevice(page);
    const popup = page.locator("#addnew");
    await popup.getByLabel("Verdigo Name:").fill("Gate");
    await popup.getByLabel("Verdigo IP:").fill(`127.0.0.1:${entry.port}`);
    await popup.getByLabel("Verdigo Password:").fill(PASSWORD);
    await popup.getByRole("button", { name: "Submit" }).click();
    const auth = page.locator("#addnew-auth");
    await expect(auth).toContainText("Authorization Required");
    // The credentials form takes the place of the address form in the same popup, so the two
    // Submit buttons are not on show together.
    await expect(popup.locator(".addnew-form")).toBeHidden();
    await auth.getByLabel("Username:").fill("gate");
    await auth.getByLabel("Password:").fill("keeper");
    await auth.getByRole("button", { name: "Submit" }).click();
    await expectDashboard(page, "Gate");
    // The gate's credentials are kept next to the controller's own password, which is still stored
    // as a digest.
    expect((await stored(page)).Gate).toEqual({
      ...direct(entry),
      auth_user: "gate",
      auth_pw: "keeper",
    });
  });

  test("a relay token connects through the relay; an empty name numbers the site", async ({
    page,
  }) => {
    const entry = fleet("220");
    // Two sites are stored, so the unnamed new one becomes number three, "Site 3".
    await openNewDevice(page, sitesText({ Away: away, Other: away }));
    const popup = page.locator("#addnew");
    await expect(popup.getByLabel("Nimbrel Token:")).toBeHidden();
    await popup.getByLabel("Nimbrel Cloud").check();
    await expect(popup.getByLabel("Verdigo IP:")).toBeHidden();
    await expect(popup.locator(".addnew-advanced")).toBeHidden();
    await popup.getByLabel("Nimbrel Token:").fill(entry.token);
    await popup.getByLabel("Verdigo Password:").fill(PASSWORD);
    await popup.getByRole("button", { name: "Submit" }).click();
    await expectDashboard(page, "Site 3");
    // A relay site has its token and a blank address, the reverse of a site reached directly. The
    // password form still follows the firmware behind the relay.
    expect((await stored(page))["Site 3"]).toEqual({
      vg_token: entry.token,
      vg_ip: "",
      vg_pw: DIGEST,
    });
  });

  test("a token that is not 32 letters or digits is refused before anything is sent", async ({
    page,
  }) => {
    await openNewDevice(page);
    const popup = page.locator("#addnew");
    await popup.getByLabel("Nimbrel Cloud").check();
    // The first token is one character short. The second has the right length but ends in a
    // hyphen, so it is refused for its characters although the message speaks of length.
    for (const token of ["a".repeat(31), "a".repeat(31) + "-"]) {
      const sent = recordRequests(page);
      await popup.getByLabel("Nimbrel Token:").fill(token);
      await popup.getByRole("button", { name: "Submit" }).click();
      await expect(overlay(page)).toContainText("Nimbrel Token must be 32 characters long.");
      expect(sent).toEqual([]);
      // Drops this round's recorder, so that the next round starts with a single listener. The
      // call removes all request listeners of the page, not just this one.
      page.removeAllListeners("request");
    }
    // The form keeps what was typed.
    await expect(popup.getByLabel("Nimbrel Token:")).toHaveValue("a".repeat(31) + "-");
  });

  test("a name already in the list is refused before anything is sent", async ({ page }) => {
    await openNewDevice(page);
    const popup = page.locator("#addnew");
    const sent = recordRequests(page);
    await popup.getByLabel("Verdigo Name:").fill("Away");
    await popup.getByLabel("Verdigo IP:").fill(`127.0.0.1:${fleet("220").port}`);
    await popup.getByRole("button", { name: "Submit" }).click();
    await expect(overlay(page)).toContainText("A site with this name already exists.");
    // Checked after the message has appeared, when the refusal is complete. An attempt to connect
    // would have been recorded by then.
    expect(sent).toEqual([]);
    expect(await stored(page)).toEqual({ Away: away });
  });

  test("an https address is never probed in the clear", async ({ page }) => {
    const entry = fleet("220");
    await openNewDevice(page);
    const popup = page.locator("#addnew");
    const sent = recordRequests(page);
    await popup.getByLabel("Verdigo IP:").fill(`https://127.0.0.1:${entry.port}`);
    await popup.getByLabel("Verdigo Password:").fill(PASSWORD);
    await popup.getByRole("button", { name: "Submit" }).click();
    // The emulated controller speaks plain HTTP only, so both HTTPS probes fail.
    await expect(overlay(page)).toContainText("Check IP/Port and try again.");
    // Requests to other addresses are left out, so the exact comparison below covers the probes
    // alone.
    const probes = sent.filter((url) => url.includes(`:${entry.port}`));
    // The changing stamp is cut off before comparing: "/jo?pw=x&_=123" becomes "/jo?pw=x". The
    // order matters too, first the JSON read and then the root page.
    expect(probes.map((url) => url.replace(/[?&]_=\d+/, ""))).toEqual([
      `https://127.0.0.1:${entry.port}/jo?pw=${DIGEST}`,
      `https://127.0.0.1:${entry.port}/`,
    ]);
    // The browser did send two requests, but neither got as far as a readable one. An entry here
    // would mean that the app had fallen back to plain HTTP.
    expect(await peerLog(entry)).toEqual([]);
    expect(await stored(page)).toEqual({ Away: away });
  });

  test("a plain address that fails is tried again over HTTPS, then refused", async ({ page }) => {
    await openNewDevice(page);
    const popup = page.locator("#addnew");
    const sent = recordRequests(page);
    // The scheme and the fragment are typed on purpose: the probes below must carry just the host
    // and port from this text.
    await popup.getByLabel("Verdigo IP:").fill(`http://${UNREACHABLE}#x`);
    await popup.getByRole("button", { name: "Submit" }).click();
    await expect(overlay(page)).toContainText("Check IP/Port and try again.");
    // Each scheme tries the JSON read and then the root page, with HTTP first and HTTPS after. The
    // password field was left blank, so the digest is that of zero bytes. No filter is applied, so
    // any other request would fail the test as well.
    expect(sent.map((url) => url.replace(/[?&]_=\d+/, ""))).toEqual([
      `http://${UNREACHABLE}/jo?pw=${bytesToHex(md5(new Uint8Array()))}`,
      `http://${UNREACHABLE}/`,
      `https://${UNREACHABLE}/jo?pw=${bytesToHex(md5(new Uint8Array()))}`,
      `https://${UNREACHABLE}/`,
    ]);
    expect(await stored(page)).toEqual({ Away: away });
  });
});

test.describe("managing sites", () => {
  // The two differ in password form, the first stored as a digest and the second as plain text, so
  // a mix-up of records shows in the comparisons.
  const front = fleet("220");
  const back = fleet("210");

  test("rename and delete keep the current site consistent", async ({ page }) => {
    await open(page, {
      sites: sitesText({ Front: direct(front), Back: direct(back) }),
      current: "Front",
    });
    await expectDashboard(page, "Front");
    await page.evaluate(() =>
      (window as unknown as WithHarness).harness.changePage("#site-control"),
    );
    const sitesPage = page.locator("#site-control.ui-page-active");
    await expect(sitesPage).toBeVisible();
    // The page sorts by name although Front was stored first. Control ids follow this order, so
    // Back is number 0 and Front is number 1 in the steps below.
    await expect(sitesPage.locator(".site-name")).toHaveText(["Back", "Front"]);
    await expect(sitesPage.locator(".connectnow.green")).toHaveCount(2);
    await expect(page.locator("#header .ui-toolbar-back-btn")).toBeVisible();

    // Renaming the current site carries the current name and the selector along.
    await sitesPage.locator("#site-1 > summary").click();
    await sitesPage.locator("#cnm-1").fill("Garden");
    await sitesPage.getByRole("button", { name: "Save Changes to Front" }).click();
    await expect(overlay(page)).toContainText("Site updated successfully");
    await expect(sitesPage.locator(".site-name")).toHaveText(["Back", "Garden"]);
    expect(Object.keys(await stored(page))).toEqual(["Back", "Garden"]);
    // Renaming must move the record under its new name without altering it, the stored password
    // included.
    expect((await stored(page)).Garden).toEqual(direct(front));
    expect(
      await page.evaluate(() => (window as unknown as WithHarness).harness.currentSite()),
    ).toBe("Garden");
    await expect(page.locator("#site-selector")).toHaveValue("Garden");
    await expect(page.locator("#site-selector option")).toHaveText(["Back", "Garden"]);

    // Another site's name is refused: its record would be lost.
    await sitesPage.locator("#site-0 > summary").click();
    await sitesPage.locator("#cnm-0").fill("Garden");
    await sitesPage.getByRole("button", { name: "Save Changes to Back" }).click();
    await expect(overlay(page)).toContainText("A site with this name already exists.");
    // Both records are compared in full, because a rename onto an existing name would have
    // replaced one by the other.
    expect(await stored(page)).toEqual({ Back: direct(back), Garden: direct(front) });

    // Deleting the current site: start mode at once, and no current site left.
    await sitesPage.locator("#site-1 > summary").click();
    await sitesPage.getByRole("button", { name: "Delete Garden" }).click();
    await page.locator("#sure").getByRole("button", { name: "Yes" }).click();
    await expect(overlay(page)).toContainText("Site deleted successfully");
    await expect(sitesPage.locator(".site-name")).toHaveText(["Back"]);
    await expect(page.locator("#header .ui-toolbar-back-btn")).toBeHidden();
    await expect(page.locator("#footer")).toBeHidden();
    expect(
      await page.evaluate(() => (window as unknown as WithHarness).harness.currentSite()),
    ).toBeNull();
    // Checks the live connection as well as the stored name: with the current site deleted, no
    // address may remain in use.
    expect(
      (await page.evaluate(() => (window as unknown as WithHarness).harness.connectionState()))
        .currIp,
    ).toBe("");
    await expect(page.locator("#site-selector option")).toHaveText(["Back"]);

    // The last site gone, with no account, the start page takes over.
    await sitesPage.getByRole("button", { name: "Delete Back" }).click();
    await page.locator("#sure").getByRole("button", { name: "Yes" }).click();
    await expect(page.locator("#start.ui-page-active")).toBeVisible();
    // The list stays in storage as an empty object and still parses.
    expect(await stored(page)).toEqual({});
  });

  test("a changed address of the current site reconnects; a dead one shows red", async ({
    page,
  }) => {
    const moved = fleet("300");
    await open(page, {
      sites: sitesText({ Front: direct(front), Away: away }),
      current: "Front",
    });
    await expectDashboard(page, "Front");
    await page.evaluate(() =>
      (window as unknown as WithHarness).harness.changePage("#site-control"),
    );
    const sitesPage = page.locator("#site-control.ui-page-active");
    // Away sorts before Front, so number 0 is the unreachable site and number 1 the connected one.
    await expect(sitesPage.locator("#connect-0")).toHaveClass(/red/);
    await expect(sitesPage.locator("#connect-1")).toHaveClass(/green/);
    await sitesPage.locator("#site-1 > summary").click();
    await sitesPage.locator("#cip-1").fill(`127.0.0.1:${moved.port}`);
    await sitesPage.locator("#cpw-1").fill(PASSWORD);
    await sitesPage.getByRole("button", { name: "Save Changes to Front" }).click();
    await expectDashboard(page, "Front");
    // The stored password was a digest, so the new one is kept as its digest too.
    expect((await stored(page)).Front).toEqual({
      ...direct(front),
      vg_ip: `127.0.0.1:${moved.port}`,
    });
    // The site's name is the same before and after, so the title alone cannot show the move. The
    // request in the new controller's log proves that the app connected there.
    expect((await peerLog(moved)).some((r) => r.path === "/jp")).toBe(true);
  });

  test("switching sites reconnects; odd names are ordinary names", async ({ page }) => {
    // Written as text because "__proto__" in an object literal would not become a member. The name
    // "7" is the other special case, since JavaScript lists integer-like keys ahead of the rest
    // whatever their insertion order.
    const odd = `{"__proto__":${JSON.stringify(direct(front))},"7":${JSON.stringify(direct(back))}}`;
    await open(page, { sites: odd, current: "__proto__" });
    await expectDashboard(page, "__proto__");
    await expect(page.locator("#site-selector option")).toHaveText(["7", "__proto__"]);

    // From the side panel's selector.
    await page.mouse.move(100, 400);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 3 });
    await page.mouse.move(300, 400, { steps: 3 });
    await page.mouse.up();
    await expect(page.locator("#sprinklers-settings")).toHaveClass(/ui-panel-open/);
    await page.locator("#site-selector").selectOption("7");
    await expectDashboard(page, "7");
    expect(
      await page.evaluate(() => (window as unknown as WithHarness).harness.currentSite()),
    ).toBe("7");
    expect(
      (await page.evaluate(() => (window as unknown as WithHarness).harness.connectionState()))
        .currIp,
    ).toBe(`127.0.0.1:${back.port}`);

    // From a connect button of the sites page; a name with markup shows as text.
    await page.evaluate(() =>
      (window as unknown as WithHarness).harness.changePage("#site-control"),
    );
    const sitesPage = page.locator("#site-control.ui-page-active");
    await expect(sitesPage.locator(".site-name")).toHaveText(["7", "__proto__"]);
    await sitesPage.locator("#site-0 > summary").click();
    // The new name sorts before "__proto__" just as "7" did, so the other site keeps number 1 and
    // the connect button used below is still the right one.
    await sitesPage.locator("#cnm-0").fill("<b>Seven</b>");
    await sitesPage.getByRole("button", { name: "Save Changes to 7" }).click();
    await expect(sitesPage.locator(".site-name")).toHaveText(["<b>Seven</b>", "__proto__"]);
    // The text comparison above and the absence of a b element together show that the name was not
    // parsed as markup.
    await expect(sitesPage.locator("b")).toHaveCount(0);
    await sitesPage.locator("#connect-1").click();
    await expectDashboard(page, "__proto__");
    const sites = await stored(page);
    expect(Object.keys(sites).sort()).toEqual(["<b>Seven</b>", "__proto__"]);
  });
});

test.describe("the network scan", () => {
  test("finds the emulated controllers on the loopback list and offers to add them", async ({
    page,
  }) => {
    const verdigo = fleet("220");
    const tallo = fleet("tallo");
    await open(page, {
      sites: sitesText({ Known: direct(verdigo) }),
      current: "Gone",
      settings: {
        scanAddresses: ["127.0.0.1", "127.0.0.4"],
        scanPorts: { verdigo: verdigo.port, tallo: tallo.port },
      },
    });
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
    await page.locator("#header").getByRole("button", { name: "Add" }).click();
    await page.locator("#site-add-scan").click();

    // The stored controller is skipped, so the Tallo pass runs and lists the other.
    const select = page.locator("#site-select");
    await expect(select.locator("h3")).toHaveText("Select Site");
    await expect(select.locator(".found-site")).toHaveCount(1);
    await expect(select.locator(".found-site h2")).toHaveText(`127.0.0.1:${tallo.port}`);
    await expect(select.locator(".found-site p")).toHaveText("Firmware: 2.1.0-tallo");
    await select.locator(".found-site").click();

    const popup = page.locator("#addnew");
    await expect(popup).toBeVisible();
    await expect(select).toHaveCount(0);
    // The address comes from the chosen entry, so the form no longer has a field for it, and the
    // record below must still contain it.
    await expect(popup.getByLabel("Verdigo IP:")).toHaveCount(0);
    await popup.getByLabel("Verdigo Name:").fill("Shed");
    await popup.getByLabel("Verdigo Password:").fill(PASSWORD);
    await popup.getByRole("button", { name: "Submit" }).click();
    await expectDashboard(page, "Shed");
    // The tallo firmware does not take the digest, so the typed password is expected in the
    // record.
    expect((await stored(page)).Shed).toEqual(direct(tallo));
  });

  test("finds the oldest firmware by its root page", async ({ page }) => {
    const oldest = fleet("203");
    await open(page, {
      sites: sitesText({ Away: away }),
      current: "Gone",
      settings: { scanAddresses: ["127.0.0.1"], scanPorts: { verdigo: 8190, tallo: oldest.port } },
    });
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
    await page.locator("#header").getByRole("button", { name: "Add" }).click();
    await page.locator("#site-add-scan").click();
    const select = page.locator("#site-select");
    // The longer limit leaves time for the earlier passes to finish before the entry can appear.
    await expect(select.locator(".found-site h2")).toHaveText(`127.0.0.1:${oldest.port}`, {
      timeout: 15_000,
    });
    await expect(select.locator(".found-site p")).toHaveText("Firmware: 2.0.3");
  });

  test("with nothing new on the network all passes run and say so", async ({ page }) => {
    // No settings are overridden, so the scan uses the addresses and ports the server delivers,
    // which are the ones in the expected list below.
    await open(page, { sites: sitesText({ Away: away }), current: "Gone" });
    await expect(page.locator("#site-control.ui-page-active")).toBeVisible();
    // Recording starts before the popup opens, so no scan request can be missed. Other requests
    // caught meanwhile are filtered out below by address and port.
    const sent = recordRequests(page);
    await page.locator("#header").getByRole("button", { name: "Add" }).click();
    await page.locator("#site-add-scan").click();
    await expect(overlay(page)).toContainText("No new devices were detected on your network", {
      timeout: 15_000,
    });
    const scanned = sent.filter((url) => /127\.0\.0\.[45]:819[01]/.test(url));
    // Four passes over both addresses, in a fixed order: the JSON read on the first port, then on
    // the second, then the root page on each port. The requests carry no password, as no site has
    // been chosen yet.
    expect(scanned.map((url) => url.replace(/[?&]_=\d+/, ""))).toEqual([
      "http://127.0.0.4:8190/jo",
      "http://127.0.0.5:8190/jo",
      "http://127.0.0.4:8191/jo",
      "http://127.0.0.5:8191/jo",
      "http://127.0.0.4:8190/",
      "http://127.0.0.5:8190/",
      "http://127.0.0.4:8191/",
      "http://127.0.0.5:8191/",
    ]);
  });
});
