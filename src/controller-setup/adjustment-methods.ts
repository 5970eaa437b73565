import { _ } from "../i18n/translate";
import { checkVGVersion } from "../link/versions";

/** The weather adjustment methods; a method's place in the list is its id. */
export interface AdjustmentMethod {
  id: number;
  name: string;
  /** The firmware that first offers it. */
  minVersion?: number;
}

const METHODS: readonly AdjustmentMethod[] = [
  { id: 0, name: "Manual" },
  { id: 1, name: "Zimmerman" },
  { id: 2, name: "Auto Rain Delay", minVersion: 216 },
  { id: 3, name: "ETo", minVersion: 216 },
  { id: 4, name: "Monthly", minVersion: 220 },
];

/** The methods this controller offers, with the names shown. */
export function offeredMethods(): AdjustmentMethod[] {
  return METHODS.filter((m) => m.minVersion === undefined || checkVGVersion(m.minVersion)).map(
    (m) => ({
      ...m,
      // Manual and Auto Rain Delay are words; the others are names.
      name: m.id === 0 || m.id === 2 ? _(m.name) : m.name,
    }),
  );
}

/** The method id `uwt` holds: its bits 0 to 6. */
export const methodId = (uwt: number): number => uwt & 127;

/** Whether `uwt` carries the weather restriction (bit 7). */
export const hasRestriction = (uwt: number): boolean => (uwt & 128) !== 0;

/** `uwt` for a method with or without the restriction: setRestriction(1, 3) is 131. */
export const setRestriction = (restriction: number, method: number): number =>
  (restriction ? 128 : 0) + methodId(method);
