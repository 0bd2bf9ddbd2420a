// Product records as the API shows them; every price and stock text is formatted here.

import { AnswerCache } from "./answerCache";
import type { ProductRow } from "./db/catalogue";
import { envelope, type EnvelopeText, listText, TEXT } from "./envelope";
import { promoText, rupiah, stockText } from "./format";
import type { PublicUrls } from "./pictures";
import type { Session } from "./sessions";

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

/** Answers kept per store; a store's oldest go first beyond this. */
const KEPT_PER_STORE = 500;
/** More stores than a chain runs, so that a store's answers go only when its catalogue moves. */
const KEPT_STORES = 1000;

/**
 * The answers of the product list and the home rows, kept written out per store until its
 * catalogue version moves (any write to that store's products, from any process or machine).
 * Browsing asks the same pages again and again; a kept page costs nothing beyond the session
 * check, which reads the version with the session, instead of reading, formatting and encoding
 * thirty products.
 */
export class ProductLists {
  private readonly cache = new AnswerCache(KEPT_PER_STORE, KEPT_STORES);

  constructor(private readonly urls: PublicUrls) {}

  /**
   * The answer listing the products `read` gives, for a question `key` names completely
   * (the same key in the same store must always mean the same products).
   */
  async answer(
    { storeId, catalogueVersion }: Pick<Session, "storeId" | "catalogueVersion">,
    key: string,
    idField: IdField,
    read: () => Promise<ProductRow[]>,
  ): Promise<EnvelopeText> {
    return this.cache.answer(String(storeId), String(catalogueVersion), key, async () => {
      const list = listText((await read()).map((p) => productRecord(p, this.urls, idField)));
      return envelope("200", TEXT.ok, { response_list: list });
    });
  }
}
