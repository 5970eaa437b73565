/*
 * Starts page changes on fake timers in a small two-page document and asks to go back while the
 * new page is still coming in. The plain request must be dropped, while the deferred one must wait
 * for the change to end and then return to the first page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getActivePage, startPages } from "../ui/pages";
import { changePage, countPageShow, goBack, goBackWhenSettled } from "./navigation";

// A page that leaves itself once its command succeeded, when the reply comes before the page
// has finished coming in.

describe("going back from a page still coming in", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="pages">
      <div class="ui-page" id="home"></div>
      <div class="ui-page" id="add"></div>
    </div>`;
    document.addEventListener("pageshow", countPageShow);
    startPages("#home");
    vi.advanceTimersByTime(1000);
  });
  afterEach(() => {
    document.removeEventListener("pageshow", countPageShow);
    vi.useRealTimers();
  });

  async function settle(): Promise<void> {
    // Time moves in four steps of 500 ms with promise callbacks run in between, so a timer that is
    // only set after an earlier one fired still gets its turn.
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(500);
  }

  it("a tap on Back while the page comes in is ignored", async () => {
    changePage("#add");
    goBack();
    await settle();
    expect(getActivePage()?.id).toBe("add");
  });

  it("a page that leaves itself goes back once it has come in", async () => {
    changePage("#add");
    goBackWhenSettled();
    await settle();
    expect(getActivePage()?.id).toBe("home");
  });
});
