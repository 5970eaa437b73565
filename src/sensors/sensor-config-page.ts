/*
 * The sensor configuration page ("#analogsensorconfig"): the sensor and program adjustment
 * tables with their editors, the sensor log's actions and the backup section. It keeps no
 * data of its own: it draws the module lists and changes them after a save the controller
 * accepted. Built anew on every visit.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { areYouSure } from "../dialogs/confirm-dialog";
import { getAppURLPath } from "../i18n/language";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import { saveTextFile } from "../platform/save-file";
import { dateToString } from "../shell/format";
import { changePage, goBack } from "../shell/navigation";
import { createPageElement } from "../shell/page-element";
import { registerPage } from "../shell/router";
import { pageContainer } from "../ui/pages";
import { changeHeader } from "../ui/screen";
import { showAdjustmentsEditor } from "./adjustment-editor";
import { roundHalfUp } from "./sensor-area";
import { showSensorEditor } from "./sensor-editor";
import { markScrollCues } from "./scroll-cue";
import { programName } from "./program-names";
import {
  analogSensors,
  checkSensorFirmwareLevel,
  clearSensorLog,
  expandItem,
  ipText,
  progAdjusts,
  readSensorLogCsv,
  saveProgAdjust,
  saveSensor,
  sensorEpoch,
  sensorLists,
  sensorLogFileName,
  updateAnalogSensor,
  updateProgramAdjustments,
  type ProgAdjustRecord,
  type SaveOutcome,
  type SensorRecord,
} from "./sensor-module";
import "../styles/sensors.css";
import "../ui/collapsible";
import "../styles/forms.css";

/** The backup module's two entries, which it exports under these names. */
interface SensorBackup {
  /**
   * The buttons below pass 1 for the sensor configuration and 2 for the program adjustments; the
   * restore entry takes the same two numbers.
   */
  getExportMethodSensors(backuptype: number): Promise<undefined>;
  getImportMethodSensors(restoreType: number, callback: () => void): Promise<undefined>;
}

// The backup and restore load with their first use; until that module is part of the app the
// section is left out, so no button of it does nothing.
const backupModules = import.meta.glob<SensorBackup>("./sensor-backup.ts");
/**
 * The glob yields one loader function per matching file, keyed by the pattern's own path. With no
 * match the lookup gives undefined, which is what backupSection tests. The key has to stay
 * identical to the pattern above.
 */
const loadBackup = backupModules["./sensor-backup.ts"];

const PAGE_ID = "analogsensorconfig";

/**
 * The area of the page built last, undefined before the first visit. Nothing here clears it, so a
 * redraw after the user has left goes on drawing into that area.
 */
let content: HTMLElement | undefined;

/**
 * Zero is kept as "0" here; a missing value, a text, NaN or an infinity leaves the cell empty.
 */
const cell = (value: unknown): string =>
  typeof value === "number" && Number.isFinite(value) ? String(value) : "";
/**
 * For columns where 0 means "not set": group 0 gives an empty cell, group 3 gives "3".
 */
const nonZero = (value: number | undefined): string => (value ? String(value) : "");
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function check(on: number | undefined): TemplateResult | typeof nothing {
  return on
    ? html`<img
        class="sensor-check"
        src=${getAppURLPath() + "img/check-blue.png"}
        alt=${_("Yes")}
      />`
    : nothing;
}

/** The sensor's "Data" cell: the value to the nearest integer, then its unit. */
export function dataCell(sensor: SensorRecord): string {
  if (!isNumber(sensor.data)) return "";
  // Halves round upward, so 12.5 with "%" reads "13%" and -2.5 with "cm" reads "-2cm". A sensor
  // without a unit shows the bare number.
  return `${roundHalfUp(sensor.data, 0) || 0}${sensor.unit ?? ""}`;
}

/** The "Last" cell: the time of the last good reading, short form. */
function lastCell(sensor: SensorRecord): string {
  // A timestamp alone is not enough: without a truthy data_ok the cell stays empty, even if an
  // earlier time is present.
  if (!isNumber(sensor.last) || !sensor.data_ok) return "";
  // The controller's time is in seconds, while Date takes milliseconds.
  return dateToString(new Date(sensor.last * 1000), undefined, 2);
}

/**
 * An adjustment may name a sensor that is not in the list. The name is then empty, and editButton
 * falls back to its "Edit" label.
 */
function sensorName(nr: number | undefined): string {
  return analogSensors.find((sensor) => sensor.nr === nr)?.name ?? "";
}

/** Marks a section open for the next redraw, then acts. */
const inSection = (section: string | undefined, act: () => void) => (): void => {
  // The section has to be in the set before the action runs, since an action may end in
  // updateSensorContent, which closes whatever the set does not name.
  if (section) expandItem.add(section);
  act();
};

/**
 * A button with visible text takes its accessible name from that text, so the aria-label is left
 * off. Only an empty label, which would leave a nameless button, gets "Edit".
 */
function editButton(label: string, act: () => void): TemplateResult {
  return html`<button
    type="button"
    class="ui-btn ui-mini sensor-edit ui-icon ui-icon-edit"
    aria-label=${label === "" ? _("Edit") : nothing}
    @click=${act}
  >
    ${label}
  </button>`;
}

/**
 * The row is the index in analogSensors, not the sensor's number; the edit button hands it to
 * editSensor, which looks the record up by it. Rows therefore have to be drawn in list order.
 */
function sensorRow(sensor: SensorRecord, row: number): TemplateResult {
  // The ID is shown only for types below 1000: type 1 with ID 7 shows "7", type 1000 with ID 4
  // shows nothing.
  const showId = isNumber(sensor.id) && isNumber(sensor.type) && sensor.type < 1000;
  return html`<tr data-nr=${cell(sensor.nr)} data-row=${row}>
    <td>${cell(sensor.nr)}</td>
    <td>${cell(sensor.type)}</td>
    <td>${nonZero(sensor.group)}</td>
    <td>
      ${editButton(
        sensor.name ?? "",
        inSection("sensors", () => editSensor(row)),
      )}
    </td>
    <td>${ipText(sensor.ip)}</td>
    <td>${sensor.port ? `:${sensor.port}` : ""}</td>
    <td>${showId ? cell(sensor.id) : ""}</td>
    <td>${cell(sensor.ri)}</td>
    <td>${dataCell(sensor)}</td>
    <td>${check(sensor.enable)}</td>
    <td>${check(sensor.log)}</td>
    <td>${check(sensor.show)}</td>
    <td>${lastCell(sensor)}</td>
  </tr>`;
}

function adjustRow(adjust: ProgAdjustRecord, row: number): TemplateResult {
  // The current adjustment is a factor shown as a percentage: 0.756 becomes 75.6 and then "76%".
  // Without a number the cell stays empty.
  const current = isNumber(adjust.current) ? `${roundHalfUp(adjust.current * 100, 0)}%` : "";
  return html`<tr data-nr=${cell(adjust.nr)} data-row=${row}>
    <td>${cell(adjust.nr)}</td>
    <td>${cell(adjust.type)}</td>
    <td>${cell(adjust.sensor)}</td>
    <td>
      ${editButton(
        sensorName(adjust.sensor),
        inSection("progadjust", () => editAdjust(row)),
      )}
    </td>
    <td>${cell(adjust.prog)}</td>
    <td>${programName(adjust.prog)}</td>
    <td>${cell(adjust.factor1)}</td>
    <td>${cell(adjust.factor2)}</td>
    <td>${cell(adjust.min)}</td>
    <td>${cell(adjust.max)}</td>
    <td>${current}</td>
  </tr>`;
}

/**
 * Headers and row cells are matched by position alone, so a column added to a header list needs
 * its cell at the same place in sensorRow or adjustRow.
 */
function table(id: string, headers: readonly (string | TemplateResult)[], rows: TemplateResult[]) {
  return html`<div class="sensor-table-frame">
    <div class="sensor-table-wrap">
      <table id=${id} class="sensor-table">
        <thead>
          <tr>
            ${headers.map((header) => html`<th scope="col">${header}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${rows}
        </tbody>
      </table>
    </div>
  </div>`;
}

function action(text: string, icon: string, act: () => void, look = ""): TemplateResult {
  return html`<button
    type="button"
    class="ui-btn ui-icon ui-icon-${icon} sensor-action ${look}"
    @click=${act}
  >
    ${text}
  </button>`;
}

function section(
  open: ReadonlySet<string>,
  name: string,
  title: string,
  body: TemplateResult,
): TemplateResult {
  return html`<details
    class="ui-collapsible sensor-section"
    data-section=${name}
    ?open=${open.has(name)}
  >
    <summary>${title}</summary>
    <div class="sensor-section-body">${body}</div>
  </details>`;
}

function backupSection(open: ReadonlySet<string>): TemplateResult | typeof nothing {
  // Both conditions count: the module has to be in the build, and the connected controller's
  // firmware has to support the sensor backup.
  if (!loadBackup || !capabilities().sensorBackup) return nothing;
  // The module is fetched on the press of a button, not when the page is drawn. Both restore
  // buttons pass updateSensorContent as the callback, so the tables can be drawn again from the
  // lists.
  const run = (use: (backup: SensorBackup) => void) =>
    inSection("backup", () => void loadBackup().then(use));
  return section(
    open,
    "backup",
    _("Backup and Restore"),
    html`<div class="sensor-actions">
      ${action(
        _("Backup Sensor Config"),
        "arrow-d-r",
        run((b) => b.getExportMethodSensors(1)),
      )}
      ${action(
        _("Restore Sensor Config"),
        "back",
        run((b) => b.getImportMethodSensors(1, updateSensorContent)),
      )}
      ${action(
        _("Backup Program Adjustments"),
        "arrow-d-r",
        run((b) => b.getExportMethodSensors(2)),
      )}
      ${action(
        _("Restore Program Adjustments"),
        "back",
        run((b) => b.getImportMethodSensors(2, updateSensorContent)),
      )}
    </div>`,
  );
}

/** The page content: four sections, each drawn open when `open` names it. */
export function buildSensorConfig(open: ReadonlySet<string>): TemplateResult {
  const notice = checkSensorFirmwareLevel();
  const sensorHeaders = [
    _("Nr"),
    _("Type"),
    _("Group"),
    _("Name"),
    _("IP"),
    _("Port"),
    _("ID"),
    html`${_("Read")}<br />${_("Interval")}`,
    _("Data"),
    _("En"),
    _("Log"),
    _("Show"),
    _("Last"),
  ];
  const adjustHeaders = [
    _("Nr"),
    _("Type"),
    _("S.Nr"),
    _("Name"),
    "Program-Nr",
    _("Program"),
    _("Factor 1"),
    _("Factor 2"),
    _("Min Value"),
    _("Max Value"),
    _("Cur"),
  ];
  // "Add Sensor" is the one list button not wrapped in inSection: addSensor marks the section
  // itself, and only once the save has succeeded.
  const template = html`${section(
    open,
    "sensors",
    _("Sensors"),
    html`${notice ? html`<p class="sensor-notice">${notice}</p>` : nothing}
      ${table("analog_sensor_table", sensorHeaders, analogSensors.map(sensorRow))}
      <div class="sensor-actions">
        ${action(_("Add Sensor"), "plus", addSensor)}
        ${action(_("Refresh Sensordata"), "refresh", inSection("sensors", refreshSensorData))}
      </div>`,
  )}
  ${section(
    open,
    "progadjust",
    _("Program Adjustments"),
    html`${table("progadjusttable", adjustHeaders, progAdjusts.map(adjustRow))}
      <div class="sensor-actions">
        ${action(_("Add program adjustment"), "plus", inSection("progadjust", addAdjust))}
      </div>`,
  )}
  ${section(
    open,
    "sensorlog",
    _("Sensor Log"),
    html`<div class="sensor-actions">
      ${action(_("Clear Log"), "alert", inSection("sensorlog", clearLog), "stop-all")}
      ${action(_("Download Log"), "action", inSection("sensorlog", downloadLog))}
      ${action(
        _("Show Log"),
        "grid",
        inSection("sensorlog", () => changePage("#analogsensorchart")),
      )}
    </div>`,
  )}
  ${backupSection(open)}`;
  return template;
}

/** Redraws the content from the module lists, opening exactly the sections `expandItem` names. */
export function updateSensorContent(): void {
  // Callers need not know whether the page was ever opened; before the first visit there is
  // nothing to draw into.
  if (!content) return;
  render(buildSensorConfig(expandItem), content);
  // Sections the user opened or closed by hand are not remembered.
  for (const details of content.querySelectorAll<HTMLDetailsElement>("details[data-section]")) {
    // lit-html compares a binding with the value it last rendered, not with the element's state.
    // If "sensors" was drawn open and then closed by hand, the binding is still true and nothing
    // would be written, so the property is set directly.
    details.open = expandItem.has(details.dataset.section ?? "");
  }
  markScrollCues(content);
}

/**
 * Runs `act` with a save's reply while the connection that sent it is still the app's: a
 * reply that comes after a change of site is the previous controller's and changes nothing.
 */
function sameConnection<T>(act: (value: T) => void): (value: T) => void {
  // The epoch is captured when this function is called, so call it as the request goes out, not
  // inside the reply handler. The imported sensorEpoch is a live binding, so the comparison below
  // sees its value at the time of the reply.
  const epoch = sensorEpoch;
  return (value) => {
    if (epoch === sensorEpoch) act(value);
  };
}

/**
 * Follows a sent save: once its reply comes while the connection is still the app's,
 * `onSaved` takes the change into the lists when the controller saved it, and the page is
 * drawn again either way.
 */
function afterSave(sent: Promise<SaveOutcome>, onSaved: () => void): void {
  // A rejected save ends here quietly: the lists stay as they were and the page is not redrawn.
  sent.then(
    sameConnection((outcome) => {
      // The list has to change before the redraw, which reads it. Any other outcome leaves the
      // list alone, so the old name stays in the table.
      if (outcome === "saved") onSaved();
      updateSensorContent();
    }),
    () => undefined,
  );
}

function editSensor(row: number): void {
  const sensor = analogSensors[row];
  if (!sensor) return;
  void showSensorEditor(sensor, row).then((ended) => {
    if (!ended) return;
    if (!("submitted" in ended)) return updateSensorContent();
    const record = ended.submitted;
    // The submitted record replaces the whole list entry, so the last reading is copied over or
    // its cells would go blank after an edit. Values the old entry lacks are skipped. data_ok is
    // not copied, so the "Last" cell does not present the old time as a good reading of the
    // changed sensor.
    for (const key of ["nativedata", "data", "last"] as const) {
      if (sensor[key] !== undefined) record[key] = sensor[key];
    }
    afterSave(saveSensor(record), () => sensorLists.replaceSensor(row, record));
  });
}

function addSensor(): void {
  // These are only the editor's starting values. The record that enters the list is the submitted
  // one, and -1 tells the editor that no table row belongs to it.
  const fresh: SensorRecord = { name: "new sensor", type: 1, ri: 600, enable: 1, log: 1 };
  void showSensorEditor(fresh, -1).then((ended) => {
    if (!ended) return;
    if (!("submitted" in ended)) return updateSensorContent();
    const record = ended.submitted;
    afterSave(saveSensor(record), () => {
      sensorLists.appendSensor(record);
      // Added before afterSave redraws, so the section is open and the new row visible. A
      // cancelled or refused save does not mark it.
      expandItem.add("sensors");
    });
  });
}

function editAdjust(row: number): void {
  const adjust = progAdjusts[row];
  if (!adjust) return;
  void showAdjustmentsEditor(adjust, row).then((ended) => {
    if (!ended) return;
    if (!("submitted" in ended)) return updateSensorContent();
    const record = ended.submitted;
    afterSave(saveProgAdjust(record), () => sensorLists.replaceProgAdjust(row, record));
  });
}

/**
 * The button has already marked the "progadjust" section through inSection, so nothing is added to
 * the set here.
 */
function addAdjust(): void {
  void showAdjustmentsEditor({ type: 1 }, -1).then((ended) => {
    if (!ended) return;
    if (!("submitted" in ended)) return updateSensorContent();
    const record = ended.submitted;
    afterSave(saveProgAdjust(record), () => sensorLists.appendProgAdjust(record));
  });
}

/**
 * The two lists are read one after the other and drawn once, after both: the adjustment rows take
 * their names from the sensor list. If either read fails, the page stays as it is.
 */
function refreshSensorData(): void {
  void updateProgramAdjustments()
    .then(() => updateAnalogSensor())
    .then(updateSensorContent, () => undefined);
}

function clearLog(): void {
  void areYouSure(_("Are you sure you want to clear the sensor log?")).then((sure) => {
    if (!sure?.yes) return;
    // The request and the epoch capture happen only after the confirmation, so a change of site
    // while the dialog was open does not count as one during the request.
    clearSensorLog().then(
      sameConnection((deleted) => {
        window.alert(`${_("Log cleared:")} ${String(deleted)} ${_("records")}`);
        updateSensorContent();
      }),
      () => undefined,
    );
  });
}

function downloadLog(): void {
  // The name is taken before the read begins, so it belongs to the moment of the press and not to
  // that of the reply.
  const name = sensorLogFileName();
  readSensorLogCsv().then(
    sameConnection((text: string) => saveTextFile(name, text, "text/csv")),
    () => undefined,
  );
}

/**
 * The width is read on each call: below 500 pixels the refresh button carries its icon without
 * text.
 */
function header(): void {
  changeHeader({
    title: _("Analog Sensor Config"),
    leftBtn: { icon: "carat-l", text: _("Back"), class: "ui-toolbar-back-btn", on: goBack },
    rightBtn: {
      icon: "refresh",
      text: window.innerWidth >= 500 ? _("Refresh") : "",
      on: updateSensorContent,
    },
  });
}

/** Router entry: builds the page anew and puts it in place of an earlier one. */
export function showAnalogSensorConfig(): void {
  const page = createPageElement(PAGE_ID, header, updateSensorContent);
  const area = document.createElement("div");
  area.id = "analogsensorlist";
  area.className = "ui-content";
  page.append(area);
  // Set before the first updateSensorContent below, which would otherwise draw into the area of
  // the previous visit or, on the first one, do nothing.
  content = area;
  // Other code can have the page redrawn by dispatching this event on its element, without
  // importing this module.
  page.addEventListener("sensorrefresh", updateSensorContent);
  header();
  updateSensorContent();
  // The new page is not in the document yet, so this lookup can only find the earlier one.
  // Removing it first keeps the id unique.
  document.getElementById(PAGE_ID)?.remove();
  pageContainer().appendChild(page);
}

// Registration is a side effect of importing this module; without the import the route does not
// exist.
registerPage("#analogsensorconfig", () => showAnalogSensorConfig());
