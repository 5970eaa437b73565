/*
 * Backup and restore of the controller's configuration: the export and import popups, the
 * paste dialog, and `importConfig`, which asks, writes the backup to the controller and
 * reports what the controller holds afterwards.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { dialogTitleBar } from "../dialogs/dialog-parts";
import { areYouSure } from "../dialogs/confirm-dialog";
import { _ } from "../i18n/translate";
import { announceRefreshFailed } from "../link/events";
import { updateController, updateControllerStationSpecial } from "../link/loaders";
import { controller } from "../link/model";
import { isFileCapable, isOSXApp } from "../platform/flags";
import { shell } from "../platform/shell";
import { storage } from "../platform/storage";
import { dateToString } from "../shell/format";
import { goHome } from "../shell/navigation";
import { dropSpinner, hideLoader, showLoader } from "../ui/loading";
import { closeDialog } from "../ui/popup";
import { showerror } from "../ui/screen";
import { BackupRefusal } from "./backup-reader";
import { planRestore, type RestorePlan } from "./restore-plan";
import { reportLines, type ReadBack } from "./restore-report";
import { connectionTarget, runRestore, type StoppedRestore } from "./restore-run";
import { updateWeather } from "./weather";
import "../styles/station-editor.css";
import { openPopup, whenClosed } from "../ui/popup-open";

/** The reload waits this long after the last request, so the controller has taken it all. */
const RELOAD_DELAY_MS = 1500;
/** A report that names what was and was not restored stays long enough to be read. */
const LONG_MESSAGE_MS = 6000;

const UNREADABLE = "Unable to read the configuration file. Please check the file and try again.";

function anchor(selector: string): Element | "window" {
  return document.querySelector(selector) ?? "window";
}

/** The popup's buttons close it before their action runs. */
function closing(action: () => void) {
  return (event: Event) => {
    const dialog = (event.currentTarget as Element | null)?.closest("dialog");
    closeDialog(dialog ?? null);
    action();
  };
}

/** A link of the popup closes it once the browser has followed it (a removed link leads nowhere). */
function closingAfter(event: Event): void {
  const dialog = (event.currentTarget as Element | null)?.closest("dialog") ?? null;
  setTimeout(() => closeDialog(dialog), 0);
}

/** A popup of method buttons, each acting on its own; it settles once closed. */
function methodsPopup(
  id: string,
  title: string,
  buttons: TemplateResult,
  at: string,
): Promise<undefined> {
  document.getElementById(id)?.remove();
  const dialog = openPopup(
    html`${dialogTitleBar(title)}
      <div class="ui-content backup-methods" role="group" aria-label=${title}>${buttons}</div>`,
    { positionTo: anchor(at) },
  );
  dialog.id = id;
  return whenClosed(dialog, () => undefined);
}

/** The popup "Select Export Method" at the side panel's export entry. */
export function getExportMethod(): Promise<undefined> {
  const backup = JSON.stringify(controller);
  const body = encodeURIComponent(backup);
  const fileName = `backup-${new Date().toLocaleDateString().replace(/\//g, "-")}.json`;
  // The subject stays English in every language.
  const subject = `Verdigo Data Export on ${dateToString(new Date())}`;
  const mail = `mailto:?subject=${encodeURIComponent(subject)}&body=${body}`;
  const mailClick = (event: Event) => {
    if (isOSXApp && shell.browser) {
      event.preventDefault();
      shell.browser.open(mail, "_system");
    }
    closingAfter(event);
  };
  const internal = () => {
    storage.set({ backup });
    showerror(_("Backup saved on this device"));
  };
  return methodsPopup(
    "exportMethod",
    _("Select Export Method"),
    html`${
        isFileCapable
          ? html`<a
              class="ui-btn backup-file"
              href=${`data:text/json;charset=utf-8,${body}`}
              download=${fileName}
              @click=${closingAfter}
              >${_("File")}</a
            >`
          : nothing
      }
      <a class="ui-btn backup-mail" href=${mail} @click=${mailClick}>${_("Email")}</a>
      <button type="button" class="ui-btn backup-internal" @click=${closing(internal)}>
        ${_("Internal (within app)")}
      </button>`,
    ".export_config",
  );
}

/** The backup object of a text, or undefined (with the message shown) when it is no JSON. */
function parseBackup(text: string): { value: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(text.trim());
    return { value };
  } catch {
    showerror(_(UNREADABLE));
    return undefined;
  }
}

function readFile(): void {
  document.getElementById("configInput")?.remove();
  const input = document.createElement("input");
  input.type = "file";
  input.id = "configInput";
  input.hidden = true;
  (document.getElementById("sprinklers-settings") ?? document.body).appendChild(input);
  input.addEventListener("change", () => {
    const chosen = input.files?.[0];
    input.remove();
    if (!chosen) return;
    void chosen.text().then(
      (text) => {
        const parsed = parseBackup(text);
        if (parsed) importConfig(parsed.value);
      },
      () => showerror(_(UNREADABLE)),
    );
  });
  input.click();
}

/** Mail programs turn straight quotes into typographic ones; the backup wants them back. */
export function mendQuotes(text: string): string {
  return text.replace(/[\u201C\u201D\u2033]/g, '"');
}

function pasteDialog(): Promise<undefined> {
  document.getElementById("paste_config")?.remove();
  const submit = (event: Event) => {
    event.preventDefault();
    const area = dialog.querySelector<HTMLTextAreaElement>("textarea");
    const text = area?.value ?? "";
    if (text === "") return;
    const parsed = parseBackup(mendQuotes(text.trim()));
    if (!parsed) {
      if (area) area.value = "";
      return;
    }
    closeDialog(dialog);
    importConfig(parsed.value);
  };
  const wide = window.innerWidth > 600;
  const dialog = openPopup(
    html`${dialogTitleBar(_("Email (copy/paste)"))}
      <form class="ui-content backup-paste" @submit=${submit}>
        <textarea
          rows="10"
          aria-label=${_("Paste your backup here")}
          placeholder=${_("Paste your backup here")}
        ></textarea>
        <button type="submit" class="ui-btn ui-btn-primary">${_("Import")}</button>
      </form>`,
  );
  dialog.id = "paste_config";
  dialog.style.width = wide ? "40vw" : "100%";
  return whenClosed(dialog, () => undefined);
}

/** The popup "Select Import Method"; `localData` is the stored backup text, or null. */
export function getImportMethod(localData: string | null): Promise<undefined> {
  if (!isFileCapable && localData === null) return pasteDialog();
  const internal = () => {
    const parsed = parseBackup(localData ?? "");
    if (parsed) importConfig(parsed.value);
  };
  return methodsPopup(
    "importMethod",
    _("Select Import Method"),
    html`${
        isFileCapable
          ? html`<button type="button" class="ui-btn import-file" @click=${closing(readFile)}>
              ${_("File")}
            </button>`
          : nothing
      }
      <button type="button" class="ui-btn import-paste" @click=${closing(() => void pasteDialog())}>
        ${_("Email (copy/paste)")}
      </button>
      ${
        localData === null
          ? nothing
          : html`<button type="button" class="ui-btn import-internal" @click=${closing(internal)}>
              ${_("Internal (within app)")}
            </button>`
      }`,
    ".import_config",
  );
}

/** Why a restore stopped and what the controller holds now; settles once read and closed. */
function showReport(
  plan: RestorePlan,
  stop: StoppedRestore,
  readBack: ReadBack,
): Promise<undefined> {
  // The request wrapper's own word on the failure stays until it times out.
  dropSpinner();
  document.getElementById("restore-report")?.remove();
  const dialog = openPopup(
    html`${dialogTitleBar(_("Unable to import configuration."))}
      <div class="ui-content restore-report" role="alert">
        ${reportLines(plan, stop, readBack).map((line) => html`<p>${line}</p>`)}
      </div>`,
  );
  dialog.id = "restore-report";
  return whenClosed(dialog, () => undefined);
}

/**
 * A restore that stopped has left the controller part way: it is read again, so that the
 * report (and the app) go by what it holds now rather than by the replies that came.
 */
function reportStopped(plan: RestorePlan, stop: StoppedRestore, target: string): void {
  if (stop.kind === "abandoned" || target !== connectionTarget()) {
    void showReport(plan, stop, "skipped");
    return;
  }
  updateController(
    () => void showReport(plan, stop, { programs: controller.programs?.pd?.length ?? 0 }),
    (reason) => {
      void showReport(plan, stop, "failed");
      announceRefreshFailed(reason);
    },
  );
}

function finish(plan: RestorePlan, target: string): void {
  setTimeout(() => {
    // Another site was chosen meanwhile: its own connection loads its model.
    if (target !== connectionTarget()) return;
    updateController(
      () => {
        // The reload keeps the special-station data it had: read what the restore wrote.
        if (plan.steps.some((step) => step.kind === "special")) {
          void updateControllerStationSpecial().catch(() => undefined);
        }
        hideLoader();
        const done = _("Backup restored to your device");
        if (plan.programsRefused) {
          const refused = _(
            "Program data is newer than the device firmware and cannot be imported",
          );
          showerror(`${done}. ${refused}`, LONG_MESSAGE_MS);
        } else {
          showerror(done);
        }
        void updateWeather();
        goHome(true);
      },
      (reason) => {
        hideLoader();
        announceRefreshFailed(reason);
      },
    );
  }, RELOAD_DELAY_MS);
}

let restoring = false;

function restore(plan: RestorePlan, target: string): void {
  if (restoring) return;
  restoring = true;
  showLoader();
  if (plan.programsRefused) {
    showerror(_("Program data is newer than the device firmware and cannot be imported"));
  }
  void runRestore(plan, target).then((outcome) => {
    restoring = false;
    if (outcome.kind === "done") finish(plan, target);
    else reportStopped(plan, outcome, target);
  });
}

function refusalText(refusal: BackupRefusal): string {
  if (refusal.kind === "invalid") return _("Invalid configuration");
  if (refusal.kind === "unreadable") return _(UNREADABLE);
  return `${_("Invalid configuration")}: ${refusal.where}`;
}

/** Asks, then writes the backup `data` to the connected controller. */
export function importConfig(data: unknown): void {
  let plan: RestorePlan;
  try {
    plan = planRestore(data, _("Program"));
  } catch (error) {
    if (!(error instanceof BackupRefusal)) throw error;
    showerror(refusalText(error), error.kind === "value" ? LONG_MESSAGE_MS : undefined);
    return;
  }
  const target = connectionTarget();
  const warning = plan.networkChange
    ? _(
        "Warning: Network changes will be made and the device may no longer be accessible from this address.",
      )
    : "";
  void areYouSure(_("Are you sure you want to restore the configuration?"), warning).then(
    (sure) => {
      if (sure?.yes) restore(plan, target);
    },
  );
}
