/**
 * How controller requests are made on this platform, set once at start-up and read
 * by the request wrapper.
 */
export const requestConfig = {
  /** Per-attempt time-out in ms; 0 means none (inside the controller's own page). */
  timeout: 0,
  /** Add a time-stamp parameter to every GET so no cached reply is used. */
  noCache: false,
  /** Android: clear the web view's cache when a request starts while none is in flight. */
  clearCacheOnStart: false,
};
