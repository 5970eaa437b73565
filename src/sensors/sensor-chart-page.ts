/*
 * The sensor log page ("#analogsensorchart"): the controller's sensor logs as charts over the
 * last 48 hours, weeks and months, one chart per chart unit and one per own-unit sensor.
 */
import { _ } from "../i18n/translate";
import { readSensorLog } from "../link/feature-requests";
import { shell } from "../platform/shell";
import { goBack } from "../shell/navigation";
import { registerPage } from "../shell/router";
import { hideLoader, showLoader } from "../ui/loading";
import { pageContainer } from "../ui/pages";
import { changeHeader } from "../ui/screen";
import { drawChart, type DrawnChart } from "./sensor-chart";
import {
  buildRange,
  chartAdjustment,
  chartSensor,
  containerCount,
  type ChartPlan,
} from "./sensor-chart-model";
import { wallClockNow, type LogRange } from "./sensor-log";
import { analogSensors, progAdjusts } from "./sensors";
import "../styles/sensor-charts.css";

const PAGE_ID = "analogsensorchart";

interface RangeRequest {
  range: LogRange;
  /** The id prefix of the range's chart containers. */
  prefix: string;
  /** The log request's query: the CSV form and the span. */
  query: string;
  rangeText: () => string;
}

const RANGES: readonly RangeRequest[] = [
  {
    range: 0,
    prefix: "myChart",
    query: "lasthours=48&csv=2",
    rangeText: () => _("last 48h"),
  },
  { range: 1, prefix: "myChartW", query: "csv=2&log=1", rangeText: () => _("last weeks") },
  { range: 2, prefix: "myChartM", query: "csv=2&log=2", rangeText: () => _("last months") },
];

/** The charts on the page now, by container id; each new drawing replaces its container's. */
const drawn = new Map<string, DrawnChart>();

function page(): HTMLElement | null {
  return document.getElementById(PAGE_ID);
}

/** Draws one range's charts into its containers and removes the containers left empty. */
export function buildGraph(request: RangeRequest, csv: string, root: ParentNode): ChartPlan[] {
  const containers = [...root.querySelectorAll<HTMLElement>(`[data-range="${request.range}"]`)];
  const plans = buildRange(csv, {
    range: request.range,
    rangeText: request.rangeText(),
    sensors: analogSensors.map(chartSensor),
    adjustments: progAdjusts.map(chartAdjustment),
    now: wallClockNow(),
    slots: containers.length === 0 ? 0 : Number(containers.at(-1)?.dataset.slot) + 1,
  });
  const bySlot = new Map(plans.map((plan) => [plan.slot, plan]));
  const downloadMenu = !shell.present;
  for (const container of containers) {
    const plan = bySlot.get(Number(container.dataset.slot));
    drawn.get(container.id)?.destroy();
    drawn.delete(container.id);
    if (!plan) {
      container.remove();
      continue;
    }
    drawn.set(container.id, drawChart(container, plan, { range: request.range, downloadMenu }));
  }
  return plans;
}

/**
 * Asks for the three ranges one after another, each after the previous one is drawn; a
 * failed request ends the loading there. After the page has gone the requests still follow
 * one another, but nothing is drawn.
 */
export async function updateCharts(): Promise<void> {
  showLoader();
  try {
    for (const request of RANGES) {
      let csv: string;
      try {
        csv = await readSensorLog(request.query);
      } catch {
        return;
      }
      const root = page();
      if (root?.isConnected) buildGraph(request, csv, root);
    }
  } finally {
    hideLoader();
  }
}

function destroyCharts(): void {
  for (const chart of drawn.values()) chart.destroy();
  drawn.clear();
}

function containers(count: number): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (const request of RANGES) {
    for (let slot = 0; slot < count; slot++) {
      const el = document.createElement("div");
      el.id = `${request.prefix}${slot}`;
      el.className = "sensor-chart";
      el.dataset.range = String(request.range);
      el.dataset.slot = String(slot);
      made.push(el);
    }
  }
  return made;
}

function header(): void {
  const wide = (window.screen?.width || window.innerWidth) >= 500;
  changeHeader({
    title: _("Analog Sensor Log"),
    leftBtn: { icon: "carat-l", text: _("Back"), class: "ui-toolbar-back-btn", on: goBack },
    rightBtn: {
      icon: "refresh",
      text: wide ? _("Refresh") : "",
      on: () => void updateCharts(),
    },
  });
}

/** Router entry: builds the page anew and starts loading its charts. */
export function showAnalogSensorCharts(): void {
  const count = containerCount(analogSensors.map(chartSensor));
  const el = document.createElement("section");
  el.id = PAGE_ID;
  el.className = "ui-page";
  const content = document.createElement("div");
  content.className = "ui-content sensor-charts";
  content.append(...containers(count));
  el.append(content);
  header();
  el.addEventListener("pagehide", () => {
    destroyCharts();
    el.remove();
  });
  destroyCharts();
  page()?.remove();
  pageContainer().appendChild(el);
  void updateCharts();
}

registerPage(`#${PAGE_ID}`, () => showAnalogSensorCharts());
