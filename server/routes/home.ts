// The home page rows: banners, categories, product rows and the unfinished-order note.

import type { FastifyInstance } from "fastify";

import { listText, PRODUCT_COLUMNS, productRecord, type ProductRow } from "../catalogue";
import { statement } from "../db/schema";
import { ok, signedIn, type StoreContext } from "../endpoint";

/**
 * Shared by the best sellers and the promotions; new products have their own, larger limit.
 */
const ROW_SIZE = 10;
const NEW_PRODUCTS = 20;

/**
 * Registers each route through signedIn. The handlers take the store and customer ids from the
 * session, never from the submitted form, so a request cannot choose whose rows it reads.
 */
export function homeRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls } = ctx;

  signedIn(api, ctx, "/homepage/slideshow.php", (session) => {
    // Several banners may share a position; the id settles such ties, so the order stays the same
    // from one request to the next.
    const banners = statement(
      db,
      "SELECT id FROM banners WHERE store_id = ? ORDER BY position, id",
    ).all(session.storeId) as { id: number }[];
    return ok({
      response_list: listText(
        banners.map((b) => ({ slsimg: urls.banner(b.id), slsurl: urls.bannerPage(b.id) })),
      ),
    });
  });

  signedIn(api, ctx, "/item/categories.php", (session) => {
    const categories = statement(
      db,
      "SELECT id, name FROM categories WHERE store_id = ? ORDER BY position, id",
    ).all(session.storeId) as { id: number; name: string }[];
    return ok({
      response_list: listText(
        categories.map((c) => ({
          catid: String(c.id),
          catnm: c.name,
          catimg: urls.category(c.id),
        })),
      ),
    });
  });

  // The arguments where, order and limit become part of the SQL text, and just the store id is
  // bound. Pass constants here, not request data. AND binds tighter than OR, so a condition with a
  // top-level OR needs its own parentheses, or it would let in rows of other stores.
  const productRow = (path: string, where: string, order: string, limit: number) => {
    // Obtained once at registration and reused by the handler for each request.
    const query = statement(
      db,
      `SELECT ${PRODUCT_COLUMNS} FROM products p
       WHERE p.store_id = ? AND ${where} ORDER BY ${order} LIMIT ${limit}`,
    );
    signedIn(api, ctx, path, (session) => {
      const rows = query.all(session.storeId) as ProductRow[];
      return ok({ response_list: listText(rows.map((p) => productRecord(p, urls, "id"))) });
    });
  };
  // Sold-out products stay in this row, unlike in the two below.
  productRow(
    "/homepage/new_products.php",
    "p.is_new = 1",
    "p.created_at DESC, p.id DESC",
    NEW_PRODUCTS,
  );
  productRow(
    "/homepage/best_sellers.php",
    "p.is_best_seller = 1 AND p.stock > 0",
    "p.id",
    ROW_SIZE,
  );
  // Deepest discounts first; sold-out promotions are not advertised.
  productRow(
    "/homepage/promo_products.php",
    "p.promo_price IS NOT NULL AND p.stock > 0",
    "CAST(p.price - p.promo_price AS REAL) / p.price DESC, p.id",
    ROW_SIZE,
  );

  // The products of the customer's most recent paid order.
  signedIn(api, ctx, "/history/last_order.php", (session) => {
    // The inner query picks one order, the higher id winning when two share a time. Without a paid
    // order it yields NULL, which equals nothing, so the list is empty.
    const rows = statement(
      db,
      `SELECT ${PRODUCT_COLUMNS} FROM order_lines l JOIN products p ON p.id = l.product_id
         WHERE l.order_id = (
           SELECT id FROM orders
           WHERE customer_id = ? AND status = 'paid'
           ORDER BY ordered_at DESC, id DESC LIMIT 1)
         ORDER BY l.added_at, p.id`,
    ).all(session.customerId) as ProductRow[];
    return ok({ response_list: listText(rows.map((p) => productRecord(p, urls, "id"))) });
  });

  signedIn(api, ctx, "/homepage/unfinished_order_count.php", (session) => {
    // COUNT gives one row even when nothing matches, so get() finds a row and the total becomes
    // "0".
    const row = statement(
      db,
      "SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status = 'pending'",
    ).get(session.customerId) as { n: number };
    return ok({ total: String(row.n) });
  });
}
