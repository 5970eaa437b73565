import { MANUAL_STATION_PID } from "./constants";
import { controller } from "./model";
import { _ } from "../i18n/translate";
import { capabilities } from "./versions";

/** The run-once program's number in status rows and logs (254 in the one-byte form). */
export const RUN_ONCE_PID = 98;

/** The display name of a 1-based program number, as status rows, logs and the preview give it. */
export function pidname(number: number): string {
  if (number === MANUAL_STATION_PID || number === 255) return _("Manual program");
  if (number === RUN_ONCE_PID || number === 254) return _("Run-once program");
  if (capabilities().programs21 && Number.isInteger(number) && number >= 1) {
    const pd: unknown = controller.programs?.pd;
    if (Array.isArray(pd) && number <= pd.length) {
      const program: unknown = pd[number - 1];
      const name: unknown = Array.isArray(program) ? program[5] : undefined;
      if (typeof name === "string") return name;
    }
  }
  return `${_("Program")} ${number}`;
}
