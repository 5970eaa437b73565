/*
 * The program list "#programs": one collapsible section per program, its editor inside
 * while open. The page element lives as long as the app; every visit rebuilds the list
 * and leaving detaches it, open editors and all.
 */
import { html, render } from "lit-html";
import { areYouSure } from "../dialogs/confirm-dialog";
import { runProgramNow } from "./program-run";
import {
  deleteAllPrograms,
  deleteProgram as removeProgram,
  moveProgramUp as moveUp,
} from "../link/commands";
import { SUNSET_TO_SUNRISE } from "../link/constants";
import { updateControllerPrograms } from "../link/loaders";
import { controller } from "../link/model";
import { changePage, checkChanges, checkChangesBeforeBack } from "../shell/navigation";
import { registerPage } from "../shell/router";
import { changeHeader, showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { collapse, expand, onBeforeToggle } from "../ui/collapsible";
import { fire } from "../ui/events";
import { dropSpinner, hideLoader, showLoader } from "../ui/loading";
import { pageOption } from "../ui/pages";
import { pageContainer } from "../ui/pages";
import { pidname } from "./programs";
import { makeProgram, submitProgram } from "./program-editor";
import {
  programAt,
  programCount,
  programName,
  rememberListedPrograms,
  stillListed,
  updateProgramHeader,
  usesEncoding21,
} from "./program-submit";
import "../styles/programs.css";
import "../styles/forms.css";

export { updateProgramHeader };

/**
 * Built on the first visit and kept while detached, so its listeners are attached once and later
 * visits only replace the list inside it.
 */
let page: HTMLElement | null = null;
/** The program index to open when the page next shows. */
let expandId: number | undefined;

/**
 * Returns an empty array while the list is not in the document.
 */
function sections(): HTMLDetailsElement[] {
  const list = document.getElementById("programs_list");
  return list ? [...list.querySelectorAll<HTMLDetailsElement>("details.ui-collapsible")] : [];
}

/**
 * Turns "program-12" into 12; an id whose tail is not numeric gives NaN, which expandProgram
 * rejects.
 */
function indexOf(section: Element): number {
  return Number(section.id.slice("program-".length));
}

/** The list markup: a hint when there are no programs, else one section per program. */
export function makeAllPrograms() {
  const count = programCount();
  if (count === 0) {
    return html`<p class="center">
      ${_(
        "You have no programs currently added. Tap the Add button on the top right corner to get started.",
      )}
    </p>`;
  }
  // Without this encoding every move button is hidden. With it, the first row's button is made
  // invisible by style instead, which keeps its space in the row; there is no program above index
  // 0 to swap with.
  const moveUp = usesEncoding21();
  return html`<p class="center">
      ${_("Click any program below to expand/edit. Be sure to save changes.")}
    </p>
    <div class="program-set" data-collapsible-set>
      ${Array.from(
        { length: count },
        (_unused, index) =>
          html`<div class="program-row">
            <div class="program-tools">
              <button
                type="button"
                class="move-up ui-btn ui-btn-icon-only ui-icon ui-icon-carat-d"
                aria-label=${_("Move up")}
                ?hidden=${!moveUp}
                style=${index === 0 ? "visibility: hidden" : ""}
                @click=${() => moveProgramUp(index)}
              ></button>
              <button
                type="button"
                class="program-copy ui-btn"
                @click=${() => changePage("#addprogram", { pageOptions: { copyID: index } })}
              >
                ${_("copy")}
              </button>
            </div>
            <details class="ui-collapsible program-section" id=${`program-${index}`}>
              <summary>
                <span class="program-tools-space" aria-hidden="true">
                  <span class="ui-btn" ?hidden=${!moveUp}></span>
                  <span class="ui-btn">${_("copy")}</span>
                </span>
                <span class="program-name">${programName(index)}</span>
              </summary>
              <div class="ui-collapsible-content"></div>
            </details>
          </div>`,
      )}
    </div>`;
}

function content(section: Element): HTMLElement | null {
  return section.querySelector<HTMLElement>(".ui-collapsible-content");
}

/** Closes a section without asking (its question has been answered). */
function closeNow(section: HTMLDetailsElement): void {
  for (const el of section.querySelectorAll(".hasChanges")) el.classList.remove("hasChanges");
  collapse(section);
}

function bindSection(section: HTMLDetailsElement): void {
  const index = indexOf(section);
  section.addEventListener("expand", () => expandProgram(section));
  // Closing throws the editor away together with any unsaved values; the next opening builds a new
  // one through expandProgram.
  section.addEventListener("collapse", () => content(section)?.replaceChildren());
  // The handler has to answer at once, but the user's reply comes later. It therefore vetoes the
  // closing whenever there are changes and lets the promise close the section afterwards through
  // closeNow.
  onBeforeToggle(section, "beforecollapse", () => {
    if (!section.querySelector(".hasChanges")) return true;
    void areYouSure(_("Do you want to save your changes?")).then((sure) => {
      // A dialog that ends without an answer leaves the section open and its edits marked.
      if (!sure) return;
      if (!sure.yes) return closeNow(section);
      // The section closes only once the program is saved: a message or a refusal
      // leaves it open with the user's edits.
      void submitProgram(index).saved.then((saved) => {
        // The list may have been rebuilt while the save was under way; a section that has left the
        // document is not touched any more.
        if (saved && section.isConnected) closeNow(section);
      });
    });
    // If the attempt came from opening another section, that one stays closed too and has to be
    // tapped again.
    return false;
  });
}

function buildList(): void {
  // The document lookup finds nothing while the page is detached, so the list is then searched
  // inside the kept element.
  const list = document.getElementById("programs_list") ?? page?.querySelector("#programs_list");
  if (!(list instanceof HTMLElement)) return;
  // Records the programs this markup is about to show. The buttons carry plain indexes that
  // stillListed checks later, so the record and the markup have to come from the same state of the
  // model.
  rememberListedPrograms();
  // A fresh container each time: the sections are new and none of the old ones' listeners stay.
  const holder = document.createElement("div");
  render(makeAllPrograms(), holder);
  list.replaceChildren(holder);
  for (const section of list.querySelectorAll<HTMLDetailsElement>("details.ui-collapsible")) {
    bindSection(section);
  }
}

/** Fills an opened section with its editor and binds the editor's buttons. */
export function expandProgram(section: HTMLDetailsElement): void {
  const index = indexOf(section);
  const box = content(section);
  if (!box || !Number.isInteger(index)) return;
  const editor = makeProgram(index);
  box.replaceChildren(editor);
  const save = editor.querySelector<HTMLElement>('[id^="submit-"]');
  // One mark per editor is enough. The flag lives in this call, so a reopened section starts
  // unmarked with a new editor.
  let tracking = true;
  const mark = () => {
    if (!tracking) return;
    tracking = false;
    save?.classList.add("hasChanges");
  };
  editor.addEventListener("change", mark);
  editor.addEventListener("input", mark);
  // Clicking a button fires neither input nor change, so the buttons that hold values are watched
  // separately; opening one already counts as a change.
  editor.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest(".value-btn")) mark();
  });
  save?.addEventListener("click", (event) => {
    // Stopping the click here also keeps it from the editor's own click listener above.
    event.stopPropagation();
    submitProgram(index);
  });
  editor.querySelector(`[id="run-${index}"]`)?.addEventListener("click", (event) => {
    event.stopPropagation();
    runProgram(index);
  });
  editor.querySelector(`[id="delete-${index}"]`)?.addEventListener("click", (event) => {
    event.stopPropagation();
    deleteProgram(index);
  });
}

/**
 * A watering-level scaled duration. The sun codes are no lengths and stay as they are;
 * a scaled length stops below them so that it never turns into one.
 */
export function scaleDuration(seconds: number, level: number): number {
  // The codes are the two highest values, 65534 and 65535, and pass through at any level. Below
  // them, 601 s at 50 % gives 300 and 45000 s at 200 % is held at 65533.
  if (seconds >= SUNSET_TO_SUNRISE - 1) return seconds;
  return Math.min(SUNSET_TO_SUNRISE - 2, Math.max(0, Math.trunc((seconds * level) / 100)));
}

/** Runs a program now as the run-once program. */
function runProgram(index: number): void {
  // The list is checked after the last question, so a change made on another device while a dialog
  // was open still stops the start. The closing 0 is appended to a new array, leaving the model's
  // durations alone.
  const start = (durations: number[]) =>
    void stillListed([index]).then((same) => {
      if (!same) return;
      hideLoader();
      runProgramNow([...durations, 0]);
    });
  const name = programName(index);
  void areYouSure(_(`Are you sure you want to start ${name} now?`)).then((sure) => {
    if (!sure?.yes) return;
    // The older encoding takes its durations from the open editor, whereas the newer one below
    // takes them from the stored program, so unsaved edits count only here.
    if (!usesEncoding21()) {
      start(editorDurations183(index));
      return;
    }
    const program = programAt(index);
    const list: unknown = program?.[4];
    // Entries that are not numbers become 0, and a missing list becomes an empty one.
    const durations = Array.isArray(list) ? list.map((d) => Math.trunc(Number(d)) || 0) : [];
    const flag: unknown = program?.[0];
    // Bit 2 of the flag says that the program follows the watering level: 3 & 2 is 2 and leads to
    // the second question, 1 & 2 is 0 and starts at once with the stored durations.
    if (typeof flag !== "number" || (flag & 2) === 0) {
      start(durations);
      return;
    }
    const wl: unknown = controller.options?.wl;
    // Without a usable level, 100 is taken, which leaves whole durations as they are.
    const level = typeof wl === "number" && Number.isFinite(wl) ? wl : 100;
    void areYouSure(_("Do you wish to apply the current watering level?")).then((sure) => {
      // Yes scales, no runs the stored durations, and a dialog without an answer starts nothing.
      if (sure) start(sure.yes ? durations.map((d) => scaleDuration(d, level)) : durations);
    });
  });
}

/** The older editor's durations as they stand, unsaved edits included. */
function editorDurations183(index: number): number[] {
  const section = document.getElementById(`program-${index}`);
  const seconds = Math.trunc(
    Number(section?.querySelector<HTMLButtonElement>(`[id="duration-${index}"]`)?.value) || 0,
  );
  const boxes = section?.querySelectorAll<HTMLInputElement>("input.program-station-box") ?? [];
  return [...boxes].map((box) => (box.checked ? seconds : 0));
}

function moveProgramUp(index: number): void {
  // Moving up swaps two neighbours, so both must still be where the page shows them.
  void stillListed([index - 1, index]).then(async (same) => {
    if (!same) return;
    const outcome = await moveUp(index);
    if (outcome.kind !== "accepted") return dropSpinner();
    // The model has to be read again before the refresh event, because buildList draws from the
    // model and would otherwise show the old order.
    updateControllerPrograms().then(() => {
      hideLoader();
      if (page) fire(page, "programrefresh");
    }, dropSpinner);
  });
}

/** Confirms and deletes one program. */
export function deleteProgram(index: number): void {
  // pidname counts from 1, the index from 0. The name is taken now because after the deletion this
  // index may belong to the next program, and the final message still needs it.
  const name = pidname(index + 1);
  void areYouSure(_("Are you sure you want to delete program") + " " + name + "?").then((sure) => {
    if (!sure?.yes) return;
    void stillListed([index]).then(async (same) => {
      if (!same) return;
      const outcome = await removeProgram(index);
      if (outcome.kind !== "accepted") return dropSpinner();
      hideLoader();
      void updateControllerPrograms().then(
        () => {
          // The user may have left the page meanwhile; then there is no list to refresh, but the
          // message is still shown.
          const element = document.getElementById("programs");
          if (element) fire(element, "programrefresh");
          showerror(_("Program") + " " + name + " " + _("deleted"));
        },
        () => undefined,
      );
    });
  });
}

/** Confirms and deletes every program; `callback` runs after success when it is a function. */
export function clearPrograms(callback?: unknown): void {
  // No stillListed check is made here, since the command covers the whole list and depends on no
  // index. The list is not rebuilt either; a caller that needs this does it in the callback.
  void areYouSure(_("Are you sure you want to delete ALL programs?")).then((sure) => {
    if (!sure?.yes) return;
    showLoader();
    void deleteAllPrograms().then((outcome) => {
      if (outcome.kind !== "accepted") return dropSpinner();
      hideLoader();
      // The type check lets the function serve directly as a click listener, whose argument is an
      // Event.
      if (typeof callback === "function") (callback as () => void)();
      showerror(_("Programs have been deleted"));
    });
  });
}

function onBeforeShow(): void {
  updateProgramHeader();
  // A single program is opened without being asked for.
  if (expandId === undefined && programCount() === 1) expandId = 0;
  if (expandId === undefined) return;
  const wanted = document.getElementById(`program-${expandId}`);
  // Cleared before opening, so that the request counts for one showing and the next visit starts
  // with the sections closed.
  expandId = undefined;
  for (const section of sections()) if (section.open) collapse(section);
  if (wanted instanceof HTMLDetailsElement) expand(wanted);
}

function build(): HTMLElement {
  const el = document.createElement("section");
  el.id = "programs";
  el.className = "ui-page";
  const list = document.createElement("div");
  list.id = "programs_list";
  list.className = "ui-content";
  el.appendChild(list);
  el.addEventListener("pagebeforeshow", onBeforeShow);
  // Only the element leaves the document; `page` still refers to it, and getPrograms puts it back.
  el.addEventListener("pagehide", () => el.remove());
  // Fired after the model has been read again. The rebuild replaces all sections, so open editors
  // and their unsaved edits are dropped.
  el.addEventListener("programrefresh", () => {
    buildList();
    updateProgramHeader();
  });
  return el;
}

/** Router entry for "#programs": `programToExpand` is the index to open on arrival. */
export function getPrograms(programToExpand?: unknown): void {
  // Negative, fractional and non-numeric values count as no request.
  expandId =
    typeof programToExpand === "number" && Number.isInteger(programToExpand) && programToExpand >= 0
      ? programToExpand
      : undefined;
  changeHeader({
    title: _("Programs"),
    leftBtn: {
      icon: "carat-l",
      text: _("Back"),
      class: "ui-toolbar-back-btn",
      on: checkChangesBeforeBack,
    },
    rightBtn: {
      icon: "plus",
      text: _("Add"),
      on: () => checkChanges(() => changePage("#addprogram")),
    },
  });
  // The page is attached before the list is built, and the sections exist before pagebeforeshow,
  // whose handler looks up the wanted one by id in the document.
  page ??= build();
  document.getElementById("programs")?.remove();
  pageContainer().appendChild(page);
  buildList();
}

declare module "../ui/pages" {
  interface PageOptionsById {
    /** `programToExpand`: the index of the program to open on arrival. */
    "#programs": { programToExpand?: number };
  }
}

// Registration is a side effect of importing this module.
registerPage("#programs", (options) => getPrograms(pageOption(options, "programToExpand")));
