/*
 * The program adjustment editor popup ("progAdjustEditor"): one adjustment's number, type,
 * sensor, program, factors and bounds, with the preview curve the controller computes for
 * them, and its delete.
 */
import { html, render } from "lit-html";
import { areYouSure } from "../dialogs/confirm-dialog";
import { dialogTitleBar } from "../dialogs/dialog-parts";
import { _ } from "../i18n/translate";
import { controller } from "../link/model";
import { closeAllPopups, closeDialog } from "../ui/popup";
import { openPopup, retirePopup } from "../ui/popup-open";
import { adjustmentChart } from "./adjustment-chart";
import { programName } from "./program-names";
import {
  analogSensors,
  deleteProgAdjust,
  getAdjustmentCurve,
  getProgTypes,
  progAdjusts,
  sensorLists,
  type ProgAdjustRecord,
  type SensorType,
} from "./sensor-module";
import { fieldTemplate, readDecimal, readInteger } from "./editor-fields";
import {
  editorButtons,
  editorWithTypes,
  readyEditor,
  type ShowEditor,
  editorClosed,
  type EditorOutcome,
} from "./editor-popup";

const POPUP_ID = "progAdjustEditor";
const NR = { id: "nr", label: "Adjustment-Nr", min: 1, max: 99999 } as const;

const val = (popup: ParentNode, id: string): string =>
  popup.querySelector<HTMLInputElement | HTMLSelectElement>(`[id="${id}"]`)?.value ?? "";

/**
 * The record the fields hold. A number field still empty reads as it would after leaving
 * it (0, into its bounds); a new adjustment's number is taken free by `freeNumber`.
 */
export function getProgAdjust(popup: ParentNode): ProgAdjustRecord {
  return {
    nr: readInteger(val(popup, "nr"), NR),
    type: readInteger(val(popup, "type")),
    sensor: readInteger(val(popup, "sensor")),
    prog: readInteger(val(popup, "prog")),
    factor1: readDecimal(val(popup, "factor1")),
    factor2: readDecimal(val(popup, "factor2")),
    min: readDecimal(val(popup, "min")),
    max: readDecimal(val(popup, "max")),
  };
}

/** The lowest adjustment number no listed adjustment has. */
export function freeNumber(list: readonly ProgAdjustRecord[]): number {
  const used = new Set(list.map((a) => a.nr));
  let nr = 1;
  while (used.has(nr)) nr += 1;
  return nr;
}

/**
 * Requests the preview for the popup's values and draws it; a failed request, a reply
 * without a curve or a sensor no longer listed keeps what the preview showed.
 */
export function updateAdjustmentChart(popup: ParentNode): void {
  const record = getProgAdjust(popup);
  const values = {
    type: record.type ?? 0,
    sensor: record.sensor ?? 0,
    factor1: record.factor1 ?? 0,
    factor2: record.factor2 ?? 0,
    min: record.min ?? 0,
    max: record.max ?? 0,
  };
  getAdjustmentCurve(values).then(
    (curve) => {
      if (!curve) return;
      const sensor = analogSensors.find((s) => s.nr === values.sensor);
      const area = popup.querySelector<HTMLElement>("#adjchart");
      if (!sensor || !area) return;
      render(adjustmentChart(curve, sensor.name ?? "", area.clientWidth || undefined), area);
    },
    () => undefined,
  );
}

function select(id: string, label: string, options: readonly [number, string][], chosen?: number) {
  const match = options.some(([value]) => value === chosen);
  return html`<div class="editor-row">
    <label for=${id}>${label}</label>
    <select id=${id}>
      ${options.map(
        ([value, text], i) =>
          html`<option value=${value} ?selected=${match ? value === chosen : i === 0}>
            ${text}
          </option>`,
      )}
    </select>
  </div>`;
}

function numberRow(
  id: string,
  label: string,
  value: number | undefined,
  min?: number,
  max?: number,
  disabled = false,
) {
  return html`<div class="editor-row">
    ${fieldTemplate({ id, label, ...(min === undefined ? {} : { min }), ...(max === undefined ? {} : { max }) }, value, disabled)}
  </div>`;
}

/**
 * Opens the editor for `progAdjust`; `row` is its index in `progAdjusts`, -1 for a new one.
 * `callback` receives the edited record on Submit; `callbackCancel` runs after a delete's
 * reply.
 */
export const showAdjustmentsEditor: ShowEditor<ProgAdjustRecord> = editorWithTypes(
  getProgTypes,
  openEditor,
);

function openEditor(
  progAdjust: ProgAdjustRecord,
  row: number,
  types: readonly SensorType[],
): Promise<EditorOutcome<ProgAdjustRecord> | undefined> {
  let ended:
    | EditorOutcome<ProgAdjustRecord>
    | Promise<EditorOutcome<ProgAdjustRecord> | undefined>
    | undefined;
  closeAllPopups();
  retirePopup(POPUP_ID);
  const listed = (progAdjust.nr ?? 0) > 0;
  const programs = (controller.programs?.pd ?? []).map((_program, i): [number, string] => [
    i + 1,
    programName(i + 1),
  ]);
  const sensors = analogSensors.map((s): [number, string] => [
    s.nr ?? 0,
    `${s.nr ?? ""} - ${s.name ?? ""}`,
  ]);

  const preview = (event: Event) => {
    if ((event.target as Element | null)?.id === "prog") return;
    updateAdjustmentChart(dialog);
  };
  const submit = (event: Event) => {
    event.preventDefault();
    const record = getProgAdjust(dialog);
    // A new adjustment never takes a number another one has: an emptied or taken number
    // would overwrite that one.
    if (
      !listed &&
      (val(dialog, "nr").trim() === "" || progAdjusts.some((a) => a.nr === record.nr))
    ) {
      record.nr = freeNumber(progAdjusts);
    }
    ended = { submitted: record };
    closeDialog(dialog);
  };
  const remove = () => {
    closeDialog(dialog);
    const nr = progAdjust.nr;
    ended = areYouSure(
      _("Are you sure you want to delete this program adjustment?"),
      String(nr ?? ""),
    ).then((sure) => {
      if (!sure?.yes) return undefined;
      return deleteProgAdjust(nr).then(
        (outcome): EditorOutcome<ProgAdjustRecord> => {
          if (outcome === "saved") sensorLists.removeProgAdjust(row, nr);
          return { changed: true };
        },
        () => undefined,
      );
    });
  };

  const dialog = openPopup(
    html`${dialogTitleBar(listed ? _("Edit Program Adjustment") : _("New Program Adjustment"))}
      <form class="ui-content sensor-editor-form" @submit=${submit} @change=${preview} novalidate>
        <p class="editor-help">
          ${_("Notice: If you want to combine multiple sensors, then build a sensor group. ")}${_(
            "See help documentation for details.",
          )}
        </p>
        ${numberRow("nr", _(NR.label), progAdjust.nr, NR.min, NR.max, listed)}
        ${select(
          "type",
          _("Type"),
          types.map((t) => [t.type, t.name]),
          progAdjust.type,
        )}
        ${select("sensor", _("Sensor"), sensors, progAdjust.sensor)}
        ${select("prog", _("Program to adjust"), programs, progAdjust.prog)}
        ${numberRow("factor1", _("Factor 1 (adjustment for min)"), progAdjust.factor1)}
        ${numberRow("factor2", _("Factor 2 (adjustment for max)"), progAdjust.factor2)}
        ${numberRow("min", _("Min sensor value"), progAdjust.min)}
        ${numberRow("max", _("Max sensor value"), progAdjust.max)}
        <div id="adjchart" class="adjustment-preview"></div>
        ${editorButtons(row, remove)}
      </form>`,
  );
  readyEditor(dialog, POPUP_ID);
  updateAdjustmentChart(dialog);
  return editorClosed(dialog, () => ended);
}
