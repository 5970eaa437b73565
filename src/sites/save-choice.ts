/**
 * The user's "Save Password" choice per site, for this run of the app. A password the
 * controller refuses right after the site was added is asked for again, and that prompt
 * starts from what the user chose instead of dropping it.
 */
const choices = new Map<string, boolean>();

export function rememberSaveChoice(name: string, save: boolean): void {
  choices.set(name, save);
}

/** The choice last made for the site in this run; unticked when none was made. */
export function saveChoice(name: string): boolean {
  return choices.get(name) ?? false;
}
