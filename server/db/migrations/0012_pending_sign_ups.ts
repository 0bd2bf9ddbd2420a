// A pending sign-up no longer holds its phone: several applications for one phone may wait for
// the store's review, and only one customer per store and phone can be active. SQLite cannot
// drop a table's UNIQUE, so the table is rebuilt (the triggers that name it go and come back
// with it); PostgreSQL drops the constraint in place, and its triggers stay. Each sign-up is
// logged with its client address for the sign-up limits.

import { sql } from "kysely";

import { columnTypes, ownKey, type StepContext } from "./step";

/**
 * Replaces the uniqueness of phones in customers with an index over active rows only, then creates
 * the sign-up log. SQLite goes the long way: triggers dropped, table copied and swapped, indexes
 * and triggers made again; PostgreSQL only loses a constraint. Both engines meet at the partial
 * index, which needs customers to be back under its own name.
 */
export async function up({ db, engine, script }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  const id = ownKey(engine);

  if (engine === "sqlite") {
    // These triggers sit on orders and invoices, so dropping customers would not remove them. Left
    // in place, they would name a table that is missing when the rename below runs, and SQLite
    // would refuse the rename.
    await script({
      sqlite: `
  DROP TRIGGER orders_version_status;
  DROP TRIGGER orders_version_delete;
  DROP TRIGGER orders_version_invoice;
  `,
    });
    // The copy has to repeat each column, default and check that should survive, orders_version
    // from step 0011 included. What it leaves out is a UNIQUE over store_id and phone.
    await db.schema
      .createTable("customers_rebuilt")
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
      .addColumn("picture_key", "text", (c) => c.notNull().unique())
      .addColumn("fcm_token", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("is_demo", integer, (c) => c.notNull().defaultTo(0))
      .addColumn("status", "text", (c) =>
        c
          .notNull()
          .defaultTo("active")
          .check(sql`status IN ('active', 'pending')`),
      )
      .addColumn("photo_file", "text")
      .addColumn("id_photo_file", "text")
      .addColumn("registered_at", integer, (c) => c.notNull().defaultTo(0))
      .addColumn("orders_version", integer, (c) => c.notNull().defaultTo(0))
      .execute();
    // Ids are copied as they are, so orders that point at a customer still find the same one.
    // INSERT ... SELECT pairs columns by position, so both lists must keep the same order.
    await sql`
      INSERT INTO customers_rebuilt (id, store_id, phone, name, email, id_card, gender,
          birth_date, address, pin_hash, picture_key, fcm_token, is_demo, status, photo_file,
          id_photo_file, registered_at, orders_version)
        SELECT id, store_id, phone, name, email, id_card, gender, birth_date, address, pin_hash,
          picture_key, fcm_token, is_demo, status, photo_file, id_photo_file, registered_at,
          orders_version
        FROM customers`.execute(db);
    await db.schema.dropTable("customers").execute();
    await db.schema.alterTable("customers_rebuilt").renameTo("customers").execute();
  } else {
    await db.schema.alterTable("customers").dropConstraint("customers_store_phone").execute();
  }
  // Pending rows are outside the index: three pending sign-ups for one phone in store 2 can stand
  // together, and one of them can turn active. Turning a second one active then fails on the
  // unique index.
  await db.schema
    .createIndex("customers_active_phone")
    .unique()
    .on("customers")
    .columns(["store_id", "phone"])
    .where(sql<boolean>`status = 'active'`)
    .execute();
  // Dropping the old table took its indexes with it, so SQLite needs them again; PostgreSQL kept
  // its own.
  if (engine === "sqlite") {
    await db.schema.createIndex("customers_phone").on("customers").column("phone").execute();
    // Many customers may have no file, but a stored file name belongs to one customer per column.
    for (const file of ["photo_file", "id_photo_file"]) {
      await db.schema
        .createIndex(`customers_${file}`)
        .unique()
        .on("customers")
        .column(file)
        .where(file, "is not", null)
        .execute();
    }
    // Created after the rename, with the same bodies as in step 0011, so counting goes on from the
    // copied orders_version values.
    await script({
      sqlite: `
  CREATE TRIGGER orders_version_status AFTER UPDATE OF status ON orders BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id IN (old.customer_id, new.customer_id);
  END;
  CREATE TRIGGER orders_version_delete AFTER DELETE ON orders BEGIN
    UPDATE customers SET orders_version = orders_version + 1 WHERE id = old.customer_id;
  END;
  CREATE TRIGGER orders_version_invoice AFTER INSERT ON invoices BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id = (SELECT customer_id FROM orders WHERE id = new.order_id);
  END;
  `,
    });
  }

  await db.schema
    .createTable("signup_requests")
    .addColumn("id", integer, id)
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("client_address", "text", (c) => c.notNull())
    .addColumn("requested_at", integer, (c) => c.notNull())
    .execute();
  // With the phone first and the time second, one phone's requests since a given moment are a
  // single range of the index. The next index does the same for an address.
  await db.schema
    .createIndex("signup_requests_phone")
    .on("signup_requests")
    .columns(["phone", "requested_at"])
    .execute();
  await db.schema
    .createIndex("signup_requests_address")
    .on("signup_requests")
    .columns(["client_address", "requested_at"])
    .execute();
}
