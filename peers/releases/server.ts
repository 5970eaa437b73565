// The firmware release list on loopback, shaped like a code-hosting service's release API:
// an array of releases, newest first. Tests that need a list of their own ask for it by name
// ("/lists/<name>/releases") so that tests running side by side do not see each other's list.
import {
  answerControl,
  corsHeaders,
  done,
  listen,
  refused,
  send,
  sendJson,
  type Controls,
} from "../http";

export interface Release {
  tag_name: string;
  name: string;
  html_url: string;
  published_at: string;
}

export interface ReleasesOptions {
  port?: number;
  /** The list "/releases" answers with; default `defaultReleases()`. */
  releases?: Release[];
}

export interface ReleaseService {
  url: string;
  port: number;
  /** The paths asked for, query dropped, in order. */
  requests: string[];
  /** Sets the default list, or the named one. */
  setReleases(releases: Release[], list?: string): void;
  /** Answers every list request with this status and no list; null answers normally. */
  setHttpStatus(status: number | null): void;
  /** Back to the starting list, no named lists, no fault, an empty log. */
  reset(): void;
  close(): Promise<void>;
}

/** A release as the service describes it, for firmware number `tag` ("220"). */
export function release(tag: string, publishedAt = "2024-05-01T10:00:00Z"): Release {
  const dotted = /^\d{3}$/.test(tag) ? tag.split("").join(".") : tag;
  return {
    tag_name: tag,
    name: `Firmware ${dotted}`,
    html_url: `https://code.verdigo.example/verdigo/firmware/releases/tag/${encodeURIComponent(tag)}`,
    published_at: publishedAt,
  };
}

/** Newest first, the newest matching the newest standard firmware the fleets run. */
export function defaultReleases(): Release[] {
  return [
    release("220", "2024-05-01T10:00:00Z"),
    release("219", "2023-11-20T09:30:00Z"),
    release("218", "2023-06-02T14:15:00Z"),
  ];
}

const LIST_PATH = /^\/lists\/([A-Za-z0-9_-]{1,64})\/releases\/?$/;

function isRelease(value: unknown): value is Release {
  if (value === null || typeof value !== "object") return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.tag_name === "string" && typeof r.name === "string" && typeof r.html_url === "string"
  );
}

export async function startReleases(options: ReleasesOptions = {}): Promise<ReleaseService> {
  const starting = options.releases ?? defaultReleases();
  let releases = [...starting];
  const named = new Map<string, Release[]>();
  let httpStatus: number | null = null;
  const requests: string[] = [];

  const reset = () => {
    releases = [...starting];
    named.clear();
    httpStatus = null;
    requests.length = 0;
  };

  const controls: Controls = {
    "GET /__peer/log": () => done(requests),
    "POST /__peer/releases": (input) => {
      const list = input.list;
      const given = input.releases;
      if (!Array.isArray(given) || !given.every(isRelease)) {
        return refused("releases must be a list of releases");
      }
      if (
        list !== undefined &&
        (typeof list !== "string" || !LIST_PATH.test(`/lists/${list}/releases`))
      ) {
        return refused("list must be a short name");
      }
      if (typeof list === "string") named.set(list, [...given]);
      else releases = [...given];
      return done({ result: 1 });
    },
    "POST /__peer/fault": (input) => {
      const status = input.httpStatus;
      if (
        status !== null &&
        !(typeof status === "number" && Number.isInteger(status) && status >= 100 && status <= 599)
      ) {
        return refused("httpStatus must be an HTTP status or null");
      }
      httpStatus = status;
      return done({ result: 1 });
    },
    "POST /__peer/reset": () => {
      reset();
      return done({ result: 1 });
    },
  };

  const listening = await listen(options.port ?? 0, (req, res) => {
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    if (path.startsWith("/__peer/")) {
      answerControl(req, res, path, controls).catch(() =>
        send(res, 400, "bad request", corsHeaders(req)),
      );
      return;
    }
    const headers = corsHeaders(req, { "Cache-Control": "no-cache" });
    if (req.method === "OPTIONS") return send(res, 204, "", headers);
    const match = LIST_PATH.exec(path);
    if (path !== "/releases" && !match)
      return sendJson(res, 404, { message: "Not Found" }, headers);
    requests.push(path);
    if (httpStatus !== null) {
      return sendJson(res, httpStatus, { message: `HTTP ${httpStatus}` }, headers);
    }
    const list = match ? (named.get(match[1] ?? "") ?? releases) : releases;
    sendJson(res, 200, list, headers);
  });

  return {
    url: listening.url,
    port: listening.port,
    requests,
    setReleases(list, name) {
      if (name === undefined) releases = [...list];
      else named.set(name, [...list]);
    },
    setHttpStatus(status) {
      httpStatus = status;
    },
    reset,
    close: listening.close,
  };
}
