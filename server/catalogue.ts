// Product rows as the API shows them; every price and stock text is formatted here.

import { type DB, statement } from "./db/schema";
import { promoText, rupiah, stockText } from "./format";
import type { PublicUrls } from "./pictures";

export interface ProductRow {
  id: number;
  storeId: number;
  name: string;
  uom: string;
  minQty: number;
  price: number;
  promoPrice: number | null;
  stock: number;
  weightGrams: number;
  notes: string;
}

export const PRODUCT_COLUMNS = `p.id, p.store_id AS storeId, p.name, p.uom, p.min_qty AS minQty,
  p.price, p.promo_price AS promoPrice, p.stock, p.weight_grams AS weightGrams, p.notes`;

/** The price actually charged: the promotional one when there is one. */
export const effectivePrice = (p: ProductRow) => p.promoPrice ?? p.price;

/** A product of the given store, or undefined (also for another store's product). */
export function storeProduct(db: DB, storeId: number, productId: number): ProductRow | undefined {
  return statement(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ? AND p.store_id = ?`,
  ).get(productId, storeId) as ProductRow | undefined;
}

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
