/*
 * The forecast page ("#forecast"), opened from the dashboard's weather box: the weather held
 * now with today's sun times, a row per coming day, and the line naming the data provider.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { _, translateAt, type TextKey } from "../i18n/translate";
import { controller } from "../link/model";
import { isList, isRecord, num } from "../platform/json";
import { settings } from "../platform/settings";
import { pad } from "../shell/format";
import { goBack } from "../shell/navigation";
import { registerPage } from "../shell/router";
import { hideLoader, showLoader } from "../ui/loading";
import { pageContainer } from "../ui/pages";
import { changeHeader } from "../ui/screen";
import { getSunTimes } from "../shell/sun";
import {
  formatTemp,
  iconAddress,
  updateWeather,
  weather,
  weatherGap,
  type WeatherGap,
} from "./weather";
import "../styles/forecast.css";

const WEEKDAYS: readonly TextKey[] = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

interface Provider {
  codes: readonly string[];
  text: TextKey;
  link?: () => string;
}

const PROVIDERS: readonly Provider[] = [
  { codes: ["Apple"], text: "Powered by Apple" },
  { codes: ["DarkSky", "DS"], text: "Powered by Dark Sky", link: () => settings.darkSkyUrl },
  { codes: ["OWM"], text: "Powered by OpenWeather", link: () => settings.openWeatherUrl },
  { codes: ["DWD"], text: "Powered by Bright Sky+DWD", link: () => settings.brightSkyUrl },
  { codes: ["OpenMeteo", "OM"], text: "Powered by Open Meteo", link: () => settings.openMeteoUrl },
  {
    codes: ["WUnderground", "WU"],
    text: "Powered by Weather Underground",
    link: () => settings.wundergroundUrl,
  },
  { codes: ["local"], text: "Powered by your Local PWS" },
  { codes: ["Manual"], text: "Using manual watering" },
];

/** The attribution line of a provider code; nothing when the code is no text. */
export function makeAttribution(provider: unknown): TemplateResult | typeof nothing {
  if (typeof provider !== "string") return nothing;
  const known = PROVIDERS.find((entry) => entry.codes.includes(provider));
  const text = _(known?.text ?? "Unrecognised weather provider");
  const link = known?.link?.();
  return html`<div class="weatherAttribution">
    ${link ? html`<a href=${link} target="_blank" rel="noopener noreferrer">${text}</a>` : text}
  </div>`;
}

/** The provider a weather reply names: `wp`, else `weatherProvider`. */
export function providerOf(reply: unknown): unknown {
  if (!isRecord(reply)) return undefined;
  return typeof reply.wp === "string" && reply.wp !== "" ? reply.wp : reply.weatherProvider;
}

/** Minutes after midnight on the 24-hour clock: 385 is "06:25". */
export const clockText = (minutes: number): string =>
  `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;

const text = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

function icon(code: unknown, description: unknown): TemplateResult | typeof nothing {
  const address = iconAddress(text(code));
  if (!address) return nothing;
  return html`<img
    class="forecast-icon"
    src=${address}
    alt=${text(description)}
    title=${text(description)}
  />`;
}

function sunLine(sunrise: number, sunset: number): TemplateResult {
  return html`${_("Sunrise")}: ${clockText(sunrise)} ${_("Sunset")}: ${clockText(sunset)}`;
}

/** Why no weather shows, in the words the weather service's own failures are named with. */
function gapReason(gap: Exclude<WeatherGap, "loading"> | undefined): string {
  switch (gap) {
    case "timeout":
      return _("Timed Out");
    case "unreachable":
      return _("Connection Failed");
    case "unreadable":
      return _("Weather Data Error");
    case "nolocation":
      return _("Location Error");
    default:
      // No fetch was made at this connection: the controller's own settings page did not answer.
      return _("No Response");
  }
}

/** The line that says the weather could not be loaded, and why. */
export function weatherGapText(gap: WeatherGap | undefined): string {
  if (gap === "loading") return _("Loading");
  return `${_("Weather Service")}: ${gapReason(gap)}`;
}

/** The rows for the weather held now: the present, then each coming day. */
export function makeForecast(): TemplateResult[] {
  const reply: Record<string, unknown> | undefined = isRecord(weather) ? weather : undefined;
  const held = reply !== undefined;
  const [computedRise, computedSet] = getSunTimes();
  const sunrise = controller.settings?.sunrise || computedRise;
  const sunset = controller.settings?.sunset || computedSet;
  const temp = num(reply?.temp);
  const rows = [
    html`<li class="forecast-row">
      <strong>${_("Now")}</strong><br />
      ${
        held
          ? html`${icon(reply.icon, reply.description)}
              <span class="forecast-temp">${temp === undefined ? "" : formatTemp(temp)}</span>`
          : html`<span class="forecast-gap" role="status">${weatherGapText(weatherGap)}</span>`
      }<br />
      ${sunLine(sunrise, sunset)}
    </li>`,
  ];
  const days = isList(reply?.forecast) ? reply.forecast.slice(1) : [];
  for (const day of days) {
    if (!isRecord(day)) continue;
    const seconds = num(day.date);
    if (seconds === undefined) continue;
    const when = new Date(seconds * 1000);
    const [rise, set] = getSunTimes(when);
    const low = num(day.temp_min);
    const high = num(day.temp_max);
    rows.push(
      html`<li class="forecast-row">
        ${when.toLocaleDateString()}<br />
        ${icon(day.icon, day.description)}
        <strong>${translateAt(WEEKDAYS, when.getDay())}</strong><br />
        ${_("Low")}: ${low === undefined ? "" : formatTemp(low)}&nbsp;&nbsp;${_("High")}:
        ${high === undefined ? "" : formatTemp(high)}<br />
        ${sunLine(rise, set)}
      </li>`,
    );
  }
  return rows;
}

function draw(content: HTMLElement): void {
  render(
    html`<ul class="ui-listview ui-listview-inset forecast-list">
        ${makeForecast()}
      </ul>
      ${makeAttribution(providerOf(weather))}`,
    content,
  );
}

function refresh(content: HTMLElement): void {
  showLoader();
  // A page with weather keeps its rows; the refreshed reply shows on the next visit. A page
  // that said why it had none says what the refresh brought. Whatever the fetch ends with,
  // the overlay goes.
  const hadWeather = isRecord(weather);
  void updateWeather().finally(() => {
    hideLoader();
    if (!hadWeather && content.isConnected) draw(content);
  });
}

/** Router entry for "#forecast". */
export function showForecast(): void {
  const page = document.createElement("section");
  page.id = "forecast";
  page.className = "ui-page";
  const content = document.createElement("div");
  content.className = "ui-content";
  page.append(content);
  changeHeader({
    title: _("Forecast"),
    leftBtn: { icon: "carat-l", text: _("Back"), class: "ui-toolbar-back-btn", on: goBack },
    rightBtn: { icon: "refresh", text: _("Refresh"), on: () => refresh(content) },
  });
  draw(content);
  page.addEventListener("pagehide", () => page.remove(), { once: true });
  document.getElementById("forecast")?.remove();
  pageContainer().appendChild(page);
}

registerPage("#forecast", () => showForecast());
