/**
 * A program's date range as the program editor reads it (programs in the "21" encoding carry
 * it at element 6), and the month/day text of a date code; they load with the editor.
 */
import { controller } from "./model";
import { numbers } from "../platform/json";
import { isIndex, maxEncodedDate, minEncodedDate, type ProgramId } from "./accessors";

/** The program's date range when it is a list of three numbers. */
function dateRangeOf(pid: ProgramId): number[] | undefined {
  if (!isIndex(pid)) return undefined;
  return numbers(controller.programs?.pd?.[pid]?.[6]);
}

/** A program's date range. */
export const Program = {
  /** The triple [enabled, start code, end code]. */
  getDateRange(pid: ProgramId): number[] | undefined {
    return dateRangeOf(pid);
  },
  isDateRangeEnabled(pid: ProgramId): number {
    if (pid === "new") return 0;
    return dateRangeOf(pid)?.[0] ?? 0;
  },
  getDateRangeStart(pid: ProgramId): number | undefined {
    if (pid === "new") return minEncodedDate;
    return dateRangeOf(pid)?.[1];
  },
  getDateRangeEnd(pid: ProgramId): number | undefined {
    if (pid === "new") return maxEncodedDate;
    return dateRangeOf(pid)?.[2];
  },
} as const;

const twoDigits = (n: number): string => String(n).padStart(2, "0");

/** "MM/DD" of a code; codes outside the year are clamped to its first or last day. */
export function decodeDate(code: number): string {
  if (!(code >= minEncodedDate)) return "01/01";
  if (code > maxEncodedDate) return "12/31";
  return `${twoDigits(code >> 5)}/${twoDigits(code & 31)}`;
}
