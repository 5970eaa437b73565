/*
 * The adjustment editor's preview: a small line chart of the curve the controller computed,
 * sensor values on a category axis and the adjustment in percent, drawn as SVG.
 */
import { html, svg, type SVGTemplateResult, type TemplateResult } from "lit-html";
import { _ } from "../i18n/translate";
import { roundHalfUp } from "./sensor-area";
import type { AdjustmentCurve } from "./sensor-page-replies";

/** The most labels the horizontal axis shows. */
export const MAX_LABELS = 14;

/** A value to at most two decimals, halves up; empty for a missing value. */
export function axisNumber(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return "";
  return String(roundHalfUp(value, 2) || 0);
}

/** The indices of the categories that carry a label: every one, or evenly thinned to 14. */
export function labelledIndices(count: number, most = MAX_LABELS): number[] {
  const step = Math.max(1, Math.ceil(count / most));
  const out: number[] = [];
  for (let i = 0; i < count; i += step) out.push(i);
  return out;
}

/** An even scale covering the values: its ticks from the lowest to the highest. */
export function evenTicks(values: readonly (number | undefined)[]): number[] {
  const finite = values.filter((v): v is number => v !== undefined && Number.isFinite(v));
  let low = finite.length ? Math.min(...finite) : 0;
  let high = finite.length ? Math.max(...finite) : 1;
  if (high - low < 1e-9) {
    low -= 0.1;
    high += 0.1;
  }
  const rough = (high - low) / 4;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = ([1, 2, 2.5, 5, 10].find((m) => m * magnitude >= rough) ?? 10) * magnitude;
  const first = Math.floor(low / step + 1e-9) * step;
  const ticks: number[] = [];
  for (let t = first; t <= high + step * 1e-6; t += step) ticks.push(Number(t.toPrecision(12)));
  if ((ticks.at(-1) ?? first) < high)
    ticks.push(Number((first + ticks.length * step).toPrecision(12)));
  return ticks;
}

/** Width of the chart when its container gives none. */
export const CHART_WIDTH = 540;
const HEIGHT = 200;
/** Room a category label takes, so that narrow screens show fewer rather than overlapping. */
const LABEL_ROOM = 36;
const LEFT = 58;
const RIGHT = 12;
const TOP = 30;
const BOTTOM = 46;

/**
 * The chart for `curve`, `width` pixels wide, its horizontal axis titled `sensorName` and the
 * curve's unit.
 */
export function adjustmentChart(
  curve: AdjustmentCurve,
  sensorName: string,
  width = CHART_WIDTH,
): TemplateResult {
  const WIDTH = Math.max(240, Math.round(width));
  const count = curve.inval.length;
  const ticks = evenTicks(curve.outval);
  const low = ticks[0] ?? 0;
  const high = ticks.at(-1) ?? 1;
  const plotW = WIDTH - LEFT - RIGHT;
  const plotH = HEIGHT - TOP - BOTTOM;
  const x = (i: number) => LEFT + (count <= 1 ? plotW / 2 : (i / (count - 1)) * plotW);
  const y = (v: number) => TOP + plotH - ((v - low) / (high - low || 1)) * plotH;
  const points: string[] = [];
  curve.outval.forEach((v, i) => {
    if (v !== undefined && Number.isFinite(v)) points.push(`${x(i).toFixed(1)},${y(v).toFixed(1)}`);
  });
  const grid: SVGTemplateResult[] = ticks.map(
    (t) =>
      svg`<line class="grid" x1=${LEFT} x2=${WIDTH - RIGHT} y1=${y(t)} y2=${y(t)}></line>
        <text class="tick" x=${LEFT - 6} y=${y(t) + 4} text-anchor="end">${axisNumber(t * 100)}%</text>`,
  );
  const most = Math.max(2, Math.min(MAX_LABELS, Math.floor(plotW / LABEL_ROOM)));
  const labels = labelledIndices(count, most).map(
    (i) =>
      svg`<text class="tick" x=${x(i)} y=${TOP + plotH + 16} text-anchor="middle">${axisNumber(curve.inval[i])}</text>`,
  );
  const title = `${sensorName} ${curve.unit}`;
  return html`<svg
    class="adjustment-chart"
    viewBox="0 0 ${WIDTH} ${HEIGHT}"
    role="img"
    aria-label=${_("Adjustment preview")}
  >
    <text class="chart-title" x="4" y="16">${_("Adjustment preview")}</text>
    ${grid} ${labels}
    <text class="axis-title" x=${LEFT + plotW / 2} y=${HEIGHT - 6} text-anchor="middle">
      ${title}
    </text>
    <text
      class="axis-title"
      transform="translate(12 ${TOP + plotH / 2}) rotate(-90)"
      text-anchor="middle"
    >
      ${_("Adjustments in %")}
    </text>
    <polyline class="series" points=${points.join(" ")}><title>Adjustment</title></polyline>
  </svg>`;
}
