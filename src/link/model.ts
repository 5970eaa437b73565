import { currIp, currToken } from "./connection";

/** One row of `settings.ps`: program id, remaining seconds, start time and, where sent, group id. */
export type StatusRow = number[];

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
  wto?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface ControllerOptions {
  fwv?: number | string;
  fwm?: number;
  hwv?: number | string;
  hwt?: number;
  tz?: number;
  mas?: number;
  mas2?: number;
  [key: string]: unknown;
}

/** A program in either array encoding; its members are read by the program records module. */
export type ProgramRecord = unknown[];

export interface ControllerPrograms {
  pd?: ProgramRecord[];
  nboards?: number;
  pnsize?: number;
  nprogs?: number;
  mnp?: number;
  [key: string]: unknown;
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
  [key: string]: unknown;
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
  if (typeof value === "object") return Object.keys(value).length === 0;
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
