/** True while the connected controller's sensor interface answered the probe. */
export let analogSensorAvail = false;

export function setAnalogSensorAvail(value: boolean): void {
  analogSensorAvail = value;
}
