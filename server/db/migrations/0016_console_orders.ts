// The console's orders and customers: the fulfilment steps staff record, beside the payment
// status the app reads (one row a step, each step once), and the indexes its lists and daily
// summary read a store's orders by, newest first.

import { sql } from "kysely";

import { columnTypes, type StepContext } from "./step";

export async function up({ db, engine }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);

  await db.schema
    .createTable("order_steps")
    .addColumn("order_id", integer, (c) => c.notNull().references("orders.id").onDelete("cascade"))
    .addColumn("step", "text", (c) =>
      c.notNull().check(sql`step IN ('processing', 'shipped', 'done')`),
    )
    .addColumn("staff_name", "text", (c) => c.notNull())
    .addColumn("at", integer, (c) => c.notNull())
    .addPrimaryKeyConstraint("order_steps_pkey", ["order_id", "step"])
    .execute();
  const placed = sql<boolean>`ordered_at IS NOT NULL`;
  await db.schema
    .createIndex("orders_store_ordered")
    .on("orders")
    .columns(["store_id", "ordered_at desc", "id desc"])
    .where(placed)
    .execute();
  await db.schema
    .createIndex("orders_store_status")
    .on("orders")
    .columns(["store_id", "status", "ordered_at desc", "id desc"])
    .execute();
  await db.schema
    .createIndex("orders_ordered")
    .on("orders")
    .columns(["ordered_at desc", "id desc"])
    .where(placed)
    .execute();
  await db.schema
    .createIndex("customers_store_name")
    .on("customers")
    .columns(["store_id", "name", "id"])
    .execute();
}
