/**
 * The log's table view and statistics: one collapsible section per day or station, the
 * runs in it, and the totals above them. Templates only; the logs page owns the data.
 */
import { html, type TemplateResult } from "lit-html";
import { pad } from "../shell/format";
import { _ } from "../i18n/translate";
import { wallText } from "./log-dates";
import { levelColor, statsLines, type LogStats, type TableGroup } from "./log-records";
import "../ui/collapsible";
import "../styles/forms.css";

/** The statistics block, or nothing when no station run was counted. */
export function showStats(stats: LogStats): TemplateResult | string {
  const lines = statsLines(stats);
  if (lines.length === 0) return "";
  return html`<div class="logs_summary">
    ${lines.map(
      (line) =>
        html`<p>
          <b>${line.label}</b>: <span class=${line.color ?? ""}>${line.value}</span>${
            line.saved === undefined
              ? null
              : html` (<span class="green">${line.saved}L saved</span>)`
          }
        </p>`,
    )}
  </div>`;
}

function hms(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * The rows of one group, with the day's water level and water used when grouped by day.
 * `labels`: station names, then the labels of the non-station records.
 */
export function tableBody(
  group: TableGroup,
  byDay: boolean,
  levels: Map<number, number>,
  volumes: Map<number, number>,
  labels: readonly string[],
): TemplateResult {
  const level = byDay ? (levels.get(group.key) ?? 0) : 0;
  const volume = byDay ? (volumes.get(group.key) ?? 0) : 0;
  return html`${
      level
        ? html`<p class="logs-level">
            ${_("Average")} ${_("Water Level")}:
            <span class=${levelColor(level) ?? ""}>${level}%</span>
          </p>`
        : null
    }
    ${volume ? html`<p class="logs-volume">${_("Total Water Used")}: ${volume} L</p>` : null}
    <table class="logs-table">
      <thead>
        <tr>
          <th>${_("Runtime")}</th>
          ${
            byDay
              ? html`<th>${_("Time")}</th>
                  <th>${_("Station")}</th>`
              : html`<th>${_("Date/Time")}</th>`
          }
        </tr>
      </thead>
      <tbody>
        ${group.rows.map(
          (row) =>
            html`<tr>
              <td>${row.duration}</td>
              ${
                byDay
                  ? html`<td>${hms(row.start)}</td>
                      <td>${labels[row.station] ?? ""}</td>`
                  : html`<td>${wallText(row.start)}</td>`
              }
            </tr>`,
        )}
      </tbody>
    </table>`;
}

/** What a group's section does when it opens and when its delete button is tapped. */
export interface GroupActions {
  onToggle: (event: Event, group: TableGroup) => void;
  /** Absent where a day cannot be deleted. */
  onDelete?: (event: Event, group: TableGroup) => void;
}

/** One collapsible section per group; its rows are put in by `onToggle` as it opens. */
export function tableGroups(groups: readonly TableGroup[], actions: GroupActions): TemplateResult {
  const { onToggle, onDelete } = actions;
  return html`<div class="logs-groups">
    ${groups.map(
      (group) =>
        html`<div class="logs-group-row">
          ${
            onDelete
              ? html`<div class="logs-group-tools">
                  <button
                    type="button"
                    class="ui-btn red delete-day"
                    data-day=${group.key}
                    @click=${(event: Event) => onDelete(event, group)}
                  >
                    ${_("delete")}
                  </button>
                </div>`
              : null
          }
          <details
            class="ui-collapsible logs-group"
            data-key=${group.key}
            @toggle=${(event: Event) => onToggle(event, group)}
          >
            <summary>
              ${
                onDelete
                  ? html`<span class="logs-group-tools-space ui-btn" aria-hidden="true"
                      >${_("delete")}</span
                    >`
                  : null
              }
              <span class="ui-li-count"
                >${group.rows.length} ${group.rows.length === 1 ? _("run") : _("runs")}</span
              >
              <span class="logs-group-name">${group.name}</span>
            </summary>
            <div class="logs-group-body"></div>
          </details>
        </div>`,
    )}
  </div>`;
}
