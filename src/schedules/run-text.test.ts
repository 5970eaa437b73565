/*
 * Checks the text lines that runsAsText makes of chart rows: their order, wording, dates and the
 * bar each one stands for. Most cases give bars in seconds with BASE as origin and 1000 as unit,
 * while the log cases give plain milliseconds and rely on the defaults. The language table is
 * shared module state, so it is emptied after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguageTable } from "../i18n/translate";
import { LIST_LIMIT, runsAsText, type TextBar } from "./run-text";

/**
 * Months count from 0 here, so 6 is July.
 */
const BASE = Date.UTC(2026, 6, 14);
/**
 * Seconds in a minute: bars built by run need unit 1000 to land on the right time.
 */
const MIN = 60;

/** A preview bar: seconds after the day's 00:00. */
const run = (content: string, startMin: number, endMin: number): TextBar => ({
  content,
  start: startMin * MIN,
  end: endMin * MIN,
});

/**
 * Drops the bars, so these comparisons cover labels and wording only.
 */
const lines = (rows: ReturnType<typeof runsAsText>) =>
  rows.map((row) => [row.label, row.lines.map((line) => line.text)]);

afterEach(() => setLanguageTable({}));

describe("a run chart as text", () => {
  it("lists each row's runs by start time with program, start and end", () => {
    const rows = [
      {
        label: "Back Lawn",
        items: [run("Evening", 18 * 60, 18 * 60 + 15), run("Morning", 6 * 60, 6 * 60 + 5)],
      },
      { label: "Empty", items: [] },
      // A master's bars carry no program.
      { label: "Master", items: [run("", 6 * 60 - 1, 6 * 60 + 6)] },
    ];
    expect(lines(runsAsText(rows, BASE, 1000))).toEqual([
      ["Back Lawn", ["Morning 06:00–06:05", "Evening 18:00–18:15"]],
      ["Master", ["05:59–06:06"]],
    ]);
  });

  it("keeps each line's bar, so a line opens the run its bar would", () => {
    const evening = run("Evening", 1200, 1210);
    const morning = run("Morning", 300, 310);
    const [row] = runsAsText([{ label: "S1", items: [evening, morning] }], BASE, 1000);
    expect(row!.lines.map((line) => line.item)).toEqual([morning, evening]);
  });

  it("tells a busy row per program: count, first start to last end, its first run to open", () => {
    const every = (content: string, from: number, count: number) =>
      Array.from({ length: count }, (_, i) => run(content, from + i * 10, from + i * 10 + 5));
    // 142 runs in all. The last Drip starts at minute 1430 and ends at 1435, which gives 23:55,
    // and Mist starts at minute 600, 10:00.
    const items = [...every("Drip", 0, 140), ...every("Mist", 600, 1), ...every("Drip", 1430, 1)];
    expect(items.length).toBeGreaterThan(LIST_LIMIT);
    const [row] = runsAsText([{ label: "S1", items }], BASE, 1000);
    expect(row!.lines.map((line) => line.text)).toEqual([
      "Drip: 141 runs, 00:00–23:55",
      "Mist: 1 run, 10:00–10:05",
    ]);
    // Identity, not equality: the line must hand back the caller's own bar.
    expect(row!.lines[0]!.item).toBe(items[0]);
    // The bars in any order tell the same: programs by their first runs.
    const [shuffled] = runsAsText([{ label: "S1", items: [...items].reverse() }], BASE, 1000);
    expect(shuffled!.lines.map((line) => line.text)).toEqual(row!.lines.map((line) => line.text));
    expect(shuffled!.lines[0]!.item).toBe(items[0]);
  });

  it("says when a run of a log of several days happened, a single day needing no date", () => {
    const hour = 3_600_000;
    const day = 24 * hour;
    const bar = (start: number, end: number): TextBar => ({ content: "P1", start, end });
    const several = [
      bar(BASE + 6 * hour, BASE + 7 * hour),
      bar(BASE + day + 5 * hour, BASE + day + 6 * hour),
      bar(BASE + day + 23 * hour, BASE + 2 * day + hour),
    ];
    expect(lines(runsAsText([{ label: "S1", items: several }]))).toEqual([
      ["S1", ["P1 14 Jul 06:00–07:00", "P1 15 Jul 05:00–06:00", "P1 15 Jul 23:00–16 Jul 01:00"]],
    ]);
    // One day's runs, one of them past midnight: times alone.
    const late = [bar(BASE + 6 * hour, BASE + 7 * hour), bar(BASE + 23 * hour, BASE + 25 * hour)];
    // Only starts decide whether dates show: both fall on 14 July, so the end at 01:00 the next
    // day adds none.
    expect(lines(runsAsText([{ label: "S1", items: late }]))).toEqual([
      ["S1", ["P1 06:00–07:00", "P1 23:00–01:00"]],
    ]);
  });

  it("words its counts and months in the language shown", () => {
    setLanguageTable({ runs: "Läufe", run: "Lauf", Jul: "Juli" });
    // One run over the limit forces the summary. The nine one-minute runs end at minute 9, hence
    // 00:09.
    const items = Array.from({ length: LIST_LIMIT + 1 }, (_, i) => run("P1", i, i + 1));
    expect(lines(runsAsText([{ label: "S1", items }], BASE, 1000))).toEqual([
      ["S1", [`P1: ${LIST_LIMIT + 1} Läufe, 00:00–00:09`]],
    ]);
    const hour = 3_600_000;
    // Two starting days bring in the date, and with it the translated month.
    const days = [
      { content: "P1", start: BASE, end: BASE + hour },
      { content: "P1", start: BASE + 24 * hour, end: BASE + 25 * hour },
    ];
    expect(runsAsText([{ label: "S1", items: days }])[0]!.lines[0]!.text).toBe(
      "P1 14 Juli 00:00–01:00",
    );
  });
});
