/*
 * The location picker page, shown in a frame of the app: a map with a place search, the
 * weather stations the app sends, and markers whose info window submits a position. It knows
 * nothing of the controller; it talks only with the window that holds its frame.
 */
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./map.css";
import { getDistance } from "../platform/geo";
import { isiOS } from "../platform/flags";
import { loadSettings, settings } from "../platform/settings";
import { messagesFrom } from "../platform/window-messages";
import { pickOf, readAppMessage, type Station } from "./messages";
import { createInfoWindow, type MarkerData, type MarkerType } from "./info-window";
import { attachPlaceSearch, readPlaces, type Place } from "./place-search";

/** The app is served with this page: only a parent of this origin is heard and told. */
const PARENT_ORIGIN = location.origin;
const IDLE_DISTANCE_M = 15000;
const IDLE_MIN_ZOOM = 9;
/** The marker images: a dot in the upper part of a square, its foot at the position. */
const DOT_SIZE = 32;

const markers: Record<MarkerType, L.Marker[]> = { pws: [], origin: [] };
let stations: Station[] = [];
let priorIdle: [number, number] = [0, 0];
let start: [number, number] = [0, 0];
let current: [number, number] = [0, 0];
let map: L.Map | undefined;
let infoWindow: L.Popup | undefined;
let droppedPin: L.Marker | undefined;
let currentMarker: L.Marker | undefined;
const settingsLoaded = loadSettings("settings.json");

function postToApp(message: Record<string, unknown>): void {
  if (window.parent !== window) window.parent.postMessage(message, PARENT_ORIGIN);
}

const base = (address: string) => address.replace(/\/+$/, "");

function dotIcon(type: MarkerType): L.Icon {
  const colour = type === "origin" ? "red" : "blue";
  return L.icon({
    iconUrl: `${base(settings.mapStaticUrl)}/mapfiles/ms/icons/${colour}-dot.png`,
    iconSize: [DOT_SIZE, DOT_SIZE],
    iconAnchor: [DOT_SIZE / 2, DOT_SIZE],
  });
}

function openInfo(marker: L.Marker, type: MarkerType, data: MarkerData): void {
  if (!map || !infoWindow) return;
  const { lat, lng } = marker.getLatLng();
  map.closePopup();
  infoWindow
    .setLatLng(marker.getLatLng())
    .setContent(createInfoWindow(type, data, `${lat},${lng}`))
    .openOn(map);
}

function plotMarker(type: MarkerType, data: MarkerData, lat: number, lon: number): L.Marker {
  const marker = L.marker([lat, lon], {
    icon: dotIcon(type),
    title: data.message,
    alt: data.message,
    keyboard: true,
  });
  if (map) marker.addTo(map);
  marker.on("click", () => openInfo(marker, type, data));
  markers[type].push(marker);
  if (data.message === "Selected Location") openInfo(marker, type, data);
  return marker;
}

function removeAllMarkers(): void {
  for (const marker of markers.pws) marker.remove();
  markers.pws = [];
}

function plotAllMarkers(list: readonly Station[]): void {
  for (const station of list) plotMarker("pws", station, station.lat, station.lon);
}

function dropPin(lat: number, lon: number): void {
  droppedPin?.remove();
  droppedPin = plotMarker("origin", { message: "Selected Location" }, lat, lon);
}

function showCurrentLocation(): void {
  if (!map) return;
  currentMarker = plotMarker("origin", { message: "Current Location" }, current[0], current[1]);
  map.setView(current, map.getZoom());
  openInfo(currentMarker, "origin", { message: "Current Location" });
}

/** The places the map service finds for `query`, biased to the area shown. */
async function searchPlaces(query: string, signal: AbortSignal): Promise<Place[]> {
  if (!map) return [];
  const bounds = map.getBounds();
  const centre = map.getCenter();
  const url =
    `${base(settings.geocodingUrl)}/maps/api/place/textsearch/json?query=${encodeURIComponent(query)}` +
    `&location=${encodeURIComponent(`${centre.lat},${centre.lng}`)}` +
    `&bounds=${encodeURIComponent(`${bounds.getSouth()},${bounds.getWest()}|${bounds.getNorth()},${bounds.getEast()}`)}` +
    `&key=${encodeURIComponent(settings.mapServiceKey)}`;
  const reply = await fetch(url, { referrerPolicy: "no-referrer", signal });
  return readPlaces(await reply.json());
}

function bindSearch(): void {
  const input = document.getElementById("pac-input") as HTMLInputElement;
  const list = document.getElementById("pac-results") as HTMLElement;
  attachPlaceSearch(input, list, {
    search: searchPlaces,
    choose: (place) => {
      if (!map) return;
      dropPin(place.lat, place.lon);
      map.setView([place.lat, place.lon], map.getZoom());
    },
  });
}

/**
 * On an iPhone or iPad the on-screen keyboard stays up over the map after a suggestion is
 * pressed; the app, which holds the focus of this frame, takes it away when told.
 */
function bindKeyboardDismiss(list: HTMLElement): void {
  list.addEventListener("mousedown", () => postToApp({ dismissKeyboard: true }));
}

async function initialize(): Promise<void> {
  await settingsLoaded;
  if (map) return;
  map = L.map("map_canvas", { zoomControl: false, maxZoom: 17, attributionControl: false });
  map.setView(start, 14);
  L.control.zoom({ position: "bottomleft" }).addTo(map);
  // One window for every marker, opened at a marker's foot: lifted by the dot's height so that
  // it points at the dot instead of covering it, and panned into view below the search box,
  // which floats over the top of the map.
  infoWindow = L.popup({
    autoPan: true,
    minWidth: 160,
    offset: L.point(0, 8 - DOT_SIZE),
    autoPanPaddingTopLeft: L.point(10, 64),
    autoPanPaddingBottomRight: L.point(10, 10),
  });
  const tiles = L.tileLayer(`${base(settings.mapTilesUrl)}/tiles/{z}/{x}/{y}.png`, {
    maxZoom: 17,
    tileSize: 256,
  });
  tiles.once("load", () => {
    postToApp({ loaded: true });
    const list = document.getElementById("pac-results");
    if (list && isiOS) bindKeyboardDismiss(list);
  });
  tiles.addTo(map);
  const controls = document.getElementById("customControls");
  if (controls) controls.hidden = false;
  bindSearch();
  document.getElementById("jumpCurrent")?.addEventListener("click", () => {
    postToApp({ getLocation: true });
  });
  if (start[0] !== 0 && start[1] !== 0) dropPin(start[0], start[1]);
  map.on("click", (event: L.LeafletMouseEvent) => {
    map?.closePopup();
    dropPin(event.latlng.lat, event.latlng.lng);
  });
  map.on("moveend", () => {
    if (!map) return;
    const centre = map.getCenter();
    const here: [number, number] = [centre.lat, centre.lng];
    if (getDistance(here, priorIdle) < IDLE_DISTANCE_M || map.getZoom() < IDLE_MIN_ZOOM) return;
    priorIdle = here;
    removeAllMarkers();
    postToApp({ location: here });
  });
  if (stations.length > 0) plotAllMarkers(stations);
}

document.addEventListener("click", (event) => {
  const target = event.target instanceof Element ? event.target.closest("button") : null;
  const pick = target ? pickOf(target) : null;
  if (pick) postToApp(pick);
});

window.addEventListener(
  "message",
  messagesFrom(
    () => (window.parent !== window ? window.parent : null),
    PARENT_ORIGIN,
    (data) => {
      const message = readAppMessage(data);
      if (!message) return;
      if (message.kind === "startLocation") {
        start = [message.lat, message.lon];
        priorIdle = start;
        void initialize();
      } else if (message.kind === "pwsData") {
        stations = message.stations;
        if (map) {
          removeAllMarkers();
          plotAllMarkers(stations);
        }
      } else {
        currentMarker?.remove();
        current = [message.lat, message.lon];
        showCurrentLocation();
      }
    },
  ),
);
