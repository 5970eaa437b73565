/*
 * Runs one panel through open, close and reopen on fake timers, so the slide-out delay passes at
 * once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closePanelEl, openPanelEl, preparePanel } from "./panel";

afterEach(() => vi.useRealTimers());

describe("a side panel", () => {
  it("opened again while it slides out stays usable", () => {
    vi.useFakeTimers();
    const panel = document.createElement("div");
    document.body.appendChild(panel);
    preparePanel(panel);
    openPanelEl(panel);
    const closed = vi.fn();
    closePanelEl(closed);
    // Reopening comes before the close timer fires; that timer must still call back, yet leave the
    // panel usable.
    openPanelEl(panel);
    vi.runAllTimers();
    expect(closed).toHaveBeenCalledOnce();
    expect(panel.hasAttribute("inert")).toBe(false);
    expect(panel.getAttribute("aria-hidden")).toBe("false");
    closePanelEl();
    vi.runAllTimers();
    expect(panel.hasAttribute("inert")).toBe(true);
  });
});
