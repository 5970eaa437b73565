/*
 * The controller's options page ("#vg-options"): every option the controller reports, in
 * eight collapsible groups, built anew from the model on each visit and sent in one request
 * by its Submit. Three display settings of the app itself sit among them.
 */
import { render, type TemplateResult } from "lit-html";
import { _, type TextKey } from "../i18n/translate";
import { controller } from "../link/model";
import { checkChangesBeforeBack, goBackWhenSettled } from "../shell/navigation";
import { registerPage } from "../shell/router";
import { scheduleResets } from "./schedule-resets";
import { getActivePage, pageContainer, pageOption } from "../ui/pages";
import { changeHeader, showerror } from "../ui/screen";
import { advancedRows, integrationRows, lcdRows, resetRows } from "./option-groups-more";
import { masterGroupRows, stationRows, systemRows, weatherRows } from "./option-groups";
import {
  clearLocation,
  onDhcpChange,
  onKeyTyped,
  onMasterChange,
  onMethodChange,
  onNtpChange,
  onRainSensorBox,
  onSensorType,
  onShowDisabled,
  openDeviceTime,
  openMethodOptions,
  openValuePicker,
  pickLocation,
  verifyKey,
} from "./option-handlers";
import { showHelpText } from "../dialogs/help-text";
import { showIftttEvents, showMqttSettings, showRelaySettings } from "./integration-popups";
import { markChanged, setMarkTargets, unmark } from "./option-mark";
import { group } from "./option-rows";
import { OPTIONS_REREAD, submitOptions } from "./options-submit";
import { resetAllOptions, resetStationAttributes, resetWirelessSettings } from "./reset";
import "../styles/options.css";
import "../styles/forms.css";

declare module "../ui/pages" {
  interface PageOptionsById {
    /** `expandItem`: the group to open on arrival ("system", "station", "weather", ...). */
    "#vg-options": { expandItem?: string };
  }
}

interface GroupShape {
  name: string;
  legend: TextKey;
  rows: () => (TemplateResult | null)[];
  look?: string;
}

const GROUPS: readonly GroupShape[] = [
  { name: "system", legend: "System", rows: systemRows },
  { name: "master", legend: "Configure Master", rows: masterGroupRows },
  { name: "station", legend: "Station Handling", rows: stationRows },
  { name: "weather", legend: "Weather and Sensors", rows: weatherRows },
  { name: "integrations", legend: "Integrations", rows: integrationRows },
  { name: "lcd", legend: "LCD Screen", rows: lcdRows, look: "option-group-lcd" },
  { name: "advanced", legend: "Advanced", rows: advancedRows, look: "theme-dark" },
  { name: "reset", legend: "Reset", rows: resetRows, look: "theme-dark" },
];

/** Whether group `name` starts open: the one asked for, or System when none was named. */
export function startsOpen(name: string, expandItem: unknown): boolean {
  if (typeof expandItem !== "string") return name === "system";
  return expandItem === name;
}

/** What a click inside the list does, by the control it reached. */
function onListClick(list: HTMLElement, event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const help = target.closest<HTMLElement>(".help-icon");
  if (help && list.contains(help)) return void showHelpText(event, help);
  if (target.closest(".clear-loc")) return clearLocation(list, event);
  const button = target.closest<HTMLButtonElement>("button");
  if (button?.closest(".datetime-input")) return openDeviceTime(button);
  if (!button) return;
  if (button.closest(".duration-field")) return openValuePicker(button);
  const resets: Record<string, () => void> = {
    "reset-log": () => scheduleResets().clearLogs(),
    "reset-programs": () => scheduleResets().clearPrograms(),
    "reset-options": () => resetAllOptions(onOptionsReset),
    "reset-stations": resetStationAttributes,
    "reset-wireless": resetWirelessSettings,
  };
  for (const [cls, run] of Object.entries(resets)) if (button.classList.contains(cls)) return run();
  if (button.id === "loc") return pickLocation(list, button);
  if (button.id === "verify-api") return verifyKey(list, button);
  if (button.id === "wto") return openMethodOptions(list, button);
  const integrations: Record<string, (button: HTMLButtonElement) => Promise<unknown>> = {
    o49: showIftttEvents,
    mqtt: showMqttSettings,
    nmc: showRelaySettings,
  };
  if (Object.hasOwn(integrations, button.id)) return void integrations[button.id]!(button);
}

function onOptionsReset(): void {
  // The user may have left with Back while the reply was due.
  if (getActivePage()?.id !== "vg-options") {
    showerror(_("Settings have been saved"));
    return;
  }
  document.addEventListener("pageshow", () => showerror(_("Settings have been saved")), {
    once: true,
  });
  goBackWhenSettled();
}

function onListChange(list: HTMLElement, event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement || target instanceof HTMLSelectElement)) return;
  switch (target.id) {
    case "o2":
      return onNtpChange(list, target as HTMLInputElement);
    case "o3":
      return onDhcpChange(list, target as HTMLInputElement);
    case "o18":
    case "o37":
      return onMasterChange(list);
    case "o21":
      if (target instanceof HTMLInputElement && target.type === "checkbox")
        return onRainSensorBox(list, target);
      break;
    case "o31":
      return onMethodChange(list, target as HTMLSelectElement);
  }
  if (
    target instanceof HTMLInputElement &&
    target.type === "radio" &&
    target.closest(".sensor-options")
  )
    onSensorType(list, target);
}

/** The option list built from the model, with its handlers bound; `open` picks open groups. */
function buildList(open: (name: string) => boolean): HTMLElement {
  const list = document.createElement("div");
  list.id = "vg-options-list";
  list.setAttribute("data-collapsible-set", "");
  // Without a model (the shortcut can reach the page from the site list) the page stays empty.
  if (controller.options && controller.settings) {
    render(
      GROUPS.map((entry) =>
        group(entry.name, _(entry.legend), open(entry.name), entry.rows(), entry.look),
      ),
      list,
    );
  }
  // A select shows the entry its row chose, or none at all: the browser's first entry would
  // send a value the controller never had (a time zone that no entry names, say).
  for (const select of list.querySelectorAll("select")) {
    const chosen = [...select.options].findIndex((option) => option.hasAttribute("selected"));
    select.selectedIndex = chosen;
  }
  // The first edit anywhere in the list marks the page; Show Disabled stops its own event.
  const watch = () => {
    markChanged();
    list.removeEventListener("change", watch);
    list.removeEventListener("input", watch);
  };
  const showDisabled = list.querySelector("#showDisabled");
  showDisabled?.addEventListener("change", onShowDisabled);
  showDisabled?.addEventListener("input", (event) => event.stopPropagation());
  list.addEventListener("change", watch);
  list.addEventListener("input", watch);
  list.addEventListener("change", (event) => onListChange(list, event));
  list.addEventListener("click", (event) => onListClick(list, event));
  const key = list.querySelector("#wtkey");
  key?.addEventListener("input", () => onKeyTyped(list));
  key?.addEventListener("change", () => onKeyTyped(list));
  for (const alert of list.querySelectorAll<HTMLElement>(".invalid-key")) alert.hidden = true;
  return list;
}

/** Builds the page from the model and puts it in place of any earlier one. */
export function showOptions(expandItem?: unknown): void {
  const page = document.createElement("section");
  page.id = "vg-options";
  page.className = "ui-page";
  const content = document.createElement("div");
  content.className = "ui-content";
  const list = buildList((name) => startsOpen(name, expandItem));
  const submitElement = document.createElement("button");
  submitElement.type = "button";
  submitElement.className = "submit preventBack";
  submitElement.hidden = true;
  submitElement.tabIndex = -1;
  content.append(list, submitElement);
  page.append(content);

  const [, , submit] = changeHeader({
    title: _("Edit Options"),
    leftBtn: {
      icon: "carat-l",
      text: _("Back"),
      class: "ui-toolbar-back-btn",
      on: checkChangesBeforeBack,
    },
    rightBtn: { icon: "check", text: _("Submit"), class: "submit", on: submitOptions },
  });
  submitElement.addEventListener("click", submitOptions);
  setMarkTargets(submit, submitElement);
  // After a change whose outcome is unknown the model was read again: the list shows what
  // the controller now holds, with the same groups open, and nothing is left to save.
  page.addEventListener(OPTIONS_REREAD, () => {
    const old = page.querySelector<HTMLElement>("#vg-options-list");
    if (!old) return;
    const opened = new Set(
      [...old.querySelectorAll<HTMLElement>("details[open]")].map((d) => d.dataset.group),
    );
    old.replaceWith(buildList((name) => opened.has(name)));
    unmark();
  });
  page.addEventListener("pagehide", () => page.remove(), { once: true });
  submit.disabled = true;
  document.getElementById("vg-options")?.remove();
  pageContainer().appendChild(page);
}

registerPage("#vg-options", (options) => showOptions(pageOption(options, "expandItem")));
