import type { HttpFailure } from "../platform/http";

/**
 * What became of a request that did not succeed:
 * - `refused`: the controller answered with a result code that is no success (`status` 401 for
 *   a wrong password, 404 for something not found, 200 otherwise);
 * - `unreadable`: it answered, but not in the form asked for (`reply` holds the text);
 * - `error`: it answered with an HTTP error (`status`);
 * - `timeout`, `lost` (the connection broke), `cancelled` (the user's Cancel): no reply came;
 * - `dropped`: it was never sent, since a request before it failed and the queue was cleared.
 */
export type LinkFailureKind =
  "refused" | "unreadable" | "error" | "timeout" | "lost" | "cancelled" | "dropped";

/** The one value `sendToVG` and the probes reject with. */
export class LinkFailure extends Error {
  constructor(
    readonly kind: LinkFailureKind,
    /** The HTTP status, or what a result code stands for; 0 when no answer came. */
    readonly status: number,
    /** The parsed reply of a refusal, the text of an unreadable reply. */
    readonly reply?: unknown,
    /** For an unreadable reply: what its reader threw. */
    options?: { cause?: unknown },
  ) {
    super(`controller request failed: ${kind}${status ? ` (${status})` : ""}`, options);
    this.name = "LinkFailure";
  }

  /**
   * The request may have reached the controller and been carried out (its reply timed out,
   * or the connection broke or was cut while it was on its way), so its effect is unknown
   * until the controller is read again.
   */
  get uncertain(): boolean {
    return this.kind === "timeout" || this.kind === "lost" || this.kind === "cancelled";
  }

  /** The controller refused the password (result code 2). */
  get wrongPassword(): boolean {
    return this.kind === "refused" && this.status === 401;
  }

  static fromHttp(failure: HttpFailure): LinkFailure {
    const { status, statusText, body } = failure;
    if (statusText === "timeout") return new LinkFailure("timeout", 0);
    if (statusText === "abort") return new LinkFailure("cancelled", 0);
    if (statusText === "dropped") return new LinkFailure("dropped", 0);
    if (statusText === "parsererror") return new LinkFailure("unreadable", status, body);
    if (status === 0) return new LinkFailure("lost", 0);
    return new LinkFailure("error", status, body);
  }
}

/** Whether a rejection leaves it open if the request was carried out. */
export function outcomeUnknown(reason: unknown): boolean {
  return reason instanceof LinkFailure && reason.uncertain;
}
