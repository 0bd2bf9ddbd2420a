import { wholeQuantity } from "../../app/ui/quantity";

/**
 * The quantity a line's "+" or "-" asks the server for: a number, "belowMinimum" when "-"
 * would go to or under the line's minimum (or the minimum has no number), or null when the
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
