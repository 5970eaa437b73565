import { html, nothing } from "lit-html";
import { storage } from "../platform/storage";
import { isFileCapable } from "../platform/flags";
import { controller, type Controller } from "../link/model";
import {
  parseOptions,
  parsePrograms,
  parseSettings,
  parseSpecial,
  parseStations,
  parseStatus,
} from "../link/replies";
import { isRecord, member } from "../platform/json";
import { openPopup, showerror } from "../ui/screen";
import { _ } from "../i18n/translate";
import "../styles/station-editor.css";

/*
 * Backup and restore of the controller's configuration: the choice of method and reading
 * the text back. Writing an imported configuration to the controller comes with the
 * options page, which owns the option encoding.
 */

/** The model as JSON without the members that hold secrets of other services. */
function withoutSecrets(model: Controller): unknown {
  const copy: unknown = JSON.parse(JSON.stringify(model));
  const s = member(copy, "settings");
  if (isRecord(s)) {
    delete s.ifkey;
    const mqtt = s.mqtt;
    if (isRecord(mqtt)) delete mqtt.pass;
    const nmc = s.nmc;
    if (isRecord(nmc)) delete nmc.token;
  }
  return copy;
}

/** A member of a configuration read by its reply parser; one that does not parse is left out. */
function readPart<T>(parse: (value: unknown) => T, value: unknown): T | undefined {
  if (value === undefined) return undefined;
  try {
    return parse(value);
  } catch {
    return undefined;
  }
}

function anchor(selector: string): Element | "window" {
  return document.querySelector(selector) ?? "window";
}

function downloadFile(text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = "backup.json";
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The popup "Select Export Method" at the side panel's export entry. */
export function getExportMethod(): void {
  document.getElementById("exportMethod")?.remove();
  const choose = (action: () => void) => (event: Event) => {
    event.preventDefault();
    dialog.close();
    action();
  };
  const file = () => downloadFile(JSON.stringify(controller));
  const internal = () => {
    storage.set({ backup: JSON.stringify(withoutSecrets(controller)) });
    showerror(_("Backup saved on this device"));
  };
  const dialog = openPopup(
    html`<div class="ui-content backup-methods">
      <h3 class="center">${_("Select Export Method")}</h3>
      ${
        isFileCapable
          ? html`<button type="button" class="ui-btn backup-file" @click=${choose(file)}>
              ${_("File")}
            </button>`
          : nothing
      }
      <button type="button" class="ui-btn backup-internal" @click=${choose(internal)}>
        ${_("Internal (within app)")}
      </button>
    </div>`,
    { positionTo: anchor(".export_config") },
  );
  dialog.id = "exportMethod";
}

/**
 * Reads a configuration text; the model it holds, or undefined (with the message shown)
 * when it is not a JSON object.
 */
export function readConfiguration(text: string): Controller | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!isRecord(value)) {
    showerror(_("Unable to read the configuration file. Please check the file and try again."));
    return undefined;
  }
  return {
    settings: readPart(parseSettings, value.settings),
    options: readPart(parseOptions, value.options),
    programs: readPart(parsePrograms, value.programs),
    stations: readPart(parseStations, value.stations),
    // The model keeps the run states as a plain list, and so does its backup.
    status: readPart((sn) => parseStatus({ sn }), value.status),
    special: readPart(parseSpecial, value.special),
  };
}

function readFile(): void {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = ".json,application/json,text/plain";
  input.hidden = true;
  document.body.appendChild(input);
  input.addEventListener("change", () => {
    const chosen = input.files?.[0];
    input.remove();
    if (!chosen) return;
    void chosen.text().then(readConfiguration, () => readConfiguration(""));
  });
  input.click();
}

function pasteDialog(): void {
  document.getElementById("importPaste")?.remove();
  const submit = (event: Event) => {
    event.preventDefault();
    const text = dialog.querySelector<HTMLTextAreaElement>("textarea")?.value ?? "";
    dialog.close();
    readConfiguration(text);
  };
  const dialog = openPopup(
    html`<form class="ui-content backup-paste" @submit=${submit}>
      <h3 class="center">${_("Email (copy/paste)")}</h3>
      <textarea aria-label=${_("Import Configuration")}></textarea>
      <button type="submit" class="ui-btn ui-btn-primary">${_("Submit")}</button>
    </form>`,
  );
  dialog.id = "importPaste";
}

/** The popup "Select Import Method"; `localData` is the stored backup text, or null. */
export function getImportMethod(localData: string | null): void {
  if (!isFileCapable && localData === null) {
    pasteDialog();
    return;
  }
  document.getElementById("importMethod")?.remove();
  const choose = (action: () => void) => (event: Event) => {
    event.preventDefault();
    dialog.close();
    action();
  };
  const dialog = openPopup(
    html`<div class="ui-content backup-methods">
      <h3 class="center">${_("Select Import Method")}</h3>
      ${
        isFileCapable
          ? html`<button type="button" class="ui-btn import-file" @click=${choose(readFile)}>
              ${_("File")}
            </button>`
          : nothing
      }
      <button type="button" class="ui-btn import-paste" @click=${choose(pasteDialog)}>
        ${_("Email (copy/paste)")}
      </button>
      ${
        localData === null
          ? nothing
          : html`<button
              type="button"
              class="ui-btn import-internal"
              @click=${choose(() => readConfiguration(localData))}
            >
              ${_("Internal (within app)")}
            </button>`
      }
    </div>`,
    { positionTo: anchor(".import_config") },
  );
  dialog.id = "importMethod";
}
