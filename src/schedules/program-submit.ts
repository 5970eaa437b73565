/*
 * What both program editors share: sending a program, the list's disabled marks and the
 * copy of the program list the list was built from (so that a command addressed by index
 * never reaches a program that moved).
 */
import { saveProgram, type ProgramRequest } from "../link/commands";
import type { ProgramId } from "../link/accessors";
import { updateControllerPrograms } from "../link/loaders";
import { controller } from "../link/model";
import { goBackWhenSettled } from "../shell/navigation";
import { showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { capabilities } from "../link/versions";
import { fire } from "../ui/events";
import { dropSpinner, hideLoader, showLoader } from "../ui/loading";
import "../ui/collapsible";
import "../styles/forms.css";

/**
 * How a submission ended for now: stopped on a validation message, waiting for the answer
 * to a warning, or sent on its way (the program list is read again first, and a list that
 * changed stops it there); `saved` tells whether the controller took it.
 */
export interface SubmitOutcome {
  state: "invalid" | "asked" | "sent";
  saved: Promise<boolean>;
}

export const notSent = (state: "invalid" | "asked" = "invalid"): SubmitOutcome => ({
  state,
  saved: Promise.resolve(false),
});

/** True where programs use the "21" encoding (2.1.0 and later, never on `Tallo`). */
export function usesEncoding21(): boolean {
  return capabilities().programs21;
}

function programList(): unknown[] {
  const pd: unknown = controller.programs?.pd;
  return Array.isArray(pd) ? pd : [];
}

/** The program array at an index of the model's list, if there is one. */
export function programAt(index: number): unknown[] | undefined {
  const program: unknown = programList()[index];
  return Array.isArray(program) ? program : undefined;
}

export function programCount(): number {
  return programList().length;
}

/** The heading name of a program: its stored name from 2.1.0, else "Program" and its number. */
export function programName(index: number): string {
  if (!usesEncoding21()) return `${_("Program")} ${index + 1}`;
  const name: unknown = programAt(index)?.[5];
  return typeof name === "string" ? name : "";
}

/**
 * Runs `submit` on the editor `id` with its unsaved marks taken off; they come back when
 * it is not sent, and when the save it sent fails.
 */
export function submitWithMarks(id: ProgramId, submit: () => SubmitOutcome): SubmitOutcome {
  const section = document.getElementById(`program-${id}`);
  const marked = section ? [...section.querySelectorAll(".hasChanges")] : [];
  for (const el of marked) el.classList.remove("hasChanges");
  removedMarks = marked;
  const outcome = submit();
  if (outcome.state !== "sent") for (const el of marked) el.classList.add("hasChanges");
  return outcome;
}

/** The unsaved marks the last submission took away, given back when its save fails. */
let removedMarks: Element[] = [];

/** Each program of the list the page was built from, as JSON text, by index. */
let listed: string[] = [];

const programText = (index: number): string | undefined => {
  const program = programAt(index);
  return program === undefined ? undefined : JSON.stringify(program);
};

/** Records the program list the page's indices refer to. */
export function rememberListedPrograms(): void {
  listed = Array.from({ length: programCount() }, (_unused, index) => programText(index) ?? "");
}

/** Records one program as the page shows it now (after its own save). */
function rememberListedProgram(index: number): void {
  const text = programText(index);
  if (text !== undefined) listed[index] = text;
}

/**
 * Reads the program list again right before a command addressed by program index, and
 * resolves true when each program at `indices` is still the one the page shows. Otherwise
 * (another device moved, removed or changed one) the list is rebuilt with a message and it
 * resolves false; so does a read that fails, since then nothing is known.
 */
export async function stillListed(indices: readonly number[]): Promise<boolean> {
  showLoader();
  try {
    await updateControllerPrograms();
  } catch {
    showerror(_("The programs could not be read. Please try again."));
    return false;
  }
  const same = indices.every((index) => {
    const text = programText(index);
    return text !== undefined && text === listed[index];
  });
  if (same) return true;
  const page = document.getElementById("programs");
  if (page) fire(page, "programrefresh");
  showerror(_("The programs were changed on the controller. Please check them and try again."));
  return false;
}

/** Marks each list heading red whose program is disabled. */
export function updateProgramHeader(): void {
  const list = document.getElementById("programs_list");
  if (!list) return;
  const sections = list.querySelectorAll<HTMLDetailsElement>("details.ui-collapsible");
  const encoding21 = usesEncoding21();
  sections.forEach((section, index) => {
    const flag: unknown = programAt(index)?.[0];
    const enabled = typeof flag === "number" && (encoding21 ? (flag & 1) === 1 : flag !== 0);
    section.querySelector("summary")?.classList.toggle("red", !enabled);
  });
}

/**
 * Sends a program's "/cp", for an existing program only once the list read again still
 * holds it at its index. Success shows only when the controller took it; a refusal or a
 * failure leaves the editor as it is, marked unsaved.
 */
export function sendProgram(path: ProgramRequest, id: ProgramId): SubmitOutcome {
  const marks = removedMarks;
  const restoreMarks = () => {
    for (const el of marks) if (el.isConnected) el.classList.add("hasChanges");
  };
  if (id === "new") return { state: "sent", saved: save(path, id, restoreMarks) };
  const saved = stillListed([id]).then((same) => {
    if (same) return save(path, id, restoreMarks);
    restoreMarks();
    return false;
  });
  return { state: "sent", saved };
}

function save(path: ProgramRequest, id: ProgramId, restoreMarks: () => void): Promise<boolean> {
  showLoader();
  return saveProgram(path).then((outcome) => {
    if (outcome.kind !== "accepted") {
      // Without a reply a new program may have been added all the same: the list is read again.
      if (outcome.kind === "failed" && id === "new")
        void updateControllerPrograms().catch(() => undefined);
      dropSpinner();
      restoreMarks();
      return false;
    }
    hideLoader();
    if (id === "new") {
      document.addEventListener("pageshow", () => showerror(_("Program added successfully")), {
        once: true,
      });
      // The page before (the list) is rebuilt from the model: reload first.
      void updateControllerPrograms().then(goBackWhenSettled, goBackWhenSettled);
      return true;
    }
    showerror(_("Program has been updated"));
    void updateControllerPrograms().then(
      () => {
        rememberListedProgram(id);
        updateProgramHeader();
        const name = programName(id);
        const section = document.getElementById(`program-${id}`);
        for (const el of section?.querySelectorAll(".program-name") ?? []) el.textContent = name;
      },
      () => undefined,
    );
    return true;
  });
}
