/*
 * Every request the app sends to a controller, by its endpoint: the one place that says which
 * queue it travels in, whether it changes the controller, whether a second arrival harms, and
 * what kind of reply it gets. `sendToVG` and the command module both read it.
 */

/** The name/value pairs of a path's query, in order of first appearance. */
export type QueryVars = ReadonlyMap<string, string>;

export interface Endpoint {
  /** The serial queue it waits in: changes in their own, so a slow read never holds one up. */
  queue: "change" | "default";
  /** Whether it changes what the controller holds (a command), or only reads. */
  effect: "change" | "read";
  /**
   * A change that a second arrival leaves as the first made it (a sensor record stored by
   * its number): sent again after a failure like a read.
   */
  repeatable?: boolean;
  /** It adds something (a run, a program): a second arrival adds it twice. */
  adds?: (vars: QueryVars) => boolean;
  /**
   * A second arrival harms beyond adding: the clock set back by the wait before it, a move or
   * delete by index that reaches the next program. Never sent again after any failure.
   */
  harmsTwice?: (vars: QueryVars) => boolean;
  /** "json": an object, often with a result code; "text": a page or text the caller reads. */
  reply: "json" | "text";
  /** A lost reply is reported to the user, who learns the change may have been made. */
  reportsLoss?: boolean;
  /** The controller may take long over it: after a time-out it is still at work on it. */
  slow?: boolean;
}

const always = () => true;

const change = (extra: Partial<Endpoint> = {}): Endpoint => ({
  queue: "change",
  effect: "change",
  reply: "json",
  reportsLoss: true,
  ...extra,
});
/** A command outside the change queue. */
const command = (reply: Endpoint["reply"] = "json"): Endpoint => ({
  queue: "default",
  effect: "change",
  reply,
});
const read = (reply: Endpoint["reply"] = "json", extra: Partial<Endpoint> = {}): Endpoint => ({
  queue: "default",
  effect: "read",
  reply,
  ...extra,
});
/** A sensor record or setting stored by its number: a second arrival stores the same. */
const sensorStore = (reply: Endpoint["reply"] = "json"): Endpoint => ({
  ...command(reply),
  repeatable: true,
});

/** Keyed by the path's name: "/cv?pw=&rd=0" is "cv", "/sn3=1" is "sn", the root page "". */
export const ENDPOINTS = {
  // Changes, in the change queue.
  cv: change(),
  cs: change(),
  cr: change({ adds: always }),
  cp: change({ adds: (vars) => vars.get("pid") === "-1" }),
  uwa: change(),
  dp: change({ harmsTwice: (vars) => vars.get("pid") !== "-1" }),
  co: change({ harmsTwice: (vars) => vars.has("ttt") }),
  cl: change(),
  cu: change(),
  up: change({ harmsTwice: always, reportsLoss: false }),
  cm: change(),
  // Commands outside the change queue.
  pq: command(),
  sp: command(),
  dl: command(),
  /** A station switched by hand, or the sensor log cleared ("/sn?pw=&"). */
  sn: command(),
  sc: sensorStore(),
  sb: sensorStore(),
  sa: sensorStore("text"),
  // Reads.
  ja: read(),
  jc: read("text"),
  jo: read(),
  jp: read(),
  jn: read(),
  js: read(),
  je: read(),
  jl: read("text", { slow: true }),
  du: read(),
  sl: read(),
  se: read(),
  sf: read(),
  sh: read(),
  sd: read(),
  sx: read(),
  so: read("text"),
  "": read("text"),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** What an endpoint the table does not list is taken for: a read. */
const UNLISTED: Endpoint = read("text");

/** The endpoint name of a path: its first letters after the "/". */
export function endpointName(path: string): string {
  return /^\/?([a-z]*)/.exec(path)?.[1] ?? "";
}

export function endpointOf(path: string): Endpoint {
  const name = endpointName(path);
  return Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name as EndpointName] : UNLISTED;
}
