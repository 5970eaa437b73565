/**
 * A run chart told as text, for screen readers and the keyboard: per row (a station, a
 * master, the rain sensor) its runs with their program and times, or, for a busy row, one
 * line per program with its count and the span from the first start to the last end.
 */
import { pad } from "../shell/format";
import { MONTHS } from "../i18n/month-names";
import { _, translateAt } from "../i18n/translate";

/** What the text needs of a bar; times count `unit` ms from `origin` on the chart's clock. */
export interface TextBar {
  start: number;
  end: number;
  content: string;
}

export interface TextLine<T> {
  text: string;
  /** The bar a tap on the line stands for: the run, or a summarised program's first run. */
  item: T;
}

export interface TextRow<T> {
  label: string;
  lines: TextLine<T>[];
}

/** A row with more runs than this is told per program. */
export const LIST_LIMIT = 8;

const DAY = 86_400_000;

/** The chart's clock reads UTC fields: a time of day, with its date where the chart spans days. */
function clockText(ms: number, dated: boolean): string {
  const d = new Date(ms);
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  return dated ? `${d.getUTCDate()} ${translateAt(MONTHS, d.getUTCMonth())} ${time}` : time;
}

/** The rows of a run chart as text, in the chart's order; rows without a run are left out. */
export function runsAsText<T extends TextBar>(
  rows: readonly { label: string; items: readonly T[] }[],
  origin = 0,
  unit = 1,
): TextRow<T>[] {
  const clock = (t: number) => origin + t * unit;
  let firstDay = Infinity;
  let lastDay = -Infinity;
  for (const row of rows) {
    for (const item of row.items) {
      const day = Math.floor(clock(item.start) / DAY);
      if (day < firstDay) firstDay = day;
      if (day > lastDay) lastDay = day;
    }
  }
  // Dates only where the runs start on more than one day (a log of several days).
  const dated = lastDay > firstDay;
  // The end says its date only where it falls on another day than the start.
  const span = (from: number, to: number) => {
    const [start, end] = [clock(from), clock(to)];
    const sameDay = Math.floor(start / DAY) === Math.floor(end / DAY);
    return `${clockText(start, dated)}–${clockText(end, dated && !sameDay)}`;
  };
  const named = (content: string, rest: string) => (content ? `${content} ${rest}` : rest);

  const out: TextRow<T>[] = [];
  for (const row of rows) {
    if (row.items.length === 0) continue;
    if (row.items.length <= LIST_LIMIT) {
      const byStart = [...row.items].sort((a, b) => a.start - b.start);
      out.push({
        label: row.label,
        lines: byStart.map((item) => ({
          text: named(item.content, span(item.start, item.end)),
          item,
        })),
      });
      continue;
    }
    // A busy row (a day of an old firmware holds hundreds of thousands of runs) is told per
    // program in one pass, with no sort: each program's first run, count and last end, the
    // programs then in the order of their first runs (of two that start together, the one
    // listed first).
    const programs = new Map<string, { first: T; firstAt: number; count: number; end: number }>();
    row.items.forEach((item, at) => {
      const seen = programs.get(item.content);
      if (!seen) {
        programs.set(item.content, { first: item, firstAt: at, count: 1, end: item.end });
        return;
      }
      seen.count += 1;
      if (item.end > seen.end) seen.end = item.end;
      if (item.start < seen.first.start) {
        seen.first = item;
        seen.firstAt = at;
      }
    });
    const ordered = [...programs.entries()].sort(
      ([, a], [, b]) => a.first.start - b.first.start || a.firstAt - b.firstAt,
    );
    out.push({
      label: row.label,
      lines: ordered.map(([content, { first, count, end }]) => ({
        text: `${content ? `${content}: ` : ""}${count} ${count === 1 ? _("run") : _("runs")}, ${span(first.start, end)}`,
        item: first,
      })),
    });
  }
  return out;
}
