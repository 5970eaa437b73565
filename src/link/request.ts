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
import { endpointName, endpointOf } from "./endpoints";
import { LinkFailure } from "./link-failure";
import { refusalMessage, resultCode } from "./result-codes";

/** The two serial queues controller requests travel in. */
export const queues = {
  change: new RequestQueue("change"),
  default: new RequestQueue("default"),
} as const;

/** Requests that add something (a run-once, a new program): a second arrival adds it twice. */
export function addsSomething(path: string): boolean {
  return endpointOf(path).adds?.(getUrlVars(path)) === true;
}

/** Requests whose second arrival harms, so no failure ever sends them again. */
function repeatHarms(path: string): boolean {
  const endpoint = endpointOf(path);
  const vars = getUrlVars(path);
  return endpoint.adds?.(vars) === true || endpoint.harmsTwice?.(vars) === true;
}

/** Change requests whose lost reply leaves the controller to be read again (all but the adds). */
export function rereadAfterLoss(path: string): boolean {
  return endpointOf(path).reportsLoss === true && !addsSomething(path);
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
): { ok: true; value: unknown } | { ok: false; error?: unknown } {
  try {
    return { ok: true, value: parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

function replyFilter(reply: unknown, change: boolean): Promise<unknown> {
  const code = resultCode(reply);
  if (code === undefined || code === 1) return Promise.resolve(reply);
  const message = change ? refusalMessage(code) : undefined;
  if (message) showerror(message);
  const refused = (status: number) =>
    Promise.reject<unknown>(new LinkFailure("refused", status, reply));
  if (code === 2) return refused(401);
  if (code === 32) return refused(404);
  if (change) return refused(200);
  if (code === 16) {
    showerror(
      _("Incomplete parameters! Please check that all necessary input fields are filled in!"),
    );
    return refused(200);
  }
  return Promise.resolve(reply);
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
function commandFailureMessage(failure: LinkFailure, path: string): string | undefined {
  const kind = failure.kind;
  if (kind !== "timeout" && kind !== "lost" && kind !== "error") return undefined;
  if (!addsSomething(path)) {
    return kind === "error"
      ? FAILURE_TEXT[kind]() + " " + _("Please try again.")
      : FAILURE_TEXT[kind]() +
          " " +
          _("The change may or may not have been made. Reading the controller again.");
  }
  const outcome =
    endpointName(path) === "cr"
      ? _("The run may or may not have been started. Reading the station states again.")
      : _("The program may or may not have been added. Reading the programs again.");
  return FAILURE_TEXT[kind]() + " " + outcome;
}

function failureFilter(http: HttpFailure, path: string): Promise<never> {
  const failure = LinkFailure.fromHttp(http);
  if (failure.kind === "dropped") return Promise.reject(failure);
  if (failure.status === 401) {
    showerror(_("Check device password and try again."));
  } else if (endpointOf(path).reportsLoss) {
    const message = commandFailureMessage(failure, path);
    if (message) showerror(message);
  }
  return Promise.reject(failure);
}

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
}

/**
 * Sends a command or read to the connected controller, as the endpoint table says: its
 * queue, whether it may be sent again, whether its lost reply is reported. The caller writes
 * "pw=" where the password belongs. Resolves with the reply (text, or parsed JSON) or rejects
 * with a `LinkFailure`.
 */
export function sendToVG(dest: string, type: "json", options?: SendOptions): Promise<unknown>;
export function sendToVG(dest: string, type?: "text", options?: SendOptions): Promise<string>;
export function sendToVG(
  dest: string,
  type: ReplyType = "text",
  options: SendOptions = {},
): Promise<unknown> {
  const path = fillPassword(dest);
  const endpoint = endpointOf(path);
  const changeQueue = endpoint.queue === "change";
  const queue = changeQueue ? queues.change : queues.default;
  const post = changeQueue && capabilities().postsForms;
  const target = post && path.includes("?") ? path.slice(0, path.indexOf("?")) : path;
  const never = repeatHarms(path);
  const command = endpoint.effect === "change" && endpoint.repeatable !== true;
  const request = {
    url: controllerAddress(target),
    method: post ? ("POST" as const) : ("GET" as const),
    form: post ? getUrlVars(path) : undefined,
    authorization: currAuth ? basicAuthHeader(currAuthUser, currAuthPass) : undefined,
    timeout: requestConfig.timeout,
    noCache: !curr183 && requestConfig.noCache,
    retry: (http: HttpFailure, attemptNo: number) => {
      if (options.probe) return false;
      const failure = LinkFailure.fromHttp(http);
      // A command that may have arrived is not sent again: its caller reads the controller.
      const again =
        failure.kind !== "cancelled" &&
        attemptNo <= retryCount &&
        !never &&
        !(command && failure.uncertain) &&
        !(endpoint.slow === true && failure.kind === "timeout");
      if (!again) queue.abort();
      return again;
    },
  };
  return queue.enqueue(request).then(
    (text) => {
      if (type === "text") return text;
      const parsed = options.parse ? parseWith(options.parse, text) : parseJson(text);
      if (!parsed.ok) {
        // What the reader said of the text (which reply it could not read) goes with it.
        const reader = "error" in parsed ? parsed.error : undefined;
        return Promise.reject(new LinkFailure("unreadable", 200, text, { cause: reader }));
      }
      return replyFilter(parsed.value, changeQueue);
    },
    (error: unknown) =>
      failureFilter(
        error instanceof HttpError ? error.failure : { status: 0, statusText: "error" },
        path,
      ),
  );
}

export interface ProbeOptions {
  timeout?: number;
  authorization?: string;
}

/**
 * Sends a probe to an address of its own, outside the queues: no retry, no result-code
 * filter. Rejects with a `LinkFailure`.
 */
export function probe(url: string, options: ProbeOptions = {}): Promise<string> {
  return sendRequest({
    url,
    timeout: options.timeout ?? requestConfig.timeout,
    noCache: true,
    authorization: options.authorization,
  }).catch((error: unknown) =>
    Promise.reject(
      LinkFailure.fromHttp(
        error instanceof HttpError ? error.failure : { status: 0, statusText: "error" },
      ),
    ),
  );
}

/**
 * Probes an address and reads its reply as JSON. Rejects with a `LinkFailure`, of kind
 * "unreadable" when the reply is no JSON.
 */
export function probeJson(url: string, options: ProbeOptions = {}): Promise<unknown> {
  return probe(url, options).then((text) => {
    const parsed = parseJson(text);
    if (!parsed.ok) throw new LinkFailure("unreadable", 200, text);
    return parsed.value;
  });
}
