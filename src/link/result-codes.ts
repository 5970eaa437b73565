import { _ } from "../i18n/translate";
import type { HttpFailure } from "../platform/http";
import { member } from "../platform/json";

/*
 * What a controller's result code means, shared by the request wrapper and the commands.
 */

const CHANGE = /\/(cv|cs|cr|cp|uwa|dp|co|cl|cu|up|cm)/;

/** Requests that change the controller: they travel in their own queue and report refusals. */
export function isChangeRequest(path: string): boolean {
  return CHANGE.test(path);
}

/** The result code of a JSON reply, when it carries a numeric one. */
export function resultCode(reply: unknown): number | undefined {
  const code = member(reply, "result");
  return typeof code === "number" ? code : undefined;
}

/** What the user is told when a change request is refused with `code`; nothing for 32. */
export function refusalMessage(code: number): string | undefined {
  if (code === 2) return _("Check device password and try again.");
  if (code === 32) return undefined;
  return code === 48
    ? _("The selected station is already running or is scheduled to run.")
    : _("Please check input and try again.");
}

/**
 * What a request that got no usable reply rejects with. `uncertain`: it may have reached the
 * controller and been carried out (its reply timed out, or the connection broke or was cut
 * while it was on its way), so its effect is unknown until the controller is read again.
 */
export interface NoReply {
  noReply: true;
  uncertain: boolean;
}

export function noReply(failure: HttpFailure): NoReply {
  const { status, statusText } = failure;
  const uncertain = statusText === "timeout" || statusText === "abort" || status === 0;
  return { noReply: true, uncertain: uncertain && statusText !== "dropped" };
}

/** Whether a rejection of `sendToVG` leaves it open if the request was carried out. */
export function outcomeUnknown(reason: unknown): boolean {
  return (reason as Partial<NoReply> | undefined)?.uncertain === true;
}
