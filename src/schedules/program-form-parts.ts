import { html, type TemplateResult } from "lit-html";
import { _ } from "../i18n/translate";

/** The choice between weekly and interval days, shared by both program editors. */
export function dayKindChoice(
  fid: (name: string) => string,
  isInterval: boolean,
  toggle: (show: string, hide: string) => void,
): TemplateResult {
  return html`<div class="program-choice">
    <label
      ><input
        type="radio"
        name=${fid("days")}
        id=${fid("days_week")}
        ?checked=${!isInterval}
        @change=${() => toggle("days-weekly", "days-interval")}
      />
      ${_("Weekly")}</label
    >
    <label
      ><input
        type="radio"
        name=${fid("days")}
        id=${fid("days_n")}
        ?checked=${isInterval}
        @change=${() => toggle("days-interval", "days-weekly")}
      />
      ${_("Interval")}</label
    >
  </div>`;
}
