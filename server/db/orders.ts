// Orders and their lines. The customer's one 'open' order is the cart. Every change to a line
// is conditioned on its order still being open, so it can never land on an invoiced order.

import { sql } from "kysely";

import { productColumns, type ProductRow } from "./catalogue";
import { type Db, engineOf } from "./database";
import { type Arg, prepared } from "./prepared";

const openOrderQuery = prepared((db, arg: Arg<{ customerId: number }>) =>
  db
    .selectFrom("orders")
    .select("id")
    .where("customer_id", "=", arg("customerId"))
    .where("status", "=", sql.lit("open")),
);

export async function openOrderId(db: Db, customerId: number): Promise<number | undefined> {
  return (await openOrderQuery(db, { customerId }))[0]?.id;
}

/**
 * The customer's open order, inside a write that changes it: on PostgreSQL its row stays locked
 * until the write ends. Every change to an open order (its lines, its delivery) and its finish
 * take this lock first, so the finish, which reads the order under READ COMMITTED, sees no
 * change land between its reads and its invoice; a serializable change that finds the order
 * finished meanwhile is refused by the lock and runs again. SQLite's write lock already holds
 * every other writer off.
 */
export async function lockOpenOrderId(db: Db, customerId: number): Promise<number | undefined> {
  const query = db
    .selectFrom("orders")
    .select("id")
    .where("customer_id", "=", customerId)
    .where("status", "=", sql.lit("open"));
  return (await (engineOf(db) === "postgres" ? query.forUpdate() : query).executeTakeFirst())?.id;
}

export async function createOpenOrder(
  db: Db,
  storeId: number,
  customerId: number,
  now: number,
): Promise<number> {
  const { id } = await db
    .insertInto("orders")
    .values({ store_id: storeId, customer_id: customerId, status: "open", created_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export async function lineQuantity(
  db: Db,
  orderId: number,
  productId: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom("order_lines")
    .select("quantity")
    .where("order_id", "=", orderId)
    .where("product_id", "=", productId)
    .executeTakeFirst();
  return row?.quantity;
}

/** The order, while it is still open: a change to a line requires that it EXISTS. */
const stillOpen = (db: Db, orderId: number) =>
  db
    .selectFrom("orders")
    .select("id")
    .where("id", "=", orderId)
    .where("status", "=", sql.lit("open"));

/** Adds units to a line (creating it); the line takes the given unit price. False when the
 * order is no longer open. */
export async function addToLine(
  db: Db,
  line: { orderId: number; productId: number; quantity: number; unitPrice: number; now: number },
): Promise<boolean> {
  const result = await db
    .insertInto("order_lines")
    .columns(["order_id", "product_id", "quantity", "unit_price", "added_at"])
    .expression(
      db
        .selectNoFrom((eb) => [
          eb.val(line.orderId).as("order_id"),
          eb.val(line.productId).as("product_id"),
          eb.val(line.quantity).as("quantity"),
          eb.val(line.unitPrice).as("unit_price"),
          eb.val(line.now).as("added_at"),
        ])
        .where((eb) => eb.exists(stillOpen(db, line.orderId))),
    )
    // The line's own quantity is named with its table: PostgreSQL reads a bare name here as
    // either the line or the excluded row.
    .onConflict((oc) =>
      oc.columns(["order_id", "product_id"]).doUpdateSet((eb) => ({
        quantity: eb("order_lines.quantity", "+", eb.ref("excluded.quantity")),
        unit_price: eb.ref("excluded.unit_price"),
      })),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) > 0;
}

/** Sets a line's quantity and unit price; false when there is no such line in an open order. */
export async function setLineQuantity(
  db: Db,
  line: { orderId: number; productId: number; quantity: number; unitPrice: number },
): Promise<boolean> {
  const result = await db
    .updateTable("order_lines")
    .set({ quantity: line.quantity, unit_price: line.unitPrice })
    .where("order_id", "=", line.orderId)
    .where("product_id", "=", line.productId)
    .where((eb) => eb.exists(stillOpen(db, line.orderId)))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Removes a line; false when there is no such line in an open order. */
export async function removeLine(db: Db, orderId: number, productId: number): Promise<boolean> {
  const result = await db
    .deleteFrom("order_lines")
    .where("order_id", "=", orderId)
    .where("product_id", "=", productId)
    .where((eb) => eb.exists(stillOpen(db, orderId)))
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** How many different products the customer's open order holds. */
export async function openLineCount(db: Db, customerId: number): Promise<number> {
  const row = await db
    .selectFrom("orders as o")
    .innerJoin("order_lines as l", "l.order_id", "o.id")
    .select((eb) => eb.fn.count<number>("l.product_id").as("n"))
    .where("o.customer_id", "=", customerId)
    .where("o.status", "=", sql.lit("open"))
    .executeTakeFirstOrThrow();
  return row.n;
}

export type OrderLineRow = ProductRow & { quantity: number };

/** The lines of an order with their products, in the order they were added. */
const orderLinesQuery = prepared((db, arg: Arg<{ orderId: number }>) =>
  db
    .selectFrom("order_lines as l")
    .innerJoin("products as p", "p.id", "l.product_id")
    .select([...productColumns, "l.quantity"])
    .where("l.order_id", "=", arg("orderId"))
    .orderBy("l.added_at")
    .orderBy("p.id"),
);

export async function orderLines(db: Db, orderId: number): Promise<OrderLineRow[]> {
  return orderLinesQuery(db, { orderId });
}

/** The products of the customer's most recent paid order. */
export async function lastPaidOrderProducts(db: Db, customerId: number): Promise<ProductRow[]> {
  return db
    .selectFrom("order_lines as l")
    .innerJoin("products as p", "p.id", "l.product_id")
    .select(productColumns)
    .where("l.order_id", "=", (eb) =>
      eb
        .selectFrom("orders")
        .select("id")
        .where("customer_id", "=", customerId)
        .where("status", "=", sql.lit("paid"))
        .orderBy("ordered_at", "desc")
        .orderBy("id", "desc")
        .limit(1),
    )
    .orderBy("l.added_at")
    .orderBy("p.id")
    .execute();
}

export async function pendingOrderCount(db: Db, customerId: number): Promise<number> {
  const row = await db
    .selectFrom("orders")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("customer_id", "=", customerId)
    .where("status", "=", sql.lit("pending"))
    .executeTakeFirstOrThrow();
  return row.n;
}
