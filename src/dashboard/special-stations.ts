import { html, nothing, render, type TemplateResult } from "lit-html";
import { currPass } from "../link/connection";
import { controller, type SpecialStation } from "../link/model";
import { probe, probeJson } from "../link/request";
import { isRecord, member } from "../platform/json";
import { _, type LookedUpText } from "../i18n/translate";
import { capabilities, getHWVersion } from "../link/versions";

/*
 * Special stations: the controller switches them by radio code, through another controller,
 * on a spare GPIO pin or by calling an HTTP(S) address. The codes are pure functions; the
 * type menu's fields are drawn into the attribute editor's `#specialOpts`.
 */

export const STANDARD = 0;
export const RF = 1;
export const REMOTE = 2;
export const GPIO = 3;
export const HTTP = 4;
export const HTTPS = 5;

export const SPECIAL_TYPES: readonly LookedUpText[] = [
  "Standard",
  "RF",
  "Remote",
  "GPIO",
  "HTTP",
  "HTTPS",
];

/** The controller keeps the data in 247 bytes; its URI encoding must stay within this. */
export const HTTP_DATA_LIMIT = 240;

const NEW_RF = "0000000000000000";
const NEW_REMOTE = "00000000005000";
const NEW_GPIO = "051";

const TALLO_PINS = [5, 6, 7, 8, 9, 10, 11, 12, 13, 16, 18, 19, 20, 21, 23, 24, 25, 26];
const HW23_PINS = [2, 10, 12, 13, 14, 15, 18, 19];

/** One dotted group of an IPv4 address, 0 to 255: a higher one has no two-digit hex form. */
const OCTET = "(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])";
export const REMOTE_ADDRESS_PATTERN = `${OCTET}(\\.${OCTET}){3}`;
/** HTTP fields are joined by commas and split at every one when read: a comma cannot stand in one. */
export const NO_COMMA_PATTERN = "[^,]+";

export interface RemoteStation {
  ip: string;
  port: number;
  /** 0-based index on the remote controller. */
  station: number;
}

const hexNumber = (text: string): number => {
  const value = /^[0-9a-f]+$/i.test(text) ? parseInt(text, 16) : NaN;
  return Number.isNaN(value) ? 0 : value;
};

/** Reads a remote-station code (14 hex digits, either case). */
export function parseRemoteStationData(code: string): RemoteStation {
  const text = String(code);
  const octets = [0, 2, 4, 6].map((at) => hexNumber(text.slice(at, at + 2)));
  return {
    ip: octets.join("."),
    port: hexNumber(text.slice(8, 12)),
    station: hexNumber(text.slice(12, 14)),
  };
}

const hex = (value: number, digits: number): string =>
  value.toString(16).padStart(digits, "0").slice(-digits);

/**
 * Writes a remote-station code from the editor's fields: the dotted address, the port (80
 * when empty, 0 or no number) and the 1-based station (1 when empty). Undefined when the
 * address is not four groups of 0 to 255 or the station does not fit one byte.
 */
export function writeRemoteStationData(
  address: string,
  port: string,
  station: string,
): string | undefined {
  const groups = address.trim().split(".");
  if (groups.length !== 4 || !groups.every((g) => /^\d{1,3}$/.test(g) && Number(g) <= 255)) {
    return undefined;
  }
  const portNumber = parseInt(port, 10);
  const safePort = portNumber > 0 && portNumber <= 65535 ? portNumber : 80;
  const index = station.trim() === "" ? 0 : parseInt(station, 10) - 1;
  if (!(index >= 0 && index <= 255)) return undefined;
  return groups.map((g) => hex(Number(g), 2)).join("") + hex(safePort, 4) + hex(index, 2);
}

/** GPIO data: the pin with a leading zero to two digits, then "1" active HIGH or "0" LOW. */
export function writeGpioData(pin: string | undefined, state: string | undefined): string {
  return (pin ?? "05").padStart(2, "0") + (state ?? "1");
}

export function readGpioData(sd: string): { pin: number; state: number } {
  return { pin: parseInt(sd.slice(0, 2), 10) || 0, state: sd.slice(2, 3) === "0" ? 0 : 1 };
}

export interface HttpData {
  server: string;
  port: string;
  on: string;
  off: string;
}

export function writeHttpData(d: HttpData): string {
  return [d.server, d.port, d.on, d.off].join(",");
}

export function readHttpData(sd: string): HttpData {
  const [server = "", port = "", on = "", off = ""] = sd.split(",");
  return { server, port, on, off };
}

/** Characters left of the HTTP data limit; negative when over it. */
export function remainingLength(data: string): number {
  return HTTP_DATA_LIMIT - encodeURIComponent(data).length;
}

/** Pins the GPIO menu offers: the controller's free pins, else the hardware's table. */
export function freeGpioPins(): number[] {
  const list = controller.settings?.gpio;
  if (list) return list.filter((p) => Number.isInteger(p));
  const hw = getHWVersion();
  if (hw === "Tallo" || hw === _("Tallo")) return [...TALLO_PINS];
  if (hw === "2.3") return [...HW23_PINS];
  return [];
}

/** The station's stored special record, when `special` holds one of the right shape. */
export function storedSpecial(sid: number): SpecialStation | undefined {
  const rec = controller.special?.[String(sid)];
  return rec && { st: rec.st, sd: rec.sd };
}

/**
 * Whether the type menu offers a type. A station already switched by GPIO keeps the type
 * offered, so that its own pin stays selectable.
 */
export function isTypeOffered(type: number, sid: number): boolean {
  if (type === GPIO) {
    if (!capabilities().gpioStations) return false;
    if (storedSpecial(sid)?.st === GPIO) return true;
    const hw = getHWVersion();
    return freeGpioPins().length > 0 || hw === "Tallo" || hw === _("Tallo") || hw === "2.3";
  }
  if (type === HTTP) return capabilities().httpStations;
  if (type === HTTPS) return capabilities().httpsStations;
  return type >= STANDARD && type <= HTTPS;
}

/** The pins the menu shows for the station: the free ones and its own stored pin. */
export function gpioPinsFor(sid: number): number[] {
  const pins = freeGpioPins();
  const stored = storedSpecial(sid);
  if (stored?.st === GPIO) {
    const own = readGpioData(stored.sd).pin;
    if (!pins.includes(own)) return [own, ...pins].sort((a, b) => a - b);
  }
  return pins;
}

function editorForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>("#stn_attrib form");
}

function fieldValue(id: string): string {
  const el = editorForm()?.querySelector<HTMLInputElement | HTMLSelectElement>(`[id="${id}"]`);
  return el ? el.value : "";
}

/** Recomputes the HTTP(S) characters left and enables or disables the editor's submit. */
export function validateLength(): void {
  const form = editorForm();
  if (!form) return;
  const data = writeHttpData({
    server: fieldValue("http-server"),
    port: fieldValue("http-port"),
    on: fieldValue("http-on"),
    off: fieldValue("http-off"),
  });
  const left = remainingLength(data);
  const over = left < 0;
  const count = form.querySelector<HTMLElement>(".http-remaining-count");
  if (count) count.textContent = String(left);
  form.querySelector(".http-limit")?.classList.toggle("over-limit", over);
  const submit = form.querySelector<HTMLButtonElement>(".attrib-submit");
  if (submit) submit.disabled = over;
}

function label(id: string, text: LookedUpText): TemplateResult {
  return html`<label for=${id}>${_(text)}:</label>`;
}

function httpFields(type: number, stored: SpecialStation | undefined): TemplateResult {
  const d =
    stored?.st === type
      ? readHttpData(stored.sd)
      : { server: "server", port: type === HTTPS ? "443" : "80", on: "On", off: "Off" };
  const text = (id: string, name: LookedUpText, value: string) =>
    html`${label(id, name)}<input
        type="text"
        id=${id}
        required
        pattern=${NO_COMMA_PATTERN}
        .value=${value}
        @input=${validateLength}
      />`;
  const port = parseInt(d.port, 10);
  return html`${text("http-server", "Server Name", d.server)} ${label("http-port", "Server Port")}
    <input
      type="number"
      id="http-port"
      required
      min="0"
      max="65535"
      .value=${Number.isNaN(port) ? "" : String(port)}
      @input=${validateLength}
    />
    ${text("http-on", "On Command", d.on)} ${text("http-off", "Off Command", d.off)}
    <p class="http-limit">
      ${_("Note: There is a limit on the number of character used to configure this station type.")}
      <br />${_("Characters remaining")}: <span class="http-remaining-count"></span>
    </p>`;
}

function remoteFields(stored: SpecialStation | undefined): TemplateResult {
  const r = parseRemoteStationData(stored?.st === REMOTE ? stored.sd : NEW_REMOTE);
  return html`${label("remote-address", "Remote Address")}
    <input
      type="text"
      id="remote-address"
      required
      inputmode="decimal"
      pattern=${REMOTE_ADDRESS_PATTERN}
      .value=${r.ip}
    />
    ${label("remote-port", "Remote Port")}
    <input
      type="number"
      id="remote-port"
      required
      min="0"
      max="65535"
      placeholder="80"
      .value=${String(r.port)}
    />
    ${label("remote-station", "Remote Station (index)")}
    <input
      type="number"
      id="remote-station"
      required
      min="1"
      max="200"
      placeholder="1"
      .value=${String(r.station + 1)}
    />`;
}

function gpioFields(sid: number, stored: SpecialStation | undefined): TemplateResult {
  const { pin, state } = stored?.st === GPIO ? readGpioData(stored.sd) : readGpioData(NEW_GPIO);
  const pins = gpioPinsFor(sid);
  return html`${
      pins.length > 0
        ? html`${label("gpio-pin", "GPIO Pin")}
            <select id="gpio-pin">
              ${pins.map(
                (p) =>
                  html`<option value=${String(p).padStart(2, "0")} ?selected=${p === pin}>
                    ${p}
                  </option>`,
              )}
            </select>`
        : nothing
    }
    ${label("active-state", "Active State")}
    <select id="active-state">
      <option value="1" ?selected=${state === 1}>${_("HIGH")}</option>
      <option value="0" ?selected=${state === 0}>${_("LOW")}</option>
    </select>`;
}

/** The fields of one station type; pre-filled from `special` only when it is the stored type. */
export function specialFields(type: number, sid: number): TemplateResult {
  const stored = storedSpecial(sid);
  switch (type) {
    case RF:
      return html`${label("rf-code", "RF Code")}
        <input
          type="text"
          id="rf-code"
          required
          .value=${stored?.st === RF ? stored.sd : NEW_RF}
        />`;
    case REMOTE:
      return remoteFields(stored);
    case GPIO:
      return gpioFields(sid, stored);
    case HTTP:
    case HTTPS:
      return httpFields(type, stored);
    default:
      return html`<p>
        ${_(
          "Select the station type using the dropdown selector above and configure the station properties.",
        )}
      </p>`;
  }
}

/** Draws the fields of type `value` into the editor's `#specialOpts`. */
export function showSpecialOptions(value: number, sid: number): void {
  const box = document.getElementById("specialOpts");
  if (!box) return;
  render(specialFields(value, sid), box);
  if (value === HTTP || value === HTTPS) validateLength();
}

/**
 * The data text of the type chosen in the editor, from its fields; undefined for the
 * standard type, or when a remote address cannot be written.
 */
export function readSpecialData(type: number): string | undefined {
  switch (type) {
    case RF:
      return fieldValue("rf-code");
    case REMOTE:
      return writeRemoteStationData(
        fieldValue("remote-address"),
        fieldValue("remote-port"),
        fieldValue("remote-station"),
      );
    case GPIO: {
      const form = editorForm();
      const pin = form?.querySelector<HTMLSelectElement>("#gpio-pin")?.value;
      const state = form?.querySelector<HTMLSelectElement>("#active-state")?.value;
      return writeGpioData(pin, state);
    }
    case HTTP:
    case HTTPS:
      return writeHttpData({
        server: fieldValue("http-server"),
        port: fieldValue("http-port"),
        on: fieldValue("http-on"),
        off: fieldValue("http-off"),
      });
    default:
      return undefined;
  }
}

/** What the remote check found: usable, no answer, not a controller, other password, no extender. */
export type RemoteCheck = true | false | -1 | -2 | -3;

export function remoteAddress(code: string): string {
  const { ip, port } = parseRemoteStationData(code);
  return `http://${ip}:${port}`;
}

/** Classifies a remote controller's "/jo" reply. */
export function classifyRemoteReply(reply: unknown): RemoteCheck {
  if (!isRecord(reply)) return -1;
  const members = Object.keys(reply);
  if (!members.includes("fwv")) return -1;
  // A controller tells only its version to a wrong password.
  if (members.length === 1) return -2;
  const re = member(reply, "re");
  if (re === undefined || re === 0) return -3;
  return true;
}

/**
 * Probes the remote controller with this controller's password, outside the request
 * queues, always over plain HTTP. Callers send it only to an address the user confirmed.
 */
export function verifyRemoteStation(code: string, callback: (outcome: RemoteCheck) => void): void {
  const url = `${remoteAddress(code)}/jo?pw=${encodeURIComponent(currPass)}`;
  probeJson(url).then(
    (reply) => callback(classifyRemoteReply(reply)),
    () => callback(false),
  );
}

/** Asks the remote controller to act as an extender; nothing waits for the answer. */
export function convertRemoteToExtender(code: string): void {
  const url = `${remoteAddress(code)}/cv?re=1&pw=${encodeURIComponent(currPass)}`;
  probe(url).catch(() => undefined);
}
