/**
 * Holds the string that the router and status functions return.
 */
export const pageContainer = "pages";
