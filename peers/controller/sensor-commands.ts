// The sensor interface of the emulated controller: the lists, the types it offers, saves and
// deletes of sensors and program adjustments, the Modbus id of an SMT100 sensor, the preview
// curve of an adjustment and the reset of the sensor log. Saved records show in the next
// "/sl" and "/se"; type 0 deletes.
import { int, json, ok, result, type Params, type Reply } from "./command-reply";
import type { Json } from "./records";
import type { ControllerState } from "./state";

export const SENSOR_TYPES = [
  { type: 1, name: "SMT100 moisture" },
  { type: 2, name: "SMT100 temperature" },
  { type: 49, name: "User defined" },
  { type: 90, name: "MQTT subscription" },
  { type: 100, name: "Remote sensor" },
];

export const PROG_TYPES = [
  { type: 1, name: "Linear scaling" },
  { type: 2, name: "Digital under min" },
  { type: 3, name: "Digital over max" },
  { type: 4, name: "Digital under min or over max" },
];

type Handler = (s: ControllerState, p: Params) => Reply;

/** A decimal parameter; undefined when absent, NaN when it is no number. */
function decimal(p: Params, name: string): number | undefined {
  const value = p.get(name);
  if (value === undefined) return undefined;
  return /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
}

interface Bounds {
  min: number;
  max: number;
}

/**
 * Reads integer parameters into `out`; the code to answer when one is malformed (18) or out
 * of its bounds (17), else undefined. An absent one keeps what `out` holds.
 */
function readInts(p: Params, fields: Record<string, Bounds>, out: Json): number | undefined {
  for (const [name, { min, max }] of Object.entries(fields)) {
    const value = int(p, name);
    if (value === undefined) continue;
    if (Number.isNaN(value)) return 18;
    if (value < min || value > max) return 17;
    out[name] = value;
  }
  return undefined;
}

const SENSOR_INTS: Record<string, Bounds> = {
  group: { min: 0, max: 99999 },
  ip: { min: 0, max: 4294967295 },
  port: { min: 0, max: 65535 },
  id: { min: 0, max: 65535 },
  ri: { min: 1, max: 999999 },
  unitid: { min: 0, max: 99 },
  fac: { min: -32768, max: 32767 },
  div: { min: -32768, max: 32767 },
  offset: { min: -32768, max: 32767 },
  enable: { min: 0, max: 1 },
  log: { min: 0, max: 1 },
  show: { min: 0, max: 1 },
};

/** The number and type every save and delete starts with; a reply when they do not read. */
function numberAndType(p: Params): { nr: number; type: number } | Reply {
  const nr = int(p, "nr");
  const type = int(p, "type");
  if (nr === undefined || type === undefined) return result(16);
  if (Number.isNaN(nr) || Number.isNaN(type)) return result(18);
  if (nr < 1 || nr > 99999 || type < 0) return result(17);
  return { nr, type };
}

const isReply = (value: object): value is Reply => "kind" in value;

/** "/sc": saves a sensor (a new number adds one), or deletes it with type 0. */
export const changeSensor: Handler = (s, p) => {
  const head = numberAndType(p);
  if (isReply(head)) return head;
  const at = s.sensors.findIndex((r) => r.nr === head.nr);
  if (head.type === 0) {
    if (at < 0) return result(32);
    s.sensors.splice(at, 1);
    return ok;
  }
  const known = at >= 0 ? s.sensors[at] : undefined;
  const record: Json = known
    ? { ...known }
    : { group: 0, ip: 0, port: 0, id: 0, ri: 600, unitid: 0, enable: 1, log: 1, show: 0 };
  Object.assign(record, { nr: head.nr, type: head.type });
  const code = readInts(p, SENSOR_INTS, record);
  if (code !== undefined) return result(code);
  for (const name of ["name", "unit", "topic", "filter"]) {
    const value = p.get(name);
    if (value !== undefined) record[name] = value.slice(0, 64);
  }
  if (!known) {
    // A new sensor has not been read yet.
    Object.assign(record, { unit: record.unit ?? "", data: 0, nativedata: 0, last: 0, data_ok: 0 });
    s.sensors.push(record);
  } else {
    s.sensors[at] = record;
  }
  return ok;
};

/** "/sa": the new Modbus id of an SMT100 sensor. */
export const setModbusId: Handler = (s, p) => {
  const nr = int(p, "nr");
  const id = int(p, "id");
  if (nr === undefined || id === undefined) return result(16);
  if (Number.isNaN(nr) || Number.isNaN(id)) return result(18);
  if (id < 0 || id > 255) return result(17);
  const sensor = s.sensors.find((r) => r.nr === nr);
  if (sensor) sensor.id = id;
  return ok;
};

/** "/sb": saves a program adjustment, or deletes it with type 0. */
export const changeProgAdjust: Handler = (s, p) => {
  const head = numberAndType(p);
  if (isReply(head)) return head;
  const at = s.progAdjust.findIndex((r) => r.nr === head.nr);
  if (head.type === 0) {
    if (at < 0) return result(32);
    s.progAdjust.splice(at, 1);
    return ok;
  }
  const record: Json = { nr: head.nr, type: head.type };
  const sensor = int(p, "sensor");
  const prog = int(p, "prog");
  if (sensor === undefined || prog === undefined) return result(16);
  if (Number.isNaN(sensor) || Number.isNaN(prog)) return result(18);
  Object.assign(record, { sensor, prog });
  for (const name of ["factor1", "factor2", "min", "max"]) {
    const value = decimal(p, name);
    if (value === undefined) return result(16);
    if (Number.isNaN(value)) return result(18);
    record[name] = value;
  }
  if (at >= 0) s.progAdjust[at] = record;
  else s.progAdjust.push(record);
  return ok;
};

interface Curve {
  type: number;
  factor1: number;
  factor2: number;
  min: number;
  max: number;
}

/** The adjustment (a fraction) that an adjustment applies at sensor value `value`. */
export function adjustmentAt(c: Curve, value: number): number {
  const below = value < c.min;
  const above = value > c.max;
  switch (c.type) {
    case 2:
      return below ? c.factor1 : c.factor2;
    case 3:
      return above ? c.factor2 : c.factor1;
    case 4:
      return below ? c.factor1 : above ? c.factor2 : 1;
    default: {
      if (below || c.max === c.min) return c.factor1;
      if (above) return c.factor2;
      return c.factor1 + ((value - c.min) / (c.max - c.min)) * (c.factor2 - c.factor1);
    }
  }
}

/** Points of the preview: from a quarter of the span below min to a quarter above max. */
const CURVE_POINTS = 21;

/** "/sd": the preview curve of the values given. */
export const adjustmentCurve: Handler = (s, p) => {
  const type = int(p, "type");
  const sensor = int(p, "sensor");
  const values = ["factor1", "factor2", "min", "max"].map((name) => decimal(p, name));
  if (type === undefined || sensor === undefined || values.includes(undefined)) {
    return result(16);
  }
  const [factor1, factor2, min, max] = values as number[];
  if ([type, sensor, factor1, factor2, min, max].some((v) => Number.isNaN(v))) return result(18);
  const curve: Curve = { type, factor1: factor1!, factor2: factor2!, min: min!, max: max! };
  const span = curve.max > curve.min ? curve.max - curve.min : 20;
  const from = Math.min(curve.min, curve.max) - span / 4;
  const step = (span * 1.5) / (CURVE_POINTS - 1);
  const inval = Array.from({ length: CURVE_POINTS }, (_, i) => round(from + i * step));
  const outval = inval.map((v) => round(adjustmentAt(curve, v)));
  const unit = s.sensors.find((r) => r.nr === sensor)?.unit;
  return json({ adjustment: { inval, outval, unit: typeof unit === "string" ? unit : "" } });
};

const round = (value: number): number => Math.round(value * 1000) / 1000;

/** "/se": the adjustments with the factor each applies now, from its sensor's last value. */
export function listProgAdjust(s: ControllerState): Reply {
  return json({
    progAdjust: s.progAdjust.map((r) => {
      const sensor = s.sensors.find((x) => x.nr === r.sensor);
      const data = sensor?.data;
      if (typeof data !== "number") return { ...r };
      return { ...r, current: round(adjustmentAt(r as unknown as Curve, data)) };
    }),
  });
}

export const listSensors = (s: ControllerState): Reply =>
  json({ sensors: s.sensors.map((r) => ({ ...r })) });

/** "/sn?pw=&": empties the sensor log. */
export function clearSensorLog(s: ControllerState): Reply {
  if (!s.setup.sensors) return result(32);
  const deleted = s.sensorLogSize;
  s.sensorLogSize = 0;
  return json({ deleted });
}
