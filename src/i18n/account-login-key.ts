/**
 * The maker's web site as the account's texts name it, and the one of those texts the side
 * panel shows, drawn with the app; the others come with the pages and popups that show them
 * (account-site-texts.ts).
 */

/** The maker's web site as the account's texts name it. */
export const ACCOUNT_SITE_NAME = "Verdigo";

/** The login entry's text, a catalogue key with the name inside it. */
export const ACCOUNT_LOGIN_KEY = `${ACCOUNT_SITE_NAME} Login`;
