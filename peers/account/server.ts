// The maker's account service on loopback: one endpoint taking form-encoded POSTs ("ajaxLogin",
// "saveSites", "getSites") with rotating login tokens, holding each account's site list as the
// enciphered text the app uploads (it never sees a plain list). Faults and state under "/__peer/".
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  answerControl,
  corsHeaders,
  done,
  formPairs,
  listen,
  readBody,
  refused,
  send,
  sendJson,
  type Controls,
} from "../http";

/** The endpoint's path; the app's setting names the whole address. */
export const ACCOUNT_PATH = "/account";
export const REGISTER_PATH = "/register";

export interface AccountCredentials {
  user: string;
  password: string;
}

/** The account every fleet starts with. */
export const DEMO_ACCOUNT: Readonly<AccountCredentials> = Object.freeze({
  user: "gardener",
  password: "green-thumb",
});

export interface AccountFaults {
  /** Every reply waits this long (the action has already run). */
  delayMs: number;
  /** Requests are taken and never answered. */
  noAnswer: boolean;
  /** Every request is answered with this HTTP status and no reply. */
  httpStatus: number | null;
  /** A login reply carries its token but no `loggedin`. */
  omitLoggedin: boolean;
  /** Replies wait until `release()` (the actions have already run): a test sets their order. */
  hold: boolean;
}

export interface AccountRecord {
  password: string;
  /** The enciphered list text as uploaded, "" while none was. */
  sites: string;
  /** Tokens handed out and not expired, newest last. */
  tokens: string[];
}

export interface AccountRequestRecord {
  action: string;
  /** The fields sent, the password left out. */
  fields: Record<string, string>;
}

export interface AccountService {
  url: string;
  port: number;
  /** The endpoint's full address. */
  endpoint: string;
  accounts: Map<string, AccountRecord>;
  faults: AccountFaults;
  requests: AccountRequestRecord[];
  /** Ends every login of the account (all of them without a name): their tokens get "BAD_TOKEN". */
  expire(user?: string): void;
  /** Sends the held replies, oldest first, and stops holding. */
  release(): void;
  /** Back to the starting accounts, with no lists, faults or log. */
  reset(): void;
  close(): Promise<void>;
}

export interface AccountOptions {
  port?: number;
  accounts?: readonly AccountCredentials[];
}

const NO_FAULTS: AccountFaults = Object.freeze({
  delayMs: 0,
  noAnswer: false,
  httpStatus: null,
  omitLoggedin: false,
  hold: false,
});

/** Tokens kept per account; older ones lapse, as a real service's sessions would. */
const TOKEN_LIMIT = 50;
const LOG_LIMIT = 1000;

/** A token decodes to the user name, a bar and a random part, as the app expects. */
function newToken(user: string): string {
  return Buffer.from(`${user}|${randomBytes(12).toString("hex")}`, "utf8").toString("base64");
}

export async function startAccount(options: AccountOptions = {}): Promise<AccountService> {
  const starting = options.accounts ?? [DEMO_ACCOUNT];
  const accounts = new Map<string, AccountRecord>();
  const faults: AccountFaults = { ...NO_FAULTS };
  const requests: AccountRequestRecord[] = [];
  const held: (() => void)[] = [];

  const release = () => {
    faults.hold = false;
    for (const deliver of held.splice(0)) deliver();
  };

  const reset = () => {
    accounts.clear();
    for (const a of starting) accounts.set(a.user, { password: a.password, sites: "", tokens: [] });
    Object.assign(faults, NO_FAULTS);
    requests.length = 0;
    held.length = 0;
  };
  reset();

  const expire = (user?: string) => {
    for (const [name, record] of accounts)
      if (user === undefined || name === user) record.tokens = [];
  };

  const issue = (user: string, record: AccountRecord): string => {
    const token = newToken(user);
    record.tokens.push(token);
    if (record.tokens.length > TOKEN_LIMIT)
      record.tokens.splice(0, record.tokens.length - TOKEN_LIMIT);
    return token;
  };

  /**
   * The account a token belongs to. A token already followed by a newer one still counts:
   * the app may send overlapping requests, each with the token it had when it started.
   */
  const holder = (token: string | undefined): [string, AccountRecord] | undefined => {
    if (!token) return undefined;
    for (const entry of accounts) if (entry[1].tokens.includes(token)) return entry;
    return undefined;
  };

  function act(fields: Map<string, string>): Record<string, unknown> {
    const action = fields.get("action") ?? "";
    if (action === "ajaxLogin") {
      const user = fields.get("username") ?? "";
      const record = accounts.get(user);
      if (!record || record.password !== (fields.get("password") ?? "")) {
        return { loggedin: false, message: "Wrong username or password." };
      }
      const token = issue(user, record);
      return faults.omitLoggedin ? { token } : { loggedin: true, token };
    }
    if (action !== "saveSites" && action !== "getSites") {
      return { success: false, message: "UNKNOWN_ACTION" };
    }
    const found = holder(fields.get("token"));
    if (!found) return { success: false, message: "BAD_TOKEN" };
    const [user, record] = found;
    if (action === "getSites")
      return { success: true, sites: record.sites, token: issue(user, record) };
    // The upload form: the envelope as a JSON string literal, URI-component encoded.
    let envelope: unknown;
    try {
      envelope = JSON.parse(decodeURIComponent(fields.get("sites") ?? ""));
    } catch {
      envelope = undefined;
    }
    if (typeof envelope !== "string") return { success: false, message: "BAD_SITES" };
    record.sites = envelope;
    return { success: true, message: "Sites saved", token: issue(user, record) };
  }

  const listening = await listen(options.port ?? 0, (req, res) => {
    handle(req, res).catch(() => send(res, 400, "bad request", corsHeaders(req)));
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const headers = corsHeaders(req, { "Cache-Control": "no-store" });
    if (url.pathname.startsWith("/__peer/")) return answerControl(req, res, url.pathname, controls);
    if (req.method === "OPTIONS") return send(res, 204, "", headers);
    if (url.pathname === REGISTER_PATH && req.method === "GET") {
      return send(res, 200, "<!DOCTYPE html><title>Register</title><h1>Register</h1>\n", {
        ...headers,
        "Content-Type": "text/html; charset=utf-8",
      });
    }
    if (url.pathname !== ACCOUNT_PATH || req.method !== "POST") {
      return sendJson(res, 404, { success: false, message: "NOT_FOUND" }, headers);
    }
    const fields = formPairs(await readBody(req));
    const logged = Object.fromEntries(fields);
    delete logged.password;
    requests.push({ action: fields.get("action") ?? "", fields: logged });
    if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT);
    if (faults.noAnswer) return;
    const reply = faults.httpStatus === null ? act(fields) : null;
    const deliver = () => {
      if (faults.httpStatus !== null) {
        return send(res, faults.httpStatus, `HTTP ${faults.httpStatus}`, {
          ...headers,
          "Content-Type": "text/plain",
        });
      }
      sendJson(res, 200, reply, headers);
    };
    if (faults.hold) held.push(deliver);
    else if (faults.delayMs > 0) setTimeout(deliver, faults.delayMs);
    else deliver();
  }

  const controls: Controls = {
    "POST /__peer/reset": () => {
      reset();
      return done({ result: 1 });
    },
    "GET /__peer/log": () => done(requests),
    "GET /__peer/accounts": () =>
      done(
        Object.fromEntries(
          [...accounts].map(([user, r]) => [user, { sites: r.sites, tokens: r.tokens.length }]),
        ),
      ),
    "POST /__peer/expire": (input) => {
      const user = input.user;
      expire(typeof user === "string" ? user : undefined);
      return done({ result: 1 });
    },
    "POST /__peer/release": () => {
      release();
      return done({ result: 1 });
    },
    "POST /__peer/faults": (input) => {
      const problem = applyFaults(faults, input);
      return problem ? refused(problem) : done(faults);
    },
  };

  return {
    url: listening.url,
    port: listening.port,
    endpoint: listening.url + ACCOUNT_PATH,
    accounts,
    faults,
    requests,
    expire,
    release,
    reset,
    close: listening.close,
  };
}

/** Takes the named faults of the right type; the first wrong one is reported, none applied. */
function applyFaults(faults: AccountFaults, input: Record<string, unknown>): string | null {
  const next: Partial<AccountFaults> = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === "delayMs") {
      if (typeof value !== "number" || !(value >= 0)) return "delayMs must be >= 0";
      next.delayMs = value;
    } else if (key === "httpStatus") {
      const status = value === null || (Number.isInteger(value) && (value as number) >= 100);
      if (!status) return "httpStatus must be an HTTP status or null";
      next.httpStatus = value as number | null;
    } else if (key === "noAnswer" || key === "omitLoggedin" || key === "hold") {
      if (typeof value !== "boolean") return `${key} must be true or false`;
      next[key] = value;
    } else {
      return `no fault named ${key}`;
    }
  }
  Object.assign(faults, next);
  return null;
}
