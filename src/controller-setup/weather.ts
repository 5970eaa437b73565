/**
 * The weather of the connected controller's location: which weather service the controller
 * uses, the fetch with its short cache (memory and "weatherData"), and the dashboard's
 * weather box.
 */
import { html, nothing, render } from "lit-html";
import { settings } from "../platform/settings";
import { storage } from "../platform/storage";
import { askSure } from "../dialogs/ask";
import { clearClickActions, fire, setClickAction } from "../ui/events";
import { currIp, currPrefix } from "../link/connection";
import { setCurrentCoordinates } from "../link/coordinates";
import { dateToString } from "../shell/format";
import { updateController } from "../link/loaders";
import { controller } from "../link/model";
import { changePage } from "../shell/navigation";
import { requestConfig } from "../platform/request-config";
import { showLoading } from "../ui/screen";
import { _ } from "../i18n/translate";
import { formatTemp } from "./weather-format";
import { parseWeatherCache, parseWeatherReply, type WeatherCache } from "./weather-reply";

export { formatHumidity, formatPrecip, formatSpeed, formatTemp } from "./weather-format";
export type { WeatherCache, WeatherReply } from "./weather-reply";

const STORAGE_KEY = "weatherData";
const FRESH_MS = 360000;

/** Unset until the first reply, and from the start of every fetch until its reply. */
export let weather: WeatherCache | undefined;

export function setWeather(value: WeatherCache | undefined): void {
  weather = value;
}

/**
 * Why `weather` holds no reply: a fetch under way, how the last one failed, or no location
 * to fetch for. Unset while `weather` holds one, and before the first fetch.
 */
export type WeatherGap = "loading" | "timeout" | "unreachable" | "unreadable" | "nolocation";
export let weatherGap: WeatherGap | undefined;

/** The weather service base address in use; chosen anew at each connection. */
export let WEATHER_SERVER_URL: string = settings.weatherServiceUrl;

type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

const defaultFetch: Fetcher = (url, init) => globalThis.fetch(url, init);
let fetcher: Fetcher = defaultFetch;

/** Replaces how the two requests outside the controller link are sent (tests); none restores. */
export function setWeatherFetch(fn?: Fetcher): void {
  fetcher = fn ?? defaultFetch;
}

export interface Reply {
  text: string;
  contentType: string;
}

/**
 * A request outside the controller's queues that failed: with the HTTP status and body when
 * an error status came back (`status` 0 otherwise), and the kind of failure.
 */
export class OutsideRequestError extends Error {
  constructor(
    readonly kind: "timeout" | "error",
    readonly status = 0,
    readonly body = "",
  ) {
    super(status ? `HTTP ${status}` : kind);
  }
}

/**
 * A GET outside the controller's queues, under the app's request settings: their time-out
 * (none inside the controller's own page) and, where the app turns caching off, a time-stamp.
 * Rejects with an `OutsideRequestError` on no answer, a time-out or an HTTP error status.
 */
export async function getOutside(url: string, headers?: Record<string, string>): Promise<Reply> {
  const address = requestConfig.noCache
    ? `${url}${url.includes("?") ? "&" : "?"}_=${Date.now()}`
    : url;
  const abort = new AbortController();
  let timedOut = false;
  const timer =
    requestConfig.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, requestConfig.timeout)
      : undefined;
  try {
    const response = await fetcher(address, { method: "GET", headers, signal: abort.signal });
    const text = await response.text();
    if (!response.ok) throw new OutsideRequestError("error", response.status, text);
    return { text, contentType: response.headers.get("content-type") ?? "" };
  } catch (error) {
    if (error instanceof OutsideRequestError) throw error;
    throw new OutsideRequestError(timedOut ? "timeout" : "error");
  } finally {
    clearTimeout(timer);
  }
}

function defaultHostMatches(wsp: string): boolean {
  try {
    const url = new URL(settings.weatherServiceUrl);
    return wsp === url.host || wsp === url.hostname;
  } catch {
    return false;
  }
}

const WSP_FIELD = /value="([A-Za-z0-9_|:/.]+)" name=wsp/;

/**
 * Chooses `WEATHER_SERVER_URL` for the connected controller, then updates the weather.
 * Resolves when done and never rejects; when the controller's settings page cannot be
 * read, the address stays as it was and no weather is fetched.
 */
export async function checkURLandUpdateWeather(): Promise<void> {
  const wsp = controller.settings?.wsp;
  let base: string;
  if (typeof wsp === "string" && wsp !== "") {
    base = defaultHostMatches(wsp) ? settings.weatherServiceUrl : currPrefix + wsp;
  } else {
    let page: string;
    try {
      page = (await getOutside(`${currPrefix}${currIp}/su`)).text;
    } catch {
      return;
    }
    const found = WSP_FIELD.exec(page);
    base = found?.[1] !== undefined ? currPrefix + found[1] : settings.weatherServiceUrl;
  }
  WEATHER_SERVER_URL = base;
  await updateWeather();
}

function currentLoc(): string {
  const loc = controller.settings?.loc;
  return typeof loc === "string" ? loc : "";
}

function isFresh(value: WeatherCache | undefined, loc: string, now: number): boolean {
  return (
    value !== undefined && value.providedLocation === loc && now - value.lastUpdated < FRESH_MS
  );
}

function storedWeather(loc: string, now: number): WeatherCache | undefined {
  const text = storage.get(STORAGE_KEY)[STORAGE_KEY];
  if (typeof text !== "string") return undefined;
  try {
    const parsed = parseWeatherCache(JSON.parse(text));
    return isFresh(parsed, loc, now) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function finishWeatherUpdate(): void {
  updateWeatherBox();
  fire(document, "weatherUpdateComplete");
}

/**
 * Shows the weather for the controller's `loc`: from the cache while it is fresh for that
 * location, else fetched. Resolves when done and never rejects; a failed fetch shows nothing
 * and leaves the loading indicator in the box.
 */
export async function updateWeather(): Promise<void> {
  const now = Date.now();
  const loc = currentLoc();
  if (isFresh(weather, loc, now)) {
    finishWeatherUpdate();
    return;
  }
  const stored = storedWeather(loc, now);
  if (stored) {
    weather = stored;
    weatherGap = undefined;
    finishWeatherUpdate();
    return;
  }
  weather = undefined;
  if (loc === "") {
    weatherGap = "nolocation";
    hideWeather();
    return;
  }
  weatherGap = "loading";
  showLoading(weatherBox());

  let reply: unknown;
  try {
    const answer = await getOutside(
      `${WEATHER_SERVER_URL}/weatherData?loc=${encodeURIComponent(loc)}`,
      { "Content-Type": "application/json; charset=utf-8" },
    );
    reply = /\bjson\b/i.test(answer.contentType) ? JSON.parse(answer.text) : answer.text;
  } catch (error) {
    if (!(error instanceof OutsideRequestError)) weatherGap = "unreadable";
    else if (error.kind === "timeout") weatherGap = "timeout";
    else weatherGap = error.status === 0 ? "unreachable" : "unreadable";
    return;
  }
  const parsed = parseWeatherReply(reply);
  if (!parsed) {
    weatherGap = "unreadable";
    hideWeather();
    return;
  }
  if (parsed.location) setCurrentCoordinates(parsed.location);
  const fresh: WeatherCache = Object.assign(parsed, {
    lastUpdated: Date.now(),
    providedLocation: loc,
  });
  weather = fresh;
  weatherGap = undefined;
  try {
    storage.set({ [STORAGE_KEY]: JSON.stringify(fresh) });
  } catch {
    // A full store only costs the next cold start a fetch.
  }
  finishWeatherUpdate();
}

function weatherBox(): HTMLElement | null {
  return document.getElementById("weather");
}

function infoCard(box: HTMLElement): Element | null {
  return box.closest(".info-card");
}

function asText(value: string | number | undefined): string {
  return value === undefined ? "" : String(value);
}

/** The icon service's picture of an icon code; none for a text of another form. */
export function iconAddress(code: string): string | undefined {
  if (!/^\d{2}[dn]$/.test(code)) return undefined;
  const base = settings.weatherIconUrl.replace(/\/+$/, "");
  return `${base}/img/w/${code}.png`;
}

function turnOffRainDelay(box: HTMLElement): void {
  void askSure(_("Do you want to turn off rain delay?")).then(async (sure) => {
    if (!sure?.yes) return;
    showLoading(box);
    // A refused or failed command has been reported; the box then keeps the indicator.
    const { setRainDelay } = await import("../link/commands");
    void setRainDelay(0).then((outcome) => {
      if (outcome.kind === "accepted") updateController(() => void updateWeather());
    });
  });
}

/** Draws the weather box from `weather` and the rain delay; does nothing without either. */
export function updateWeatherBox(): void {
  const box = weatherBox();
  if (!box || !weather) return;
  const current = controller.settings ?? {};
  const rainDelay = Boolean(current.rd);
  const icon = iconAddress(asText(weather.icon));
  const description = asText(weather.description);
  const temp = weather.temp ?? Number.NaN;
  const alert = weather.alert;
  const rdst = current.rdst ?? 0;

  render(
    html`${
        rainDelay
          ? html`<div class="rain-delay red">
              <span class="ui-icon-alert rain-delay-icon" aria-hidden="true"></span>
              <div class="rain-delay-text">
                <div class="rain-delay-label">${_("Rain Delay")}</div>
                <div class="rain-delay-end">${dateToString(new Date(rdst * 1000))}</div>
              </div>
            </div>`
          : nothing
      }
      ${
        icon
          ? html`<div class="weather-icon" title=${description}>
              <img src=${icon} alt=${description} />
            </div>`
          : nothing
      } <span class="weather-temp">${Number.isFinite(temp) ? formatTemp(temp) : ""}</span><br />
      <span class="weather-label">${_("Current Weather")}</span>
      ${
        alert
          ? html`<button
                type="button"
                class="weather-alert ui-icon-alert"
                aria-label=${asText(alert.type)}
              ></button
              ><span class="weather-alert-type">${asText(alert.type)}</span>`
          : nothing
      }`,
    box,
  );

  clearClickActions(box);
  setClickAction(box, (event) => {
    event.stopPropagation();
    const target = event.target;
    if (target instanceof Element && target.closest(".rain-delay")) turnOffRainDelay(box);
    else changePage("#forecast");
  });
  infoCard(box)?.classList.remove("noweather");
}

/** Empties the weather box and lets the site information take the whole info card. */
export function hideWeather(): void {
  const box = weatherBox();
  if (!box) return;
  clearClickActions(box);
  render(nothing, box);
  infoCard(box)?.classList.add("noweather");
}
