/*
 * Checks which entries the home menu shows for a given controller and page, and what a tap on them
 * does. Commands, navigation and sensor availability are mocked, while the page handling, popups
 * and version checks are real. A test sets the controller and the active page first, because the
 * menu reads both while opening, then finds entries by their visible text and clicks them. The DOM
 * is rebuilt by `onPage` and cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `checkChanges` calls back at once, as if there were nothing unsaved, so a page change can be
 * checked right after the click.
 */
const mocks = vi.hoisted(() => ({
  stopAllStations: vi.fn(),
  showRainDelay: vi.fn(),
  showPause: vi.fn(),
  changePage: vi.fn(),
  checkChanges: vi.fn((callback: () => void) => callback()),
  sensors: { analogSensorAvail: false },
}));

vi.mock("./global-commands", () => ({
  stopAllStations: mocks.stopAllStations,
  showRainDelay: mocks.showRainDelay,
  showPause: mocks.showPause,
}));
vi.mock("../shell/navigation", () => ({
  changePage: mocks.changePage,
  checkChanges: mocks.checkChanges,
}));
// The factory returns the shared object itself, so a test can flip `analogSensorAvail` and the
// next menu opened sees the new value.
vi.mock("../sensors/availability", () => mocks.sensors);

import { setController, type ControllerSettings } from "../link/model";
import { changeTo } from "../ui/pages";
import { closeAllPopups } from "../ui/popup";
import { showHomeMenu } from "./home-menu";
import { openDialog } from "../ui/popup-open";

/**
 * Replaces the whole body, so call it before opening the menu or adding elements. The two hidden
 * stations serve the toggle test, and the button sits outside the page for the test that hides it.
 */
function onPage(id: string): HTMLElement {
  document.body.innerHTML = `<main id="pages"><section id="${id}" class="ui-page">
      <div class="station-hidden" hidden></div><div class="station-hidden" hidden></div>
    </section></main><button id="footer-menu"></button>`;
  const page = document.getElementById(id);
  if (!page) throw new Error("no page");
  // Without a transition the page is active as soon as this returns, which the menu needs to pick
  // its layout.
  changeTo(page, { transition: "none" });
  return page;
}

function controllerAt(fwv: number | string, settings: ControllerSettings = {}): void {
  setController({ options: { fwv }, settings });
}

const menu = () => document.getElementById("mainMenu") as HTMLDialogElement | null;
/** The list's entries and dividers as shown, in order. */
const listed = () =>
  [...(menu()?.querySelectorAll(".home-menu-list > li") ?? [])].map((li) =>
    li.classList.contains("ui-li-divider")
      ? `-- ${li.textContent?.trim()}`
      : li.textContent?.trim(),
  );
/**
 * Collapses whitespace because the toggle's label is put together from two translated words.
 */
const buttons = () =>
  [...(menu()?.querySelectorAll(".menu-buttons .ui-btn") ?? [])].map((b) =>
    b.textContent?.replace(/\s+/g, " ").trim(),
  );
/**
 * Searches list and buttons alike. An unknown text gives undefined and the optional click does
 * nothing, so the expectation after it is what fails.
 */
const entry = (text: string) =>
  [...(menu()?.querySelectorAll<HTMLElement>("a") ?? [])].find(
    (a) => a.textContent?.replace(/\s+/g, " ").trim() === text,
  );

beforeEach(() => {
  // Fills in `showModal` only where the DOM lacks it; an existing implementation is kept.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  mocks.sensors.analogSensorAvail = false;
  // Empties the recorded calls but keeps the implementations, so `checkChanges` still calls back
  // in the next test.
  vi.clearAllMocks();
});

afterEach(() => {
  closeAllPopups();
  setController({});
  document.body.innerHTML = "";
});

describe("home menu entries", () => {
  const head = ["-- Information", "Preview Programs"];
  const middle = ["Run-Once Program", "Edit Programs", "Edit Options"];

  // The pause entry follows `pq` in these rows: absent without it, "Pause" at 0 and "Resume" at 1.
  // Expected lists are complete and ordered, so an extra or misplaced entry fails too.
  it.each([
    {
      name: "firmware 2.0.5: no log, manual control",
      fwv: 205,
      settings: {},
      sensors: false,
      expected: [
        ...head,
        "-- Programs and Settings",
        "Change Rain Delay",
        ...middle,
        "Manual Control",
      ],
    },
    {
      name: "firmware 2.2.0 with pausing, running: pause",
      fwv: 220,
      settings: { pq: 0 },
      sensors: false,
      expected: [
        ...head,
        "View Logs",
        "-- Programs and Settings",
        "Change Rain Delay",
        "Pause Station Runs",
        ...middle,
      ],
    },
    {
      name: "firmware 2.2.0 paused, with sensors",
      fwv: 220,
      settings: { pq: 1 },
      sensors: true,
      expected: [
        ...head,
        "View Logs",
        "-- Programs and Settings",
        "Change Rain Delay",
        "Resume Station Runs",
        ...middle,
        "Analog Sensor Config",
        "Show Sensor Log",
      ],
    },
    {
      name: "a Tallo controller at 1.9",
      fwv: "1.9-tallo",
      settings: {},
      sensors: false,
      expected: [
        ...head,
        "View Logs",
        "-- Programs and Settings",
        "Change Rain Delay",
        ...middle,
        "Manual Control",
      ],
    },
  ])("$name", ({ fwv, settings, sensors, expected }) => {
    // Set before the menu opens, since the list is built once at that moment.
    mocks.sensors.analogSensorAvail = sensors;
    controllerAt(fwv, settings);
    onPage("sprinklers");
    void showHomeMenu();
    expect(listed()).toEqual(expected);
    expect(buttons()).toEqual(["Show Disabled", "Stop All Stations"]);
  });

  it("off the station pages, Stop All Stations ends the list and there is no toggle", () => {
    controllerAt(220);
    onPage("vg-options");
    void showHomeMenu();
    expect(listed().at(-1)).toBe("Stop All Stations");
    expect(buttons()).toEqual([]);
  });

  // Together with the dashboard used above, these ids cover the whole set of station pages.
  it.each(["runonce", "programs", "manual", "addprogram"])("offers the toggle on #%s", (id) => {
    controllerAt(220);
    onPage(id);
    void showHomeMenu();
    expect(buttons()).toEqual(["Show Disabled", "Stop All Stations"]);
  });
});

describe("home menu actions", () => {
  it("the toggle shows disabled stations, then hides them, without storing anything", () => {
    controllerAt(220);
    const page = onPage("sprinklers");
    // Spying on the prototype catches writes to both local and session storage.
    const write = vi.spyOn(Storage.prototype, "setItem");
    void showHomeMenu();
    entry("Show Disabled")?.click();
    expect(menu()?.open ?? false).toBe(false);
    expect(page.classList.contains("show-hidden")).toBe(true);
    expect(
      [...page.querySelectorAll<HTMLElement>(".station-hidden")].map((el) => el.hidden),
    ).toEqual([false, false]);

    // The label is worked out when the menu opens, so it has to be opened again to read "Hide".
    void showHomeMenu();
    expect(buttons()[0]).toBe("Hide Disabled");
    entry("Hide Disabled")?.click();
    expect(page.classList.contains("show-hidden")).toBe(false);
    expect(
      [...page.querySelectorAll<HTMLElement>(".station-hidden")].map((el) => el.hidden),
    ).toEqual([true, true]);
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ["Stop All Stations", mocks.stopAllStations],
    ["Change Rain Delay", mocks.showRainDelay],
    ["Pause Station Runs", mocks.showPause],
  ])("%s runs its command after closing the menu", (text, command) => {
    // `pq` must be present, even as 0, or the pause entry would not be there to tap.
    controllerAt(220, { pq: 0 });
    onPage("sprinklers");
    void showHomeMenu();
    entry(text)?.click();
    expect(command).toHaveBeenCalledTimes(1);
    expect(menu()?.open ?? false).toBe(false);
    // Shows that a command word returns before the default branch, which would treat it as a page
    // link.
    expect(mocks.changePage).not.toHaveBeenCalled();
  });

  it("a page entry asks about unsaved changes first, then changes page", () => {
    controllerAt(220);
    onPage("sprinklers");
    void showHomeMenu();
    entry("Preview Programs")?.click();
    expect(mocks.checkChanges).toHaveBeenCalledTimes(1);
    expect(mocks.changePage).toHaveBeenCalledWith("#preview");
  });

  it("closes another open popup first and hides its button while open", async () => {
    controllerAt(220);
    onPage("sprinklers");
    const other = document.createElement("dialog");
    document.body.appendChild(other);
    // Opened through the popup helper so that the menu's closing of open popups has something to
    // act on.
    openDialog(other);
    const button = document.getElementById("footer-menu");
    void showHomeMenu(button);
    expect(other.open).toBe(false);
    expect(button?.classList.contains("ui-hidden")).toBe(true);
    menu()?.close();
    // The button comes back on an event that follows the close, so the test yields one timer turn
    // before checking.
    await new Promise((done) => setTimeout(done, 0));
    expect(button?.classList.contains("ui-hidden")).toBe(false);
  });
});
