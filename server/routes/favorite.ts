// Favourites: one endpoint, the action chosen by `act`.

import type { FastifyInstance } from "fastify";

import { listText, PRODUCT_COLUMNS, type ProductRow, storeProduct } from "../catalogue";
import { statement } from "../db/schema";
import { idField, ok, signedIn, type StoreContext } from "../endpoint";
import { refuse } from "../envelope";
import { promoText, rupiah } from "../format";

/**
 * Every action is limited to the customer in the session; the form never says whose favourites are
 * meant.
 */
export function favoriteRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls } = ctx;

  signedIn(api, ctx, "/customer/favorite.php", (session, form) => {
    const act = form.require("act");
    switch (act) {
      case "list": {
        // The join also filters by the session's store, so a favourite whose product belongs to
        // another store is left out. Favourites added at the same moment are ordered by product
        // id, which keeps the list stable between calls.
        const rows = statement(
          db,
          `SELECT ${PRODUCT_COLUMNS} FROM favorites f JOIN products p ON p.id = f.product_id
             WHERE f.customer_id = ? AND p.store_id = ?
             ORDER BY f.created_at DESC, p.id DESC`,
        ).all(session.customerId, session.storeId) as ProductRow[];
        return ok({
          response_list: listText(
            rows.map((p) => ({
              item_id: String(p.id),
              item_name: p.name,
              picfile: urls.product(p.id),
              unit_price: rupiah(p.price),
              promo: promoText(p.promoPrice),
              qty: String(p.stock),
            })),
          ),
        });
      }
      case "add": {
        // Looking the product up within the session's store first keeps a customer from marking an
        // id that store does not have.
        const product = storeProduct(db, session.storeId, idField(form.require("itid")));
        if (!product) refuse("404", "Produk tidak ditemukan");
        // A duplicate inserts nothing and raises no error, so `changes` is 0 and becomes the 403
        // below. This relies on a unique key over customer and product, and needs no separate read
        // beforehand.
        const added = statement(
          db,
          `INSERT INTO favorites (customer_id, product_id, created_at) VALUES (?, ?, ?)
             ON CONFLICT DO NOTHING`,
        ).run(session.customerId, product.id, ctx.now());
        if (added.changes === 0) refuse("403", "Produk sudah ada di favorit");
        return ok({}, "Produk ditambahkan ke favorit");
      }
      case "remove": {
        // Removing what is not marked is refused too, so a repeated tap cannot flip the
        // app's heart back to a state the server does not hold.
        const removed = statement(
          db,
          "DELETE FROM favorites WHERE customer_id = ? AND product_id = ?",
        ).run(session.customerId, idField(form.require("itid")));
        if (removed.changes === 0) refuse("403", "Produk tidak ada di favorit");
        return ok({}, "Produk dihapus dari favorit");
      }
      // An unknown action is refused without touching the table.
      default:
        return refuse("400", "Aksi tidak dikenal");
    }
  });
}
