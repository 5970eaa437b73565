import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// The dialog opens at once here, as it does once its module has loaded.
vi.mock("../dialogs/lazy-dialogs", async () => ({
  showDurationBox: (await import("../dialogs/duration-dialog")).renderDurationBox,
}));
vi.mock("./status", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./status")>()),
  refreshStatus: vi.fn(),
}));

import { initSecretStorage, localStorageKeyStore, storage } from "../platform/storage";
import { byPath, controllerDouble, reply } from "../link/controller-double";
import { changeTo } from "../ui/pages";
import { closeAllPopups } from "../ui/popup";
import { setConnection } from "../link/connection";
import { notifyLanguageApplied } from "../i18n/language-events";
import { setController, type Controller } from "../link/model";
import { readSites, type SiteRecord } from "../shell/site-list";
import { setLanguageTable } from "../i18n/translate";
import { isStationPicture } from "../sites/site-record";
import { showHome, updateContent } from "./home";
import { iconEdited, iconsEdited } from "./station-card";
import { refreshStatus } from "./status";
import { tick, timers } from "../shell/timers";
import { dateToString } from "../shell/format";

/**
 * The dashboard's view of which cards are on screen: nothing is reported until a test scrolls
 * a card out of view or back (`scrolled`), so every card counts as in view.
 */
const watched: { report: (entries: IntersectionObserverEntry[]) => void }[] = [];
globalThis.IntersectionObserver = class {
  constructor(report: (entries: IntersectionObserverEntry[]) => void) {
    watched.push({ report });
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
} as unknown as typeof IntersectionObserver;

function scrolled(target: Element, isIntersecting: boolean): void {
  for (const { report } of watched) {
    report([{ target, isIntersecting } as unknown as IntersectionObserverEntry]);
  }
}

/** A tiny but real JPEG header in Base64, as the picture picker stores it. */
const JPEG = "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==";

interface StationSetup {
  name?: string;
  /** Program id, remaining seconds, start time. */
  ps?: [number, number, number];
  on?: boolean;
  gid?: number;
  disabled?: boolean;
}

function model(
  stations: StationSetup[],
  extra: { fwv?: number; mas?: number; pq?: number } = {},
): Controller {
  const bits = (pick: (s: StationSetup) => boolean) => {
    const bytes: number[] = [];
    stations.forEach((s, sid) => {
      bytes[sid >> 3] = (bytes[sid >> 3] ?? 0) | (pick(s) ? 1 << (sid & 7) : 0);
    });
    return bytes;
  };
  return {
    options: { fwv: extra.fwv ?? 220, mas: extra.mas ?? 0, mas2: 0, wl: 80 },
    settings: {
      devt: 1_700_000_000,
      en: 1,
      pq: extra.pq ?? 0,
      ps: stations.map((s) => [...(s.ps ?? [0, 0, 0]), s.gid ?? 0]),
    },
    programs: { pd: [[3, 31, 0, [360, 0, 0, 0], [600], "Morning"]] },
    stations: {
      snames: stations.map((s, sid) => s.name ?? `S${sid + 1}`),
      masop: bits(() => true),
      ignore_rain: bits(() => false),
      stn_dis: bits((s) => s.disabled === true),
      stn_spe: bits(() => false),
    },
    status: stations.map((s) => (s.on ? 1 : 0)),
  };
}

let replies: Record<string, string> = {};
const device = controllerDouble();
/** The addresses of the requests sent, in order. */
const sent: string[] = [];

function site(extra: Partial<SiteRecord> = {}): void {
  storage.set({
    sites: JSON.stringify({
      Garden: { vg_ip: "127.0.0.1:9", vg_token: null, vg_pw: "", ...extra },
    }),
    current_site: "Garden",
  });
}

function dashboard(): HTMLElement {
  const el = document.getElementById("sprinklers");
  if (!el) throw new Error("no dashboard");
  return el;
}

/** Builds the dashboard for the model and shows it. */
function open(next: Controller): HTMLElement {
  setController(next);
  expect(showHome()).toBe(true);
  changeTo(dashboard(), { transition: "none" });
  return dashboard();
}

function refresh(next: Controller): void {
  setController(next);
  document.documentElement.dispatchEvent(new CustomEvent("datarefresh"));
}

function card(sid: number): HTMLElement {
  const el = dashboard().querySelector<HTMLElement>(`.card[data-station="${sid}"]`);
  if (!el) throw new Error(`no card ${sid}`);
  return el;
}

const dot = (sid: number) => card(sid).querySelector(".station-status")?.className;
const line = (sid: number) =>
  card(sid).querySelector(".rem")?.textContent?.replace(/\s+/g, " ").trim();
const order = () =>
  [...dashboard().querySelectorAll<HTMLElement>(".card")].map((c) => Number(c.dataset.station));
const message = () => document.getElementById("loading-overlay")?.textContent?.trim() ?? "";
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeAll(() => initSecretStorage({ keyStore: localStorageKeyStore() }));

beforeEach(() => {
  document.body.innerHTML =
    '<header id="header"></header><select id="site-selector"><option value="Garden" selected>Garden</option></select>' +
    '<main id="pages"></main>';
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  replies = {};
  sent.length = 0;
  device.reset();
  device.answer = (request, n) => {
    sent.push(request.url);
    return byPath(replies, () => reply({ result: 1 }))(request, n);
  };
  vi.stubGlobal("fetch", device.fetch);
  setConnection({ currIp: "127.0.0.1:9", currPass: "secret", curr183: false });
  site();
  timers.clear();
  vi.mocked(refreshStatus).mockClear();
});

afterEach(() => {
  closeAllPopups();
  vi.unstubAllGlobals();
  setLanguageTable({});
});

describe("station cards", () => {
  it("carry the card contract: index, dot, attributes with the group, divider", () => {
    open(
      model([
        { on: true, ps: [99, 300, 1_699_999_900], gid: 1 },
        { ps: [1, 600, 0], gid: 1 },
        { gid: 255, disabled: true },
      ]),
    );
    expect([0, 1, 2].map(dot)).toEqual([
      "station-status on",
      "station-status wait",
      "station-status off",
    ]);
    const icon = card(2).querySelector<HTMLElement>("#attrib-2");
    expect(icon?.dataset).toMatchObject({
      station: "2",
      gid: "255",
      ir: "0",
      sd: "1",
      hs: "0",
    });
    // No master is set and the model has no relay list: those values are left off.
    expect(icon?.hasAttribute("data-um")).toBe(false);
    expect(icon?.hasAttribute("data-ar")).toBe(false);
    expect(card(0).querySelector(".content-divider")).not.toBeNull();
    expect(card(2).classList.contains("station-hidden")).toBe(true);
    expect(card(2).hidden).toBe(true);
    expect(line(0)).toBe("Running Manual program (05:00 remaining)");
    expect(line(1)).toBe("Scheduled Morning (10:00 remaining)");
    expect(card(2).querySelector(".rem")).toBeNull();
    expect(card(1).querySelector(".station-gid")?.textContent).toBe("B");
    expect(dashboard().querySelector(".waterlevel")?.textContent).toBe("80");
    expect(dashboard().querySelector(".sitename")?.textContent).toBe("Garden");
    expect(dashboard().querySelector("#clock-s")?.textContent).toBe("Nov 14, 2023 22:13:20");
  });

  it("a refresh with no change touches no DOM; a change touches only its card", async () => {
    const stations: StationSetup[] = Array.from({ length: 12 }, (_, sid) => ({
      on: sid === 3,
      ps: sid === 3 ? [99, 120, 1_699_999_990] : sid === 5 ? [1, 600, 0] : [0, 0, 0],
      gid: sid % 3,
    }));
    const el = open(model(stations));
    const observer = new MutationObserver(() => undefined);
    observer.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });

    refresh(model(stations));
    await settle();
    expect(observer.takeRecords()).toEqual([]);

    stations[7] = { ...stations[7], name: "Renamed" };
    refresh(model(stations));
    const touched = observer.takeRecords();
    expect(touched.length).toBeGreaterThan(0);
    for (const record of touched) expect(card(7).contains(record.target)).toBe(true);
    observer.disconnect();
  });

  describe("after refreshes that only moved the countdowns", () => {
    const base = (): StationSetup[] => [
      { on: true, ps: [1, 300, 0] },
      { ps: [1, 600, 1_700_000_300] },
      {},
    ];
    const picture = () => card(2).querySelector<HTMLImageElement>(".station-picture")?.src;
    /** Opens the dashboard and refreshes twice with only the remaining times changed. */
    function steady(): void {
      open(model(base()));
      for (const rem of [295, 290]) {
        const stations = base();
        stations[0] = { on: true, ps: [1, rem, 0] };
        refresh(model(stations));
      }
      expect(line(0)).toBe("Running Morning (04:50 remaining)");
    }

    it.each<[string, () => void, () => unknown, unknown]>([
      [
        "a station stopping",
        () => refresh(model([{}, base()[1]!, {}])),
        () => [dot(0), line(0), order()],
        ["station-status off", undefined, [0, 1, 2]],
      ],
      [
        "a station starting",
        () =>
          refresh(
            model([{ on: true, ps: [1, 290, 0] }, base()[1]!, { on: true, ps: [99, 60, 0] }]),
          ),
        () => [dot(2), line(2), order()],
        ["station-status on", "Running Manual program (01:00 remaining)", [0, 2, 1]],
      ],
      [
        "a renamed program",
        () => {
          const next = model([{ on: true, ps: [1, 290, 0] }, base()[1]!, {}]);
          (next.programs as { pd: unknown[][] }).pd[0]![5] = "Evening";
          refresh(next);
        },
        () => line(0),
        "Running Evening (04:50 remaining)",
      ],
      [
        "a new start time",
        () => refresh(model([{ on: true, ps: [1, 290, 0] }, { ps: [1, 600, 1_700_003_900] }, {}])),
        () => line(1),
        `Scheduled for ${dateToString(new Date(1_700_003_900 * 1000))} (10:00 remaining)`,
      ],
      [
        "a disabled station",
        () => refresh(model([{ on: true, ps: [1, 290, 0] }, base()[1]!, { disabled: true }])),
        () => card(2).hidden,
        true,
      ],
      [
        "the queue pausing",
        () => refresh(model([{ on: true, ps: [1, 290, 0] }, base()[1]!, {}], { pq: 1 })),
        () => card(0).querySelector(".nobr")?.id,
        "pause0",
      ],
      [
        "a remaining time of 0 while the station still shows running",
        () => refresh(model([{ on: true, ps: [1, 0, 0] }, base()[1]!, {}])),
        () => [line(0), timers.has("station-0")],
        ["Running Morning", false],
      ],
      [
        "a picture stored for a station",
        () => {
          site({ images: { 2: JPEG } });
          refresh(model([{ on: true, ps: [1, 290, 0] }, base()[1]!, {}]));
        },
        picture,
        `data:image/jpeg;base64,${JPEG}`,
      ],
    ])("%s still reaches the cards", (_name, change, read, expected) => {
      steady();
      change();
      expect(read()).toEqual(expected);
    });

    it("a countdown that ran out shows the station idle until a refresh with it running", () => {
      steady();
      timers.get("station-0")!.val = 0;
      tick(Date.now());
      expect(dot(0)).toBe("station-status off");
      refresh(model([{ on: true, ps: [1, 285, 0] }, base()[1]!, {}]));
      expect([dot(0), line(0)]).toEqual(["station-status on", "Running Morning (04:45 remaining)"]);
    });

    it("they wrote nothing but the countdowns' text", () => {
      open(model(base()));
      const observer = new MutationObserver(() => undefined);
      observer.observe(dashboard(), {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      refresh(model([{ on: true, ps: [1, 280, 0] }, { ps: [1, 590, 1_700_000_300] }, {}]));
      const touched = observer.takeRecords();
      observer.disconnect();
      expect(touched.map((r) => r.type)).toEqual(["characterData", "characterData"]);
      expect([line(0), line(1)]).toEqual([
        "Running Morning (04:40 remaining)",
        `Scheduled for ${dateToString(new Date(1_700_000_300 * 1000))} (09:50 remaining)`,
      ]);
    });
  });

  it("every refresh puts the model's attribute values back on the settings icon", () => {
    const stations: StationSetup[] = [{ disabled: true }, {}];
    open(model(stations));
    const icon = card(0).querySelector<HTMLElement>("#attrib-0");
    // As the station editor does on save, before the controller has taken the change.
    icon?.setAttribute("data-sd", "0");
    icon?.setAttribute("data-gid", "3");
    if (icon) iconEdited(icon);
    refresh(model(stations));
    expect(icon?.dataset.sd).toBe("1");
    expect(icon?.dataset.gid).toBe("0");
  });

  it("an edited icon whose card left the page leaves no edit to write over", () => {
    const sixteen = Array.from({ length: 16 }, () => ({}));
    open(model(sixteen));
    const icon = card(15).querySelector<HTMLElement>("#attrib-15");
    if (icon) iconEdited(icon);
    expect(iconsEdited()).toBe(true);
    refresh(model(sixteen.slice(0, 8)));
    expect(icon?.isConnected).toBe(false);
    expect(iconsEdited()).toBe(false);
  });

  it("a refresh writes the icon's values that the model changed, and only those", () => {
    const stations: StationSetup[] = [{}, {}];
    open(model(stations));
    const icon = card(1).querySelector<HTMLElement>("#attrib-1");
    const observer = new MutationObserver(() => undefined);
    observer.observe(dashboard(), { subtree: true, attributes: true });
    refresh(model(stations));
    expect(observer.takeRecords()).toEqual([]);
    const next = model([{}, { disabled: true }]);
    (next.stations as { ignore_rain: number[] }).ignore_rain = [2];
    refresh(next);
    expect(icon?.dataset).toMatchObject({ sd: "1", ir: "1" });
    expect(card(0).querySelector<HTMLElement>("#attrib-0")?.dataset).toMatchObject({
      sd: "0",
      ir: "0",
    });
    observer.disconnect();
  });

  it("shows station and program names with markup characters as text", () => {
    const hostile = `<img src=x onerror="alert(1)">&amp;`;
    const next = model([{ name: hostile, on: true, ps: [1, 60, 0] }, { name: "</span><b>b</b>" }]);
    (next.programs as { pd: unknown[][] }).pd = [[3, 31, 0, [0], [60], "<script>x()</script>"]];
    open(next);
    expect(card(0).querySelector(".station-name")?.textContent).toBe(hostile);
    expect(card(1).querySelector(".station-name")?.textContent).toBe("</span><b>b</b>");
    expect(line(0)).toBe("Running <script>x()</script> (01:00 remaining)");
    expect(
      dashboard().querySelector("#vg-stations-list img:not(.station-picture), b, script"),
    ).toBeNull();
  });

  it("removes surplus cards when the station count drops and appends new ones in order", () => {
    const eight = Array.from({ length: 8 }, () => ({}));
    open(model([...eight, ...eight]));
    expect(order()).toHaveLength(16);
    refresh(model(eight));
    expect(order()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    refresh(model([...eight, { on: true, ps: [99, 10, 0] }]));
    expect(order()).toEqual([8, 0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("re-renders fixed texts when a language is applied", () => {
    open(model([{ on: true, ps: [99, 60, 0] }]));
    setLanguageTable({ Running: "Läuft", remaining: "übrig", "Manual program": "Handbetrieb" });
    notifyLanguageApplied();
    expect(line(0)).toBe("Läuft Handbetrieb (01:00 übrig)");
  });
});

describe("countdowns", () => {
  it("count down each second and, at 0, leave the card idle until the next refresh", () => {
    open(model([{ on: true, ps: [99, 2, 0] }]));
    let now = 10_000;
    tick(now);
    expect(line(0)).toBe("Running Manual program (00:01 remaining)");
    tick((now += 1000));
    expect(line(0)).toBe("Running Manual program (00:00 remaining)");
    tick((now += 1000));
    expect(card(0).querySelector(".rem")).toBeNull();
    expect(dot(0)).toBe("station-status off");
    refresh(model([{ on: true, ps: [99, 5, 0] }]));
    expect(dot(0)).toBe("station-status on");
    expect(line(0)).toBe("Running Manual program (00:05 remaining)");
  });

  it("a tick changes the countdowns' text and nothing else", () => {
    open(model([{ on: true, ps: [99, 60, 0] }, { on: true, ps: [99, 90, 0] }, {}]));
    let now = 10_000;
    tick(now);
    const list = dashboard().querySelector("#vg-stations-list");
    const observer = new MutationObserver(() => undefined);
    if (list) {
      observer.observe(list, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }
    tick((now += 1000));
    tick((now += 1000));
    const changed = observer
      .takeRecords()
      .map((r) => [r.type, r.target.parentElement?.closest("[id]")?.id]);
    observer.disconnect();
    expect(changed).toEqual([
      ["characterData", "countdown-0"],
      ["characterData", "countdown-1"],
      ["characterData", "countdown-0"],
      ["characterData", "countdown-1"],
    ]);
    expect(line(1)).toBe("Running Manual program (01:27 remaining)");
  });

  describe("on a card out of view", () => {
    const countdownOf = (sid: number) => card(sid).querySelector(".nobr");

    afterEach(() => {
      for (const sid of [0, 1]) scrolled(card(sid), true);
    });

    it.each([
      ["it scrolls into view", () => scrolled(card(1), true)],
      ["it gains focus", () => card(1).querySelector<HTMLElement>(".station-tap")?.focus()],
    ])(
      "a tick leaves it, unread by assistive technology, until %s with the current time",
      (_how, back) => {
        open(
          model([
            { on: true, ps: [99, 60, 0] },
            { on: true, ps: [99, 90, 0] },
          ]),
        );
        let now = 10_000;
        tick(now);
        scrolled(card(1), false);
        tick((now += 1000));
        tick((now += 1000));
        expect(line(0)).toBe("Running Manual program (00:57 remaining)");
        expect(line(1)).toBe("Running Manual program (01:29 remaining)");
        expect(countdownOf(1)?.getAttribute("aria-hidden")).toBe("true");
        expect(countdownOf(0)?.hasAttribute("aria-hidden")).toBe(false);
        back();
        expect(line(1)).toBe("Running Manual program (01:27 remaining)");
        expect(countdownOf(1)?.hasAttribute("aria-hidden")).toBe(false);
        tick((now += 1000));
        expect(line(1)).toBe("Running Manual program (01:26 remaining)");
      },
    );

    it("its running dot stands still until it scrolls into view again", () => {
      open(
        model([
          { on: true, ps: [99, 60, 0] },
          { on: true, ps: [99, 90, 0] },
        ]),
      );
      const still = () => [0, 1].map((sid) => card(sid).classList.contains("dot-still"));
      expect(still()).toEqual([false, false]);
      scrolled(card(1), false);
      expect(still()).toEqual([false, true]);
      expect(dot(1)).toBe("station-status on");
      scrolled(card(1), true);
      expect(still()).toEqual([false, false]);
    });

    it("a refresh leaves it too, and the card shows the refreshed time as it comes into view", () => {
      open(
        model([
          { on: true, ps: [99, 60, 0] },
          { on: true, ps: [99, 90, 0] },
        ]),
      );
      scrolled(card(1), false);
      refresh(
        model([
          { on: true, ps: [99, 55, 0] },
          { on: true, ps: [99, 85, 0] },
        ]),
      );
      expect(line(0)).toBe("Running Manual program (00:55 remaining)");
      expect(line(1)).toBe("Running Manual program (01:30 remaining)");
      expect(countdownOf(1)?.getAttribute("aria-hidden")).toBe("true");
      scrolled(card(1), true);
      expect(line(1)).toBe("Running Manual program (01:25 remaining)");
      expect(countdownOf(1)?.hasAttribute("aria-hidden")).toBe(false);
    });
  });

  it("stand still while the queue is paused", () => {
    open(model([{ ps: [99, 30, 0] }], { pq: 1 }));
    expect(card(0).querySelector(".nobr")?.id).toBe("pause0");
    let now = 50_000;
    tick(now);
    tick((now += 1000));
    expect(line(0)).toBe("Scheduled Manual program (00:30 remaining)");
  });
});

describe("pictures", () => {
  it.each([
    [JPEG, true],
    ["/9j/", true],
    ["", false],
    ["iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB", false],
    [`/9j/" onerror="alert(1)`, false],
    ["/9j/4AAQ?", false],
    ["/9j/4AA", false],
    ["/9j/=AAA", false],
    [`data:image/jpeg;base64,${JPEG}`, false],
    [42, false],
    [null, false],
  ])("%j is a station picture: %s", (data, valid) => {
    expect(isStationPicture(data)).toBe(valid);
  });

  it("come only from valid data, set as the image's source property", () => {
    site({ images: { 0: JPEG, 1: `x" onerror="alert(1)`, 2: "iVBORw0KGgo=" } });
    open(model([{}, {}, {}]));
    expect(dashboard().classList.contains("has-images")).toBe(true);
    const img = (sid: number) => card(sid).querySelector<HTMLImageElement>("img.station-picture");
    expect(img(0)?.src).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect(img(1)?.src).toMatch(/img\/placeholder\.png$/);
    expect(img(2)?.src).toMatch(/img\/placeholder\.png$/);
    expect(img(1)?.getAttributeNames().sort()).toEqual(["alt", "class", "src"]);

    site({ images: { 0: "not a picture" } });
    updateContent();
    expect(dashboard().classList.contains("has-images")).toBe(false);
  });

  it("a record without images, notes or run times is not written back by a refresh", () => {
    site();
    const before = storage.get("sites").sites;
    const write = vi.spyOn(storage, "set");
    open(model([{}, {}]));
    refresh(model([{}, {}]));
    expect(write).not.toHaveBeenCalled();
    expect(storage.get("sites").sites).toBe(before);
    expect(readSites().Garden?.images).toBeUndefined();
  });

  it("deleting a stored picture asks first, then stores the list without it", async () => {
    site({ images: { 0: JPEG, 1: JPEG } });
    open(model([{}, {}]));
    card(0).querySelector<HTMLElement>(".station-picture-btn")?.click();
    const sure = document.getElementById("sure");
    expect(sure?.textContent).toContain("Do you want to delete the current image?");
    sure?.querySelector<HTMLElement>(".sure-do")?.click();
    await settle();
    expect(readSites().Garden?.images).toEqual({ 1: JPEG });
    expect(card(0).querySelector<HTMLImageElement>("img")?.src).toMatch(/placeholder\.png$/);
    expect(sent).toEqual([]);
  });
});

describe("starting and stopping a station", () => {
  const cmPaths = () => sent.filter((url) => url.includes("/cm")).map((url) => new URL(url).search);

  function submitDuration(): void {
    document.querySelector<HTMLElement>("#durationBox .dialog-submit")?.click();
  }

  it("a tap on an idle card asks a duration, from the last manual run, and starts it", async () => {
    site({ lastRunTime: { 1: 120 } });
    open(model([{}, {}]));
    card(1).querySelector<HTMLElement>(".station-tap")?.click();
    const box = document.getElementById("durationBox");
    expect(box?.textContent).toContain("Enter a duration to manually run S2");
    submitDuration();
    await settle();
    expect(cmPaths()).toEqual(["?sid=1&en=1&t=120&pw=secret"]);
    expect(message()).toBe("Station has been queued");
    expect(refreshStatus).toHaveBeenCalledTimes(1);
    expect(readSites().Garden?.lastRunTime).toEqual({ 1: 120 });
  });

  it("a station never run by hand starts the dialog at 0", () => {
    open(model([{}]));
    card(0).click();
    const fields = [...document.querySelectorAll<HTMLInputElement>("#durationBox .stepper-field")];
    expect(fields.length).toBeGreaterThan(0);
    expect(fields.every((f) => f.value === "0")).toBe(true);
  });

  it.each([
    [48, "The selected station is already running or is scheduled to run."],
    [2, "Check device password and try again."],
    [17, "Please check input and try again."],
  ])("a start refused with %i shows %s and changes nothing", async (code, text) => {
    site({ lastRunTime: { 0: 120 } });
    const before = storage.get("sites").sites;
    open(model([{}]));
    replies["/cm"] = JSON.stringify({ result: code });
    card(0).click();
    submitDuration();
    await settle();
    expect(cmPaths()).toHaveLength(1);
    expect(message()).toBe(text);
    expect(refreshStatus).not.toHaveBeenCalled();
    expect(storage.get("sites").sites).toBe(before);
    expect(dot(0)).toBe("station-status off");
  });

  it("stopping a running station: asks, moves its group up when ticked, clears it", async () => {
    open(
      model([
        { on: true, ps: [99, 300, 0], gid: 0 },
        { ps: [99, 300, 0], gid: 0 },
      ]),
    );
    expect(timers.has("station-0")).toBe(true);
    card(0).click();
    const sure = document.getElementById("sure");
    expect(sure?.textContent).toContain("Do you want to stop the selected station?");
    expect(sure?.textContent).toContain("S1");
    sure?.querySelector<HTMLInputElement>("#sure-check")?.click();
    sure?.querySelector<HTMLElement>(".sure-do")?.click();
    await settle();
    expect(cmPaths()).toEqual(["?sid=0&ssta=1&en=0&pw=secret"]);
    expect(timers.has("station-0")).toBe(false);
    expect(message()).toBe("Station has been stopped");
    expect(refreshStatus).toHaveBeenCalledTimes(1);
  });

  it("unscheduling a waiting station without the box sends ssta=0", async () => {
    open(model([{ ps: [1, 300, 0], gid: 0 }, {}]));
    card(0).click();
    const sure = document.getElementById("sure");
    expect(sure?.textContent).toContain("Do you want to unschedule the selected station?");
    expect(sure?.querySelector("#sure-check")).toBeNull();
    sure?.querySelector<HTMLElement>(".sure-do")?.click();
    await settle();
    expect(cmPaths()).toEqual(["?sid=0&ssta=0&en=0&pw=secret"]);
  });

  it.each([48, 2, 16])("a stop refused with %i is not reported as done", async (code) => {
    const next = model([{ on: true, ps: [99, 300, 0] }]);
    open(next);
    replies["/cm"] = JSON.stringify({ result: code });
    card(0).click();
    document.querySelector<HTMLElement>("#sure .sure-do")?.click();
    await settle();
    expect(cmPaths()).toHaveLength(1);
    expect(message()).not.toBe("Station has been stopped");
    expect(next.status).toEqual([1]);
    expect(timers.has("station-0")).toBe(true);
    expect(refreshStatus).not.toHaveBeenCalled();
  });

  it.each([
    ["below firmware 2.1.0", model([{}, {}], { fwv: 208 }), 0],
    ["on a master station", model([{}, {}], { mas: 1 }), 0],
  ])("a tap does nothing %s", (_name, next, sid) => {
    open(next);
    card(sid).click();
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("a tap on the settings icon is not a tap on the card", () => {
    open(model([{}]));
    card(0).querySelector<HTMLElement>(".station-settings")?.click();
    expect(document.querySelector("dialog")).toBeNull();
  });
});
