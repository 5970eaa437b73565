import { html, type TemplateResult } from "lit-html";
import { openPopup, retirePopup } from "../ui/screen";
import { _ } from "../i18n/translate";

/**
 * The yes/no confirmation asked before every destructive action. Only one exists at a
 * time: a new one replaces an open one, whose actions then never run. Yes and No run
 * their action after the popup has closed; closing it any other way runs neither.
 * `extra` is the caller's own part, shown between the detail and the answers.
 */
export function areYouSure(
  question: string,
  detail: string,
  yes?: () => void,
  no?: () => void,
  extra?: TemplateResult,
): void {
  retirePopup("sure");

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
      ${detail ? html`<p class="center">${detail}</p>` : null} ${extra ?? null}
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
