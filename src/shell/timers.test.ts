/*
 * Drives the timer loop on a fake clock to check how entries count, complete and are cleared, then
 * checks the two text writers on detached elements. The loop starts once for the whole file, so
 * its last-tick time, the timers map and the wake listener are shared by the tests. The setup
 * before each test therefore empties the map, reconnects and lets one tick pass before it clears
 * the mocks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { html, render } from "lit-html";
import {
  onTimersWake,
  removeStationTimers,
  timers,
  updateTimers,
  writeClockText,
  writeCountdown,
  type TimerEntry,
} from "./timers";
import { announceConnectionLost } from "../link/events";
import { setConnection } from "../link/connection";
import { setController, type Controller } from "../link/model";

const wake = vi.fn<() => void>();
onTimersWake(wake);

const connected = (): Controller => ({
  options: { fwv: 219 },
  settings: { en: 1 },
  programs: { pd: [] },
  stations: { snames: ["Front"] },
  status: [0],
});

/**
 * Moves the fake clock in whole seconds, so the interval fires once per step and Date.now advances
 * with it.
 */
const tick = (times = 1) => vi.advanceTimersByTime(1000 * times);

/** A countdown that records each value it shows. */
function countdown(val: number, extra: Partial<TimerEntry> = {}) {
  const shown: number[] = [];
  const done = vi.fn();
  // Reads entry.val at the time of the redraw, after the loop has changed it; extra comes last and
  // can override any field.
  const entry: TimerEntry = { val, update: () => shown.push(entry.val), done, ...extra };
  return { entry, shown, done };
}

beforeAll(() => {
  // The fake clock has to be in place before updateTimers, or the loop would run on a real
  // interval that tick cannot advance.
  vi.useFakeTimers();
  updateTimers();
});

afterAll(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  document.body.innerHTML = `<div id="footer-running" class="green"></div>`;
  render(html`<p>line</p>`, document.getElementById("footer-running") as HTMLElement);
  timers.clear();
  setConnection({ currIp: "x" });
  setController(connected());
  // One connected tick, so that a gap left by the previous test does not count here.
  tick();
  // Cleared last, as the tick above calls wake itself when the previous test left a gap.
  vi.clearAllMocks();
});

describe("timer loop", () => {
  it.each([
    ["a station countdown", "station-0", { station: 0 }],
    ["the status-bar countdown", "statusbar", { type: "statusbar" }],
  ] as const)("%s from 3 s shows 2, 1, 0 and completes on the fourth tick", (_n, name, extra) => {
    const { entry, shown, done } = countdown(3, extra);
    timers.set(name, entry);
    // The loop tests for expiry before it counts, so the tick that reaches 0 only redraws and the
    // next one completes the entry.
    tick(3);
    expect(shown).toEqual([2, 1, 0]);
    expect(done).not.toHaveBeenCalled();
    expect(timers.has(name)).toBe(true);
    tick();
    expect(shown).toEqual([2, 1, 0]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(timers.has(name)).toBe(false);
    tick();
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Expiry is tested before the kind of entry, so both complete without a redraw, negative values
  // included.
  it.each([0, -4])("an entry created at %i completes on the next tick unseen", (val) => {
    const station = countdown(val, { station: 2 });
    const other = countdown(val);
    timers.set("station-2", station.entry);
    timers.set("other", other.entry);
    tick();
    for (const { shown, done } of [station, other]) {
      expect(shown).toEqual([]);
      expect(done).toHaveBeenCalledTimes(1);
    }
    expect(timers.size).toBe(0);
  });

  it("counts the clock up, once a second however often it is started", () => {
    // Returns at once, as the loop already runs. A second interval would take the clock to 1006 in
    // three ticks instead of 1003.
    updateTimers();
    const clock = countdown(1000);
    timers.set("clock", clock.entry);
    tick(3);
    expect(clock.shown).toEqual([1001, 1002, 1003]);
    expect(wake).not.toHaveBeenCalled();
  });

  it("leaves an entry of no known kind alone until it is due", () => {
    const other = countdown(5);
    timers.set("other", other.entry);
    tick(3);
    expect(other.entry.val).toBe(5);
    expect(other.shown).toEqual([]);
    other.entry.val = 0;
    tick();
    expect(other.done).toHaveBeenCalledTimes(1);
    expect(timers.has("other")).toBe(false);
  });

  it("counts nothing while not connected, and refreshes at once when connected again", () => {
    const clock = countdown(1000);
    const station = countdown(30, { station: 0 });
    timers.set("clock", clock.entry);
    timers.set("station-0", station.entry);
    setController({});
    tick(5);
    expect(clock.entry.val).toBe(1000);
    expect(station.entry.val).toBe(30);
    expect(wake).not.toHaveBeenCalled();

    setController(connected());
    // The five idle ticks left the last-tick time alone, so the gap is now 6000 ms, above the 2000
    // ms limit. Wake runs once, and the same tick still counts both entries.
    tick();
    expect(wake).toHaveBeenCalledTimes(1);
    expect(clock.entry.val).toBe(1001);
    expect(station.entry.val).toBe(29);
    tick();
    expect(wake).toHaveBeenCalledTimes(1);
  });

  it("after a 10 s sleep moves the clock by one second and starts a refresh", () => {
    const clock = countdown(1000);
    const station = countdown(30, { station: 0 });
    timers.set("clock", clock.entry);
    timers.set("station-0", station.entry);
    // Moves the time without firing the interval, so the next tick sees a gap of 11000 ms yet
    // remains a single step: the missed seconds are not made up.
    vi.setSystemTime(Date.now() + 10_000);
    tick();
    expect(clock.shown).toEqual([1001]);
    expect(station.shown).toEqual([29]);
    expect(wake).toHaveBeenCalledTimes(1);
  });

  it("keeps an entry that a completion put back under its own name", () => {
    const fresh = countdown(5, { station: 1 });
    timers.set("station-1", {
      val: 0,
      station: 1,
      update: () => undefined,
      done: () => timers.set("station-1", fresh.entry),
    });
    tick();
    // The loop deletes a completed entry only while the map still holds that same object, hence a
    // check by identity.
    expect(timers.get("station-1")).toBe(fresh.entry);
  });
});

describe("clearing", () => {
  it("a lost connection takes every entry, the clock too", () => {
    timers.set("clock", countdown(1000).entry);
    timers.set("station-0", countdown(9, { station: 0 }).entry);
    announceConnectionLost();
    expect(timers.size).toBe(0);
  });
});

describe("removeStationTimers", () => {
  it("removes every countdown and leaves the clock", () => {
    for (const name of ["station-1", "clock", "statusbar", "station-4", "other"]) {
      timers.set(name, countdown(9, name.startsWith("station-") ? { station: 1 } : {}).entry);
    }
    // Goes by name alone, so "other" is removed too although it has no station.
    removeStationTimers();
    expect([...timers.keys()]).toEqual(["clock"]);
  });
});

describe("writeCountdown", () => {
  it("keeps the time's box as wide as its digits and colons across the hour, in place", () => {
    const el = document.createElement("span");
    el.textContent = "stale";
    /** The digits and colons the stylesheet sizes the box by (its own: minutes and seconds). */
    const size = (time: HTMLElement | null) => [
      time?.style.getPropertyValue("--digits") || "4",
      time?.style.getPropertyValue("--colons") || "1",
    ];
    // Crosses the hour both ways, so the style is set and removed again. 3601 s is 01:00:01, six
    // digits and two colons; 360000 s is 100 hours, whose third hour digit makes seven.
    const steps: [number, string, string, string][] = [
      [3599, "(59:59 remaining)", "4", "1"],
      [3601, "(01:00:01 remaining)", "6", "2"],
      [3600, "(01:00:00 remaining)", "6", "2"],
      [3599, "(59:59 remaining)", "4", "1"],
      [5, "(00:05 remaining)", "4", "1"],
      [360_000, "(100:00:00 remaining)", "7", "2"],
    ];
    let box: Element | null = null;
    for (const [seconds, text, digits, colons] of steps) {
      writeCountdown(el, seconds);
      expect(el.textContent).toBe(text);
      const time = el.querySelector<HTMLElement>(".countdown-time");
      box ??= time;
      expect(time).toBe(box);
      expect(time?.textContent).toBe(text.slice(1, text.indexOf(" ")));
      expect(size(time)).toEqual([digits, colons]);
    }
  });

  it("writes no style for minutes and seconds, as 200 running cards are first drawn", () => {
    const el = document.createElement("span");
    // A new box does enter the sizing branch, but four digits and one colon only remove properties
    // that were never set.
    writeCountdown(el, 3599);
    expect(el.querySelector(".countdown-time")?.hasAttribute("style")).toBe(false);
  });
});

describe("writeClockText", () => {
  it("writes the time of day into a box of its own that the ticks keep, and a text without one as it is", () => {
    const el = document.createElement("div");
    // Writing "--" as plain text takes the box out of the element. The last date format differs
    // because only the ending has to match.
    const steps: [string, string | null][] = [
      ["Jan 02, 2027 13:05:09", "13:05:09"],
      ["Jan 02, 2027 13:05:10", "13:05:10"],
      ["Jan 03, 2027 00:00:00", "00:00:00"],
      ["--", null],
      ["03.01.2027 00:00:01", "00:00:01"],
    ];
    const boxes = new Set<Element | null>();
    for (const [text, time] of steps) {
      writeClockText(el, text);
      expect(el.textContent).toBe(text);
      const box = el.querySelector<HTMLElement>(".countdown-time");
      expect(box?.textContent ?? null).toBe(time);
      if (box) expect(box.style.getPropertyValue("--digits")).toBe("6");
      if (box) boxes.add(box);
    }
    // The first three share one box; the "--" dropped it and the next time builds another.
    expect(boxes.size).toBe(2);
  });
});
