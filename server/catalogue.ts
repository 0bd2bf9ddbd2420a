// Product records as the API shows them; every price and stock text is formatted here.

import { catalogueVersion, type ProductRow } from "./db/catalogue";
import type { DB } from "./db/schema";
import { envelope, EnvelopeText, TEXT } from "./envelope";
import { promoText, rupiah, stockText } from "./format";
import type { PublicUrls } from "./pictures";

/** The price actually charged, in whole rupiah: the promotional one when there is one. */
export const effectivePrice = (p: ProductRow) => p.promoPrice ?? p.price;

type IdField = "id" | "itid";

/** The record of the home page rows (`id`) and of the product list (`itid`). */
export function productRecord(p: ProductRow, urls: PublicUrls, idField: IdField) {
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

/** Answers kept per store; a store's oldest go first beyond this. */
const KEPT_PER_STORE = 500;

/**
 * The answers of the product list and the home rows, kept written out per store until its
 * catalogue version moves (any write to that store's products, from any process). Browsing
 * asks the same pages again and again; a kept page costs one read of the version instead of
 * reading, formatting and encoding thirty products.
 */
export class ProductLists {
  private readonly stores = new Map<
    number,
    { version: number; answers: Map<string, EnvelopeText> }
  >();

  constructor(
    private readonly db: DB,
    private readonly urls: PublicUrls,
  ) {}

  /**
   * The answer listing the products `read` gives, for a question `key` names completely
   * (the same key in the same store must always mean the same products).
   */
  answer(storeId: number, key: string, idField: IdField, read: () => ProductRow[]): EnvelopeText {
    // The version is read before the products: a change between the two is caught by the
    // next request, which sees a newer version.
    const version = catalogueVersion(this.db, storeId);
    let store = this.stores.get(storeId);
    if (store?.version !== version) {
      store = { version, answers: new Map() };
      this.stores.set(storeId, store);
    }
    const { answers } = store;
    let answer = answers.get(key);
    if (answer === undefined) {
      const list = listText(read().map((p) => productRecord(p, this.urls, idField)));
      answer = new EnvelopeText(envelope("200", TEXT.ok, { response_list: list }));
      if (answers.size >= KEPT_PER_STORE) answers.delete(answers.keys().next().value as string);
    } else {
      // Most recently asked last, so the pages people ask for stay.
      answers.delete(key);
    }
    answers.set(key, answer);
    return answer;
  }
}
