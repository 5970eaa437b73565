import { _ } from "../i18n/translate";
import { controller } from "../link/model";
import { capabilities } from "../link/versions";

/** The weather adjustment methods; a method's place in the list is its id. */
export interface AdjustmentMethod {
  id: number;
  name: string;
  /** The capability that offers it; the first two every controller has. */
  needs?: "forecastMethods" | "monthlyMethod";
}

const METHODS: readonly AdjustmentMethod[] = [
  { id: 0, name: "Manual" },
  { id: 1, name: "Zimmerman" },
  { id: 2, name: "Auto Rain Delay", needs: "forecastMethods" },
  { id: 3, name: "ETo", needs: "forecastMethods" },
  { id: 4, name: "Monthly", needs: "monthlyMethod" },
];

/** Bit 7 of `uwt`: the weather restriction applies. */
const RESTRICTION_BIT = 128;

/** The method id `uwt` holds: its bits 0 to 6. */
export const methodId = (uwt: number): number => uwt & 127;

/** Whether `uwt` carries the weather restriction (bit 7). */
const hasRestriction = (uwt: number): boolean => (uwt & RESTRICTION_BIT) !== 0;

/**
 * The whole method table, or the entry of one method; a full `uwt` value may be given, its
 * restriction bit is passed over.
 */
export function getAdjustmentMethod(): readonly AdjustmentMethod[];
export function getAdjustmentMethod(id: number): AdjustmentMethod | undefined;
export function getAdjustmentMethod(
  id?: number,
): readonly AdjustmentMethod[] | AdjustmentMethod | undefined {
  return id === undefined ? METHODS : METHODS[methodId(id)];
}

/** A method's name as shown: Manual and Auto Rain Delay are words; the others are names. */
export function shownMethodName(method: AdjustmentMethod): string {
  const name = method.name;
  return name === "Manual" || name === "Auto Rain Delay" ? _(name) : name;
}

/** The methods this controller offers, with the names shown. */
export function offeredMethods(): AdjustmentMethod[] {
  return METHODS.filter((m) => m.needs === undefined || capabilities()[m.needs]).map((m) => ({
    ...m,
    name: shownMethodName(m),
  }));
}

/** The controller's current method id; 0 when it has no weather adjustment. */
export function getCurrentAdjustmentMethodId(): number {
  const uwt = controller.options?.uwt;
  return typeof uwt === "number" ? methodId(uwt) : 0;
}

export interface Restriction {
  name: string;
  /** "None" is never marked current: it is the selector's first and default entry. */
  isCurrent: boolean | 0;
}

/** The restriction entry of id 0 ("None") or 1 ("California Restriction"). */
export function getRestriction(id: number): Restriction | undefined {
  if (id === 0) return { isCurrent: 0, name: _("None") };
  if (id !== 1) return undefined;
  const uwt = controller.options?.uwt;
  return {
    isCurrent: typeof uwt === "number" && hasRestriction(uwt),
    name: _("California Restriction"),
  };
}

/**
 * `uwt` with the restriction bit set for restriction 1, unchanged for any other; without a
 * `uwt`, the controller's current method: setRestriction(1, 3) is 131.
 */
export function setRestriction(id: number, uwt: number = getCurrentAdjustmentMethodId()): number {
  return id === 1 ? uwt | RESTRICTION_BIT : uwt;
}
