// Orders and their lines. The customer's one 'open' order is the cart. Every change to a line
// is conditioned on its order still being open, so it can never land on an invoiced order.

import { PRODUCT_COLUMNS, type ProductRow } from "./catalogue";
import { type DB, statement } from "./schema";

export function openOrderId(db: DB, customerId: number): number | undefined {
  const row = statement(db, "SELECT id FROM orders WHERE customer_id = ? AND status = 'open'").get(
    customerId,
  ) as { id: number } | undefined;
  return row?.id;
}

export function createOpenOrder(db: DB, storeId: number, customerId: number, now: number): number {
  return Number(
    statement(
      db,
      "INSERT INTO orders (store_id, customer_id, status, created_at) VALUES (?, ?, 'open', ?)",
    ).run(storeId, customerId, now).lastInsertRowid,
  );
}

export function lineQuantity(db: DB, orderId: number, productId: number): number | undefined {
  const row = statement(
    db,
    "SELECT quantity FROM order_lines WHERE order_id = ? AND product_id = ?",
  ).get(orderId, productId) as { quantity: number } | undefined;
  return row?.quantity;
}

const STILL_OPEN = "EXISTS (SELECT 1 FROM orders WHERE id = @orderId AND status = 'open')";

/** Adds units to a line (creating it); the line takes the given unit price. False when the
 * order is no longer open. */
export function addToLine(
  db: DB,
  line: { orderId: number; productId: number; quantity: number; unitPrice: number; now: number },
): boolean {
  return (
    statement(
      db,
      `INSERT INTO order_lines (order_id, product_id, quantity, unit_price, added_at)
       SELECT @orderId, @productId, @quantity, @unitPrice, @now WHERE ${STILL_OPEN}
       ON CONFLICT (order_id, product_id) DO UPDATE SET
         quantity = quantity + excluded.quantity, unit_price = excluded.unit_price`,
    ).run(line).changes > 0
  );
}

/** Sets a line's quantity and unit price; false when there is no such line in an open order. */
export function setLineQuantity(
  db: DB,
  line: { orderId: number; productId: number; quantity: number; unitPrice: number },
): boolean {
  return (
    statement(
      db,
      `UPDATE order_lines SET quantity = @quantity, unit_price = @unitPrice
       WHERE order_id = @orderId AND product_id = @productId AND ${STILL_OPEN}`,
    ).run(line).changes > 0
  );
}

/** Removes a line; false when there is no such line in an open order. */
export function removeLine(db: DB, orderId: number, productId: number): boolean {
  return (
    statement(
      db,
      `DELETE FROM order_lines
       WHERE order_id = @orderId AND product_id = @productId AND ${STILL_OPEN}`,
    ).run({ orderId, productId }).changes > 0
  );
}

/** How many different products the customer's open order holds. */
export function openLineCount(db: DB, customerId: number): number {
  const row = statement(
    db,
    `SELECT COUNT(l.product_id) AS n
       FROM orders o JOIN order_lines l ON l.order_id = o.id
       WHERE o.customer_id = ? AND o.status = 'open'`,
  ).get(customerId) as { n: number };
  return row.n;
}

export type OrderLineRow = ProductRow & { quantity: number };

/** The lines of an order with their products, in the order they were added. */
export function orderLines(db: DB, orderId: number): OrderLineRow[] {
  return statement(
    db,
    `SELECT ${PRODUCT_COLUMNS}, l.quantity FROM order_lines l
       JOIN products p ON p.id = l.product_id
       WHERE l.order_id = ? ORDER BY l.added_at, p.id`,
  ).all(orderId) as OrderLineRow[];
}

/** The products of the customer's most recent paid order. */
export function lastPaidOrderProducts(db: DB, customerId: number): ProductRow[] {
  return statement(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM order_lines l JOIN products p ON p.id = l.product_id
       WHERE l.order_id = (
         SELECT id FROM orders
         WHERE customer_id = ? AND status = 'paid'
         ORDER BY ordered_at DESC, id DESC LIMIT 1)
       ORDER BY l.added_at, p.id`,
  ).all(customerId) as ProductRow[];
}

export function pendingOrderCount(db: DB, customerId: number): number {
  const row = statement(
    db,
    "SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status = 'pending'",
  ).get(customerId) as { n: number };
  return row.n;
}
