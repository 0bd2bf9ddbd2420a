import { wholeQuantity } from "../../app/ui/quantity";

/** What a step or a typed text does to the detail's quantity field. */
export type QuantityChange =
  | { readonly kind: "set"; readonly count: number | string }
  /** Below the minimum: the alert, and the field back at the minimum. */
  | { readonly kind: "belowMinimum" };

/** The minimum as a number; a minimum the server left out or garbled counts as 1. */
export function minimumOf(minQty: string): number {
  return wholeQuantity(minQty) ?? 1;
}

/** "+": an empty field has no value to step from; it starts again at the smallest quantity. */
export function stepUp(count: number | string, minimum: number): QuantityChange {
  const current = wholeQuantity(count);
  return { kind: "set", count: current === null ? minimum : current + 1 };
}

/** "-": a field without a number (empty included) counts as below the minimum. */
export function stepDown(count: number | string, minimum: number): QuantityChange {
  if (String(count) === "" || !(Number(count) > minimum)) return { kind: "belowMinimum" };
  return { kind: "set", count: (wholeQuantity(count) ?? minimum) - 1 };
}

/** A typed text: empty is kept while typing, a number below the minimum is refused. */
export function typedQuantity(text: string, minimum: number): QuantityChange {
  if (text === "") return { kind: "set", count: "" };
  if (Number(text) < minimum) return { kind: "belowMinimum" };
  return { kind: "set", count: text };
}

/** Whether the field holds nothing to buy: empty, or zero. */
export const isBlankQuantity = (count: number | string) =>
  String(count) === "" || Number(count) === 0;
