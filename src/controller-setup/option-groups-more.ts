/*
 * The rows of the groups Integrations, LCD Screen, Advanced and Reset.
 */
import { html, type TemplateResult } from "lit-html";
import { IFTTT_KEY_HELP } from "../i18n/ifttt-texts";
import { _ } from "../i18n/translate";
import { escapeJSON } from "../link/keys";
import { controller } from "../link/model";
import { capabilities } from "../link/versions";
import { checkRow, configureRow, fieldRow, helpIcon, pickerRow, sliderRow } from "./option-rows";
import { has } from "./option-groups";

/**
 * Read anew on every call, so the rows follow the current model; the empty object lets the tests
 * for a missing option fail quietly when no options are loaded.
 */
const options = () => controller.options ?? {};
const settings = () => controller.settings ?? {};

/** Whether the settings name an integration, so that the group exists. */
export function hasIntegrations(): boolean {
  const s = settings();
  // A device name alone does not make the group, although it has a row of its own below.
  return s.ifkey !== undefined || s.mqtt !== undefined || s.nmc !== undefined;
}

export function integrationRows(): (TemplateResult | null)[] {
  if (!hasIntegrations()) return [];
  const s = settings();
  const o = options();
  // A missing setting leaves null in its place, so the rows keep their order. The events row
  // depends on the IFTTT key and not on its own option, which counts as 0 when absent. The NMC and
  // MQTT rows carry their settings as escaped JSON in the row's value.
  return [
    s.nmc !== undefined
      ? configureRow("nmc", _("NMC"), escapeJSON(s.nmc), _("Tap to Configure"), {
          help: _("Nimbrel Cloud (NMC) allows remote access using NMC Token ."),
        })
      : null,
    s.mqtt !== undefined
      ? configureRow("mqtt", _("MQTT"), escapeJSON(s.mqtt), _("Tap to Configure"), {
          help: _("Verdigo can send notifications to an MQTT broker at a specified host and port."),
        })
      : null,
    s.ifkey !== undefined
      ? fieldRow("ifkey", _("IFTTT Key"), s.ifkey, "password", { help: _(IFTTT_KEY_HELP) })
      : null,
    s.ifkey !== undefined
      ? configureRow("o49", _("IFTTT Events"), o.ife ?? 0, _("Configure Events"), {
          help: _("Select which events to send to IFTTT for use in recipes."),
        })
      : null,
    s.dname !== undefined
      ? fieldRow("dname", _("Device Name"), s.dname, "text", {
          help: _(
            "Device name is attached to all IFTTT notifications to help distinguish multiple devices",
          ),
        })
      : null,
  ];
}

export function lcdRows(): (TemplateResult | null)[] {
  const o = options();
  // The test is for a number, not for truth: a brightness of 0 still gets its slider, and only an
  // absent option loses its row.
  return [
    has(o.con) ? sliderRow("o27", _("Contrast"), o.con) : null,
    has(o.lit) ? sliderRow("o28", _("Brightness"), o.lit) : null,
    has(o.dim) ? sliderRow("o29", _("Idle Brightness"), o.dim) : null,
  ];
}

const octets = (list: readonly (number | undefined)[]): string =>
  list.map((octet) => octet ?? 0).join(".");

/**
 * The dotted text serves as both the row's value and its visible text, so the two start out the
 * same.
 */
function addressRow(id: string, text: string, value: string, hidden: boolean) {
  return pickerRow(id, text, value, value, { hidden });
}

function keyRow(): TemplateResult | null {
  const o = options();
  const wto = settings().wto;
  // The explicit null test is needed because typeof null is also "object", and reading its key
  // would throw.
  if (!capabilities().weatherKey || !has(o.uwt) || typeof wto !== "object" || wto === null)
    return null;
  // A key that is not a string counts as none, which leaves the field empty and its frame without
  // the green class.
  const key = typeof wto.key === "string" ? wto.key : "";
  // The label may break inside the service's name where a translation keeps it whole.
  const label = _("Wunderground Key").replace("Wunderground", "Wunder\u00adground");
  // The location picker finds this input by the id "wtkey" and reads its current value, so a key
  // typed but not yet submitted already serves its station query. With another id the picker would
  // find no key and ask for no stations.
  return html`<div class="option-row option-field option-key">
    <label for="wtkey"
      >${label}${helpIcon(
        _(
          "We use DarkSky normally however with a user provided API key the weather source will switch to Weather Underground.",
        ),
      )}</label
    >
    <div class="option-key-fields">
      <span class="option-key-frame ${key ? "green" : ""}">
        <input type="password" id="wtkey" .value=${key} autocomplete="off" spellcheck="false" />
        ${helpIcon(_("An invalid API key has been detected."), "invalid-key")}
      </span>
      <button type="button" class="ui-btn noselect" id="verify-api">${_("Verify")}</button>
    </div>
  </div>`;
}

export function advancedRows(): (TemplateResult | null)[] {
  const o = options();
  const addresses = capabilities().networkOptions;
  const dhcpOn = o.dhcp === 1;
  // The address rows need both the capability and a DHCP option. With DHCP on they are still
  // built, only hidden, so their values remain in the page.
  const withAddresses = addresses && has(o.dhcp);
  // The port is kept in two bytes: hp1 31 and hp0 144 give 31 * 256 + 144 = 8080. The NTP address
  // is hidden while NTP is off, whereas the other addresses are hidden while DHCP is on. Subnet
  // and DNS rows also need their first octet to exist; IP and gateway rows do not, and show 0 for
  // missing parts.
  return [
    keyRow(),
    has(o.hp0)
      ? fieldRow("o12", _("HTTP Port (restart required)"), (o.hp1 ?? 0) * 256 + o.hp0, "number", {
          min: 0,
          max: 65535,
          step: "1",
        })
      : null,
    has(o.devid)
      ? fieldRow("o26", _("Device ID (restart required)"), o.devid, "number", {
          min: 0,
          max: 255,
          step: "1",
          help: _("Device ID modifies the last byte of the MAC address."),
        })
      : null,
    relayOrBoostRow(),
    has(o.ntp) && addresses
      ? addressRow(
          "ntp_addr",
          _("NTP IP Address"),
          octets([o.ntp1, o.ntp2, o.ntp3, o.ntp4]),
          o.ntp !== 1,
        )
      : null,
    withAddresses
      ? addressRow("ip_addr", _("IP Address"), octets([o.ip1, o.ip2, o.ip3, o.ip4]), dhcpOn)
      : null,
    withAddresses
      ? addressRow("gateway", _("Gateway Address"), octets([o.gw1, o.gw2, o.gw3, o.gw4]), dhcpOn)
      : null,
    withAddresses && has(o.subn1)
      ? addressRow("subnet", _("Subnet Mask"), octets([o.subn1, o.subn2, o.subn3, o.subn4]), dhcpOn)
      : null,
    withAddresses && has(o.dns1)
      ? addressRow("dns", _("DNS Address"), octets([o.dns1, o.dns2, o.dns3, o.dns4]), dhcpOn)
      : null,
    withAddresses ? checkRow("o3", _("Use DHCP (restart required)"), dhcpOn) : null,
    has(o.ntp) ? checkRow("o2", _("NTP Sync"), o.ntp === 1) : null,
    has(o.ar) ? checkRow("o14", _("Auto Reconnect"), o.ar === 1) : null,
    has(o.ipas) ? checkRow("o25", _("Ignore Password"), o.ipas === 1) : null,
    has(o.sar) ? checkRow("o48", _("Special Station Auto-Refresh"), o.sar === 1) : null,
  ];
}

/** Relay Pulse where the controller has one; otherwise Boost Time, which 2.1.5 lacks. */
function relayOrBoostRow(): TemplateResult | null {
  // A relay pulse of 0 is still a number and keeps its row, so the boost row is reached only when
  // the option is absent. Both rows use the id "o30", so at most one of them may be in the page.
  const rlp = options().rlp;
  if (has(rlp)) {
    return pickerRow("o30", _("Relay Pulse"), rlp, `${rlp}${_("ms")}`, {
      help: _(
        "Relay pulsing is used for special situations where rapid pulsing is needed in the output with a range from 1 to 2000 milliseconds. A zero value disables the pulsing option.",
      ),
    });
  }
  const bst = options().bst;
  if (!has(bst) || capabilities().lacksBoostTime) return null;
  return pickerRow("o30", _("Boost Time"), bst, `${bst}${_("ms")}`, {
    help: _(
      "Boost time changes how long the boost converter is activated with a range from 0 to 1000 milliseconds.",
    ),
  });
}

export function resetRows(): TemplateResult[] {
  // A missing hardware version becomes NaN, which fails both comparisons below and so leaves the
  // wireless button out.
  const hwv = Number(options().hwv);
  // The buttons have no id; the class passed here is what tells one reset from another.
  const button = (cls: string, text: string) =>
    html`<button type="button" class="ui-btn option-reset ${cls}">${text}</button>`;
  // The divider and the wireless button are added together, for hardware versions 30 to 39
  // inclusive. Unlike the other row builders this one returns no null entries.
  return [
    button("reset-log", _("Clear Log Data")),
    button("reset-options", _("Reset All Options")),
    button("reset-programs", _("Delete All Programs")),
    button("reset-stations", _("Reset Station Attributes")),
    ...(hwv >= 30 && hwv <= 39
      ? [
          html`<hr class="option-divider faint" />`,
          button("reset-wireless", _("Reset Wireless Settings")),
        ]
      : []),
  ];
}
