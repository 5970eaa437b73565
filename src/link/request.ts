import { HttpError, RequestQueue, sendRequest, type HttpFailure } from "../platform/http";
import { settings } from "../platform/settings";
import { textToBase64 } from "../platform/base64";
import {
  curr183,
  currAuth,
  currAuthPass,
  currAuthUser,
  currIp,
  currPass,
  currPrefix,
  currToken,
} from "./connection";
import { retryCount } from "./constants";
import { requestConfig } from "../platform/request-config";
import { showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { capabilities } from "./versions";
import { isChangeRequest, noReply, refusalMessage, resultCode } from "./result-codes";

/** The two serial queues controller requests travel in. */
export const queues = {
  change: new RequestQueue("change"),
  default: new RequestQueue("default"),
} as const;

/** Change requests whose failure is reported: all but "up". */
const TIMED_OUT_CHANGE = /\/(cv|cs|cr|cp|uwa|dp|co|cl|cu|cm)/;

/**
 * Requests that add something (a run-once, a new program): sent again after any failed attempt
 * they could add it twice, since the controller may have acted before its reply was lost.
 */
export function addsSomething(path: string): boolean {
  if (/\/cr(\?|$)/.test(path)) return true;
  if (!/\/cp(\?|$)/.test(path)) return false;
  return getUrlVars(path).get("pid") === "-1";
}

/**
 * Requests that do harm when they arrive twice, so no failure ever sends them again: the
 * adds; options that set the device clock (a second arrival sets it back by the wait before
 * it); and a delete or move of the program at an index, which would then reach the next one.
 */
function repeatHarms(path: string): boolean {
  if (addsSomething(path)) return true;
  if (/\/co(\?|$)/.test(path)) return getUrlVars(path).has("ttt");
  if (/\/up(\?|$)/.test(path)) return true;
  return /\/dp(\?|$)/.test(path) && getUrlVars(path).get("pid") !== "-1";
}

/** Change requests whose lost reply leaves the controller to be read again (all but the adds). */
export function rereadAfterLoss(path: string): boolean {
  return TIMED_OUT_CHANGE.test(path) && !addsSomething(path);
}

function decodeValue(value: string): string {
  const plus = value.replace(/\+/g, " ");
  // Decode each run of escapes on its own, so a stray "%" stays as written.
  return plus.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** The name/value pairs of a path's query, in order of first appearance. */
export function getUrlVars(url: string): Map<string, string> {
  const at = url.indexOf("?");
  const query = at >= 0 ? url.slice(at + 1) : url;
  const vars = new Map<string, string>();
  for (const piece of query.split("&")) {
    if (!piece) continue;
    const eq = piece.indexOf("=");
    const name = eq >= 0 ? piece.slice(0, eq) : piece;
    const value = eq >= 0 ? piece.slice(eq + 1) : "";
    vars.set(name, decodeValue(value));
  }
  return vars;
}

/** Where a request to the current site goes: directly, or through the relay by token. */
export function controllerAddress(
  path: string,
  token = currToken,
  prefix = currPrefix,
  ip = currIp,
): string {
  if (token) return `${settings.relayBaseUrl}/forward/v1/${token}${path}`;
  return `${prefix}${ip}${path}`;
}

export function basicAuthHeader(user: string, pass: string): string {
  return "Basic " + textToBase64(`${user}:${pass}`);
}

export type ReplyType = "text" | "json";

/** A controller's failure value: `status` 401 on a wrong password, 404 when not found. */
export interface StatusFailure {
  status: number;
}

function fillPassword(dest: string): string {
  const at = dest.indexOf("pw=");
  if (at < 0) return dest;
  return dest.slice(0, at + 3) + encodeURIComponent(currPass) + dest.slice(at + 3);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    const value: unknown = JSON.parse(text);
    return { ok: true, value };
  } catch {
    return { ok: false };
  }
}

function parseWith(
  parse: (text: string) => unknown,
  text: string,
): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: parse(text) };
  } catch {
    return { ok: false };
  }
}

function replyFilter(reply: unknown, change: boolean): Promise<unknown> {
  const code = resultCode(reply);
  if (code === undefined || code === 1) return Promise.resolve(reply);
  const message = change ? refusalMessage(code) : undefined;
  if (message) showerror(message);
  if (code === 2) return Promise.reject<unknown>({ status: 401 } satisfies StatusFailure);
  if (code === 32) return Promise.reject<unknown>({ status: 404 } satisfies StatusFailure);
  if (change) return Promise.reject<unknown>(reply);
  if (code === 16) {
    showerror(
      _("Incomplete parameters! Please check that all necessary input fields are filled in!"),
    );
    return Promise.reject<unknown>(reply);
  }
  return Promise.resolve(reply);
}

/** What became of a command whose reply did not come; undefined for the user's own abort. */
function failureKind(failure: HttpFailure): "timeout" | "lost" | "error" | undefined {
  if (failure.statusText === "timeout") return "timeout";
  if (failure.statusText === "abort") return undefined;
  if (failure.status === 0) return "lost";
  return failure.status >= 400 ? "error" : undefined;
}

/** Each a whole catalogue key, so that a catalogue can translate it. */
const FAILURE_TEXT = {
  timeout: () => _("Connection timed-out."),
  lost: () => _("Connection lost."),
  error: () => _("The controller answered an error."),
} as const;

/**
 * The message for a change request that got no usable reply. The controller may have acted
 * before the reply was lost, so the user learns that the change may or may not have been made
 * and that the controller is read again.
 */
function commandFailureMessage(failure: HttpFailure, path: string): string | undefined {
  const kind = failureKind(failure);
  if (kind === undefined) return undefined;
  if (!addsSomething(path)) {
    return kind === "error"
      ? FAILURE_TEXT[kind]() + " " + _("Please try again.")
      : FAILURE_TEXT[kind]() +
          " " +
          _("The change may or may not have been made. Reading the controller again.");
  }
  const outcome = /\/cr(\?|$)/.test(path)
    ? _("The run may or may not have been started. Reading the station states again.")
    : _("The program may or may not have been added. Reading the programs again.");
  return FAILURE_TEXT[kind]() + " " + outcome;
}

function failureFilter(failure: HttpFailure, path: string): Promise<never> {
  if (failure.statusText === "dropped") return Promise.reject<never>(noReply(failure));
  if (failure.status === 401) {
    showerror(_("Check device password and try again."));
  } else if (TIMED_OUT_CHANGE.test(path)) {
    const message = commandFailureMessage(failure, path);
    if (message) showerror(message);
  }
  return Promise.reject<never>(noReply(failure));
}

/**
 * Sends a command or read to the connected controller. The caller writes "pw=" where
 * the password belongs. Resolves with the reply (text, or parsed JSON) or rejects with
 * the failure value the result codes give.
 */
export interface SendOptions {
  /**
   * Asks whether the controller offers something: one attempt, and its failure leaves the
   * requests behind it alone, since it says only that the answer is no.
   */
  probe?: boolean;
  /**
   * Reads a JSON reply that the controller may have damaged, in place of the plain parse;
   * it throws when the text cannot be read.
   */
  parse?: (text: string) => unknown;
  /**
   * A command outside the change queue: like a change, it is not sent again after an attempt
   * that may have reached the controller.
   */
  command?: boolean;
  /**
   * A read the controller may take long over (the log of a long span): after a time-out it is
   * still at work on it, and asking again only gives it the same work twice more.
   */
  slowRead?: boolean;
}

export function sendToVG(dest: string, type: "json", options?: SendOptions): Promise<unknown>;
export function sendToVG(dest: string, type?: "text", options?: SendOptions): Promise<string>;
export function sendToVG(
  dest: string,
  type: ReplyType = "text",
  options: SendOptions = {},
): Promise<unknown> {
  const path = fillPassword(dest);
  const change = isChangeRequest(path);
  const queue = change ? queues.change : queues.default;
  const post = change && capabilities().postsForms;
  const target = post && path.includes("?") ? path.slice(0, path.indexOf("?")) : path;
  const never = repeatHarms(path);
  const command = change || options.command === true;
  const request = {
    url: controllerAddress(target),
    method: post ? ("POST" as const) : ("GET" as const),
    form: post ? getUrlVars(path) : undefined,
    authorization: currAuth ? basicAuthHeader(currAuthUser, currAuthPass) : undefined,
    timeout: requestConfig.timeout,
    noCache: !curr183 && requestConfig.noCache,
    retry: (failure: HttpFailure, attemptNo: number) => {
      if (options.probe) return false;
      // A command that may have arrived is not sent again: its caller reads the controller.
      const again =
        failure.statusText !== "abort" &&
        attemptNo <= retryCount &&
        !never &&
        !(command && noReply(failure).uncertain) &&
        !(options.slowRead && failure.statusText === "timeout");
      if (!again) queue.abort();
      return again;
    },
  };
  return queue.enqueue(request).then(
    (text) => {
      if (type === "text") return text;
      const parsed = options.parse ? parseWith(options.parse, text) : parseJson(text);
      if (!parsed.ok) {
        return failureFilter({ status: 200, statusText: "parsererror", body: text }, path);
      }
      return replyFilter(parsed.value, change);
    },
    (error: unknown) =>
      failureFilter(
        error instanceof HttpError ? error.failure : { status: 0, statusText: "error" },
        path,
      ),
  );
}

/** Sends a probe outside the queues: no retry, no result-code filter. */
export function probe(
  url: string,
  options: { timeout?: number; authorization?: string } = {},
): Promise<string> {
  return sendRequest({
    url,
    timeout: options.timeout ?? requestConfig.timeout,
    noCache: true,
    authorization: options.authorization,
  });
}
