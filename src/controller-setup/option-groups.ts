/*
 * The rows of the groups System, Configure Master and Station Handling, and of Weather and
 * Sensors, built from the model as it stands when the page opens.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { _ } from "../i18n/translate";
import { escapeJSON } from "../link/keys";
import { controller } from "../link/model";
import { capabilities, isTallo } from "../link/versions";
import { Supported } from "../link/accessors";
import { groupView, isMetric } from "../platform/flags";
import { storage } from "../platform/storage";
import { dateToString } from "../shell/format";
import { dhms2str, sec2dhms } from "../shell/time-texts";
import { getRestriction, methodId, offeredMethods, type Restriction } from "./adjustment-methods";
import { TIME_ZONES, timeZoneText } from "./option-encoding";
import { checkRow, configureRow, pickerRow, selectRow, type Entry } from "./option-rows";
import { weather } from "./weather";

/**
 * An empty object replaces options that are not loaded, so the row builders can read any field and
 * find it undefined instead of throwing.
 */
const options = () => controller.options ?? {};
const settings = () => controller.settings ?? {};

/**
 * Tells whether the controller sent an option, and narrows its type for the code that follows. It
 * must not become a truth test: 0 is a real value for many options, such as "off" for a check box
 * or "None" for a master station.
 */
export const has = (value: unknown): value is number => typeof value === "number";

/** The Device Time button's value: the instant the phone's clock shows the controller's time. */
export function deviceTimeValue(devt: number): number {
  // The controller's time counts seconds as if its wall clock were UTC. getTimezoneOffset gives
  // minutes, negative east of Greenwich: on a phone at UTC+2 it is -120, so 7200 seconds are taken
  // off, and local formatting of the result shows the controller's clock. The offset is asked for
  // that very instant, so daylight saving is the one in force then.
  return devt + new Date(devt * 1000).getTimezoneOffset() * 60;
}

/** The controller's wall-clock time as the button shows it: no seconds. */
export function deviceTimeText(wallClock: Date): string {
  // Cuts the last three characters, so it relies on dateToString ending in a colon and two digits
  // of seconds.
  return dateToString(wallClock).slice(0, -3);
}

/** "''" stands for no location. */
export function locationOf(loc: string | undefined): { value: string; text: string } {
  // Undefined, blank and quoted-empty locations all end up as the same value, so code reading the
  // button never meets an empty string.
  const text = (loc ?? "").trim();
  if (text === "''" || text === "") return { value: "''", text: _("Not specified") };
  return { value: text, text };
}

export function systemRows(): (TemplateResult | null)[] {
  const o = options();
  const s = settings();
  const devt = s.devt ?? 0;
  const loc = locationOf(s.loc);
  // The time button can be used only while NTP is off. Its value is the shifted instant, but its
  // text is made from the unshifted one. The time zone is locked when the firmware derives it from
  // the location and weather data is present. The picker's start position is read from the value
  // of the button with the id "loc", so that id and value must stay in step with it.
  return [
    has(o.ntp)
      ? html`<div class="option-row option-picker datetime-input">
          <label for="datetime">${_("Device Time")}</label>
          <button
            type="button"
            class="ui-btn option-value"
            id="datetime"
            value=${String(deviceTimeValue(devt))}
            ?disabled=${o.ntp !== 0}
          >
            ${deviceTimeText(new Date(devt * 1000))}
          </button>
        </div>`
      : null,
    has(o.tz) && !isTallo()
      ? selectRow(
          "o1",
          _("Timezone"),
          TIME_ZONES.map((tz) => ({ value: tz, text: tz })),
          timeZoneText(o.tz),
          {
            disabled:
              capabilities().locationSetsTimeZone &&
              typeof weather === "object" &&
              weather !== null,
          },
        )
      : null,
    html`<div class="option-row option-picker">
      <label for="loc">${_("Location")}</label>
      <span class="option-location-wrap">
        <button
          type="button"
          class="ui-btn option-value option-location"
          id="loc"
          value=${loc.value}
        >
          <span class="location-text">${loc.text}</span>
        </button>
        <!-- Over the button's right end, beside it rather than inside it. -->
        <button
          type="button"
          class="clear-loc ui-btn ui-btn-icon-only ui-icon ui-icon-delete"
          aria-label=${_("Clear")}
        ></button>
      </span>
    </div>`,
    has(o.lg) ? checkRow("o36", _("Enable Logging"), o.lg === 1) : null,
    checkRow("isMetric", _("Use Metric"), isMetric),
    Supported.groups() ? checkRow("groupView", _("Order Stations by Groups"), groupView) : null,
  ];
}

function masterEntries(): Entry[] {
  const names = controller.stations?.snames ?? [];
  // Cutting from the end keeps the numbering intact: the first eight stations have the same values
  // in either list.
  const listed = capabilities().anyStationMaster ? names : names.slice(0, 8);
  // Station values count from 1 because 0 is taken by "None"; the name at index 0 gets value 1.
  return [
    { value: 0, text: _("None") },
    ...listed.map((name, i) => ({ value: i + 1, text: name })),
  ];
}

/** Master on and off adjustment limits by firmware. */
export function masterBounds(which: "on" | "off"): [number, number] {
  // Pairs are lowest then highest, in seconds as the rows label them. The wide range is the same
  // for on and off; otherwise the two ranges meet only at 0.
  if (capabilities().wideMasterAdjust) return [-600, 600];
  return which === "on" ? [0, 60] : [-60, 0];
}

/**
 * Builds one master's rows. A controller without that master has no such option, and the empty
 * list lets the caller spread the result without a test.
 */
function masterRows(number: 1 | 2): (TemplateResult | null)[] {
  const o = options();
  // The values and the ids below are picked by the same number and must keep the same order:
  // station, on adjustment, off adjustment.
  const [mas, mton, mtof] = number === 1 ? [o.mas, o.mton, o.mtof] : [o.mas2, o.mton2, o.mtof2];
  const [selectId, onId, offId] = number === 1 ? ["o18", "o19", "o20"] : ["o37", "o38", "o39"];
  if (!has(mas)) return [];
  // The number appears only when a second master exists; with a single master the title is plain.
  const title = has(o.mas2) ? `${_("Master Station")} ${number}` : _("Master Station");
  // Without a master station the adjustments have no use, but their rows are built hidden, so the
  // fields still exist in the page.
  const hidden = mas === 0;
  const entries = masterEntries();
  // A station beyond the list shows as None.
  const shown = entries.some((entry) => entry.value === mas) ? mas : 0;
  return [
    selectRow(selectId, title, entries, shown),
    has(mton)
      ? pickerRow(onId, _("Master On Adjustment"), mton, `${mton}${_("s")}`, { hidden })
      : null,
    has(mtof)
      ? pickerRow(offId, _("Master Off Adjustment"), mtof, `${mtof}${_("s")}`, { hidden })
      : null,
  ];
}

export function masterGroupRows(): (TemplateResult | null)[] {
  const o = options();
  // The divider hangs on the same test that makes the second master's rows, so it does not appear
  // without them.
  return [
    ...masterRows(1),
    has(o.mas2) ? html`<hr class="option-divider" />` : null,
    ...masterRows(2),
  ];
}

/** The text of a station delay: every part carries the sign (-90 is "-1m -30s"). */
export const delayText = (seconds: number): string => dhms2str(sec2dhms(seconds));

/** The station delay's limits by firmware. */
export function stationDelayBounds(): [number, number] {
  // The first match wins, so a controller with several of these capabilities gets the range tested
  // earliest; changing the order would change its limits. Limits are in seconds: 3540 is 59
  // minutes, 64800 is 18 hours and 240 is 4 minutes.
  const can = capabilities();
  if (can.tightStationDelay) return [-600, 600];
  if (can.signedStationDelay) return [-3540, 3540];
  if (can.longStationDelay) return [0, 64800];
  return [0, 240];
}

export function stationRows(): (TemplateResult | null)[] {
  const o = options();
  // A missing or zero maximum falls back to 5 boards, so the list always offers some expansion.
  const boards = has(o.mexp) && o.mexp > 0 ? o.mexp : 5;
  // Values count expansion boards while texts count stations, with 8 on the main unit. The extra
  // entry is for no expansion at all: 5 boards give six entries, from 0 for 8 stations to 5 for
  // 48.
  const entries = Array.from({ length: boards + 1 }, (_unused, i) => ({
    value: i,
    text: `${i * 8 + 8} ${_("stations")}`,
  }));
  // The detected count uses the same sum, so 2 boards read as 24 available. Values outside 0 to
  // 254 add nothing to the label.
  const detected =
    has(o.dexp) && o.dexp >= 0 && o.dexp <= 254
      ? html` <span class="nobr">(${o.dexp * 8 + 8} ${_("available")})</span>`
      : nothing;
  // The setting is stored as text, so it is compared with "true"; a missing entry leaves the box
  // unticked.
  const showDisabled = storage.get("showDisabled").showDisabled === "true";
  return [
    has(o.ext)
      ? selectRow("o15", html`${_("Number of Stations")}${detected}`, entries, o.ext)
      : null,
    has(o.sdt) ? pickerRow("o17", _("Station Delay"), o.sdt, delayText(o.sdt)) : null,
    checkRow("showDisabled", `${_("Show Disabled")} ${_("(Changes Auto-Saved)")}`, showDisabled, {
      noselect: true,
    }),
    has(o.seq) ? checkRow("o16", _("Sequential"), o.seq === 1) : null,
  ];
}

/**
 * The values are what the controller's sensor-type options hold. "as const" keeps each "needs" as
 * a literal, which lets it index the capabilities below with type checking. Texts stay in English
 * here and are translated when drawn.
 */
const SENSOR_TYPES = [
  { suffix: "none", value: 0, text: "None" },
  { suffix: "rain", value: 1, text: "Rain" },
  { suffix: "flow", value: 2, text: "Flow" },
  { suffix: "soil", value: 3, text: "Soil", needs: "soilSensor" },
  { suffix: "program", value: 240, text: "Program Switch", needs: "programSwitch" },
] as const;

/** The sensor-type radio group of option `index` (21, 50 or 52); `number` names sensor 1 or 2. */
export function generateSensorOptions(
  index: number,
  sensorType: number | undefined,
  number?: number,
): TemplateResult {
  // Shared by the radio buttons as their group name, so only one can be chosen, and used as the
  // prefix of their ids, as in "o21-rain".
  const name = `o${index}`;
  const legend = number ? `${_("Sensor")} ${number} ${_("Type")}` : `${_("Sensor")} ${_("Type")}`;
  // Flow is not offered for option 52, the second sensor. The "in" test comes first because types
  // without a "needs" field are offered on any firmware.
  const offered = SENSOR_TYPES.filter(
    (type) =>
      !(type.value === 2 && index === 52) && !("needs" in type && !capabilities()[type.needs]),
  );
  // A type that is undefined or not offered matches no button, so the group then starts with
  // nothing chosen.
  return html`<fieldset class="option-row sensor-options">
    <legend>${legend}</legend>
    <div class="sensor-choices">
      ${offered.map(
        (type) =>
          html`<label class="option-radio">
            <input
              type="radio"
              name=${name}
              id=${`${name}-${type.suffix}`}
              class="noselect"
              value=${type.value}
              .checked=${type.value === sensorType}
            />${_(type.text)}
          </label>`,
      )}
    </div>
  </fieldset>`;
}

/**
 * An absent option is not a number and gives false, so rows hidden by the negated test stay hidden
 * on controllers without that sensor.
 */
const isOneOf = (value: unknown, list: readonly number[]) =>
  typeof value === "number" && list.includes(value);

function minutesRow(id: string, text: string, value: unknown, hidden: boolean) {
  // Two different cases: an absent option gives no row at all, while an unsuitable sensor type
  // gives a hidden one.
  return has(value) ? pickerRow(id, text, value, `${value}${_("m")}`, { hidden }) : null;
}

export function weatherRows(): (TemplateResult | null)[] {
  const o = options();
  const s = settings();
  const uwt = o.uwt;
  // Without a weather option the method counts as 0, which leaves the watering percentage
  // editable; any method above 0 disables that row.
  const method = has(uwt) ? methodId(uwt) : 0;
  const wtoObject = typeof s.wto === "object" && s.wto !== null;
  // The position in this list becomes the value in the select, so the ids must stay 0 and 1 in
  // this order. The cast only tells the compiler that both exist.
  const restrictions = [0, 1].map((id) => getRestriction(id) as Restriction);
  // Set only on controllers with the single-sensor option. The "o22" row depends on it and so
  // stays hidden where sensor 1 has its own type option.
  const single = has(o.urs) ? o.urs : undefined;
  // The type of the first sensor under either scheme; the flow rate field is shown only when it is
  // 2, flow.
  const first = has(o.urs) ? o.urs : o.sn1t;
  // The value 240 is the program switch in SENSOR_TYPES; an absent option simply does not match.
  const programSwitch = [o.urs, o.sn1t, o.sn2t].some((type) => type === 240);
  const flow = has(o.fpr0);
  // The rate is stored in hundredths over two bytes: fpr1 1 and fpr0 122 make 378, shown as 3.78.
  // The unit select starts on litres to match.
  const rate = ((o.fpr1 ?? 0) * 256 + (o.fpr0 ?? 0)) / 100;
  // The first sensor takes one of three forms: radio group 21 for the single-sensor option, group
  // 50 where only sn1t exists, or a plain rain check box when there is no flow rate option. For
  // the restrictions, findIndex gives -1 when none is current, and Math.max turns that into the
  // first entry. Delay rows follow only rain and soil sensors, while "Normally Open" also applies
  // to a program switch.
  return [
    has(uwt)
      ? selectRow(
          "o31",
          _("Weather Adjustment Method"),
          offeredMethods().map((m) => ({ value: m.id, text: m.name })),
          method,
          {
            help: _(
              "Weather adjustment uses DarkSky data in conjunction with the selected method to adjust the watering percentage.",
            ),
          },
        )
      : null,
    has(uwt) && wtoObject
      ? configureRow(
          "wto",
          _("Adjustment Method Options"),
          escapeJSON(s.wto),
          _("Tap to Configure"),
          {
            hidden: method === 0,
          },
        )
      : null,
    has(uwt) && capabilities().weatherRestrictions
      ? selectRow(
          "weatherRestriction",
          _("Weather-Based Restrictions"),
          restrictions.map((r, id) => ({ value: id, text: r.name })),
          Math.max(
            restrictions.findIndex((r) => r.isCurrent === true),
            0,
          ),
          { noselect: true, help: _("Prevents watering when the selected restriction is met.") },
        )
      : null,
    has(o.wl)
      ? pickerRow("o23", _("% Watering"), o.wl, `${o.wl}%`, {
          disabled: method > 0,
          help: _("The watering percentage scales station run times by the set value."),
        })
      : null,
    flow && has(o.urs) ? generateSensorOptions(21, o.urs) : null,
    flow && !has(o.urs) && has(o.sn1t) ? generateSensorOptions(50, o.sn1t, 1) : null,
    (has(o.urs) || has(o.sn1t)) && !flow
      ? checkRow("o21", _("Use Rain Sensor"), o.urs === 1)
      : null,
    has(o.rso)
      ? checkRow("o22", _("Normally Open"), o.rso === 1, { hidden: !isOneOf(single, [1, 240]) })
      : null,
    has(o.sn1o)
      ? checkRow("o51", _("Normally Open"), o.sn1o === 1, { hidden: !isOneOf(o.sn1t, [1, 3, 240]) })
      : null,
    flow
      ? html`<div class="option-row option-flow" ?hidden=${first !== 2}>
          <label for="o41">${_("Flow Pulse Rate")}</label>
          <div class="option-flow-fields">
            <input
              type="number"
              id="o41"
              step="any"
              min="0"
              inputmode="decimal"
              .value=${String(rate)}
            />
            <select id="o41-units" class="noselect" aria-label=${_("Flow Pulse Rate")}>
              <option value="liter" selected>L/pulse</option>
              <option value="gallon">Gal/pulse</option>
            </select>
          </div>
        </div>`
      : null,
    minutesRow("o54", _("Sensor 1 Delayed On Time"), o.sn1on, !isOneOf(o.sn1t, [1, 3])),
    minutesRow("o55", _("Sensor 1 Delayed Off Time"), o.sn1of, !isOneOf(o.sn1t, [1, 3])),
    capabilities().programSwitch
      ? html`<p class="option-note" id="prgswitch" ?hidden=${!programSwitch}>
          ${_(
            "When using program switch, a switch is connected to the sensor port to trigger Program 1 every time the switch is pressed for at least 1 second.",
          )}
        </p>`
      : null,
    has(o.sn2t) && capabilities().twoSensors ? generateSensorOptions(52, o.sn2t, 2) : null,
    has(o.sn2o)
      ? checkRow("o53", _("Normally Open"), o.sn2o === 1, { hidden: !isOneOf(o.sn2t, [1, 3, 240]) })
      : null,
    minutesRow("o56", _("Sensor 2 Delayed On Time"), o.sn2on, !isOneOf(o.sn2t, [1, 3])),
    minutesRow("o57", _("Sensor 2 Delayed Off Time"), o.sn2of, !isOneOf(o.sn2t, [1, 3])),
    has(o.sn2t)
      ? html`<p class="option-note" id="prgswitch-2" ?hidden=${!programSwitch}>
          ${_(
            "When using program switch, a switch is connected to the sensor port to trigger Program 2 every time the switch is pressed for at least 1 second.",
          )}
        </p>`
      : null,
  ];
}
