/**
 * Every address outside the app, with its default. A deployment overrides them with a
 * `settings.json` beside the app, without a rebuild; tests and the demo use that to point
 * everything at loopback. The maker's hosts are placeholders under `.example`.
 */
import { isRecord, keysOf, listWith } from "./json";
import { parseAddress } from "./ipv4";

export interface Settings {
  /** HTTPS origin of the maker's relay that forwards controller requests by token. */
  relayBaseUrl: string;
  /** Endpoint of the account service that keeps the enciphered site list. */
  accountServiceUrl: string;
  /** Base address (scheme and host) of the maker's weather service: DEFAULT_WEATHER_SERVER_URL. */
  weatherServiceUrl: string;
  weatherStationNetworkUrl: string;
  /** A public station that reports continuously: the key check asks for its observation. */
  weatherStationProbeId: string;
  /** Base address the map's tiles load from. */
  mapTilesUrl: string;
  /** Base address of the map service's places search and reverse geocoding. */
  geocodingUrl: string;
  /** Base address of the map service's static images (the marker dots). */
  mapStaticUrl: string;
  /** The map service's key, sent with its searches; empty when the service needs none. */
  mapServiceKey: string;
  /** Full address of the firmware release list. */
  releaseListUrl: string;
  /** Where the controller's built-in page loads the app from when its own folder has none. */
  assetHostUrl: string;
  /** Base address of the weather-icon image service. */
  weatherIconUrl: string;
  /** Web sites of the weather providers, linked from the attribution line. */
  darkSkyUrl: string;
  openWeatherUrl: string;
  brightSkyUrl: string;
  openMeteoUrl: string;
  wundergroundUrl: string;
  /** The maker's help-desk site; its manuals and articles are paths below it. */
  helpDeskUrl: string;
  /** The maker's product page, where a controller can be bought. */
  productPageUrl: string;
  /** The app's source repository; its attributions page is a path below it. */
  appSourceUrl: string;
  /** The app's translation project. */
  translationProjectUrl: string;
  /** Probed in this order in a plain browser to find the local network. */
  routerAddresses: readonly string[];
  /** Hosts (no port) the network scan asks in place of 1 to 244 of the local /24; null derives them. */
  scanAddresses: readonly string[] | null;
  /** Ports of the network scan's passes: Verdigo firmware answers on one, Tallo on the other. */
  scanPorts: Readonly<ScanPorts>;
  requestTimeoutMs: number;
  /** The DNS server a factory reset gives the controller, as "a.b.c.d". */
  resetDnsServer: string;
  /** The NTP server a factory reset gives firmware that keeps one, as "a.b.c.d". */
  resetNtpServer: string;
}

export interface ScanPorts {
  verdigo: number;
  tallo: number;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  relayBaseUrl: "https://cloud.verdigo.example",
  accountServiceUrl: "https://account.verdigo.example/wp-admin/admin-ajax.php",
  weatherServiceUrl: "https://weather.verdigo.example",
  weatherStationNetworkUrl: "https://stations.verdigo.example",
  weatherStationProbeId: "KMABOSTO1",
  mapTilesUrl: "https://maps.verdigo.example",
  geocodingUrl: "https://maps.verdigo.example",
  mapStaticUrl: "https://maps.verdigo.example",
  mapServiceKey: "",
  releaseListUrl: "https://code.verdigo.example/api/repos/verdigo/firmware/releases",
  assetHostUrl: "https://ui.verdigo.example",
  weatherIconUrl: "https://icons.verdigo.example",
  darkSkyUrl: "https://darksky.net/poweredby/",
  openWeatherUrl: "https://openweathermap.org/",
  brightSkyUrl: "https://brightsky.dev/",
  openMeteoUrl: "https://open-meteo.com/",
  wundergroundUrl: "https://www.wunderground.com/",
  helpDeskUrl: "https://support.verdigo.example",
  productPageUrl: "https://shop.verdigo.example",
  appSourceUrl: "https://code.verdigo.example/verdigo/panel",
  translationProjectUrl: "https://translate.verdigo.example/verdigo-panel",
  routerAddresses: Object.freeze([
    "192.168.1.1",
    "10.0.1.1",
    "192.168.1.220",
    "192.168.2.1",
    "10.1.1.1",
    "192.168.11.1",
    "192.168.0.1",
    "192.168.0.30",
    "192.168.0.50",
    "192.168.10.1",
    "192.168.20.1",
    "192.168.30.1",
    "192.168.62.1",
    "192.168.102.1",
    "192.168.1.254",
    "192.168.0.227",
    "10.0.0.138",
    "192.168.123.254",
    "192.168.4.1",
    "10.0.0.2",
    "10.0.2.1",
    "10.0.3.1",
    "10.0.4.1",
    "10.0.5.1",
  ]),
  scanAddresses: null,
  scanPorts: Object.freeze({ verdigo: 80, tallo: 8080 }),
  requestTimeoutMs: 10000,
  resetDnsServer: "8.8.8.8",
  resetNtpServer: "216.239.35.0",
});

const current: Settings = { ...DEFAULT_SETTINGS };

/** The settings in force. One live object: later overrides show through every import. */
export const settings: Readonly<Settings> = current;

type Check = (value: unknown) => unknown;

const address: Check = (v) => (typeof v === "string" && v !== "" ? v : undefined);
const hosts = listWith((h) => (typeof h === "string" && h !== "" ? h : undefined));
const hostList: Check = (v) => {
  const list = hosts(v);
  return list && Object.freeze(list);
};

const isPort = (v: unknown): v is number =>
  typeof v === "number" && Number.isInteger(v) && v > 0 && v < 65536;
const scanPorts: Check = (v) => {
  if (!isRecord(v)) return undefined;
  const { verdigo, tallo } = v;
  return isPort(verdigo) && isPort(tallo) ? Object.freeze({ verdigo, tallo }) : undefined;
};

// undefined from a check means "wrong type: keep what is there".
const CHECKS: { readonly [K in keyof Settings]: Check } = {
  relayBaseUrl: address,
  accountServiceUrl: address,
  weatherServiceUrl: address,
  weatherStationNetworkUrl: address,
  weatherStationProbeId: address,
  mapTilesUrl: address,
  geocodingUrl: address,
  mapStaticUrl: address,
  mapServiceKey: (v) => (typeof v === "string" ? v : undefined),
  releaseListUrl: address,
  assetHostUrl: address,
  weatherIconUrl: address,
  darkSkyUrl: address,
  openWeatherUrl: address,
  brightSkyUrl: address,
  openMeteoUrl: address,
  wundergroundUrl: address,
  helpDeskUrl: address,
  productPageUrl: address,
  appSourceUrl: address,
  translationProjectUrl: address,
  routerAddresses: hostList,
  scanAddresses: (v) => (v === null ? null : hostList(v)),
  scanPorts,
  requestTimeoutMs: (v) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : undefined),
  resetDnsServer: (v) => (typeof v === "string" && parseAddress(v) ? v : undefined),
  resetNtpServer: (v) => (typeof v === "string" && parseAddress(v) ? v : undefined),
};

export const dnsServerOctets = (): number[] => parseAddress(current.resetDnsServer) ?? [0, 0, 0, 0];
export const ntpServerOctets = (): number[] => parseAddress(current.resetNtpServer) ?? [0, 0, 0, 0];

/** Takes every known member of the right type; ignores unknown members and wrong types. */
export function applySettings(partial: unknown): void {
  if (!isRecord(partial)) return;
  const source = partial;
  const target = current as unknown as Record<string, unknown>;
  for (const key of keysOf(CHECKS)) {
    if (!Object.prototype.hasOwnProperty.call(source, key)) continue;
    const value = CHECKS[key](source[key]);
    if (value !== undefined) target[key] = value;
  }
}

/**
 * Reads the deployment's overrides. Never rejects: a missing, unreadable or slow file leaves
 * the settings as they are, since the app must still start on its defaults.
 */
export async function loadSettings(url = "settings.json"): Promise<void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), current.requestTimeoutMs);
  try {
    const reply = await fetch(url, { cache: "no-store", signal: abort.signal });
    if (!reply.ok) return;
    applySettings(JSON.parse(await reply.text()));
  } catch {
    // keep the defaults
  } finally {
    clearTimeout(timer);
  }
}
