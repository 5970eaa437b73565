/**
 * Whether the connected controller has the analog sensor extension, and the probe that finds
 * out. The lists and the pages load only where it answered.
 */
import { probeSensorInterface } from "../link/feature-requests";
import { isList, member } from "../platform/json";

/** True while the connected controller's sensor interface answered the probe. */
export let analogSensorAvail = false;

export function setAnalogSensorAvail(value: boolean): void {
  analogSensorAvail = value;
}

/**
 * Probes the sensor interface and sets `analogSensorAvail`; runs `callback` only when the
 * interface answered. Resolves with the flag once it is set; never rejects.
 */
export function checkAnalogSensorAvail(callback?: () => void): Promise<boolean> {
  // A controller without the interface answers 404, often without the headers that let the
  // page read it: asked once, that failure is the answer.
  return probeSensorInterface().then(
    (reply) => {
      // Only the interface's own answer counts: a page or another object answered with 200
      // (a gateway, an older firmware's catch-all) must not switch the extension on.
      const present = isList(member(reply, "sensors"));
      setAnalogSensorAvail(present);
      if (present) callback?.();
      return present;
    },
    () => {
      setAnalogSensorAvail(false);
      return false;
    },
  );
}
