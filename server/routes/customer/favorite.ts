// Favourites: one endpoint, the action chosen by `act`.

import type { FastifyInstance } from "fastify";

import { storeProduct } from "../../db/catalogue";
import * as favourites from "../../db/favourites";
import { ok, signedIn, type StoreContext } from "../../edge/endpoint";
import { listText, refuse } from "../../edge/envelope";
import { idField } from "../../edge/fields";
import { promoText, rupiah } from "../../helpers/format";

export function favoriteRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls } = ctx;

  signedIn(api, ctx, "/customer/favorite.php", async (session, form) => {
    const act = form.require("act");
    switch (act) {
      case "list": {
        // Both ids matter: the marks are the customer's, while price and stock are shown for the
        // store of this session.
        const rows = await favourites.favouriteProducts(db, session.customerId, session.storeId);
        return ok({
          response_list: listText(
            rows.map((p) => ({
              item_id: String(p.id),
              item_name: p.name,
              picfile: urls.product(p),
              unit_price: rupiah(p.price),
              promo: promoText(p.promoPrice),
              qty: String(p.stock),
            })),
          ),
        });
      }
      case "add": {
        // The product is looked up in the session's store first, so an id that store does not
        // offer gets a 404 and is never marked.
        const product = await storeProduct(db, session.storeId, idField(form.require("itid")));
        if (!product) refuse("404", "Produk tidak ditemukan");
        // A falsy result means the mark was already there, and it is refused rather than answered
        // as a second success.
        if (!(await favourites.addFavourite(db, session.customerId, product.id, ctx.now()))) {
          refuse("403", "Produk sudah ada di favorit");
        }
        return ok({}, "Produk ditambahkan ke favorit");
      }
      case "remove": {
        // Removing what is not marked is refused too, so a repeated tap cannot flip the
        // app's heart back to a state the server does not hold.
        const itemId = idField(form.require("itid"));
        // Unlike "add", this does not look the product up in the store, so a mark can still be
        // taken off after the store has stopped offering the product.
        if (!(await favourites.removeFavourite(db, session.customerId, itemId))) {
          refuse("403", "Produk tidak ada di favorit");
        }
        return ok({}, "Produk dihapus dari favorit");
      }
      default:
        return refuse("400", "Aksi tidak dikenal");
    }
  });
}
