import { render } from "lit-html";
import { mapGIDNameToValue, mapGIDValueToName, Station, Supported } from "../link/accessors";
import { isiOS } from "../platform/flags";
import { updateControllerStationSpecial } from "../link/loaders";
import { getPageTop } from "../ui/popup-open";
import { openPopup, whenClosed } from "../ui/popup-open";
import { getPicture } from "../ui/picture";
import { _ } from "../i18n/translate";
import { currentSiteRecord, isStationPicture, saveSites } from "../sites/site-record";
import { hideRemoteOverlay, checkRemoteStation } from "./station-editor-remote";
import {
  ATTRIBUTE_BOXES,
  editorTemplate,
  pictureLabel,
  type AttributeBox,
  type EditorView,
} from "./station-editor-form";
import { submitStations } from "./station-submit";
import { iconEdited } from "./station-card";
import { readSpecialData, REMOTE, showSpecialOptions, storedSpecial } from "./special-stations";
import "../styles/station-editor.css";

/*
 * The station attribute editor, opened from a card's settings icon. Its result goes onto
 * that icon (where the submit reads every station's values), the typed name onto the card,
 * the note and picture into the site record; then "/cs" carries it to the controller.
 */

interface OpenEditor {
  sid: number;
  icon: HTMLElement;
  dialog: HTMLDialogElement;
  /** The station is special and its stored type has not been read (yet, or at all). */
  typeUnread: boolean;
}

let editor: OpenEditor | undefined;

function boxLabel(key: AttributeBox): string | undefined {
  const two = Supported.master(2);
  switch (key) {
    case "um":
      return Supported.master(1) ? `${_("Use Master")}${two ? " 1" : ""}` : undefined;
    case "um2":
      return two ? `${_("Use Master")} 2` : undefined;
    case "ir":
      return Supported.ignoreRain() ? _("Ignore Rain") : undefined;
    case "sn1":
      return Supported.ignoreSensor(1) ? _("Ignore Sensor 1") : undefined;
    case "sn2":
      return Supported.ignoreSensor(2) ? _("Ignore Sensor 2") : undefined;
    case "ar":
      return Supported.actRelay() ? _("Activate Relay") : undefined;
    case "sd":
      return Supported.disabled() ? _("Disable") : undefined;
    case "us":
      return Supported.sequential() && !Supported.groups() ? _("Sequential") : undefined;
  }
}

function viewOf(sid: number, icon: HTMLElement): EditorView {
  const master = Station.isMaster(sid) > 0;
  const rec = currentSiteRecord();
  const note: unknown = rec?.notes?.[sid];
  const gid = Number.parseInt(icon.dataset.gid ?? "", 10);
  return {
    sid,
    name: document.getElementById(`station_${sid}`)?.textContent ?? Station.getName(sid) ?? "",
    notes: typeof note === "string" ? note : "",
    hasPicture: isStationPicture(rec?.images?.[sid]),
    boxes: master
      ? []
      : ATTRIBUTE_BOXES.flatMap((key) => {
          const label = boxLabel(key);
          return label === undefined ? [] : [{ key, label, checked: icon.dataset[key] === "1" }];
        }),
    group:
      !master && Supported.groups()
        ? {
            current: Number.isNaN(gid) ? "A" : mapGIDValueToName(gid),
            running: Station.isRunning(sid),
          }
        : undefined,
    special: Supported.special(),
  };
}

function switchTab(dialog: HTMLDialogElement, which: string): void {
  for (const tab of dialog.querySelectorAll<HTMLElement>(".attrib-tab")) {
    const on = tab.dataset.tab === which;
    tab.classList.toggle("ui-btn-active", on);
    tab.setAttribute("aria-selected", on ? "true" : "false");
  }
  for (const panel of dialog.querySelectorAll<HTMLElement>(".attrib-panel")) {
    panel.hidden = panel.dataset.panel !== which;
  }
}

/** The browser cannot show a field's complaint on a hidden tab: bring its tab forward. */
function onInvalid(event: Event): void {
  const field = event.target;
  if (!editor || !(field instanceof Element)) return;
  const panel = field.closest<HTMLElement>(".attrib-panel");
  if (panel?.hidden && panel.dataset.panel) switchTab(editor.dialog, panel.dataset.panel);
}

function pickPicture(
  sid: number,
  button: () => HTMLElement | null,
  onPictureChange: () => void,
): void {
  getPicture((data) => {
    const rec = currentSiteRecord();
    if (!rec || !isStationPicture(data)) return;
    rec.images ??= {};
    rec.images[sid] = data;
    saveSites();
    onPictureChange();
    const el = button();
    if (el) el.textContent = pictureLabel(true);
  });
}

function submitButton(): HTMLButtonElement | null {
  return editor?.dialog.querySelector<HTMLButtonElement>(".attrib-submit") ?? null;
}

function typeMenu(): HTMLSelectElement | null {
  return editor?.dialog.querySelector<HTMLSelectElement>("#hs") ?? null;
}

/** A special station's menu waits for its stored type; so does the submit. */
function readStoredType(current: OpenEditor): void {
  const menu = typeMenu();
  const submit = submitButton();
  if (menu) menu.disabled = true;
  if (submit) submit.disabled = true;
  const done = (ok: boolean) => {
    if (editor !== current) return;
    const stored = ok ? storedSpecial(current.sid) : undefined;
    if (submit) submit.disabled = false;
    if (!stored || !menu) return;
    current.typeUnread = false;
    menu.disabled = false;
    menu.value = String(stored.st);
    showSpecialOptions(stored.st, current.sid);
  };
  updateControllerStationSpecial().then(
    () => done(true),
    () => done(false),
  );
}

/**
 * Opens the attribute editor of station `sid` (its card's settings icon holds the values).
 * `onPictureChange` runs after a new picture is stored, for the cards to show it while the
 * editor stays open. Settles once the editor has closed (what it saved, the model shows).
 */
export function showAttributes(
  sid: number,
  onPictureChange: () => void = () => undefined,
): Promise<undefined> {
  const icon = document.getElementById(`attrib-${sid}`);
  if (!icon || !/^\d+$/.test(icon.dataset.station ?? "")) return Promise.resolve(undefined);
  const old = document.getElementById("stn_attrib");
  if (old instanceof HTMLDialogElement && old.open) old.close();
  old?.remove();

  const view = viewOf(sid, icon);
  const box = document.createElement("div");
  box.id = "stn_attrib";
  box.className = "station-editor";
  const pictureButton = () => box.querySelector<HTMLElement>(".attrib-picture");
  render(
    editorTemplate(view, {
      submit: (event) => {
        event.preventDefault();
        saveChanges(false);
      },
      invalid: onInvalid,
      picture: () => pickPicture(sid, pictureButton, onPictureChange),
      tab: (which) => {
        if (editor) switchTab(editor.dialog, which);
      },
      type: (value) => showSpecialOptions(value, sid),
    }),
    box,
  );
  const dialog = openPopup(box);
  const closed = whenClosed(dialog, () => undefined);
  const current: OpenEditor = { sid, icon, dialog, typeUnread: false };
  editor = current;
  dialog.addEventListener(
    "popupafterclose",
    () => {
      hideRemoteOverlay();
      if (editor === current) editor = undefined;
    },
    { once: true },
  );
  if (isiOS) {
    const { x, y } = getPageTop();
    dialog.classList.add("ui-popup-anchored");
    dialog.style.left = `${Math.max(8, x - dialog.offsetWidth / 2)}px`;
    dialog.style.top = `${y}px`;
  }
  if (!view.special) return closed;
  if (Number(icon.dataset.hs) > 0) {
    current.typeUnread = true;
    readStoredType(current);
  } else {
    showSpecialOptions(0, sid);
  }
  return closed;
}

function checked(form: HTMLElement, key: AttributeBox): string {
  return form.querySelector<HTMLInputElement>(`input[id="${key}"]`)?.checked ? "1" : "0";
}

/** Shows the name on the card now; the next redraw from the model replaces it. */
function showCardName(sid: number, name: string): void {
  const span = document.getElementById(`station_${sid}`);
  const text = span && [...span.childNodes].find((n): n is Text => n.nodeType === Node.TEXT_NODE);
  if (text) text.data = name;
}

/**
 * Runs when the editor's form is submitted. `checkPassed`: the remote-station check has
 * been passed already (or the user chose to go on without it).
 */
export function saveChanges(checkPassed = false): void {
  const current = editor;
  if (!current) return;
  const { sid, icon, dialog } = current;
  const form = dialog.querySelector<HTMLFormElement>("form");
  if (!form) return;
  const menu = typeMenu();
  // Without its stored type read, the station keeps the type and data the controller has.
  const keepType = current.typeUnread;
  const type = menu && !keepType ? Number(menu.value) : undefined;
  let data: string | undefined;
  if (type !== undefined && type > 0) {
    data = readSpecialData(type);
    if (data === undefined) return;
    if (type === REMOTE && !checkPassed) {
      const stored = storedSpecial(sid);
      checkRemoteStation(data, stored?.st === REMOTE ? stored.sd : undefined, submitButton(), () =>
        saveChanges(true),
      );
      return;
    }
  }

  if (!keepType) icon.dataset.hs = type === undefined ? "" : String(type);
  if (data !== undefined) icon.dataset.specialData = data;
  else delete icon.dataset.specialData;
  for (const key of ATTRIBUTE_BOXES) icon.dataset[key] = checked(form, key);
  const name = form.querySelector<HTMLInputElement>("#stn-name")?.value ?? "";
  showCardName(sid, name);
  const group = form.querySelector<HTMLSelectElement>("#gid");
  if (group) icon.dataset.gid = String(mapGIDNameToValue(group.value));
  iconEdited(icon);

  const rec = currentSiteRecord();
  if (rec) {
    rec.notes ??= {};
    rec.notes[sid] = form.querySelector<HTMLTextAreaElement>("#stn-notes")?.value ?? "";
    saveSites();
  }

  const submit = submitButton();
  if (submit) submit.disabled = true;
  void submitStations(sid, () => dialog.close()).then((accepted) => {
    if (accepted) return;
    // Refused: the editor stays open with the edit, the card shows the controller's name.
    if (submit) submit.disabled = false;
    showCardName(sid, Station.getName(sid) ?? "");
  });
}
