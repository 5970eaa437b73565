/*
 * What the options page's controls do before the submit: the value pickers, the rows that
 * follow other rows, the device time and the location clear. They only change the page;
 * the submit reads what they leave.
 */
import { areYouSure } from "../dialogs/confirm-dialog";
import { showDateTimeInput, showIPRequest, showSingleDurationInput } from "../dialogs/lazy-dialogs";
import { _, type TextKey } from "../i18n/translate";
import { escapeJSON, unescapeJSON } from "../link/keys";
import { controller } from "../link/model";
import { capabilities } from "../link/versions";
import { storage } from "../platform/storage";
import { fixedCoordinate } from "../platform/geo";
import { testAPIKey, validateWULocation } from "./weather-stations";
import { coordsToLocation, overlayMap } from "./location-picker";
import { delayText, deviceTimeText, masterBounds, stationDelayBounds } from "./option-groups";
import { markChanged } from "./option-mark";
import { parseAddress } from "../platform/ipv4";
import {
  buttonOptions,
  showAutoRainDelayAdjustmentOptions,
  showMonthlyAdjustmentOptions,
  showZimmermanAdjustmentOptions,
  type AdjustmentEditor,
} from "./adjustment-editors";
import { showEToAdjustmentOptions } from "./eto-editor";
import "../styles/forms.css";

const byId = <T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T | null =>
  root.querySelector<T>(`[id="${id}"]`);

/** Shows or hides the row that holds the element with `id`. */
function showRow(root: ParentNode, id: string, shown: boolean): void {
  const element = byId(root, id);
  const row = element?.closest(".option-row") ?? element;
  if (row instanceof HTMLElement) row.hidden = !shown;
}

interface NumberPicker {
  label: TextKey;
  bounds: () => [number, number];
  text: (value: number) => string;
}

const seconds = (value: number) => `${value}${_("s")}`;
const minutes = (value: number) => `${value}${_("m")}`;
const milliseconds = (value: number) => `${value}${_("ms")}`;

const NUMBER_PICKERS: Readonly<Record<string, NumberPicker>> = {
  o17: { label: "Seconds", bounds: stationDelayBounds, text: delayText },
  o19: { label: "Seconds", bounds: () => masterBounds("on"), text: seconds },
  o38: { label: "Seconds", bounds: () => masterBounds("on"), text: seconds },
  o20: { label: "Seconds", bounds: () => masterBounds("off"), text: seconds },
  o39: { label: "Seconds", bounds: () => masterBounds("off"), text: seconds },
  o23: { label: "% Watering", bounds: () => [0, 250], text: (value) => `${value}%` },
  o30: { label: "Milliseconds", bounds: () => [0, 2000], text: milliseconds },
  o54: { label: "Minutes", bounds: () => [0, 240], text: minutes },
  o55: { label: "Minutes", bounds: () => [0, 240], text: minutes },
  o56: { label: "Minutes", bounds: () => [0, 240], text: minutes },
  o57: { label: "Minutes", bounds: () => [0, 240], text: minutes },
};

const ADDRESSES = new Set(["ntp_addr", "ip_addr", "gateway", "subnet", "dns"]);

/** The label text of a row, without its help icon. */
function rowTitle(button: HTMLElement): string {
  const label = button.closest(".option-row")?.querySelector("label");
  return label
    ? [...label.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent)
        .join("")
        .trim()
    : "";
}

function setValue(button: HTMLButtonElement, value: string, shown: string): void {
  button.value = value;
  button.textContent = shown;
}

/** A tap on a picker button: the page is marked at once, then the picker opens. */
export function openValuePicker(button: HTMLButtonElement): void {
  const id = button.id;
  if (button.disabled) return;
  markChanged();
  if (ADDRESSES.has(id)) {
    void showIPRequest({
      title: rowTitle(button),
      ip: parseAddress(button.value) ?? [0, 0, 0, 0],
      callback: (ip) => setValue(button, ip.join("."), ip.join(".")),
    });
    return;
  }
  const picker = NUMBER_PICKERS[id];
  if (!picker) return;
  const [minimum, maximum] = picker.bounds();
  const help = button.closest(".option-row")?.querySelector<HTMLElement>(".help-icon")
    ?.dataset.helptext;
  void showSingleDurationInput({
    data: Number(button.value),
    title: rowTitle(button),
    label: _(picker.label),
    minimum,
    maximum,
    helptext: help,
    updateOnChange: true,
    callback: (value) => setValue(button, String(value), picker.text(value)),
  });
}

/** The Device Time row: opens at the controller's wall-clock time, keeps the instant. */
export function openDeviceTime(button: HTMLButtonElement): void {
  if (button.disabled) return;
  markChanged();
  button.dataset.changed = "true";
  const instant = Number(button.value);
  void showDateTimeInput(instant, (date) => {
    const wall = date.getTime() / 1000;
    button.value = String(Math.round(wall + new Date(wall * 1000).getTimezoneOffset() * 60));
    button.textContent = deviceTimeText(date);
  });
}

export function onNtpChange(root: ParentNode, box: HTMLInputElement): void {
  const time = byId<HTMLButtonElement>(root, "datetime");
  if (time) time.disabled = box.checked;
  showRow(root, "ntp_addr", box.checked);
}

export function onDhcpChange(root: ParentNode, box: HTMLInputElement): void {
  for (const id of ["ip_addr", "gateway", "dns", "subnet"]) showRow(root, id, !box.checked);
}

export function onMasterChange(root: ParentNode): void {
  const first = byId<HTMLSelectElement>(root, "o18");
  if (first) for (const id of ["o19", "o20"]) showRow(root, id, first.value !== "0");
  const second = byId<HTMLSelectElement>(root, "o37");
  if (second && controller.options?.mas2 !== undefined)
    for (const id of ["o38", "o39"]) showRow(root, id, second.value !== "0");
}

export function onRainSensorBox(root: ParentNode, box: HTMLInputElement): void {
  showRow(root, "o22", box.checked);
}

const checkedIn = (root: ParentNode, name: string): string | undefined =>
  root.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;

/** A sensor type picked: the rows of that sensor follow it. */
export function onSensorType(root: ParentNode, radio: HTMLInputElement): void {
  const n = Number(radio.name.slice(1));
  const type = Number(radio.value);
  if (type === 2) showRow(root, "o41", true);
  else if (n === 21 || n === 50) showRow(root, "o41", false);
  showRow(root, `o${n + 1}`, [1, 3, 240].includes(type));
  const first = checkedIn(root, "o21") ?? checkedIn(root, "o50");
  showRow(root, "prgswitch", first === "240");
  showRow(root, "prgswitch-2", checkedIn(root, "o52") === "240");
  if (n === 50 || n === 52) {
    for (const id of [`o${n + 4}`, `o${n + 5}`]) showRow(root, id, type === 1 || type === 3);
  }
}

/** The editor of each weather adjustment method by its id; Manual has none. */
const METHOD_EDITORS: Readonly<Record<string, AdjustmentEditor>> = {
  "1": showZimmermanAdjustmentOptions,
  "2": showAutoRainDelayAdjustmentOptions,
  "3": showEToAdjustmentOptions,
  "4": showMonthlyAdjustmentOptions,
};

/**
 * The method options button: opens the editor of the method chosen now. The editor keeps
 * only its own members, so the station and key that the button held are put back after it.
 */
export function openMethodOptions(root: ParentNode, button: HTMLButtonElement): void {
  const method = byId<HTMLSelectElement>(root, "o31")?.value;
  const editor = method === undefined ? undefined : METHOD_EDITORS[method];
  if (!editor) return;
  const { pws, key } = buttonOptions(button);
  void editor(button).then((written) => {
    if (!written) return;
    const edited = buttonOptions(button);
    if (pws !== undefined) edited.pws = pws;
    if (key !== undefined) edited.key = key;
    button.value = escapeJSON(edited);
    markChanged();
  });
}

/**
 * A method chosen: "% Watering" only for Manual, the options row for the others, whose
 * editor opens at once.
 */
export function onMethodChange(root: ParentNode, select: HTMLSelectElement): void {
  const manual = select.value === "0";
  const watering = byId<HTMLButtonElement>(root, "o23");
  if (watering) watering.disabled = !manual;
  showRow(root, "wto", !manual);
  byId<HTMLButtonElement>(root, "wto")?.click();
}

/** Show Disabled is stored at once and never marks the page. */
export function onShowDisabled(event: Event): void {
  event.stopPropagation();
  const box = event.currentTarget as HTMLInputElement;
  storage.set({ showDisabled: box.checked ? "true" : "false" });
}

/** Typing in the key field takes away what the last check left on it. */
export function onKeyTyped(root: ParentNode): void {
  const frame = root.querySelector(".option-key-frame");
  frame?.classList.remove("green", "red");
  const alert = root.querySelector<HTMLElement>(".invalid-key");
  if (alert) alert.hidden = true;
}

export function clearLocation(root: ParentNode, event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  void areYouSure(_("Are you sure you want to clear the current location?")).then((sure) => {
    if (!sure?.yes) return;
    const button = byId<HTMLButtonElement>(root, "loc");
    if (!button) return;
    button.value = "''";
    button.classList.remove("green");
    const text = button.querySelector(".location-text");
    if (text) text.textContent = _("Not specified");
    const tz = byId<HTMLSelectElement>(root, "o1");
    if (tz) tz.disabled = false;
    markChanged();
  });
}

/** The key row's Verify: the network's answer shown on the field's frame and alert icon. */
export function verifyKey(root: ParentNode, button: HTMLButtonElement): void {
  const key = byId<HTMLInputElement>(root, "wtkey")?.value ?? "";
  button.disabled = true;
  testAPIKey(key, (valid) => {
    const frame = root.querySelector(".option-key-frame");
    frame?.classList.toggle("green", valid);
    frame?.classList.toggle("red", !valid);
    const alert = root.querySelector<HTMLElement>(".invalid-key");
    if (alert) alert.hidden = valid;
    button.disabled = false;
  });
}

const PAIR = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/** A location as the page keeps it: a pair with five decimals each, or the place text. */
export function locationValue(choice: string): { value: string; pair: boolean } {
  const match = PAIR.exec(choice);
  if (!match) return { value: choice, pair: false };
  const round = (text: string) => fixedCoordinate(Number(text));
  return { value: `${round(match[1]!)},${round(match[2]!)}`, pair: true };
}

/** Writes the chosen pair's station into the weather options, "" when none came. */
function setWeatherStation(root: ParentNode, station: string): void {
  const wto = byId<HTMLButtonElement>(root, "wto");
  if (!wto) return;
  try {
    const options = unescapeJSON(wto.value) as Record<string, unknown>;
    wto.value = escapeJSON({ ...options, pws: station });
  } catch {
    // a value the page cannot read stays as it is
  }
}

/**
 * Writes a chosen location into the page (the time zone then follows the location): a place
 * text as it is, a pair rounded, with the station picked with it and a place name for it.
 */
export function applyLocation(root: ParentNode, choice: string, station?: string): void {
  const button = byId<HTMLButtonElement>(root, "loc");
  if (!button) return;
  const { value, pair } = locationValue(choice);
  if (capabilities().locationSetsTimeZone) {
    const tz = byId<HTMLSelectElement>(root, "o1");
    if (tz) tz.disabled = true;
  }
  button.value = value;
  const text = button.querySelector(".location-text");
  if (!pair) {
    if (text) text.textContent = value;
  } else {
    if (station) {
      validateWULocation(station, (valid) => button.classList.toggle("green", valid));
    }
    setWeatherStation(root, station ?? "");
    const [lat, lon] = value.split(",");
    coordsToLocation(lat!, lon!, (name) => {
      if (text && button.value === value) text.textContent = name;
    });
  }
  markChanged();
}

/** The Location button: the map picker; its pick, if any, goes into the page. */
export function pickLocation(root: ParentNode, button: HTMLButtonElement): void {
  button.disabled = true;
  void overlayMap().then((pick) => {
    button.disabled = false;
    if (!pick) {
      if (button.value === "''" || button.value === "") {
        button.classList.remove("green");
        const tz = byId<HTMLSelectElement>(root, "o1");
        if (tz) tz.disabled = false;
      }
      return;
    }
    applyLocation(root, pick.selected.join(","), pick.station);
  });
}
