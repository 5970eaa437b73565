/*
 * What both program editors share: sending a program, the list's disabled marks and the
 * copy of the program list the list was built from (so that a command addressed by index
 * never reaches a program that moved).
 */
import { dropSpinner } from "../dashboard/global-commands";
import { saveProgram, type ProgramRequest } from "../link/commands";
import type { ProgramId } from "../link/accessors";
import { updateControllerPrograms } from "../link/loaders";
import { controller } from "../link/model";
import { goBack } from "../shell/navigation";
import { showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import { checkVGVersion } from "../link/versions";
import { fire } from "../ui/events";
import { hideLoader, showLoader } from "../ui/loading";

/**
 * How a submission ended for now: stopped on a validation message (or on a program list
 * that changed), waiting for the answer to a warning, or sent; `saved` tells whether the
 * controller took it.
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
  return Boolean(checkVGVersion(210));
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

let listed = "";

/** Records the program list the page's indices refer to. */
export function rememberListedPrograms(): void {
  listed = JSON.stringify(programList());
}

/**
 * True, and the list rebuilt with a message, when the model's program list is no longer
 * the one the page was built from (another device edited it): an index would name the
 * wrong program.
 */
export function listIsStale(): boolean {
  if (JSON.stringify(programList()) === listed) return false;
  const page = document.getElementById("programs");
  if (page) fire(page, "programrefresh");
  showerror(_("The programs were changed on the controller. Please check them and try again."));
  return true;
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
 * Sends a program's "/cp". Success shows only when the controller took it; a refusal or a
 * failure leaves the editor as it is, marked unsaved. False when nothing was sent.
 */
export function sendProgram(path: ProgramRequest, id: ProgramId): SubmitOutcome {
  if (id !== "new" && listIsStale()) return notSent();
  const marks = removedMarks;
  showLoader();
  const saved = saveProgram(path).then((outcome) => {
    if (outcome.kind !== "accepted") {
      // Without a reply a new program may have been added all the same: the list is read again.
      if (outcome.kind === "failed" && id === "new")
        void updateControllerPrograms().catch(() => undefined);
      dropSpinner();
      for (const el of marks) if (el.isConnected) el.classList.add("hasChanges");
      return false;
    }
    hideLoader();
    if (id === "new") {
      document.addEventListener("pageshow", () => showerror(_("Program added successfully")), {
        once: true,
      });
      // The page before (the list) is rebuilt from the model: reload first.
      void updateControllerPrograms().then(goBack, goBack);
      return true;
    }
    showerror(_("Program has been updated"));
    void updateControllerPrograms().then(
      () => {
        rememberListedPrograms();
        updateProgramHeader();
        const name = programName(id);
        const section = document.getElementById(`program-${id}`);
        for (const el of section?.querySelectorAll(".program-name") ?? []) el.textContent = name;
      },
      () => undefined,
    );
    return true;
  });
  return { state: "sent", saved };
}
