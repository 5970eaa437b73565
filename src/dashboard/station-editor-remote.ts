import { html } from "lit-html";
import { errorTimeout } from "../ui/screen";
import { openPopup, whenClosed } from "../ui/popup-open";
import { _ } from "../i18n/translate";
import { hideLoader, showLoader } from "../ui/loading";
import { areYouSure } from "../dialogs/confirm-dialog";
import {
  convertRemoteToExtender,
  parseRemoteStationData,
  verifyRemoteStation,
  type RemoteCheck,
} from "./special-stations";

/*
 * The check of a remote station before it is saved. It sends this controller's password
 * to the remote address, so the user confirms that address first, unless it is the one
 * the station already uses.
 */

/*
 * The question after a failed check is a popup of its own over a nearly opaque backdrop:
 * inside the open editor the loading overlay cannot take taps.
 */
const QUESTION = "remoteCheck";

/** Closes the check's question, if it is open. */
export function hideRemoteOverlay(): void {
  const question = document.getElementById(QUESTION);
  if (question instanceof HTMLDialogElement) question.close();
  question?.remove();
}

export function remoteCheckMessage(outcome: Exclude<RemoteCheck, true>): string {
  if (outcome === -2) {
    return _("Password on remote controller does not match the password on this controller.");
  }
  if (outcome === -3) {
    return _("Remote controller is not configured as an extender. Would you like to do this now?");
  }
  return _("Unable to reach the remote station.");
}

/** Asks whether to go on after a failed check; settles with true for Continue. */
function askContinue(outcome: Exclude<RemoteCheck, true>): Promise<true | undefined> {
  hideLoader();
  // A pending toast would otherwise hide what follows.
  clearTimeout(errorTimeout);
  hideRemoteOverlay();
  let goOn: true | undefined;
  const answer = (go: boolean) => (event: Event) => {
    event.preventDefault();
    if (go) goOn = true;
    hideRemoteOverlay();
  };
  const dialog = openPopup(
    html`<div class="ui-content remote-check" role="alertdialog" aria-labelledby="remote-q">
      <h3 id="remote-q">${remoteCheckMessage(outcome)}</h3>
      <div class="remote-check-actions">
        <button type="button" class="ui-btn remote-cancel" @click=${answer(false)}>
          ${_("Cancel")}
        </button>
        <button type="button" class="ui-btn ui-btn-primary remote-continue" @click=${answer(true)}>
          ${_("Continue")}
        </button>
      </div>
    </div>`,
    { dismissible: false },
  );
  dialog.id = QUESTION;
  dialog.classList.add("ui-popup-opaque");
  return whenClosed(dialog, () => goOn);
}

function verify(code: string, submit: HTMLButtonElement | null, save: () => void): void {
  showLoader();
  if (submit) submit.disabled = true;
  verifyRemoteStation(code, (outcome) => {
    if (submit) submit.disabled = false;
    if (outcome === true) {
      hideLoader();
      save();
      return;
    }
    void askContinue(outcome).then((go) => {
      if (!go) return;
      if (outcome === -3) convertRemoteToExtender(code);
      save();
    });
  });
}

/**
 * Checks the remote controller of `code`, then runs `save` when it is usable or when the
 * user chooses to go on anyway. `known` is the station's stored code, if remote already.
 */
export function checkRemoteStation(
  code: string,
  known: string | undefined,
  submit: HTMLButtonElement | null,
  save: () => void,
): void {
  const target = parseRemoteStationData(code);
  const before = known === undefined ? undefined : parseRemoteStationData(known);
  if (before && before.ip === target.ip && before.port === target.port) {
    verify(code, submit, save);
    return;
  }
  void areYouSure(
    _("Send this controller's password to the remote controller to check it?"),
    `${target.ip}:${target.port}`,
  ).then((sure) => {
    if (sure?.yes) verify(code, submit, save);
  });
}
