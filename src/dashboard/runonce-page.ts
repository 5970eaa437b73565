/*
 * Lets the user set a duration per station and sends the list to the controller as a run-once.
 * getRunonce copies the model into the module's rows and presets; choosing a preset or editing a
 * row changes the rows and then calls draw, which renders the whole view again. submitRunonce
 * turns the rows, or a list handed in, into the final durations, has a running program stopped if
 * the user agrees, and passes them to send. Rows, preset lists and the sent list are all ordered
 * by station index, so hidden and master stations keep their places.
 */
import { createPageElement } from "../shell/page-element";
import { html, render } from "lit-html";
import { storage } from "../platform/storage";
import { isProgram21, readProgram } from "../link/program-encoding";
import { pidname } from "../link/program-names";
import { Station, StationQueue } from "../link/accessors";
import { SUNSET_TO_SUNRISE } from "../link/constants";
import { getDurationText } from "../shell/time-texts";
import { controller } from "../link/model";
import { goBack, goBackWhenSettled } from "../shell/navigation";
import { registerPage } from "../shell/router";
import { changeHeader, showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import { dropSpinner, hideLoader, showLoader } from "../ui/loading";
import { pageContainer } from "../ui/pages";
import { areYouSure } from "../dialogs/confirm-dialog";
import { showDurationBox } from "../dialogs/lazy-dialogs";
import { runOnce } from "../link/commands";
import { stopStations } from "./global-commands";
import { refreshStatus } from "./status";
import "../styles/commands.css";

/*
 * The run-once page: a duration for every station, run once now as the controller's
 * run-once program. Built anew from the model at every visit.
 */

/** A station duration as the controller takes it: whole seconds 0 to 65535, else 0. */
function duration(value: unknown): number {
  // Text is read by its leading digits, so "90" gives 90. A result out of range becomes 0 instead
  // of being clamped: 70000 gives 0, as do -5, null and the number 1.5.
  const n = typeof value === "number" ? value : Number.parseInt(String(value), 10);
  return Number.isInteger(n) && n >= 0 && n <= SUNSET_TO_SUNRISE ? n : 0;
}

/**
 * The number of names decides how many rows the page has; without a name list there are none.
 */
function stationNames(): string[] {
  const names: unknown = controller.stations?.snames;
  return Array.isArray(names) ? names.map((name) => String(name)) : [];
}

/** Per-station durations of each program of `pd`, in program order. */
function programPresets(count: number): number[][] {
  // An unreadable program yields an empty list instead of being left out, since the positions
  // serve as option values and as indices for programLabel.
  const pd: unknown = controller.programs?.pd;
  if (!Array.isArray(pd)) return [];
  return pd.map((array) => {
    const program = readProgram(array);
    if (!program) return [];
    if (isProgram21(program)) return program.stations.map(duration);
    // The older encoding runs every selected station for the program's one duration.
    const seconds = duration(program.duration);
    // Station flags are the string "1" when selected. With 600 seconds and stations 0 and 2 of
    // four selected this gives [600, 0, 600, 0]. The parameter _ hides the translate function
    // inside the callback.
    return Array.from({ length: count }, (_, sid) => (program.stations[sid] === "1" ? seconds : 0));
  });
}

/**
 * Firmware without the newer program format gets a number counted from 1; otherwise the name is
 * element 5 of the raw program array, or empty text if that is not a string.
 */
function programLabel(index: number): string {
  if (!capabilities().programs21) return `${_("Program")} ${index + 1}`;
  const pd: unknown = controller.programs?.pd;
  const program: unknown = Array.isArray(pd) ? pd[index] : undefined;
  const name: unknown = Array.isArray(program) ? program[5] : undefined;
  return typeof name === "string" ? name : "";
}

/**
 * The list has been written by send, so it normally ends in an extra 0. That does no harm, since
 * fillFrom reads only as many entries as there are rows.
 */
function storedRunonce(): number[] | undefined {
  const text = storage.get("runonce").runonce;
  if (!text) return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map(duration) : undefined;
  } catch {
    // Text that is not JSON is treated like no list at all, so a damaged entry cannot keep the
    // page from opening.
    return undefined;
  }
}

/** The last run-once durations: the controller's own when it sends them, else the stored ones. */
function lastUsed(): number[] | undefined {
  const rodur: unknown = controller.settings?.rodur;
  if (Array.isArray(rodur)) {
    const list = rodur.map(duration);
    // All zeros means there is no last run to offer. The stored list is not consulted then,
    // because the controller's answer takes precedence.
    return list.some((seconds) => seconds !== 0) ? list : undefined;
  }
  return storedRunonce();
}

/**
 * A row's position in rows is its station index. A master's seconds stay at 0, since both fillFrom
 * and editRow pass it over.
 */
interface Row {
  name: string;
  master: boolean;
  disabled: boolean;
  seconds: number;
}

let rows: Row[] = [];
/**
 * Keyed by option value: "0", "1" and so on for the programs, "l" for the last run. "s" and "t"
 * have no entry, as choose works them out itself.
 */
let presets = new Map<string, number[]>();
let programCount = 0;
let selected = "s";
/**
 * Created on the first visit and reused afterwards; only its content is rendered anew.
 */
let page: HTMLElement | null = null;

/**
 * Copies durations by station index. Missing entries become 0, so a short list also clears the
 * rows beyond its end, and surplus entries are ignored.
 */
function fillFrom(list: readonly number[]): void {
  for (const [sid, row] of rows.entries()) {
    if (!row.master) row.seconds = duration(list[sid] ?? 0);
  }
}

function resetRows(): void {
  // An empty list supplies 0 for each row that is not a master.
  fillFrom([]);
}

function choose(value: string): void {
  selected = value;
  if (value === "s") resetRows();
  else if (value === "t") fillFrom(rows.map(() => 60));
  else {
    const preset = presets.get(value);
    // A value without a preset leaves the rows as they are.
    if (preset) fillFrom(preset);
  }
  draw();
}

function editRow(sid: number): void {
  const row = rows[sid];
  if (!row || row.master) return;
  // The callback keeps hold of this row object. If the page is opened again meanwhile, rows is
  // replaced and a late answer no longer affects what is shown or sent.
  void showDurationBox({
    seconds: row.seconds,
    title: row.name,
    maximum: SUNSET_TO_SUNRISE,
    showSun: capabilities().sunDurations,
    callback: (seconds) => {
      row.seconds = duration(seconds);
      draw();
    },
  });
}

/**
 * A disabled station's row is rendered but hidden, and its seconds still count on submit. The
 * submit button passes its click event to submitRunonce, which accepts that because an event is
 * not an array.
 */
function view() {
  return html`<div class="ui-content runonce-content">
    <p class="center runonce-help">
      ${_("Zero value excludes the station from the run-once program.")}
    </p>
    <select
      id="rprog"
      class="runonce-preset"
      aria-label=${_("Quick Programs")}
      @change=${(event: Event) => choose((event.currentTarget as HTMLSelectElement).value)}
    >
      <option value="t" ?selected=${selected === "t"}>${_("Test All Stations")}</option>
      ${
        presets.has("l")
          ? html`<option value="l" ?selected=${selected === "l"}>${_("Last Used Program")}</option>`
          : null
      }
      <option value="s" ?selected=${selected === "s"}>${_("Quick Programs")}</option>
      ${Array.from(
        { length: programCount },
        (_unused, index) =>
          html`<option value=${String(index)} ?selected=${selected === String(index)}>
            ${programLabel(index)}
          </option>`,
      )}
    </select>
    <div class="runonce-rows">
      ${rows.map(
        (row, sid) =>
          html`<div
            class="runonce-row ${row.disabled ? "station-hidden" : ""}"
            data-station=${sid}
            ?hidden=${row.disabled}
          >
            <label for=${`zone-${sid}`}>${row.name}:</label>
            ${
              row.master
                ? html`<button
                    type="button"
                    id=${`zone-${sid}`}
                    class="ui-btn zone-btn"
                    value="0"
                    disabled
                  >
                    Master
                  </button>`
                : html`<button
                    type="button"
                    id=${`zone-${sid}`}
                    class="ui-btn zone-btn ${row.seconds > 0 ? "green" : ""}"
                    value=${String(row.seconds)}
                    @click=${() => editRow(sid)}
                  >
                    ${getDurationText(row.seconds)}
                  </button>`
            }
          </div>`,
      )}
    </div>
    <div class="runonce-actions">
      <button type="button" class="ui-btn ui-btn-primary runonce-submit" @click=${submitRunonce}>
        ${_("Submit")}
      </button>
      <button
        type="button"
        class="ui-btn runonce-reset"
        @click=${() => {
          resetRows();
          draw();
        }}
      >
        ${_("Reset")}
      </button>
    </div>
  </div>`;
}

function draw(): void {
  // Nothing can be rendered before the first getRunonce has created the page element.
  if (!page) return;
  render(view(), page);
  // The options' selected marks do not move a selection the user has made: set it.
  const preset = page.querySelector<HTMLSelectElement>("#rprog");
  // Has to follow render, since a select accepts only the value of an option that already exists.
  if (preset) preset.value = selected;
}

function header(): void {
  changeHeader({
    title: _("Run-Once"),
    leftBtn: { icon: "carat-l", text: _("Back"), class: "ui-toolbar-back-btn", on: goBack },
    rightBtn: { icon: "check", text: _("Submit"), on: submitRunonce },
  });
}

function build(): HTMLElement {
  return createPageElement("runonce", header, draw);
}

/** Router entry for "#runonce": builds the page from the current model. */
export function getRunonce(): void {
  const names = stationNames();
  // The rows start at 0 on each visit, so durations left unsent from an earlier visit are dropped.
  rows = names.map((name, sid) => ({
    name,
    master: Station.isMaster(sid) !== 0,
    disabled: Station.isDisabled(sid),
    seconds: 0,
  }));
  // The older encoding stores no list per station, so the station count is needed to spread its
  // one duration.
  const programs = programPresets(names.length);
  programCount = programs.length;
  presets = new Map(programs.map((list, index) => [String(index), list]));
  selected = "s";
  const last = lastUsed();
  if (last) {
    // Added after the program presets because the map has just been replaced. When a last run
    // exists it is both selected and filled in.
    presets.set("l", last);
    selected = "l";
    fillFrom(last);
  }
  page ??= build();
  // Removes whatever element currently has this id, the page's own included, so the id stays
  // unique once the page is appended below.
  document.getElementById("runonce")?.remove();
  draw();
  pageContainer().appendChild(page);
}

function send(list: number[]): void {
  showLoader();
  const text = JSON.stringify(list);
  // Stored before the request goes out, so the durations survive a refusal or a lost connection
  // and can be offered at the next visit.
  storage.set({ runonce: text });
  void runOnce(list).then((outcome) => {
    // The durations stay stored and the user stays on the page; a message told why.
    if (outcome.kind !== "accepted") {
      // Without a reply the run may have started all the same: show what the controller runs.
      if (outcome.kind === "failed") refreshStatus();
      return dropSpinner();
    }
    hideLoader();
    // The message is held back until the next pageshow, so it appears after the page change that
    // goBackWhenSettled starts below. With once the listener removes itself and later page changes
    // stay silent.
    document.addEventListener(
      "pageshow",
      () => showerror(_("Run-once program has been scheduled")),
      { once: true },
    );
    refreshStatus();
    goBackWhenSettled();
  });
}

/**
 * Runs a set of stations once. `runonce` is a duration list with its trailing 0 (the
 * program list hands one over); given anything else the page's rows are read. A
 * program running now is stopped first, once the user agrees.
 */
export function submitRunonce(runonce?: unknown): void {
  // A list handed in is only cleaned entry by entry, and its length is kept. Read from the rows, a
  // master counts as 0 and a closing 0 is added: 300, master, 600, 0 becomes [300, 0, 600, 0, 0].
  const list = Array.isArray(runonce)
    ? runonce.map(duration)
    : [...rows.map((row) => (row.master ? 0 : row.seconds)), 0];
  // Gives the index of a running station or -1. Index 0 is a valid result, so the comparison must
  // be with -1 and not a test for truth.
  const active = StationQueue.isActive();
  if (active === -1) {
    send(list);
    return;
  }
  void areYouSure(
    _("Do you want to stop the currently running program?"),
    pidname(Station.getPID(active) ?? 0),
  ).then((sure) => {
    // A dialog closed without an answer gives undefined and is treated like a no: the program
    // keeps running and nothing is sent.
    if (!sure?.yes) return;
    showLoader();
    // Sending from the callback keeps the run behind the stop. The list was built before the
    // question was asked, so it is the one the user submitted.
    stopStations(() => send(list));
  });
}

// Runs on import, so the route exists only once some module has loaded this one.
registerPage("#runonce", getRunonce);
