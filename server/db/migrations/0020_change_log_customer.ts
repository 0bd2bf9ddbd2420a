// The change log names the customer an entry is about by their record, never by their name or
// phone: the log's page shows those from the record while it exists, and a deleted customer's
// entries keep what was done and by whom, with nothing left of the customer.

import { columnTypes, type StepContext } from "./step";

export async function up({ db, engine }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  await db.schema
    .alterTable("change_log")
    .addColumn("customer_id", integer, (c) => c.references("customers.id").onDelete("set null"))
    .execute();
  // A deletion's SET NULL finds the customer's entries by it.
  await db.schema
    .createIndex("change_log_customer")
    .on("change_log")
    .column("customer_id")
    .execute();
}
