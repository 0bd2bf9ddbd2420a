// Product records as the API shows them; every price and stock text is formatted here.

import type { PublicUrls } from "./pictures";
import type { ProductRow } from "../db/catalogue";
import { promoText, rupiah, stockText } from "../helpers/format";

/** The price actually charged, in whole rupiah: the promotional one when there is one. */
export const effectivePrice = (p: ProductRow) => p.promoPrice ?? p.price;

type IdField = "id" | "itid";

/** The record of the home page rows (`id`) and of the product list (`itid`). */
export function productRecord(p: ProductRow, urls: PublicUrls, idField: IdField) {
  return {
    [idField]: String(p.id),
    itnm: p.name,
    picfile: urls.product(p),
    up: rupiah(p.price),
    promo: promoText(p.promoPrice),
    stock: stockText(p.stock, p.uom),
  };
}
