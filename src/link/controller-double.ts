/*
 * A stand-in for the controller in unit tests: a `fetch` that records every request and
 * answers what the test says. Like a real fetch, an abort ends even a reply that never comes.
 * The app never loads it; a test installs it with `vi.stubGlobal("fetch", double.fetch)` and
 * readies the link with `readyLink`.
 */

import { requestConfig } from "../platform/request-config";
import { setConnection, type ConnectionState } from "./connection";
import { setController } from "./model";
import { queues } from "./request";

export interface SentRequest {
  /** The whole address, as fetch got it. */
  url: string;
  /** The address without the time-stamp that keeps a cache from answering. */
  address: string;
  /** The address's path: "/jc". */
  path: string;
  method: string;
  /** A POST's form body. */
  body: string | null;
  /** The Authorization header, when one went. */
  auth: string | null;
}

/** Answers the `n`th request (1 for the first). */
export type Answerer = (request: SentRequest, n: number) => Response | Promise<Response>;

export interface ControllerDouble {
  readonly sent: SentRequest[];
  /** Who answers from now on. */
  answer: Answerer;
  /** The paths asked so far, in order. */
  paths(): string[];
  /** Forgets what was sent and answers "{}" again. */
  reset(): void;
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
}

/** A JSON reply (a value is written as JSON, a text sent as it stands). */
export function reply(value: unknown, status = 200): Response {
  return new Response(typeof value === "string" ? value : JSON.stringify(value), { status });
}

/** A reply that never comes: only an abort or a time-out ends the request. */
export const never = (): Promise<Response> => new Promise<Response>(() => undefined);

/** The connection broke (or the browser refused the answer): fetch's own TypeError. */
export const lost = (): Promise<Response> => Promise.reject(new TypeError("Failed to fetch"));

/** Answers each path from `replies` ("/jo": '{"fwv":220}'), any other with `otherwise`. */
export function byPath(
  replies: Readonly<Record<string, string | number>>,
  otherwise: () => Response | Promise<Response> = () => reply("{}"),
): Answerer {
  return (request) => {
    const answer = replies[request.path];
    if (answer === undefined) return otherwise();
    return typeof answer === "number" ? reply("", answer) : reply(answer);
  };
}

const ANSWER_EMPTY: Answerer = () => reply("{}");

export function controllerDouble(answer: Answerer = ANSWER_EMPTY): ControllerDouble {
  const sent: SentRequest[] = [];
  const double: ControllerDouble = {
    sent,
    answer,
    paths: () => sent.map((request) => request.path),
    reset() {
      sent.length = 0;
      double.answer = ANSWER_EMPTY;
    },
    fetch: (url, init = {}) => {
      const request: SentRequest = {
        url,
        address: url.replace(/[?&]_=\d+$/, ""),
        path: new URL(url, "http://127.0.0.1").pathname,
        method: init.method ?? "GET",
        body: init.body ? String(init.body as URLSearchParams) : null,
        auth: new Headers(init.headers).get("Authorization"),
      };
      sent.push(request);
      const signal = init.signal;
      if (signal?.aborted) return Promise.reject(new DOMException("aborted", "AbortError"));
      const aborted = new Promise<never>((_resolve, reject) =>
        signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
      return Promise.race([Promise.resolve(double.answer(request, sent.length)), aborted]);
    },
  };
  return double;
}

/** The connection the link tests start from: a plain one to 127.0.0.1:8216, no password. */
const TEST_CONNECTION: ConnectionState = {
  currIp: "127.0.0.1:8216",
  currToken: "",
  currPass: "",
  currPrefix: "http://",
  currAuth: false,
  currAuthUser: "",
  currAuthPass: "",
  curr183: false,
};

/**
 * Readies the link for a test over the double (which the test installs as fetch): requests
 * without a time-out or cache-buster, the test connection with `connection` over it, and a
 * loaded 2.2.0.
 */
export function readyLink(connection: Partial<ConnectionState> = {}): void {
  requestConfig.timeout = 0;
  requestConfig.noCache = false;
  setConnection({ ...TEST_CONNECTION, ...connection });
  setController({ options: { fwv: 220 } });
}

/** Drops whatever a test left in the link's two queues. */
export function emptyQueues(): void {
  queues.change.abort();
  queues.default.abort();
}
