import { controller } from "../link/model";
import { readProgram } from "../link/program-encoding";

/** The name of program `prog` (counting from 1); "?" outside the program list. */
export function programName(prog: number | undefined): string {
  const list = controller.programs?.pd ?? [];
  if (prog === undefined || !Number.isInteger(prog) || prog < 1 || prog > list.length) return "?";
  const program = readProgram(list[prog - 1]);
  return program && "name" in program ? program.name : "?";
}
