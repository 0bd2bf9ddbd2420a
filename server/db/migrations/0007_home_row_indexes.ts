// Each home page row shows a handful of a store's products in an order of its own. These partial
// indexes hold only the products of one row, in that row's order, so a row reads its first
// entries instead of sorting every product of the store on each request. SQLite uses one only
// when the query carries the index's conditions and order expressions as they are written here:
// see HOME_ROWS in db/catalogue.ts.

import { sql } from "kysely";

import type { StepContext } from "./step";

export async function up({ db, script }: StepContext): Promise<void> {
  await db.schema
    .createIndex("products_new")
    .on("products")
    .columns(["store_id", "created_at desc", "id desc"])
    .where(sql<boolean>`is_new = 1`)
    .execute();
  await db.schema
    .createIndex("products_best_sellers")
    .on("products")
    .columns(["store_id", "id"])
    .where(sql<boolean>`is_best_seller = 1 AND stock > 0`)
    .execute();
  // Ordered by an expression: PostgreSQL's keeps a zero price from dividing.
  await script({
    sqlite: `
  CREATE INDEX products_promotions
    ON products(store_id, (CAST(price - promo_price AS REAL) / price) DESC, id)
    WHERE promo_price IS NOT NULL AND stock > 0;
  `,
    postgres: `
  CREATE INDEX products_promotions
    ON products(store_id,
      (CAST(price - promo_price AS DOUBLE PRECISION) / NULLIF(price, 0)) DESC NULLS LAST, id)
    WHERE promo_price IS NOT NULL AND stock > 0;
  `,
  });
}
