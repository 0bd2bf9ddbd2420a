// Product detail and the paged product list (category and text search).

import type { FastifyInstance } from "fastify";

import {
  listText,
  PRODUCT_COLUMNS,
  productRecord,
  type ProductRow,
  storeProduct,
} from "../catalogue";
import { statement } from "../db/schema";
import { idField, ok, signedIn, type StoreContext, wholeNumber } from "../endpoint";
import { refuse, TEXT } from "../envelope";
import { promoText, rupiah, stockText } from "../format";

export const PAGE_SIZE = 30;
const MAX_SEARCH_TERMS = 8;

/** `%term%` for LIKE, with the wildcards of the term itself escaped. */
export function likeContains(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An FTS5 query in which every term is one quoted string, so no term is read as syntax. */
export function matchAll(terms: readonly string[]): string {
  return terms.map((t) => `"${t.replace(/"/g, '""')}"`).join(" ");
}

// The trigram index only knows terms of three characters or more.
const TRIGRAM = 3;

export function itemRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls } = ctx;

  signedIn(api, ctx, "/item/detail.php", (session, form) => {
    const product = storeProduct(db, session.storeId, idField(form.require("itid")));
    if (!product) refuse("404", "Produk tidak ditemukan");
    const favourite = statement(
      db,
      "SELECT 1 FROM favorites WHERE customer_id = ? AND product_id = ?",
    ).get(session.customerId, product.id);
    return ok({
      itnm: product.name,
      price: rupiah(product.price),
      promo: promoText(product.promoPrice),
      min_sales_qty: String(product.minQty),
      uom: product.uom,
      fav: favourite ? "1" : "0",
      picfile: urls.product(product.id),
      notes: product.notes,
      qty: String(product.stock),
      stock: stockText(product.stock, product.uom),
    });
  });

  // Category and search narrow the list together: every search word must occur in the name.
  signedIn(api, ctx, "/item/list.php", (session, form) => {
    const offset = wholeNumber(form.require("row_count").trim());
    if (offset === null) refuse("400", TEXT.badRequest);
    const category = (form.get("cat") ?? "").trim();
    const terms = (form.get("search") ?? "")
      .trim()
      .split(/\s+/)
      .filter((t) => t !== "")
      .slice(0, MAX_SEARCH_TERMS);

    const where = ["p.store_id = ?"];
    const params: (string | number)[] = [session.storeId];
    if (category !== "") {
      where.push("p.category_id = ?");
      params.push(idField(category));
    }
    const indexed = terms.filter((t) => [...t].length >= TRIGRAM);
    if (indexed.length > 0) {
      where.push("p.id IN (SELECT rowid FROM products_search WHERE products_search MATCH ?)");
      params.push(matchAll(indexed));
    }
    for (const term of terms.filter((t) => [...t].length < TRIGRAM)) {
      where.push("p.name LIKE ? ESCAPE '\\'");
      params.push(likeContains(term));
    }
    const rows = statement(
      db,
      `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE ${where.join(" AND ")}
         ORDER BY p.name, p.id LIMIT ? OFFSET ?`,
    ).all(...params, PAGE_SIZE, offset) as ProductRow[];
    return ok({ response_list: listText(rows.map((p) => productRecord(p, urls, "itid"))) });
  });
}
