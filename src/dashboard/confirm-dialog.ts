import { html } from "lit-html";
import { openPopup } from "../shell/screen";
import { _ } from "../shell/translate";

export interface ConfirmOptions {
  type?: number;
  station?: number;
  gid?: number;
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
  _options?: ConfirmOptions,
): void {
  const old = document.getElementById("sure");
  if (old instanceof HTMLDialogElement) {
    old.dataset.replaced = "1";
    old.close();
  }
  old?.remove();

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
