// A customer's favourite products.

import { productColumns, type ProductRow } from "./catalogue";
import type { Db } from "./database";

/** The customer's favourites among the store's products, the latest first. */
export async function favouriteProducts(
  db: Db,
  customerId: number,
  storeId: number,
): Promise<ProductRow[]> {
  return db
    .selectFrom("favorites as f")
    .innerJoin("products as p", "p.id", "f.product_id")
    .select(productColumns)
    .where("f.customer_id", "=", customerId)
    .where("p.store_id", "=", storeId)
    .orderBy("f.created_at", "desc")
    .orderBy("p.id", "desc")
    .execute();
}

export async function isFavourite(db: Db, customerId: number, productId: number): Promise<boolean> {
  const row = await db
    .selectFrom("favorites")
    .select("product_id")
    .where("customer_id", "=", customerId)
    .where("product_id", "=", productId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks a favourite; false when it already was one. */
export async function addFavourite(
  db: Db,
  customerId: number,
  productId: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto("favorites")
    .values({ customer_id: customerId, product_id: productId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) > 0;
}

/** Unmarks a favourite; false when it was not one. */
export async function removeFavourite(
  db: Db,
  customerId: number,
  productId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom("favorites")
    .where("customer_id", "=", customerId)
    .where("product_id", "=", productId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
