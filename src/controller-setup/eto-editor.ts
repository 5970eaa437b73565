/*
 * The ETo method's editor: the baseline evapotranspiration and the elevation, and the
 * detection of the baseline for the controller's saved location by the weather service.
 */
import { html } from "lit-html";
import { _ } from "../i18n/translate";
import { controller } from "../link/model";
import { isMetric } from "../platform/flags";
import {
  asNumber,
  buttonOptions,
  decimal,
  fieldText,
  labelledField,
  renderEditor,
  type AdjustmentEditor,
  type NumberField,
  type WeatherOptions,
} from "./adjustment-editors";
import { ELEVATION, ETO, detectedEToMm } from "./adjustment-units";
import { OutsideRequestError, WEATHER_SERVER_URL, getOutside } from "./weather";
import "../styles/dialogs.css";

/** Why a baseline request failed: its HTTP status and body, or the kind of failure. */
export interface BaselineFailure {
  /**
   * 0 when there is no HTTP status to report; the message then falls back to the kind.
   */
  status: number;
  body: string;
  kind: string;
}

/**
 * A status of 500 with the body "Busy" ends in "Busy(500)"; a status of 0 with the kind "timeout"
 * ends in "timeout".
 */
export function baselineFailureText(failure: BaselineFailure): string {
  const reason = failure.status ? `${failure.body}(${failure.status})` : failure.kind;
  return `Unable to detect baseline ETo: ${reason}`;
}

/**
 * Callers tell the two apart by testing for the eto member, so a failure must not carry one.
 */
export type BaselineOutcome = { eto: number } | { failure: BaselineFailure };

/** Asks the weather service for the baseline ETo (inches a day) of a location. */
export async function requestBaselineETo(loc: string): Promise<BaselineOutcome> {
  let text: string;
  try {
    // The location is encoded so that characters such as "&" or a space stay inside the one query
    // value.
    const reply = await getOutside(
      `${WEATHER_SERVER_URL}/baselineETo?loc=${encodeURIComponent(loc)}`,
      { "Content-Type": "application/json; charset=utf-8" },
    );
    text = reply.text;
  } catch (error) {
    // Any other thrown value becomes a failure of kind "error" with status 0, so the caller gets
    // an outcome instead of a rejection.
    const failed = error instanceof OutsideRequestError ? error : undefined;
    return {
      failure: {
        status: failed?.status ?? 0,
        body: failed?.body ?? "",
        kind: failed?.kind ?? "error",
      },
    };
  }
  let eto: unknown;
  try {
    // The body "null" is valid JSON, hence the optional access; it gives undefined and is turned
    // down below, as malformed JSON is.
    eto = (JSON.parse(text) as { eto?: unknown } | null)?.eto;
  } catch {
    eto = undefined;
  }
  // A numeric string such as "0.2" is refused too: only a finite number counts as a baseline.
  return typeof eto === "number" && Number.isFinite(eto)
    ? { eto }
    : { failure: { status: 0, body: "", kind: "parsererror" } };
}

/** "Detect baseline ETo": fills the baseline field and tells the value, or tells why not. */
async function detectBaseline(dialog: HTMLDialogElement, detect: HTMLButtonElement): Promise<void> {
  // Keeps the nodes themselves, not their text, so the label that lit-html rendered can be put
  // back unchanged afterwards.
  const content = [...detect.childNodes];
  const spinner = document.createElement("span");
  spinner.className = "mini-load";
  spinner.setAttribute("role", "progressbar");
  spinner.setAttribute("aria-label", "…");
  detect.replaceChildren(spinner);
  // Blocks a second click while the request is running; both outcomes lead to the lines that
  // restore the button.
  detect.disabled = true;
  const loc = controller.settings?.loc;
  const outcome = await requestBaselineETo(typeof loc === "string" ? loc : "");
  if ("eto" in outcome) {
    // The service answers in inches, but the field holds the unit on display, so a metric user
    // needs the value converted before it is written.
    const value = isMetric ? detectedEToMm(outcome.eto) : outcome.eto;
    const field = dialog.querySelector<HTMLInputElement>("input.baseline-ETo");
    if (field) field.value = String(value);
    window.alert(
      `Detected baseline ETo for configured location is ${value}${isMetric ? "mm" : "in"}/day`,
    );
  } else {
    const text = baselineFailureText(outcome.failure);
    window.alert(text);
    console.log(text);
  }
  detect.replaceChildren(...content);
  detect.disabled = false;
}

export const showEToAdjustmentOptions: AdjustmentEditor = (button) => {
  // Saved options are spread last and so override the defaults.
  const o: WeatherOptions = { baseETo: 0, elevation: 600, ...buttonOptions(button) };
  // One copy serves the labels, the ranges and the reading back, so all of them agree on the unit
  // while the editor is open.
  const metric = isMetric;
  const baseETo = asNumber(o.baseETo, 0);
  const elevation = asNumber(o.elevation, 600);
  // The options are held in inches and feet. Metric fields show converted values and get limits of
  // their own, since the limits apply to the number as displayed.
  const fields: NumberField[] = [
    {
      name: "baseline-ETo",
      label: `${_("Baseline ETo")}${metric ? " (mm" : " (in"}/day)`,
      value: metric ? ETO.show(baseETo) : baseETo,
      ...(metric ? { min: 0, max: 25, step: 0.1 } : { min: 0, max: 1, step: 0.01 }),
    },
    {
      name: "elevation",
      label: `${_("Elevation")}${metric ? " (m)" : " (ft)"}`,
      value: metric ? ELEVATION.show(elevation) : elevation,
      ...(metric ? { min: -400, max: 9000 } : { min: -1400, max: 30000 }),
    },
  ];
  const { dialog, closed } = renderEditor({
    button,
    body: html`<p class="adjust-description">
        ${
          _(
            "Set the baseline potential evapotranspiration (ETo) and elevation for your location. ",
          ) +
          _(
            "The ETo adjustment method will adjust the watering duration based on the difference between the baseline ETo and the current ETo.",
          )
        }
      </p>
      <div class="adjust-columns">${fields.map(labelledField)}</div>
      <button type="button" class="ui-btn detect-baseline-eto">
        ${_("Detect baseline ETo")}
      </button>`,
    // Reverses the conversion made for display, so the result is in inches and feet again
    // whichever unit was typed.
    read(dialog) {
      const shownETo = decimal(fieldText(dialog, "baseline-ETo"));
      // Drops the fraction before converting, toward zero: 182.7 becomes 182 and -3.9 becomes -3.
      const shownElevation = Math.trunc(decimal(fieldText(dialog, "elevation")));
      return {
        baseETo: metric ? ETO.store(shownETo) : shownETo,
        elevation: metric ? ELEVATION.store(shownElevation) : shownElevation,
      };
    },
  });
  // The button exists only once the editor is rendered, so its handler is attached here, with the
  // dialog whose field it fills.
  const detect = dialog.querySelector<HTMLButtonElement>(".detect-baseline-eto");
  detect?.addEventListener("click", () => void detectBaseline(dialog, detect));
  return closed;
};
