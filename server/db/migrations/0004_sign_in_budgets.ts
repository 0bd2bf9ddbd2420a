// Sign-in budgets: one row per budget (a phone's shared one, a known device's own one, a client
// address's one), claimed before a PIN is checked. expires_at is when the row may go.

import { columnTypes, type StepContext } from "./step";

export async function up({ db, engine }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  await db.schema.dropTable("login_guard").execute();
  await db.schema
    .createTable("login_guard")
    .addColumn("budget", "text", (c) => c.primaryKey())
    .addColumn("attempts", integer, (c) => c.notNull())
    .addColumn("window_start", integer, (c) => c.notNull())
    .addColumn("locked_until", integer, (c) => c.notNull().defaultTo(0))
    .addColumn("expires_at", integer, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("login_guard_expiry")
    .on("login_guard")
    .column("expires_at")
    .execute();
  // Devices that have signed in to a phone; each keeps a budget of its own.
  await db.schema
    .createTable("known_devices")
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("device_id", "text", (c) => c.notNull())
    .addColumn("last_sign_in", integer, (c) => c.notNull())
    .addPrimaryKeyConstraint("known_devices_pkey", ["phone", "device_id"])
    .execute();
  await db.schema
    .createIndex("sessions_customer_age")
    .on("sessions")
    .columns(["customer_id", "created_at"])
    .execute();
}
