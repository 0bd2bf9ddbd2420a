// Order history of a demo customer.

import type { DB } from "../schema";

const DAY = 24 * 60 * 60_000;

/**
 * A paid order last week (the home page's "last order") and, when asked, one awaiting payment
 * so the unfinished note shows. Lines take the product's charged price in whole rupiah.
 */
export function seedOrderHistory(
  db: DB,
  order: { storeId: number; customerId: number; now: number; withPending: boolean },
): void {
  const inStock = db
    .prepare(
      `SELECT id, min_qty AS minQty, COALESCE(promo_price, price) AS unitPrice
       FROM products WHERE store_id = ? AND stock >= min_qty * 3 ORDER BY id LIMIT 6`,
    )
    .all(order.storeId) as { id: number; minQty: number; unitPrice: number }[];
  const insertOrder = db.prepare(
    "INSERT INTO orders (store_id, customer_id, status, created_at, ordered_at) VALUES (?, ?, ?, ?, ?)",
  );
  const insertLine = db.prepare(
    "INSERT INTO order_lines (order_id, product_id, quantity, unit_price, added_at) VALUES (?, ?, ?, ?, ?)",
  );
  const addOrder = (status: "paid" | "pending", at: number, lines: typeof inStock) => {
    const orderId = insertOrder.run(
      order.storeId,
      order.customerId,
      status,
      at,
      at,
    ).lastInsertRowid;
    for (const line of lines) insertLine.run(orderId, line.id, line.minQty, line.unitPrice, at);
  };
  addOrder("paid", order.now - 7 * DAY, inStock.slice(0, 4));
  if (order.withPending) addOrder("pending", order.now - DAY, inStock.slice(4, 6));
}
