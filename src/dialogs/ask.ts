import type { SureAnswer } from "./confirm-dialog";

/**
 * The yes/no confirmation for modules of the first screen: the dialog's code loads with the
 * first question asked, so the dashboard is drawn without it. Answers as `areYouSure`.
 */
export function askSure(
  question: string,
  detail?: string,
  check?: string,
): Promise<SureAnswer | undefined> {
  return import("./confirm-dialog").then((m) => m.areYouSure(question, detail, check));
}
