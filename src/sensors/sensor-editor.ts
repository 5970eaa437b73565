/*
 * The sensor editor popup ("sensorEditor"): the types the controller offers, the fields the
 * chosen type needs, the Modbus id of an SMT100 sensor and the delete. It hands the edited
 * record to its caller's save action, which sends it.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { areYouSure } from "../dialogs/confirm-dialog";
import { dialogTitleBar } from "../dialogs/dialog-parts";
import { _ } from "../i18n/translate";
import { dateToString } from "../shell/format";
import { closeAllPopups, closeDialog } from "../ui/popup";
import { openPopup, retirePopup } from "../ui/popup-open";
import {
  analogSensors,
  CHART_UNITS,
  deleteSensor,
  getSensorTypes,
  intFromBytes,
  ipText,
  isIDNeeded,
  isIPSensor,
  isSmt100,
  SENSOR_MQTT,
  sensorLists,
  setSmt100Id,
  updateAnalogSensor,
  USERDEF_SENSOR,
  type SensorRecord,
  type SensorType,
} from "./sensor-module";
import { fieldTemplate, readInteger, type NumberField } from "./editor-fields";
import {
  editorButtons,
  editorWithTypes,
  readyEditor,
  type ShowEditor,
  editorClosed,
  type EditorOutcome,
} from "./editor-popup";
import "../styles/dialogs.css";
import "../styles/forms.css";

/**
 * The popup is retired under this id before a new one opens, and `readyEditor` is given the same
 * id afterwards, so both calls have to use the same string.
 */
const POPUP_ID = "sensorEditor";

/** The number fields: id, label, bounds and the record member each edits. */
const NUMBER_FIELDS = {
  nr: { id: "nr", label: "Sensor-Nr", min: 1, max: 99999 },
  group: { id: "group", label: "Group", min: 0, max: 99999 },
  port: { id: "port", label: "Port", min: 0, max: 65535 },
  id: { id: "id", label: "ID", min: 0, max: 65535 },
  fac: { id: "fac", label: "Factor", min: -32768, max: 32767 },
  div: { id: "div", label: "Divider", min: -32768, max: 32767 },
  offset: { id: "offset", label: "Offset in millivolt", min: -32768, max: 32767 },
  ri: { id: "ri", label: "Read Interval (s)", min: 1, max: 999999 },
} as const satisfies Record<string, NumberField>;

/**
 * `as const satisfies` keeps the literal keys of the table, so a misspelt key passed to
 * `readNumber` or `numberRow` fails at compile time.
 */
type NumberKey = keyof typeof NUMBER_FIELDS;

/** Which fields each type shows, by the class of the field's row. */
export function shownFor(type: number): Record<string, boolean> {
  // The keys have to match the `data-for` values in the popup's template. Type 49, for instance,
  // turns on `id`, `userdef` and `unit`, which shows the ID, factor, divider, offset and unit
  // rows.
  return {
    smt100: isSmt100(type),
    ip: isIPSensor(type),
    id: isIDNeeded(type),
    userdef: type === USERDEF_SENSOR,
    unit: type === USERDEF_SENSOR || type === SENSOR_MQTT,
    mqtt: type === SENSOR_MQTT,
  };
}

/** Shows the fields that sensor type `type` needs and hides the others, keeping their values. */
export function updateSensorVisibility(popup: ParentNode, type: number): void {
  const shown = shownFor(type);
  // Rows without `data-for` are not matched and stay visible for every type. A `data-for` value
  // that `shownFor` does not know reads as undefined, which hides its row.
  for (const row of popup.querySelectorAll<HTMLElement>("[data-for]")) {
    row.hidden = !shown[row.dataset.for ?? ""];
  }
}

/**
 * The options of the "Type" select and the one chosen. A listed sensor whose type the
 * controller does not offer keeps that type, shown by its number, rather than taking the
 * first offered one: a save would otherwise change the sensor's kind unasked.
 */
export function typeChoices(
  types: readonly SensorType[],
  type: number | undefined,
  listed: boolean,
): { options: SensorType[]; chosen: number | undefined } {
  // The list is copied, so changing the returned options cannot alter the caller's array.
  if (type !== undefined && types.some((t) => t.type === type))
    return { options: [...types], chosen: type };
  // With types 1, 49 and 90 offered, a listed sensor of type 7 gets four options, the first being
  // 7 with the name "7", and 7 stays chosen.
  if (listed && type !== undefined)
    return { options: [{ type, name: String(type) }, ...types], chosen: type };
  // A new sensor of type 7 would get type 1 here, the first offered. With an empty list the choice
  // is undefined, which `openEditor` turns into 0.
  return { options: [...types], chosen: types[0]?.type };
}

/**
 * The search is limited to the popup, so an element elsewhere in the page with a plain id such as
 * "name" or "type" is not picked up. A field that is not found reads as an empty string.
 */
const val = (popup: ParentNode, id: string): string =>
  popup.querySelector<HTMLInputElement | HTMLSelectElement>(`[id="${id}"]`)?.value ?? "";
/**
 * The record holds its flags as 1 and 0, so the checkbox state is converted here; a missing
 * checkbox counts as 0.
 */
const ticked = (popup: ParentNode, id: string): number =>
  popup.querySelector<HTMLInputElement>(`[id="${id}"]`)?.checked ? 1 : 0;

/**
 * The bounds of the table are applied while reading and raise no error: "70000" as a port becomes
 * 65535, and an empty sensor number becomes 1.
 */
function readNumber(popup: ParentNode, key: NumberKey): number {
  return readInteger(val(popup, NUMBER_FIELDS[key].id), NUMBER_FIELDS[key]);
}

/** The record the fields hold now, hidden ones included. */
export function readSensorFields(popup: ParentNode): SensorRecord {
  const type = Number.parseInt(val(popup, "type"), 10);
  // Only members with a field are in the result, so `last` is not carried over from the edited
  // sensor. A type select without options gives NaN, stored as 0, and an unreadable chart unit
  // becomes 0 too.
  return {
    nr: readNumber(popup, "nr"),
    type: Number.isFinite(type) ? type : 0,
    group: readNumber(popup, "group"),
    name: val(popup, "name"),
    ip: intFromBytes(val(popup, "ip").split(".")),
    port: readNumber(popup, "port"),
    id: readNumber(popup, "id"),
    ri: readNumber(popup, "ri"),
    fac: readNumber(popup, "fac"),
    div: readNumber(popup, "div"),
    offset: readNumber(popup, "offset"),
    unit: val(popup, "unit"),
    unitid: Number.parseInt(val(popup, "unitid"), 10) || 0,
    enable: ticked(popup, "enable"),
    log: ticked(popup, "log"),
    show: ticked(popup, "show"),
    topic: val(popup, "topic"),
    filter: val(popup, "filter"),
  };
}

/**
 * Passing `nothing` leaves the `data-for` attribute out altogether, which is what keeps a row
 * visible for every type. The parameter `shownFor` is the row's class and shadows the function of
 * the same name.
 */
function textRow(id: string, label: string, value: string | undefined, shownFor?: string) {
  return html`<div class="editor-row" data-for=${shownFor ?? nothing}>
    <label for=${id}>${label}</label>
    <input
      type="text"
      id=${id}
      .value=${value ?? ""}
      autocomplete="off"
      autocapitalize="off"
      spellcheck="false"
    />
  </div>`;
}

/**
 * The label is translated at render time, on a copy of the field, so the shared table keeps its
 * untranslated text.
 */
function numberRow(key: NumberKey, value: number | undefined, shownFor?: string, disabled = false) {
  const field = NUMBER_FIELDS[key];
  return html`<div class="editor-row" data-for=${shownFor ?? nothing}>
    ${fieldTemplate({ ...field, label: _(field.label) }, value, disabled)}
  </div>`;
}

/**
 * Only the number 1 ticks the box; 0 and an undefined member leave it empty.
 */
function checkRow(id: string, label: string, on: number | undefined): TemplateResult {
  return html`<label class="check-row" for=${id}>
    <input type="checkbox" id=${id} ?checked=${on === 1} />
    <span>${label}</span>
  </label>`;
}

/**
 * Opens the editor for `sensor`; `row` is its index in `analogSensors`, -1 for a new one.
 * `callback` receives the edited record on Submit; `callbackCancel` runs after a delete or a
 * Modbus id assignment once the sensor list has been read again.
 */
export const showSensorEditor: ShowEditor<SensorRecord> = editorWithTypes(
  getSensorTypes,
  openEditor,
);

function openEditor(
  sensor: SensorRecord,
  row: number,
  types: readonly SensorType[],
): Promise<EditorOutcome<SensorRecord> | undefined> {
  // Holds how the editor ended: undefined when it was closed without an accepted action, an
  // outcome after Submit, and a promise while a delete or a Modbus id assignment is still running.
  let ended:
    EditorOutcome<SensorRecord> | Promise<EditorOutcome<SensorRecord> | undefined> | undefined;
  const changed = (): EditorOutcome<SensorRecord> => ({ changed: true });
  closeAllPopups();
  retirePopup(POPUP_ID);
  const listed = (sensor.nr ?? 0) > 0;
  const { options, chosen } = typeChoices(types, sensor.type, listed);
  const shownType = chosen ?? 0;
  const unitid = sensor.unitid ?? 0;

  // The handlers use `dialog`, which is declared further down. That works because they run on user
  // events, after `openPopup` has returned.
  const onType = (event: Event) => {
    const value = Number.parseInt((event.target as HTMLSelectElement).value, 10);
    updateSensorVisibility(dialog, Number.isFinite(value) ? value : 0);
  };
  const submit = (event: Event) => {
    event.preventDefault();
    // Only a record without a number is checked, since a listed sensor would find its own number
    // in the list. If 5 is taken, entering 5 shows the alert and returns with the popup open and
    // the input intact.
    if (sensor.nr === undefined) {
      const nr = readNumber(dialog, "nr");
      if (analogSensors.some((s) => s.nr === nr)) {
        window.alert(_("Sensor number exists!"));
        return;
      }
    }
    // The fields are read and the outcome is stored before the popup closes.
    ended = { submitted: readSensorFields(dialog) };
    closeDialog(dialog);
  };
  const remove = () => {
    closeDialog(dialog);
    const nr = sensor.nr;
    ended = areYouSure(_("Are you sure you want to delete the sensor?"), String(nr ?? "")).then(
      (sure) => {
        // The editor is already closed at this point, so declining ends it with nothing to save.
        if (!sure?.yes) return undefined;
        return deleteSensor(nr).then(
          (outcome) => {
            // The local entry goes only when the outcome is "saved", but the list is read again
            // after any fulfilled delete, so it shows what the controller really holds. If that
            // read fails, no change is reported.
            if (outcome === "saved") sensorLists.removeSensor(row, nr);
            return updateAnalogSensor().then(changed, () => undefined);
          },
          () => undefined,
        );
      },
    );
  };
  const modbus = () => {
    // Number and id are taken from the fields before the popup closes, so an id just typed is used
    // even though the sensor has not been submitted.
    const nr = readNumber(dialog, "nr");
    const id = readNumber(dialog, "id");
    closeDialog(dialog);
    ended = areYouSure(
      _(
        "This function sets the Modbus ID for one SMT100 sensor. Disconnect all other sensors on this Modbus port. Please confirm.",
      ),
      `new id=${id}`,
    ).then((sure) => {
      if (!sure?.yes) return undefined;
      return setSmt100Id(nr, id).then(
        () => {
          window.alert(_("SMT100 id assigned!"));
          return updateAnalogSensor().then(changed, () => undefined);
        },
        () => undefined,
      );
    });
  };

  // `last` is in seconds and `Date` expects milliseconds, hence the factor 1000.
  const last =
    sensor.last === undefined
      ? nothing
      : html`<br />${_("Last")}: ${dateToString(new Date(sensor.last * 1000))}`;
  // The number of a listed sensor is disabled, yet its value can still be read, so Submit returns
  // it unchanged.
  const dialog = openPopup(
    html`${dialogTitleBar(listed ? _("Edit Sensor") : _("New Sensor"))}
      <form class="ui-content sensor-editor-form" @submit=${submit} novalidate>
        <p class="editor-help">
          ${_("Edit Sensor Configuration. ")}${_("See help documentation for details.")}${last}
        </p>
        ${numberRow("nr", sensor.nr, undefined, listed)}
        <div class="editor-row">
          <label for="type">${_("Type")}</label>
          <select id="type" @change=${onType}>
            ${options.map(
              (t) =>
                html`<option value=${t.type} ?selected=${t.type === chosen}>${t.name}</option>`,
            )}
          </select>
        </div>
        <div class="editor-row" data-for="smt100">
          <button type="button" class="ui-btn" @click=${modbus}>
            ${_("Set SMT100 Modbus ID")}
          </button>
        </div>
        ${numberRow("group", sensor.group)} ${textRow("name", _("Name"), sensor.name)}
        ${textRow("ip", _("IP Address"), ipText(sensor.ip), "ip")}
        ${numberRow("port", sensor.port, "ip")} ${numberRow("id", sensor.id, "id")}
        ${numberRow("fac", sensor.fac, "userdef")} ${numberRow("div", sensor.div, "userdef")}
        ${numberRow("offset", sensor.offset, "userdef")}
        <div class="editor-row">
          <label for="unitid">${_("Chart Unit")}</label>
          <select id="unitid">
            ${CHART_UNITS.map(
              ([id, label]) =>
                html`<option value=${id} ?selected=${id === unitid}>${label()}</option>`,
            )}
          </select>
        </div>
        ${textRow("unit", _("Unit"), sensor.unit, "unit")}
        ${textRow("topic", _("MQTT Topic"), sensor.topic, "mqtt")}
        ${textRow("filter", _("MQTT Filter"), sensor.filter, "mqtt")} ${numberRow("ri", sensor.ri)}
        ${checkRow("enable", _("Sensor Enabled"), sensor.enable)}
        ${checkRow("log", _("Enable Data Logging"), sensor.log)}
        ${checkRow("show", _("Show on Mainpage"), sensor.show)} ${editorButtons(row, remove)}
      </form>`,
  );
  readyEditor(dialog, POPUP_ID);
  // The template renders its rows without hiding them, so this first pass is needed once the popup
  // exists. It uses the chosen type: a new sensor moved from type 7 to type 1 shows the fields of
  // type 1.
  updateSensorVisibility(dialog, shownType);
  // A function is passed instead of the value because `remove` and `modbus` assign `ended` only
  // after closing the popup.
  return editorClosed(dialog, () => ended);
}
