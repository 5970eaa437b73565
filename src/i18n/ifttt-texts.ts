/**
 * The options page's IFTTT key help, one whole catalogue key with the web address inside it, so
 * the code and the catalogues spell it alike.
 */

/** Where an IFTTT Webhooks key is obtained. */
export const IFTTT_ADDRESS = "https://ifttt.com";

export const IFTTT_KEY_HELP = `To enable IFTTT, a Webhooks key is required which can be obtained from ${IFTTT_ADDRESS}`;
