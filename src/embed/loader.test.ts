/*
 * Checks the start of the built-in page from the small helpers up to a whole run of the loader.
 * The helper tests pass plain values and compare the results, while the loader tests play the
 * controller's page in the document and both servers through one stubbed fetch. A run goes from
 * stored list or typed password to the skeleton, and ends when the injected startApp receives the
 * app's script. The loader does not wait for that last part, so the tests poll for its effects.
 * Stored keys, window flags and the document outlive a test and are therefore reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../platform/settings";
import { flushSecretWrites, initSecretStorage, storage } from "../platform/storage";
import { md5Hex } from "../sites/password";
import { assetBaseOf } from "./asset-base";
import { acceptPassword, checkPassword, localRecord, versionNumber } from "./local-site";
import { runLoader, type LoaderEnvironment } from "./loader";
import { startupImages } from "./head";
import { forgetBuiltInPageReload, reloadBuiltInPageOnce } from "../sites/reload-once";

/**
 * The base ends in a slash because file paths are appended to it directly and the script's path is
 * found by cutting off its length. The page has another port, so requests to the two servers
 * cannot be confused.
 */
const BASE = "http://127.0.0.1:4173/";
const PAGE = "http://127.0.0.1:8215/";
/**
 * Each part serves an assertion: the relative addresses resolve under the asset base, the foreign
 * style sheet must be dropped, the hidden entries must be shown or stay hidden by version, and the
 * inline script must be removed.
 */
const SKELETON = `<!doctype html><html><head>
  <script type="module" crossorigin src="./assets/index-abc.js"></script>
  <link rel="stylesheet" crossorigin href="./assets/index-abc.css">
  <link rel="stylesheet" href="https://elsewhere.example/x.css">
</head><body>
  <aside id="sprinklers-settings"><ul>
    <li class="multiSite"><select id="site-selector"></select></li>
    <li class="logout-button" hidden><a id="logout">Logout</a></li>
    <li hidden><a id="downgradeui">Downgrade UI</a></li>
  </ul></aside>
  <main id="pages"><section id="loadingPage" class="ui-page"></section></main>
  <script>window.skeletonScriptRan = true;</script>
</body></html>`;

describe("the asset base", () => {
  // The slash is added because the expected bases all end in one.
  const fallback = DEFAULT_SETTINGS.assetHostUrl + "/";

  it("is https by default", () => {
    expect(fallback).toMatch(/^https:\/\//);
  });

  // The base is what precedes "js/home.js", without query or fragment, so a folder such as "/v2/"
  // is kept. An empty or missing address, another file name, a file address and a relative address
  // all give the default.
  it.each([
    ["http://127.0.0.1:4173/js/home.js", "http://127.0.0.1:4173/"],
    ["https://ui.example/v2/js/home.js?x=1#top", "https://ui.example/v2/"],
    ["", fallback],
    [null, fallback],
    ["http://127.0.0.1:4173/other.js", fallback],
    ["file:///js/home.js", fallback],
    ["js/home.js", fallback],
  ])("of %j is %j", (src, base) => {
    expect(assetBaseOf(src)).toBe(base);
  });
});

describe("the record of the site Local", () => {
  // The version limit is 204: 203 sets is183, while "2.1.0-tallo" counts as 210 and does not. The
  // folder case has a slash in its query, which must not be taken for the last slash of the path.
  it.each<[string, string, unknown, object]>([
    ["a 2.0.3 page", "http://10.0.0.5/", 203, { vg_ip: "10.0.0.5", is183: true }],
    ["a 2.2.0 page", "http://10.0.0.5:8080/", 220, { vg_ip: "10.0.0.5:8080", is183: false }],
    ["an https page", "https://gate.example:8443/", 219, { vg_ip: "gate.example:8443", ssl: "1" }],
    ["a page in a folder", "http://10.0.0.5/ui/index.html?a=/b", 219, { vg_ip: "10.0.0.5/ui" }],
    ["the Tallo edition", "http://10.0.0.5/", "2.1.0-tallo", { is183: false }],
  ])("from %s", (_case, href, ver, expected) => {
    const record = localRecord(href, versionNumber(ver), { pw: "pw", hashed: false });
    expect(record).toMatchObject({ vg_token: null, vg_pw: "pw", ...expected });
    // A password that is not hashed leaves the property out instead of storing false, and a page
    // without https does the same with ssl.
    expect(record).not.toHaveProperty("isHashed");
    if (!href.startsWith("https")) expect(record).not.toHaveProperty("ssl");
  });
});

describe("checking the typed password", () => {
  // Made by the app's own digest helper, while the loader's code calls the hash library itself, so
  // these cases also hold the two to the same result.
  const DIGEST = md5Hex("opendoor");

  // The columns are the version, the candidates the controller takes, the expected result and the
  // candidates sent to it. 207 lies below 208 and asks nothing, 210 asks only for the typed text,
  // and 219 is at least 213 and starts with the digest.
  it.each<[string, number, string[], { pw: string; hashed: boolean } | null, string[]]>([
    ["2.0.7 stores it unchecked", 207, [], { pw: "opendoor", hashed: false }, []],
    ["2.1.0 tries it as typed", 210, ["opendoor"], { pw: "opendoor", hashed: false }, ["opendoor"]],
    ["2.1.9 tries the digest first", 219, [DIGEST], { pw: DIGEST, hashed: true }, [DIGEST]],
    [
      "2.1.9 falls back to the typed text when the digest is refused",
      219,
      ["opendoor"],
      { pw: "opendoor", hashed: false },
      [DIGEST, "opendoor"],
    ],
    ["2.1.9 refuses when neither is taken", 219, [], null, [DIGEST, "opendoor"]],
    ["2.1.0 refuses a wrong one", 210, [], null, ["opendoor"]],
  ])("%s", async (_case, ver, accepts, result, asked) => {
    const tried: string[] = [];
    // Plays the controller and notes each candidate before answering, so refused attempts are
    // recorded too.
    const check = async (candidate: string) => {
      tried.push(candidate);
      return accepts.includes(candidate);
    };
    expect(await acceptPassword(ver, "opendoor", check)).toEqual(result);
    // The comparison covers order and number: once the digest is taken, the typed text must not be
    // sent as well.
    expect(tried).toEqual(asked);
  });

  // Only a numeric result of at most 1 accepts. A missing result is not a number, a page makes the
  // JSON parser throw, and a failed request rejects; the last two end in the same catch, which
  // returns false.
  it.each<[string, () => Promise<Response>, boolean]>([
    ["result 1", async () => new Response('{"result":1}'), true],
    ["result 0", async () => new Response('{"result":0}'), true],
    ["result 2", async () => new Response('{"result":2}'), false],
    ["no result", async () => new Response("{}"), false],
    ["a page", async () => new Response("<html>"), false],
    ["no answer", () => Promise.reject(new TypeError("refused")), false],
  ])("asks /sp and takes %s as accepted: %s", async (_case, reply, accepted) => {
    const urls: string[] = [];
    vi.stubGlobal("fetch", (url: string) => {
      urls.push(url);
      return reply();
    });
    expect(await checkPassword("http://127.0.0.1:8215", "a b&c")).toBe(accepted);
    expect(urls).toHaveLength(1);
    // The space and the ampersand must arrive encoded in all three parameters, since a bare "&"
    // would end the password early. The digits at the end differ from call to call, so they are
    // matched by pattern.
    expect(urls[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:8215\/sp\?pw=a%20b%26c&npw=a%20b%26c&cpw=a%20b%26c&_=\d+$/,
    );
    vi.unstubAllGlobals();
  });
});

describe("the launch images", () => {
  // The columns are platform, pixel ratio, screen height and expected files. At ratio 2 a height
  // of 568 selects the iphone5 image and 667 the general one; the iPad gets a landscape and a
  // portrait image, in that order.
  it.each<[string, number, number, string[]]>([
    [
      "iPad",
      2,
      1024,
      ["startup-tablet-landscape-retina.png", "startup-tablet-portrait-retina.png"],
    ],
    ["iPad", 1, 1024, ["startup-tablet-landscape.png", "startup-tablet-portrait.png"]],
    ["iPhone", 2, 568, ["startup-iphone5-retina.png"]],
    ["iPhone", 2, 667, ["startup-retina.png"]],
    ["Linux x86_64", 1, 800, ["startup.png"]],
  ])("on %s at ratio %s and height %s", (platform, ratio, height, files) => {
    expect(startupImages(platform, ratio, height).map(([file]) => file)).toEqual(files);
  });
});

describe("the loader", () => {
  // Shared by the fetch stub and the tests: the addresses requested, the answer to the right
  // password, the skeleton's reply and the scripts handed over for starting.
  let sent: string[];
  let spResult: number;
  let skeletonReply: () => Promise<Response>;
  let started: { src: string; path: string }[];

  beforeEach(async () => {
    // Storage is initialised before its first use, as in the loader. Without the removal, a list
    // left by an earlier test would make the loader skip the password prompt.
    await initSecretStorage();
    storage.remove(["sites", "current_site"]);
    sent = [];
    spResult = 1;
    started = [];
    skeletonReply = async () => new Response(SKELETON);
    delete (window as { currLocal?: boolean }).currLocal;
    // Stands in for the controller's own page, whose style, heading and title must be gone once
    // the skeleton is in.
    document.head.innerHTML = "<style>h1{color:red}</style>";
    document.body.innerHTML = "<h1>Verdigo 215</h1>";
    document.title = "Verdigo 215";
    // Answers just two addresses, the skeleton and the password check, and fails the rest like a
    // refused connection. Only the plain password gets the accepting result; its digest gets 2
    // like a wrong one.
    vi.stubGlobal("fetch", (url: string) => {
      sent.push(url);
      if (url === BASE + "index.html") return skeletonReply();
      if (url.startsWith(PAGE + "sp?")) {
        const pw = new URL(url).searchParams.get("pw");
        return Promise.resolve(
          new Response(JSON.stringify({ result: pw === "opendoor" ? spResult : 2 })),
        );
      }
      return Promise.reject(new TypeError("refused"));
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Overrides are spread last and so win over the defaults. Version 215 with ipas 0 leads to the
  // prompt and to the digest being tried first.
  function run(env: Partial<LoaderEnvironment> = {}): Promise<void> {
    return runLoader({
      scriptSrc: BASE + "js/home.js",
      ver: 215,
      ipas: 0,
      pageHref: PAGE,
      // Records the script instead of adding it to the head, so no test loads the app.
      startApp: (script) => started.push(script),
      ...env,
    });
  }

  const box = () => document.getElementById("vg-loader");
  const local = () => JSON.parse(storage.get("sites").sites ?? "null") as unknown;

  // Submits through an event on the form, as the browser would, and returns without waiting for
  // the check; callers poll for the outcome.
  async function typePassword(password: string): Promise<void> {
    const field = await vi.waitFor(() => {
      const found = document.querySelector<HTMLInputElement>("#vg-loader #vg_pw");
      if (!found) throw new Error("no password field");
      return found;
    });
    field.value = password;
    field.form!.dispatchEvent(new Event("submit", { cancelable: true }));
  }

  it("skips the prompt when a list is stored, then turns the page into the app", async () => {
    storage.set({ sites: JSON.stringify({ Local: { vg_ip: "x" } }), current_site: "Local" });
    await run({ ver: 207 });
    // The run settles before the skeleton is inserted, so the page can be examined only once the
    // script has been handed over.
    await vi.waitFor(() => expect(started).toHaveLength(1));
    // The path is the full address with the base cut off, which the app later needs to find its
    // other files.
    expect(started[0]).toEqual({ src: BASE + "assets/index-abc.js", path: "assets/index-abc.js" });
    expect(sent.filter((url) => url.includes("/sp?"))).toEqual([]);
    expect((window as { currLocal?: boolean }).currLocal).toBe(true);
    expect(document.title).toBe("Verdigo");
    expect(document.getElementById("loadingPage")).not.toBeNull();
    expect(document.body.textContent).not.toContain("Verdigo 215");
    expect(document.head.querySelectorAll("style")).toHaveLength(0);
    const sheets = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    // One sheet is left of the two: the foreign address is not under the base.
    expect(sheets.map((l) => l.href)).toEqual([BASE + "assets/index-abc.css"]);
    expect(document.querySelector<HTMLElement>(".multiSite")!.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>(".logout-button")!.hidden).toBe(false);
    // Firmware before 2.0.8 offers the way back to its old interface.
    expect(document.getElementById("downgradeui")!.closest("li")!.hidden).toBe(false);
    // Scripts are taken out of the skeleton's body before it enters the page, so this one must
    // leave no trace.
    expect((window as { skeletonScriptRan?: boolean }).skeletonScriptRan).toBeUndefined();
    expect(document.querySelector('meta[name="apple-mobile-web-app-title"]')).not.toBeNull();
  });

  it("writes the list at once, with no password, when the controller ignores passwords", async () => {
    await run({ ipas: 1, ver: 220 });
    await vi.waitFor(() => expect(started).toHaveLength(1));
    expect(local()).toEqual({
      Local: { vg_ip: "127.0.0.1:8215", vg_token: null, vg_pw: "", is183: false },
    });
    // The check sets the password to what it tries, and such a controller takes any.
    expect(sent.filter((url) => url.startsWith(PAGE + "sp?"))).toEqual([]);
    expect(storage.get("current_site").current_site).toBe("Local");
    // 220 is not below 208, so the entry stays hidden as the skeleton has it.
    expect(document.getElementById("downgradeui")!.closest("li")!.hidden).toBe(true);
  });

  it("asks for the password, refuses a wrong one and stores the digest that is taken", async () => {
    await run({ ver: 215 });
    expect(box()!.querySelector("h1")!.textContent).toBe("Enter Device Password");
    expect(document.title).toBe("Verdigo: Login");
    // Both the digest of this text and the text itself are refused before the message appears.
    await typePassword("wrong");
    // The message is given 2000 milliseconds, long enough for the polling to see it.
    await vi.waitFor(() =>
      expect(box()!.querySelector(".feedback")!.textContent).toBe("Invalid Password"),
    );
    expect(box()!.querySelector<HTMLInputElement>("#vg_pw")!.value).toBe("");
    expect(started).toEqual([]);
    // 2.1.5 takes the digest only when it holds it: this one holds the plain text.
    await typePassword("opendoor");
    // This second submission gets through because the guard against parallel checks is released
    // before a refusal is shown.
    await vi.waitFor(() => expect(started).toHaveLength(1));
    expect(local()).toEqual({
      Local: { vg_ip: "127.0.0.1:8215", vg_token: null, vg_pw: "opendoor", is183: false },
    });
    await flushSecretWrites();
    // Reading through the storage module gives the plain list, but the raw entry must not show the
    // password. The flush comes first because the enciphered write finishes later.
    expect(localStorage.getItem("sites")).not.toContain("opendoor");
  });

  it("stores any password unchecked on firmware before 2.0.8", async () => {
    await run({ ver: 203 });
    // The stub would answer 2 for this password, so starting at all shows that no check stood in
    // the way.
    await typePassword("whatever");
    await vi.waitFor(() => expect(started).toHaveLength(1));
    expect(local()).toEqual({
      Local: { vg_ip: "127.0.0.1:8215", vg_token: null, vg_pw: "whatever", is183: true },
    });
    expect(sent.filter((url) => url.includes("/sp?"))).toEqual([]);
  });

  it("says so when local storage refuses, and loads nothing", async () => {
    // Throws the error that the storage probe reports as "quota", the one failure for which the
    // loader shows a message; for others it stops silently.
    vi.stubGlobal("localStorage", {
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
    });
    await run();
    expect(box()!.textContent).toContain("Local storage is not enabled on your device");
    // The probe runs before the skeleton is requested, so a refusal leaves the network untouched.
    expect(sent).toEqual([]);
  });

  // A foreign script makes the parser return null, which is turned into an error and ends in the
  // same handler as a failed request.
  it.each<[string, () => Promise<Response>]>([
    ["cannot be fetched", () => Promise.reject(new TypeError("refused"))],
    [
      "names a script outside the asset base",
      async () =>
        new Response(SKELETON.replace("./assets/index-abc.js", "https://elsewhere.example/x.js")),
    ],
  ])("shows that the UI cannot load when the skeleton %s", async (_case, reply) => {
    skeletonReply = reply;
    // The stored list skips the prompt, so the box can only be showing the skeleton's failure.
    storage.set({ sites: JSON.stringify({ Local: { vg_ip: "x" } }) });
    await run();
    await vi.waitFor(() => expect(box()!.textContent).toBe("Unable to load UI"));
    expect(started).toEqual([]);
    // The flag is set only after the skeleton has been parsed successfully.
    expect((window as { currLocal?: boolean }).currLocal).toBeUndefined();
  });
});

describe("reloading the built-in page after a failed connection", () => {
  it("happens once in a row, and again only after a connection succeeded", async () => {
    await initSecretStorage();
    // Replaced so that the page running the tests stays, and so that the calls can be counted.
    const reload = vi.spyOn(location, "reload").mockImplementation(() => undefined);
    sessionStorage.clear();
    storage.set({ sites: "{}" });
    expect(reloadBuiltInPageOnce()).toBe(true);
    expect(storage.get("sites").sites).toBeNull();
    storage.set({ sites: "{}" });
    // A second failure in a row returns false and leaves the list in place, whereas the first one
    // removed it.
    expect(reloadBuiltInPageOnce()).toBe(false);
    expect(storage.get("sites").sites).toBe("{}");
    forgetBuiltInPageReload();
    expect(reloadBuiltInPageOnce()).toBe(true);
    // Two of the three calls returned true, and only those reload.
    expect(reload).toHaveBeenCalledTimes(2);
    sessionStorage.clear();
    vi.restoreAllMocks();
  });
});
