// Accounts: sign-ups wait as 'pending' customers until the store verifies them; their photos are
// files under random names. Bonus entries, PIN reset requests, and complaints with their message
// threads (author 'C' the customer, 'S' the store's staff).

import { sql } from "kysely";

import { columnTypes, ownKey, type StepContext, wholeRupiah } from "./step";

export async function up({ db, engine }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  const id = ownKey(engine);

  // The default fills the rows already there, so existing customers stay 'active'. It also applies
  // to later inserts that omit status, so a sign-up that has to wait must write 'pending'
  // explicitly.
  await db.schema
    .alterTable("customers")
    .addColumn("status", "text", (c) =>
      c
        .notNull()
        .defaultTo("active")
        .check(sql`status IN ('active', 'pending')`),
    )
    .execute();
  await db.schema.alterTable("customers").addColumn("photo_file", "text").execute();
  await db.schema.alterTable("customers").addColumn("id_photo_file", "text").execute();
  // Customers from before this step get 0, which is not a real registration time.
  await db.schema
    .alterTable("customers")
    .addColumn("registered_at", integer, (c) => c.notNull().defaultTo(0))
    .execute();
  // The unique constraint on customers starts with store_id, so it does not help a search by phone
  // alone. This index is not unique because one phone may have accounts in several stores.
  await db.schema.createIndex("customers_phone").on("customers").column("phone").execute();
  // Creates customers_photo_file and customers_id_photo_file. Within each column a file name
  // belongs to at most one customer, so a name leads back to a single row; customers without a
  // photo hold null and stay out of the index. The same name in both columns is not caught.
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
    .createTable("bonus_entries")
    .addColumn("id", integer, id)
    .addColumn("customer_id", integer, (c) =>
      c.notNull().references("customers.id").onDelete("cascade"),
    )
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("amount", integer, (c) => wholeRupiah(engine, "amount")(c.notNull()))
    .addColumn("created_at", integer, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("bonus_entries_customer")
    .on("bonus_entries")
    .columns(["customer_id", "created_at"])
    .execute();

  // Every accepted request, known phone or not, so the limits say nothing about who exists.
  await db.schema
    .createTable("pin_reset_requests")
    .addColumn("id", integer, id)
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("client_address", "text", (c) => c.notNull())
    .addColumn("customer_id", integer, (c) => c.references("customers.id").onDelete("cascade"))
    .addColumn("requested_at", integer, (c) => c.notNull())
    .execute();
  // With requested_at second, counting a phone's requests since a given time reads just that
  // stretch of the index; the next index does the same per client address.
  await db.schema
    .createIndex("pin_reset_phone")
    .on("pin_reset_requests")
    .columns(["phone", "requested_at"])
    .execute();
  await db.schema
    .createIndex("pin_reset_address")
    .on("pin_reset_requests")
    .columns(["client_address", "requested_at"])
    .execute();

  // Topics carry no store_id, so all stores share one list. A topic that a complaint uses cannot
  // be deleted, since that reference has no cascade.
  await db.schema
    .createTable("complaint_topics")
    .addColumn("id", integer, id)
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("position", integer, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable("complaints")
    .addColumn("id", integer, id)
    .addColumn("customer_id", integer, (c) =>
      c.notNull().references("customers.id").onDelete("cascade"),
    )
    .addColumn("topic_id", integer, (c) => c.notNull().references("complaint_topics.id"))
    .addColumn("created_at", integer, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("complaints_customer")
    .on("complaints")
    .columns(["customer_id", "id"])
    .execute();

  // Deletes chain: removing a customer removes their complaints, and each complaint takes its
  // messages along.
  await db.schema
    .createTable("complaint_messages")
    .addColumn("id", integer, id)
    .addColumn("complaint_id", integer, (c) =>
      c.notNull().references("complaints.id").onDelete("cascade"),
    )
    .addColumn("author", "text", (c) => c.notNull().check(sql`author IN ('C', 'S')`))
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("created_at", integer, (c) => c.notNull())
    .execute();
  // Reads a thread in id order, which stays definite when two messages share a created_at.
  await db.schema
    .createIndex("complaint_messages_thread")
    .on("complaint_messages")
    .columns(["complaint_id", "id"])
    .execute();
}
