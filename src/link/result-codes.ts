import { _ } from "../i18n/translate";
import { member } from "../platform/json";
import { endpointOf } from "./endpoints";

/*
 * What a controller's result code means, shared by the request wrapper and the commands.
 */

/** Requests of the change queue: the wrapper tells the user of their refusals. */
export function isChangeRequest(path: string): boolean {
  return endpointOf(path).queue === "change";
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
