/**
 * The one HTTP envelope: serial named queues that can be aborted, a per-attempt
 * time-out, a retry hook, form bodies, an optional Authorization header and
 * cache-busting. Requests stay CORS "simple": GET, or POST with a form body.
 */

export interface HttpRequest {
  url: string;
  method?: "GET" | "POST";
  /** Form fields of a POST, sent form-encoded. */
  form?: ReadonlyMap<string, string>;
  /** The only header a controller request may carry. */
  authorization?: string;
  /** Per-attempt time-out in ms; 0 or absent means none. */
  timeout?: number;
  /** Add a time-stamp parameter to a GET so no cache answers it. */
  noCache?: boolean;
  /**
   * Leave the browser's cache rules to the service: no time-stamp, whatever `noCache` says,
   * and no "no-store". For outside services whose answers may be cached.
   */
  allowCache?: boolean;
  /** Asked after each failed attempt (1 for the first); true sends it again. */
  retry?: (failure: HttpFailure, attempt: number) => boolean;
}

export interface HttpFailure {
  /** HTTP status, or 0 when there was no answer. */
  status: number;
  /** "timeout", "abort", "error", "parsererror" or the HTTP status text. */
  statusText: string;
  body?: string;
}

export class HttpError extends Error {
  constructor(readonly failure: HttpFailure) {
    super(`request failed: ${failure.statusText}`);
  }
}

function withTimestamp(url: string): string {
  return url + (url.includes("?") ? "&" : "?") + "_=" + Date.now();
}

/** Listeners told when a request starts while none is in flight (Android clears its cache then). */
const idleStartListeners = new Set<() => void>();
let inFlight = 0;

export function onRequestStartWhileIdle(listener: () => void): () => void {
  idleStartListeners.add(listener);
  return () => idleStartListeners.delete(listener);
}

async function attempt(request: HttpRequest, signal: AbortSignal): Promise<string> {
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort();
  signal.addEventListener("abort", onAbort, { once: true });
  const timer =
    request.timeout && request.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeout)
      : undefined;
  const method = request.method ?? "GET";
  const stamp = method === "GET" && request.noCache === true && request.allowCache !== true;
  const url = stamp ? withTimestamp(request.url) : request.url;
  const init: RequestInit = { method, signal: controller.signal };
  if (request.allowCache !== true) init.cache = "no-store";
  if (request.authorization) init.headers = { Authorization: request.authorization };
  if (method === "POST" && request.form) init.body = new URLSearchParams([...request.form]);
  if (inFlight === 0) for (const listener of idleStartListeners) listener();
  inFlight += 1;
  try {
    const response = await fetch(url, init);
    const body = await response.text();
    if (!response.ok) {
      throw new HttpError({ status: response.status, statusText: response.statusText, body });
    }
    return body;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (timedOut) throw new HttpError({ status: 0, statusText: "timeout" });
    if (signal.aborted) throw new HttpError({ status: 0, statusText: "abort" });
    throw new HttpError({ status: 0, statusText: "error" });
  } finally {
    inFlight -= 1;
    clearTimeout(timer);
    signal.removeEventListener("abort", onAbort);
  }
}

/** Sends a request with its retries, outside any queue. */
export async function sendRequest(request: HttpRequest, signal?: AbortSignal): Promise<string> {
  const own = signal ?? new AbortController().signal;
  for (let n = 1; ; n += 1) {
    try {
      return await attempt(request, own);
    } catch (error) {
      const failure =
        error instanceof HttpError ? error.failure : { status: 0, statusText: "error" };
      if (own.aborted || !request.retry?.(failure, n)) throw error;
    }
  }
}

interface Pending {
  request: HttpRequest;
  resolve: (text: string) => void;
  reject: (error: unknown) => void;
}

/**
 * A serial queue: one request in flight, the rest waiting in order. Aborting it
 * aborts the request in flight and drops every waiting one unsent.
 */
export class RequestQueue {
  private waiting: Pending[] = [];
  private current: AbortController | null = null;

  constructor(readonly name: string) {}

  get busy(): boolean {
    return this.current !== null;
  }

  enqueue(request: HttpRequest): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.waiting.push({ request, resolve, reject });
      if (!this.current) this.next();
    });
  }

  abort(): void {
    const dropped = this.waiting.splice(0);
    this.current?.abort();
    for (const item of dropped) {
      item.reject(new HttpError({ status: 0, statusText: "dropped" }));
    }
  }

  private next(): void {
    const item = this.waiting.shift();
    if (!item) {
      this.current = null;
      return;
    }
    const abort = new AbortController();
    this.current = abort;
    sendRequest(item.request, abort.signal)
      .then(item.resolve, item.reject)
      .finally(() => {
        if (this.current === abort) this.next();
      });
  }
}
