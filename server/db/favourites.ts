// A customer's favourite products.

import { PRODUCT_COLUMNS, type ProductRow } from "./catalogue";
import { type DB, statement } from "./schema";

/** The customer's favourites among the store's products, the latest first. */
export function favouriteProducts(db: DB, customerId: number, storeId: number): ProductRow[] {
  return statement(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM favorites f JOIN products p ON p.id = f.product_id
       WHERE f.customer_id = ? AND p.store_id = ?
       ORDER BY f.created_at DESC, p.id DESC`,
  ).all(customerId, storeId) as ProductRow[];
}

export function isFavourite(db: DB, customerId: number, productId: number): boolean {
  return (
    statement(db, "SELECT 1 FROM favorites WHERE customer_id = ? AND product_id = ?").get(
      customerId,
      productId,
    ) !== undefined
  );
}

/** Marks a favourite; false when it already was one. */
export function addFavourite(db: DB, customerId: number, productId: number, now: number): boolean {
  return (
    statement(
      db,
      `INSERT INTO favorites (customer_id, product_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
    ).run(customerId, productId, now).changes > 0
  );
}

/** Unmarks a favourite; false when it was not one. */
export function removeFavourite(db: DB, customerId: number, productId: number): boolean {
  return (
    statement(db, "DELETE FROM favorites WHERE customer_id = ? AND product_id = ?").run(
      customerId,
      productId,
    ).changes > 0
  );
}
