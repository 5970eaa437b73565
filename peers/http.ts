// Small pieces every peer shares: loopback listening, CORS headers, bodies and replies.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";

/** Peers listen on loopback only: nothing here is meant to be reachable from a network. */
export const HOST = "127.0.0.1";

export type Headers = Record<string, string>;

/**
 * The headers a controller sends with every reply. A preflight also gets the methods and the
 * headers it asked for, since a controller answers whatever it is asked.
 */
export function corsHeaders(req: IncomingMessage, extra: Headers = {}): Headers {
  const headers: Headers = { "Access-Control-Allow-Origin": "*", ...extra };
  if (req.method === "OPTIONS") {
    headers["Access-Control-Allow-Methods"] = "GET, POST, OPTIONS";
    const asked = req.headers["access-control-request-headers"];
    if (typeof asked === "string" && asked !== "" && !headers["Access-Control-Allow-Headers"]) {
      headers["Access-Control-Allow-Headers"] = asked;
    }
  }
  return headers;
}

export function readBody(req: IncomingMessage, limit = 1 << 20): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error("body too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/**
 * Name/value pairs of a query or form body, later names replacing earlier ones (as the
 * controller reads them). "+" is a blank and bad escapes stay as written.
 */
export function formPairs(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text)) pairs.set(name, value);
  return pairs;
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Headers,
): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, { "Content-Length": Buffer.byteLength(body), ...headers });
  res.end(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Headers,
): void {
  send(res, status, JSON.stringify(value), { ...headers, "Content-Type": "application/json" });
}

export interface Listening {
  server: Server;
  port: number;
  url: string;
  /** Stops listening and drops every open connection, answered or not. */
  close(): Promise<void>;
}

/** Starts an HTTP server on 127.0.0.1 (or another loopback host); port 0 takes any free port. */
export function listen(
  port: number,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  host = HOST,
): Promise<Listening> {
  const server = createServer(handler);
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    if (!/^127\.\d+\.\d+\.\d+$/.test(host)) {
      reject(new Error(`${host} is not a loopback address`));
      return;
    }
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address();
      const bound = typeof address === "object" && address !== null ? address.port : port;
      resolve({
        server,
        port: bound,
        url: `http://${host}:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Reads a JSON request body of the control endpoints; anything else is an empty object. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  if (text.trim() === "") return {};
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A control's answer: its HTTP status and the JSON value sent. */
export type ControlReply = [status: number, value: unknown];
/** The "/__peer/" controls of one peer, by "METHOD path"; each takes the POST body (or {}). */
export type Controls = Record<string, (input: Record<string, unknown>) => ControlReply>;

export const done = (value: unknown): ControlReply => [200, value];
export const refused = (error: string): ControlReply => [400, { error }];

/**
 * Answers a "/__peer/" control request the way every peer does: a preflight is let through,
 * a POST body must be a JSON object, an unknown control is 404, and a control that throws
 * is a 400 with its message.
 */
export async function answerControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  controls: Controls,
): Promise<void> {
  const headers = corsHeaders(req, { "Cache-Control": "no-store" });
  if (req.method === "OPTIONS") return send(res, 204, "", headers);
  const post = req.method === "POST";
  let input: Record<string, unknown> = {};
  if (post) {
    try {
      input = await readJsonObject(req);
    } catch {
      return sendJson(res, 400, { error: "the body is not a JSON object" }, headers);
    }
  }
  const control = controls[`${post ? "POST" : "GET"} ${path}`];
  if (!control) return sendJson(res, 404, { error: "no such control" }, headers);
  let reply: ControlReply;
  try {
    reply = control(input);
  } catch (error) {
    reply = refused(error instanceof Error ? error.message : String(error));
  }
  sendJson(res, reply[0], reply[1], headers);
}
