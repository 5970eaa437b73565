/*
 * The location picker: a popup nearly as large as the window holding the map page in a
 * frame. The app gives the page its start, the phone's position when asked and the weather
 * stations near the area shown; the page answers with the user's pick. A picked pair gets a
 * short place name from the map service's reverse geocoding.
 */
import { html } from "lit-html";
import { _ } from "../i18n/translate";
import { dialogTitleBar } from "../dialogs/dialog-parts";
import { getAppURLPath } from "../i18n/language";
import { currentCoordinates } from "../link/coordinates";
import { regex } from "../link/constants";
import { readPosition } from "../platform/geo";
import { sendRequest } from "../platform/http";
import { isRecord, listOf } from "../platform/json";
import { requestConfig } from "../platform/request-config";
import { settings } from "../platform/settings";
import { shell } from "../platform/shell";
import { messagesFrom, STATION_ID } from "../platform/window-messages";
import { hideLoader, showLoader } from "../ui/loading";
import { closeDialog } from "../ui/popup";
import { showerror } from "../ui/screen";
import { openPopup, whenClosed } from "../ui/popup-open";

/** What the picker hands back: false, a text, or [latitude, longitude] texts with a station. */
/** A place picked on the map (latitude and longitude), and the weather station picked with it. */
export interface LocationPick {
  selected: [string, string];
  station?: string;
}

export interface StationEntry {
  id: string;
  lat: number;
  lon: number;
  message: string;
}

/** A message of the map page, read and checked; null for anything the app does not act on. */
export type PageMessage =
  | { kind: "pick"; selected: [string, string]; station?: string }
  | { kind: "loaded" }
  | { kind: "location"; lat: number; lon: number }
  | { kind: "dismissKeyboard" }
  | { kind: "getLocation" };

/**
 * Reads a message of the map page in the order the app acts on its fields. A pick must be a
 * pair on the globe, and its station a station id; a bad pick is ignored whole.
 */
export function readPageMessage(data: unknown): PageMessage | null {
  if (!isRecord(data)) return null;
  if ("WS" in data) {
    if (typeof data.WS !== "string") return null;
    const parts = data.WS.split(",");
    if (parts.length !== 2 || !readPosition(parts[0], parts[1])) return null;
    const selected: [string, string] = [parts[0]!, parts[1]!];
    if (data.station === undefined) return { kind: "pick", selected };
    if (typeof data.station !== "string" || !STATION_ID.test(data.station)) return null;
    return { kind: "pick", selected, station: data.station };
  }
  if (data.loaded === true) return { kind: "loaded" };
  if ("location" in data) {
    const list = data.location;
    if (!Array.isArray(list) || list.length !== 2) return null;
    if (typeof list[0] !== "number" || typeof list[1] !== "number") return null;
    const position = readPosition(list[0], list[1]);
    if (!position) return null;
    return { kind: "location", lat: position[0], lon: position[1] };
  }
  if (data.dismissKeyboard === true) return { kind: "dismissKeyboard" };
  if (data.getLocation === true) return { kind: "getLocation" };
  return null;
}

/** The stations of a "near" reply, in its order; entries that do not read are left out. */
export function stationList(reply: unknown): StationEntry[] {
  const location = isRecord(reply) ? reply.location : undefined;
  if (!isRecord(location)) return [];
  const ids = listOf(location.stationId);
  const lats = listOf(location.latitude);
  const lons = listOf(location.longitude);
  if (ids.length !== lats.length || ids.length !== lons.length) return [];
  const list: StationEntry[] = [];
  ids.forEach((id, i) => {
    const position = readPosition(lats[i], lons[i]);
    if (typeof id !== "string" || !STATION_ID.test(id) || !position) return;
    if (typeof lats[i] !== "number" || typeof lons[i] !== "number") return;
    list.push({ id, lat: position[0], lon: position[1], message: id });
  });
  return list;
}

const hasType = (value: unknown, type: string) =>
  listOf(isRecord(value) ? value.types : []).includes(type);
const text = (value: unknown, name: string): string => {
  const v = isRecord(value) ? value[name] : undefined;
  return typeof v === "string" ? v : "";
};

/** The short place name in a reverse-geocoding reply, or `fallback` when it has none. */
export function placeName(reply: unknown, fallback: string): string {
  const results = listOf(isRecord(reply) ? reply.results : undefined);
  if (results.length === 0) return fallback;
  const address = text(results[0], "formatted_address") || fallback;
  const best = results.find((r) =>
    ["locality", "sublocality", "postal_code", "street_address"].some((t) => hasType(r, t)),
  );
  if (!best) return address;
  let place = "";
  let country = "";
  let stopped = false;
  for (const component of listOf(isRecord(best) ? best.address_components : undefined)) {
    if (stopped) break;
    const name = text(component, "long_name");
    if (place === "" && hasType(component, "locality")) place = `${name}, `;
    if (place === "" && hasType(component, "sublocality")) place = `${name}, `;
    if (hasType(component, "administrative_area_level_1")) {
      place += name;
      stopped = true;
    }
    if (hasType(component, "country")) country = name;
  }
  if (!stopped) place += country;
  return place;
}

const base = (address: string) => address.replace(/\/+$/, "");

/** A place name for the pair, or `fallback`; nothing when the service cannot be reached. */
export function coordsToLocation(
  lat: number | string,
  lon: number | string,
  callback: (name: string) => void,
  fallback = `${lat},${lon}`,
): void {
  const url =
    `${base(settings.geocodingUrl)}/maps/api/geocode/json?latlng=${encodeURIComponent(`${lat},${lon}`)}` +
    `&key=${encodeURIComponent(settings.mapServiceKey)}` +
    `&result_type=${encodeURIComponent("locality|sublocality|administrative_area_level_1|country")}`;
  void sendRequest({ url, timeout: requestConfig.timeout }).then(
    (reply) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(reply);
      } catch {
        return;
      }
      callback(placeName(parsed, fallback));
    },
    () => {},
  );
}

/** The weather stations near a point, for the map; none without the user's key. */
function queryStations(
  lat: number | string,
  lon: number | string,
  post: (list: StationEntry[]) => void,
): void {
  const key = document.querySelector<HTMLInputElement>('[id="wtkey"]')?.value ?? "";
  if (key === "") return;
  const url =
    `${base(settings.weatherStationNetworkUrl)}/v3/location/near?format=json&product=pws` +
    `&apiKey=${encodeURIComponent(key)}` +
    `&geocode=${encodeURIComponent(String(lat))},${encodeURIComponent(String(lon))}`;
  void sendRequest({ url, timeout: requestConfig.timeout }).then(
    (reply) => {
      let list: StationEntry[] = [];
      try {
        list = stationList(JSON.parse(reply));
      } catch {
        return;
      }
      if (list.length > 0) post(list);
    },
    () => {},
  );
}

let listener: ((event: MessageEvent) => void) | undefined;

/** The start: the Location button's pair as written, else the site's known position. */
function startPosition(): { lat: number | string; lon: number | string } {
  const value = document.querySelector<HTMLButtonElement>('[id="loc"]')?.value ?? "";
  if (regex.gps.test(value)) {
    const [lat, lon] = value.split(",");
    return { lat: lat!.trim(), lon: lon!.trim() };
  }
  return { lat: currentCoordinates[0], lon: currentCoordinates[1] };
}

/** Opens the picker; settles once it has closed, with the pick or undefined without one. */
export function overlayMap(): Promise<LocationPick | undefined> {
  document.getElementById("location-list")?.remove();
  showLoader();
  const src = `${getAppURLPath()}map.html`;
  const frameOrigin = new URL(src, location.href).origin;
  let picked: LocationPick | undefined;
  let frame: HTMLIFrameElement | null = null;
  let frameLoaded = false;
  // A list found before the page has loaded waits for it.
  let heldStations: StationEntry[] | undefined;
  const post = (message: unknown) => frame?.contentWindow?.postMessage(message, frameOrigin);
  const postStations = (list: StationEntry[]) => {
    if (!frameLoaded) heldStations = list;
    else post({ type: "pwsData", payload: encodeURIComponent(JSON.stringify(list)) });
  };

  const lookUp = () => {
    const slow = setTimeout(
      () => showLoader({ logo: true, text: _("Attempting to retrieve your current location") }),
      100,
    );
    const done = () => {
      clearTimeout(slow);
      hideLoader();
    };
    const geo = shell.geolocation;
    if (!geo) {
      done();
      showerror(_("Unable to retrieve your current location"));
      return;
    }
    geo.currentPosition(10000).then(
      (position) => {
        done();
        post({
          type: "currentLocation",
          payload: { lat: position.latitude, lon: position.longitude },
        });
      },
      () => {
        done();
        showerror(_("Unable to retrieve your current location"));
      },
    );
  };

  const start = startPosition();
  const close = () => closeDialog(dialog);
  const dialog = openPopup(
    html`<div class="location-list-body">
      ${dialogTitleBar(_("Location"))}
      <iframe class="location-frame" title=${_("Location")} src=${src}></iframe>
    </div>`,
  );
  dialog.id = "location-list";
  dialog.setAttribute("aria-label", _("Location"));
  dialog.classList.add("location-list");
  frame = dialog.querySelector("iframe");

  if (listener) window.removeEventListener("message", listener);
  listener = messagesFrom(
    () => frame?.contentWindow ?? null,
    frameOrigin,
    (data) => {
      const message = readPageMessage(data);
      if (!message) return;
      switch (message.kind) {
        case "pick":
          picked ??= { selected: message.selected, station: message.station };
          frame = null;
          close();
          break;
        case "loaded":
          hideLoader();
          break;
        case "location":
          queryStations(message.lat, message.lon, postStations);
          break;
        case "dismissKeyboard":
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          break;
        case "getLocation":
          lookUp();
          break;
      }
    },
  );
  window.addEventListener("message", listener);

  frame?.addEventListener(
    "load",
    () => {
      frameLoaded = true;
      if (Number(start.lat) === 0 && Number(start.lon) === 0) lookUp();
      post({ type: "startLocation", payload: { start } });
      if (heldStations) postStations(heldStations);
    },
    { once: true },
  );
  const closed = whenClosed(dialog, () => {
    frame = null;
    hideLoader();
    return picked;
  });
  queryStations(start.lat, start.lon, postStations);
  return closed;
}
