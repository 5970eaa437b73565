/**
 * The dashboard's sensor area: one line per program adjustment with its current
 * percentage, and one per sensor marked "Show on Mainpage" with its value. The lists come
 * from the controller, so every member is checked where it is read.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import "../styles/sensor-area.css";
import { controller } from "../link/model";
import { listOf } from "../platform/json";
import {
  analogSensorAvail,
  analogSensors,
  progAdjusts,
  type ProgAdjustRecord,
  type SensorRecord,
} from "./sensors";

const AREA_ID = "vg-sensor-show";

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * Rounds to `digits` decimals, halves up. The scaled value is first cut to 12 significant
 * digits, so that 0.755 × 100 (75.49999… in binary) counts as the half it stands for.
 */
export function roundHalfUp(value: number, digits: number): number {
  const scale = 10 ** digits;
  const scaled = Number((value * scale).toPrecision(12));
  return Math.floor(scaled + 0.5) / scale;
}

/** The name of program `prog` (counting from 1), "?" outside the program list. */
function programName(prog: number | undefined): string {
  const list = controller.programs?.pd ?? [];
  if (prog === undefined || !Number.isInteger(prog) || prog < 1 || prog > list.length) {
    return "?";
  }
  return text(listOf(list[prog - 1])[5]);
}

function sensorName(nr: number | undefined): string {
  const sensor = nr === undefined ? undefined : analogSensors.find((s) => s.nr === nr);
  return sensor ? text(sensor.name) : "";
}

/** The text of one adjustment's line. */
export function adjustmentLine(adjust: ProgAdjustRecord): string {
  const current = adjust.current;
  const percent = current === undefined ? "" : `${roundHalfUp(current * 100, 0)}%`;
  return `${sensorName(adjust.sensor)} - ${programName(adjust.prog)}: ${percent}`;
}

/** The text of one shown sensor's line; "--" while it has no value. */
export function sensorLine(sensor: SensorRecord): string {
  const data = sensor.data;
  const value = data === undefined ? "--" : `${roundHalfUp(data, 2)}${text(sensor.unit)}`;
  return `${text(sensor.name)}: ${value}`;
}

const block = (id: string, label: string): TemplateResult =>
  html`<div class="ui-content center sensor-show-line" id=${id}><label>${label}</label></div>`;

function blocks(): TemplateResult[] {
  const lines: TemplateResult[] = [];
  for (const adjust of progAdjusts) {
    lines.push(block(`progAdjust-show-${text(adjust.nr)}`, adjustmentLine(adjust)));
  }
  for (const sensor of analogSensors) {
    if (sensor.show) {
      lines.push(block(`sensor-show-${text(sensor.nr)}`, sensorLine(sensor)));
    }
  }
  return lines;
}

/** Found once per page: the area sits after every station card, a long search each refresh. */
const areas = new WeakMap<ParentNode, HTMLElement>();

function areaOf(page: ParentNode): HTMLElement | null {
  const known = areas.get(page);
  if (known && page.contains(known)) return known;
  const area = page.querySelector<HTMLElement>(`#${AREA_ID}`);
  if (area) areas.set(page, area);
  return area;
}

/**
 * Fills the sensor area of the dashboard page from the sensor lists; empties it while the
 * controller has no sensor interface (the page outlives a change of site).
 */
export function updateSensorShowArea(page: ParentNode): void {
  const area = areaOf(page);
  if (!area) return;
  render(analogSensorAvail ? blocks() : nothing, area);
}
