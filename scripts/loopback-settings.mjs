// The settings the demo and the tests serve as settings.json: every outside address points at
// loopback. Peers of the outside world listen on these ports when a run starts them; where none
// listens, the connection is refused at once, which the app must survive anyway.

const HOST = "127.0.0.1";

/** Port of each peer of the outside world on loopback. */
export const PEER_PORTS = Object.freeze({
  relay: 8101,
  account: 8102,
  weather: 8103,
  weatherStations: 8104,
  maps: 8105,
  releases: 8106,
  helpDesk: 8107,
});

/** Where `npm start` serves the app; serve.mjs puts its own address in `assetHostUrl`. */
export const APP_PORT = 8080;

const at = (port, path = "") => `http://${HOST}:${port}${path}`;

/**
 * A fresh settings object with every outside address on loopback, `extra` merged over it.
 * The router probe and network scan get loopback hosts where nothing listens: a plain-browser
 * start-up must never probe a real private network from a test or the demo.
 */
export function loopbackSettings(extra = {}) {
  return {
    relayBaseUrl: at(PEER_PORTS.relay),
    accountServiceUrl: at(PEER_PORTS.account, "/account"),
    weatherServiceUrl: at(PEER_PORTS.weather),
    weatherStationNetworkUrl: at(PEER_PORTS.weatherStations),
    mapTilesUrl: at(PEER_PORTS.maps),
    geocodingUrl: at(PEER_PORTS.maps),
    mapStaticUrl: at(PEER_PORTS.maps),
    releaseListUrl: at(PEER_PORTS.releases, "/releases"),
    assetHostUrl: at(APP_PORT),
    weatherIconUrl: at(PEER_PORTS.weather, "/icons"),
    darkSkyUrl: at(PEER_PORTS.helpDesk, "/providers/darksky"),
    openWeatherUrl: at(PEER_PORTS.helpDesk, "/providers/openweather"),
    brightSkyUrl: at(PEER_PORTS.helpDesk, "/providers/brightsky"),
    openMeteoUrl: at(PEER_PORTS.helpDesk, "/providers/openmeteo"),
    wundergroundUrl: at(PEER_PORTS.helpDesk, "/providers/wunderground"),
    helpDeskUrl: at(PEER_PORTS.helpDesk),
    productPageUrl: at(PEER_PORTS.helpDesk, "/shop"),
    appSourceUrl: at(PEER_PORTS.helpDesk, "/source"),
    translationProjectUrl: at(PEER_PORTS.helpDesk, "/translate"),
    routerAddresses: ["127.0.0.2", "127.0.0.3"],
    scanAddresses: ["127.0.0.4", "127.0.0.5"],
    // Unprivileged, and free of every peer: nothing answers a scan unless a test points it.
    scanPorts: { verdigo: 8190, tallo: 8191 },
    ...extra,
  };
}
