/*
 * Runs page changes on fake timers and checks the state they settle into when one starts before
 * the last has ended. Every test begins with three empty pages and #home started. The first group
 * reads the DOM for pages still visible and transition classes left behind; the last test records
 * the order in which waiting callbacks and pageshow arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { changeTo, getActivePage, isSettled, startPages, whenSettled } from "./pages";

// Page changes that follow each other faster than a transition lasts.

function shown(): string[] {
  return [...document.querySelectorAll<HTMLElement>(".ui-page")]
    .filter((page) => page.classList.contains("ui-page-active") || !page.hidden)
    .map((page) => page.id);
}

function leftovers(): string[] {
  return [...document.querySelectorAll<HTMLElement>(".ui-page")]
    .filter((page) => /\b(in|out|forward|reverse|ui-slide)\b/.test(page.className))
    .map((page) => `${page.id}: ${page.className}`);
}

describe("quick page changes", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="pages">
      <div class="ui-page" id="home"></div>
      <div class="ui-page" id="one"></div>
      <div class="ui-page" id="two"></div>
    </div>`;
    startPages("#home");
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ["to a page and on to another", ["#one", "#two"], "two"],
    ["to a page and straight back", ["#one", "#home"], "home"],
    ["away, back and away again", ["#one", "#home", "#two"], "two"],
  ])("%s leaves exactly the last page shown", (_name, targets, last) => {
    const shows: string[] = [];
    document.addEventListener("pageshow", (event) => shows.push((event.target as HTMLElement).id));
    // No time passes between the calls, so each later change interrupts the one before.
    for (const target of targets) changeTo(target);
    vi.advanceTimersByTime(1000);
    expect(getActivePage()?.id).toBe(last);
    expect(shown()).toEqual([last]);
    expect(leftovers()).toEqual([]);
    expect(isSettled()).toBe(true);
    expect(shows.at(-1)).toBe(last);
  });

  it("work waiting for the end of a page change runs once the arriving page is shown", () => {
    const seen: string[] = [];
    whenSettled(() => seen.push(`at once on ${getActivePage()?.id}`));
    changeTo("#one");
    const shown = (event: Event) => seen.push(`shown ${(event.target as HTMLElement).id}`);
    document.addEventListener("pageshow", shown);
    whenSettled(() => seen.push(`after on ${getActivePage()?.id}`));
    whenSettled(() => seen.push("second"));
    // With no change running the first callback ran immediately; the two queued after changeTo
    // have not run yet.
    expect(seen).toEqual(["at once on home"]);
    vi.advanceTimersByTime(1000);
    document.removeEventListener("pageshow", shown);
    // Queued callbacks follow pageshow and keep the order they were added in.
    expect(seen).toEqual(["at once on home", "shown one", "after on one", "second"]);
    expect(isSettled()).toBe(true);
  });
});
