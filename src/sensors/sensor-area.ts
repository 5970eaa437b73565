/**
 * The dashboard's sensor area: one line per program adjustment with its current
 * percentage, and one per sensor marked "Show on Mainpage" with its value. The lists come
 * from the controller, so every member is checked where it is read.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { controller } from "../link/model";
import { analogSensorAvail, analogSensors, progAdjusts } from "./sensors";

const AREA_ID = "vg-sensor-show";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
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
function programName(prog: unknown): string {
  const pd: unknown = controller.programs?.pd;
  const list = Array.isArray(pd) ? pd : [];
  if (typeof prog !== "number" || !Number.isInteger(prog) || prog < 1 || prog > list.length) {
    return "?";
  }
  const program: unknown = list[prog - 1];
  return Array.isArray(program) ? text(program[5]) : "";
}

function sensorName(nr: unknown): string {
  const sensor = analogSensors.find((s) => isRecord(s) && s.nr === nr);
  return sensor ? text(sensor.name) : "";
}

/** The text of one adjustment's line. */
export function adjustmentLine(adjust: Record<string, unknown>): string {
  const current = finite(adjust.current);
  const percent = current === undefined ? "" : `${roundHalfUp(current * 100, 0)}%`;
  return `${sensorName(adjust.sensor)} - ${programName(adjust.prog)}: ${percent}`;
}

/** The text of one shown sensor's line; "--" while it has no value. */
export function sensorLine(sensor: Record<string, unknown>): string {
  const data = finite(sensor.data);
  const value = data === undefined ? "--" : `${roundHalfUp(data, 2)}${text(sensor.unit)}`;
  return `${text(sensor.name)}: ${value}`;
}

const block = (id: string, label: string): TemplateResult =>
  html`<div class="ui-content center sensor-show-line" id=${id}><label>${label}</label></div>`;

function blocks(): TemplateResult[] {
  const lines: TemplateResult[] = [];
  for (const adjust of progAdjusts) {
    if (isRecord(adjust))
      lines.push(block(`progAdjust-show-${text(adjust.nr)}`, adjustmentLine(adjust)));
  }
  for (const sensor of analogSensors) {
    if (isRecord(sensor) && sensor.show) {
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
