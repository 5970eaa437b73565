import { html } from "lit-html";
import { openPopup, retirePopup, whenClosed } from "../ui/popup-open";
import { _ } from "../i18n/translate";
import "../styles/dialogs.css";

/** What the user answered, and whether the extra check box (where one was offered) was ticked. */
export interface SureAnswer {
  yes: boolean;
  checked: boolean;
}

/**
 * The yes/no confirmation asked before every destructive action. It settles once the popup
 * has closed: with the answer after Yes or No, with undefined when it was closed any other
 * way (Escape, a tap beside it) or replaced by a new one — only one exists at a time.
 * `check` is the text of a check box shown between the detail and the answers.
 */
export function areYouSure(
  question: string,
  detail = "",
  check?: string,
): Promise<SureAnswer | undefined> {
  retirePopup("sure");

  let answer: boolean | undefined;
  const choose = (yes: boolean) => (event: Event) => {
    event.preventDefault();
    if (answer !== undefined || dialog.dataset.replaced) return;
    answer = yes;
    dialog.close();
  };
  const dialog = openPopup(
    html`<div class="ui-content sure-content" role="alertdialog" aria-labelledby="sure-q">
      <h3 id="sure-q" class="center">${question}</h3>
      ${detail ? html`<p class="center">${detail}</p>` : null}
      ${
        check === undefined
          ? null
          : html`<label class="sure-check">
              <input type="checkbox" id="sure-check" />
              <span>${check}</span>
            </label>`
      }
      <button type="button" class="ui-btn ui-btn-primary sure-do" @click=${choose(true)}>
        ${_("Yes")}
      </button>
      <button type="button" class="ui-btn sure-dont" @click=${choose(false)}>${_("No")}</button>
    </div>`,
  );
  dialog.id = "sure";
  const box = dialog.querySelector<HTMLInputElement>("#sure-check");
  return whenClosed(dialog, () =>
    dialog.dataset.replaced || answer === undefined
      ? undefined
      : { yes: answer, checked: box?.checked ?? false },
  );
}
