/*
 * The "System Diagnostics" popup: the controller's last reboot and Wi-Fi signal, its watering
 * level, the last weather-service call, and the state of its integrations (from 2.3.1 the
 * controller's own "/du" adds memory, ping, MQTT and IFTTT).
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { dialogTitleBar } from "../dialogs/dialog-parts";
import { _, type TextKey } from "../i18n/translate";
import { controller } from "../link/model";
import { readDiagnostics } from "../link/feature-requests";
import { capabilities } from "../link/versions";
import { isRecord, member, numeric, sentText } from "../platform/json";
import { dateToString } from "../shell/format";
import { humaniseDuration } from "../shell/time-texts";
import { openPopup, whenClosed } from "../ui/popup-open";
import { getAdjustmentMethod, methodId, shownMethodName } from "./adjustment-methods";
import { makeAttribution } from "./forecast-page";
import { formatHumidity, formatPrecip, formatSpeed, formatTemp, rounded } from "./weather-format";
import "../styles/diagnostics.css";

// The controller's own code names, shown as it names them: these two tables are never
// translated.
const REBOOT_REASONS: Readonly<Record<number, string>> = {
  0: "None",
  1: "Factory Reset",
  2: "Reset Button",
  3: "WiFi Change",
  4: "Web Request",
  5: "Web Request",
  6: "WiFi Configure",
  7: "Firmware Update",
  8: "Weather Failure",
  9: "Network Failure",
  10: "Clock Update",
  99: "Power On",
};

const WEATHER_ERRORS: Readonly<Record<number, string>> = {
  [-4]: "Empty Response",
  [-3]: "Timed Out",
  [-2]: "Connection Failed",
  [-1]: "No Response",
  0: "Success",
  1: "Weather Data Error",
  10: "Building Weather History",
  11: "Weather Provider Response Incomplete",
  12: "Weather Provider Request Failed",
  2: "Location Error",
  20: "Location Request Error",
  21: "Location Not Found",
  22: "Invalid Location Format",
  3: "PWS Error",
  30: "Invalid WUnderground PWS",
  31: "Invalid WUnderground Key",
  32: "WUnderground Authentication Error",
  33: "Unsupported WUnderground Method",
  34: "No WUnderground PWS Provided",
  4: "Adjustment Method Error",
  40: "Unsupported Adjustment Method",
  41: "No Adjustment Method Provided",
  5: "Adjustment Options Error",
  50: "Corrupt Adjustment Options",
  51: "Missing Adjustment Option",
  99: "Unexpected Error",
};

const unrecognised = (code: number) => `${_("Unrecognised")} (${code})`;

export function getRebootReason(code: number): string {
  return REBOOT_REASONS[code] ?? unrecognised(code);
}

/** A weather error's text; a code of 10 to 59 without its own text takes its group's. */
export function getWeatherError(code: number): string {
  const own = WEATHER_ERRORS[code];
  if (own !== undefined) return own;
  if (code >= 10 && code <= 59) return WEATHER_ERRORS[Math.floor(code / 10)] ?? unrecognised(code);
  return unrecognised(code);
}

export function getWeatherStatus(code: number): TemplateResult {
  if (code < 0) return html`<span class="red-text">${_("Offline")}</span>`;
  if (code > 0) return html`<span class="red-text">${_("Error")}</span>`;
  return html`<span class="green-text">${_("Online")}</span>`;
}

export function getWiFiRating(rssi: number): string {
  if (rssi < -80) return _("Unuseable");
  if (rssi < -70) return _("Poor");
  if (rssi < -60) return _("Fair");
  if (rssi < -50) return _("Good");
  return _("Excellent");
}

/** The cloud relay's state; a code outside 0 to 3 shows as its number. */
export function resolveNMCStatus(code: number): TemplateResult | string {
  switch (code) {
    case 0:
      return "Not Enabled";
    case 1:
      return "Connecting...";
    case 2:
      return html`<span class="red-text">Disconnected</span>`;
    case 3:
      return html`<span class="green-text">Connected</span>`;
    default:
      return String(code);
  }
}

/** At most two decimals, halves upward, shortest form; "" for anything but a number. */
export function format2(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? rounded(value, 2) : "";
}

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

type Row = [label: string, value: TemplateResult | string];

function section(title: string, rows: readonly (Row | null)[], scrolls = false): TemplateResult {
  // A part that scrolls takes the focus, so a keyboard can scroll it too.
  return html`<section
    class="diagnostics-section ${scrolls ? "diagnostics-scroll" : ""}"
    tabindex=${scrolls ? "0" : nothing}
    aria-label=${scrolls ? title : nothing}
  >
    <h4>${title}</h4>
    ${rows
      .filter((row): row is Row => row !== null)
      .map(
        ([label, value]) =>
          html`<div class="diagnostics-row">
            <span class="diagnostics-label">${label}</span
            ><span class="diagnostics-value">${value}</span>
          </div>`,
      )}
  </section>`;
}

const WEATHER_ROWS: ReadonlyArray<readonly [TextKey, string, (value: number) => string]> = [
  ["Mean Humidity", "h", formatHumidity],
  ["Mean Temp", "t", formatTemp],
  ["Total Rain", "p", formatPrecip],
  ["ETo", "eto", formatPrecip],
  ["Mean Radiation", "radiation", (value) => `${value} kWh/m2`],
  ["Min Temp", "minT", formatTemp],
  ["Max Temp", "maxT", formatTemp],
  ["Min Humidity", "minH", formatHumidity],
  ["Max Humidity", "maxH", formatHumidity],
  ["Mean Wind", "wind", formatSpeed],
];

/**
 * The name of the method `uwt` holds, from the whole table: a controller may run a method
 * this firmware would not offer on the options page. An id the table lacks shows as its number.
 */
function methodName(uwt: number): string {
  const method = getAdjustmentMethod(uwt);
  return method ? shownMethodName(method) : String(methodId(uwt));
}

/** The "/du" report's rows; a member is shown when present, whatever it holds. */
function reportRows(report: Record<string, unknown>): (Row | null)[] {
  const present = (name: string) => Object.prototype.hasOwnProperty.call(report, name);
  const freeBytes = numeric(member(report, "freeBytes"));
  return [
    present("freeBytes")
      ? ["Free Bytes", `${format2(freeBytes === undefined ? NaN : freeBytes / 1024)} KB`]
      : null,
    present("pingok") ? ["Ping check ok", sentText(report.pingok)] : null,
    present("mqtt") ? ["MQTT", report.mqtt === true ? "connected" : "disconnected"] : null,
    present("ifttt") ? ["IFTTT", report.ifttt === true ? "enabled" : "disabled"] : null,
  ];
}

/** The popup's sections for the model as it is now and the "/du" reply, if any. */
export function diagnosticsContent(status?: unknown): TemplateResult {
  const s = (controller.settings ?? {}) as Record<string, unknown>;
  const o = controller.options ?? {};
  const reply = isRecord(status) ? status : undefined;
  const wtdata = isRecord(s.wtdata) ? s.wtdata : undefined;
  const date = (seconds: number) => dateToString(new Date(seconds * 1000), undefined, 2);

  const system = section("System Status", [
    isNumber(s.lupt) ? [_("Last Reboot"), s.lupt < 1000 ? "--" : date(s.lupt)] : null,
    isNumber(s.lrbtc) ? [_("Reboot Reason"), getRebootReason(s.lrbtc)] : null,
    isNumber(s.RSSI) ? [_("WiFi Strength"), getWiFiRating(s.RSSI)] : null,
    isNumber(s.wterr) ? [_("Weather Service"), getWeatherStatus(s.wterr)] : null,
  ]);
  const devt = isNumber(s.devt) ? s.devt : 0;
  const level = section("Watering Level", [
    o.uwt !== undefined ? [_("Method"), methodName(o.uwt)] : null,
    o.wl !== undefined ? [_("Watering Level"), `${o.wl} %`] : null,
    isNumber(s.lswc)
      ? [
          _("Last Updated"),
          s.lswc === 0 ? _("Never") : humaniseDuration(devt * 1000, s.lswc * 1000),
        ]
      : null,
  ]);
  const weatherRows: (Row | null)[] = wtdata
    ? WEATHER_ROWS.map(([label, field, show]) =>
        isNumber(wtdata[field]) ? [_(label), show(wtdata[field])] : null,
      )
    : [];
  const details = section(
    "Weather Service Details",
    [
      ...weatherRows,
      isNumber(s.lwc) ? [_("Last Request"), date(s.lwc)] : null,
      isNumber(s.wterr) ? [_("Last Response"), getWeatherError(s.wterr)] : null,
    ],
    true,
  );
  const integrations =
    isNumber(s.nmcs) || (reply && Object.prototype.hasOwnProperty.call(reply, "status"))
      ? section("Integrations", [
          isNumber(s.nmcs) ? ["Nimbrel Cloud", resolveNMCStatus(s.nmcs)] : null,
          ...(reply ? reportRows(reply) : []),
        ])
      : nothing;
  const provider = wtdata
    ? typeof wtdata.wp === "string" && wtdata.wp !== ""
      ? wtdata.wp
      : wtdata.weatherProvider
    : undefined;
  const attribution =
    typeof provider === "string"
      ? html`<hr />
          ${makeAttribution(provider)}`
      : nothing;
  return html`${system}${level}${details}${integrations}${attribution}`;
}

function debugWU2(status?: unknown): Promise<undefined> {
  document.getElementById("debugWU")?.remove();
  const dialog = openPopup(
    html`${dialogTitleBar(_("System Diagnostics"))}
      <div class="ui-content diagnostics">${diagnosticsContent(status)}</div>`,
  );
  dialog.id = "debugWU";
  return whenClosed(dialog, () => undefined);
}

/**
 * Opens the diagnostics popup; from 2.3.1 after the controller's own report. Settles once it
 * has closed (at once when the report could not be read).
 */
export function debugWU(): Promise<undefined> {
  if (capabilities().diagnosticsReport) {
    return readDiagnostics().then(
      (reply) => debugWU2(reply),
      () => undefined,
    );
  } else {
    return debugWU2();
  }
}
