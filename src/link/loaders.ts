import { curr183 } from "./connection";
import { regex } from "./constants";
import { setCurrentCoordinates } from "./coordinates";
import { announceModelRefreshed, announceRefreshFailed, announceSettingsDamaged } from "./events";
import {
  controller,
  isControllerConnected,
  setController,
  type Controller,
  type ControllerOptions,
  type ControllerPrograms,
  type ControllerSettings,
  type ControllerStations,
} from "./model";
import {
  parseOptions,
  parsePrograms,
  parseSettings,
  parseSpecial,
  parseStations,
  parseStatus,
  parseWhole,
  ShapeError,
} from "./replies";
import { LinkFailure } from "./link-failure";
import { sendToVG } from "./request";
import { repairTextMembers } from "./settings-repair";
import { capabilities } from "./versions";

/** Settings as parsed, with the controller's location noted when it holds coordinates. */
function asSettings(value: unknown): ControllerSettings {
  const settings = parseSettings(value);
  noteCoordinates(settings.loc);
  return settings;
}

function noteCoordinates(loc: string | undefined): void {
  if (loc === undefined || !regex.gps.test(loc)) return;
  const [lat, lon] = loc.split(",").map((part) => parseFloat(part));
  if (lat !== undefined && lon !== undefined) setCurrentCoordinates([lat, lon]);
}

type Pages183 = typeof import("./pages183");

/** The page scraper of the oldest firmware: loaded only when such a controller is connected. */
function scrape(page: string): Promise<[string, Pages183]> {
  return Promise.all([sendToVG(page), import("./pages183")]);
}

/** Reads one member: JSON on current firmware, a scraped page on the oldest. */
function load<T>(
  json: string,
  page: string,
  parseJson: (v: unknown) => T,
  parsePage: (pages: Pages183, text: string) => T,
): Promise<T> {
  if (curr183) return scrape(page).then(([text, pages]) => parsePage(pages, text));
  return sendToVG(json, "json").then(parseJson);
}

export function updateControllerPrograms(callback?: () => void): Promise<ControllerPrograms> {
  return load("/jp?pw=", "/gp?d=0", parsePrograms, (p, text) => p.parsePrograms183(text)).then(
    (programs) => {
      controller.programs = programs;
      callback?.();
      return programs;
    },
  );
}

export function updateControllerStations(callback?: () => void): Promise<ControllerStations> {
  return load("/jn?pw=", "/vs", parseStations, (p, text) => p.parseStations183(text)).then(
    (stations) => {
      controller.stations = stations;
      callback?.();
      return stations;
    },
  );
}

export function updateControllerOptions(callback?: () => void): Promise<ControllerOptions> {
  return load("/jo?pw=", "/vo", parseOptions, (p, text) => p.parseOptions183(text)).then(
    (options) => {
      controller.options = options;
      callback?.();
      return options;
    },
  );
}

export function updateControllerStatus(callback?: () => void): Promise<number[]> {
  return load("/js?pw=", "/sn0", parseStatus, (p, text) => p.parseStatus183(text)).then(
    (status) => {
      controller.status = status;
      callback?.();
      return status;
    },
    (error: unknown) => {
      controller.status = [];
      throw error;
    },
  );
}

const WTO_HEAD = ',"wto":{';

/**
 * The first weather-options member up to the next "}", as [start, end after the brace], or
 * undefined. Two searches, each one pass over the text: when no "}" follows the first head,
 * none follows a later one either.
 */
export function damagedWeatherOptions(text: string): [number, number] | undefined {
  const start = text.indexOf(WTO_HEAD);
  if (start < 0) return undefined;
  const close = text.indexOf("}", start + WTO_HEAD.length);
  return close < 0 ? undefined : [start, close + 1];
}

/** A reply of the controller that stays unreadable after every repair; `path` names it. */
export class UnreadableReply extends ShapeError {
  constructor(readonly path: "/jc" | "/ja") {
    super(`the reply to ${path} cannot be read`);
  }
}

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    const value: unknown = JSON.parse(text);
    return { ok: true, value };
  } catch {
    return { ok: false };
  }
}

/**
 * Reads a reply that holds the settings: as it came; else without a damaged weather-options
 * member; else with its unescaped texts escaped (first whole, then without that member).
 * `damaged` hears of a weather-options member that was cut out.
 */
export function readSettingsReply(
  text: string,
  path: "/jc" | "/ja",
  damaged: (fragment: string) => void,
): unknown {
  const whole = tryParse(text);
  if (whole.ok) return whole.value;
  const found = damagedWeatherOptions(text);
  const cut = found && text.slice(0, found[0]) + text.slice(found[1]);
  const fragment = found && text.slice(found[0], found[1]);
  const withoutWto = cut === undefined ? undefined : tryParse(cut);
  if (withoutWto?.ok) {
    damaged(fragment!);
    return withoutWto.value;
  }
  const repaired = repairTextMembers(text);
  const escaped = repaired === undefined ? undefined : tryParse(repaired);
  if (escaped?.ok) return escaped.value;
  const repairedCut = cut === undefined ? undefined : repairTextMembers(cut);
  const both = repairedCut === undefined ? undefined : tryParse(repairedCut);
  if (both?.ok) {
    damaged(fragment!);
    return both.value;
  }
  throw new UnreadableReply(path);
}

/** Parses the settings text, repairing what a controller is known to damage. */
export function parseSettingsText(text: string): ControllerSettings {
  let fragment: string | undefined;
  const settings = asSettings(readSettingsReply(text, "/jc", (cut) => (fragment = cut)));
  if (fragment !== undefined) announceSettingsDamaged({ fragment });
  return settings;
}

export function updateControllerSettings(): Promise<ControllerSettings> {
  const read = curr183
    ? scrape("").then(([text, pages]) => pages.parseSettings183(text))
    : sendToVG("/jc?pw=").then(parseSettingsText);
  return read.then(
    (settings) => {
      controller.settings = settings;
      return settings;
    },
    (error: unknown) => {
      // Rows of [0, 0] keep the station pages drawable until the next good load.
      if (controller.settings && controller.stations) {
        const rows = controller.stations.maxlen ?? 0;
        controller.settings.ps = Array.from({ length: rows }, () => [0, 0]);
      }
      throw error;
    },
  );
}

export function updateControllerStationSpecial(callback?: () => void): Promise<unknown> {
  return sendToVG("/je?pw=", "json").then(
    (reply) => {
      controller.special = parseSpecial(reply);
      callback?.();
      return reply;
    },
    (error: unknown) => {
      controller.special = {};
      throw error;
    },
  );
}

type CompletingRead = () => Promise<unknown> | undefined;

const completingReads: CompletingRead[] = [];

/**
 * Adds a read that completes every whole-model load before it is announced, such as an
 * extension's own lists; it answers undefined when it has nothing to read this time. Its
 * failure does not fail the load.
 */
export function addCompletingRead(read: CompletingRead): () => void {
  completingReads.push(read);
  return () => {
    const at = completingReads.indexOf(read);
    if (at >= 0) completingReads.splice(at, 1);
  };
}

function finishRefresh(callback?: () => void): void {
  announceModelRefreshed({ scope: "model" });
  callback?.();
}

function completeRefresh(callback?: () => void): void {
  const pending = completingReads
    .map((read) => read())
    .filter((read): read is Promise<unknown> => read !== undefined);
  // With nothing to wait for the announcement stays synchronous, as callers expect.
  if (pending.length === 0) finishRefresh(callback);
  else void Promise.allSettled(pending).then(() => finishRefresh(callback));
}

/** Reloads the whole model: one "/ja" from 2.1.6 once loaded, else the five reads. */
export function updateController(callback?: () => void, fail?: (reason?: unknown) => void): void {
  if (isControllerConnected() && capabilities().wholeModel) {
    let fragment: string | undefined;
    const parse = (text: string) => readSettingsReply(text, "/ja", (cut) => (fragment = cut));
    sendToVG("/ja?pw=", "json", { parse }).then(
      (reply) => {
        let next: Controller;
        try {
          next = parseWhole(reply);
          noteCoordinates(next.settings?.loc);
        } catch (error) {
          fail?.(error instanceof ShapeError ? undefined : error);
          return;
        }
        next.special = controller.special;
        setController(next);
        if (fragment !== undefined) announceSettingsDamaged({ fragment });
        completeRefresh(callback);
      },
      // A reply no repair makes readable is named, as the five reads name theirs.
      (error: unknown) =>
        fail?.(
          error instanceof LinkFailure && error.cause instanceof UnreadableReply
            ? error.cause
            : error,
        ),
    );
    return;
  }
  const noValue = () => Promise.reject<never>(undefined);
  Promise.all([
    updateControllerPrograms(),
    updateControllerStations(),
    updateControllerOptions(),
    updateControllerStatus().catch(noValue),
    // An unreadable settings reply is named, so the connection can say which reply it was.
    updateControllerSettings().catch((error: unknown) =>
      error instanceof UnreadableReply ? Promise.reject(error) : noValue(),
    ),
  ]).then(
    () => finishRefresh(callback),
    (error: unknown) =>
      fail?.(
        error instanceof ShapeError && !(error instanceof UnreadableReply) ? undefined : error,
      ),
  );
}

/** The 20-second poll of older firmware: programs and stations only. */
export function refreshData(): void {
  if (!isControllerConnected()) return;
  if (capabilities().wholeModel) {
    updateController(undefined, announceRefreshFailed);
    return;
  }
  Promise.all([updateControllerPrograms(), updateControllerStations()]).catch(() =>
    announceRefreshFailed(),
  );
}
