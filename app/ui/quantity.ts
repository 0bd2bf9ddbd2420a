/**
 * The whole-number value of a quantity as the server or the customer wrote it ("3.00" and
 * "3" are 3), read in base 10; null when it has none. Quantities are the only numbers the app
 * computes with.
 */
export function wholeQuantity(value: number | string | undefined): number | null {
  const quantity = parseInt(String(value ?? ""), 10);
  return Number.isNaN(quantity) ? null : quantity;
}
