// Product detail, the paged product list (category and text search) and the categories.

import type { FastifyInstance } from "fastify";

import { categories, productPage, storeProduct } from "../../db/catalogue";
import { isFavourite } from "../../db/favourites";
import { ok, signedIn, type StoreContext } from "../../edge/endpoint";
import { listText, refuse } from "../../edge/envelope";
import { idField, PAGE_SIZE, pageOffset } from "../../edge/fields";
import { promoText, rupiah, stockText } from "../../helpers/format";
import { productRecord } from "../../rules/catalogue";

/**
 * Words after the eighth are dropped without a refusal, so a product has to match only the first
 * eight.
 */
const MAX_SEARCH_TERMS = 8;

// The trigram index only knows terms of three characters or more.
const TRIGRAM = 3;
/**
 * Spreading counts whole characters, where `length` would count an emoji as two.
 */
const isIndexed = (term: string) => [...term].length >= TRIGRAM;

export function itemRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls, kept } = ctx;

  signedIn(api, ctx, "/item/detail.php", async (session, form) => {
    // Searched within the session's store, so a product of another store is refused just like one
    // that does not exist.
    const product = await storeProduct(db, session.storeId, idField(form.require("itid")));
    if (!product) refuse("404", "Produk tidak ditemukan");
    return ok({
      itnm: product.name,
      price: rupiah(product.price),
      promo: promoText(product.promoPrice),
      min_sales_qty: String(product.minQty),
      uom: product.uom,
      fav: (await isFavourite(db, session.customerId, product.id)) ? "1" : "0",
      picfile: urls.product(product),
      notes: product.notes,
      qty: String(product.stock),
      stock: stockText(product.stock, product.uom),
    });
  });

  // Category and search narrow the list together: every search word must occur in the name.
  signedIn(api, ctx, "/item/list.php", (session, form) => {
    const offset = pageOffset(form.require("row_count"));
    const category = (form.get("cat") ?? "").trim();
    const terms = (form.get("search") ?? "")
      .trim()
      .split(/\s+/)
      .filter((t) => t !== "")
      .slice(0, MAX_SEARCH_TERMS);
    // Each word lands in exactly one of the two term lists: `mi goreng` gives `goreng` as indexed
    // and `mi` as short. An empty category becomes null, meaning no category filter.
    const query = {
      storeId: session.storeId,
      categoryId: category === "" ? null : idField(category),
      indexedTerms: terms.filter(isIndexed),
      shortTerms: terms.filter((t) => !isIndexed(t)),
      offset,
      limit: PAGE_SIZE,
    };
    // Built from the split words, so additional spaces in the search do not make a second entry:
    // `mi  goreng` at offset 30 without a category gives `list [null,["mi","goreng"],30]`. The
    // prefix keeps it apart from the home page rows, which are kept under `productLists` as well.
    // Anything new that changes the result must be added here.
    const key = `list ${JSON.stringify([query.categoryId, terms, offset])}`;
    return kept.answer("productLists", session, key, async () =>
      ok({
        response_list: listText(
          (await productPage(db, query)).map((p) => productRecord(p, urls, "itid")),
        ),
      }),
    );
  });

  signedIn(api, ctx, "/item/categories.php", async (session) => {
    // Read from the database on each request, unlike the product list.
    const rows = await categories(db, session.storeId);
    return ok({
      response_list: listText(
        rows.map((c) => ({
          catid: String(c.id),
          catnm: c.name,
          catimg: urls.category(c),
        })),
      ),
    });
  });
}
