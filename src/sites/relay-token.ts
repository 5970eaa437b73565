/** The rule for a controller's relay token, shared by the site form and the relay settings. */

/** A relay token is exactly 32 letters or digits. */
export function isValidToken(token: string): boolean {
  return /^[A-Za-z0-9]{32}$/.test(token);
}

/** The refusal of a token that breaks the rule (English; shown translated). */
export const TOKEN_REFUSAL = "Nimbrel Token must be 32 characters long.";
