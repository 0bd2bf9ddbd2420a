// The console's customer search ("Cari", in "Pelanggan" and in "Pesanan", which matches the
// store's customers first) tests each of the store's customers' name and phone: the index the
// list pages them by, by name, holds the phone too, so SQLite reads the index alone and not
// every customer's row. PostgreSQL finds them through its trigram indexes.

import type { StepContext } from "./step";

export async function up({ db }: StepContext): Promise<void> {
  await db.schema
    .createIndex("customers_store_name_phone")
    .on("customers")
    .columns(["store_id", "name", "id", "phone"])
    .execute();
  await db.schema.dropIndex("customers_store_name").execute();
}
