/*
 * Backup and restore of the sensor configuration: the controller's backup ("/sx") handed out
 * as a file, a mail message or a copy kept in the app, and read back from any of them to
 * save every sensor and program adjustment again.
 */
import { html, nothing } from "lit-html";
import { _ } from "../i18n/translate";
import { readSensorBackup } from "../link/feature-requests";
import { isFileCapable, isOSXApp } from "../platform/flags";
import { isRecord } from "../platform/json";
import { saveTextFile } from "../platform/save-file";
import { storage } from "../platform/storage";
import { areYouSure } from "../dialogs/confirm-dialog";
import { dialogTitleBar } from "../dialogs/dialog-parts";
import { dateToString } from "../shell/format";
import { hideLoader, showLoader } from "../ui/loading";
import { closeDialog } from "../ui/popup";
import { showerror } from "../ui/screen";
import {
  saveProgAdjust,
  saveSensor,
  type ProgAdjustRecord,
  type SensorRecord,
} from "./sensor-module";
import { expandItem, updateAnalogSensor, updateProgramAdjustments } from "./sensors";
import "../styles/sensor-backup.css";
import { openPopup, whenClosed } from "../ui/popup-open";

/** Where each kind of backup is kept in the app and how its file is named. */
export function backupKind(kind: number): { key: string; prefix: string } {
  if (kind === 1) return { key: "backupSensors", prefix: "BackupSensorConfig" };
  if (kind === 2) return { key: "backupAdjustments", prefix: "BackupSensorAdjustments" };
  return { key: "backupAll", prefix: "BackupAll" };
}

/** The members of a sensor and of an adjustment that a restore sends. */
const SENSOR_MEMBERS = [
  "nr",
  "type",
  "group",
  "name",
  "ip",
  "port",
  "id",
  "ri",
  "unitid",
  "fac",
  "div",
  "offset",
  "unit",
  "topic",
  "filter",
  "enable",
  "log",
  "show",
];
const ADJUSTMENT_MEMBERS = ["nr", "type", "sensor", "prog", "factor1", "factor2", "min", "max"];

function pick(value: unknown, members: readonly string[]): Record<string, unknown> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(members.filter((m) => m in value).map((m) => [m, value[m]]));
}

/**
 * The copy kept in the app: only what a restore reads. Whatever else a controller puts into
 * its backup (credentials of a network sensor's service, say) stays out of local storage.
 */
export function keptCopy(backup: Record<string, unknown>): string {
  const copy: Record<string, unknown> = { backup: backup.backup };
  if (Array.isArray(backup.sensors)) {
    copy.sensors = backup.sensors.map((s) => pick(s, SENSOR_MEMBERS));
  }
  if (Array.isArray(backup.progadjust)) {
    copy.progadjust = backup.progadjust.map((a) => pick(a, ADJUSTMENT_MEMBERS));
  }
  return JSON.stringify(copy);
}

/** The file name of a backup: the kind's prefix and the phone's date as its locale writes it. */
export function backupFileName(kind: number, date: Date = new Date()): string {
  return `${backupKind(kind).prefix}-${date.toLocaleDateString().replace(/\//g, "-")}.json`;
}

function openMail(address: string): void {
  if (isOSXApp) {
    window.open(address, "_system");
    return;
  }
  const link = document.createElement("a");
  link.href = address;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

/** A popup of export or import methods: each entry closes it, then acts. Settles once closed. */
function methodPopup(
  id: string,
  title: string,
  entries: readonly { text: string; show: boolean; act: () => void }[],
): Promise<undefined> {
  document.getElementById(id)?.remove();
  const choose = (act: () => void) => (event: Event) => {
    event.preventDefault();
    closeDialog(dialog);
    act();
  };
  const dialog = openPopup(
    html`${dialogTitleBar(title)}
      <div class="ui-content sensor-backup-methods">
        ${entries.map((entry) =>
          entry.show
            ? html`<button type="button" class="ui-btn" @click=${choose(entry.act)}>
                ${entry.text}
              </button>`
            : nothing,
        )}
      </div>`,
  );
  dialog.id = id;
  return whenClosed(dialog, () => undefined);
}

/**
 * Asks the controller for a backup of the kind and offers the ways to keep it; settles once
 * that popup has closed (at once when the backup could not be read).
 */
export function getExportMethodSensors(backuptype: number): Promise<undefined> {
  return readSensorBackup(backuptype).then(
    (reply) => {
      if (!isRecord(reply)) return undefined;
      const text = JSON.stringify(reply);
      const subject = `Verdigo Sensor Export on ${dateToString(new Date())}`;
      return methodPopup("sensorExportMethod", _("Select Export Method"), [
        {
          text: _("File"),
          show: isFileCapable,
          act: () => saveTextFile(backupFileName(backuptype), text, "application/json"),
        },
        {
          text: _("Email"),
          show: true,
          act: () =>
            openMail(
              `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`,
            ),
        },
        {
          text: _("Internal (within app)"),
          show: true,
          act: () => {
            storage.set({ [backupKind(backuptype).key]: keptCopy(reply) });
            showerror(_("Backup saved on this device"));
          },
        },
      ]);
    },
    () => undefined,
  );
}

const UNREADABLE = () =>
  _("Unable to read the configuration file. Please check the file and try again.");

/** Reads a backup text; undefined when it is no JSON. */
export function readBackupText(text: string): unknown {
  try {
    return JSON.parse(text.trim()) as unknown;
  } catch {
    return undefined;
  }
}

/** Typographic double quotes, as a mail program may have turned the plain ones into. */
const CURLY_QUOTES = /[\u201c\u201d\u2033]/g;

function pastePopup(restoreType: number, callback?: () => void): Promise<undefined> {
  document.getElementById("paste_config")?.remove();
  const submit = (event: Event) => {
    event.preventDefault();
    const area = dialog.querySelector("textarea");
    if (!area || area.value === "") return;
    const data = readBackupText(area.value.replace(CURLY_QUOTES, '"'));
    if (data === undefined) {
      area.value = "";
      showerror(UNREADABLE());
      return;
    }
    closeDialog(dialog);
    void importConfigSensors(data, restoreType, callback);
  };
  const dialog = openPopup(
    html`${dialogTitleBar(_("Email (copy/paste)"))}
      <form class="ui-content sensor-paste" @submit=${submit}>
        <textarea
          rows="10"
          placeholder=${_("Paste your backup here")}
          aria-label=${_("Paste your backup here")}
        ></textarea>
        <button type="submit" class="ui-btn ui-btn-primary">${_("Import")}</button>
      </form>`,
  );
  dialog.id = "paste_config";
  dialog.style.width = window.innerWidth > 600 ? "40%" : "100%";
  dialog.style.maxWidth = "100%";
  return whenClosed(dialog, () => undefined);
}

function readFile(restoreType: number, callback?: () => void): void {
  document.getElementById("configInput")?.remove();
  const input = document.createElement("input");
  input.type = "file";
  input.id = "configInput";
  input.accept = ".json,application/json,text/plain";
  input.hidden = true;
  (document.getElementById("sprinklers-settings") ?? document.body).append(input);
  input.addEventListener("change", () => {
    const chosen = input.files?.[0];
    input.remove();
    if (!chosen) return;
    void chosen.text().then(
      (text) => {
        const data = readBackupText(text);
        if (data === undefined) showerror(UNREADABLE());
        else void importConfigSensors(data, restoreType, callback);
      },
      () => showerror(UNREADABLE()),
    );
  });
  input.click();
}

/**
 * Offers the ways to read a backup of the kind back and settles once that popup has closed;
 * `callback` redraws after a restore, which ends later.
 */
export function getImportMethodSensors(
  restoreType: number,
  callback?: () => void,
): Promise<undefined> {
  const key = backupKind(restoreType).key;
  const kept = storage.get(key)[key] ?? null;
  if (!isFileCapable && kept === null) return pastePopup(restoreType, callback);
  return methodPopup("sensorImportMethod", _("Select Import Method"), [
    { text: _("File"), show: isFileCapable, act: () => readFile(restoreType, callback) },
    {
      text: _("Email (copy/paste)"),
      show: true,
      act: () => void pastePopup(restoreType, callback),
    },
    {
      text: _("Internal (within app)"),
      show: kept !== null,
      act: () => {
        const data = readBackupText(kept ?? "");
        if (data === undefined) showerror(UNREADABLE());
        else void importConfigSensors(data, restoreType, callback);
      },
    },
  ]);
}

/** Whether a parsed text is a backup: an object whose `backup` is set. */
export function isBackup(data: unknown): data is Record<string, unknown> {
  return isRecord(data) && Boolean(data.backup);
}

/**
 * Sends the records one after another, each after the controller answered the one before;
 * true when every one was saved. A refused or failed record does not stop the others.
 */
async function restoreEach<T>(
  records: readonly unknown[],
  save: (record: T) => Promise<"saved" | "error">,
): Promise<boolean> {
  let all = true;
  for (const record of records) {
    if (!isRecord(record)) {
      all = false;
      continue;
    }
    // The save checks and encodes every member it sends; a bad one keeps it from sending.
    const outcome = await save(record as T).catch(() => "failed" as const);
    if (outcome !== "saved") all = false;
  }
  return all;
}

/**
 * Restores a parsed backup after the user agrees: the sensors (bit 1 of the kind) and the
 * program adjustments (bit 2), then reads both lists again and reports how it went. Resolves
 * when the restore is over (or was declined).
 */
export function importConfigSensors(
  data: unknown,
  restoreType: number,
  callback?: () => void,
): Promise<void> {
  if (!isBackup(data)) {
    showerror(_("Invalid configuration"));
    return Promise.resolve();
  }
  return areYouSure(_("Are you sure you want to restore the configuration?")).then((sure) =>
    sure?.yes ? restore(data, restoreType, callback) : undefined,
  );
}

async function restore(
  data: Record<string, unknown>,
  restoreType: number,
  callback?: () => void,
): Promise<void> {
  showLoader();
  let saved = true;
  if (restoreType & 1 && Array.isArray(data.sensors)) {
    saved = (await restoreEach<SensorRecord>(data.sensors, (s) => saveSensor(s))) && saved;
  }
  if (restoreType & 2 && Array.isArray(data.progadjust)) {
    saved = (await restoreEach<ProgAdjustRecord>(data.progadjust, saveProgAdjust)) && saved;
  }
  expandItem.add("sensors");
  expandItem.add("progadjust");
  let reread = true;
  try {
    await updateProgramAdjustments();
    await updateAnalogSensor();
  } catch {
    reread = false;
  }
  hideLoader();
  if (saved && reread) showerror(_("Backup restored to your device"));
  else showerror(_("Unable to import configuration."));
  if (reread) callback?.();
}
