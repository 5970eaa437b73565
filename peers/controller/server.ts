// The emulated controller on loopback: the controller's HTTP interface with CORS as a real
// controller answers it, optional basic authentication in front, fault switches and a request
// log, all changeable at run time under "/__peer/".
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
  type Headers,
} from "../http";
import { result, type Params, type Reply } from "./command-reply";
import { resolve } from "./commands";
import { FIRMWARES, type Firmware } from "./generations";
import { commandPage183 } from "./pages";
import type { Json } from "./records";
import { plantUnescaped } from "./planted-text";
import { ControllerState } from "./state";

/** The reads that carry the text settings. */
const PLANTED_IN = new Set(["/jc", "/ja"]);

export interface BasicAuth {
  user: string;
  pass: string;
}

export interface ControllerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** A loopback address, default 127.0.0.1: the network scan asks hosts of its own. */
  host?: string;
  firmware: Firmware;
  /** Default "opendoor". */
  password?: string;
  /** Starts emptied: no programs, stations named by number. */
  blank?: boolean;
  name?: string;
  /** The 32-character relay token the relay forwards by. */
  token?: string;
  /** Default 8; rounded up to whole boards of 8. */
  stations?: number;
  /** Offer the sensor interface. */
  sensors?: boolean;
  /** A gate in front that demands these credentials. */
  basicAuth?: BasicAuth;
  /** Default "51.5,-0.12". */
  location?: string;
  /** `wsp`, default the weather peer on loopback, "127.0.0.1:8103". */
  weatherHost?: string;
  /** From 2.1.3 the MD5 form of the password opens the controller too; false refuses it. */
  acceptDigest?: boolean;
}

export interface Faults {
  /** Every reply waits this long (the command has already run). */
  delayMs: number;
  /** Requests are taken and never answered. */
  noAnswer: boolean;
  /** Every request is answered with this HTTP status and no controller reply. */
  httpStatus: number | null;
  /** Every request is answered {"result":2}. */
  wrongPassword: boolean;
  /** The settings read carries a weather-options member that does not parse. */
  damagedWto: boolean;
  /**
   * Text settings written back as a real controller writes them, unescaped between quotes, in
   * the settings read and the whole-model read: { ifkey: 'k"1' }.
   */
  unescapedText: Record<string, string>;
  /** JSON replies come as plain text that does not parse. */
  notJson: boolean;
  /** Commands answered with a result code of their choosing, unrun: { "/cm": 48 }. */
  results: Record<string, number>;
  /**
   * One request of a command refused with result 17, unrun: { "/cp": 2 } refuses the second
   * "/cp" that arrives after the fault is set; the others run.
   */
  refuseNth: Record<string, number>;
  /**
   * Commands that run and then lose their reply: "reset" drops the connection in the middle of
   * the reply, "hold" never answers (the app's time-out ends the wait), a number answers that
   * HTTP status instead: { "/cr": "reset", "/co": "hold", "/cp": 502 }.
   */
  afterActing: Record<string, AfterActing>;
  /**
   * One request of a command runs and then loses its reply, counted like `refuseNth` from when
   * the fault is set: { "/dp": { nth: 1, reply: "reset" } } drops the connection in the middle
   * of the first "/dp"'s reply, "never" leaves it unanswered, a number of milliseconds answers
   * that late. The others run and answer as usual.
   */
  loseNth: Record<string, LostReply>;
}

export type AfterActing = "reset" | "hold" | number;

export interface LostReply {
  nth: number;
  reply: "reset" | "never" | number;
}

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The form body of a POST, as pairs; null without a body. */
  body: Record<string, string> | null;
  contentType: string | null;
  /** Whether an Authorization header came (its value is never kept). */
  authorization: boolean;
  /** The headers a preflight asked for. */
  requestHeaders: string | null;
}

export interface EmulatedController {
  /** "http://127.0.0.1:<port>" (or its own loopback host), without a trailing slash. */
  url: string;
  port: number;
  firmware: Firmware;
  token: string | undefined;
  state: ControllerState;
  faults: Faults;
  setFaults(faults: Partial<Faults>): void;
  /** Every request received, control requests excepted. */
  requests: RequestRecord[];
  /** How often a command ran (preflights included): commandCount("/cm"). */
  commandCount(name: string): number;
  /** Clears the log, the counters and the faults, and restores the starting state. */
  reset(): void;
  close(): Promise<void>;
}

const NO_FAULTS: Faults = Object.freeze({
  delayMs: 0,
  noAnswer: false,
  httpStatus: null,
  wrongPassword: false,
  damagedWto: false,
  unescapedText: {},
  notJson: false,
  results: {},
  refuseNth: {},
  afterActing: {},
  loseNth: {},
});

/** Requests the log keeps; the oldest go first, so a long demo run stays small. */
const LOG_LIMIT = 10_000;

const DEFAULT_PASSWORD = "opendoor";
export const DEFAULT_WEATHER_HOST = "127.0.0.1:8103";

export async function startController(options: ControllerOptions): Promise<EmulatedController> {
  if (!FIRMWARES.includes(options.firmware)) {
    throw new Error(`unknown firmware ${String(options.firmware)}`);
  }
  if (options.token !== undefined && options.token.length !== 32) {
    throw new Error("a relay token has 32 characters");
  }
  const faults: Faults = {
    ...NO_FAULTS,
    unescapedText: {},
    results: {},
    refuseNth: {},
    afterActing: {},
    loseNth: {},
  };
  const requests: RequestRecord[] = [];
  const counts = new Map<string, number>();
  /** Requests of each command since `refuseNth` was last set. */
  const sinceRefusalSet = new Map<string, number>();
  /** Requests of each command since `loseNth` was last set. */
  const sinceLossSet = new Map<string, number>();
  // The state needs the port, known only once the server listens.
  const ready: { state?: ControllerState } = {};

  const listening = await listen(
    options.port ?? 0,
    (req, res) => {
      if (!ready.state) return send(res, 503, "starting", corsHeaders(req));
      handle(req, res, ready.state).catch(() => send(res, 400, "bad request", corsHeaders(req)));
    },
    options.host,
  );
  const controllerState = new ControllerState({
    firmware: options.firmware,
    password: options.password ?? DEFAULT_PASSWORD,
    name: options.name ?? `Verdigo ${options.firmware}`,
    port: listening.port,
    stations: options.stations ?? 8,
    sensors: options.sensors ?? false,
    acceptDigest: options.acceptDigest ?? true,
    weatherHost: options.weatherHost ?? DEFAULT_WEATHER_HOST,
    location: options.location ?? "51.5,-0.12",
    ...(options.token === undefined ? {} : { token: options.token }),
    ...(options.blank ? { blank: true } : {}),
  });
  ready.state = controllerState;

  const setFaults = (next: Partial<Faults>) => {
    const checked = checkFaults(next);
    if (checked.refuseNth) sinceRefusalSet.clear();
    if (checked.loseNth) sinceLossSet.clear();
    Object.assign(faults, checked);
  };
  const reset = () => {
    requests.length = 0;
    counts.clear();
    sinceRefusalSet.clear();
    sinceLossSet.clear();
    Object.assign(faults, NO_FAULTS, {
      unescapedText: {},
      results: {},
      refuseNth: {},
      afterActing: {},
      loseNth: {},
    });
    controllerState.reset();
  };

  async function handle(req: IncomingMessage, res: ServerResponse, s: ControllerState) {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname.startsWith("/__peer/")) return answerControl(req, res, url.pathname, controls);
    const text = req.method === "POST" ? await readBody(req) : "";
    const params: Params = formPairs(url.search);
    const body = req.method === "POST" ? formPairs(text) : null;
    for (const [name, value] of body ?? []) params.set(name, value);
    const header = (name: string) => {
      const value = req.headers[name];
      return typeof value === "string" ? value : null;
    };
    requests.push({
      method: req.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(formPairs(url.search)),
      body: body ? Object.fromEntries(body) : null,
      contentType: header("content-type"),
      authorization: header("authorization") !== null,
      requestHeaders: header("access-control-request-headers"),
    });
    if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT);
    if (faults.noAnswer) return;

    const auth = options.basicAuth;
    if (auth) {
      const gate = corsHeaders(req, { "Access-Control-Allow-Headers": "Authorization" });
      // The gate answers preflights itself: a browser sends them without credentials, and
      // only an answered preflight lets the authorised request follow.
      if (req.method === "OPTIONS") return send(res, 204, "", gate);
      const expected = "Basic " + Buffer.from(`${auth.user}:${auth.pass}`).toString("base64");
      if (header("authorization") !== expected) {
        return send(res, 401, "Unauthorized", {
          ...gate,
          "WWW-Authenticate": 'Basic realm="Verdigo"',
          "Content-Type": "text/plain",
        });
      }
    }

    // A controller takes a preflight for the command itself: it runs it and answers with
    // whatever headers it was asked for, so a request that needs one runs twice.
    const headers = corsHeaders(req, { "Cache-Control": "no-cache" });
    const [reply, ran] = answer(s, url.pathname, params);
    const lost = ran === undefined ? undefined : lostReply(ran);
    if (lost === "never") return;
    const after =
      ran === undefined ? undefined : lost === "reset" ? "reset" : faults.afterActing[ran];
    const deliver = () => {
      // Some bytes first: a browser sends a request again by itself when a reused
      // connection closes before anything came back, and the test is of the app.
      if (after === "hold") return;
      if (after === "reset") {
        res.writeHead(200, { ...headers, "Content-Type": "application/json" });
        return res.write('{"res', () => req.socket.destroy());
      }
      if (after !== undefined) {
        return send(res, after, `HTTP ${after}`, { ...headers, "Content-Type": "text/plain" });
      }
      if (faults.httpStatus !== null) {
        return send(res, faults.httpStatus, `HTTP ${faults.httpStatus}`, {
          ...headers,
          "Content-Type": "text/plain",
        });
      }
      if (faults.wrongPassword) return write(res, result(2), headers);
      write(res, reply, headers, s.gen.pages);
    };
    const delay = typeof lost === "number" ? lost : faults.delayMs;
    if (delay > 0) setTimeout(deliver, delay);
    else deliver();
  }

  /** How the reply of the command that just ran is lost, when `loseNth` picks this one. */
  function lostReply(command: string): LostReply["reply"] | undefined {
    const lose = faults.loseNth[command];
    if (lose === undefined) return undefined;
    const seen = (sinceLossSet.get(command) ?? 0) + 1;
    sinceLossSet.set(command, seen);
    return seen === lose.nth ? lose.reply : undefined;
  }

  /**
   * Runs the command the path names and gives its reply (undefined when there is none) and
   * the name of the command that ran.
   */
  function answer(
    s: ControllerState,
    path: string,
    params: Params,
  ): [Reply | undefined, string | undefined] {
    if (faults.httpStatus !== null || faults.wrongPassword) return [undefined, undefined];
    const command = resolve(s, path);
    if (!command) return [undefined, undefined];
    counts.set(command.name, (counts.get(command.name) ?? 0) + 1);
    const forced = faults.results[command.name];
    if (forced !== undefined) return [result(forced), undefined];
    const nth = faults.refuseNth[command.name];
    if (nth !== undefined) {
      const seen = (sinceRefusalSet.get(command.name) ?? 0) + 1;
      sinceRefusalSet.set(command.name, seen);
      if (seen === nth) return [result(17), undefined];
    }
    const authorized = s.accepts(params.get("pw"));
    if (command.password === "required" && !authorized) return [result(2), undefined];
    const reply = command.run(s, params, { authorized, damagedWto: faults.damagedWto });
    if (PLANTED_IN.has(command.name) && Object.keys(faults.unescapedText).length > 0) {
      const body = reply.kind === "json" ? JSON.stringify(reply.value) : undefined;
      const text = reply.kind === "jsonText" ? reply.body : body;
      if (text !== undefined) {
        return [
          { kind: "jsonText", body: plantUnescaped(text, faults.unescapedText) },
          command.name,
        ];
      }
    }
    return [reply, command.name];
  }

  function write(res: ServerResponse, reply: Reply | undefined, headers: Headers, pages = false) {
    if (reply === undefined) {
      if (pages)
        return send(res, 404, "404 Page Not Found", { ...headers, "Content-Type": "text/html" });
      return sendJson(res, 200, { result: 32 }, headers);
    }
    if (reply.kind === "page")
      return send(res, 200, reply.body, { ...headers, "Content-Type": reply.type });
    if (pages) {
      // The oldest firmware has no JSON: a command answers with a page.
      const code = reply.kind === "json" ? resultOf(reply.value) : 1;
      return send(res, 200, commandPage183(code), { ...headers, "Content-Type": "text/html" });
    }
    if (faults.notJson) {
      return send(res, 200, "Verdigo controller: reply unavailable", {
        ...headers,
        "Content-Type": "text/plain",
      });
    }
    if (reply.kind === "jsonText") {
      return send(res, 200, reply.body, { ...headers, "Content-Type": "application/json" });
    }
    sendJson(res, 200, reply.value, headers);
  }

  const controls: Controls = {
    "GET /__peer/log": () => done(requests),
    "GET /__peer/commands": () => done(Object.fromEntries(counts)),
    "GET /__peer/faults": () => done(faults),
    "POST /__peer/faults": (input) => {
      setFaults(input as Partial<Faults>);
      return done(faults);
    },
    "POST /__peer/reset": () => {
      reset();
      return done({ result: 1 });
    },
    "POST /__peer/advance": (input) => {
      const seconds = input.seconds;
      if (typeof seconds !== "number" || !Number.isFinite(seconds)) {
        return refused("seconds must be a number");
      }
      controllerState.advance(Math.trunc(seconds));
      return done({ devt: controllerState.tick() });
    },
    "POST /__peer/set": (input) => {
      for (const part of ["settings", "options"] as const) {
        const patch = input[part];
        if (
          patch !== undefined &&
          (patch === null || typeof patch !== "object" || Array.isArray(patch))
        ) {
          return refused(`${part} must be an object`);
        }
        Object.assign(controllerState.overrides[part], patch as Json | undefined);
      }
      return done(controllerState.overrides);
    },
    "POST /__peer/load": (input) => {
      const load = { stations: 200, programs: 40, logRuns: 100_000, running: 0 };
      for (const key of Object.keys(load) as (keyof typeof load)[]) {
        const value = input[key];
        if (value === undefined) continue;
        if (typeof value !== "number" || !Number.isFinite(value) || value < 0) {
          return refused(`${key} must be a number of 0 or more`);
        }
        load[key] = value;
      }
      if (load.logRuns > 1_000_000) return refused("logRuns must be at most 1,000,000");
      controllerState.load(load);
      return done({
        stations: controllerState.stationCount,
        programs: load.programs,
        log: controllerState.log.length,
      });
    },
    "GET /__peer/state": () => done(snapshot(controllerState)),
  };

  return {
    url: listening.url,
    port: listening.port,
    firmware: options.firmware,
    token: options.token,
    state: controllerState,
    faults,
    setFaults,
    requests,
    commandCount: (name) => counts.get(name) ?? 0,
    reset,
    close: listening.close,
  };
}

function resultOf(value: unknown): number {
  if (value !== null && typeof value === "object" && "result" in value) {
    const code = (value as { result: unknown }).result;
    if (typeof code === "number") return code;
  }
  return 1;
}

function checkFaults(input: Partial<Faults>): Partial<Faults> {
  const out: Partial<Faults> = {};
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case "delayMs":
        if (typeof value !== "number" || !(value >= 0)) throw new Error("delayMs must be >= 0");
        out.delayMs = value;
        break;
      case "httpStatus":
        if (
          value !== null &&
          !(typeof value === "number" && Number.isInteger(value) && value >= 100 && value <= 599)
        ) {
          throw new Error("httpStatus must be an HTTP status or null");
        }
        out.httpStatus = value;
        break;
      case "results": {
        const valid =
          value !== null &&
          typeof value === "object" &&
          !Array.isArray(value) &&
          Object.values(value).every((code) => Number.isInteger(code));
        if (!valid) throw new Error("results maps command names to result codes");
        out.results = { ...(value as Record<string, number>) };
        break;
      }
      case "refuseNth": {
        const valid =
          value !== null &&
          typeof value === "object" &&
          !Array.isArray(value) &&
          Object.values(value).every((n) => Number.isInteger(n) && Number(n) >= 1);
        if (!valid) throw new Error("refuseNth maps command names to a count from 1");
        out.refuseNth = { ...(value as Record<string, number>) };
        break;
      }
      case "unescapedText": {
        const valid =
          value !== null &&
          typeof value === "object" &&
          !Array.isArray(value) &&
          Object.values(value).every((text) => typeof text === "string");
        if (!valid) throw new Error("unescapedText maps member names to texts");
        out.unescapedText = { ...(value as Record<string, string>) };
        break;
      }
      case "afterActing": {
        const valid =
          value !== null &&
          typeof value === "object" &&
          !Array.isArray(value) &&
          Object.values(value).every(
            (how) =>
              how === "reset" ||
              how === "hold" ||
              (Number.isInteger(how) && Number(how) >= 400 && Number(how) <= 599),
          );
        if (!valid)
          throw new Error('afterActing maps command names to "reset", "hold" or an HTTP error');
        out.afterActing = { ...(value as Record<string, AfterActing>) };
        break;
      }
      case "loseNth": {
        const valid =
          value !== null &&
          typeof value === "object" &&
          !Array.isArray(value) &&
          Object.values(value as Record<string, unknown>).every((lose) => {
            if (lose === null || typeof lose !== "object") return false;
            const { nth, reply } = lose as Partial<LostReply>;
            const how =
              reply === "reset" ||
              reply === "never" ||
              (typeof reply === "number" && Number.isFinite(reply) && reply > 0);
            return Number.isInteger(nth) && Number(nth) >= 1 && how;
          });
        if (!valid) {
          throw new Error('loseNth maps command names to { nth, reply: "reset" | "never" | ms }');
        }
        out.loseNth = { ...(value as Record<string, LostReply>) };
        break;
      }
      case "noAnswer":
      case "wrongPassword":
      case "damagedWto":
      case "notJson":
        if (typeof value !== "boolean") throw new Error(`${key} must be true or false`);
        out[key] = value;
        break;
      default:
        throw new Error(`no fault named ${key}`);
    }
  }
  return out;
}

/**
 * What a test may want to check beyond the replies: the stored password, the queue, the clock,
 * the options and settings as stored, and how often the wireless settings were reset.
 */
function snapshot(s: ControllerState): Json {
  const devt = s.tick();
  return {
    firmware: s.setup.firmware,
    devt,
    password: s.password,
    names: s.names,
    groups: s.groups,
    queue: s.queue,
    pause: s.pause,
    settings: s.settings,
    options: s.options,
    programs: s.programs,
    special: Object.fromEntries(s.special),
    log: s.log,
    overrides: s.overrides,
    wirelessResets: s.wirelessResets,
  };
}
