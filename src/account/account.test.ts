import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNT, startAccount, type AccountService } from "../../peers/account/server";
import { textToBase64 } from "../platform/base64";
import { applySettings } from "../platform/settings";
import { initSecretStorage, localStorageKeyStore, storage } from "../platform/storage";
import { closeAllPopups } from "../ui/popup";
import { dataKeyOf, decipherSites, encipherSites } from "./account-cipher";
import {
  cloudSaveSites,
  cloudSync,
  getTokenUser,
  logout,
  requestCloudAuth,
  updateLoginButtons,
} from "./account";
import {
  cloudGetSites,
  cloudLogin,
  cloudSyncStart,
  handleExpiredLogin,
  handleInvalidDataToken,
  resetAccountForTests,
  type FetchFailure,
} from "./account-sync";
import { ACCOUNT_SITE_KEYS } from "../i18n/account-site-texts";
import { setLanguageTable } from "../i18n/translate";
import { setConnection } from "../link/connection";
import { setCurrLocal } from "../platform/local-page";
import { clearNotifications, createNotificationItem, notifications } from "../shell/notifications";
import type { SiteList, SiteRecord } from "../shell/site-list";

vi.mock("../sites/connect", () => ({
  checkConfigured: vi.fn(),
  newLoad: vi.fn(),
  applySite: vi.fn(),
}));
const page = vi.hoisted(() => ({ active: null as HTMLElement | null }));
vi.mock("../ui/pages", async (original) => ({
  ...(await original<typeof import("../ui/pages")>()),
  getActivePage: () => page.active,
}));
vi.mock("../shell/navigation", async (original) => ({
  ...(await original<typeof import("../shell/navigation")>()),
  changePage: vi.fn(),
}));
import { changePage } from "../shell/navigation";

const { user: USER, password: PASSWORD } = DEMO_ACCOUNT;
const KEY = dataKeyOf(PASSWORD);
const SECRETS = ["cloudToken", "cloudDataToken", "sites", "current_site", "lang"];

let account: AccountService;

beforeAll(async () => {
  account = await startAccount();
  applySettings({ accountServiceUrl: account.endpoint });
  await initSecretStorage({ keyStore: localStorageKeyStore() });
});

afterAll(() => account.close());

beforeEach(() => {
  account.reset();
  storage.remove(SECRETS);
  resetAccountForTests();
  clearNotifications();
  setCurrLocal(false);
  setConnection({ currIp: "" });
  page.active = null;
  vi.mocked(changePage).mockClear();
  document.body.innerHTML =
    '<main id="pages"></main><select id="site-selector"></select>' +
    '<ul><li class="login-button"><a href="#" class="cloud-login">Login</a></li>' +
    '<li class="logout-button"><a href="#" id="logout">Logout</a></li></ul>' +
    '<aside id="notificationPanel"><ul class="ui-listview"></ul></aside>';
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
});

afterEach(() => {
  closeAllPopups();
  vi.restoreAllMocks();
});

const site = (ip: string, extra: Partial<SiteRecord> = {}): SiteRecord => ({
  vg_ip: ip,
  vg_token: null,
  vg_pw: "secret",
  ...extra,
});

function login(password = PASSWORD): Promise<boolean> {
  return new Promise((resolve) => cloudLogin(USER, password, resolve));
}

function save(): Promise<[boolean, string | undefined]> {
  return new Promise((resolve) => cloudSaveSites((ok: boolean, m?: string) => resolve([ok, m])));
}

function fetchSites(): Promise<[SiteList | false, FetchFailure | undefined]> {
  return new Promise((resolve) => cloudGetSites((list, failure) => resolve([list, failure])));
}

function storeLocal(list: Record<string, SiteRecord>): void {
  storage.set({ sites: JSON.stringify(list) });
}

/** What the account holds, deciphered. */
function cloudText(): string {
  const envelope = account.accounts.get(USER)!.sites;
  const plain = decipherSites(envelope, KEY);
  if (!plain.ok) throw new Error("the account's list does not decipher");
  return plain.text;
}

function seedCloud(list: Record<string, SiteRecord> | string): void {
  const text = typeof list === "string" ? list : JSON.stringify(list);
  account.accounts.get(USER)!.sites = encipherSites(text, KEY);
}

const actions = () => account.requests.map((r) => r.action);
const stored = (key: string) => storage.get(key)[key] ?? null;
const dialog = (id: string) => document.querySelector<HTMLDialogElement>(`dialog#${id}`);

/** Waits for the popup: the account's popups load their code on first use. */
async function popup(id: string): Promise<HTMLDialogElement> {
  return vi.waitFor(() => {
    const found = dialog(id);
    if (!found) throw new Error(`no popup ${id}`);
    return found;
  });
}
const titles = () => notifications.map((n) => n.title);

describe("logging in", () => {
  it("stores the token and the data key, never the password", async () => {
    expect(await login()).toBe(true);
    const token = stored("cloudToken")!;
    expect(getTokenUser(token)).toBe(USER);
    expect(stored("cloudDataToken")).toBe(KEY);
    for (const value of [...Object.values(localStorage), ...SECRETS.map(stored)]) {
      expect(String(value)).not.toContain(PASSWORD);
    }
    expect(JSON.stringify(account.requests)).not.toContain(PASSWORD);
  });

  it.each<[string, () => void, string]>([
    ["a wrong password", () => undefined, "wrong"],
    ["a service that fails", () => (account.faults.httpStatus = 500), PASSWORD],
  ])("fails on %s and stores nothing", async (_case, fault, password) => {
    fault();
    expect(await login(password)).toBe(false);
    expect([stored("cloudToken"), stored("cloudDataToken")]).toEqual([null, null]);
  });

  it("takes a reply that carries a token but no loggedin as a login", async () => {
    account.faults.omitLoggedin = true;
    expect(await login()).toBe(true);
    expect(getTokenUser(stored("cloudToken")!)).toBe(USER);
    expect(stored("cloudDataToken")).toBe(KEY);
  });

  it.each([
    [textToBase64("gardener|abc|def"), "gardener"],
    [textToBase64("no bar at all"), "no bar at all"],
    [textToBase64("jardinière|x"), "jardinière"],
    ["%%% not base64", ""],
  ])("reads the user of token %j as %j", (token, user) => {
    expect(getTokenUser(token)).toBe(user);
  });
});

describe("uploading the list", () => {
  it("sends nothing without a login", async () => {
    storeLocal({ Home: site("10.0.0.2") });
    expect(await save()).toEqual([false, undefined]);
    expect(account.requests).toEqual([]);
  });

  it("uploads the stored list enciphered and keeps the next token", async () => {
    await login();
    const first = stored("cloudToken");
    storeLocal({ Home: site("10.0.0.2"), "Back <b>yard</b>": site("10.0.0.3") });
    expect(await save()).toEqual([true, undefined]);
    expect(cloudText()).toBe(stored("sites"));
    expect(stored("cloudToken")).not.toBe(first);
    expect(account.accounts.get(USER)!.tokens.at(-1)).toBe(stored("cloudToken"));
  });

  it("sends one upload at a time, the newest list last", async () => {
    await login();
    account.faults.hold = true;
    const results: Promise<[boolean, string | undefined]>[] = [];
    for (const ip of ["10.0.0.1", "10.0.0.2", "10.0.0.3"]) {
      storeLocal({ Home: site(ip) });
      results.push(save());
    }
    await vi.waitFor(() => expect(actions()).toEqual(["ajaxLogin", "saveSites"]));
    const firstToken = account.requests[1]!.fields.token;
    account.release();
    expect(await Promise.all(results)).toEqual([
      [true, undefined],
      [true, undefined],
      [true, undefined],
    ]);
    // The waiting calls share one upload, which sends the token the first reply handed out.
    expect(actions()).toEqual(["ajaxLogin", "saveSites", "saveSites"]);
    expect(account.requests[2]!.fields.token).not.toBe(firstToken);
    expect(JSON.parse(cloudText())).toEqual({ Home: site("10.0.0.3") });
  });

  it("lets no reply of an ended login log anybody back in", async () => {
    await login();
    storeLocal({ Home: site("10.0.0.2") });
    account.faults.hold = true;
    const result = save();
    await vi.waitFor(() => expect(actions()).toContain("saveSites"));
    logout();
    (await popup("sure")).querySelector<HTMLButtonElement>(".sure-do")!.click();
    await vi.waitFor(() => expect(stored("cloudToken")).toBeNull());
    account.release();
    await result;
    expect([stored("cloudToken"), stored("cloudDataToken")]).toEqual([null, null]);
  });
});

describe("fetching the account's list", () => {
  it("gives false without a login, and without a data key asks for the password", async () => {
    expect(await fetchSites()).toEqual([false, undefined]);
    await login();
    storage.remove("cloudDataToken");
    expect(await fetchSites()).toEqual([false, undefined]);
    expect(titles()).toEqual(["Unable to read cloud data"]);
    expect(actions()).toEqual(["ajaxLogin"]);
  });

  it("tells an account without a list apart", async () => {
    await login();
    expect(await fetchSites()).toEqual([false, { noList: true }]);
  });

  it("gives the list, and stores the next token", async () => {
    await login();
    const list = { Home: site("10.0.0.2"), Shed: site("10.0.0.9") };
    seedCloud(list);
    const token = stored("cloudToken");
    const [got] = await fetchSites();
    expect(got).toEqual(list);
    expect(Object.keys(got as SiteList)).toEqual(["Home", "Shed"]);
    expect(stored("cloudToken")).not.toBe(token);
  });

  it("forgets a data key that does not open the list, and asks for the password", async () => {
    await login();
    account.accounts.get(USER)!.sites = encipherSites("{}", dataKeyOf("an older password"));
    expect(await fetchSites()).toEqual([false, undefined]);
    expect(stored("cloudDataToken")).toBeNull();
    expect(stored("cloudToken")).not.toBeNull();
    expect(titles()).toEqual(["Unable to read cloud data"]);
  });

  it.each(["not json", "[1,2]", "null"])(
    "gives false for the plain text %j, keeping the key",
    async (text) => {
      await login();
      seedCloud(text);
      expect(await fetchSites()).toEqual([false, undefined]);
      expect(stored("cloudDataToken")).toBe(KEY);
      expect(notifications).toHaveLength(0);
    },
  );

  it("logs out on an expired login and raises its notice once, however many replies say so", async () => {
    await login();
    account.expire();
    account.faults.hold = true;
    let callbacks = 0;
    const both = Promise.all([
      new Promise<void>((resolve) =>
        cloudGetSites((list, failure) => {
          callbacks++;
          expect([list, failure?.message]).toEqual([false, "BAD_TOKEN"]);
          resolve();
        }),
      ),
      save(),
    ]);
    await vi.waitFor(() => expect(actions()).toHaveLength(3));
    account.release();
    const [, saved] = await both;
    expect(saved).toEqual([false, "BAD_TOKEN"]);
    expect(callbacks).toBe(1);
    expect([stored("cloudToken"), stored("cloudDataToken")]).toEqual([null, null]);
    expect(titles()).toEqual(["Verdigo Login Expired"]);
    expect(document.querySelector<HTMLElement>(".login-button")!.hidden).toBe(false);
  });
});

/** Logs in with the local and the account's lists given. */
async function twoLists(
  local: Record<string, SiteRecord> | null,
  cloud: Record<string, SiteRecord> | null,
): Promise<void> {
  await login();
  if (local) storeLocal(local);
  if (cloud) seedCloud(cloud);
  account.requests.length = 0;
}

describe("the first sync after a login", () => {
  const local = { Home: site("10.0.0.2"), Shed: site("10.0.0.3") };
  const cloud = { Barn: site("10.0.1.5"), Home: site("10.0.1.2") };

  it.each<[string, string, Record<string, SiteRecord>]>([
    ["Merge", ".merge-both", { Home: cloud.Home, Shed: local.Shed, Barn: cloud.Barn }],
    ["Replace local with cloud", ".merge-cloud", cloud],
    ["Replace cloud with local", ".merge-local", local],
  ])("%s stores and uploads that list", async (_label, button, expected) => {
    await twoLists(local, cloud);
    cloudSyncStart();
    await vi.waitFor(() => expect(dialog("mergeSites")).not.toBeNull());
    expect(dialog("mergeSites")!.querySelector("h3")!.textContent).toBe("Select Merge Method");
    dialog("mergeSites")!.querySelector<HTMLButtonElement>(button)!.click();
    expect(dialog("mergeSites")).toBeNull();
    await vi.waitFor(() => expect(stored("sites")).toBe(JSON.stringify(expected)));
    await vi.waitFor(() => expect(cloudText()).toBe(JSON.stringify(expected)));
  });

  it("changes nothing when the popup closes without a choice", async () => {
    await twoLists(local, cloud);
    cloudSyncStart();
    await vi.waitFor(() => expect(dialog("mergeSites")).not.toBeNull());
    closeAllPopups();
    await Promise.resolve();
    expect(JSON.parse(stored("sites")!)).toEqual(local);
    expect(JSON.parse(cloudText())).toEqual(cloud);
    expect(actions()).toEqual(["getSites"]);
  });

  it.each<[string, Record<string, SiteRecord> | null, Record<string, SiteRecord> | null, string[]]>(
    [
      ["identical lists open no popup", local, local, ["getSites"]],
      ["an account without a list receives the local one", local, null, ["getSites", "saveSites"]],
    ],
  )("%s", async (_case, mine, theirs, sent) => {
    await twoLists(mine, theirs);
    cloudSyncStart();
    await vi.waitFor(() => expect(actions()).toEqual(sent));
    await vi.waitFor(() => expect(account.requests.length).toBe(sent.length));
    expect(dialog("mergeSites")).toBeNull();
    expect(JSON.parse(cloudText())).toEqual(mine);
  });

  it("leaves both lists when the fetch fails", async () => {
    await twoLists(local, cloud);
    account.faults.httpStatus = 503;
    cloudSyncStart();
    await vi.waitFor(() => expect(actions()).toEqual(["getSites"]));
    account.faults.httpStatus = null;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dialog("mergeSites")).toBeNull();
    expect(JSON.parse(stored("sites")!)).toEqual(local);
  });

  it.each<[string, Record<string, SiteRecord> | null, string | null]>([
    ["takes the account's list, unsent", cloud, JSON.stringify(cloud)],
    ["with an empty account stores and sends nothing", null, null],
  ])("on the start page %s, then shows the sites", async (_case, theirs, sites) => {
    await twoLists(null, theirs);
    page.active = Object.assign(document.createElement("section"), { id: "start" });
    cloudSyncStart();
    await vi.waitFor(() => expect(changePage).toHaveBeenCalledWith("#site-control"));
    expect(stored("sites")).toBe(sites);
    expect(actions()).toEqual(["getSites"]);
  });

  describe("inside the controller's built-in page", () => {
    const LOCAL = site("127.0.0.1:8215", { is183: false });

    beforeEach(() => {
      setCurrLocal(true);
      setConnection({ currIp: "127.0.0.1:8215" });
    });

    it("takes the account's list when it holds this controller", async () => {
      await twoLists({ Local: LOCAL }, { ...cloud, Garden: site("127.0.0.1:8215") });
      cloudSyncStart();
      await vi.waitFor(() => expect(stored("current_site")).toBe("Garden"));
      expect(Object.keys(JSON.parse(stored("sites")!) as SiteList)).toEqual([
        "Barn",
        "Home",
        "Garden",
      ]);
      expect(document.querySelector<HTMLSelectElement>("#site-selector")!.value).toBe("Garden");
    });

    it.each<[string, string, boolean]>([
      ["yes adds it under its address", ".sure-do", true],
      ["no logs out", ".sure-dont", false],
    ])("asks to add a controller the account lacks: %s", async (_case, answer, added) => {
      await twoLists({ Local: LOCAL }, cloud);
      cloudSyncStart();
      await vi.waitFor(() => expect(dialog("sure")).not.toBeNull());
      dialog("sure")!.querySelector<HTMLButtonElement>(answer)!.click();
      if (added) {
        await vi.waitFor(() => expect(stored("current_site")).toBe("127.0.0.1:8215"));
        expect(JSON.parse(stored("sites")!)).toEqual({ ...cloud, "127.0.0.1:8215": LOCAL });
        await vi.waitFor(() => expect(JSON.parse(cloudText())).toHaveProperty(["127.0.0.1:8215"]));
      } else {
        await vi.waitFor(() => expect(stored("cloudToken")).toBeNull());
        expect(JSON.parse(stored("sites")!)).toEqual({ Local: LOCAL });
      }
    });
  });
});

describe("later syncs", () => {
  it("replace the local list, refill the selector, then tell the sites page", async () => {
    await twoLists({ Old: site("10.0.0.9") }, { Home: site("10.0.0.2"), Shed: site("10.0.0.3") });
    storage.set({ current_site: "Shed" });
    const refreshed = vi.fn();
    document.documentElement.addEventListener("siterefresh", refreshed, { once: true });
    const done = await new Promise<number>((resolve) =>
      cloudSync(() => resolve(refreshed.mock.calls.length)),
    );
    expect(done).toBe(0); // the callback runs before the event
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(Object.keys(JSON.parse(stored("sites")!) as SiteList)).toEqual(["Home", "Shed"]);
    const selector = document.querySelector<HTMLSelectElement>("#site-selector")!;
    expect([...selector.options].map((o) => o.value)).toEqual(["Home", "Shed"]);
    expect(selector.value).toBe("Shed");
  });

  it("do nothing without a login, and keep the list when the fetch fails", async () => {
    cloudSync(() => expect.unreachable());
    expect(account.requests).toEqual([]);
    await twoLists({ Old: site("10.0.0.9") }, null);
    const callback = vi.fn();
    cloudSync(callback);
    await vi.waitFor(() => expect(actions()).toEqual(["getSites"]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(callback).not.toHaveBeenCalled();
    expect(JSON.parse(stored("sites")!)).toEqual({ Old: site("10.0.0.9") });
  });
});

describe("recovering", () => {
  async function submitLogin(password: string): Promise<void> {
    const popup = await vi.waitFor(() => {
      const found = dialog("requestCloudAuth");
      if (!found) throw new Error("no login popup");
      return found;
    });
    popup.querySelector<HTMLInputElement>("#cloudUser")!.value = USER;
    popup.querySelector<HTMLInputElement>("#cloudPass")!.value = password;
    popup.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
  }

  it("keeps the popup open on a refused login and reports a login made in it", async () => {
    const outcome = new Promise<boolean>((resolve) => requestCloudAuth(resolve));
    await submitLogin("wrong");
    await vi.waitFor(() =>
      expect(document.getElementById("loading-overlay")!.textContent).toContain(
        "Invalid username/password combination. Please try again.",
      ),
    );
    expect(dialog("requestCloudAuth")!.open).toBe(true);
    await submitLogin(PASSWORD);
    expect(await outcome).toBe(true);
    expect(dialog("requestCloudAuth")).toBeNull();
    expect(getTokenUser(stored("cloudToken")!)).toBe(USER);
  });

  it("after an expired login, a login from its notice takes the account's list", async () => {
    await twoLists({ Home: site("10.0.0.2") }, { Home: site("10.0.0.2") });
    account.expire();
    cloudSync();
    await vi.waitFor(() => expect(notifications).toHaveLength(1));
    // Changed while logged out: stored here only.
    storeLocal({ Home: site("10.0.0.2"), New: site("10.0.0.7") });
    account.requests.length = 0;
    const notice = notifications[0]!;
    notice.on!(createNotificationItem(notice));
    await submitLogin(PASSWORD);
    // The later sync and the login's first sync both fetch.
    await vi.waitFor(() => expect(actions()).toEqual(["ajaxLogin", "getSites", "getSites"]));
    await vi.waitFor(() =>
      expect(JSON.parse(stored("sites")!)).toEqual({ Home: site("10.0.0.2") }),
    );
    expect(notifications).toHaveLength(0);
    expect(document.querySelector<HTMLElement>(".logout-button")!.hidden).toBe(false);
  });

  it("after an expired login, a login refused in its popup syncs nothing", async () => {
    await login();
    account.expire();
    cloudSync();
    await vi.waitFor(() => expect(notifications).toHaveLength(1));
    account.requests.length = 0;
    const notice = notifications[0]!;
    notice.on!(createNotificationItem(notice));
    await submitLogin("wrong");
    await vi.waitFor(() => expect(actions()).toEqual(["ajaxLogin"]));
    closeAllPopups();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(actions()).toEqual(["ajaxLogin"]);
    expect(notifications).toHaveLength(0);
  });

  it("deciphers again with the password typed into the data-password popup", async () => {
    await twoLists({ Old: site("10.0.0.9") }, { Home: site("10.0.0.2") });
    storage.remove("cloudDataToken");
    await fetchSites();
    const notice = notifications[0]!;
    notice.on!(createNotificationItem(notice));
    const popup = await vi.waitFor(() => {
      const found = dialog("dataPassword");
      if (!found) throw new Error("no data-password popup");
      return found;
    });
    expect(popup.querySelector<HTMLInputElement>("#dataPasswordInput")!.placeholder).toBe(
      "Password",
    );
    popup.querySelector<HTMLInputElement>("#dataPasswordInput")!.value = PASSWORD;
    popup.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.waitFor(() => expect(stored("cloudDataToken")).toBe(KEY));
    expect(notifications).toHaveLength(0);
    await vi.waitFor(() =>
      expect(JSON.parse(stored("sites")!)).toEqual({ Home: site("10.0.0.2") }),
    );
  });
});

describe("logging out", () => {
  async function confirm(): Promise<void> {
    (await popup("sure")).querySelector<HTMLButtonElement>(".sure-do")!.click();
  }

  it("keeps the list but forgets the token and the data key", async () => {
    await twoLists({ Home: site("10.0.0.2") }, null);
    const after = vi.fn();
    logout(after);
    expect((await popup("sure")).textContent).toContain("Are you sure you want to logout?");
    await confirm();
    await vi.waitFor(() => expect(after).toHaveBeenCalledTimes(1));
    expect([stored("cloudToken"), stored("cloudDataToken")]).toEqual([null, null]);
    expect(JSON.parse(stored("sites")!)).toEqual({ Home: site("10.0.0.2") });
    expect(document.querySelector<HTMLElement>(".login-button")!.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>(".logout-button")!.hidden).toBe(true);
  });

  it("inside the built-in page forgets the local list and language, and reloads", async () => {
    await twoLists({ Local: site("127.0.0.1:8215") }, null);
    storage.set({ current_site: "Local", lang: "de", keep: "1" });
    setCurrLocal(true);
    const reload = vi.fn();
    vi.spyOn(location, "reload").mockImplementation(reload);
    logout();
    await confirm();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(SECRETS.map(stored)).toEqual([null, null, null, null, null]);
    expect(stored("keep")).toBe("1");
    storage.remove("keep");
  });
});

describe("the login entries", () => {
  const entry = (selector: string) => document.querySelector<HTMLElement>(selector)!;

  it.each<[string, boolean, boolean, boolean, boolean]>([
    ["logged out", false, false, false, true],
    ["logged in", true, false, true, false],
    ["logged out in the built-in page", false, true, true, true],
    ["logged in in the built-in page", true, true, true, false],
  ])("%s", async (_case, loggedIn, local, logoutShown, loginShown) => {
    if (loggedIn) await login();
    setCurrLocal(local);
    updateLoginButtons();
    expect(entry(".logout-button").hidden).toBe(!logoutShown);
    expect(entry(".login-button").hidden).toBe(!loginShown);
    expect(entry("#logout").textContent).toBe(loggedIn ? `Logout (${USER})` : "Logout");
  });

  it("puts the sync bar on the shown sites page, and takes it away at logout", async () => {
    // The page's module hands over its bar when it loads, as it has whenever the page shows.
    await import("../sites/sites-page");
    const sites = document.createElement("section");
    sites.id = "site-control";
    sites.innerHTML = '<div class="ui-content"><p>list</p></div>';
    document.getElementById("pages")!.appendChild(sites);
    page.active = sites;
    await login();
    updateLoginButtons();
    await vi.waitFor(() =>
      expect(sites.querySelector(".ui-content > .logged-in-alert")).not.toBeNull(),
    );
    expect(sites.querySelector(".sync-text")!.textContent).toContain(`(${USER})`);
    updateLoginButtons();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sites.querySelectorAll(".logged-in-alert")).toHaveLength(1);
    storage.remove("cloudToken");
    updateLoginButtons();
    expect(sites.querySelector(".logged-in-alert")).toBeNull();
  });
});

describe("the texts that name the maker's site", () => {
  afterEach(() => setLanguageTable({}));

  /** Every such text translated as one whole sentence, marked so a glued one shows. */
  const translated = () =>
    setLanguageTable(
      Object.fromEntries(Object.values(ACCOUNT_SITE_KEYS).map((key) => [key, `«${key}»`])),
    );
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, " ").trim();

  it.each<[string, boolean, Record<string, string>]>([
    [
      "in English",
      false,
      {
        heading: "Verdigo Login",
        explanation:
          "Use your Verdigo login and password to securely sync sites between all your devices.",
        title: "Verdigo Login Expired",
        description: "Click here to re-login to Verdigo",
        request:
          "Please enter your Verdigo password. If you have recently changed your password, you may need to enter your previous password to decrypt the data.",
        bar: `Synced with Verdigo (${USER})`,
      },
    ],
    [
      "in a catalogue",
      true,
      {
        heading: "«Verdigo Login»",
        explanation:
          "«Use your Verdigo login and password to securely sync sites between all your devices.»",
        title: "«Verdigo Login Expired»",
        description: "«Click here to re-login to Verdigo»",
        request:
          "«Please enter your Verdigo password. If you have recently changed your password, you may need to enter your previous password to decrypt the data.»",
        bar: `«Synced with Verdigo» (${USER})`,
      },
    ],
  ])("read %s", async (_case, catalogue, expected) => {
    if (catalogue) translated();
    requestCloudAuth();
    const login = await popup("requestCloudAuth");
    const explanation = text(login.querySelector("p"))!.replace(/ Don't have an account.*/, "");
    handleExpiredLogin();
    handleInvalidDataToken();
    const [expired, unreadable] = notifications;
    unreadable!.on!(createNotificationItem(unreadable!));
    const request = await popup("dataPassword");
    const { addSyncStatus } = await import("../sites/sites-page");
    const bar = addSyncStatus(textToBase64(`${USER}|x`));
    expect({
      heading: text(login.querySelector("h3")),
      explanation,
      title: expired!.title,
      description: expired!.desc,
      request: text(request.querySelector("p")),
      bar: text(bar.querySelector(".sync-text")),
    }).toEqual(expected);
  });
});
