// The home page: banners, product rows, the unfinished-order note and the store's phone number.

import type { FastifyInstance } from "fastify";

import { storeBanners, homeRow, type HomeRow } from "../../db/catalogue";
import { pendingOrderCount } from "../../db/orders";
import { storeById } from "../../db/stores";
import { ok, signedIn, type StoreContext } from "../../edge/endpoint";
import { listText } from "../../edge/envelope";
import { productRecord } from "../../rules/catalogue";
import { expireOverdue } from "../../rules/invoices";

/** Products in each home page row. */
export const HOME_ROW_LIMITS: Readonly<Record<HomeRow, number>> = {
  new: 20,
  bestSellers: 10,
  promotions: 10,
};

/**
 * The handlers take only the session and never read the form, so a `sid` sent along has no effect
 * on which store is shown.
 */
export function homeRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls, kept } = ctx;

  signedIn(api, ctx, "/homepage/slideshow.php", async (session) => {
    const banners = await storeBanners(db, session.storeId);
    return ok({
      response_list: listText(
        banners.map((b) => ({
          slsimg: urls.banner(b),
          slsurl: urls.bannerPage(b.id),
        })),
      ),
    });
  });

  // Registers one route for a product row. `row` picks the query and the limit and is also the key
  // of the kept answer. The item list keeps its answers under `productLists` too, but its keys
  // start with `list `, so the two cannot meet.
  const productRow = (path: string, row: HomeRow) => {
    signedIn(api, ctx, path, (session) =>
      kept.answer("productLists", session, row, async () => {
        const products = await homeRow(db, row, session.storeId, HOME_ROW_LIMITS[row]);
        return ok({ response_list: listText(products.map((p) => productRecord(p, urls, "id"))) });
      }),
    );
  };
  productRow("/homepage/new_products.php", "new");
  productRow("/homepage/best_sellers.php", "bestSellers");
  productRow("/homepage/promo_products.php", "promotions");

  signedIn(api, ctx, "/homepage/unfinished_order_count.php", async (session) => {
    // Must come before the count, or an order whose payment deadline has passed would still be
    // counted as unfinished.
    await expireOverdue(db, session.customerId, ctx.now());
    return ok({ total: String(await pendingOrderCount(db, session.customerId)) });
  });

  signedIn(api, ctx, "/homepage/info_store.php", async (session) => {
    // Gives empty text when the store is not found or has no phone number.
    return ok({ cmp_phone: (await storeById(db, session.storeId))?.phone ?? "" });
  });
}
