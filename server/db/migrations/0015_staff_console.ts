// The staff console: staff accounts (the chain's administrator, without a store, or one store's
// staff), their sessions, read by every server, and the log of every change made through the
// console, with who made it and the value before and after.

import { sql } from "kysely";

import { columnTypes, ownKey, type StepContext } from "./step";

export async function up({ db, engine }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  const id = ownKey(engine);

  await db.schema
    .createTable("staff")
    .addColumn("id", integer, id)
    .addColumn("username", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("role", "text", (c) => c.notNull().check(sql`role IN ('admin', 'staff')`))
    .addColumn("store_id", integer, (c) => c.references("stores.id"))
    .addColumn("created_at", integer, (c) => c.notNull())
    .addCheckConstraint("staff_role_store", sql`(role = 'admin') = (store_id IS NULL)`)
    .execute();

  await db.schema
    .createTable("staff_sessions")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("staff_id", integer, (c) => c.notNull().references("staff.id").onDelete("cascade"))
    .addColumn("created_at", integer, (c) => c.notNull())
    .addColumn("last_seen", integer, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("staff_sessions_staff")
    .on("staff_sessions")
    .column("staff_id")
    .execute();
  await db.schema
    .createIndex("staff_sessions_seen")
    .on("staff_sessions")
    .column("last_seen")
    .execute();

  // The author's name is kept beside the id: the log outlives a removed account.
  await db.schema
    .createTable("change_log")
    .addColumn("id", integer, id)
    .addColumn("staff_id", integer, (c) => c.references("staff.id").onDelete("set null"))
    .addColumn("staff_name", "text", (c) => c.notNull())
    .addColumn("store_id", integer, (c) => c.references("stores.id"))
    .addColumn("at", integer, (c) => c.notNull())
    .addColumn("action", "text", (c) => c.notNull())
    .addColumn("subject", "text", (c) => c.notNull())
    .addColumn("value_before", "text", (c) => c.notNull())
    .addColumn("value_after", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("change_log_at").on("change_log").columns(["at", "id"]).execute();
}
