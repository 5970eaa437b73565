/** The site's [latitude, longitude], learned from the weather service; [0, 0] until then. */
export let currentCoordinates: [number, number] = [0, 0];

export function setCurrentCoordinates(coordinates: [number, number]): void {
  currentCoordinates = [coordinates[0], coordinates[1]];
}
