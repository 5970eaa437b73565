/**
 * Declares the fixed loopback ports and the settings builder, where a key in `extra` replaces the
 * default.
 */
export declare const PEER_PORTS: Readonly<{
  relay: number;
  account: number;
  weather: number;
  weatherStations: number;
  maps: number;
  releases: number;
  helpDesk: number;
}>;
export declare const APP_PORT: number;
export declare function loopbackSettings(extra?: Record<string, unknown>): Record<string, unknown>;
