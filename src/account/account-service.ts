/**
 * The account service's one endpoint: a form-encoded POST per action, a JSON object back. Sent
 * outside the controller request queues, under the app-wide request time-out.
 */
import { sendRequest } from "../platform/http";
import { bool, isRecord, readMembers, str, type Readers } from "../platform/json";
import { settings } from "../platform/settings";
import { requestConfig } from "../platform/request-config";

export type AccountAction = "ajaxLogin" | "saveSites" | "getSites";

/** The members of a reply the app reads; one of the wrong type is left out. */
export interface AccountReply {
  /** The token the next request must carry. */
  token?: string;
  message?: string;
  loggedin?: boolean;
  success?: boolean;
  /** The enciphered site list. */
  sites?: string;
}

const REPLY: Readers<AccountReply> = {
  token: str,
  message: str,
  loggedin: bool,
  success: bool,
  sites: str,
};

/** Rejects when the request fails or the reply is not a JSON object. */
export async function accountRequest(
  action: AccountAction,
  fields: Readonly<Record<string, string>>,
): Promise<AccountReply> {
  const form = new Map<string, string>([["action", action], ...Object.entries(fields)]);
  const text = await sendRequest({
    url: settings.accountServiceUrl,
    method: "POST",
    form,
    timeout: requestConfig.timeout,
  });
  const reply: unknown = JSON.parse(text);
  if (!isRecord(reply)) throw new Error("account service: the reply is not an object");
  return readMembers(reply, REPLY);
}

/** The account service's registration page, on the same site as its endpoint. */
export function registrationPage(): string {
  try {
    return new URL("/register", settings.accountServiceUrl).href;
  } catch {
    return "";
  }
}
