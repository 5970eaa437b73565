/*
 * The program editor for the connected firmware: the "21" editor from 2.1.0, else the "183"
 * one. Pages open and submit editors through here and never choose one themselves.
 */
import type { ProgramId } from "../link/accessors";
import { makeProgram183, submitProgram183 } from "./program-editor183";
import { makeProgram21, submitProgram21 } from "./program-editor21";
import { submitWithMarks, usesEncoding21, type SubmitOutcome } from "./program-submit";

/** The editor of program index n, or of a new program; a copy edits a new one filled from n. */
export function makeProgram(n: ProgramId, isCopy = false): HTMLElement {
  return usesEncoding21() ? makeProgram21(n, isCopy) : makeProgram183(n, isCopy);
}

/** Validates and sends the editor `id`; its unsaved marks come back when it is not sent. */
export function submitProgram(id: ProgramId): SubmitOutcome {
  return submitWithMarks(id, () => (usesEncoding21() ? submitProgram21(id) : submitProgram183(id)));
}
