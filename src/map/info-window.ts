/*
 * The info window of a marker on the map page: its label, the position it stands for (as
 * the Location row will keep it) and the Submit button that carries the pick to the app.
 */
import { fixedCoordinate, readPosition } from "../platform/geo";

export type MarkerType = "origin" | "pws";

export interface MarkerData {
  message: string;
  id?: string;
}

/** "latitude, longitude" with the five decimals the pick is kept with; "" for no position. */
export function positionText(latLon: string): string {
  const [lat, lon, ...rest] = latLon.split(",");
  const position = rest.length === 0 ? readPosition(lat, lon) : null;
  if (!position) return "";
  return `${fixedCoordinate(position[0])}, ${fixedCoordinate(position[1])}`;
}

/** The info window's content: label and position as text, and a Submit carrying the pick. */
export function createInfoWindow(type: MarkerType, data: MarkerData, latLon: string): HTMLElement {
  const box = document.createElement("div");
  box.className = "info-window";
  const label = document.createElement("p");
  label.className = "info-window-label";
  label.textContent = data.message;
  const position = document.createElement("p");
  position.className = "info-window-position";
  position.textContent = positionText(latLon);
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "Submit";
  button.className = `info-window-submit ${type === "pws" ? "submitPWS" : "submit"}`;
  if (type === "pws") button.dataset.id = data.id ?? "";
  button.dataset.loc = latLon;
  box.append(label, position, button);
  return box;
}
