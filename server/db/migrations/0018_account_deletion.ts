// Account deletion: a customer's request waits `deletion_due_at`, then the record goes and the
// orders stay for the store's books, handed to the store's anonymous customer (status
// 'anonymous': no phone, no PIN, so it never signs in). SQLite would give a removed customer's
// id to the next sign-up, and answers kept per customer are keyed by that id: the table is
// rebuilt with AUTOINCREMENT so an id is never used twice (the triggers on other tables name it
// and stay; legacy renaming leaves their texts alone). The deletion page's short sessions are
// rows of their own, read by any server.

import { sql } from "kysely";

import { columnTypes, type StepContext } from "./step";

const STATUSES = sql`status IN ('active', 'pending', 'anonymous')`;

export async function up({ db, engine, script }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);

  if (engine === "sqlite") {
    await db.schema
      .createTable("customers_rebuilt")
      .addColumn("id", integer, (c) => c.primaryKey().autoIncrement())
      .addColumn("store_id", integer, (c) => c.notNull().references("stores.id"))
      .addColumn("phone", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("email", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("id_card", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("gender", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("birth_date", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("address", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("pin_hash", "text", (c) => c.notNull())
      .addColumn("picture_key", "text", (c) => c.notNull().unique())
      .addColumn("fcm_token", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("is_demo", integer, (c) => c.notNull().defaultTo(0))
      .addColumn("status", "text", (c) => c.notNull().defaultTo("active").check(STATUSES))
      .addColumn("photo_file", "text")
      .addColumn("id_photo_file", "text")
      .addColumn("registered_at", integer, (c) => c.notNull().defaultTo(0))
      .addColumn("orders_version", integer, (c) => c.notNull().defaultTo(0))
      .addColumn("cart_version", integer, (c) => c.notNull().defaultTo(0))
      .addColumn("deletion_due_at", integer)
      .execute();
    await sql`
      INSERT INTO customers_rebuilt (id, store_id, phone, name, email, id_card, gender,
          birth_date, address, pin_hash, picture_key, fcm_token, is_demo, status, photo_file,
          id_photo_file, registered_at, orders_version, cart_version)
        SELECT id, store_id, phone, name, email, id_card, gender, birth_date, address, pin_hash,
          picture_key, fcm_token, is_demo, status, photo_file, id_photo_file, registered_at,
          orders_version, cart_version
        FROM customers`.execute(db);
    await db.schema.dropTable("customers").execute();
    await script({
      sqlite: `
  PRAGMA legacy_alter_table = ON;
  ALTER TABLE customers_rebuilt RENAME TO customers;
  PRAGMA legacy_alter_table = OFF;
  `,
    });
    // The rebuilt table's indexes, as the steps before made them.
    await db.schema
      .createIndex("customers_active_phone")
      .unique()
      .on("customers")
      .columns(["store_id", "phone"])
      .where(sql<boolean>`status = 'active'`)
      .execute();
    await db.schema.createIndex("customers_phone").on("customers").column("phone").execute();
    for (const file of ["photo_file", "id_photo_file"]) {
      await db.schema
        .createIndex(`customers_${file}`)
        .unique()
        .on("customers")
        .column(file)
        .where(file, "is not", null)
        .execute();
    }
    await db.schema
      .createIndex("customers_store_name")
      .on("customers")
      .columns(["store_id", "name", "id"])
      .execute();
  } else {
    await db.schema.alterTable("customers").dropConstraint("customers_status_check").execute();
    await db.schema
      .alterTable("customers")
      .addCheckConstraint("customers_status_check", STATUSES)
      .execute();
    await db.schema.alterTable("customers").addColumn("deletion_due_at", integer).execute();
  }
  await db.schema
    .createIndex("customers_anonymous")
    .unique()
    .on("customers")
    .column("store_id")
    .where(sql<boolean>`status = 'anonymous'`)
    .execute();
  await db.schema
    .createIndex("customers_deletion_due")
    .on("customers")
    .column("deletion_due_at")
    .where("deletion_due_at", "is not", null)
    .execute();

  await db.schema
    .createTable("account_page_sessions")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("customer_id", integer, (c) =>
      c.notNull().references("customers.id").onDelete("cascade"),
    )
    .addColumn("expires_at", integer, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("account_page_sessions_customer")
    .on("account_page_sessions")
    .column("customer_id")
    .execute();
  await db.schema
    .createIndex("account_page_sessions_expiry")
    .on("account_page_sessions")
    .column("expires_at")
    .execute();
}
