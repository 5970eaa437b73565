/**
 * The replies only the sensor pages read: the type lists ("/sf", "/sh") and the preview curve
 * of a program adjustment ("/sd"). Apart from the list replies, which the first visit needs.
 */
import { member, num, str } from "../platform/json";

/** One entry of a type list ("/sf" `sensorTypes`, "/sh" `progTypes`). */
export interface SensorType {
  type: number;
  /** The controller's own name of the type, shown as it comes. */
  name: string;
}

/** The type list `name` of a reply; nothing when it holds none. Entries without an id are skipped. */
export function parseTypes(reply: unknown, name: string): SensorType[] | undefined {
  const list = member(reply, name);
  if (!Array.isArray(list)) return undefined;
  const out: SensorType[] = [];
  for (const entry of list) {
    const type = num(member(entry, "type"));
    if (type === undefined) continue;
    out.push({ type, name: str(member(entry, "name")) ?? String(type) });
  }
  return out;
}

/** The preview curve of an adjustment ("/sd" `adjustment`). */
export interface AdjustmentCurve {
  /** Sensor values along the curve; a gap where the controller sent no number. */
  inval: (number | undefined)[];
  /** The adjustment at each of them as a fraction (1 is 100 %). */
  outval: (number | undefined)[];
  unit: string;
}

/** The curve of a "/sd" reply; nothing when it has no `adjustment` with an `inval` list. */
export function parseCurve(reply: unknown): AdjustmentCurve | undefined {
  const adjustment = member(reply, "adjustment");
  const inval = member(adjustment, "inval");
  if (!Array.isArray(inval)) return undefined;
  const outval = member(adjustment, "outval");
  return {
    inval: inval.map(num),
    outval: Array.isArray(outval) ? outval.map(num) : [],
    unit: str(member(adjustment, "unit")) ?? "",
  };
}
