import { currIp, currToken } from "./connection";
import type { OptionName } from "./option-names";

/*
 * The controller's model as the reply parsers leave it. The types name what the app reads;
 * each object also keeps every other member the controller sent, so that a backup writes
 * back what it gave.
 */

/** One row of `settings.ps`: program id, remaining seconds, start time and, where sent, group id. */
export type StatusRow = number[];

export type WeatherOptionValue = number | string | boolean | readonly number[];

export interface ControllerSettings {
  devt?: number;
  nbrd?: number;
  en?: number;
  rd?: number;
  rdst?: number;
  rs?: number;
  sn1?: number;
  sn2?: number;
  mm?: number;
  pq?: number;
  pt?: number;
  nq?: number;
  ps?: StatusRow[];
  lrun?: number[];
  loc?: string;
  wsp?: string;
  /** The weather adjustment's options: an open set of names the weather service defines. */
  wto?: Readonly<Record<string, WeatherOptionValue>>;
  /** Today's sunrise and sunset in minutes after the controller's midnight, where sent. */
  sunrise?: number;
  sunset?: number;
  /** Integrations: the IFTTT Webhooks key, the device name, MQTT and cloud relay settings. */
  ifkey?: string;
  dname?: string;
  mqtt?: Readonly<Record<string, WeatherOptionValue>>;
  nmc?: Readonly<Record<string, WeatherOptionValue>>;
  /** The controller's public address as a 32-bit number. */
  eip?: number;
  /** Milliamps drawn by the running stations. */
  curr?: number;
  /** Flow pulses counted in the last window, and the window's length in seconds. */
  flcrt?: number;
  flwrt?: number;
  /** Free GPIO pins for special stations. */
  gpio?: number[];
  /** The run-once durations last used. */
  rodur?: number[];
  /** The oldest firmware's version and options that it sends among its settings. */
  ver?: number;
  tz?: number;
  urs?: number;
}

/** The controller's options, each by name; firmware and hardware members besides. */
export type ControllerOptions = Partial<Readonly<Record<OptionName, number>>> & {
  readonly fwv?: number | string;
  readonly fwm?: number;
  readonly hwv?: number | string;
  readonly hwt?: number;
  /** Expansion boards detected, and the most the hardware takes. */
  readonly dexp?: number;
  readonly mexp?: number;
  /** Relay pulse in milliseconds, on hardware that pulses its relay. */
  readonly rlp?: number;
  readonly firstRun?: number | boolean;
};

/** A program in either array encoding; its members are read by the program records module. */
export type ProgramRecord = unknown[];

export interface ControllerPrograms {
  pd?: ProgramRecord[];
  nboards?: number;
  pnsize?: number;
  nprogs?: number;
  mnp?: number;
  mnst?: number;
}

export interface ControllerStations {
  snames?: string[];
  masop?: number[];
  masop2?: number[];
  ignore_rain?: number[];
  ignore_sn1?: number[];
  ignore_sn2?: number[];
  act_relay?: number[];
  stn_dis?: number[];
  stn_seq?: number[];
  stn_spe?: number[];
  stn_grp?: number[];
  maxlen?: number;
}

export interface SpecialStation {
  st: number;
  sd: string;
}

export interface Controller {
  settings?: ControllerSettings;
  options?: ControllerOptions;
  programs?: ControllerPrograms;
  stations?: ControllerStations;
  status?: number[];
  /** Special-station data by station index. */
  special?: Record<string, SpecialStation>;
}

/** The connected controller's model; replaced wholesale on each full refresh. */
export let controller: Controller = {};

export function setController(next: Controller): void {
  controller = next;
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === "object") {
    // The first own member answers: the model's option lists hold a hundred.
    for (const key in value) if (Object.hasOwn(value, key)) return false;
    return true;
  }
  return false;
}

/** True when a site is applied and every member of the model but `special` holds data. */
export function isControllerConnected(): boolean {
  if (!currIp && !currToken) return false;
  return (
    !isEmpty(controller) &&
    !isEmpty(controller.options) &&
    !isEmpty(controller.programs) &&
    !isEmpty(controller.settings) &&
    !isEmpty(controller.status) &&
    !isEmpty(controller.stations)
  );
}
