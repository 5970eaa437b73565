/*
 * Opens the integration popups on buttons built here and works them as a user would: tick, type,
 * submit or close. The path under test runs from the button's value into the fields and, on
 * Submit, back into the button as new text, with the options page marked when that text differs.
 * Writing back happens inside the submit handler, so the tests check the button straight after the
 * click and do not await the promise the popup returns.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { unescapeJSON } from "../link/keys";
import { closeAllPopups, getActivePopup } from "../ui/popup";
import { showIftttEvents, showMqttSettings, showRelaySettings } from "./integration-popups";
import { setMarkTargets } from "./option-mark";

let submitButton: HTMLButtonElement;
let submitElement: HTMLButtonElement;

beforeEach(() => {
  document.body.innerHTML = `<div id="pages"></div>`;
  submitButton = document.createElement("button");
  submitButton.disabled = true;
  submitElement = document.createElement("button");
  // The mark targets are shared module state; without fresh ones a mark would land on an earlier
  // test's buttons.
  setMarkTargets(submitButton, submitElement);
});

afterEach(() => {
  closeAllPopups();
  document.body.innerHTML = "";
});

/**
 * A mark shows in two places: one button is enabled, the other gains a class. Both must have
 * happened.
 */
const marked = () => !submitButton.disabled && submitElement.classList.contains("hasChanges");

function valueButton(value: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.value = value;
  document.body.append(button);
  return button;
}

/**
 * Throws unless the dialog is in the document and open, so a plain call also asserts that a popup
 * stayed open.
 */
function popup(id: string): HTMLDialogElement {
  const dialog = document.getElementById(id);
  if (!(dialog instanceof HTMLDialogElement) || !dialog.open) throw new Error(`no popup ${id}`);
  return dialog;
}

/**
 * Searches inside the given dialog because the MQTT and relay popups share the ids "enable",
 * "server" and "port".
 */
const input = (dialog: HTMLElement, id: string) => {
  const found = dialog.querySelector<HTMLInputElement>(`[id="${id}"]`);
  if (!found) throw new Error(`no field ${id}`);
  return found;
};

/**
 * Clicks the button because calling submit() on the form would fire no submit event and skip the
 * handler.
 */
const submit = (dialog: HTMLElement) =>
  dialog.querySelector<HTMLButtonElement>("button[type=submit]")?.click();

describe("the IFTTT events popup", () => {
  // Listed in bit order, so an id's index is its bit number.
  const ids = [
    "ifttt-program",
    "ifttt-sensor1",
    "ifttt-flow",
    "ifttt-weather",
    "ifttt-reboot",
    "ifttt-run",
    "ifttt-sensor2",
    "ifttt-rain",
  ];

  // 5 is 1 + 4, bits 0 and 2, which are program and flow. Rain is bit 7, worth 128, and 5 + 128 =
  // 133.
  it("opens 5 with two boxes ticked; Rain Delay added gives 133 and marks the page", () => {
    const button = valueButton("5");
    showIftttEvents(button);
    const dialog = popup("iftttEvents");
    expect(dialog.querySelector(".dialog-bar h3")?.textContent).toBe("Select IFTTT Events");
    expect(ids.filter((id) => input(dialog, id).checked)).toEqual(["ifttt-program", "ifttt-flow"]);
    input(dialog, "ifttt-rain").click();
    submit(dialog);
    expect(button.value).toBe("133");
    expect(marked()).toBe(true);
    expect(getActivePopup()).toBeNull();
  });

  // The first Submit rebuilds "5", equal to the text the popup opened with, so writeBack returns
  // before marking. The second round ticks bit 5, which would have given 37, but closing never
  // reaches the submit handler.
  it("leaves the page unmarked when no box changed, and when closed without Submit", () => {
    const button = valueButton("5");
    showIftttEvents(button);
    submit(popup("iftttEvents"));
    expect(button.value).toBe("5");
    showIftttEvents(button);
    const dialog = popup("iftttEvents");
    input(dialog, "ifttt-run").click();
    dialog.querySelector<HTMLButtonElement>(".dialog-close")?.click();
    expect(button.value).toBe("5");
    expect(marked()).toBe(false);
  });
});

describe("the MQTT popup", () => {
  it("opens an empty record unticked on the defaults, every field disabled", () => {
    const button = valueButton("");
    showMqttSettings(button);
    const dialog = popup("mqttSettings");
    expect(input(dialog, "enable").checked).toBe(false);
    const fields = ["server", "port", "username", "password"].map((id) => input(dialog, id));
    // "server" is the default host filled in as a value, not the placeholder, and the numeric port
    // 1883 is shown as text.
    expect(fields.map((f) => f.value)).toEqual(["server", "1883", "", ""]);
    expect(fields.every((f) => f.disabled && f.classList.contains("mqtt-input"))).toBe(true);
    expect(input(dialog, "password").type).toBe("password");
    // Enable switches the four fields on and off together.
    input(dialog, "enable").click();
    expect(fields.some((f) => f.disabled)).toBe(false);
    input(dialog, "enable").click();
    expect(fields.every((f) => f.disabled)).toBe(true);
  });

  // Braces and quotes are also the syntax of the brace-less JSON the button holds, so a password
  // containing them shows whether escaping survives the round trip.
  it("writes a password with braces and quotes into the button whole", () => {
    const button = valueButton('"en":0,"host":"server","port":1883,"user":"","pass":""');
    showMqttSettings(button);
    const dialog = popup("mqttSettings");
    input(dialog, "enable").click();
    // Assigning the value fires no input event; that suffices because the popup reads its fields
    // when Submit runs.
    input(dialog, "server").value = "broker.lan";
    input(dialog, "username").value = "me";
    input(dialog, "password").value = 'p}a{s"s';
    submit(dialog);
    expect(unescapeJSON(button.value)).toEqual({
      en: 1,
      host: "broker.lan",
      port: 1883,
      user: "me",
      pass: 'p}a{s"s',
    });
    expect(marked()).toBe(true);
    // Opened again, the popup shows what it wrote.
    showMqttSettings(button);
    expect(input(popup("mqttSettings"), "password").value).toBe('p}a{s"s');
  });

  // The outcome is worked out before the dialog closes, so a refusal returns early with the fields
  // and the button's text untouched.
  it("refuses an empty port and stays open with its entries", () => {
    const opened = '"en":1,"host":"b","port":1883,"user":"","pass":""';
    const button = valueButton(opened);
    showMqttSettings(button);
    const dialog = popup("mqttSettings");
    input(dialog, "port").value = "";
    input(dialog, "server").value = "other";
    submit(dialog);
    // Compares identity: the same element is still open, not a new popup built from the button.
    expect(popup("mqttSettings")).toBe(dialog);
    expect(input(dialog, "server").value).toBe("other");
    expect(document.querySelector("#loading-overlay")?.textContent).toContain(
      "The port must be a whole number from 0 to 65535.",
    );
    expect(button.value).toBe(opened);
    expect(marked()).toBe(false);
  });

  it("closes any popup that is open first", () => {
    const button = valueButton("5");
    showIftttEvents(button);
    // Kept before the next popup opens, so that the closed dialog can still be inspected.
    const events = popup("iftttEvents");
    showMqttSettings(valueButton(""));
    expect(events.open).toBe(false);
    expect(getActivePopup()?.id).toBe("mqttSettings");
  });
});

describe("the relay popup", () => {
  const TOKEN = "x".repeat(32);

  it("refuses an enabled relay whose token is 31 characters, and keeps the popup", () => {
    const button = valueButton(`"en":1,"token":"${TOKEN}","server":"relay","port":80`);
    showRelaySettings(button);
    const dialog = popup("nmcSettings");
    expect(input(dialog, "token").value).toBe(TOKEN);
    // The field admits more than the 32 characters a token needs, so the length rule is enforced
    // on Submit and not by the input.
    expect(input(dialog, "token").maxLength).toBe(36);
    input(dialog, "token").value = TOKEN.slice(1);
    submit(dialog);
    expect(popup("nmcSettings")).toBe(dialog);
    expect(marked()).toBe(false);
  });

  it("takes a disabled relay with an empty token", () => {
    const button = valueButton(`"en":1,"token":"${TOKEN}","server":"relay","port":80`);
    showRelaySettings(button);
    const dialog = popup("nmcSettings");
    // Switching the relay off lifts the token check. The disabled field is still read, so the
    // emptied token is what gets written.
    input(dialog, "enable").click();
    expect(input(dialog, "token").disabled).toBe(true);
    input(dialog, "token").value = "";
    submit(dialog);
    // Compares the raw text, which also pins the order of the members.
    expect(button.value).toBe('"en":0,"token":"","server":"relay","port":80');
    expect(marked()).toBe(true);
  });
});
