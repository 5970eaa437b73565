import { html, render, type TemplateResult } from "lit-html";
import { clearClickActions, setClickAction } from "../ui/events";
import { isControllerConnected } from "../shell/model";
import { updateController } from "../shell/loaders";
import { networkFail } from "../shell/loaders";
import { timers } from "./timers";
import { sec2hms } from "../shell/format";

export type StatusColor = "transparent" | "green" | "yellow" | "red";

function footer(): HTMLElement | null {
  return document.getElementById("footer-running");
}

/** Paints the footer status line: colour, line, optional countdown and tap action. */
export function changeStatus(
  seconds: number,
  color: StatusColor,
  line: TemplateResult | string,
  onclick?: () => void,
): void {
  const el = footer();
  if (!el) return;
  if (seconds > 1) {
    timers.set("statusbar", {
      val: seconds,
      type: "statusbar",
      update: () => {
        const countdown = document.getElementById("countdown");
        const entry = timers.get("statusbar");
        if (countdown && entry) countdown.textContent = `(${sec2hms(entry.val)})`;
      },
    });
  }
  el.className = color;
  render(typeof line === "string" ? html`<p class="running-text center">${line}</p>` : line, el);
  clearClickActions(el);
  el.classList.toggle("has-action", onclick !== undefined);
  if (onclick) setClickAction(el, onclick);
}

/** Evaluates the model and paints the footer status line. */
export function checkStatus(): void {
  if (!isControllerConnected()) {
    changeStatus(0, "transparent", html`<p class="running-text center"></p>`);
  }
}

/** Re-reads the controller's live state, then repaints. */
export function refreshStatus(callback?: () => void): void {
  if (!isControllerConnected()) return;
  updateController(() => {
    checkStatus();
    callback?.();
  }, networkFail);
}
