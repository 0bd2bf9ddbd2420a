// The stores, their customers and sessions, the catalogue, and the orders with their lines.

import { sql } from "kysely";

import { columnTypes, ownKey, type StepContext } from "./step";

/**
 * Each statement is awaited before the next because the foreign keys set the order: a table comes
 * after the ones it references, so stores precede customers, categories precede products, and
 * order_lines needs both orders and products. PostgreSQL refuses a reference to a table that does
 * not exist yet.
 */
export async function up({ db, engine }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  const id = ownKey(engine);

  await db.schema
    .createTable("stores")
    .addColumn("id", integer, id)
    .addColumn("code", "text", (c) => c.notNull().unique())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("info_message", "text", (c) => c.notNull().defaultTo(""))
    .execute();

  // Phone is unique only within a store: the same number may hold one account in store 1 and
  // another in store 2, but a second row for store 1 fails. Code that looks a customer up by phone
  // alone must expect several rows.
  await db.schema
    .createTable("customers")
    .addColumn("id", integer, id)
    .addColumn("store_id", integer, (c) => c.notNull().references("stores.id"))
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("email", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("id_card", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("gender", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("birth_date", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("address", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("pin_hash", "text", (c) => c.notNull())
    // Random key in the customer's picture URLs: pictures are fetched without a session, so the
    // address itself must not be guessable from the customer id.
    .addColumn("picture_key", "text", (c) => c.notNull().unique())
    .addColumn("fcm_token", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("is_demo", integer, (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint("customers_store_phone", ["store_id", "phone"])
    .execute();

  // Deleting a customer removes their sessions too, but orders reference customers without a
  // cascade, so where foreign keys are enforced the delete fails once the customer has an order.
  // Nothing in the schema acts on expires_at; an expired row stays until a query deletes it.
  await db.schema
    .createTable("sessions")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("customer_id", integer, (c) =>
      c.notNull().references("customers.id").onDelete("cascade"),
    )
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("device_id", "text", (c) => c.notNull())
    .addColumn("created_at", integer, (c) => c.notNull())
    .addColumn("expires_at", integer, (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, the cascade from
  // customers would scan every session.
  await db.schema.createIndex("sessions_customer").on("sessions").column("customer_id").execute();

  await db.schema
    .createTable("login_guard")
    .addColumn("phone", "text", (c) => c.primaryKey())
    .addColumn("failures", integer, (c) => c.notNull())
    .addColumn("window_start", integer, (c) => c.notNull())
    .addColumn("locked_until", integer, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable("categories")
    .addColumn("id", integer, id)
    .addColumn("store_id", integer, (c) => c.notNull().references("stores.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("position", integer, (c) => c.notNull().defaultTo(0))
    .execute();
  // Position is not unique, so two categories of a store may share one; a query that needs a
  // stable order must add a tiebreaker.
  await db.schema
    .createIndex("categories_store")
    .on("categories")
    .columns(["store_id", "position"])
    .execute();

  // The stock check is the last stop against overselling: taking 3 from a stock of 2 would give
  // -1, so the whole UPDATE fails and the caller has to handle that error. A null promo_price
  // means the product has no promotion, which differs from a promotion at 0.
  await db.schema
    .createTable("products")
    .addColumn("id", integer, id)
    .addColumn("store_id", integer, (c) => c.notNull().references("stores.id"))
    .addColumn("category_id", integer, (c) => c.notNull().references("categories.id"))
    // Names compare byte by byte on PostgreSQL, as SQLite's do, so lists sort the same on both.
    .addColumn("name", engine === "postgres" ? sql`text collate "C"` : "text", (c) => c.notNull())
    .addColumn("uom", "text", (c) => c.notNull())
    .addColumn("min_qty", integer, (c) => c.notNull().check(sql`min_qty >= 1`))
    .addColumn("price", integer, (c) => c.notNull().check(sql`price >= 0`))
    .addColumn("promo_price", integer, (c) => c.check(sql`promo_price IS NULL OR promo_price >= 0`))
    .addColumn("stock", integer, (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn("weight_grams", integer, (c) => c.notNull().defaultTo(0))
    .addColumn("notes", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("is_new", integer, (c) => c.notNull().defaultTo(0))
    .addColumn("is_best_seller", integer, (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", integer, (c) => c.notNull())
    .execute();
  // Names compare by bytes, so "Zebra" comes before "apple". The id settles equal names, which
  // makes the order total: a list can resume after a given name and id without skipping or
  // repeating a product.
  await db.schema
    .createIndex("products_store_name")
    .on("products")
    .columns(["store_id", "name", "id"])
    .execute();
  // Same order within one category; the index above would have to pass over the store's other
  // categories to find these.
  await db.schema
    .createIndex("products_store_category_name")
    .on("products")
    .columns(["store_id", "category_id", "name", "id"])
    .execute();

  await db.schema
    .createTable("banners")
    .addColumn("id", integer, id)
    .addColumn("store_id", integer, (c) => c.notNull().references("stores.id"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("position", integer, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex("banners_store")
    .on("banners")
    .columns(["store_id", "position"])
    .execute();

  // An order is the cart while 'open'; checkout turns it 'pending' (awaiting payment), then
  // 'paid', or 'expired' / 'cancelled'.
  await db.schema
    .createTable("orders")
    .addColumn("id", integer, id)
    .addColumn("store_id", integer, (c) => c.notNull().references("stores.id"))
    .addColumn("customer_id", integer, (c) => c.notNull().references("customers.id"))
    .addColumn("status", "text", (c) =>
      c.notNull().check(sql`status IN ('open', 'pending', 'paid', 'expired', 'cancelled')`),
    )
    .addColumn("created_at", integer, (c) => c.notNull())
    .addColumn("ordered_at", integer)
    .execute();
  // Uniqueness covers open orders only: a customer may have many paid orders but one cart. A
  // second 'open' insert fails, even when two requests race, and a new cart becomes possible once
  // the old one leaves 'open'.
  await db.schema
    .createIndex("orders_one_open")
    .unique()
    .on("orders")
    .column("customer_id")
    .where(sql<boolean>`status = 'open'`)
    .execute();
  await db.schema
    .createIndex("orders_customer")
    .on("orders")
    .columns(["customer_id", "status", "ordered_at"])
    .execute();

  // The key allows one line per product in an order: with 2 already in the cart, adding 3 more
  // must update the quantity to 5, as a second insert fails. Quantity cannot reach 0, so removing
  // a product means deleting its line. unit_price is the line's own, so a later change to the
  // product's price leaves it alone.
  await db.schema
    .createTable("order_lines")
    .addColumn("order_id", integer, (c) => c.notNull().references("orders.id").onDelete("cascade"))
    .addColumn("product_id", integer, (c) => c.notNull().references("products.id"))
    .addColumn("quantity", integer, (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn("unit_price", integer, (c) => c.notNull())
    .addColumn("added_at", integer, (c) => c.notNull())
    .addPrimaryKeyConstraint("order_lines_pkey", ["order_id", "product_id"])
    .execute();

  // Favorites vanish with their product, while an order line blocks the product's deletion.
  await db.schema
    .createTable("favorites")
    .addColumn("customer_id", integer, (c) =>
      c.notNull().references("customers.id").onDelete("cascade"),
    )
    .addColumn("product_id", integer, (c) =>
      c.notNull().references("products.id").onDelete("cascade"),
    )
    .addColumn("created_at", integer, (c) => c.notNull())
    .addPrimaryKeyConstraint("favorites_pkey", ["customer_id", "product_id"])
    .execute();
}
