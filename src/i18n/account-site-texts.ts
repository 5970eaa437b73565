/**
 * The texts that name the maker's web site, where the account lives. Each is one whole
 * catalogue key with the name inside it, so a catalogue translates the sentence around the
 * name (and may write the name in its own script); a key must never be glued together from a
 * name and a translated fragment.
 */
import { _ } from "./translate";
import { ACCOUNT_LOGIN_KEY, ACCOUNT_SITE_NAME } from "./account-login-key";

export { ACCOUNT_SITE_NAME };

const site = ACCOUNT_SITE_NAME;

/** The English texts, which are the catalogue keys. */
export const ACCOUNT_SITE_KEYS = {
  /** The login popup's heading, the side panel's login entry and the start page's button. */
  login: ACCOUNT_LOGIN_KEY,
  loginExplanation: `Use your ${site} login and password to securely sync sites between all your devices.`,
  /** The sync bar's line, before the user name in brackets. */
  synced: `Synced with ${site}`,
  expiredTitle: `${site} Login Expired`,
  expiredDescription: `Click here to re-login to ${site}`,
  dataPasswordRequest: `Please enter your ${site} password. If you have recently changed your password, you may need to enter your previous password to decrypt the data.`,
} as const;

export type AccountSiteText = keyof typeof ACCOUNT_SITE_KEYS;

/** The text in the current language. */
export function accountSiteText(text: AccountSiteText): string {
  return _(ACCOUNT_SITE_KEYS[text]);
}
