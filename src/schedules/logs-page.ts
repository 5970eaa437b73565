import { html, render, type TemplateResult } from "lit-html";
import { areYouSure } from "../dialogs/confirm-dialog";
import { exportObj } from "../shell/export-link";
import { isiOS } from "../platform/flags";
import { onLanguageApplied } from "../i18n/language-events";
import { goBack } from "../shell/navigation";
import { clearLog, deleteLogDay } from "../link/commands";
import { registerPage } from "../shell/router";
import { changeHeader, showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import { collapse, expand } from "../ui/collapsible";
import { dropSpinner, hideLoader, showLoader } from "../ui/loading";
import { getActivePage, pageContainer } from "../ui/pages";
import {
  checkRange,
  controllerClock,
  dayStart,
  formatDateField,
  parms,
  parseDateField,
} from "./log-dates";
import {
  logLabels,
  readFlowLog,
  readLevelLog,
  readRunLog,
  sortData,
  sortExtraData,
  type LogState,
  type TableGroup,
} from "./log-records";
import { readLogSpan } from "./log-reads";
import { showStats, tableBody, tableGroups } from "./log-tables";
import { TimelineChart, type ChartItem } from "./timeline-chart";
import "../styles/timeline.css";

/*
 * The watering log: what the controller watered between two dates, as a timeline or as
 * tables by day or by station, with statistics; one day or the whole log can be deleted.
 * The page, its dates, view and grouping live for the whole app run.
 */

const WEEK_MS = 604_800_000;
const LAST_MINUTE_MS = 86_340_000;
const RELOAD_WAIT_MS = 1000;

/** The records of the last successful load and the label list. */
export const state: LogState = { data: [], waterlog: [], flowlog: [], stations: [] };

/** Chosen once, at the app's start: the timeline on wide screens, tables on narrow ones. */
let viewChoice: "timeline" | "table" = window.innerWidth >= 640 ? "timeline" : "table";
let grouping: "day" | "station" = "day";
let page: HTMLElement | null = null;
let chart: TimelineChart<ChartItem> | undefined;
let reloadTimer: ReturnType<typeof setTimeout> | undefined;

const el = <T extends Element = HTMLElement>(selector: string): T | null =>
  page?.querySelector<T>(selector) ?? null;

const input = (id: string): HTMLInputElement | null => el<HTMLInputElement>(`#${id}`);

function list(): HTMLElement | null {
  return el("#logs_list");
}

function options(): HTMLDetailsElement | null {
  return el<HTMLDetailsElement>("#log_options");
}

function showGrouping(show: boolean): void {
  const sort = el("#table_sort");
  if (sort) sort.hidden = !show;
}

function endChart(): void {
  window.removeEventListener("resize", onResize);
  chart?.destroy();
  chart = undefined;
}

const onResize = (): void => chart?.redraw();

function message(text: string): void {
  const target = list();
  if (!target) return;
  endChart();
  render(html`<p class="center logs-message">${text}</p>`, target);
}

/** The empty state: no records, the options open so other dates can be chosen. */
export function resetLogsPage(): void {
  state.data = [];
  const section = options();
  if (section) expand(section);
  showGrouping(false);
  message(_("No entries found in the selected date range"));
}

/** The error state; the records of the last successful load stay. */
export function fail(): void {
  hideLoader();
  showGrouping(false);
  message(_("Error retrieving log data. Please refresh to try again."));
}

/** The two date fields as controller dates (seconds at 00:00), when both hold one. */
export function dates(): { start: number; end: number } | undefined {
  const start = parseDateField(input("log_start")?.value ?? "");
  const end = parseDateField(input("log_end")?.value ?? "");
  return start && end ? { start: dayStart(start), end: dayStart(end) } : undefined;
}

/**
 * Counts loads. A load that a later one has overtaken sends none of its requests still to
 * come and draws nothing of what it already asked for.
 */
let loadNo = 0;
/** The bounds of the load shown or under way; a failed load leaves none. */
let loadedBounds: string | undefined;

/** Checks the date range and loads the run log with water level and flow where offered. */
export function requestData(): void {
  load(false);
}

/**
 * The dates settled: loads them unless they give the bounds already shown or under way, as
 * a field left without a change, or changed and changed back, does.
 */
function datesSettled(): void {
  load(true);
}

function load(onlyNewBounds: boolean): void {
  cancelReload();
  const start = parseDateField(input("log_start")?.value ?? "");
  const end = parseDateField(input("log_end")?.value ?? "");
  const range = start && end ? checkRange(start, end) : undefined;
  if (!range?.ok) {
    // A load under way is overtaken: its overlay goes with it.
    loadNo += 1;
    loadedBounds = undefined;
    hideLoader();
    resetLogsPage();
    if (range) showerror(_("Start time cannot be greater than end time"));
    return;
  }
  const bounds = parms(range);
  const unchanged = onlyNewBounds && bounds === loadedBounds;
  if (!unchanged) showLoader();
  let wait = 0;
  if (range.adjusted) {
    showerror(
      _("The requested time span exceeds the maximum of 1 year and has been adjusted"),
      3500,
    );
    const field = input("log_end");
    if (field) field.value = range.adjusted;
    wait = 500;
  }
  if (unchanged) return;
  loadNo += 1;
  const no = loadNo;
  loadedBounds = bounds;
  const current = () => no === loadNo;
  const levels = capabilities().waterLevelLog;
  const flow = capabilities().flowLog;
  readLogSpan({ bounds, levels, flow, wait, current }).then(
    ([items, levels, flow]) => {
      if (current()) success(items, levels, flow);
    },
    () => {
      if (!current()) return;
      loadedBounds = undefined;
      fail();
    },
  );
}

/** Takes the replies of one load and shows them. */
export function success(items: unknown, wl?: unknown, fl?: unknown): void {
  const records = readRunLog(items);
  // A reply that is no list of records (a result code, a damaged text) is a failed load.
  if (!records) {
    fail();
    return;
  }
  if (records.length === 0) {
    hideLoader();
    resetLogsPage();
    return;
  }
  state.data = records;
  state.waterlog = readLevelLog(wl);
  state.flowlog = readFlowLog(fl);
  updateView();
  const exporter = el<HTMLAnchorElement>(".export_logs");
  if (exporter) exportObj(exporter, state.data);
  hideLoader();
}

/** Shows the view the view choice selects. */
export function updateView(): void {
  if (viewChoice === "table") prepTable();
  else prepTimeline();
}

export function prepTimeline(): void {
  const target = list();
  if (!target) return;
  const range = dates();
  if (state.data.length === 0 || !range) {
    resetLogsPage();
    return;
  }
  showGrouping(false);
  const section = options();
  if (section) collapse(section);
  const [bars, runStats] = sortData(state, "timeline");
  const [, flowBars, stats] = sortExtraData(state, runStats, "timeline");
  endChart();
  render(
    html`${showStats(stats)}
      <div class="logs-timeline"></div>`,
    target,
  );
  const host = target.querySelector<HTMLElement>(".logs-timeline");
  if (!host) return;
  const now = new Date();
  chart = new TimelineChart<ChartItem>(host, [...bars, ...flowBars], {
    min: range.start * 1000,
    max: range.end * 1000 + LAST_MINUTE_MS,
    zoomMin: 60_000,
    selectable: false,
    // The phone's own wall clock, on the chart's clock.
    now: now.getTime() - now.getTimezoneOffset() * 60_000,
  });
  window.addEventListener("resize", onResize);
}

function deleteDay(event: Event, group: TableGroup): void {
  event.preventDefault();
  event.stopPropagation();
  void areYouSure(`${_("Are you sure you want to ")}${_("delete")} ${group.name}?`).then((sure) => {
    if (!sure?.yes) return;
    showLoader();
    void deleteLogDay(group.key).then((outcome) => {
      if (outcome.kind !== "accepted") return dropSpinner();
      requestData();
      showerror(`${group.name} ${_("deleted")}`);
    });
  });
}

export function prepTable(): void {
  const target = list();
  if (!target) return;
  if (state.data.length === 0) {
    resetLogsPage();
    return;
  }
  showGrouping(true);
  const byDay = grouping === "day";
  const [groups, runStats] = sortData(state, "table", grouping);
  const [levels, volumes, stats] = sortExtraData(state, runStats, "table");
  const shown = groups.filter((group) => group.rows.length > 0);
  if (byDay) shown.reverse();
  const canDelete = byDay && capabilities().deletesLogDays;
  // Rows are built only when their section opens: a year of log has thousands.
  const onToggle = (event: Event, group: TableGroup) => {
    const section = event.currentTarget as HTMLDetailsElement;
    const body = section.querySelector<HTMLElement>(".logs-group-body");
    if (!body || !section.open || body.dataset.built) return;
    body.dataset.built = "1";
    render(tableBody(group, byDay, levels, volumes, state.stations), body);
  };
  endChart();
  const section = options();
  if (section) collapse(section);
  render(
    html`${showStats(stats)}
    ${tableGroups(shown, { onToggle, onDelete: canDelete ? deleteDay : undefined })}`,
    target,
  );
  // Sections from an earlier draw are gone: their rows are built again when opened.
  for (const body of target.querySelectorAll<HTMLElement>(".logs-group-body")) {
    delete body.dataset.built;
    render(html``, body);
    const parent = body.parentElement;
    if (parent instanceof HTMLDetailsElement) parent.open = false;
  }
}

/**
 * Asks, then deletes the whole log; `callback` (when a function) runs once the controller
 * has accepted. The options page calls it too.
 */
export function clearLogs(callback?: unknown): void {
  void areYouSure(_("Are you sure you want to clear ALL your log data?")).then((sure) => {
    if (!sure?.yes) return;
    showLoader();
    void clearLog().then((outcome) => {
      if (outcome.kind !== "accepted") return dropSpinner();
      if (typeof callback === "function") (callback as () => void)();
      showerror(_("Logs have been cleared"));
    });
  });
}

/*
 * A changed date loads the log once the dates have settled: a second after the last change,
 * but not while the user has gone on to the other date field, so that setting a range
 * loads it once rather than once per field.
 */
let reloadPending = false;

function cancelReload(): void {
  clearTimeout(reloadTimer);
  reloadTimer = undefined;
  reloadPending = false;
}

function waitToReload(): void {
  clearTimeout(reloadTimer);
  reloadTimer = setTimeout(() => {
    reloadTimer = undefined;
    reloadPending = false;
    datesSettled();
  }, RELOAD_WAIT_MS);
}

function dateChanged(): void {
  reloadPending = true;
  waitToReload();
}

function dateEntered(): void {
  if (reloadPending) clearTimeout(reloadTimer);
}

function dateDone(): void {
  if (reloadPending) waitToReload();
}

function dateLeft(): void {
  if (getActivePage() === page) datesSettled();
}

function view(): TemplateResult {
  const radio = (name: string, id: string, label: string, checked: boolean, choose: () => void) =>
    html`<label for=${id}
      ><input
        type="radio"
        name=${name}
        id=${id}
        .checked=${checked}
        @change=${choose}
      />${label}</label
    >`;
  const dateField = (id: string, label: string) =>
    html`<label for=${id}>${label}</label>
      <input
        type="date"
        id=${id}
        @change=${isiOS ? null : dateChanged}
        @focus=${isiOS ? null : dateEntered}
        @blur=${isiOS ? dateLeft : dateDone}
      />`;
  return html`<div class="ui-content logs-content">
    <fieldset id="log_type" class="logs-view-choice">
      ${radio("log_type", "log_timeline", _("Timeline"), viewChoice === "timeline", () => {
        viewChoice = "timeline";
        updateView();
      })}
      ${radio("log_type", "log_table", _("Table"), viewChoice === "table", () => {
        viewChoice = "table";
        updateView();
      })}
    </fieldset>
    <details id="log_options" class="ui-collapsible">
      <summary>${_("Options")}</summary>
      <div class="logs-options">
        <div id="table_sort" hidden>
          <p>${_("Grouping:")}</p>
          ${radio("table-group", "table-sort-day", _("Day"), grouping === "day", () => {
            grouping = "day";
            prepTable();
          })}
          ${radio("table-group", "table-sort-station", _("Station"), grouping === "station", () => {
            grouping = "station";
            prepTable();
          })}
        </div>
        ${dateField("log_start", _("Start:"))} ${dateField("log_end", _("End:"))}
        <a class="ui-btn export_logs" role="button">${_("Export")}</a>
        <button type="button" class="ui-btn red clear_logs" @click=${() => clearLogs(requestData)}>
          ${_("Clear Logs")}
        </button>
      </div>
    </details>
    <div id="logs_list"></div>
  </div>`;
}

function header(): void {
  changeHeader({
    title: _("Logs"),
    leftBtn: { icon: "carat-l", text: _("Back"), class: "ui-toolbar-back-btn", on: goBack },
    rightBtn: { icon: "refresh", text: _("Refresh"), on: requestData },
  });
}

function build(): HTMLElement {
  const section = document.createElement("section");
  section.id = "logs";
  section.className = "ui-page";
  render(view(), section);
  section.addEventListener("pagebeforeshow", header);
  section.addEventListener("pageshow", requestData);
  section.addEventListener("pagehide", () => {
    // The next showing loads the log anyway.
    cancelReload();
    endChart();
    section.remove();
  });
  // Swipes on the log move the timeline; they must not open the side panels.
  for (const type of ["swipeleft", "swiperight"]) {
    section.querySelector("#logs_list")?.addEventListener(type, (event) => event.stopPropagation());
  }
  onLanguageApplied(() => {
    if (!section.isConnected) return;
    render(view(), section);
    if (state.data.length > 0) updateView();
    if (section.classList.contains("ui-page-active")) header();
  });
  return section;
}

/** Router entry for "#logs". */
export function getLogs(): void {
  state.stations = logLabels();
  page ??= build();
  const clear = el(".clear_logs");
  if (clear) clear.hidden = !capabilities().clearsLog;
  const start = input("log_start");
  const end = input("log_end");
  if (start && end && (!start.value || !end.value)) {
    const clock = (controllerClock() ?? Math.floor(Date.now() / 1000)) * 1000;
    start.value = formatDateField((clock - WEEK_MS) / 1000);
    end.value = formatDateField(clock / 1000);
  }
  document.getElementById("logs")?.remove();
  pageContainer().appendChild(page);
}

registerPage("#logs", getLogs);
