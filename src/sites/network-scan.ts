/**
 * The network scan: asks every host of the local /24 (or the hosts a deployment names) for a
 * controller, one pass per kind of controller, and offers the new ones to the "New Device"
 * popup. Replies are only counted as they come; a periodic check acts on them.
 */
import { html, type TemplateResult } from "lit-html";
import { sendRequest } from "../platform/http";
import { member, sentText } from "../platform/json";
import { settings } from "../platform/settings";
import { hideLoader, showLoader } from "../ui/loading";
import { closeDialog } from "../ui/popup";
import { deviceip } from "./local-network";
import { showAddNew } from "./new-device-popup";
import { requestConfig } from "../platform/request-config";
import { showerror } from "../ui/screen";
import { showSiteSelect } from "./site-select-popup";
import { readSites } from "../shell/site-list";
import { _, type TextKey } from "../i18n/translate";
import { getVGVersion } from "../link/version-texts";

const SCAN_TIMEOUT_MS = 6000;
const CHECK_MS = 200;
const LAST_PASS = 3;

interface Pass {
  /** The options reply (JSON) or the oldest firmware's root page (text). */
  json: boolean;
  tallo: boolean;
  progress: TextKey;
}

const PASSES: readonly Pass[] = [
  { json: true, tallo: false, progress: "Scanning for Verdigo" },
  { json: true, tallo: true, progress: "Scanning for Tallo" },
  { json: false, tallo: false, progress: "Scanning for Verdigo (1.8.3)" },
  { json: false, tallo: true, progress: "Scanning for Tallo (1.8.3)" },
];

/** The hosts a pass asks: the deployment's list, or 1 to 244 of the local /24. */
export function scanHosts(ip = deviceip, listed = settings.scanAddresses): string[] {
  if (listed) return [...listed];
  const octets = ip?.split(".") ?? [];
  if (octets.length !== 4) return [];
  const base = octets.slice(0, 3).join(".");
  return Array.from({ length: 244 }, (_unused, i) => `${base}.${i + 1}`);
}

/** The port of a pass from the settings: the Tallo edition listens on its own. */
export function passPort(pass: number): number {
  return PASSES[pass]?.tallo ? settings.scanPorts.tallo : settings.scanPorts.verdigo;
}

/** The address of a found controller as it would be stored: ":port" unless 80. */
export function scanAddress(host: string, port: number): string {
  return port === 80 ? host : `${host}:${port}`;
}

/** The firmware a reply shows, or undefined when it is no controller of that pass's kind. */
export function foundFirmware(body: string, json: boolean): number | string | undefined {
  if (!json) return /var\s*ver=(\d+)/.exec(body)?.[1];
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return undefined;
  }
  const fwv = member(reply, "fwv");
  if (fwv === undefined) return undefined;
  return typeof fwv === "number" || typeof fwv === "string" ? fwv : sentText(fwv);
}

/** Closes the "Select Site" popup and offers the address to the "New Device" popup. */
export function addFound(address: string): void {
  const select = document.getElementById("site-select");
  if (select instanceof HTMLDialogElement && select.open) {
    select.addEventListener("popupafterclose", () => void showAddNew(address), { once: true });
    closeDialog(select);
  } else {
    void showAddNew(address);
  }
}

function entry(address: string, firmware: number | string): TemplateResult {
  return html`<li>
    <button type="button" class="ui-li-link found-site" @click=${() => addFound(address)}>
      <h2>${address}</h2>
      <p>${_("Firmware")}: ${getVGVersion(firmware)}</p>
    </button>
  </li>`;
}

/**
 * Runs one scan pass and, when it finds nothing new, the next. Callers start it without
 * arguments; the port defaults to the pass's port.
 */
export function startScan(port?: number, pass = 0): void {
  const kind = PASSES[pass] ?? PASSES[0]!;
  const scanPort = port ?? passPort(pass);
  const known = new Set(Object.values(readSites()).map((site) => site.vg_ip));
  const hosts = scanHosts();
  const entries: TemplateResult[] = [];
  let replies = 1;
  let cancelled = false;

  showLoader({
    text: _(kind.progress),
    extra: html`<button
      type="button"
      class="ui-btn ui-loader-cancel scan-cancel"
      @click=${() => {
        cancelled = true;
      }}
    >
      <span class="ui-icon ui-icon-delete" aria-hidden="true"></span>${_("Cancel")}
    </button>`,
  });

  const path = kind.json ? "/jo" : "";
  for (const host of hosts) {
    const address = scanAddress(host, scanPort);
    sendRequest({
      url: `http://${address}${path}`,
      timeout: SCAN_TIMEOUT_MS,
      noCache: requestConfig.noCache,
    }).then(
      (body) => {
        replies += 1;
        if (cancelled || known.has(address)) return;
        const firmware = foundFirmware(body, kind.json);
        if (firmware !== undefined) entries.push(entry(address, firmware));
      },
      () => {
        replies += 1;
      },
    );
  }

  const check = setInterval(() => {
    if (cancelled) {
      clearInterval(check);
      hideLoader();
      return;
    }
    if (replies < hosts.length + 1) return;
    clearInterval(check);
    hideLoader();
    if (entries.length > 0) void showSiteSelect(entries);
    else if (pass < LAST_PASS) startScan(undefined, pass + 1);
    else showerror(_("No new devices were detected on your network"));
  }, CHECK_MS);
}
