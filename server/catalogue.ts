// Product records as the API shows them; every price and stock text is formatted here.

import type { ProductRow } from "./db/catalogue";
import { promoText, rupiah, stockText } from "./format";
import type { PublicUrls } from "./pictures";

/** The price actually charged, in whole rupiah: the promotional one when there is one. */
export const effectivePrice = (p: ProductRow) => p.promoPrice ?? p.price;

/** The record of the home page rows (`id`) and of the product list (`itid`). */
export function productRecord(p: ProductRow, urls: PublicUrls, idField: "id" | "itid") {
  return {
    [idField]: String(p.id),
    itnm: p.name,
    picfile: urls.product(p.id),
    up: rupiah(p.price),
    promo: promoText(p.promoPrice),
    stock: stockText(p.stock, p.uom),
  };
}

/** A list field: JSON text of the records, or the text "null" when there are none. */
export function listText(records: readonly object[]): string {
  return records.length === 0 ? "null" : JSON.stringify(records);
}
