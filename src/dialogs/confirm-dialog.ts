import { html } from "lit-html";
import { Station } from "../link/accessors";
import { Groups } from "../link/card-accessors";
import { dialog as dialogType } from "../link/constants";
import { openPopup, retirePopup } from "../ui/screen";
import { _ } from "../i18n/translate";

export interface ConfirmOptions {
  type?: number;
  station?: number;
  gid?: number;
}

/** Stopping a station can move the rest of its sequential group up when others are active. */
function offersShift(options: ConfirmOptions | undefined): boolean {
  if (!options || options.type !== dialogType.REMOVE_STATION) return false;
  const { gid, station } = options;
  if (typeof gid !== "number" || typeof station !== "number") return false;
  return Groups.canShift(gid) && Station.isSequential(station);
}

/**
 * The yes/no confirmation asked before every destructive action. Only one exists at a
 * time: a new one replaces an open one, whose actions then never run. Yes and No run
 * their action after the popup has closed; closing it any other way runs neither.
 */
export function areYouSure(
  question: string,
  detail: string,
  yes?: () => void,
  no?: () => void,
  options?: ConfirmOptions,
): void {
  retirePopup("sure");

  const shift = offersShift(options);
  let answer: (() => void) | undefined;
  const choose = (action?: () => void) => (event: Event) => {
    event.preventDefault();
    if (answer !== undefined || dialog.dataset.replaced) return;
    answer = action ?? (() => undefined);
    dialog.close();
  };
  const dialog = openPopup(
    html`<div class="ui-content sure-content" role="alertdialog" aria-labelledby="sure-q">
      <h3 id="sure-q" class="center">${question}</h3>
      ${detail ? html`<p class="center">${detail}</p>` : null}
      ${
        shift
          ? // The same text in every language: no catalogue carries it.
            html`<label class="sure-shift">
              <input type="checkbox" id="shift-sta" />
              <span>Move up remaining stations in the same sequential group?</span>
            </label>`
          : null
      }
      <button type="button" class="ui-btn ui-btn-primary sure-do" @click=${choose(yes)}>
        ${_("Yes")}
      </button>
      <button type="button" class="ui-btn sure-dont" @click=${choose(no)}>${_("No")}</button>
    </div>`,
  );
  dialog.id = "sure";
  dialog.addEventListener(
    "popupafterclose",
    () => {
      if (!dialog.dataset.replaced) answer?.();
    },
    { once: true },
  );
}
