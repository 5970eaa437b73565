/**
 * The sensor interface's records, constants and requests, shared by the sensor pages: the
 * type tests, the packing of a network sensor's address, the firmware notice, and one
 * function per request ("/sf", "/sh", "/sc", "/sa", "/sb", "/sd", "/sn" and the log as a
 * file). The module state (the probe's flag, the two lists, the open sections) lives in
 * `sensors.ts`, which the first visit already loads; this module loads with the pages.
 *
 * Every value a request carries is checked here: integers and decimals must be numbers and
 * go out in their plain form, texts are percent-encoded, so no value can add a parameter of
 * its own ("1&type=0" as a number turns no save into a delete).
 */
import { _ } from "../i18n/translate";
import {
  clearSensorLogRecords,
  readAdjustmentCurve,
  readProgAdjustTypes,
  readSensorLog,
  readSensorTypes,
  setSensorModbusId,
  storeSensorRecord,
  type SensorStoreRequest,
} from "../link/feature-requests";
import { capabilities } from "../link/versions";
import { member, num, sentText } from "../platform/json";
import { showerror } from "../ui/screen";
import {
  parseCurve,
  parseTypes,
  type AdjustmentCurve,
  type SensorType,
} from "./sensor-page-replies";
import type { ProgAdjustRecord, SensorRecord } from "./sensor-replies";

export {
  analogSensorAvail,
  analogSensors,
  expandItem,
  progAdjusts,
  sensorEpoch,
  sensorLists,
  updateAnalogSensor,
  updateProgramAdjustments,
} from "./sensors";
export type { ProgAdjustRecord, SensorRecord } from "./sensor-replies";
export type { AdjustmentCurve, SensorType } from "./sensor-page-replies";

/** Sensor type with a user-defined conversion (factor, divider, offset, unit). */
export const USERDEF_SENSOR = 49;
/** Chart unit "Own Unit" (the charts and their colours are the chart model's). */
export const USERDEF_UNIT = 99;
export const SENSOR_MQTT = 90;
export const CURRENT_FW = "2.3.1(150)";

export const PROG_LINEAR = 1;
export const PROG_DIGITAL_MIN = 2;
export const PROG_DIGITAL_MAX = 3;
export const PROG_DIGITAL_MINMAX = 4;

/** The chart units in the order the editor lists them: id and translated label. */
export const CHART_UNITS: readonly (readonly [number, () => string])[] = Object.freeze([
  [0, () => _("Default")],
  [1, () => _("Soil Moisture %")],
  [2, () => _("Degree Celcius \u00b0C")],
  [3, () => _("Degree Fahrenheit \u00b0F")],
  [4, () => _("Volt V")],
  [5, () => _("Air Humidity %")],
  [6, () => _("Inch in")],
  [7, () => _("Millimeter mm")],
  [8, () => _("MPH")],
  [9, () => _("KM/H")],
  [10, () => _("Level %")],
  [USERDEF_UNIT, () => _("Own Unit")],
]);

/**
 * A text as a URI component (UTF-8, upper-case hex); empty stays empty. A lone surrogate,
 * which has no UTF-8 form, goes as the replacement character instead of failing the save.
 */
export function enc(text: string): string {
  if (text === "") return "";
  return encodeURIComponent(text.replace(/\p{Surrogate}/gu, "\ufffd"));
}

/** The packed address as four bytes, first octet (the low byte) first. */
export function toByteArray(ip: number): number[] {
  const value = Math.trunc(ip);
  return [
    value % 256,
    Math.trunc(value / 256) % 256,
    Math.trunc(value / 65536) % 256,
    Math.trunc(value / 16777216) % 256,
  ];
}

/** The dotted address a page shows; empty for 0 or no address. */
export function ipText(ip: number | undefined): string {
  if (ip === undefined || !Number.isFinite(ip) || ip <= 0) return "";
  return toByteArray(ip).join(".");
}

/**
 * Packs the parts of a dotted address, first part in the low byte: "10.1" packs to 266 and
 * an empty text to 0. A part that reads as no decimal number counts as 0, so the number sent
 * is always a plain integer.
 */
export function intFromBytes(parts: readonly string[]): number {
  let value = 0;
  for (let i = parts.length - 1; i >= 0; i--) {
    const part = Number.parseInt(parts[i] ?? "", 10);
    value = value * 256 + (Number.isFinite(part) ? part : 0);
  }
  return value;
}

export const isSmt100 = (type: number | undefined): boolean => type === 1 || type === 2;
export const isIPSensor = (type: number | undefined): boolean =>
  type !== undefined && (type <= 2 || type === 100);
export const isIDNeeded = (type: number | undefined): boolean =>
  type !== undefined && (type < 90 || type === 100);

/** The notice above the sensor table: empty on firmware 2.3.1 minor 150 or newer. */
export function checkSensorFirmwareLevel(): string {
  if (capabilities().sensorFirmwareCurrent) return "";
  return _("Please update firmware to ") + CURRENT_FW;
}

/** A value that cannot go into a request; the request is not sent. */
export class SensorValueError extends Error {
  constructor(readonly field: string) {
    super(`the sensor request's ${field} is no number`);
  }
}

/** A number as a request writes it: finite, in its plain shortest decimal form. */
function decimal(field: string, value: unknown): string {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isFinite(number)) throw new SensorValueError(field);
  // Plain decimals only: 1e21 or 1e-7 would reach the controller as text it cannot read.
  if (Math.abs(number) >= 1e21) throw new SensorValueError(field);
  const text = String(number);
  return /e/i.test(text) ? number.toFixed(20).replace(/\.?0+$/, "") : text;
}

/** An integer as a request writes it; decimals are cut to their whole part. */
function integer(field: string, value: unknown): string {
  return decimal(field, Math.trunc(Number(decimal(field, value))));
}

const text = (value: unknown): string =>
  enc(typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

type Pair = readonly [string, string];

function path<Base extends string>(base: Base, pairs: readonly Pair[]): `${Base}${string}` {
  return `${base}${pairs.map(([name, value]) => `&${name}=${value}`).join("")}`;
}

/** What a save or delete came to, when the request itself went through. */
export type SaveOutcome = "saved" | "error";

/**
 * Reads a save or delete reply: result 1 is success; a result that is missing, 0 or above 1
 * shows "Error calling rest service: " with its value. (2, 16 and 32 never get here: the
 * request wrapper turns them into a failure with its own message.)
 */
export function readSaveReply(reply: unknown): SaveOutcome {
  const code = member(reply, "result");
  if (typeof code === "number" && code > 0 && code <= 1) return "saved";
  showerror(`${_("Error calling rest service: ")} ${sentText(code)}`);
  return "error";
}

/**
 * Sends a save or delete: resolves with its outcome, rejects when the request failed (the
 * wrapper has said why) or a value could not be sent (then this says so).
 */
function sendSave(build: () => SensorStoreRequest): Promise<SaveOutcome> {
  let request: SensorStoreRequest;
  try {
    request = build();
  } catch (error) {
    showerror(_("Please check input and try again."));
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return storeSensorRecord(request).then(readSaveReply);
}

export interface SensorSaveOptions {
  /** The sensor restore sends its records without the chart unit. */
  unitid?: boolean;
}

/** The "/sc" save of a sensor: a listed `nr` changes it, a new one adds it. */
export function sensorSavePath(
  sensor: SensorRecord,
  options: SensorSaveOptions = {},
): `/sc?pw=${string}` {
  const type = Number(integer("type", sensor.type));
  // Type 0 is the delete: a save never sends it.
  if (type === 0) throw new SensorValueError("type");
  const pairs: Pair[] = [
    ["nr", integer("nr", sensor.nr)],
    ["type", String(type)],
    ["group", integer("group", sensor.group ?? 0)],
    ["name", text(sensor.name)],
    ["ip", integer("ip", sensor.ip ?? 0)],
    ["port", integer("port", sensor.port ?? 0)],
    ["id", integer("id", sensor.id ?? 0)],
    ["ri", integer("ri", sensor.ri ?? 0)],
  ];
  if (options.unitid !== false) pairs.push(["unitid", integer("unitid", sensor.unitid ?? 0)]);
  if (type === USERDEF_SENSOR) {
    pairs.push(
      ["fac", integer("fac", sensor.fac ?? 0)],
      ["div", integer("div", sensor.div ?? 0)],
      ["offset", integer("offset", sensor.offset ?? 0)],
      ["unit", text(sensor.unit)],
    );
  }
  if (type === SENSOR_MQTT) {
    pairs.push(
      ["topic", text(sensor.topic)],
      ["filter", text(sensor.filter)],
      ["unit", text(sensor.unit)],
    );
  }
  pairs.push(
    ["enable", sensor.enable ? "1" : "0"],
    ["log", sensor.log ? "1" : "0"],
    ["show", sensor.show ? "1" : "0"],
  );
  return path("/sc?pw=", pairs);
}

/** The "/sb" save of a program adjustment. */
export function progAdjustSavePath(adjust: ProgAdjustRecord): `/sb?pw=${string}` {
  const type = Number(integer("type", adjust.type));
  if (type === 0) throw new SensorValueError("type");
  return path("/sb?pw=", [
    ["nr", integer("nr", adjust.nr)],
    ["type", String(type)],
    ["sensor", integer("sensor", adjust.sensor)],
    ["prog", integer("prog", adjust.prog)],
    ["factor1", decimal("factor1", adjust.factor1)],
    ["factor2", decimal("factor2", adjust.factor2)],
    ["min", decimal("min", adjust.min)],
    ["max", decimal("max", adjust.max)],
  ]);
}

/** A delete names a listed number: 1 or more. */
function deletePath(base: "/sc?pw=" | "/sb?pw=", nr: unknown): SensorStoreRequest {
  const number = integer("nr", nr);
  if (Number(number) < 1) throw new SensorValueError("nr");
  return path(base, [
    ["nr", number],
    ["type", "0"],
  ]);
}

export const saveSensor = (sensor: SensorRecord, options?: SensorSaveOptions) =>
  sendSave(() => sensorSavePath(sensor, options));
export const deleteSensor = (nr: unknown) => sendSave(() => deletePath("/sc?pw=", nr));
export const saveProgAdjust = (adjust: ProgAdjustRecord) =>
  sendSave(() => progAdjustSavePath(adjust));
export const deleteProgAdjust = (nr: unknown) => sendSave(() => deletePath("/sb?pw=", nr));

/** Has an SMT100 sensor take a new Modbus id; the reply is not examined. */
export function setSmt100Id(nr: unknown, id: unknown): Promise<void> {
  let request: `/sa?pw=${string}`;
  try {
    request = path("/sa?pw=", [
      ["nr", integer("nr", nr)],
      ["id", integer("id", id)],
    ]);
  } catch (error) {
    showerror(_("Please check input and try again."));
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return setSensorModbusId(request);
}

/** The types a "/sf" or "/sh" reply lists under `key`; rejects when it names none. */
function getTypes(read: () => Promise<unknown>, key: string, what: string): Promise<SensorType[]> {
  return read().then((reply) => {
    const types = parseTypes(reply, key);
    if (!types) throw new Error(`no ${what} types in the reply`);
    return types;
  });
}

/** The sensor types the controller offers ("/sf"); rejects when it names none. */
export function getSensorTypes(): Promise<SensorType[]> {
  return getTypes(readSensorTypes, "sensorTypes", "sensor");
}

/** The program adjustment types the controller offers ("/sh"). */
export function getProgTypes(): Promise<SensorType[]> {
  return getTypes(readProgAdjustTypes, "progTypes", "adjustment");
}

export interface CurveRequest {
  type: number;
  sensor: number;
  factor1: number;
  factor2: number;
  min: number;
  max: number;
}

/** The "/sd" request of a preview curve, `type` once. */
export function curvePath(values: CurveRequest): `/sd?pw=${string}` {
  return path("/sd?pw=", [
    ["type", integer("type", values.type)],
    ["sensor", integer("sensor", values.sensor)],
    ["factor1", decimal("factor1", values.factor1)],
    ["factor2", decimal("factor2", values.factor2)],
    ["min", decimal("min", values.min)],
    ["max", decimal("max", values.max)],
  ]);
}

/**
 * The preview curve the controller computes for the values; nothing when a value is no
 * number or the reply carries no curve. Rejects when the request failed.
 */
export function getAdjustmentCurve(values: CurveRequest): Promise<AdjustmentCurve | undefined> {
  let request: `/sd?pw=${string}`;
  try {
    request = curvePath(values);
  } catch {
    return Promise.resolve(undefined);
  }
  return readAdjustmentCurve(request).then(parseCurve);
}

/** Clears the sensor log; resolves with the number of records removed, as the reply says. */
export function clearSensorLog(): Promise<number | undefined> {
  return clearSensorLogRecords().then((reply) => num(member(reply, "deleted")));
}

/**
 * The sensor log as CSV text, through the request wrapper: the device password and the
 * relay token go in the request, never in a link the page hands elsewhere. Through the relay
 * the log is cut to its last 5,500 lines.
 */
export function readSensorLogCsv(): Promise<string> {
  return readSensorLog("csv=1");
}

/** "sensorlog-" with the date in the phone's short form, "/" as "-": sensorlog-12-19-2026.csv. */
export function sensorLogFileName(date: Date = new Date()): string {
  return `sensorlog-${date.toLocaleDateString().replace(/\//g, "-")}.csv`;
}
