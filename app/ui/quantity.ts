/**
 * The quantity rules: how a quantity is read, what the product page's field and buttons do
 * with it, and what a cart line's buttons ask the server for. Quantities are the only numbers
 * the app computes with.
 */

/**
 * The whole-number value of a quantity as the server or the customer wrote it ("3.00" and
 * "3" are 3), read in base 10; null when it has none.
 */
export function wholeQuantity(value: number | string | undefined): number | null {
  const quantity = parseInt(String(value ?? ""), 10);
  return Number.isNaN(quantity) ? null : quantity;
}

/** What a step or a typed text does to the product page's quantity field. */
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

/**
 * The quantity a cart line's "+" or "-" asks the server for: a number, "belowMinimum" when
 * "-" would go to or under the line's minimum (or the minimum has no number), or null when the
 * line's quantity has no number and the tap does nothing.
 */
export function nextLineQuantity(
  step: "+" | "-",
  quantity: string | undefined,
  minSalesQty: string | undefined,
): number | "belowMinimum" | null {
  const current = wholeQuantity(quantity);
  if (current === null) return null;
  if (step === "+") return current + 1;
  const minimum = wholeQuantity(minSalesQty);
  return minimum !== null && current > minimum ? current - 1 : "belowMinimum";
}
