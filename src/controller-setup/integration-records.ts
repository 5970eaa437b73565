/*
 * The records behind the options page's integration buttons: the IFTTT event bits, and the
 * MQTT and cloud relay settings as the controller's brace-less JSON. What the popups show is
 * read from a button's value here, and what they leave is checked and written here.
 */
import { getBitFromByte } from "../link/accessors";
import { escapeJSON, unescapeJSON } from "../link/keys";
import type { LookedUpText, TextKey } from "../i18n/translate";
import { isRecord } from "../platform/json";
import { settings } from "../platform/settings";
import { isValidToken, TOKEN_REFUSAL } from "../sites/relay-token";

/** The IFTTT events, one bit each, in bit order. */
export const IFTTT_EVENTS: readonly { bit: number; id: string; label: TextKey }[] = [
  { bit: 0, id: "ifttt-program", label: "Program Start" },
  { bit: 1, id: "ifttt-sensor1", label: "Sensor 1 Update" },
  { bit: 2, id: "ifttt-flow", label: "Flow Sensor Update" },
  { bit: 3, id: "ifttt-weather", label: "Weather Adjustment Update" },
  { bit: 4, id: "ifttt-reboot", label: "Controller Reboot" },
  { bit: 5, id: "ifttt-run", label: "Station Run" },
  { bit: 6, id: "ifttt-sensor2", label: "Sensor 2 Update" },
  { bit: 7, id: "ifttt-rain", label: "Rain Delay Update" },
];

/** Which events the bits hold, in the order of `IFTTT_EVENTS`. */
export function eventsOf(bits: number): boolean[] {
  return IFTTT_EVENTS.map((event) => getBitFromByte(bits, event.bit));
}

/** The bits of the events ticked, given in the order of `IFTTT_EVENTS`. */
export function eventBits(ticked: readonly boolean[]): number {
  return IFTTT_EVENTS.reduce((bits, event, i) => (ticked[i] ? bits | (1 << event.bit) : bits), 0);
}

export interface MqttRecord {
  en: number;
  host: string;
  port: number;
  user: string;
  pass: string;
}

export interface RelayRecord {
  en: number;
  token: string;
  server: string;
  port: number;
}

/** What an MQTT record lacks is taken from here; the popup writes these members in this order. */
export const MQTT_DEFAULTS: Readonly<MqttRecord> = Object.freeze({
  en: 0,
  host: "server",
  port: 1883,
  user: "",
  pass: "",
});

/** The relay's own host, where the controller connects unless its settings say otherwise. */
function relayHost(): string {
  try {
    return new URL(settings.relayBaseUrl).hostname;
  } catch {
    return "";
  }
}

export function relayDefaults(): RelayRecord {
  return { en: 0, token: "", server: relayHost(), port: 80 };
}

/**
 * The record a button holds, with every member of `defaults` in their order: the button's
 * value where it has the member, else the default. Members other than those are dropped.
 */
export function heldRecord<T extends object>(text: string, defaults: T): Record<keyof T, unknown> {
  let held: unknown;
  try {
    held = unescapeJSON(text);
  } catch {
    held = {};
  }
  const source = isRecord(held) ? held : {};
  const out = {} as Record<keyof T, unknown>;
  for (const [name, fallback] of Object.entries(defaults) as [keyof T & string, unknown][]) {
    out[name] = source[name] === undefined ? fallback : source[name];
  }
  return out;
}

/** A field's text as the popup fills it in: nothing for a member without a value. */
export const fieldText = (value: unknown): string =>
  value === null || value === undefined ? "" : String(value);

/** A port field's number, or undefined when it is empty, no whole number or beyond 65535. */
export function readPort(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const port = Number(trimmed);
  return port <= 65535 ? port : undefined;
}

/** Refusal of a port field that holds no port (English; shown translated). */
export const PORT_REFUSAL = "The port must be a whole number from 0 to 65535.";

/** What a popup's Submit leaves: the button's new text, or the refusal to show. */
export type Outcome = { text: string } | { refusal: LookedUpText };

export interface MqttFields {
  enabled: boolean;
  host: string;
  port: string;
  user: string;
  pass: string;
}

export function mqttOutcome(fields: MqttFields): Outcome {
  const port = readPort(fields.port);
  if (port === undefined) return { refusal: PORT_REFUSAL };
  const record: MqttRecord = {
    en: fields.enabled ? 1 : 0,
    host: fields.host,
    port,
    user: fields.user,
    pass: fields.pass,
  };
  return { text: escapeJSON(record) };
}

export interface RelayFields {
  enabled: boolean;
  token: string;
  server: string;
  port: string;
}

/** An enabled relay needs a token of the rule's form; a disabled one may keep any. */
export function relayOutcome(fields: RelayFields): Outcome {
  if (fields.enabled && !isValidToken(fields.token)) return { refusal: TOKEN_REFUSAL };
  const port = readPort(fields.port);
  if (port === undefined) return { refusal: PORT_REFUSAL };
  const record: RelayRecord = {
    en: fields.enabled ? 1 : 0,
    token: fields.token,
    server: fields.server,
    port,
  };
  return { text: escapeJSON(record) };
}
