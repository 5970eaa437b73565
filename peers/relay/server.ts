// The maker's relay on loopback: "/forward/v1/<token>/<path>" goes to the controller that
// registered that token, with method, query and body unchanged.
import { request, type IncomingMessage, type ServerResponse } from "node:http";
import { corsHeaders, listen, readBody, send, sendJson } from "../http";

export interface RelayTarget {
  /** The 32-character token; a target without one is not registered. */
  token?: string | undefined;
  /** The controller's base address, "http://127.0.0.1:<port>". */
  url: string;
}

export interface RelayOptions {
  port?: number;
  controllers?: readonly RelayTarget[];
}

export interface Relay {
  url: string;
  port: number;
  register(token: string, url: string): void;
  unregister(token: string): void;
  close(): Promise<void>;
}

/**
 * Group 1 is the token up to the next slash, group 2 the rest with its leading slash.
 * "/forward/v1/abc" leaves group 2 undefined, and handle then asks the controller for "/".
 */
const FORWARD = /^\/forward\/v1\/([^/?]+)(\/.*)?$/;
/** Request headers that travel on to the controller. */
const PASSED = [
  "content-type",
  "authorization",
  "access-control-request-method",
  "access-control-request-headers",
];

export async function startRelay(options: RelayOptions = {}): Promise<Relay> {
  // Shared by register, unregister and handle. Each request looks its token up here, so a change
  // applies from the next request on without a restart.
  const targets = new Map<string, string>();
  for (const target of options.controllers ?? []) {
    if (target.token) targets.set(target.token, target.url);
  }
  const listening = await listen(options.port ?? 0, (req, res) => {
    // Catches what handle throws before it forwards, such as an unusable base address in new URL;
    // connection errors are answered inside handle instead.
    handle(req, res).catch(() => send(res, 502, "relay failure", corsHeaders(req)));
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const raw = req.url ?? "/";
    // The query keeps its "?" so it can be appended as it is: "/forward/v1/abc/js?x=1" splits into
    // "/forward/v1/abc/js" and "?x=1".
    const at = raw.indexOf("?");
    const path = at >= 0 ? raw.slice(0, at) : raw;
    const query = at >= 0 ? raw.slice(at) : "";
    const headers = corsHeaders(req);
    if (path === "/") return sendJson(res, 200, { relay: "ready" }, headers);
    const match = FORWARD.exec(path);
    const base = match?.[1] ? targets.get(match[1]) : undefined;
    if (!match || base === undefined)
      return sendJson(res, 404, { error: "unknown device" }, headers);
    const body = req.method === "POST" ? await readBody(req) : "";
    const target = new URL(`${match[2] ?? "/"}${query}`, base);
    const forwarded: Record<string, string> = {};
    // Node gives header names in lower case, so a name added to PASSED must be lower case to be
    // found.
    for (const name of PASSED) {
      const value = req.headers[name];
      if (typeof value === "string") forwarded[name] = value;
    }
    // Counts bytes, not characters: "é" is one character but two bytes in UTF-8, and too small a
    // count would cut the body short.
    if (body !== "") forwarded["content-length"] = String(Buffer.byteLength(body));
    // Keeps handle pending until the exchange is over. It resolves on errors as well, and later
    // calls of done have no effect because a promise settles once.
    await new Promise<void>((done) => {
      const out = request(target, { method: req.method, headers: forwarded }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("end", () => {
          const type = reply.headers["content-type"];
          send(res, reply.statusCode ?? 502, Buffer.concat(chunks), {
            ...(typeof type === "string" ? { "Content-Type": type } : {}),
            ...headers,
          });
          done();
        });
        reply.on("close", () => done());
      });
      out.on("error", () => {
        sendJson(res, 502, { error: "device offline" }, headers);
        done();
      });
      // A client that gives up stops the forwarded request too.
      res.on("close", () => out.destroy());
      out.end(body);
    });
  }

  return {
    url: listening.url,
    port: listening.port,
    register: (token, url) => void targets.set(token, url),
    unregister: (token) => void targets.delete(token),
    close: listening.close,
  };
}
