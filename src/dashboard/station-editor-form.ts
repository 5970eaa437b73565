/*
 * Builds the content of the editor dialog as lit-html templates from a plain view object and a set
 * of callbacks, and keeps no state of its own. `editorTemplate` lays out the form and puts
 * `groupMenu` and `typeMenu` into the Advanced panel. The view supplies starting values only:
 * later edits live in the DOM fields, and the saving code finds them by element id, so the ids and
 * the `data-tab`/`data-panel` pairs must stay in step with station-editor.ts.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { PARALLEL_GROUP_NAME } from "../link/constants";
import { _, type TextKey } from "../i18n/translate";
import { dialogTitleBar } from "../dialogs/dialog-parts";
import { isTypeOffered, SPECIAL_TYPES } from "./special-stations";
import "../styles/forms.css";

/* The markup of the station attribute editor: Basic and Advanced tabs in one form. */

/** The check boxes of the Basic tab, in their order, by the icon value each one edits. */
export const ATTRIBUTE_BOXES = ["um", "um2", "ir", "sn1", "sn2", "ar", "sd", "us"] as const;
/**
 * Derived from the list, so a new key there also becomes a case that `boxLabel` has to label.
 */
export type AttributeBox = (typeof ATTRIBUTE_BOXES)[number];

/**
 * The names double as option values; on saving, the chosen name is turned back into a number.
 */
export const GROUP_NAMES = ["A", "B", "C", "D", PARALLEL_GROUP_NAME] as const;

/**
 * A snapshot taken when the editor opens; changing it afterwards does not update the dialog.
 */
export interface EditorView {
  sid: number;
  name: string;
  notes: string;
  hasPicture: boolean;
  /** Boxes shown, with their labels (already translated) and states. */
  boxes: { key: AttributeBox; label: string; checked: boolean }[];
  /** The group menu, absent for a master station or without groups. */
  group?: { current: string; running: boolean };
  /** Tabs and the type menu exist only where the controller has special stations. */
  special: boolean;
}

export interface EditorHandlers {
  submit: (event: Event) => void;
  /**
   * `invalid` events do not bubble, so the form listens for them in the capture phase.
   */
  invalid: (event: Event) => void;
  picture: () => void;
  tab: (which: "basic" | "advanced") => void;
  /**
   * Receives the chosen option's value, which is the index of the type in `SPECIAL_TYPES`.
   */
  type: (value: number) => void;
}

/**
 * Also called after a picture has been stored, to relabel the button without rendering again.
 */
export function pictureLabel(hasPicture: boolean): string {
  return `${_(hasPicture ? "Change" : "Add")} ${_("Image")}`;
}

/**
 * A disabled select still has a value, so saving a running station writes its present group back.
 */
function groupMenu(group: NonNullable<EditorView["group"]>): TemplateResult {
  return html`<label for="gid">${_("Sequential Group")}:</label>
    <select id="gid" ?disabled=${group.running}>
      ${GROUP_NAMES.map(
        (name) =>
          html`<option value=${name} ?selected=${name === group.current}>${_(name)}</option>`,
      )}
    </select>
    ${
      group.running
        ? html`<p class="attrib-warning">
            Changing group designation is prohibited while station is running
          </p>`
        : nothing
    }`;
}

/**
 * No option is marked as selected, and `specialOpts` starts empty: the opener sets both once it
 * knows the stored type.
 */
function typeMenu(v: EditorView, h: EditorHandlers): TemplateResult {
  return html`<select
      id="hs"
      aria-label=${_("Station Type")}
      @change=${(event: Event) => h.type(Number((event.target as HTMLSelectElement).value))}
    >
      ${SPECIAL_TYPES.map(
        (text, type) =>
          html`<option value=${type} ?disabled=${!isTypeOffered(type, v.sid)}>${_(text)}</option>`,
      )}
    </select>
    <div id="specialOpts" class="special-opts"></div>`;
}

/**
 * The group menu sits in the Advanced panel, so `v.group` shows only when `v.special` is true.
 */
export function editorTemplate(v: EditorView, h: EditorHandlers): TemplateResult {
  // `type="button"` keeps a tab click from submitting the form. `selected` is just the starting
  // state; `switchTab` changes the classes later.
  const tab = (which: "basic" | "advanced", text: TextKey, selected: boolean) =>
    html`<button
      type="button"
      role="tab"
      class="attrib-tab ${selected ? "ui-btn-active" : ""}"
      data-tab=${which}
      aria-selected=${selected ? "true" : "false"}
      @click=${() => h.tab(which)}
    >
      ${_(text)}
    </button>`;
  // The station's name as the card showed it on opening names the dialog.
  return html`${dialogTitleBar(v.name)}
    <form
      class="ui-content attrib-form"
      @submit=${h.submit}
      @invalid=${{ handleEvent: h.invalid, capture: true }}
    >
      ${
        v.special
          ? html`<div class="attrib-tabs" role="tablist">
              ${tab("basic", "Basic", true)} ${tab("advanced", "Advanced", false)}
            </div>`
          : nothing
      }
      <div class="attrib-panel" data-panel="basic" role="tabpanel">
        <label for="stn-name">${_("Station Name")}:</label>
        <input type="text" id="stn-name" .value=${v.name} />
        <button type="button" class="ui-btn attrib-picture" @click=${h.picture}>
          ${pictureLabel(v.hasPicture)}
        </button>
        ${v.boxes.map(
          (box) =>
            html`<label class="check-row attrib-box"
              ><input type="checkbox" id=${box.key} .checked=${box.checked} />${box.label}</label
            >`,
        )}
        <label for="stn-notes">${_("Station Notes")}:</label>
        <textarea id="stn-notes" .value=${v.notes}></textarea>
      </div>
      ${
        v.special
          ? html`<div class="attrib-panel" data-panel="advanced" role="tabpanel" hidden>
              ${v.group ? groupMenu(v.group) : nothing} ${typeMenu(v, h)}
            </div>`
          : nothing
      }
      <button type="submit" class="ui-btn ui-btn-primary attrib-submit">${_("Submit")}</button>
    </form>`;
}
