/*
 * Checks, without any DOM, the functions that turn a button's text into what a popup shows and a
 * popup's fields into new text or a refusal. Event bits go through eventsOf and back through
 * eventBits. Settings go through heldRecord on the way in and mqttOutcome or relayOutcome on the
 * way out, where readPort guards the port.
 */
import { describe, expect, it } from "vitest";
import { unescapeJSON } from "../link/keys";
import {
  eventBits,
  eventsOf,
  heldRecord,
  IFTTT_EVENTS,
  MQTT_DEFAULTS,
  mqttOutcome,
  PORT_REFUSAL,
  readPort,
  relayDefaults,
  relayOutcome,
} from "./integration-records";

/**
 * 32 characters mixing upper case, lower case and digits: "Ab3" and 29 nines.
 */
const TOKEN = "Ab3".padEnd(32, "9");

describe("IFTTT event bits", () => {
  // eventsOf and eventBits match boxes to events by position, so this order is part of their
  // contract.
  it("names the eight events in bit order", () => {
    expect(IFTTT_EVENTS.map((e) => [e.bit, e.id, e.label])).toEqual([
      [0, "ifttt-program", "Program Start"],
      [1, "ifttt-sensor1", "Sensor 1 Update"],
      [2, "ifttt-flow", "Flow Sensor Update"],
      [3, "ifttt-weather", "Weather Adjustment Update"],
      [4, "ifttt-reboot", "Controller Reboot"],
      [5, "ifttt-run", "Station Run"],
      [6, "ifttt-sensor2", "Sensor 2 Update"],
      [7, "ifttt-rain", "Rain Delay Update"],
    ]);
  });

  it("reads 5 as Program Start and Flow Sensor Update; adding Rain Delay gives 133", () => {
    const ticked = eventsOf(5);
    expect(IFTTT_EVENTS.filter((_, i) => ticked[i]).map((e) => e.label)).toEqual([
      "Program Start",
      "Flow Sensor Update",
    ]);
    ticked[7] = true;
    expect(eventBits(ticked)).toBe(133);
  });

  // 170 is 2 + 8 + 32 + 128, every second bit; 1 and 128 are the two ends, 0 and 255 none and all.
  it.each([0, 1, 128, 255, 170])("gives %i back from its own boxes", (bits) => {
    expect(eventBits(eventsOf(bits))).toBe(bits);
  });
});

describe("the records the buttons hold", () => {
  it.each([
    ["", MQTT_DEFAULTS],
    ['"en":1', { ...MQTT_DEFAULTS, en: 1 }],
    [
      '"pass":"p}{\\"","extra":1,"port":1884,"host":"b","user":"u","en":1',
      { en: 1, host: "b", port: 1884, user: "u", pass: 'p}{"' },
    ],
    // What does not read as a record opens on the defaults.
    ['"en":', MQTT_DEFAULTS],
  ])("MQTT %j opens as %j, in the popup's order", (text, expected) => {
    const held = heldRecord(text, MQTT_DEFAULTS);
    expect(held).toEqual(expected);
    // toEqual ignores key order, so the order is checked separately. The third text lists its
    // members shuffled and with an extra one, which is dropped.
    expect(Object.keys(held)).toEqual(["en", "host", "port", "user", "pass"]);
  });

  it("fills the relay's absent members only", () => {
    expect(heldRecord('"en":1,"port":8080', relayDefaults())).toEqual({
      en: 1,
      token: "",
      server: "cloud.verdigo.example",
      port: 8080,
    });
  });
});

describe("the MQTT popup's record", () => {
  const fields = { enabled: true, host: "broker", port: "1883", user: "", pass: 'a}"{b' };

  it("writes the five members in order and keeps every character of the texts", () => {
    const outcome = mqttOutcome(fields);
    expect(outcome).toEqual({
      text: '"en":1,"host":"broker","port":1883,"user":"","pass":"a}\\"{b"',
    });
    if ("text" in outcome) expect(unescapeJSON(outcome.text)).toMatchObject({ pass: 'a}"{b' });
  });

  // Number("") and Number(" ") are 0, so without the digits check a blank field would pass as port
  // 0. "65536" has only digits and fails on the limit. A disabled record needs a valid port too.
  it.each(["", " ", "abc", "12a", "1.5", "-1", "65536"])("refuses the port %j", (port) => {
    expect(mqttOutcome({ ...fields, port })).toEqual({ refusal: PORT_REFUSAL });
    expect(mqttOutcome({ ...fields, enabled: false, port })).toEqual({ refusal: PORT_REFUSAL });
  });

  it.each([
    ["0", 0],
    ["65535", 65535],
    [" 8883 ", 8883],
  ])("takes the port %j", (text, port) => {
    expect(readPort(text)).toBe(port);
  });
});

describe("the relay popup's record", () => {
  const fields = { enabled: true, token: TOKEN, server: "relay", port: "80" };

  // The tokens ending in "-" and "}" are 32 characters long and still refused, so length is not
  // the only condition.
  it.each([
    [true, TOKEN, true],
    [true, "a".repeat(31), false],
    [true, "a".repeat(33), false],
    [true, "a".repeat(31) + "-", false],
    [true, "a".repeat(31) + "}", false],
    [true, "", false],
    // A relay switched off keeps whatever token it has.
    [false, "", true],
    [false, "a}b", true],
  ])("enabled %s with token %j is taken: %s", (enabled, token, taken) => {
    const outcome = relayOutcome({ ...fields, enabled, token });
    if (!taken) {
      expect(outcome).toEqual({ refusal: "Nimbrel Token must be 32 characters long." });
      return;
    }
    // A refusal makes the left side false, which fails the comparison.
    expect("text" in outcome && unescapeJSON(outcome.text)).toEqual({
      en: enabled ? 1 : 0,
      token,
      server: "relay",
      port: 80,
    });
  });

  // Both fields are wrong in the first call, yet one refusal comes back: the token's.
  it("checks the token before the port", () => {
    expect(relayOutcome({ ...fields, token: "x", port: "" })).toEqual({
      refusal: "Nimbrel Token must be 32 characters long.",
    });
    expect(relayOutcome({ ...fields, port: "" })).toEqual({ refusal: PORT_REFUSAL });
  });
});
