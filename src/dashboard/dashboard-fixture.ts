import { afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { initSecretStorage, localStorageKeyStore, storage } from "../platform/storage";
import { changeTo } from "../ui/pages";
import { closeAllPopups } from "../ui/popup";
import { setConnection } from "../link/connection";
import { byPath, controllerDouble, reply } from "../link/controller-double";
import { setController, type Controller } from "../link/model";
import type { SiteRecord } from "../shell/site-list";
import { setLanguageTable } from "../i18n/translate";
import { showHome } from "./home";
import { refreshStatus } from "./status";
import { timers } from "../shell/timers";

/*
 * What the dashboard's tests share: a model of stations, the dashboard built and shown from
 * it, the controller's test double in place of fetch, and helpers that read the cards. A test file that taps the cards mocks
 * "./status" (`refreshStatus` a spy, cleared before each test) and the lazy dialogs itself.
 */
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

export function scrolled(target: Element, isIntersecting: boolean): void {
  for (const { report } of watched) {
    report([{ target, isIntersecting } as unknown as IntersectionObserverEntry]);
  }
}

/** A tiny but real JPEG header in Base64, as the picture picker stores it. */
export const JPEG = "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==";

export interface StationSetup {
  name?: string;
  /** Program id, remaining seconds, start time. */
  ps?: [number, number, number];
  on?: boolean;
  gid?: number;
  disabled?: boolean;
}

export function model(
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

/** Replies by path for the controller double (else `{"result":1}`), and every address sent. */
export const replies: Record<string, string> = {};
export const sent: string[] = [];
const device = controllerDouble();

export function site(extra: Partial<SiteRecord> = {}): void {
  storage.set({
    sites: JSON.stringify({
      Garden: { vg_ip: "127.0.0.1:9", vg_token: null, vg_pw: "", ...extra },
    }),
    current_site: "Garden",
  });
}

export function dashboard(): HTMLElement {
  const el = document.getElementById("sprinklers");
  if (!el) throw new Error("no dashboard");
  return el;
}

/** Builds the dashboard for the model and shows it. */
export function open(next: Controller): HTMLElement {
  setController(next);
  expect(showHome()).toBe(true);
  changeTo(dashboard(), { transition: "none" });
  return dashboard();
}

export function refresh(next: Controller): void {
  setController(next);
  document.documentElement.dispatchEvent(new CustomEvent("datarefresh"));
}

export function card(sid: number): HTMLElement {
  const el = dashboard().querySelector<HTMLElement>(`.card[data-station="${sid}"]`);
  if (!el) throw new Error(`no card ${sid}`);
  return el;
}

export const dot = (sid: number) => card(sid).querySelector(".station-status")?.className;
export const line = (sid: number) =>
  card(sid).querySelector(".rem")?.textContent?.replace(/\s+/g, " ").trim();
export const order = () =>
  [...dashboard().querySelectorAll<HTMLElement>(".card")].map((c) => Number(c.dataset.station));
export const message = () => document.getElementById("loading-overlay")?.textContent?.trim() ?? "";
export const settle = () => new Promise((done) => setTimeout(done, 0));

beforeAll(() => initSecretStorage({ keyStore: localStorageKeyStore() }));

beforeEach(() => {
  document.body.innerHTML =
    '<header id="header"></header><select id="site-selector"><option value="Garden" selected>Garden</option></select>' +
    '<main id="pages"></main>';
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  for (const path of Object.keys(replies)) delete replies[path];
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
  if (vi.isMockFunction(refreshStatus)) refreshStatus.mockClear();
});

afterEach(() => {
  closeAllPopups();
  vi.unstubAllGlobals();
  setLanguageTable({});
});
