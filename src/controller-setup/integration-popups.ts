/*
 * The popups behind the options page's integration buttons: the IFTTT events, the MQTT
 * settings and the cloud relay settings. Each edits the record its button holds and, on its
 * Submit, writes the new record back into the button and marks the page; the options submit
 * sends it.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { dialogTitleBar } from "../dialogs/dialog-parts";
import { _ } from "../i18n/translate";
import { closeAllPopups, closeDialog } from "../ui/popup";
import { showerror } from "../ui/screen";
import {
  eventBits,
  eventsOf,
  fieldText,
  heldRecord,
  IFTTT_EVENTS,
  MQTT_DEFAULTS,
  mqttOutcome,
  type Outcome,
  relayDefaults,
  relayOutcome,
} from "./integration-records";
import { markChanged } from "./option-mark";
import "../styles/dialogs.css";
import "../styles/forms.css";
import { openPopup, retirePopup, whenClosed } from "../ui/popup-open";

/** Writes a popup's result into its button; only a new value marks the page. */
function writeBack(button: HTMLButtonElement, opened: string, value: string): void {
  if (value === opened) return;
  button.value = value;
  markChanged();
}

const submitButton = () =>
  html`<button type="submit" class="ui-btn ui-btn-primary dialog-submit">${_("Submit")}</button>`;

/** The IFTTT events: one box per event bit. Settles once closed with the text written. */
export function showIftttEvents(button: HTMLButtonElement): Promise<string | undefined> {
  const opened = button.value;
  let written: string | undefined;
  const ticked = eventsOf(Number.parseInt(opened, 10) || 0);
  retirePopup("iftttEvents");
  const submit = (event: Event) => {
    event.preventDefault();
    const boxes = IFTTT_EVENTS.map(
      (e) => dialog.querySelector<HTMLInputElement>(`[id="${e.id}"]`)?.checked ?? false,
    );
    closeDialog(dialog);
    written = String(eventBits(boxes));
    writeBack(button, opened, written);
  };
  const dialog = openPopup(
    html`${dialogTitleBar(_("Select IFTTT Events"))}
      <form class="ui-content integration-form" @submit=${submit}>
        ${IFTTT_EVENTS.map(
          (e, i) =>
            html`<label class="check-row integration-event" for=${e.id}>
              <span>${_(e.label)}</span>
              <input type="checkbox" id=${e.id} ?checked=${ticked[i]} />
            </label>`,
        )}
        ${submitButton()}
      </form>`,
  );
  dialog.id = "iftttEvents";
  dialog.classList.add("integration-dialog");
  return whenClosed(dialog, () => written);
}

interface Field {
  id: string;
  label: string;
  kind: "text" | "password" | "number";
  value: unknown;
  placeholder: string;
  maxLength?: number;
}

interface SettingsPopup {
  id: string;
  title: string;
  /** Class of the Enable box and of the fields it switches on and off. */
  enableClass: string;
  inputClass: string;
  enabled: boolean;
  fields: readonly Field[];
  outcome: (read: (id: string) => string, enabled: boolean) => Outcome;
}

function fieldTemplate(field: Field, inputClass: string, enabled: boolean): TemplateResult {
  const number = field.kind === "number";
  return html`<label for=${field.id}>${field.label}</label>
    <input
      type=${field.kind}
      id=${field.id}
      class=${inputClass}
      .value=${fieldText(field.value)}
      placeholder=${field.placeholder}
      maxlength=${field.maxLength ?? nothing}
      min=${number ? "0" : nothing}
      max=${number ? "65535" : nothing}
      step=${number ? "1" : nothing}
      autocomplete="off"
      autocapitalize="off"
      autocorrect="off"
      spellcheck="false"
      ?disabled=${!enabled}
    />`;
}

/**
 * A settings popup: the Enable box, the fields it switches, and Submit, which writes the
 * record's text into `button` or shows why it cannot and stays open. Settles once closed with
 * the text written.
 */
function showSettings(
  button: HTMLButtonElement,
  shape: SettingsPopup,
): Promise<string | undefined> {
  closeAllPopups();
  retirePopup(shape.id);
  const opened = button.value;
  let written: string | undefined;
  const box = () => dialog.querySelector<HTMLInputElement>(`.${shape.enableClass}`);
  const read = (id: string) => dialog.querySelector<HTMLInputElement>(`[id="${id}"]`)?.value ?? "";
  const onEnable = () => {
    const on = box()?.checked ?? false;
    for (const input of dialog.querySelectorAll<HTMLInputElement>(`.${shape.inputClass}`)) {
      input.disabled = !on;
    }
  };
  const submit = (event: Event) => {
    event.preventDefault();
    const outcome = shape.outcome(read, box()?.checked ?? false);
    if ("refusal" in outcome) {
      showerror(_(outcome.refusal));
      return;
    }
    closeDialog(dialog);
    written = outcome.text;
    writeBack(button, opened, written);
  };
  const dialog = openPopup(
    html`${dialogTitleBar(shape.title)}
      <form class="ui-content integration-form" @submit=${submit}>
        <label class="check-row" for="enable">
          <input
            type="checkbox"
            id="enable"
            class=${shape.enableClass}
            ?checked=${shape.enabled}
            @change=${onEnable}
          />
          <span>${_("Enable")}</span>
        </label>
        ${shape.fields.map((field) => fieldTemplate(field, shape.inputClass, shape.enabled))}
        ${submitButton()}
      </form>`,
  );
  dialog.id = shape.id;
  dialog.classList.add("integration-dialog");
  return whenClosed(dialog, () => written);
}

/** `en` as the Enable box shows it: ticked when it is a number other than 0. */
const isOn = (value: unknown): boolean => Boolean(Number(value));

/** The MQTT broker the controller notifies. */
export function showMqttSettings(button: HTMLButtonElement): Promise<string | undefined> {
  const held = heldRecord(button.value, MQTT_DEFAULTS);
  return showSettings(button, {
    id: "mqttSettings",
    title: _("MQTT Settings"),
    enableClass: "mqtt_enable",
    inputClass: "mqtt-input",
    enabled: isOn(held.en),
    fields: [
      {
        id: "server",
        label: _("Broker/Server"),
        kind: "text",
        value: held.host,
        placeholder: _("broker/server"),
        maxLength: 50,
      },
      { id: "port", label: _("Port"), kind: "number", value: held.port, placeholder: "1883" },
      {
        id: "username",
        label: _("Username"),
        kind: "text",
        value: held.user,
        placeholder: _("username (optional)"),
        maxLength: 32,
      },
      {
        id: "password",
        label: _("Password"),
        kind: "password",
        value: held.pass,
        placeholder: _("password (optional)"),
        maxLength: 32,
      },
    ],
    outcome: (read, enabled) =>
      mqttOutcome({
        enabled,
        host: read("server"),
        port: read("port"),
        user: read("username"),
        pass: read("password"),
      }),
  });
}

/** The cloud relay the controller keeps its connection to. */
export function showRelaySettings(button: HTMLButtonElement): Promise<string | undefined> {
  const held = heldRecord(button.value, relayDefaults());
  return showSettings(button, {
    id: "nmcSettings",
    title: _("Nimbrel Cloud (NMC) Settings"),
    enableClass: "nmc_enable",
    inputClass: "nmc-input",
    enabled: isOn(held.en),
    fields: [
      {
        id: "token",
        label: _("Token"),
        kind: "password",
        value: held.token,
        placeholder: _("token"),
        maxLength: 36,
      },
      {
        id: "server",
        label: _("Server"),
        kind: "text",
        value: held.server,
        placeholder: _("server"),
        maxLength: 50,
      },
      { id: "port", label: _("Port"), kind: "number", value: held.port, placeholder: "80" },
    ],
    outcome: (read, enabled) =>
      relayOutcome({ enabled, token: read("token"), server: read("server"), port: read("port") }),
  });
}
