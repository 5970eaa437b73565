/**
 * The decisions behind adding a site: what the form's address and token mean, which
 * probes are sent where, what a reply says about the controller, and which record is
 * stored. No DOM here; the "New Device" popup drives it.
 */
import { HttpError, sendRequest, type HttpRequest } from "../platform/http";
import type { LookedUpText } from "../i18n/translate";
import { member } from "../platform/json";
import { md5Hex } from "./password";
import { controllerAddress } from "../link/request";
import { capabilitiesOf } from "../link/versions";
import type { SiteList, SiteRecord } from "../shell/site-list";
import { isValidToken, TOKEN_REFUSAL } from "./relay-token";

/** Time-out of each probe of a site being added. */
export const PROBE_TIMEOUT_MS = 10000;

export { isValidToken };

/**
 * The address field as stored: the fragment cut off and the first scheme taken out.
 * `secure` tells that the scheme taken out was "https://".
 */
export function parseAddress(text: string): { address: string; secure: boolean } {
  const hash = text.indexOf("#");
  const bare = hash >= 0 ? text.slice(0, hash) : text;
  const scheme = /https?:\/\//.exec(bare);
  if (!scheme) return { address: bare, secure: false };
  return {
    address: bare.slice(0, scheme.index) + bare.slice(scheme.index + scheme[0].length),
    secure: scheme[0] === "https://",
  };
}

/**
 * The input error of an add, as the English message, or null. Checked before any request,
 * so a refused form sends nothing.
 */
export function inputError(
  address: string,
  token: string | null,
  name: string,
  list: SiteList,
): LookedUpText | null {
  if (!address && !token) return "An IP address or token is required to continue.";
  if (token && !isValidToken(token)) return TOKEN_REFUSAL;
  if (name && Object.prototype.hasOwnProperty.call(list, name)) return NAME_TAKEN;
  return null;
}

/** Refusal of a name that another site already has: its record would be lost. */
export const NAME_TAKEN = "A site with this name already exists. Please choose another name.";

/** The name of a new site: the typed one, or "Site n" with the first free number from count + 1. */
export function newSiteName(typed: string, list: SiteList): string {
  if (typed) return typed;
  let n = Object.keys(list).length + 1;
  while (Object.prototype.hasOwnProperty.call(list, `Site ${n}`)) n += 1;
  return `Site ${n}`;
}

function hasMember(reply: unknown, name: string): boolean {
  return member(reply, name) !== undefined;
}

/** The oldest interface: a root page whose script sets `en` or `sd`, or options from 2.0.3. */
export function isOldestInterface(reply: unknown): boolean {
  if (typeof reply === "string") return /var (en|sd)\s*=/.test(reply);
  return member(reply, "fwv") === 203;
}

export interface ProbeVerdict {
  is183: boolean;
  /** The password in the form the controller takes. */
  password: string;
}

/**
 * What a probe's reply says: null when it is no controller, else its interface and the
 * password form. From 2.1.3 a controller that took the digest answers with its full
 * options, `wl` among them; only then is the digest what it takes.
 */
export function evaluateReply(reply: unknown, typed: string): ProbeVerdict | null {
  const is183 = isOldestInterface(reply);
  if (!hasMember(reply, "fwv") && !is183) return null;
  const fwv = member(reply, "fwv");
  const hashed =
    typeof fwv === "number" &&
    capabilitiesOf({ fwv }).hashesPassword &&
    typeof member(reply, "wl") === "number";
  return { is183, password: hashed ? md5Hex(typed) : typed };
}

export interface NewSite {
  token: string | null;
  address: string;
  /** The password in the form the controller takes. */
  password: string;
  savePassword: boolean;
  ssl: boolean;
  auth?: { user: string; pass: string };
  is183: boolean;
}

/** The record stored for a new site; the password only when the user chose to keep it. */
export function buildSiteRecord(site: NewSite): SiteRecord {
  const record: SiteRecord = {
    vg_token: site.token,
    vg_ip: site.address,
    vg_pw: site.savePassword ? site.password : "",
  };
  if (site.ssl) record.ssl = "1";
  if (site.auth) {
    record.auth_user = site.auth.user;
    record.auth_pw = site.auth.pass;
  }
  if (site.is183) record.is183 = "1";
  return record;
}

export interface ProbeTarget {
  token: string | null;
  address: string;
  ssl: boolean;
  /** The password as typed; the probe sends its digest. */
  password: string;
  /** The Authorization header of a direct site behind basic authentication. */
  authorization?: string;
  /** Credentials were given: a 401 is then an ordinary failure. */
  useAuth: boolean;
}

export type ProbeOutcome =
  { kind: "reply"; reply: unknown } | { kind: "unauthorized" } | { kind: "failed" };

export type Send = (request: HttpRequest) => Promise<string>;

function statusOf(error: unknown): number {
  return error instanceof HttpError ? error.failure.status : 0;
}

/**
 * The options probe, then the root page: the first reply a controller could have sent
 * wins. Both go outside the request queues: no retry, no result-code check.
 */
export async function probeSite(
  target: ProbeTarget,
  send: Send = sendRequest,
): Promise<ProbeOutcome> {
  const prefix = target.ssl ? "https://" : "http://";
  const url = (path: string) => controllerAddress(path, target.token ?? "", prefix, target.address);
  const authorization = target.token ? undefined : target.authorization;
  const refused = (error: unknown): ProbeOutcome | null =>
    statusOf(error) === 401 && !target.useAuth ? { kind: "unauthorized" } : null;

  try {
    const text = await send({
      url: url("/jo?pw=" + md5Hex(target.password)),
      timeout: PROBE_TIMEOUT_MS,
      noCache: true,
      authorization,
    });
    try {
      const reply: unknown = JSON.parse(text);
      return { kind: "reply", reply };
    } catch {
      // Not JSON: maybe the oldest firmware, which answers with pages.
    }
  } catch (error) {
    const outcome = refused(error);
    if (outcome) return outcome;
  }
  try {
    const text = await send({ url: url(""), timeout: PROBE_TIMEOUT_MS, authorization });
    return { kind: "reply", reply: text };
  } catch (error) {
    return refused(error) ?? { kind: "failed" };
  }
}
