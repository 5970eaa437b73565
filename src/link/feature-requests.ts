/*
 * The requests a feature sends outside the whole-model loads and the command module, one
 * named function each. The features build and check the values a request carries (the
 * sensor module encodes every one); these say where the request goes and how it is read.
 */
import { currToken } from "./connection";
import { sendToVG } from "./request";

/** Through the relay the controller is asked for at most this many sensor log lines. */
const RELAY_LOG_LIMIT = "&max=5500";

/** One kind of the run log over a span ("start=…&end=…", maybe "type=wl&" before), as text. */
export const readLogText = (query: string): Promise<string> => sendToVG(`/jl?pw=&${query}`, "text");

/** The controller's own diagnostics report. */
export const readDiagnostics = (): Promise<unknown> => sendToVG("/du?pw=", "json");

/** A sensor or program-adjustment record as the sensor module writes it. */
export type SensorStoreRequest = `/sc?pw=${string}` | `/sb?pw=${string}`;

/** Stores (or, with type 0, deletes) a sensor or a program adjustment. */
export const storeSensorRecord = (request: SensorStoreRequest): Promise<unknown> =>
  sendToVG(request, "json");

/** Has an SMT100 sensor take a new Modbus id; the reply is not examined. */
export const setSensorModbusId = (request: `/sa?pw=${string}`): Promise<void> =>
  sendToVG(request, "text").then(() => undefined);

/** The sensor types ("/sf") or program adjustment types ("/sh") the controller offers. */
export const readSensorTypes = (): Promise<unknown> => sendToVG("/sf?pw=", "json");
export const readProgAdjustTypes = (): Promise<unknown> => sendToVG("/sh?pw=", "json");

/** The preview curve of a program adjustment. */
export const readAdjustmentCurve = (request: `/sd?pw=${string}`): Promise<unknown> =>
  sendToVG(request, "json");

/** Clears the sensor log; the reply says how many records went. */
export const clearSensorLogRecords = (): Promise<unknown> => sendToVG("/sn?pw=&", "json");

/**
 * The sensor log as CSV text ("csv=…" and the span in `query`). The device password and the
 * relay token go in the request, never in a link the page hands elsewhere; through the relay
 * the log is cut to its last lines.
 */
export const readSensorLog = (query: string): Promise<string> =>
  sendToVG(`/so?pw=&${query}${currToken ? RELAY_LOG_LIMIT : ""}`, "text");

/**
 * Asks whether the controller has the sensor interface: one attempt, and its failure leaves
 * the reads behind it alone.
 */
export const probeSensorInterface = (): Promise<unknown> =>
  sendToVG("/sl?pw=", "json", { probe: true });

/** The sensor list ("/sl") or the program adjustments ("/se"). */
export const readSensorList = (): Promise<unknown> => sendToVG("/sl?pw=", "json");
export const readProgAdjustList = (): Promise<unknown> => sendToVG("/se?pw=", "json");

/** The controller's sensor backup of the kind the sensor page asks for. */
export const readSensorBackup = (kind: number): Promise<unknown> =>
  sendToVG(`/sx?pw=&backup=${kind}`, "json");
