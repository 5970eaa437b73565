import { html, render as draw } from "lit-html";
import { pad } from "../shell/format";
import { getDayName } from "../shell/time-texts";
import { isAndroid } from "../platform/flags";
import { onLanguageApplied } from "../i18n/language-events";
import { changePage, goBack } from "../shell/navigation";
import { registerPage } from "../shell/router";
import { changeHeader } from "../ui/screen";
import { holdButton } from "../ui/hold-button";
import { _ } from "../i18n/translate";
import { pageContainer } from "../ui/pages";
import { controllerClock, formatDateField, parseDateField } from "./log-dates";
import { readPreviewGeneration } from "./preview-generation";
import type { PreviewBars } from "./preview-bars";
import { previewData, processPrograms, type RunBar } from "./preview-scheduler";
import { TimelineChart } from "./timeline-chart";
import "../styles/timeline.css";

/*
 * The run preview: one day of the connected controller's programs as the scheduler replays
 * them, a row per station. The page and its date live for the whole app run.
 */

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The shown date: year, month and day of month. */
let date: [string, string, string] | undefined;
let page: HTMLElement | null = null;
let chart: TimelineChart<RunBar> | undefined;
let bound = false;

function fields(): [number, number, number] {
  const [y, m, d] = (date ?? ["1970", "01", "01"]).map(Number) as [number, number, number];
  return [y, m, d];
}

/** The shown date's 00:00 on the chart's clock (wall time counted as UTC). */
function dayStartMs(): number {
  const [y, m, d] = fields();
  return Date.UTC(y, m - 1, d);
}

/** A local date of the shown day, for its weekday name (noon: no zone change moves its day). */
function localDay(): Date {
  const [y, m, d] = fields();
  return new Date(y, m - 1, d, 12);
}

function setDate(text: string): void {
  const [y, m, d] = text.split("-");
  date = [y ?? "", pad(m ?? ""), pad(d ?? "")];
  const input = page?.querySelector<HTMLInputElement>("#preview_date");
  if (input) input.value = date.join("-");
}

/** Moves the shown date by `dir` days and redraws. */
export function changeday(dir: number): void {
  setDate(formatDateField((dayStartMs() + dir * DAY_MS) / 1000));
  render();
}

function onDateChange(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  // An emptied or impossible date keeps the day shown.
  if (!parseDateField(input.value)) {
    input.value = (date ?? []).join("-");
    return;
  }
  setDate(input.value);
  render();
}

function navigation(show: boolean): void {
  const nav = page?.querySelector<HTMLElement>("#timeline-navigation");
  if (nav) nav.hidden = !show;
}

function view() {
  const button = (title: string, icon: string, action: () => void) =>
    html`<button
      type="button"
      class="ui-btn ui-btn-icon-only ui-icon ui-icon-${icon}"
      title=${title}
      aria-label=${title}
      @click=${action}
    ></button>`;
  return html`<div class="ui-content preview-content">
    <div id="preview_header" class="preview-header">
      <button
        type="button"
        class="ui-btn ui-btn-icon-only ui-icon ui-icon-carat-l preview-minus"
        aria-label=${_("Previous day")}
      ></button>
      <input
        type="date"
        id="preview_date"
        class="center"
        aria-label=${_("Date")}
        .value=${(date ?? []).join("-")}
        @change=${onDateChange}
      />
      <button
        type="button"
        class="ui-btn ui-btn-icon-only ui-icon ui-icon-carat-r preview-plus"
        aria-label=${_("Next day")}
      ></button>
    </div>
    <div id="timeline"></div>
    <div id="timeline-navigation" class="timeline-navigation" hidden>
      ${button(_("Zoom in"), "plus", () => chart?.zoom(0.6))}
      ${button(_("Zoom out"), "minus", () => chart?.zoom(5 / 3))}
      ${button(_("Move left"), "carat-l", () => chart?.move(-0.2))}
      ${button(_("Move right"), "carat-r", () => chart?.move(0.2))}
    </div>
  </div>`;
}

function openProgram(bar: RunBar): void {
  const pid = bar.pid;
  // A master bar belongs to no program: the list opens with none expanded.
  changePage(
    "#programs",
    typeof pid === "number" ? { pageOptions: { programToExpand: Math.trunc(pid) } } : {},
  );
}

/** A simulated day's bars in the chart's order: by station, a station's in their order. */
export function previewOrder(bars: PreviewBars): PreviewBars {
  return bars.byStation();
}

/** Simulates the shown date and draws it. */
export function render(): void {
  const container = page?.querySelector<HTMLElement>("#timeline");
  if (!container || !date) return;
  const [year, month, day] = date;
  processPrograms(month, day, year);
  navigation(false);
  // Another day of the same stations: the new chart takes over the frame where it stands.
  chart?.destroy(previewData.length > 0);
  chart = undefined;
  if (previewData.length === 0) {
    draw(html`<p class="center">${_("No stations set to run on this day.")}</p>`, container);
    return;
  }
  // The bars count seconds from the day's 00:00 on the chart's clock, so that a bar stands at
  // the controller's wall time, on a day when the phone changes to or from summer time too.
  const base = dayStartMs();
  const bars = previewOrder(previewData);
  let latest = base + DAY_MS;
  for (let i = 0; i < bars.length; i++) latest = Math.max(latest, base + bars.end(i) * 1000);
  const clock = controllerClock();
  const local = localDay();
  chart = new TimelineChart(container, bars, {
    min: base,
    max: latest,
    origin: base,
    unit: 1000,
    zoomMin: HOUR_MS,
    zoomMax: DAY_MS,
    selectable: true,
    // The controller's wall clock, on the same clock as the bars; read at each drawing, since
    // the page and its date outlive the visit, the hour and the site they were made for.
    ...(clock === undefined ? {} : { now: clock * 1000 }),
    corner: { full: getDayName(local), short: getDayName(local, "short") },
    onSelect: openProgram,
  });
  navigation(isAndroid);
}

function header(): void {
  changeHeader({
    title: _("Program Preview"),
    leftBtn: { icon: "carat-l", text: _("Back"), class: "ui-toolbar-back-btn", on: goBack },
  });
}

const onResize = (): void => chart?.redraw();

function build(): HTMLElement {
  const el = document.createElement("section");
  el.id = "preview";
  el.className = "ui-page";
  el.addEventListener("pagebeforeshow", header);
  el.addEventListener("pageshow", () => {
    if (!bound) {
      bound = true;
      holdButton(el.querySelector(".preview-minus"), () => changeday(-1));
      holdButton(el.querySelector(".preview-plus"), () => changeday(1));
    }
    window.addEventListener("resize", onResize);
    render();
  });
  el.addEventListener("pagehide", () => {
    window.removeEventListener("resize", onResize);
    el.remove();
  });
  onLanguageApplied(() => {
    if (!el.isConnected) return;
    draw(view(), el);
    render();
    if (el.classList.contains("ui-page-active")) header();
  });
  return el;
}

/** Router entry for "#preview". */
export function getPreview(): void {
  readPreviewGeneration();
  if (!page) {
    page = build();
    draw(view(), page);
  }
  if (!date) {
    const devt = controllerClock() ?? Math.floor(Date.now() / 1000);
    setDate(formatDateField(devt));
  }
  document.getElementById("preview")?.remove();
  pageContainer().appendChild(page);
}

registerPage("#preview", getPreview);
