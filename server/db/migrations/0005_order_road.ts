// The road from cart to payment: where each store stands, saved delivery addresses, the couriers
// and their rates, the open order's delivery choice, and the invoice a finished order becomes.
// Amounts stay whole rupiah: on SQLite a CHECK on typeof, since these tables are new; a BIGINT
// already refuses fractions, so PostgreSQL's CHECKs keep only the ranges.

import { sql } from "kysely";

import { columnTypes, ownKey, type StepContext, wholeRupiah } from "./step";

export async function up({ db, engine }: StepContext): Promise<void> {
  const { integer, real } = columnTypes(engine);
  const id = ownKey(engine);

  await db.schema
    .alterTable("stores")
    .addColumn("city", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  await db.schema
    .alterTable("stores")
    .addColumn("latitude", real, (c) => c.notNull().defaultTo(-6.92166))
    .execute();
  await db.schema
    .alterTable("stores")
    .addColumn("longitude", real, (c) => c.notNull().defaultTo(107.6072))
    .execute();

  await db.schema
    .createTable("addresses")
    .addColumn("id", integer, id)
    .addColumn("customer_id", integer, (c) =>
      c.notNull().references("customers.id").onDelete("cascade"),
    )
    .addColumn("contact_person", "text", (c) => c.notNull())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("latitude", real, (c) => c.notNull())
    .addColumn("longitude", real, (c) => c.notNull())
    .addColumn("gmap_addr", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", integer, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("addresses_customer")
    .on("addresses")
    .columns(["customer_id", "id"])
    .execute();

  const rate = (column: string) =>
    engine === "sqlite"
      ? sql.raw(`typeof(${column}) = 'integer' AND ${column} >= 0`)
      : sql.raw(`${column} >= 0`);
  await db.schema
    .createTable("couriers")
    .addColumn("id", integer, id)
    .addColumn("store_id", integer, (c) => c.notNull().references("stores.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("base_cost", integer, (c) => c.notNull().check(rate("base_cost")))
    .addColumn("cost_per_km", integer, (c) => c.notNull().check(rate("cost_per_km")))
    .addColumn("position", integer, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex("couriers_store")
    .on("couriers")
    .columns(["store_id", "position"])
    .execute();

  // The delivery choice is copied into the order, so editing a saved address later does not
  // move an order that was already placed.
  const shipping = [
    ["ship_contact", "text"],
    ["ship_phone", "text"],
    ["ship_address", "text"],
    ["ship_lat", real],
    ["ship_long", real],
    ["ship_gmap_addr", "text"],
  ] as const;
  for (const [column, type] of shipping) {
    await db.schema.alterTable("orders").addColumn(column, type).execute();
  }
  await db.schema
    .alterTable("orders")
    .addColumn("courier_id", integer, (c) => c.references("couriers.id"))
    .execute();

  // The payment page is reached without a session, so its address carries a random token.
  await db.schema
    .createTable("invoices")
    .addColumn("order_id", integer, (c) =>
      c.primaryKey().references("orders.id").onDelete("cascade"),
    )
    .addColumn("invoice_no", "text", (c) => c.notNull().unique())
    .addColumn("token", "text", (c) => c.notNull().unique())
    .addColumn("courier_name", "text", (c) => c.notNull())
    .addColumn("distance_m", integer, (c) => c.notNull())
    .addColumn("subtotal", integer, (c) => wholeRupiah(engine, "subtotal")(c.notNull()))
    .addColumn("shipping_cost", integer, (c) => wholeRupiah(engine, "shipping_cost")(c.notNull()))
    .addColumn("amount", integer, (c) => wholeRupiah(engine, "amount")(c.notNull()))
    .addColumn("issued_at", integer, (c) => c.notNull())
    .addColumn("expires_at", integer, (c) => c.notNull())
    .addColumn("paid_at", integer)
    .addColumn("pay_method", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("bank_code", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("paid_amount", integer, (c) =>
      engine === "sqlite"
        ? c.check(sql`paid_amount IS NULL OR typeof(paid_amount) = 'integer'`)
        : c,
    )
    .execute();
}
