// The console's catalogue: a product may carry a picture uploaded by its store's staff, shown
// instead of the generated one, so its name is one of the columns the answers show.

import { sql } from "kysely";

import type { StepContext } from "./step";

export async function up({ db, script }: StepContext): Promise<void> {
  await db.schema.alterTable("products").addColumn("picture_file", "text").execute();
  await db.schema
    .createIndex("products_picture")
    .unique()
    .on("products")
    .column("picture_file")
    .where(sql<boolean>`picture_file IS NOT NULL`)
    .execute();
  await script({
    sqlite: `
  DROP TRIGGER products_catalogue_update;
  CREATE TRIGGER products_catalogue_update AFTER UPDATE OF store_id, category_id, name, uom,
      min_qty, price, promo_price, weight_grams, notes, is_new, is_best_seller, created_at,
      picture_file
    ON products BEGIN
    UPDATE store_versions SET catalogue = catalogue + 1
      WHERE store_id IN (old.store_id, new.store_id);
  END;
  `,
    postgres: `
  DROP TRIGGER products_catalogue ON products;
  CREATE TRIGGER products_catalogue AFTER INSERT OR DELETE OR UPDATE OF store_id, category_id,
      name, uom, min_qty, price, promo_price, weight_grams, notes, is_new, is_best_seller,
      created_at, picture_file
    ON products FOR EACH ROW EXECUTE FUNCTION products_catalogue();
  `,
  });
}
